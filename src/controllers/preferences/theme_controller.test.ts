/*
 * Covers how the theme mode, the bar style and the platform's brightness act on each other, and
 * what is stored and announced as they change. Most cases use a real settings repository on a
 * fresh test database, with a display whose dark preference the test sets by hand. Where timing or
 * a failing write matters, a gated store replaces the repository, so a choice can be made while a
 * load is still waiting. Notification counts run from the controller's creation, so they include
 * the steps that set a test up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppBarStyle, BarStyleKind } from '../../core/theme/app_bar_style';
import { errorReporting } from '../../core/utils/failure_reporting';
import { createTestDatabase } from '../../data/db/testing/test_database';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { ManualDisplay } from '../../platform/node/node_display';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { ThemeSettings } from './theme_controller';
import { ThemeController } from './theme_controller';

let db: SqlDatabase;
let settings: SettingsRepository;
let display: ManualDisplay;

beforeEach(async () => {
  db = await createTestDatabase();
  settings = new SettingsRepository(db, new FakeClock(1_700_000_000_000));
  display = new ManualDisplay();
});
afterEach(async () => {
  await db.close();
});

/**
 * The listener is attached before the test touches the controller, and `notified` reads the live
 * count. The display is the shared one from `beforeEach`, so a test can change the platform after
 * the controller exists.
 */
function controller(store: ThemeSettings = settings): { theme: ThemeController; notified: () => number } {
  const theme = new ThemeController(store, display);
  let count = 0;
  theme.addListener(() => count++);
  return { theme, notified: () => count };
}

/**
 * Reads the raw texts past the controller; null means the key was never written, which tells a
 * skipped write from one that stored the same value.
 */
async function stored(): Promise<[string | null, string | null]> {
  return [await settings.get('theme_mode'), await settings.get('bar_style')];
}

/** Settings whose reads wait until released and whose writes can be made to fail. */
class GatedSettings implements ThemeSettings {
  readonly writes: string[] = [];
  failWrites = false;
  /**
   * Must stay above `gate`: the promise runs its executor at once and puts `resolve` here, and an
   * initializer placed after it would overwrite that with the empty function, leaving the reads
   * waiting forever.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  constructor(
    private readonly mode: string,
    private readonly bar: string | null,
  ) {}

  open(): void {
    this.release();
  }

  async getThemeMode(): Promise<string> {
    await this.gate;
    return this.mode;
  }

  async getBarStyle(): Promise<string | null> {
    await this.gate;
    return this.bar;
  }

  /**
   * Being async, a throw from `write` reaches the caller as a rejected promise, as a failing
   * database write would.
   */
  async setThemeMode(mode: string): Promise<void> {
    this.write(`theme_mode=${mode}`);
  }

  async setBarStyle(style: string): Promise<void> {
    this.write(`bar_style=${style}`);
  }

  private write(entry: string): void {
    // Throws before the push, so `writes` lists only the entries that were stored, in their order.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(entry);
  }
}

describe('ThemeController.load', () => {
  // Without a known bar style the bars follow the brightness in effect: navy on dark, white on
  // light. A stored style is kept even where `setThemeMode` would change it, as white under dark
  // shows.
  it.each([
    ['nothing stored', null, null, false, 'dark', BarStyleKind.navy],
    ['light without a bar style', 'light', null, true, 'light', BarStyleKind.white],
    ['system on a dark platform', 'system', null, true, 'system', BarStyleKind.navy],
    ['system on a light platform', 'system', null, false, 'system', BarStyleKind.white],
    ['unknown texts', 'auto', 'purple', false, 'dark', BarStyleKind.navy],
    ['light with gold', 'light', 'gold', false, 'light', BarStyleKind.gold],
    ['dark with white kept as stored', 'dark', 'white', false, 'dark', BarStyleKind.white],
  ] as const)('%s', async (_name, mode, bar, platformDark, expectedMode, expectedBar) => {
    if (mode !== null) await settings.setThemeMode(mode);
    if (bar !== null) await settings.setBarStyle(bar);
    display.setPrefersDark(platformDark);
    const { theme, notified } = controller();
    await theme.load();
    expect([theme.themeMode, theme.barStyle]).toEqual([expectedMode, expectedBar]);
    expect(notified()).toBe(1);
  });

  it('keeps the defaults and tells nobody when the read fails', async () => {
    // Unlike the motion and digits controllers, this load resolves when its read fails, so the
    // await below must not throw.
    await db.close();
    const { theme, notified } = controller();
    await theme.load();
    expect([theme.themeMode, theme.barStyle, notified()]).toEqual(['dark', BarStyleKind.navy, 0]);
    // Replaces the closed database so that `afterEach` has an open one to close.
    db = await createTestDatabase();
  });

  it('gives way to a theme mode chosen while it reads', async () => {
    const gated = new GatedSettings('dark', 'gold');
    const { theme, notified } = controller(gated);
    // Not awaited: the read hangs on the gate, so the choice on the next line lands in the middle
    // of the load.
    const loading = theme.load();
    await theme.setThemeMode('light');
    gated.open();
    await loading;
    expect([theme.themeMode, theme.barStyle]).toEqual(['light', BarStyleKind.white]);
    // The one notification comes from `setThemeMode`; the overtaken load drops both its dark and
    // its gold without a word.
    expect(notified()).toBe(1);
    expect(gated.writes).toEqual(['bar_style=white', 'theme_mode=light']);
  });

  it('gives way even to the mode already shown, which stores nothing', async () => {
    const gated = new GatedSettings('light', 'gold');
    const { theme, notified } = controller(gated);
    const loading = theme.load();
    // Dark is already the default, so nothing is stored or announced, yet the call still counts as
    // a choice and the stored light and gold are discarded.
    await theme.setThemeMode('dark');
    gated.open();
    await loading;
    expect([theme.themeMode, theme.barStyle, notified(), gated.writes]).toEqual(['dark', BarStyleKind.navy, 0, []]);
  });
});

describe('ThemeController.setThemeMode', () => {
  it.each([
    ['light turns navy white', BarStyleKind.navy, 'light', BarStyleKind.white, 'white'],
    ['dark turns white navy', BarStyleKind.white, 'dark', BarStyleKind.navy, 'navy'],
    ['gold stays in light', BarStyleKind.gold, 'light', BarStyleKind.gold, null],
    ['white stays in light', BarStyleKind.white, 'light', BarStyleKind.white, null],
  ] as const)('%s', async (_name, before, mode, after, storedBar) => {
    const { theme, notified } = controller();
    // Set directly on the field, which neither notifies nor stores; that is why the stored bar
    // style stays null in the rows where the mode leaves it alone.
    theme.barStyle = before;
    // The controller starts dark, and choosing the current mode does nothing, so it has to leave
    // dark first.
    if (mode === 'dark') theme.themeMode = 'light';
    await theme.setThemeMode(mode);
    expect(theme.barStyle).toBe(after);
    expect(notified()).toBe(1);
    expect(await stored()).toEqual([mode, storedBar]);
  });

  it('follows the platform in system mode', async () => {
    const { theme } = controller();
    await theme.setThemeMode('system');
    expect([theme.isDark, theme.barStyle, theme.currentBarStyle]).toEqual([false, BarStyleKind.white, AppBarStyle.white]);
    theme.barStyle = BarStyleKind.gold;
    // No `platformBrightnessChanged` call follows: `isDark` and `currentBarStyle` read the display
    // when asked, so gold turns to its dark variant at once.
    display.setPrefersDark(true);
    expect([theme.isDark, theme.currentBarStyle]).toEqual([true, AppBarStyle.goldDark]);
  });

  it('tells the listeners and keeps the new values when storing fails', async () => {
    const gated = new GatedSettings('dark', null);
    gated.failWrites = true;
    const { theme, notified } = controller(gated);
    // The gate is never opened, which is fine because setting does not read. The values change and
    // the listeners hear of it although the write rejects.
    await expect(theme.setThemeMode('light')).rejects.toThrow('disk full');
    expect([theme.themeMode, theme.barStyle, notified()]).toEqual(['light', BarStyleKind.white, 1]);
    await expect(theme.setBarStyle(BarStyleKind.gold)).rejects.toThrow('disk full');
    expect([theme.barStyle, notified()]).toEqual([BarStyleKind.gold, 2]);
  });
});

describe('ThemeController.setBarStyle', () => {
  it('stores a new kind and ignores the current one', async () => {
    const { theme, notified } = controller();
    await theme.setBarStyle(BarStyleKind.gold);
    expect([theme.barStyle, notified()]).toEqual([BarStyleKind.gold, 1]);
    expect(await stored()).toEqual([null, 'gold']);
    // Removing the row makes a repeated write visible: had the second call stored gold again, the
    // text would no longer be null.
    await settings.remove('bar_style');
    await theme.setBarStyle(BarStyleKind.gold);
    expect([notified(), await stored()]).toEqual([1, [null, null]]);
  });
});

describe('ThemeController.platformBrightnessChanged', () => {
  it('turns white bars navy in system mode when the platform turns dark, and stores it', async () => {
    const { theme, notified } = controller();
    await theme.setThemeMode('system');
    display.setPrefersDark(true);
    theme.platformBrightnessChanged();
    // One notification is from choosing system mode, the other from the brightness change.
    expect([theme.barStyle, notified()]).toEqual([BarStyleKind.navy, 2]);
    // `platformBrightnessChanged` returns before its write is done, so the stored text has to be
    // polled for.
    await expect.poll(() => settings.getBarStyle()).toBe('navy');
  });

  it('keeps gold but still tells the listeners in system mode', async () => {
    const { theme, notified } = controller();
    await theme.setThemeMode('system');
    await theme.setBarStyle(BarStyleKind.gold);
    display.setPrefersDark(true);
    theme.platformBrightnessChanged();
    // Three notifications: the mode, the gold style, and the brightness change, which is announced
    // though the kind stays the same because the resolved style differs.
    expect([theme.barStyle, theme.currentBarStyle, notified()]).toEqual([BarStyleKind.gold, AppBarStyle.goldDark, 3]);
  });

  it('ignores the platform in light and dark mode', async () => {
    const { theme, notified } = controller();
    await theme.setThemeMode('light');
    display.setPrefersDark(true);
    theme.platformBrightnessChanged();
    expect([theme.barStyle, notified()]).toEqual([BarStyleKind.white, 1]);
  });

  it('reports a failed write instead of raising it', async () => {
    const gated = new GatedSettings('dark', null);
    const { theme } = controller(gated);
    await theme.setThemeMode('system');
    // Turned on only now, so that choosing system mode above can still store its values.
    gated.failWrites = true;
    const reports: (string | null)[] = [];
    // The handler is shared by the whole module, so `finally` puts it back even when an
    // expectation fails; otherwise later tests would report into this array.
    const previous = errorReporting.onError;
    errorReporting.onError = (report) => reports.push(report.context);
    try {
      display.setPrefersDark(true);
      theme.platformBrightnessChanged();
      // The failure arrives after the call has returned, as a report carrying this context text,
      // and the bars stay navy in memory.
      await expect.poll(() => reports).toEqual(['حفظ نمط الأشرطة']);
      expect(theme.barStyle).toBe(BarStyleKind.navy);
    } finally {
      errorReporting.onError = previous;
    }
  });
});
