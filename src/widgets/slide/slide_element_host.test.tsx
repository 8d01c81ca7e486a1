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

afterEach(cleanup);

const page = { width: 1000, height: 500 };
const placeOf = (e: HTMLElement) => [e.style.left, e.style.top, e.style.width, e.style.height, e.style.transform];

describe('a slide element following its frame', () => {
  // Each step from the one before, on one element.
  const steps: [string, (f: ValueNotifier<SlideFrame>, lifted: ValueNotifier<readonly number[]>) => void, string[]][] = [
    ['at rest', () => undefined, ['100px', '100px', '300px', '200px', '']],
    ['lifted and moved: from where it was taken, by a transform', (f, l) => ((l.value = [0]), (f.value = f.value.copyWith({ x: 0.15, y: 0.22 }))), ['100px', '100px', '300px', '200px', 'translate(50px, 10px)']],
    ['resized in the hand', (f) => (f.value = f.value.copyWith({ w: 0.35 })), ['100px', '100px', '350px', '200px', 'translate(50px, 10px)']],
    ['let go: at its place', (_, l) => (l.value = []), ['150px', '110px', '350px', '200px', '']],
    ['turned in the hand: from where it was taken, by a transform', (f, l) => ((l.value = [0]), (f.value = f.value.copyWith({ x: 0.2, rot: 15 }))), ['150px', '110px', '350px', '200px', 'translate(50px, 0px) rotate(15deg)']],
    ['turned at the place it was taken', (f) => (f.value = f.value.copyWith({ x: 0.15, rot: -20 })), ['150px', '110px', '350px', '200px', 'rotate(-20deg)']],
    ['let go turned: at its place', (_, l) => (l.value = []), ['150px', '110px', '350px', '200px', 'rotate(-20deg)']],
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
    const element = document.querySelector<HTMLElement>('[data-view="slide-element"]')!;
    const drawn = renders;
    for (const [what, step, expected] of steps) {
      act(() => step(frame, lifted));
      expect(placeOf(element), what).toEqual(expected);
    }
    expect(renders).toBe(drawn);
  });
});

describe('the selection handles following a gesture', () => {
  // Numbers of a written transform or attribute, to a thousandth of a pixel.
  const numbers = (text: string) => (text.match(/-?[\d.]+/g) ?? []).map((n) => Math.round(Number(n) * 1000) / 1000);
  const box = () => numbers(document.querySelector<HTMLElement>('[data-view="handle-frame"]')!.style.transform);
  const outline = () => numbers(document.querySelector('[data-view="selection-outline"]')!.getAttribute('transform')!);
  const size = () => ['width', 'height'].map((a) => Number(document.querySelector('[data-view="selection-outline"]')!.getAttribute(a)));
  const layer = () => document.querySelector<HTMLElement>('[data-view="slide-handles"]')!.style.transform;
  const clip = () => document.querySelector<HTMLElement>('[data-view="slide-handles"]')!.style.clip;

  function handlesOn(frames: readonly SlideFrame[], selected: readonly number[]) {
    const { clock } = installTestPlatform();
    const items = frames.map((frame) => new SectionItem({ label: '', body: 'نص', layout: new BlockLayout({ kind: BlockKind.text, frame }).toJson() }));
    const controller = new SlideEditController(items, () => undefined);
    controller.setPageSize(page);
    controller.selectOnly([...selected]);
    let renders = 0;
    render(
      <Profiler id="handles" onRender={() => void renders++}>
        <SlideHandles controller={controller} pageSize={page} />
      </Profiler>,
    );
    return { clock, controller, renders: () => renders };
  }

  it('follow a drag at once, turn with one element as one layer written where it stands once held still, and React draws them once', async () => {
    const { clock, controller, renders } = handlesOn([new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 })], [0]);
    expect([box(), outline(), layer()]).toEqual([[20, 20], [250, 200, 0], 'translate3d(0px, 0px, 0px)']);
    const drawn = renders();
    await act(async () => {
      controller.beginGesture();
      controller.moveBy({ x: 0.0372, y: 0.058 });
    });
    expect([box(), outline(), layer(), clip()]).toEqual([[57.2, 49], [287.2, 229, 0], 'translate3d(0px, 0px, 0px)', '']);
    // Turned about its centre and moved on: the parts stay as written, their layer turns about the drawn centre.
    await act(async () => controller.transformBy(30, { pan: { x: 0.05, y: 0.058 } }));
    expect([box(), outline()]).toEqual([[57.2, 49], [287.2, 229, 0]]);
    expect(layer()).toBe('translate3d(324px, 253px, 0px) rotate(30deg) translate(-311.2px, -253px)');
    // Clipped to what it shows: the outline and the handle box 104 px around it.
    expect(clip()).toBe('rect(49px, 566px, 457px, 57px)');
    act(() => clock.advance(16));
    expect(layer()).toBe('translate3d(324px, 253px, 0px) rotate(30deg) translate(-311.2px, -253px)');
    act(() => clock.advance(16));
    expect([box(), outline(), layer(), clip()]).toEqual([[70, 49, 30], [300, 229, 30], 'translate3d(0px, 0px, 0px)', '']);
    // Resized: written at once.
    await act(async () => controller.resizeBy('bottomRight', { x: 0.1, y: 0 }));
    const written = () => {
      const f = controller.frames[0]!.value;
      return [[f.w * page.width, f.h * page.height].map((v) => Math.round(v * 1e6) / 1e6), 'translate3d(0px, 0px, 0px)'];
    };
    expect(controller.frames[0]!.value.w).not.toBe(0.3);
    expect([size(), layer()]).toEqual(written());
    await act(async () => controller.endGesture());
    expect([size(), layer()]).toEqual(written());
    expect(renders()).toBe(drawn);
  });

  it('turning, are written at once when let go', async () => {
    const { controller } = handlesOn([new SlideFrame({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 })], [0]);
    await act(async () => {
      controller.beginGesture();
      controller.transformBy(30);
    });
    expect(layer()).not.toBe('translate3d(0px, 0px, 0px)');
    await act(async () => controller.endGesture());
    expect([box(), outline(), layer(), clip()]).toEqual([[20, 20, 30], [250, 200, 30], 'translate3d(0px, 0px, 0px)', '']);
  });

  it('are placed once a move however many frames the move sets', async () => {
    const { controller } = handlesOn([0.1, 0.4, 0.7].map((x) => new SlideFrame({ x, y: 0.2, w: 0.2, h: 0.2 })), [0, 1, 2]);
    const turns = vi.spyOn(Element.prototype, 'setAttribute');
    await act(async () => {
      controller.beginGesture();
      controller.resizeBy('bottomRight', { x: 0.013, y: 0.021 });
    });
    const outlines = turns.mock.calls.filter(([name]) => name === 'transform').length;
    turns.mockRestore();
    expect(outlines).toBe(3);
  });
});
