// The settings page as the views below the screens open it: the one place
// that builds `ClassSettingsScreen`. The settings screen, with its tabs, is a
// chunk of its own, fetched when the teacher first opens it (the service
// worker keeps it for offline use); the home screen starts without it.

import { lazy, Suspense } from 'react';
import type { SettingsPage } from '../widgets/settings/settings_entry';
import { LoadingPage } from '../widgets/common/loading_page';

const ClassSettingsScreen = lazy(async () => ({ default: (await import('./class_settings_screen')).ClassSettingsScreen }));

export const settingsPage: SettingsPage = ({ store, theme, motion, tab }) => (
  <Suspense fallback={<LoadingPage />}>
    <ClassSettingsScreen store={store} theme={theme} motion={motion} initialTab={tab} />
  </Suspense>
);
