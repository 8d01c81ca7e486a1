// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import type { ContentAnimation } from '../../models/motion_spec';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { LAYERED_ELEMENTS_MAX, nextStep, SlideCanvasView, STEPS_BUILT_TOGETHER, STEPS_SHOWN_TOGETHER, STILL_ELEMENTS_PER_FRAME, stillShare } from './slide_canvas_view';

// Without a width the slide would have no room to be laid out in. `configurable` is what lets the
// property be deleted again after each test.
beforeEach(() => {
  // jsdom lays nothing out: the slide has room as on the board.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 960 });
});
// Unmounts while the width is still in place, then deletes the override, which uncovers the getter
// inherited from `Element.prototype`.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

/**
 * Lays the items out twenty to a row, the last ending at 0.912 + 0.045 = 0.957, inside the page;
 * later rows lie over the first. `z` follows the index, so here the drawing order is the items'
 * order.
 */
function items(count: number, { kind = BlockKind.text, animation = 'none' }: { readonly kind?: BlockKind; readonly animation?: ContentAnimation } = {}): SectionItem[] {
  return Array.from({ length: count }, (_, i) => {
    const frame = new SlideFrame({ x: (i % 20) * 0.048, y: 0.1, w: 0.045, h: 0.045, z: i, rot: 0 });
    return new SectionItem({ label: '', body: `نص ${i}`, animation, layout: new BlockLayout({ kind, frame }).toJson() });
  });
}

/**
 * The inline `will-change` of each element: "transform" for one with its own layer, an empty
 * string for one without.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('[data-view="slide-element"]')].map((e) => e.style.willChange);

describe('the layers a slide paints its elements in', () => {
  it.each([
    ['a small slide on the board: a layer per element', 3, false, 'transform'],
    ['a slide at the bound: a layer per element', LAYERED_ELEMENTS_MAX, false, 'transform'],
    ['a slide of more elements on the board: one shared layer', LAYERED_ELEMENTS_MAX + 1, false, ''],
    ['the same slide in the editor: a layer per element', LAYERED_ELEMENTS_MAX + 1, true, 'transform'],
  ])('%s', (_, count, editing, expected) => {
    const installed = installTestPlatform();
    renderPage(() => <SlideCanvasView items={items(count)} accent={0xff2563eb} editing={editing} />, installed);
    const seen = new Set(layers());
    // The set below drops duplicates, so the count is checked apart: together they prove that
    // every element is drawn and that all have the same value.
    expect(layers()).toHaveLength(count);
    expect([...seen]).toEqual([expected]);
  });
});

describe('the elements a big slide draws still', () => {
  const still = () => document.querySelectorAll('[data-view="slide-element"].slide-still').length;
  // One element past the bound, the smallest slide that counts as big.
  const big = LAYERED_ELEMENTS_MAX + 1;
  it.each([
    ['texts of a slide at the bound: all in full', items(LAYERED_ELEMENTS_MAX), false, 0],
    ['texts of a bigger slide on the board: all still', items(big), false, big],
    ['the same in the editor: all in full', items(big), true, 0],
    ['shapes: still', items(big, { kind: BlockKind.shape }), false, big],
    ['equations: still', items(big, { kind: BlockKind.math }), false, big],
    ['numbered items, with their answers: in full', items(big, { kind: BlockKind.item }), false, 0],
    ['elements with a motion: in full', items(big, { animation: 'fade' }), false, 0],
  ])('%s', (_, slide, editing, expected) => {
    const installed = installTestPlatform();
    renderPage(() => <SlideCanvasView items={slide} accent={0xff2563eb} editing={editing} />, installed);
    // Elements held back are in the document too, only not shown, so the full count is there right
    // after the first render.
    expect(document.querySelectorAll('[data-view="slide-element"]')).toHaveLength(slide.length);
    expect(still()).toBe(expected);
  });

  it('leaves an element waiting for its step to the full element', () => {
    const installed = installTestPlatform();
    // Every item is on show except the first, which still waits for its step.
    renderPage(() => <SlideCanvasView items={items(big)} accent={0xff2563eb} editing={false} shown={Array.from({ length: big }, (_, i) => i !== 0)} />, installed);
    expect(still()).toBe(big - 1);
    expect(document.querySelector('[data-index="0"]')!.classList.contains('slide-still')).toBe(false);
  });
});

describe('the step after a frame of a slide drawn in steps', () => {
  // The counts in the table are elements, not steps. 5000 elements need 67 steps of 75, so the 68
  // used below, 5100, are past the end: a count is not cut down to the number of elements.
  const step = 75;
  const hidden = step * STEPS_BUILT_TOGETHER;
  const together = step * STEPS_SHOWN_TOGETHER;
  it.each([
    ['a first step of a big slide: the next laid out, hidden', { built: step, shown: step }, 5000, { built: 2 * step, shown: step }],
    ['hidden steps: a few more, still hidden', { built: 5 * step, shown: step }, 5000, { built: 5 * step + hidden, shown: step }],
    ['a last step with nothing waiting: shown as it comes', { built: step, shown: step }, step + 7, { built: 2 * step, shown: 2 * step }],
    ['all built: a few steps more on show', { built: 68 * step, shown: step }, 5000, { built: 68 * step, shown: step + together }],
    ['the last few: shown, no further', { built: 68 * step, shown: 66 * step }, 5000, { built: 68 * step, shown: 68 * step }],
    ['an element added to a whole slide: its step shown as it comes', { built: 68 * step, shown: 68 * step }, 68 * step + 1, { built: 69 * step, shown: 69 * step }],
  ])('%s', (_, was, count, expected) => {
    // For the last few, 66 steps are shown and 68 built: a full group more would pass what is
    // built, so `shown` stops there. One element added to 68 full steps leaves 5100 short of 5101,
    // so a 69th is built, and shown at once as nothing else waits.
    expect(nextStep(was, count, step)).toEqual(expected);
  });
});

describe('a big slide of still elements coming to the board', () => {
  const share = STILL_ELEMENTS_PER_FRAME;
  // Two shares, the second not full. Half of this count is below the least share, so the first
  // frame shows exactly `share` elements.
  const count = 2 * share - 100;
  /** The elements on the page that show: those its page does not hold back. */
  const showing = () => {
    const page = document.querySelector('[data-view="slide-page"]');
    if (page === null) return [];
    const elements = [...page.querySelectorAll<HTMLElement>(':scope > [data-view="slide-element"]')];
    return page.hasAttribute('data-holding') ? elements.filter((e) => !e.classList.contains('slide-still') || e.hasAttribute('data-let')) : elements;
  };
  // Drawn from the front backwards, so the drawing order is not the items' order.
  const reversed = () =>
    Array.from({ length: count }, (_, i) => {
      // The first item gets the highest `z` and the last gets 1, so drawing order runs from the
      // last index down to 0.
      const frame = new SlideFrame({ x: 0.1, y: 0.1, w: 0.045, h: 0.045, z: count - i, rot: 0 });
      return new SectionItem({ label: '', body: `نص ${i}`, layout: new BlockLayout({ kind: BlockKind.text, frame }).toJson() });
    });

  it('shows a share at once, one more each frame in drawing order, then the whole page', () => {
    const installed = installTestPlatform();
    renderPage(() => <SlideCanvasView items={reversed()} accent={0xff2563eb} editing={false} />, installed);
    // Taken before the clock moves, so the first entry is what the first render shows by itself.
    const seen = [showing().map((e) => Number(e.dataset['index']))];
    for (let frame = 0; frame < 4; frame++) {
      // One frame of the test clock; `act` applies the React updates it causes before the page is
      // read again.
      act(() => installed.clock.advance(16));
      seen.push(showing().map((e) => Number(e.dataset['index'])));
    }
    // The first frame shows the first share alone.
    expect(seen.map((s) => s.length)).toEqual([share, share, count, count, count]);
    // The last drawn over all comes first.
    expect(seen[0]).toEqual(Array.from({ length: share }, (_, i) => count - 1 - i));
    // No frame is left asked for: the page stops its loop once everything has been let go.
    expect(installed.clock.pending).toBe(0);
  });

  it.each([
    ['a slide of hundreds: the least share', 800, share],
    ['a thousand: halves', 1000, share],
    ['thousands: halves', 5000, 2500],
  ])('%s', (_, count, expected) => {
    // Half the slide where that is more than the least share, so 5000 elements take two turns of
    // 2500; a smaller slide keeps the least share.
    expect(stillShare(count)).toBe(expected);
  });

  it('follows the sizes only of the elements it shows, texts and shapes alike', () => {
    // Shared by every instance of the stub, so it does not matter which observer follows an
    // element.
    const watched = new Set<Element>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Only records the target and never reports a size, so the test sees what is followed and
         * not what is drawn from it.
         */
        observe(target: Element) {
          watched.add(target);
        }
        unobserve(target: Element) {
          watched.delete(target);
        }
        disconnect() {}
      },
    );
    // Even items stay texts and odd ones become shapes, so each share holds both kinds.
    const mixed = items(2 * share - 100).map((item, i) => (i % 2 === 0 ? item : item.copyWith({ blockLayout: item.blockLayout.copyWith({ kind: BlockKind.shape }) })));
    const installed = installTestPlatform();
    renderPage(() => <SlideCanvasView items={mixed} accent={0xff2563eb} editing={false} />, installed);
    // What is watched may lie deep inside an element, so each target is traced up to its slide
    // element. The set counts an element once however many of its parts are watched, and targets
    // outside any element drop out.
    const followed = () => new Set([...watched].map((e) => e.closest('[data-view="slide-element"]')).filter((e) => e !== null));
    const seen = [];
    for (let frame = 0; frame < 4; frame++) {
      const shown = showing();
      // Equal counts, with each shown element among the followed, mean the two sets are the same:
      // nothing held back is followed.
      seen.push([shown.length, followed().size, shown.every((e) => followed().has(e))]);
      act(() => installed.clock.advance(16));
    }
    // Done before the expectation, so that a mismatch does not leave the stub in place for later
    // tests.
    vi.unstubAllGlobals();
    expect(seen).toEqual([
      [share, share, true],
      [share, share, true],
      [mixed.length, mixed.length, true],
      [mixed.length, mixed.length, true],
    ]);
  });

  it.each([
    ['a slide at the bound', items(LAYERED_ELEMENTS_MAX), false, undefined],
    ['a big slide in the editor', items(count), true, undefined],
    ['a big slide of elements with a motion', items(count, { animation: 'fade' }), false, undefined],
    ['a big slide the preview draws in its own steps', items(count), false, count],
  ])('%s shows every element it has drawn at once', (_, slide, editing, perStep) => {
    const installed = installTestPlatform();
    renderPage(() => <SlideCanvasView items={slide} accent={0xff2563eb} editing={editing} elementsPerStep={perStep} />, installed);
    // The clock is not moved, so this is the first render alone: none of these slides holds
    // anything back.
    expect(showing()).toHaveLength(slide.length);
  });
});
