// The settings page as the views below the screens open it: the one place
// that builds `ClassSettingsScreen`, so that it can be loaded apart later.

import type { SettingsPage } from '../widgets/settings/settings_entry';
import { ClassSettingsScreen } from './class_settings_screen';

export const settingsPage: SettingsPage = ({ store, theme, motion }) => <ClassSettingsScreen store={store} theme={theme} motion={motion} />;
