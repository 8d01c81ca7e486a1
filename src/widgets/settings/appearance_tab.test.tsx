// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentDigitsController } from '../../controllers/preferences/content_digits_controller';
import { MotionController } from '../../controllers/preferences/motion_controller';
import { ThemeController } from '../../controllers/preferences/theme_controller';
import { ManualDisplay } from '../../platform/node/node_display';
import { ContentDigitsScope } from '../common/preference_scopes';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { AppearanceTab } from './appearance_tab';

// Unmounts whatever the test rendered. Queries go through the whole document, so a page left over
// from an earlier test would give getByRole two matches and make it throw.
afterEach(() => cleanup());

/**
 * Text of the message on screen, or null when there is none. The hidden option also finds a status
 * element that is outside the accessibility tree. queryByRole throws on several matches, so a test
 * may have at most one status element at a time.
 */
const snackText = () => screen.queryByRole('status', { hidden: true })?.textContent ?? null;

/** Settings kept in a map, with every write recorded in order. */
function memorySettings(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  // The body has no await, so the map and the log are both updated during the call itself. The
  // order of writes is therefore the order in which the controllers called set.
  const set = async (key: string, value: string) => {
    values.set(key, value);
    writes.push(`${key}=${value}`);
  };
  return {
    writes,
    theme: {
      // An unset mode reads as 'dark', while an unset bar style reads as null and leaves the
      // default to the controller.
      getThemeMode: async () => values.get('theme_mode') ?? 'dark',
      getBarStyle: async () => values.get('bar_style') ?? null,
      setThemeMode: (mode: string) => set('theme_mode', mode),
      setBarStyle: (bar: string) => set('bar_style', bar),
    },
    plain: { get: async (key: string) => values.get(key) ?? null, set },
  };
}

/**
 * Builds the three controllers over one shared store, loads them, and renders the tab with them.
 * The returned controllers are the ones on screen, so a test can click and then read the state
 * from either side.
 */
async function show({ settings = {}, platformDark = false, digits = true, save = async (_: string) => undefined, name = '' } = {}) {
  const stored = memorySettings(settings);
  const theme = new ThemeController(stored.theme, new ManualDisplay(platformDark));
  const motion = new MotionController(stored.plain);
  const digitsController = new ContentDigitsController(stored.plain);
  // Loading ends before the first render, so the page opens on the stored settings and no late
  // load can overwrite a choice the test makes.
  await Promise.all([theme.load(), motion.load(), digitsController.load()]);
  // Drops anything logged during loading. The array is emptied in place because set keeps pushing
  // to this same array, which is also the one returned to the test.
  stored.writes.length = 0;
  const tab = () => <AppearanceTab theme={theme} motion={motion} teacherName={name} onSaveName={save} />;
  renderPage(() => (digits ? <ContentDigitsScope controller={digitsController}>{tab()}</ContentDigitsScope> : tab()), installTestPlatform());
  return { theme, motion, digits: digitsController, writes: stored.writes };
}

const group = (label: string) => screen.getByRole('group', { name: label });
/**
 * Labels of the pressed buttons in one group. It gives a list, not a single label, so a comparison
 * with one entry also fails when two buttons are pressed or none is.
 */
const pressed = (label: string) =>
  within(group(label))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('AppearanceSettingsCard', () => {
  // Columns: title, stored settings, whether the platform is dark, the mode clicked, the bar style
  // expected afterwards, and the exact writes. In the first row dark with navy becomes light, so
  // white bars are stored before the mode. Gold stays as it is, giving a single write.
  it.each<[string, Record<string, string>, boolean, string, string, string[]]>([
    ['light turns navy bars white', { theme_mode: 'dark', bar_style: 'navy' }, false, 'نهاري', 'أبيض ناصع', ['bar_style=white', 'theme_mode=light']],
    ['dark keeps gold bars', { theme_mode: 'light', bar_style: 'gold' }, false, 'ليلي', 'ذهبي ملكي', ['theme_mode=dark']],
    ['automatic on a dark platform turns white bars navy', { theme_mode: 'light', bar_style: 'white' }, true, 'تلقائي', 'كحلي', ['bar_style=navy', 'theme_mode=system']],
    ['automatic on a light platform keeps white bars', { theme_mode: 'light', bar_style: 'white' }, false, 'تلقائي', 'أبيض ناصع', ['theme_mode=system']],
  ])('%s', async (_, settings, platformDark, choice, bars, writes) => {
    const shown = await show({ settings, platformDark });
    fireEvent.click(within(group('الوضع العام')).getByRole('button', { name: choice }));
    await waitFor(() => expect(shown.writes).toEqual(writes));
    expect(pressed('الوضع العام')).toEqual([choice]);
    expect(pressed('تنسيق ألوان الأشرطة')).toEqual([bars]);
  });

  it('stores a new bar style, but nothing for the one already chosen', async () => {
    const shown = await show({ settings: { theme_mode: 'dark', bar_style: 'navy' } });
    // Navy is already chosen, so this click must leave no trace. Had it written, its entry would
    // stand before the gold one and the exact comparison below would fail.
    fireEvent.click(screen.getByRole('button', { name: 'كحلي' }));
    fireEvent.click(screen.getByRole('button', { name: 'ذهبي ملكي' }));
    await waitFor(() => expect(shown.writes).toEqual(['bar_style=gold']));
    expect(shown.theme.barStyle.name).toBe('gold');
  });

  it('switches content motion and the default digits at once', async () => {
    const shown = await show();
    const toggle = screen.getByRole('switch', { name: 'تأثيرات حركة المحتوى' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    // Checked without waiting: the controller has to change its value during the click, not once
    // the write has finished.
    expect(shown.motion.enabled).toBe(false);
    expect(pressed('أرقام المحتوى')).toEqual(['كما كُتبت']);
    fireEvent.click(screen.getByRole('button', { name: 'هندية ٠-٩' }));
    expect(pressed('أرقام المحتوى')).toEqual(['هندية ٠-٩']);
    await waitFor(() => expect(shown.writes).toEqual(['content_motion_enabled=0', 'content_digits_default=indic']));
  });

  it('shows no digits control without a digits scope above', async () => {
    await show({ digits: false });
    expect(screen.getByRole('group', { name: 'تنسيق ألوان الأشرطة' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'أرقام المحتوى' })).toBeNull();
    // The explanatory line above the buttons must go together with them, or it would describe a
    // control that is not there.
    expect(screen.queryByText(/أرقام المحتوى على السبورة/)).toBeNull();
  });
});

describe('TeacherNameCard', () => {
  const field = () => screen.getByRole('textbox', { name: 'اسمك في الترحيب' }) as HTMLInputElement;

  // The message depends on the trimmed text, while the callback gets the text as typed. Three
  // spaces count as removing the name, yet three spaces are what is saved and what stays in the
  // field.
  it.each([
    [' سارة ', 'حُفظ الاسم على هذا الجهاز وحده'],
    ['   ', 'حُذف الاسم من الترحيب'],
  ])('saves %j from the button and from Enter, keeping the typed text, and says %s', async (typed, message) => {
    const saved: string[] = [];
    await show({ name: 'أحمد', save: async (n) => void saved.push(n) });
    expect(field().value).toBe('أحمد');
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(snackText()).toBe(message));
    // The second save goes through the key handler, so the list must then hold the same text
    // twice, once for each way of saving.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(saved).toEqual([typed, typed]));
    expect(field().value).toBe(typed);
  });

  it('keeps the text and confirms nothing when the save fails', async () => {
    await show({
      save: async () => {
        throw new Error('disk full');
      },
    });
    fireEvent.change(field(), { target: { value: 'سارة' } });
    // The async act lets the rejected save settle and its state updates reach the page before the
    // assertions run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    });
    await waitFor(() => expect(snackText()).toBe('تعذّر حفظ الاسم. حاول مرة أخرى'));
    expect(field().value).toBe('سارة');
  });
});

