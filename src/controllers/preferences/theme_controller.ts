// The teacher's theme mode and bar style for every screen. Both start dark and
// navy until the stored values are read; a theme mode chosen while that read
// runs wins over it.

import { AppBarStyle, BarStyleKind } from '../../core/theme/app_bar_style';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { runInBackground } from '../../core/utils/failure_reporting';
import type { Display } from '../../platform/display';
import { platform } from '../../platform/platform';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export interface ThemeSettings {
  getThemeMode(): Promise<string>;
  setThemeMode(mode: string): Promise<void>;
  /** Null when unset: the theme then picks a bar style itself. */
  getBarStyle(): Promise<string | null>;
  setBarStyle(style: string): Promise<void>;
}

function parseThemeMode(text: string): ThemeMode {
  return text === 'light' || text === 'system' ? text : 'dark';
}

export class ThemeController extends ChangeNotifier {
  themeMode: ThemeMode = 'dark';
  barStyle: BarStyleKind = BarStyleKind.navy;
  private settled = false;

  constructor(
    private readonly settings: ThemeSettings,
    /** The platform's brightness, read at the moment `isDark` is asked in system mode. */
    private readonly display: Pick<Display, 'prefersDark'> = platform().display,
  ) {
    super();
  }

  /** Reads and applies the stored values; never fails (the defaults stay). */
  async load(): Promise<void> {
    try {
      const mode = await this.settings.getThemeMode();
      const bar = await this.settings.getBarStyle();
      if (this.settled) return;
      this.themeMode = parseThemeMode(mode);
      if (bar === null) this.barStyle = this.isDark ? BarStyleKind.navy : BarStyleKind.white;
      else if (bar === 'white') this.barStyle = BarStyleKind.white;
      else if (bar === 'gold') this.barStyle = BarStyleKind.gold;
      else this.barStyle = BarStyleKind.navy;
      this.settled = true;
      this.notifyListeners();
    } catch (_) {
      // A theme that cannot be read is no reason to stop: the app stays dark and navy.
    }
  }

  get isDark(): boolean {
    if (this.themeMode === 'system') return this.display.prefersDark;
    return this.themeMode === 'dark';
  }

  get currentBarStyle(): AppBarStyle {
    return AppBarStyle.ofKind(this.barStyle, this.isDark);
  }

  /**
   * Switches the mode; a navy bar turns white in a light theme and a white bar
   * navy in a dark one (gold stays). A failed write still leaves the new
   * values in effect and told, and fails the returned promise.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    // Choosing the mode already shown still counts as the teacher's choice
    // against a load that is running, but changes and stores nothing.
    this.settled = true;
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    try {
      if (!this.isDark && this.barStyle === BarStyleKind.navy) {
        this.barStyle = BarStyleKind.white;
        await this.settings.setBarStyle(BarStyleKind.white.name);
      } else if (this.isDark && this.barStyle === BarStyleKind.white) {
        this.barStyle = BarStyleKind.navy;
        await this.settings.setBarStyle(BarStyleKind.navy.name);
      }
    } finally {
      this.notifyListeners();
    }
    await this.settings.setThemeMode(mode);
  }

  async setBarStyle(kind: BarStyleKind): Promise<void> {
    if (kind === this.barStyle) return;
    this.barStyle = kind;
    this.notifyListeners();
    await this.settings.setBarStyle(kind.name);
  }

  /** The root calls this on every change of the platform's brightness. */
  platformBrightnessChanged(): void {
    if (this.themeMode !== 'system') return;
    const wanted = this.isDark ? BarStyleKind.navy : BarStyleKind.white;
    if (this.barStyle !== BarStyleKind.gold && this.barStyle !== wanted) {
      this.barStyle = wanted;
      runInBackground(this.settings.setBarStyle(wanted.name), 'حفظ نمط الأشرطة');
    }
    // The effective theme changed even when the bar style did not.
    this.notifyListeners();
  }
}
