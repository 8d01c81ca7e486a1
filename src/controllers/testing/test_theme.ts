// A theme controller for view tests: the stored mode it reads is `mode`, no
// bar style is stored, nothing is written, and the display is one the test
// sets by hand.

import { ManualDisplay } from '../../platform/node/node_display';
import { ThemeController, type ThemeMode } from '../preferences/theme_controller';

export function testTheme(mode: ThemeMode = 'light', display: ManualDisplay = new ManualDisplay()): ThemeController {
  return new ThemeController({ getThemeMode: async () => mode, getBarStyle: async () => null, setThemeMode: async () => undefined, setBarStyle: async () => undefined }, display);
}
