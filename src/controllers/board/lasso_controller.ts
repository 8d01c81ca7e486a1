// The lasso: a free loop drawn around ink selects the strokes of the active
// layer that lie mostly inside it; the selection can then be dragged,
// duplicated, mirrored, turned, deleted or recoloured. A selection is only
// good for the very stroke list it was made on: any other change of the board
// empties it.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { Offset, Rect } from '../../core/utils/geometry';
import { boundsOf, inflateRect, rectCenter, rectContains } from '../../core/utils/geometry';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { POINT_STRIDE } from '../../models/stroke_geometry';
import type { DrawingController } from './drawing_controller';

/**
 * Strokes with more points than this are sampled evenly, which bounds the cost of testing a long
 * stroke against the loop.
 */
const MAX_SAMPLES = 32;
const PATH_STEP = 4;
const DRAG_MARGIN = 12;
const COPY_OFFSET = 28;

/** Even–odd rule. */
function inside(x: number, y: number, polygon: readonly Offset[]): boolean {
  // Counts the edges crossed by a ray going right from the point; an odd count means inside.
  // Starting `j` at the last corner closes the loop. In a square from 0 to 10, the point (5, 5)
  // crosses only the edge at x = 10. An edge counts only when its ends lie on different sides of
  // `y`, so horizontal edges are skipped and the division never has a zero divisor.
  let result = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const pi = polygon[i]!;
    const pj = polygon[j]!;
    if (y < pi.y !== y < pj.y && x < ((pj.x - pi.x) * (y - pi.y)) / (pj.y - pi.y) + pi.x) result = !result;
  }
  return result;
}

/**
 * Moves only the first two values of each point, x and y, and leaves the rest of its stride as it
 * was. It works on copied coordinates, since the original stroke may still be needed as the start
 * of a drag or by undo.
 */
function mapped(stroke: DrawingStroke, f: (x: number, y: number) => Offset): DrawingStroke {
  const c = stroke.copyCoords();
  for (let i = 0; i < c.length; i += POINT_STRIDE) {
    const p = f(c[i]!, c[i + 1]!);
    c[i] = p.x;
    c[i + 1] = p.y;
  }
  return stroke.copyWith({ points: c });
}

export class LassoController extends ChangeNotifier {
  private active_ = false;
  path: Offset[] = [];
  /**
   * Indices into the list held in `selectionOf`; they mean nothing for another list.
   */
  private selection = new Set<number>();
  private selectionOf: readonly DrawingStroke[] | null = null;
  private dragAnchor: Offset | null = null;
  /**
   * The stroke list at the press. Every move of a drag is computed from it.
   */
  private dragStart: readonly DrawingStroke[] | null = null;

  constructor(readonly drawing: DrawingController) {
    super();
  }

  get active(): boolean {
    return this.active_;
  }

  setActive(on: boolean): void {
    if (on === this.active_) return;
    this.active_ = on;
    this.clear();
  }

  /**
   * Compares the lists by identity, so a board change that brings a new list makes the selection
   * read as empty without any event. Strokes outside the active layer are filtered out here as
   * well, because switching layers does not touch the stored indices.
   */
  get selected(): ReadonlySet<number> {
    const strokes = this.drawing.strokes;
    if (strokes !== this.selectionOf) return new Set();
    const layer = this.drawing.activeLayerId;
    return new Set([...this.selection].filter((i) => strokes[i] !== undefined && strokes[i]!.layerId === layer));
  }

  get bounds(): Rect | null {
    const strokes = this.drawing.strokes;
    let box: Rect | null = null;
    for (const i of this.selected) {
      const s = strokes[i]!;
      // Half the width covers the ink beyond the centre line, and 4 px more keep the frame off it:
      // a stroke 6 px wide gets 7 px on each side.
      const b = inflateRect(s.bounds, s.width / 2 + 4);
      box =
        box === null
          ? b
          : { left: Math.min(box.left, b.left), top: Math.min(box.top, b.top), right: Math.max(box.right, b.right), bottom: Math.max(box.bottom, b.bottom) };
    }
    return box;
  }

  get dragging(): boolean {
    return this.dragAnchor !== null;
  }

  /**
   * A press within the margin around the selection's frame starts a drag; any other press drops
   * the selection and starts a loop.
   */
  down(position: Offset): void {
    const b = this.bounds;
    if (b !== null && rectContains(inflateRect(b, DRAG_MARGIN), position.x, position.y)) {
      this.dragAnchor = { x: position.x, y: position.y };
      this.dragStart = this.drawing.strokes;
    } else {
      this.selection = new Set();
      this.path = [{ x: position.x, y: position.y }];
    }
    this.notifyListeners();
  }

  move(position: Offset): void {
    if (this.dragAnchor !== null && this.dragStart !== null) {
      this.drag(position);
      return;
    }
    const last = this.path[this.path.length - 1];
    if (last !== undefined && Math.hypot(position.x - last.x, position.y - last.y) >= PATH_STEP) {
      this.path = [...this.path, { x: position.x, y: position.y }];
    }
    this.notifyListeners();
  }

  up(): void {
    // Fewer than three points enclose nothing, so a tap outside the frame just leaves the
    // selection empty.
    if (this.dragAnchor === null && this.path.length > 2) this.select(this.path);
    this.path = [];
    this.dragAnchor = null;
    this.dragStart = null;
    this.notifyListeners();
  }

  /**
   * Ends the gesture without selecting. Moves of a drag already committed stay on the board.
   */
  cancel(): void {
    this.path = [];
    this.dragAnchor = null;
    this.dragStart = null;
    this.notifyListeners();
  }

  clear(): void {
    this.path = [];
    this.selection = new Set();
    this.selectionOf = null;
    this.dragAnchor = null;
    this.dragStart = null;
    this.notifyListeners();
  }

  recolor(color: number): void {
    this.applyToSelected((s) => s.copyWith({ color }));
  }

  rotate90(): void {
    // With y growing downwards this is a clockwise quarter turn: (1, 0) goes to (0, 1).
    this.around((x, y) => ({ x: -y, y: x }));
  }

  flipVertical(): void {
    this.around((x, y) => ({ x, y: -y }));
  }

  flipHorizontal(): void {
    this.around((x, y) => ({ x: -x, y }));
  }

  delete(): void {
    const selected = this.selected;
    if (selected.size === 0) return;
    this.commit(this.drawing.strokes.filter((_, i) => !selected.has(i)));
    // `commit` ties the selection to the shortened list, where the old indices would point at
    // other strokes, so they must go.
    this.selection = new Set();
    this.notifyListeners();
  }

  duplicate(): void {
    const selected = this.selected;
    if (selected.size === 0) return;
    const strokes = this.drawing.strokes;
    // Sorted by index, so the copies keep the stacking order of their originals.
    const copies = [...selected].sort((a, b) => a - b).map((i) => mapped(strokes[i]!, (x, y) => ({ x: x + COPY_OFFSET, y: y + COPY_OFFSET })));
    this.commit([...strokes, ...copies]);
    // The copies were appended: two copies added to four strokes are 4 and 5.
    this.selection = new Set(copies.map((_, k) => strokes.length + k));
    this.notifyListeners();
  }

  private select(path: readonly Offset[]): void {
    const { left, top, right, bottom } = boundsOf((add) => {
      for (const p of path) add(p.x, p.y, p.x, p.y);
    });
    const layer = this.drawing.activeLayerId;
    const strokes = this.drawing.strokes;
    const picked = new Set<number>();
    strokes.forEach((s, index) => {
      if (s.layerId !== layer) return;
      const b = s.bounds;
      // A cheap test of the boxes first; only strokes whose box overlaps the loop's are sampled.
      if (!(b.right > left && right > b.left && b.bottom > top && bottom > b.top)) return;
      const n = s.pointCount;
      // A fractional step spreads the samples over the whole stroke: 100 points give a step of
      // 3.125 and the indices 0, 3, 6, 9 and so on.
      const step = n > MAX_SAMPLES ? n / MAX_SAMPLES : 1;
      let samples = 0;
      let within = 0;
      for (let k = 0; k < n; k += step) {
        const i = Math.floor(k);
        const x = s.xAt(i);
        const y = s.yAt(i);
        samples++;
        if (x >= left && x < right && y >= top && y < bottom && inside(x, y, path)) within++;
      }
      if (2 * within >= samples) picked.add(index);
    });
    this.selection = picked;
    this.selectionOf = strokes;
  }

  private drag(position: Offset): void {
    const start = this.dragStart!;
    // Something other than this drag changed the board, so the indices and the start list no
    // longer fit and the drag is given up.
    if (this.drawing.strokes !== this.selectionOf) {
      this.clear();
      return;
    }
    const dx = position.x - this.dragAnchor!.x;
    const dy = position.y - this.dragAnchor!.y;
    const selected = this.selection;
    const moved = start.map((s, i) => (selected.has(i) && s.layerId === this.drawing.activeLayerId ? mapped(s, (x, y) => ({ x: x + dx, y: y + dy })) : s));
    // Only the first move still finds the start list on the board and records an undo step; later
    // moves replace the strokes unrecorded, so one undo takes back the whole drag.
    this.commit(moved, this.drawing.strokes === start);
    this.notifyListeners();
  }

  private around(t: (x: number, y: number) => Offset): void {
    const b = this.bounds;
    if (b === null) return;
    const m = rectCenter(b);
    // Shifts the frame's centre to the origin, applies `t` and shifts back: around (50, 50), a
    // quarter turn takes (80, 50) to (50, 80).
    this.applyToSelected((s) =>
      mapped(s, (x, y) => {
        const p = t(x - m.x, y - m.y);
        return { x: m.x + p.x, y: m.y + p.y };
      }),
    );
  }

  private applyToSelected(f: (stroke: DrawingStroke) => DrawingStroke): void {
    const selected = this.selected;
    if (selected.size === 0) return;
    // Maps in place, so length and order stay the same and the indices remain good for the new
    // list.
    this.commit(this.drawing.strokes.map((s, i) => (selected.has(i) ? f(s) : s)));
    this.notifyListeners();
  }

  private commit(strokes: readonly DrawingStroke[], record = true): void {
    this.drawing.apply(strokes, { record });
    // Takes the list back from the drawing controller, since `selected` compares against that very
    // object. Without this every edit would empty the selection.
    this.selectionOf = this.drawing.strokes;
  }
}
