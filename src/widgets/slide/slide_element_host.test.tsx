// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { BlockKind, BlockLayout } from '../../models/block_layout';
import { SectionItem } from '../../models/section_item';
import { SlideFrame } from '../../models/slide_frame';
import { installTestPlatform } from '../common/testing/view_harness';
import { SlideElementHost } from './slide_element_host';
import { SlideHandles } from './slide_handles';

// Both suites look elements up through `document`, so a tree left mounted would let the next test
// find the wrong element first.
afterEach(cleanup);

/**
 * Unequal sides show up a mix-up of the axes: a fraction of 0.2 is 200 px across but 100 px down.
 */
const page = { width: 1000, height: 500 };
/**
 * Reads the inline styles that the host's `place` writes, because jsdom lays nothing out and would
 * measure every box as zero.
 */
const placeOf = (e: HTMLElement) => [e.style.left, e.style.top, e.style.width, e.style.height, e.style.transform];

// In the lifting steps the order matters: setting `lifted` first lets the host take its anchor at
// the old frame, 100 by 100 px. The frame then goes to 0.15 × 1000 = 150 and 0.22 × 500 = 110,
// which leaves a translate of 50 and 10. The other way round, the anchor would already be the new
// place and no transform would be written. A turn drops the anchor even while lifted.
describe('a slide element following its frame', () => {
  // Each step from the one before, on one element.
  const steps: [string, (f: ValueNotifier<SlideFrame>, lifted: ValueNotifier<readonly number[]>) => void, string[]][] = [
    ['at rest', () => undefined, ['100px', '100px', '300px', '200px', '']],
    ['lifted and moved: from where it was taken, by a transform', (f, l) => ((l.value = [0]), (f.value = f.value.copyWith({ x: 0.15, y: 0.22 }))), ['100px', '100px', '300px', '200px', 'translate(50px, 10px)']],
    ['resized in the hand', (f) => (f.value = f.value.copyWith({ w: 0.35 })), ['100px', '100px', '350px', '200px', 'translate(50px, 10px)']],
    ['let go: at its place', (_, l) => (l.value = []), ['150px', '110px', '350px', '200px', '']],
    ['turned in the hand: at its place', (f, l) => ((l.value = [0]), (f.value = f.value.copyWith({ x: 0.2, rot: 15 }))), ['200px', '110px', '350px', '200px', 'rotate(15deg)']],
  ];

  it('is placed by its listeners, and React draws it once', () => {
    installTestPlatform();
    const frame = new ValueNotifier(new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 }));
    const lifted = new ValueNotifier<readonly number[]>([]);
    let renders = 0;
    render(
      <Profiler id="host" onRender={() => void renders++}>
        <SlideElementHost index={0} frame={frame} lifted={lifted} page={page} fit editing>
          نص
        </SlideElementHost>
      </Profiler>,
    );
    // Looked up once: the steps must keep changing this same node, as a remounted one would leave
    // the reference stale.
    const element = document.querySelector<HTMLElement>('[data-view="slide-element"]')!;
    // The count after mounting is the baseline, so the test does not depend on how many commits
    // mounting takes.
    const drawn = renders;
    for (const [what, step, expected] of steps) {
      // `act` flushes any React update the step causes, so a stray redraw is counted before the
      // final comparison.
      act(() => step(frame, lifted));
      expect(placeOf(element), what).toEqual(expected);
    }
    expect(renders).toBe(drawn);
  });
});

describe('the selection handles following a gesture', () => {
  it('move with the element, React drawing them once', async () => {
    installTestPlatform();
    const frame = new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 });
    const item = new SectionItem({ label: '', body: 'نص', layout: new BlockLayout({ kind: BlockKind.text, frame }).toJson() });
    const controller = new SlideEditController([item], () => undefined);
    controller.setPageSize(page);
    controller.selectOnly([0]);
    let renders = 0;
    render(
      <Profiler id="handles" onRender={() => void renders++}>
        <SlideHandles controller={controller} pageSize={page} />
      </Profiler>,
    );
    // The handle box's place and the outline's centre, to a thousandth of a pixel.
    const numbers = (text: string) => text.match(/-?[\d.]+/g)!.map((n) => Math.round(Number(n) * 1000) / 1000);
    // An unturned handle box has no rotate part and gives two numbers; the outline writes its
    // rotation even at 0 and gives three.
    const box = () => numbers(document.querySelector<HTMLElement>('[data-view="handle-frame"]')!.style.transform);
    const outline = () => numbers(document.querySelector('[data-view="selection-outline"]')!.getAttribute('transform')!);
    // The outline's centre is (0.1 + 0.3 / 2) × 1000 = 250 across and (0.2 + 0.4 / 2) × 500 = 200
    // down.
    expect([box(), outline()]).toEqual([[20, 20], [250, 200, 0]]);
    const drawn = renders;
    // The handles are placed in a microtask after the frames change, so the act is awaited; read
    // at once, they would still stand at the old place.
    await act(async () => {
      controller.beginGesture();
      controller.moveBy({ x: 0.037, y: 0.058 });
    });
    // The move is 0.037 × 1000 = 37 px and 0.058 × 500 = 29 px, added to box and outline alike.
    expect([box(), outline()]).toEqual([[57, 49], [287, 229, 0]]);
    // A move changes neither the locks, the number selected nor the handle keys, so the structure
    // string React compares stays equal.
    expect(renders).toBe(drawn);
    await act(async () => controller.endGesture());
    expect([box(), outline()]).toEqual([[57, 49], [287, 229, 0]]);
  });

  it('are placed once a move however many frames the move sets', async () => {
    installTestPlatform();
    const items = [0.1, 0.4, 0.7].map((x) => new SectionItem({ label: '', body: 'نص', layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame({ x, y: 0.2, w: 0.2, h: 0.2 }) }).toJson() }));
    const controller = new SlideEditController(items, () => undefined);
    controller.setPageSize(page);
    controller.selectOnly([0, 1, 2]);
    render(<SlideHandles controller={controller} pageSize={page} />);
    // Spied on only after the first drawing, whose own attribute writes would otherwise be
    // counted; the spy still calls the real method.
    const turns = vi.spyOn(Element.prototype, 'setAttribute');
    await act(async () => {
      controller.beginGesture();
      controller.moveBy({ x: 0.013, y: 0.021 });
    });
    // One write for each of the three outlines. The handle boxes move through `style.transform`,
    // which does not pass through `setAttribute`, and the group outline is given no transform.
    const outlines = turns.mock.calls.filter(([name]) => name === 'transform').length;
    // Restored before the assertion, so a failure there does not leave the shared prototype
    // patched for later tests.
    turns.mockRestore();
    expect(outlines).toBe(3);
  });

  // Each write of an svg shape's geometry makes the browser take the shape again.
  it.each([
    ['a drag', (c: SlideEditController) => c.moveBy({ x: 0.013, y: 0.021 }), ['transform']],
    ['a resize', (c: SlideEditController) => c.resizeBy('bottomRight', { x: 0.02, y: 0.03 }), ['x', 'y', 'width', 'height', 'transform']],
  ] as const)('write of the outline only what %s changes', async (_, gesture, written) => {
    installTestPlatform();
    const item = new SectionItem({ label: '', body: 'نص', layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 }) }).toJson() });
    const controller = new SlideEditController([item], () => undefined);
    controller.setPageSize(page);
    controller.selectOnly([0]);
    render(<SlideHandles controller={controller} pageSize={page} />);
    const writes = vi.spyOn(Element.prototype, 'setAttribute');
    await act(async () => {
      controller.beginGesture();
      gesture(controller);
    });
    const names = writes.mock.calls.map(([name]) => name);
    writes.mockRestore();
    // Compares order as well as names, following `placeHandles`. The outline is drawn around its
    // own centre, x being minus half the width (-150 at 0.3), so a drag leaves its geometry alone
    // while a resize changes that and the centre.
    expect(names).toEqual(written);
  });
});
