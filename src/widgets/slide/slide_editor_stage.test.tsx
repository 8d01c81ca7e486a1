// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SlideEditorSession } from '../../controllers/editor/slide/slide_editor_session';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import { platform } from '../../platform/platform';
import { installTestPlatform, renderPage } from '../common/testing/view_harness';
import { EDITOR_ELEMENTS_PER_STEP, SlideEditorStage, stagePageSize } from './slide_editor_stage';

const ROOM = { width: 960, height: 600 };

beforeEach(() => {
  // jsdom lays nothing out: the stage has the room of a tablet's editor.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => ROOM.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => ROOM.height });
});
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

// Each element in a cell of its own, drawn in the order of the list.
const frameOf = (i: number) => new SlideFrame({ x: (i % 25) * 0.04, y: Math.floor(i / 25) * 0.035, w: 0.03, h: 0.03, z: i });

function items(count: number): SectionItem[] {
  return Array.from({ length: count }, (_, i) => new SectionItem({ label: '', body: `نص ${i}`, layout: new BlockLayout({ kind: BlockKind.text, frame: frameOf(i) }).toJson() }));
}

function open(count: number) {
  const installed = installTestPlatform();
  const session = new SlideEditorSession({
    items: items(count),
    onChanged: () => undefined,
    clock: installed.clock,
    pickers: platform().pickers,
    importPicture: async (path) => path,
    openEditor: () => undefined,
    tell: () => undefined,
  });
  renderPage(() => <SlideEditorStage session={session} accent={0xff0369a1} />, installed);
  return { clock: installed.clock, controller: session.controller };
}

// Steps laid out but not yet shown do not count.
const drawn = () => [...document.querySelectorAll('[data-view="slide-stage"] [data-view="slide-element"]')].filter((e) => e.closest('[data-waiting]') === null).length;

/** A mouse tap at the middle of element `index`, in the gesture layer's pixels. */
function tapOn(index: number) {
  const page = stagePageSize(ROOM);
  const f = frameOf(index);
  const at = { clientX: (f.x + f.w / 2) * page.width, clientY: (f.y + f.h / 2) * page.height };
  const layer = document.querySelector('[data-view="slide-gesture-layer"]')!;
  const mouse = { pointerId: 1, pointerType: 'mouse', isPrimary: true, ...at };
  fireEvent.pointerDown(layer, { ...mouse, button: 0, buttons: 1 });
  fireEvent.pointerUp(layer, { ...mouse, button: 0, buttons: 0 });
}

describe("the slide editor's stage", () => {
  /** What the stage shows at its first frame and then at each frame until all is shown. */
  function framesOf(clock: { advance(ms: number): void }, count: number): number[] {
    const seen = [drawn()];
    for (let frame = 0; frame < 10 && seen[seen.length - 1]! < count; frame++) {
      act(() => clock.advance(16));
      seen.push(drawn());
    }
    return seen;
  }

  it.each([
    ['a slide of the step: all at once', EDITOR_ELEMENTS_PER_STEP],
    ['a bigger slide: the first step at once, the rest after some frames', 700],
    ['the biggest slide the editor opens, the same way', 1000],
  ])('draws %s', (_, count) => {
    const { clock } = open(count);
    const seen = framesOf(clock, count);
    expect(seen[0]).toBe(EDITOR_ELEMENTS_PER_STEP);
    expect(seen[seen.length - 1]).toBe(count);
    expect(seen.length > 1).toBe(count > EDITOR_ELEMENTS_PER_STEP);
  });

  it('takes no tap until every element is shown, then selects the element tapped', () => {
    const { clock, controller } = open(700);
    expect(drawn()).toBe(EDITOR_ELEMENTS_PER_STEP);
    // One not shown yet, and one that is: neither is taken while the slide is being drawn.
    for (const index of [650, 10]) {
      act(() => tapOn(index));
      expect(controller.selection).toEqual([]);
    }
    expect(framesOf(clock, 700).pop()).toBe(700);
    act(() => tapOn(650));
    expect(controller.selection).toEqual([650]);
  });
});
