/*
 * Drives the annotate tool with pointer presses, moves and lifts, then checks what ends up in the
 * image controller: its marks, selected id and undo history. Pointers enter through the stage
 * gestures, which pass them to the tool; the tool turns screen points into unit points and calls
 * the controller. A helper builds a fresh stage of fixed size, so expected boxes can be worked out
 * by hand from pixel travel. Selection must be set, by a tap, a new drawing or a direct call,
 * before a drag can move or resize. One case calls the tool directly, to reach a state that a
 * plain press and lift would not give.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../../../core/utils/geometry';
import { ImageAdjustments } from '../../../models/image_adjustments';
import type { AnnotationKind } from '../../../models/image_annotation';
import { ImageAnnotation } from '../../../models/image_annotation';
import { StageSpace, ViewZoom } from '../../../models/stage_space';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { AnnotateTool } from './annotate_tool';
import { ImageEditorController } from './image_editor_controller';
import { StageGestures } from './stage_gestures';

// A 1000 × 600 stage with the picture shown 1000 × 500 from y = 50: a unit
// point (u, v) lies at (1000 u, 50 + 500 v) on screen.
function stage(marks: readonly ImageAnnotation[] = []) {
  const controller = new ImageEditorController('/w/content_media/p.png', ImageAdjustments.identity.copyWith({ annotations: marks }), {
    clock: new FakeClock(new Date(2026, 0, 5)),
    readSize: async () => null,
  });
  // readSize answers null here, so the size is given by hand. Its 2:1 ratio is that of the 1000 ×
  // 500 rectangle the picture fills on screen.
  controller.setImageSize(2000, 1000);
  const zoom = new ViewZoom();
  zoom.size = { width: 1000, height: 600 };
  const texts: Offset[] = [];
  // Text requests are only collected, as unit points, so a test can count them without any text
  // being added.
  const tool = new AnnotateTool(controller, (u) => texts.push(u));
  // The space and the gestures share one zoom object; with two of them, a zoom made by the
  // gestures would not reach the tool's coordinates.
  tool.space = new StageSpace({ left: 0, top: 50, right: 1000, bottom: 550 }, zoom);
  const gestures = new StageGestures(zoom);
  gestures.tool = tool;
  // For example, at(0.5, 0.6) is the screen point (500, 350).
  const at = (u: number, v: number): Offset => ({ x: 1000 * u, y: 50 + 500 * v });
  /** One pointer from `from` to `to` in `steps` moves, lifted there. */
  const drag = (from: Offset, to: Offset, steps = 5) => {
    gestures.down(1, from);
    // The loop runs up to i = steps, so the last move lands exactly on `to`. This matters because
    // the tool's end() takes no position and works from what the moves left behind.
    for (let i = 1; i <= steps; i++) gestures.move(1, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    gestures.up(1, to);
  };
  const tap = (p: Offset) => {
    gestures.down(1, p);
    gestures.up(1, p);
  };
  return { controller, tool, gestures, texts, at, drag, tap };
}

const mark = (id: string, left: number, top: number, right: number, bottom: number, kind: AnnotationKind = 'rect') =>
  new ImageAnnotation({ kind, left, top, right, bottom, color: 0xffdc2626, id });

/**
 * Rounds to six decimals, since going from pixels to units and back leaves floating-point noise
 * that an exact comparison would trip over. No mark gives null.
 */
const box = (a: ImageAnnotation | null | undefined) => (a ? [a.left, a.top, a.right, a.bottom].map((v) => Math.round(v * 1e6) / 1e6) : null);

describe('AnnotateTool drawing', () => {
  it.each<AnnotationKind>(['rect', 'ellipse', 'arrow', 'highlight', 'blur', 'pixelate'])('draws a %s of the same box either way round, held to the picture, as one selected step', (kind) => {
    for (const [from, to] of [
      [
        [0.1, 0.2],
        [0.5, 0.6],
      ],
      [
        [0.5, 0.6],
        [0.1, 0.2],
      ],
    ] as const) {
      const s = stage();
      s.controller.kind = kind;
      s.controller.color = 0xff2563eb;
      s.drag(s.at(from[0], from[1]), s.at(to[0], to[1]));
      const added = s.controller.value.annotations;
      expect(added).toHaveLength(1);
      // The controller supplies kind and colour, while the stroke width of 3 is set by the tool
      // itself.
      expect([added[0]!.kind, added[0]!.color, added[0]!.strokeWidth]).toEqual([kind, 0xff2563eb, 3]);
      expect(box(added[0])).toEqual([0.1, 0.2, 0.5, 0.6]);
      expect(s.controller.selectedId).toBe(added[0]!.id);
      // A single undo must empty the list: the moves on the way only change the draft, and the
      // mark is added once, at the end.
      s.controller.undo();
      expect(s.controller.value.annotations).toEqual([]);
    }
    // Started off the picture and dragged past its other corner.
    const s = stage();
    s.controller.kind = kind;
    // In units this runs from (-0.04, -0.1) to (1.1, 1.3); clamping each coordinate to 0..1 gives
    // the whole picture.
    s.drag({ x: -40, y: 0 }, { x: 1100, y: 700 });
    expect(box(s.controller.value.annotations[0])).toEqual([0, 0, 1, 1]);
  });

  it.each([
    ['up and to the left', [0.5, 0.6], [0.1, 0.2]],
    ['down and to the left', [0.5, 0.2], [0.1, 0.6]],
    ['up and to the right', [0.1, 0.6], [0.5, 0.2]],
  ] as const)('draws an arrow %s pointing where the drag ended, and it keeps pointing there once moved and stored', (_, from, to) => {
    const s = stage();
    s.controller.kind = 'arrow';
    s.drag(s.at(from[0], from[1]), s.at(to[0], to[1]));
    const drawn = s.controller.value.annotations[0]!;
    // arrowEnds holds the tail's x and y, then the head's. The box alone could not tell these
    // directions apart, because its edges are in order whichever way the drag went.
    expect(drawn.arrowEnds.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([...from, ...to]);
    // No select call is needed, as a mark just drawn is already selected. The move is only a
    // preview until commit.
    s.controller.moveSelected(0.1, 0.1);
    s.controller.commit();
    const stored = ImageAdjustments.fromJson(s.controller.value.toJson()).annotations[0]!;
    expect(stored.arrowEnds.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([from[0], from[1], to[0], to[1]].map((v) => Math.round((v + 0.1) * 1e6) / 1e6));
  });

  it('turns an arrow whose corner is dragged past the other one, and keeps it turned otherwise', () => {
    const arrow = ImageAnnotation.arrow({ x: 0.4, y: 0.4 }, { x: 0.2, y: 0.2 }, 0xffdc2626).copyWith({ id: 'a' });
    const s = stage([arrow]);
    // Without a selection the drags below would draw new marks instead of resizing this one.
    s.controller.select('a');
    // The head's corner (top-left) dragged out: the arrow grows, still pointing up-left.
    s.drag(s.at(0.2, 0.2), s.at(0.1, 0.1));
    expect(s.controller.value.annotations[0]!.arrowEnds.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.4, 0.4, 0.1, 0.1]);
    // Then past the tail: the head now lies below and to the right of it.
    s.drag(s.at(0.1, 0.1), s.at(0.6, 0.5));
    // The drag starts from the box 0.1..0.4 and adds 0.5 to left and 0.4 to top, giving left 0.6
    // and top 0.5, both past the fixed corner at 0.4. The tail stays at (0.4, 0.4) and the head
    // follows the pointer.
    expect(s.controller.value.annotations[0]!.arrowEnds.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.4, 0.4, 0.6, 0.5]);
  });

  it('keeps a thin but long mark, drops one small both ways, and a press without moving drops its drawing and taps', () => {
    const s = stage();
    // This mark is 0.005 wide but 0.3 high; the next is 0.005 both ways. Only being small in both
    // directions drops a mark.
    s.drag(s.at(0.2, 0.1), s.at(0.205, 0.4));
    expect(box(s.controller.value.annotations[0])).toEqual([0.2, 0.1, 0.205, 0.4]);
    s.drag(s.at(0.6, 0.6), s.at(0.605, 0.605));
    expect(s.controller.value.annotations).toHaveLength(1);
    // The tap after the dropped drawing selected nothing (it lay beside the mark): the selection is cleared.
    s.tap(s.at(0.8, 0.8));
    expect(s.controller.selectedId).toBeNull();
    // One step in all: neither the dropped drawing nor the cleared selection enters the history.
    expect(s.controller.history.index).toBe(1);
  });

  it('draws a pen stroke through every move, held to the picture, and drops a stroke of one point', () => {
    const s = stage();
    s.controller.kind = 'pen';
    const seen: number[] = [];
    s.tool.addListener(() => seen.push(s.tool.draft?.points.length ?? 0));
    s.gestures.down(1, s.at(0.1, 0.1));
    s.gestures.move(1, s.at(0.2, 0.15));
    s.gestures.move(1, s.at(0.3, 0.1));
    s.gestures.move(1, { x: 1200, y: 20 });
    // The press stores the first point, two numbers, without notifying. Each move then adds two
    // more and notifies, so the first length heard is 4.
    expect(seen).toEqual([4, 6, 8]);
    s.gestures.up(1, { x: 1200, y: 20 });
    const pen = s.controller.value.annotations[0]!;
    // The last move, (1200, 20), is (1.2, -0.06) in units and is held to (1, 0). Lifting at the
    // same place adds no further point.
    expect(pen.points).toEqual([0.1, 0.1, 0.2, 0.15, 0.3, 0.1, 1, 0]);
    expect(box(pen)).toEqual([0.1, 0, 1, 0.15]);
    // The draft is dropped before listeners are told, so the last notification finds none and the
    // live painting can vanish.
    expect(seen.at(-1)).toBe(0);
    // A stroke of one point: pressed and lifted where it began, yet moved away and back (not a tap).
    const t = stage();
    t.controller.kind = 'pen';
    t.tool.space = s.tool.space;
    // Calls the tool directly, with no update in between: the stroke holds two numbers, below the
    // four a pen mark needs.
    expect(t.tool.begin(t.at(0.5, 0.5))).toBe(true);
    t.tool.end();
    expect(t.controller.value.annotations).toEqual([]);
    expect(t.tool.begin(t.at(0.5, 0.5))).toBe(true);
    // A second point at the same place is enough, as the pen rule counts stored numbers and not
    // distance.
    t.tool.update(t.at(0.5, 0.5));
    t.tool.end();
    expect(t.controller.value.annotations).toHaveLength(1);
  });

  it('discards a drawing when a second finger comes, and keeps a move made before it as one step', () => {
    const s = stage();
    s.controller.kind = 'pen';
    let told = 0;
    s.tool.addListener(() => told++);
    s.gestures.down(1, s.at(0.1, 0.1));
    s.gestures.move(1, s.at(0.3, 0.3));
    s.gestures.down(2, s.at(0.6, 0.3));
    expect(s.tool.draft).toBeNull();
    // One notification for the move and one for the discarded draft.
    expect(told).toBe(2);
    s.gestures.up(1, s.at(0.3, 0.3));
    s.gestures.up(2, s.at(0.6, 0.3));
    expect(s.controller.value.annotations).toEqual([]);
    expect(s.controller.canUndo).toBe(false);

    const m = stage([mark('a', 0.2, 0.2, 0.4, 0.4)]);
    m.controller.select('a');
    m.gestures.down(1, m.at(0.3, 0.3));
    m.gestures.move(1, m.at(0.35, 0.3));
    m.gestures.move(1, m.at(0.4, 0.3));
    m.gestures.down(2, m.at(0.8, 0.8));
    // The first finger's travel no longer counts once the second is down. The mark has moved 0.05
    // + 0.05, from 0.2 to 0.3, and must stay there.
    m.gestures.move(1, m.at(0.5, 0.3));
    m.gestures.up(1, m.at(0.5, 0.3));
    m.gestures.up(2, m.at(0.8, 0.8));
    expect(box(m.controller.value.annotations[0])).toEqual([0.3, 0.2, 0.5, 0.4]);
    // Cancelling a move ends it like a lift, with a commit, so one undo takes back both moves
    // together.
    m.controller.undo();
    expect(box(m.controller.value.annotations[0])).toEqual([0.2, 0.2, 0.4, 0.4]);
  });
});

describe('AnnotateTool tapping', () => {
  it('selects the mark added last under the tap, 12 px outside its box still, and clears the selection off every mark', () => {
    const s = stage([mark('under', 0.1, 0.1, 0.5, 0.5), mark('over', 0.3, 0.3, 0.6, 0.6)]);
    // This point lies in both boxes; marks are searched from the last to the first, so "over" is
    // found before "under".
    s.tap(s.at(0.4, 0.4));
    expect(s.controller.selectedId).toBe('over');
    s.tap(s.at(0.2, 0.2));
    expect(s.controller.selectedId).toBe('under');
    // The box of "over" ends at x = 600 on screen: 611 is within reach, 612 not (its right edge is exclusive).
    s.tap({ x: 611, y: 300 });
    expect(s.controller.selectedId).toBe('over');
    s.tap({ x: 612, y: 300 });
    expect(s.controller.selectedId).toBeNull();
    // The left edge is inclusive: 12 px before "under" still selects it.
    s.tap({ x: 88, y: 150 });
    expect(s.controller.selectedId).toBe('under');
  });

  it('with the text kind asks for a text at a tap beside every mark, but first only clears a selection, and never draws', () => {
    const s = stage([mark('a', 0.1, 0.1, 0.2, 0.2)]);
    s.controller.kind = 'text';
    s.controller.select('a');
    // The text is asked for only when nothing is selected at the time of the tap, so this one just
    // clears the selection and the same tap repeated asks.
    s.tap(s.at(0.7, 0.5));
    expect([s.texts.length, s.controller.selectedId]).toEqual([0, null]);
    s.tap(s.at(0.7, 0.5));
    expect(s.texts).toEqual([{ x: 0.7, y: 0.5 }]);
    // With the text kind and no selection, begin turns the drag down, so there is neither a draft
    // nor a text request.
    s.drag(s.at(0.5, 0.5), s.at(0.9, 0.9));
    expect(s.controller.value.annotations).toHaveLength(1);
    expect(s.texts).toHaveLength(1);
  });
});

describe('AnnotateTool moving and resizing', () => {
  it('moves the selected mark from up to 24 px outside its box by the pointer’s travel, held inside the picture, as one step', () => {
    const s = stage([mark('a', 0.2, 0.2, 0.4, 0.4)]);
    s.controller.select('a');
    // 24 px left of the box's left edge (x = 200), halfway down.
    s.drag({ x: 176, y: s.at(0, 0.3).y }, { x: 176 + 100, y: s.at(0, 0.3).y + 50 });
    expect(box(s.controller.value.annotations[0])).toEqual([0.3, 0.3, 0.5, 0.5]);
    expect(s.controller.history.index).toBe(1);
    // The travel of 1.1 would carry the box off the picture; it stops at the edge with its size of
    // 0.2 kept, giving 0.8..1.
    s.drag(s.at(0.4, 0.4), s.at(1.5, 1.5));
    expect(box(s.controller.value.annotations[0])).toEqual([0.8, 0.8, 1, 1]);
    expect(s.controller.history.index).toBe(2);
    // Beyond reach a drag draws instead.
    s.drag({ x: 770, y: s.at(0, 0.9).y }, { x: 600, y: 100 });
    expect(s.controller.value.annotations).toHaveLength(2);
  });

  it('resizes by the first corner within 24 px, from the box the drag found, and a box turned inside out is stored in order', () => {
    // A box 40 × 20 px, so a point can lie within reach of two corners.
    const s = stage([mark('a', 0.2, 0.2, 0.24, 0.24)]);
    s.controller.select('a');
    // Between the top-left (200, 150) and top-right (240, 150) corners, 20 px from each: top-left wins.
    s.drag({ x: 220, y: 150 }, { x: 120, y: 100 });
    // The travel of -100 and -50 px is -0.1 both ways, added to the box as it was at the press.
    // Adding it to the box already resized at every move would count the travel several times
    // over.
    expect(box(s.controller.value.annotations[0])).toEqual([0.1, 0.1, 0.24, 0.24]);
    expect(s.controller.history.index).toBe(1);
    // The top-left corner dragged past the bottom-right one.
    const t = stage([mark('b', 0.2, 0.2, 0.4, 0.4)]);
    t.controller.select('b');
    t.drag(t.at(0.2, 0.2), t.at(0.5, 0.6));
    // Left becomes 0.2 + 0.3 = 0.5 and top 0.2 + 0.4 = 0.6, beyond right and bottom at 0.4, so the
    // edges swap places when stored.
    expect(box(t.controller.value.annotations[0])).toEqual([0.4, 0.4, 0.5, 0.6]);
    t.controller.undo();
    expect(box(t.controller.value.annotations[0])).toEqual([0.2, 0.2, 0.4, 0.4]);
  });

  // The selected box spans x 200..400, y 150..250 on screen.
  it.each([
    ['a corner 24 px away resizes', { x: 176, y: 150 }, 'resize'],
    ['25 px from the corner and outside the move reach draws', { x: 175, y: 150 }, 'draw'],
    ['24 px outside the box moves', { x: 176, y: 200 }, 'move'],
    ['25 px outside the box draws', { x: 175, y: 200 }, 'draw'],
  ] as const)('%s', (_name, p, act) => {
    const s = stage([mark('a', 0.2, 0.2, 0.4, 0.4)]);
    s.controller.select('a');
    s.gestures.down(1, p);
    // The act is settled at the press, before any move. Corners are tried first: (176, 150) is
    // also within the move reach, yet it resizes.
    expect(s.tool.acting).toBe(act);
    s.gestures.cancel(1);
  });

  it('offers a selected pen stroke no corners: a drag at its corner moves it', () => {
    const pen = ImageAnnotation.pen([0.2, 0.2, 0.4, 0.4], 0xffdc2626).copyWith({ id: 'p' });
    const s = stage([pen]);
    s.controller.select('p');
    s.drag(s.at(0.2, 0.2), s.at(0.3, 0.2));
    // Both points shift by 0.1 across, so the stroke keeps its shape.
    expect(s.controller.value.annotations[0]!.points.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.3, 0.2, 0.5, 0.4]);
  });

  it('records nothing for a press on the selected mark that never moves', () => {
    const s = stage([mark('a', 0.2, 0.2, 0.4, 0.4)]);
    s.controller.select('a');
    // The press lies inside the selected box, but without an update nothing is marked as changed,
    // so no commit follows.
    s.tap(s.at(0.3, 0.3));
    expect(s.controller.canUndo).toBe(false);
    expect(s.controller.selectedId).toBe('a');
  });
});
