// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigatorHandle } from '../common/navigation';
import { useNavigator } from '../common/navigation';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { incompleteTemplateMessage, mathSlotKeys, showMathSlotSheet } from './math_slot_sheet';
import { pickMathTemplate } from './math_template_picker';

afterEach(() => cleanup());

/** Shows a page that opens one view from it; its answer once it closes. */
function open<T>(show: (navigator: NavigatorHandle) => Promise<T>): Promise<T> {
  // Assigned inside the effect below, not here, hence the `!`; nothing may read it before `Opener`
  // has mounted.
  let answer!: Promise<T>;
  function Opener() {
    const navigator = useNavigator();
    // The navigator comes from a hook, so `show` can only be called from a component; the effect
    // keeps the dialog from being opened in the middle of a render.
    useEffect(() => {
      answer = show(navigator);
    }, [navigator]);
    return null;
  }
  renderPage(() => <Opener />, installTestPlatform());
  // `answer` is read inside the callback, a microtask after the render, and the returned promise
  // then follows it: awaiting `open` waits until the view closes.
  return Promise.resolve().then(() => answer);
}

/**
 * Searched from the document, because a Material UI drawer renders in a portal outside the page's
 * own tree.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-view="math-slot-sheet"]')!;
const row = (i: number) => sheet().querySelector<HTMLButtonElement>(`[data-key="slot${i}"]`)!;
const field = () => within(sheet()).getByLabelText('اكتب نصّ الخانة') as HTMLInputElement;
const done = () => within(sheet()).getByRole('button', { name: 'تم' }) as HTMLButtonElement;
/**
 * Matches the whole accessible name. A slot row is named by its `aria-label`, so a digit it holds
 * is never mistaken for the key of that digit.
 */
const key = (k: string) => fireEvent.click(within(sheet()).getByRole('button', { name: k }));

describe('the math slot sheet', () => {
  it('names the slots of a fraction, types a key into the active one and closes with the new template', async () => {
    const answer = open((n) => showMathSlotSheet(n, '[[frac:١|٢]]'));
    await screen.findByText('البسط');
    // A row's text is its name followed by its slot's text. Digits alone hold no Arabic letter, so
    // they come wrapped in a left-to-right isolate, U+2066 to U+2069.
    expect([row(0).textContent, row(1).textContent]).toEqual(['البسط\u2066١\u2069', 'المقام\u2066٢\u2069']);
    expect([row(0).getAttribute('aria-pressed'), row(1).getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(field().value).toBe('١');
    // The one button beyond the listed keys is the erase key; the filter leaves out the slot rows
    // and the two closing buttons.
    expect(within(sheet()).getAllByRole('button').filter((b) => b.closest('[data-view="math-keypad"]'))).toHaveLength(mathSlotKeys.length + 1);
    // The first slot is active from the start and the key is added after what it holds: "١"
    // becomes "١٣".
    key('٣');
    expect(field().value).toBe('١٣');
    expect(sheet().querySelector('[data-view="math-slot-preview"] [data-math="fraction"]')?.textContent).toContain('١٣');
    fireEvent.click(done());
    // Only the active slot changed; the denominator keeps its "٢" in the rebuilt template.
    expect(await answer).toBe('[[frac:١٣|٢]]');
  });

  it('disables "تم" and says so while a required slot is empty, until it holds a character again', async () => {
    // The sheet is never closed here, so its answer stays pending and is not awaited; `cleanup`
    // unmounts it.
    void open((n) => showMathSlotSheet(n, '[[frac:١|٢]]'));
    await screen.findByText('المقام');
    fireEvent.click(row(1));
    expect(field().value).toBe('٢');
    // The denominator holds the single character "٢", so one erase empties it and the draft turns
    // invalid.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'حذف حرف' }));
    expect(within(sheet()).getByRole('alert').textContent).toBe(incompleteTemplateMessage);
    expect(done().disabled).toBe(true);
    // Two spaces do not count as a filled slot.
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(done().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '٥' } });
    expect(within(sheet()).queryByRole('alert')).toBeNull();
    expect(done().disabled).toBe(false);
  });

  it('drops "|", "[" and "]" typed into the field at once and puts the caret at the end', async () => {
    void open((n) => showMathSlotSheet(n, '[[abs:س]]'));
    await screen.findByText('المقدار');
    const input = field();
    input.focus();
    // Cleaning makes the typed three characters two, and that difference is what asks for the
    // caret at the end: offset 2 of "سص".
    fireEvent.change(input, { target: { value: 'س|ص' } });
    expect(input.value).toBe('سص');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    // Cleans to the "سص" the draft already holds, so the slot's text does not change; the forced
    // redraw still has to take the bracket out of the field.
    fireEvent.change(input, { target: { value: 'س]ص' } });
    expect(input.value).toBe('سص');
    // Arabic letters get no isolate, so the slot's text follows the name directly.
    expect(row(0).textContent).toBe('المقدارسص');
  });

  it('gives none without showing anything for a text with no template, and none when cancelled', async () => {
    // Returns before `showDialog` is called, so there is no sheet to wait for or close.
    expect(await open((n) => showMathSlotSheet(n, 'س = ١'))).toBeNull();
    expect(document.querySelector('[data-view="math-slot-sheet"]')).toBeNull();
    // Takes the first page away, so the queries below see only the second one.
    cleanup();
    const answer = open((n) => showMathSlotSheet(n, '[[pow:س|٢]]'));
    await screen.findByText('الأساس');
    // Changes the draft first, to show that cancelling drops an edit rather than returning it.
    key('٣');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'إلغاء' }));
    expect(await answer).toBeNull();
  });
});

describe('the template picker', () => {
  it('offers the eighteen templates under its title and closes with the chosen one', async () => {
    const answer = open((n) => pickMathTemplate(n));
    const dialog = await screen.findByRole('dialog', { name: 'اختر قالب المعادلة' });
    // Only template buttons carry `data-template`, which leaves the cancel button out of the
    // count.
    const buttons = within(dialog).getAllByRole('button').filter((b) => b.hasAttribute('data-template'));
    expect(buttons.map((b) => b.textContent)).toEqual([
      'كسر', 'عدد كسري', 'أُسّ', 'تكعيبي', 'نوني', 'تكامل', 'تكامل محدود', 'مجموع', 'نهاية',
      'مطلق', 'دليل سفلي', 'نظام', 'متممة', 'عدد دوري', 'متجه', 'شعاع', 'قسمة مطوّلة', 'قسمة تركيبية',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'عدد كسري' }));
    // The answer is the template's text with its starting slot values, not the label on the
    // button.
    expect(await answer).toBe('[[mixed:٢|١|٢]]');
  });

  it('closes with none on "إلغاء"', async () => {
    const answer = open((n) => pickMathTemplate(n));
    const dialog = await screen.findByRole('dialog');
    // The async `act` lets the updates that follow the closing settle before the answer is read.
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })));
    expect(await answer).toBeNull();
  });
});
