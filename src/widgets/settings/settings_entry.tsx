// The way into the settings screen from any view: `openSettingsScreen`.
//
// Widgets may not import screens, so the settings page is handed in from the
// screens layer through `SettingsPageScope`, as the classroom page is. A view
// takes `useSettingsEntry` (its navigator, messenger and mounted flag, the
// page and the motion controller of the nearest `MotionScope`) and the action
// it runs later needs nothing else.

import type { ReactNode } from 'react';
import { useMemo } from 'react';
import type { MotionController } from '../../controllers/preferences/motion_controller';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import type { AppStore } from '../../state/app_store';
import { pageScope, pushPage } from '../common/page_scope';
import type { SettingsTab } from './settings_tab';
import { MotionScope } from '../common/preference_scopes';
import type { ViewContext } from '../common/view_context';
import { useViewContext } from '../common/view_context';

export interface SettingsPageProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly motion: MotionController;
  /** The tab the screen opens on; its first tab when none is given. */
  readonly tab?: SettingsTab;
}

/** Builds the settings page; provided by the screens layer. */
export type SettingsPage = (props: SettingsPageProps) => ReactNode;

const Pages = pageScope<SettingsPage>('SettingsPageScope');

/** Makes `page` the settings screen that views below open. */
export const SettingsPageScope = Pages.Scope;

/** What opening the settings needs of the view it starts from. */
export interface SettingsEntryContext extends ViewContext {
  readonly settingsPage: SettingsPage;
  /** The controller of the nearest `MotionScope`; none outside one. */
  readonly motion: MotionController | null;
}

/** The calling view's settings entry, stable across renders. A hook; needs a `SettingsPageScope` above. */
export function useSettingsEntry(): SettingsEntryContext {
  const view = useViewContext();
  const page = Pages.useRequired();
  const motion = MotionScope.controllerOf();
  return useMemo(() => ({ ...view, settingsPage: page, motion }), [view, page, motion]);
}

/**
 * Pushes the settings screen with the store, the theme controller and the
 * context's motion controller, on `tab` when a door names one; completes
 * when the screen is closed. The app
 * root always provides a `MotionScope`; without one nothing can be pushed.
 */
export async function openSettingsScreen(context: SettingsEntryContext, store: AppStore, theme: ThemeController, tab?: SettingsTab): Promise<void> {
  const motion = context.motion;
  if (motion === null) throw new Error('No MotionScope above the settings entry.');
  await pushPage(context.navigator, context.settingsPage, { store, theme, motion, tab });
}
