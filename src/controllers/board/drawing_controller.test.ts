/*
 * Scripted pointer events go through a test board into the drawing controller, and the checks read
 * what comes out: committed strokes, undo steps, the version counter and the pen's engaged state.
 * A stroke is a down, some moves and a lift, and it joins the list at the lift. Rests and releases
 * pass by advancing the board's fake clock, so no test waits in real time. The shape tests swap in
 * engines with fixed answers, which leaves the controller's own choices as the thing measured.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../../core/utils/geometry';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { InkTool } from '../../models/ink_tool';
import type { PointerKind } from './drawing_controller';
import { StylusEventFilter } from './drawing_controller';
import { RecognizedShape } from '../../models/recognized_shape';
import type { InkGuide } from './ink_engines';
import { TestBoard, line } from '../testing/test_board';
import { FakeClock } from '../../platform/testing/fake_clock';

/**
 * The first corner is not repeated at the end; the closing flag carries that, so a stroke placed
 * from this shape has 4 points.
 */
const rectangle = new RecognizedShape(
  'rectangle',
  [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 60 },
    { x: 0, y: 60 },
  ],
  true,
);

/** Engines whose recognition answers `shape` and whose placing writes the shape's vertices as the stroke. */
function shapeEngines(shape: RecognizedShape | null) {
  return {
    recognize: () => shape,
    // The controller places a shape while the pen is still down, after a rest or on re-aiming.
    // This one copies the closed flag, which the rectangle test reads back.
    place: (stroke: DrawingStroke, s: RecognizedShape) =>
      stroke.copyWith({ points: s.vertices.map((v) => ({ x: v.x, y: v.y, pressure: 1, offset: v })), shape: s.kind, geometric: true, closed: s.closed }),
    // Reached at the lift, for a highlighter stroke recognised as a line.
    applyShape: (stroke: DrawingStroke, s: RecognizedShape) =>
      stroke.copyWith({ points: s.vertices.map((v) => ({ x: v.x, y: v.y, pressure: 1, offset: v })), shape: s.kind, geometric: true }),
    // Keeps the start's y, so a re-aimed line comes out level: from (0, 0) towards (180, 6) it
    // ends at (180, 0).
    snapAngle: (from: Offset, to: Offset) => ({ x: to.x, y: from.y }),
  };
}

describe('pointer rules', () => {
  it.each<[PointerKind, boolean, boolean]>([
    ['touch', true, false],
    ['touch', false, true],
    ['mouse', true, true],
    ['stylus', true, true],
  ])('a %s stroke with stylus-only %s writes: %s', (kind, stylusOnly, writes) => {
    const board = new TestBoard();
    // Stylus-only starts on, so the switch is flipped just for the rows that want it off.
    if (!stylusOnly) board.drawing.toggleStylusOnly();
    expect(board.stroke(kind, line(10, 0, 50))).toBe(writes);
    expect(board.drawing.strokes).toHaveLength(writes ? 1 : 0);
    // A commit raises the version by one; a refused pointer returns before anything changes and
    // leaves it at 0.
    expect(board.drawing.version.value).toBe(writes ? 1 : 0);
  });

  it('takes one pointer at a time, except that a stylus takes over from a finger and drops its stroke', () => {
    const board = new TestBoard();
    // With stylus-only on the finger would be refused at its down, and there would be no stroke
    // for the pen to take over.
    board.drawing.toggleStylusOnly();
    const finger = board.down('touch', { x: 0, y: 0 });
    board.move(finger.id, 'touch', { x: 30, y: 0 });
    expect(board.down('touch', { x: 50, y: 50 }).taken).toBe(false);
    const pen = board.down('stylus', { x: 100, y: 100 });
    expect(pen.taken).toBe(true);
    // The finger's id is no longer the active pointer, so this move and its later lift are ignored
    // and cannot end the pen's stroke.
    board.move(finger.id, 'touch', { x: 60, y: 0 });
    board.move(pen.id, 'stylus', { x: 140, y: 100 });
    board.drawing.onPointerUp(finger.id);
    board.drawing.onPointerUp(pen.id);
    expect(board.drawing.strokes).toHaveLength(1);
    expect(board.drawing.strokes[0]!.xAt(0)).toBe(100);
  });

  it('commits a tap as one point and drops moves under 1.5 px from the last kept point', () => {
    const board = new TestBoard();
    board.stroke('stylus', [{ x: 5, y: 5 }]);
    // Squared distances from (0, 0) are compared with 2.25: 2, 1.96 and 1.44 are dropped, 9 is
    // kept. A dropped point does not become the one measured from, so slow small steps still add
    // up to a kept point.
    board.stroke('stylus', [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 1.4, y: 0 }, { x: 0, y: 1.2 }, { x: 3, y: 0 }], { pressure: 0.8 });
    expect(board.drawing.strokes.map((s) => s.pointCount)).toEqual([1, 2]);
    expect(board.drawing.strokes[1]!.pressureAt(0)).toBe(0.8);
  });

  // A stylus, either end, is clamped to 0.05 to 1; other devices get 0.5 whatever they report.
  it.each([
    ['stylus', 0.01, 0.05],
    ['invertedStylus', 3, 1],
    ['mouse', 0.9, 0.5],
    ['touch', 0, 0.5],
  ] as const)('the pressure of a %s reported as %s is %s', (kind, raw, pressure) => {
    expect(StylusEventFilter.resolvePressure(kind, raw)).toBe(pressure);
  });

  it('erases with the pen’s eraser end whatever the tool, one undo step for the whole gesture', () => {
    const board = new TestBoard();
    for (const y of [10, 40, 70]) board.stroke('stylus', line(y, 0, 100));
    // Each event sweeps from the previous erase point to the new one. The first sweep that changes
    // the list records the history, and later ones in the same gesture do not.
    board.stroke('invertedStylus', [{ x: 50, y: 0 }, { x: 50, y: 45 }, { x: 50, y: 80 }]);
    expect(board.drawing.strokes).toHaveLength(0);
    // Erasing is a state of the gesture, so the chosen tool is still the pen afterwards.
    expect(board.drawing.tool).toBe(InkTool.pen);
    board.drawing.undo();
    expect(board.drawing.strokes).toHaveLength(3);
  });

  it('drops the stroke in progress and erases from there when a side button is pressed', () => {
    const board = new TestBoard();
    board.stroke('stylus', line(100, 0, 100));
    const pen = board.down('stylus', { x: 50, y: 0 });
    board.move(pen.id, 'stylus', { x: 50, y: 40 });
    // 1 | 2 is 3, and 3 & 0x06 is 2, not zero, so the move counts as erasing. The live stroke is
    // dropped and the sweep begins here at y = 80, not at the pen's down point.
    board.move(pen.id, 'stylus', { x: 50, y: 80 }, { buttons: 1 | 2 });
    board.move(pen.id, 'stylus', { x: 50, y: 100 }, { buttons: 1 | 2 });
    board.drawing.onPointerUp(pen.id);
    expect(board.drawing.strokes).toHaveLength(0);
  });

  it('keeps the last 80 steps and forgets the redo steps on a new stroke', () => {
    const board = new TestBoard();
    // 81 commits push 81 snapshots, and the limit drops the oldest, the empty board. After 80
    // undos the list is therefore the one holding the first stroke.
    for (let i = 0; i < 81; i++) board.stroke('mouse', [{ x: i, y: 0 }]);
    let undone = 0;
    while (board.drawing.canUndo) {
      board.drawing.undo();
      undone++;
    }
    expect(undone).toBe(80);
    expect(board.drawing.strokes).toHaveLength(1);
    // The 80 undos left 80 redo steps; pushing a new snapshot empties that stack.
    board.stroke('mouse', [{ x: 0, y: 9 }]);
    expect(board.drawing.canRedo).toBe(false);
  });

  it('rescales about x = 640, dropping the history; a factor of 1 changes nothing', () => {
    const board = new TestBoard();
    board.stroke('mouse', [{ x: 740, y: 100 }]);
    // Returns before the history is replaced, so the undo step survives.
    board.drawing.rescale(1);
    expect(board.drawing.canUndo).toBe(true);
    board.drawing.rescale(1.5);
    expect(board.drawing.canUndo).toBe(false);
    // x is 640 + (740 - 640) × 1.5 = 790, y is 100 × 1.5 = 150, and the width of 3 becomes 4.5.
    expect([board.drawing.strokes[0]!.xAt(0), board.drawing.strokes[0]!.yAt(0), board.drawing.strokes[0]!.width]).toEqual([790, 150, 4.5]);
    const empty = new TestBoard();
    empty.drawing.rescale(2);
    expect(empty.drawing.version.value).toBe(0);
  });

  it('clears only the active layer, and records nothing when it holds no stroke', () => {
    const board = new TestBoard();
    board.stroke('mouse', [{ x: 0, y: 0 }]);
    board.drawing.setActiveLayer('layer-a');
    // The one stroke lies on the main layer, so nothing is filtered out, no step is recorded and
    // the version stays at 1.
    board.drawing.clear();
    expect(board.drawing.version.value).toBe(1);
    board.stroke('mouse', [{ x: 9, y: 9 }]);
    board.drawing.clear();
    expect(board.drawing.strokes.map((s) => s.layerId)).toEqual([null]);
    board.drawing.undo();
    expect(board.drawing.strokes).toHaveLength(2);
  });
});

describe('shapes and guides', () => {
  it('turns the live stroke into the recognised shape after a 2 s rest, only with shape assist on', () => {
    for (const assist of [true, false]) {
      const board = new TestBoard(shapeEngines(rectangle));
      board.drawing.setShapeAssist(assist);
      const pen = board.down('stylus', { x: 0, y: 0 });
      for (const p of line(0, 0, 100)) board.move(pen.id, 'stylus', p);
      board.clock.advance(2000);
      // A snapped rectangle is not re-aimed, so this far move leaves its four corners alone. With
      // assist off it is one more freehand point.
      board.move(pen.id, 'stylus', { x: 300, y: 300 });
      board.drawing.onPointerUp(pen.id);
      const s = board.drawing.strokes[0]!;
      expect(s.shape).toBe(assist ? 'rectangle' : 'freehand');
      if (assist) expect([s.pointCount, s.geometric, s.closed]).toEqual([4, true, true]);
    }
  });

  it('re-aims a snapped line with angle snapping as the pen moves on', () => {
    const board = new TestBoard(shapeEngines(new RecognizedShape('line', [{ x: 0, y: 0 }, { x: 100, y: 0 }], false)));
    const pen = board.down('stylus', { x: 0, y: 0 });
    for (const p of line(0, 0, 100)) board.move(pen.id, 'stylus', p);
    board.clock.advance(2000);
    // A snapped line keeps its start and has its end aimed again on each move, so its second point
    // follows the pen to x = 180.
    board.move(pen.id, 'stylus', { x: 180, y: 6 });
    board.drawing.onPointerUp(pen.id);
    const s = board.drawing.strokes[0]!;
    expect([s.xAt(1), s.yAt(1)]).toEqual([180, 0]);
  });

  it.each<[string, RecognizedShape | null, string]>([
    ['a line', new RecognizedShape('line', [{ x: 0, y: 10 }, { x: 100, y: 10 }], false), 'line'],
    ['a rectangle', rectangle, 'freehand'],
  ])('a highlighter stroke recognised as %s at lift becomes a %s', (_, shape, kind) => {
    const board = new TestBoard(shapeEngines(shape));
    board.drawing.applyPen(InkTool.highlighter, 0x80ffeb3b, 18);
    // There is no rest here, so no shape is held at the lift and recognition runs then. The points
    // lie 2 px apart, above the 1.5 px step, so all 51 are kept.
    board.stroke('stylus', line(10, 0, 100, 2));
    const s = board.drawing.strokes[0]!;
    expect(s.shape).toBe(kind);
    expect(s.highlighter).toBe(true);
    // Anything else stays exactly as drawn, not simplified.
    if (kind === 'freehand') expect(s.pointCount).toBe(51);
  });

  it.each([true, false])('a stroke along a guide (straight: %s) commits as its trace, not simplified', (straight) => {
    const board = new TestBoard();
    const guide: InkGuide = {
      isStraight: straight,
      shift: () => guide,
      trace: (from, to) => [from, { x: (from.x + to.x) / 2, y: from.y }, { x: to.x, y: from.y }],
    };
    board.drawing.setGuideAt(() => guide);
    // Each move traces afresh from the stroke's first point, replacing the earlier trace. The last
    // one runs from (0, 5) to x = 80 and gives (0, 5), (40, 5), (80, 5).
    board.stroke('stylus', [{ x: 0, y: 5 }, { x: 40, y: 30 }, { x: 80, y: 20 }]);
    const s = board.drawing.strokes[0]!;
    expect([s.shape, s.geometric, s.pointCount, s.xAt(2), s.yAt(2)]).toEqual([straight ? 'line' : 'polyline', true, 3, 80, 5]);
  });

  it('sets no timer per move while a pen writes: a stroke of 200 moves with shape assist makes two, the hold and the lift', () => {
    let timers = 0;
    const clock = new (class extends FakeClock {
      /**
       * The controller gives one clock to both the engage tracker and the shape hold, so this
       * counts the timers of both.
       */
      override setTimeout(callback: () => void, ms: number) {
        timers++;
        return super.setTimeout(callback, ms);
      }
    })();
    const board = new TestBoard(undefined, clock);
    const pen = board.down('stylus', { x: 0, y: 0 });
    // Steps of 5 px in x pass the minimum distance, so each move reaches the hold and engages the
    // pen again.
    for (let i = 1; i <= 200; i++) board.move(pen.id, 'stylus', { x: i * 5, y: (i % 7) * 4 });
    board.drawing.onPointerUp(pen.id);
    expect([timers, board.drawing.strokes.length]).toEqual([2, 1]);
  });

  it('keeps the pen engaged while it rests and lets go 900 ms after it lifts or last hovered', () => {
    const board = new TestBoard();
    const pen = board.down('stylus', { x: 0, y: 0 });
    // A pen that is down engages without a timer, so there is nothing to run out during the rest.
    board.clock.advance(5000);
    expect(board.drawing.engage.engaged.value).toBe(true);
    board.drawing.onPointerUp(pen.id);
    board.clock.advance(899);
    expect(board.drawing.engage.engaged.value).toBe(true);
    board.clock.advance(1);
    expect(board.drawing.engage.engaged.value).toBe(false);
    board.drawing.onHover({ x: 4, y: 4 }, 'stylus');
    // Hovering counts for a stylus alone; the mouse neither moves the hover point nor restarts the
    // wait.
    board.drawing.onHover({ x: 5, y: 5 }, 'mouse');
    expect(board.drawing.engage.hover.value).toEqual({ x: 4, y: 4 });
    board.clock.advance(900);
    expect([board.drawing.engage.engaged.value, board.drawing.engage.hover.value]).toEqual([false, null]);
  });
});
