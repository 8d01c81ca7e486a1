// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageEditorController } from '../../controllers/editor/image/image_editor_controller';
import { ImageAdjustments } from '../../models/image_adjustments';
import { ImageAnnotation } from '../../models/image_annotation';
import { StageSpace, ViewZoom } from '../../models/stage_space';
import { FakeClock } from '../../platform/testing/fake_clock';
import { AnnotatePanel } from './annotate_panel';
import { paintSelection } from './stage_painters';

// Unmounts what a test rendered before the next one starts; the chips are searched through the
// whole document, so a panel left behind would add its own chips to the next test's list.
afterEach(() => cleanup());

/**
 * Both marks are given as shares of the picture, 0 to 1. This one is red and has no text, so the
 * panel shows no text button for it; the painter tests reuse its box for their pixel numbers.
 */
const frame = new ImageAnnotation({ kind: 'rect', left: 0.1, top: 0.1, right: 0.3, bottom: 0.3, color: 0xffdc2626, id: 'f' });
const words = new ImageAnnotation({ kind: 'text', left: 0.5, top: 0.5, right: 0.9, bottom: 0.56, color: 0xff059669, id: 't', text: 'انظر' });

/**
 * A fresh controller for each test, already holding both marks with neither selected. The size
 * reader answers null, so the 2000 x 1000 size is set by hand.
 */
function editor() {
  const controller = new ImageEditorController('/w/p.png', ImageAdjustments.identity.copyWith({ annotations: [frame, words] }), {
    clock: new FakeClock(new Date(2026, 0, 5)),
    readSize: async () => null,
  });
  controller.setImageSize(2000, 1000);
  return controller;
}

/**
 * The labels come in document order, so comparing with a list checks the order of the chips as
 * well as their presence.
 */
const chips = () => [...document.querySelectorAll('[data-kind]')].map((e) => e.textContent);
/**
 * Gives the attribute's string, 'true' or 'false', not a boolean. A missing button throws in
 * getByRole, so a wrong label fails here and not at the comparison.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('the annotate panel', () => {
  it('offers the six mark kinds with colours on the annotate door and only blur and pixelate without colours on the hide door', () => {
    const controller = editor();
    const { rerender } = render(<AnnotatePanel controller={controller} hide={false} onEditText={() => undefined} />);
    expect(chips()).toEqual(['إطار', 'دائرة', 'سهم', 'خط حر', 'تمييز', 'نص']);
    expect(pressed('إطار')).toBe('true');
    expect(screen.getByText('ارسم على الصورة، وانقر تعليقاً لتحديده')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'نص' }));
    expect(controller.kind).toBe('text');
    expect(screen.getByText('انقر موضع النص على الصورة')).toBeTruthy();
    // The same controller stays in use and its kind is still 'text' from the click above, which is
    // what leaves both hide chips unpressed below.
    rerender(<AnnotatePanel controller={controller} hide onEditText={() => undefined} />);
    expect(chips()).toEqual(['طمس', 'تبكسل']);
    // The kind of the other door is chosen on neither chip.
    expect(document.querySelectorAll('[data-kind][aria-pressed="true"]')).toHaveLength(0);
    expect(screen.queryByText('اللون')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اللون أحمر' })).toBeNull();
    expect(screen.getByText('ارسم منطقة فوق ما تريد إخفاءه؛ البكسلات تحتها تتغير فعلاً')).toBeTruthy();
  });

  it('shows the selected mark’s colour, recolours it as one step, edits a text, deletes, and a kind chip drops the selection', () => {
    const controller = editor();
    const edits: number[] = [];
    render(<AnnotatePanel controller={controller} hide={false} onEditText={() => edits.push(1)} />);
    expect(pressed('اللون أحمر')).toBe('true');
    // Selecting happens outside any React event, so act is needed to have the panel rendered again
    // before the next line reads it; fireEvent does this by itself.
    act(() => controller.select('t'));
    expect(pressed('اللون أخضر')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'تعديل النص' }));
    expect(edits).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: 'اللون أزرق' }));
    // One pick changes the selected mark and the colour for the next mark together, yet the
    // history stands at 1: setting the drawing colour adds no step of its own.
    expect([controller.selected?.color, controller.color, controller.history.index]).toEqual([0xff2563eb, 0xff2563eb, 1]);
    act(() => controller.select('f'));
    expect(screen.queryByRole('button', { name: 'تعديل النص' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حذف المحدد' }));
    expect(controller.value.annotations.map((a) => a.id)).toEqual(['t']);
    expect(controller.selectedId).toBeNull();
    act(() => controller.select('t'));
    fireEvent.click(screen.getByRole('button', { name: 'سهم' }));
    expect([controller.selectedId, controller.kind]).toEqual([null, 'arrow']);
    expect(screen.queryByRole('button', { name: 'حذف المحدد' })).toBeNull();
  });
});

describe('the selection painter', () => {
  // What it draws, as rectangles outlined and discs filled.
  function painted(annotation: ImageAnnotation | null) {
    // The record that painted returns. Path pieces enter it only when stroked or filled, with the
    // style of that moment.
    const drawn: string[] = [];
    let path: string[] = [];
    const ctx = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      // Starts a new list, as a real context drops its old path. Without this each fill would
      // record the earlier discs again.
      beginPath: () => (path = []),
      rect: (x: number, y: number, w: number, h: number) => path.push(`rect ${x} ${y} ${w} ${h}`),
      arc: (x: number, y: number, r: number) => path.push(`disc ${x} ${y} ${r}`),
      stroke: () => drawn.push(...path.map((p) => `${p} ${ctx.strokeStyle} ${ctx.lineWidth}`)),
      fill: () => drawn.push(...path.map((p) => `${p} ${ctx.fillStyle}`)),
      // Lines are accepted but leave no record, so the expectations speak of rectangles, discs and
      // clearing only.
      moveTo: () => undefined,
      lineTo: () => undefined,
      save: () => undefined,
      restore: () => undefined,
      clearRect: () => drawn.push('clear'),
      setTransform: () => undefined,
    };
    const zoom = new ViewZoom();
    zoom.size = { width: 1000, height: 600 };
    // The picture lies 1000 x 500 on the stage, starting 50 down. The frame therefore spans x 100
    // to 300 and y 50 + 0.1 * 500 = 100 to 50 + 0.3 * 500 = 200; 2 px further out on each side
    // gives 98, 98, 204, 104.
    paintSelection(ctx, 1000, 600, 1, annotation, new StageSpace({ left: 0, top: 50, right: 1000, bottom: 550 }, zoom));
    return drawn;
  }

  it('outlines the selected box 2 px out in blue with four handles on its corners, a pen stroke without handles, and nothing else', () => {
    expect(painted(frame)).toEqual([
      'clear',
      'rect 98 98 204 104 #2563eb 1.5',
      ...[
        [100, 100],
        [300, 100],
        [100, 200],
        [300, 200],
      ].flatMap(([x, y]) => [`disc ${x} ${y} 8 #f8fafc`, `disc ${x} ${y} 6 #2563eb`]),
    ]);
    // The stroke runs between the same two corners as the frame, so its outline has the same
    // numbers and only the handles are missing.
    expect(painted(ImageAnnotation.pen([0.1, 0.1, 0.3, 0.3], 0xffdc2626))).toEqual(['clear', 'rect 98 98 204 104 #2563eb 1.5']);
    expect(painted(null)).toEqual(['clear']);
  });
});
