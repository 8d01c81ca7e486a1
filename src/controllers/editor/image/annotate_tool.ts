// The stage tool of the annotate and hide doors: a drag draws a new mark of
// the chosen kind (the one being drawn is `draft`, painted live), a tap
// selects the mark under it or, with the text kind, asks for a text there, and
// a drag on the selected mark moves it or, near a corner, resizes it. A
// drawing adds at most one mark, at its end; a move or resize previews on the
// way and records one undo step at its end. The selection lives in the
// controller, so the tool reads it afresh at every press and tap.
//
// Positions are unit coordinates of the picture as these doors show it: the
// cropped picture, unturned.

import { clamp } from '../../../core/utils/json_values';
import type { Offset, Rect } from '../../../core/utils/geometry';
import { inflateRect, zeroRect } from '../../../core/utils/geometry';
import { ImageAnnotation } from '../../../models/image_annotation';
import type { ImageEditorController } from './image_editor_controller';
import { StageTool } from './stage_tools';

/** How far (px) outside a mark's box a tap still selects it. */
export const MARK_TAP_REACH = 12;
/** How far (px) outside the selected box a drag still moves it. */
export const MARK_MOVE_REACH = 24;
/** How near (px) a corner a drag resizes the selected box. */
export const MARK_CORNER_REACH = 24;

type Act = 'draw' | 'move' | 'resize';

const unitClamp = (v: number) => clamp(v, 0, 1);

/** The corners of r: top-left, top-right, bottom-left, bottom-right. */
export function corners(r: Rect): Offset[] {
  return [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.left, y: r.bottom },
    { x: r.right, y: r.bottom },
  ];
}

/** The unit box of a mark, its edges as stored. */
export function boxOf(a: ImageAnnotation): Rect {
  return { left: a.left, top: a.top, right: a.right, bottom: a.bottom };
}

export class AnnotateTool extends StageTool {
  private act: Act | null = null;
  private start: Offset = { x: 0, y: 0 };
  private last: Offset = { x: 0, y: 0 };
  private current: Offset = { x: 0, y: 0 };
  private startBox: Rect = zeroRect;
  private startMark: ImageAnnotation | null = null;
  private corner = 0;
  private points: number[] = [];
  private changed = false;
  // The draft as last worked out (undefined: to be worked out again), so
  // that reading it between changes gives the same object.
  private drafted: ImageAnnotation | null | undefined = undefined;

  constructor(
    private readonly controller: ImageEditorController,
    /** Asks the teacher for a text and adds it at the unit point; not awaited. */
    private readonly onText: (u: Offset) => void,
  ) {
    super();
  }

  /** What the present drag does; none between drags. */
  get acting(): Act | null {
    return this.act;
  }

  override tap(p: Offset): void {
    const space = this.space;
    if (!space) return;
    const marks = this.controller.value.annotations;
    for (let i = marks.length - 1; i >= 0; i--) {
      const a = marks[i]!;
      const f = inflateRect(space.screenRect(boxOf(a)), MARK_TAP_REACH);
      if (p.x >= f.left && p.x < f.right && p.y >= f.top && p.y < f.bottom) {
        this.controller.select(a.id);
        return;
      }
    }
    if (this.controller.kind === 'text' && this.controller.selected === null) this.onText(space.unit(p));
    this.controller.select(null);
  }

  override begin(p: Offset): boolean {
    const space = this.space;
    if (!space) return false;
    const u = space.unit(p);
    const sel = this.controller.selected;
    this.drafted = undefined;
    this.changed = false;
    this.start = u;
    this.last = u;
    this.current = u;
    if (sel) {
      const f = space.screenRect(boxOf(sel));
      if (sel.kind !== 'pen') {
        const index = corners(f).findIndex((c) => Math.hypot(c.x - p.x, c.y - p.y) <= MARK_CORNER_REACH);
        if (index >= 0) {
          this.act = 'resize';
          this.corner = index;
          this.startBox = boxOf(sel);
          this.startMark = sel;
          return true;
        }
      }
      const g = inflateRect(f, MARK_MOVE_REACH);
      if (p.x >= g.left && p.x <= g.right && p.y >= g.top && p.y <= g.bottom) {
        this.act = 'move';
        return true;
      }
    }
    if (this.controller.kind === 'text') return false;
    this.act = 'draw';
    this.points = [unitClamp(u.x), unitClamp(u.y)];
    return true;
  }

  override update(p: Offset): void {
    const space = this.space;
    if (!space) return;
    const u = space.unit(p);
    switch (this.act) {
      case 'draw':
        this.current = u;
        this.points.push(unitClamp(u.x), unitClamp(u.y));
        this.drafted = undefined;
        this.notifyListeners();
        break;
      case 'move': {
        const dx = u.x - this.last.x;
        const dy = u.y - this.last.y;
        this.last = u;
        this.changed = true;
        this.controller.moveSelected(dx, dy);
        break;
      }
      case 'resize': {
        this.changed = true;
        const dx = u.x - this.start.x;
        const dy = u.y - this.start.y;
        let { left, top, right, bottom } = this.startBox;
        if (this.corner === 1 || this.corner === 3) right += dx;
        else left += dx;
        if (this.corner === 2 || this.corner === 3) bottom += dy;
        else top += dy;
        this.controller.resizeSelected(left, top, right, bottom, this.startMark);
        break;
      }
      default:
        break;
    }
  }

  override end(): void {
    const a = this.act;
    const d = this.draft;
    this.act = null;
    this.drafted = undefined;
    if (a === 'draw') {
      if (d && (d.kind === 'pen' ? this.points.length >= 4 : !d.isTooSmall)) this.controller.addAnnotation(d);
      this.points = [];
      this.notifyListeners();
    } else if (this.changed) {
      this.controller.commit();
    }
    this.changed = false;
  }

  override cancel(): void {
    if (this.act !== 'draw') {
      this.end();
      return;
    }
    this.act = null;
    this.drafted = undefined;
    this.points = [];
    this.notifyListeners();
  }

  /** The mark the present drawing would add; none outside a drawing and for the text kind. */
  get draft(): ImageAnnotation | null {
    if (this.drafted === undefined) this.drafted = this.workOutDraft();
    return this.drafted;
  }

  private workOutDraft(): ImageAnnotation | null {
    if (this.act !== 'draw') return null;
    const kind = this.controller.kind;
    if (kind === 'text') return null;
    const color = this.controller.color;
    if (kind === 'pen') return this.points.length < 2 ? null : ImageAnnotation.pen([...this.points], color);
    const { start: s, current: c } = this;
    if (kind === 'arrow') return ImageAnnotation.arrow({ x: unitClamp(s.x), y: unitClamp(s.y) }, { x: unitClamp(c.x), y: unitClamp(c.y) }, color, 3);
    return new ImageAnnotation({
      kind,
      left: unitClamp(Math.min(s.x, c.x)),
      top: unitClamp(Math.min(s.y, c.y)),
      right: unitClamp(Math.max(s.x, c.x)),
      bottom: unitClamp(Math.max(s.y, c.y)),
      color,
      strokeWidth: 3,
    });
  }
}
