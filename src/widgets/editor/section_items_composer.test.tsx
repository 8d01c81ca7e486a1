// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { ImageAdjustments, ImageCrop } from '../../models/image_adjustments';
import { MotionSpec } from '../../models/motion_spec';
import { SectionItem } from '../../models/section_item';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { SectionItemsComposer, emptyItemsText, itemCardChunk } from './section_items_composer';
import { SectionItemsComposerState } from '../../controllers/editor/lesson/section_items_composer_state';

/**
 * Renders the items composer in jsdom and checks it from outside: each test builds a fresh state
 * through `show` or `shownWith`, drives it by clicks or by calling the state inside `act`, then
 * reads the page by its `data-view` attributes. `shown` holds the current state at module level
 * only so that the hook after each test can dispose it. The last test also needs the installed
 * clock, because cards of a big section appear only as frames pass.
 */
let shown: SectionItemsComposerState | null = null;
afterEach(() => {
  // Unmounting comes first, so the components let go of the state before it is disposed.
  cleanup();
  shown?.dispose();
  shown = null;
});

/**
 * The spread stands last, so a field given by a test wins over the empty label and body.
 */
const item = (fields: Partial<ConstructorParameters<typeof SectionItem>[0]>) => new SectionItem({ label: '', body: '', ...fields });

function show(items: readonly SectionItem[]) {
  return shownWith(items).view;
}

function shownWith(items: readonly SectionItem[]) {
  const emitted: (readonly SectionItem[])[] = [];
  const installed = installTestPlatform();
  // The host's answers are fixed: picking yields nothing, an import gives its path back, and a
  // removal is refused. Work meant for the next frame waits on the installed clock, so it runs
  // only when a test advances that clock.
  const state = new SectionItemsComposerState(items, (list) => emitted.push(list), {
    pickPictures: async () => null,
    importImage: async (path) => path,
    confirmRemove: async () => false,
    notify: () => undefined,
    afterNextFrame: (callback) => void installed.clock.onNextFrame(callback),
  });
  shown = state;
  renderPage(() => <SectionItemsComposer state={state} subject="رياضيات" />, installed);
  // `emitted` is the very array the state's callback pushes into, so lists sent after this return
  // still show up in it.
  return { view: { emitted, state: () => state }, clock: installed.clock };
}

/**
 * A snapshot in page order; call it again after each change rather than keep the array.
 */
const cards = () => [...document.querySelectorAll('[data-view="item-card"]')] as HTMLElement[];
const titles = () => cards().map((c) => c.querySelector('[data-view="item-title"]')!.textContent);

describe('the item cards', () => {
  it('shows the toolbar and the empty text without items, and a new card on "إضافة فقرة"', () => {
    const { emitted } = show([]);
    expect(screen.getByText(emptyItemsText)).toBeTruthy();
    expect(screen.getByText('فقرات القسم')).toBeTruthy();
    // Until their actions are wired, the pictures buttons say why they are off.
    expect((screen.getByRole('button', { name: 'صور متعددة' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة فقرة' }));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(emptyItemsText)).toBeNull();
    // The list starts empty, so this one entry also shows that building and rendering the state
    // emitted nothing before the click.
    expect(emitted).toHaveLength(1);
  });

  it('titles each card by its place in Arabic-Indic digits whatever its label, following a reorder', () => {
    const { state } = show([item({ label: 'ب', body: 'أول' }), item({ label: 'أ', body: 'ثان' }), item({ body: 'ثالث' })]);
    expect(titles()).toEqual(['الفقرة ١', 'الفقرة ٢', 'الفقرة ٣']);
    // The element itself is kept, because the titles read the same before and after the move and
    // could not show which card went where.
    const first = cards()[0]!;
    act(() => state().reorder(0, 2));
    expect(titles()).toEqual(['الفقرة ١', 'الفقرة ٢', 'الفقرة ٣']);
    // The same card moved: it is keyed by its draft.
    expect(cards()[2]).toBe(first);
  });

  it('opens the advanced area at first for a timer, an effect or an edited picture, collapsed otherwise', () => {
    const edited = new ImageAdjustments({ crop: new ImageCrop({ left: 0.1 }) });
    // One reason to open per item: a timer, an effect, a crop. The fourth has none, which gives
    // the single 'false'.
    show([item({ body: 'أ', timerSeconds: 30 }), item({ body: 'ب', storedMotion: new MotionSpec({ effect: 'fade' }) }), item({ body: 'ج', imageAdjustments: edited }), item({ body: 'د' })]);
    expect(cards().map((c) => c.querySelector('[data-view="item-advanced"]')!.getAttribute('data-open'))).toEqual(['true', 'true', 'true', 'false']);
  });

  it('offers a picture\'s remove button only once it is set, and its pick button then reads "استبدال"', () => {
    show([item({ body: 'أ' }), item({ body: 'ب', image: '/m/q.png', answerImage: '/m/a.png' })]);
    // Both cards carry buttons of the same kinds, so each search is limited to its own card.
    const [plain, pictured] = cards().map((c) => within(c));
    expect(plain!.getByRole('button', { name: 'صورة السؤال' })).toBeTruthy();
    expect(plain!.getByRole('button', { name: 'صورة الحل المخفية' })).toBeTruthy();
    expect(plain!.queryByRole('button', { name: 'إزالة صورة السؤال' })).toBeNull();
    expect(pictured!.getByRole('button', { name: 'استبدال السؤال' })).toBeTruthy();
    expect(pictured!.getByRole('button', { name: 'استبدال الحل' })).toBeTruthy();
    expect(pictured!.getByRole('button', { name: 'إزالة صورة الحل' })).toBeTruthy();
    expect(pictured!.getByText('معاينة صورة الحل')).toBeTruthy();
  });

  it('shows the motion timeline only once an item moves or waits for a click, named by the label as typed', () => {
    const { state } = show([item({ body: 'أ' }), item({ body: 'ب' })]);
    expect(document.querySelector('[data-view="motion-timeline"]')).toBeNull();
    // A trigger alone is enough, with no effect set: the timeline was absent just above and has to
    // be there right after.
    act(() => state().setTrigger(1, 'onClick'));
    const timeline = document.querySelector('[data-view="motion-timeline"]') as HTMLElement;
    expect(timeline.textContent).toContain('الخط الزمني للحركة');
    // Typing into the label goes straight to its text controller, not through the composer's
    // state. The timeline element found earlier is read again below, so it must have been updated
    // in place.
    act(() => {
      state().drafts[1]!.label.text = 'ب';
    });
    const rows = [...timeline.querySelectorAll('[data-view="timeline-row"]')].map((r) => r.textContent);
    expect(rows[0]).toContain('الفقرة ١');
    expect(rows[1]).toContain('ب');
    expect(rows[1]).toContain('بالنقر');
    // The second item's step reads ١ although it stands in second place: the number does not
    // follow the row.
    expect(timeline.querySelectorAll('[data-view="timeline-step"]')[1]!.textContent).toBe('١');
  });

  it('builds a big section\'s cards a few per task after the first frame, and the rest as the end comes near the screen', () => {
    const seen: (() => void)[] = [];
    // Stubbed before rendering, since the composer asks while it renders whether visibility can be
    // observed; without an observer all 40 cards would be built at once.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly tell: (entries: { isIntersecting: boolean }[]) => void) {}
        /**
         * Observing only stores a way to report, so the marker counts as near the screen when the
         * test says so and not before.
         */
        observe() {
          seen.push(() => this.tell([{ isIntersecting: true }]));
        }
        disconnect() {}
      },
    );
    try {
      const { clock } = shownWith(Array.from({ length: 40 }, (_, i) => item({ body: `عنصر ${i + 1}` })));
      const first = cards().length;
      expect(first).toBeLessThan(5);
      act(() => clock.advance(17));
      expect(cards().length).toBeGreaterThan(first);
      // Building goes 2, 6, 10, 14, 18, 22 and then stops at 24, so twenty frames are more than
      // enough and also show that it waits there. Each frame has its own `act`, because the next
      // step is scheduled by an effect of the previous one.
      for (let frame = 0; frame < 20; frame++) act(() => clock.advance(17));
      expect(cards()).toHaveLength(itemCardChunk);
      // The newest observer is the one told, as each change in the number of built cards sets up
      // another.
      act(() => seen.at(-1)!());
      for (let frame = 0; frame < 5; frame++) act(() => clock.advance(17));
      expect(cards().length).toBeGreaterThan(itemCardChunk);
      // The last title's number equals the count of cards, so the built ones run on from the first
      // without a gap.
      expect(titles().at(-1)).toBe(`الفقرة ${toIndicDigits(String(cards().length))}`);
    } finally {
      // Done even when an expectation fails, so the stub does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
