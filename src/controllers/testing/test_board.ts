// A drawing controller on a fake clock, driven like a hand on the board:
// `pen`, `finger` and `mouse` strokes through the controller's pointer rules.

import type { Offset } from '../../core/utils/geometry';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import { boardInkEngines } from '../board/ink_engines';
import { DrawingController, type PointerKind } from '../board/drawing_controller';
import type { InkEngines } from '../board/ink_engines';

export class TestBoard {
  readonly drawing: DrawingController;
  private nextPointer = 1;

  constructor(
    engines: Partial<InkEngines> = {},
    readonly clock: FakeClock = new FakeClock(),
  ) {
    this.drawing = new DrawingController({ clock: this.clock, engines: { ...boardInkEngines, ...engines } });
  }

  /** Puts a pointer down; returns its id and whether it was taken. */
  down(kind: PointerKind, at: Offset, { buttons = 1, pressure = 0.5 } = {}): { id: number; taken: boolean } {
    const id = this.nextPointer++;
    return { id, taken: this.drawing.onPointerDown(id, at, kind, buttons, pressure) };
  }

  move(id: number, kind: PointerKind, at: Offset, { buttons = 1, pressure = 0.5 } = {}): this {
    this.drawing.onPointerMove(id, at, kind, buttons, pressure);
    return this;
  }

  /** A whole stroke through the points; returns whether the first point was taken. */
  stroke(kind: PointerKind, points: readonly Offset[], options: { buttons?: number; pressure?: number } = {}): boolean {
    const { id, taken } = this.down(kind, points[0]!, options);
    for (const p of points.slice(1)) this.move(id, kind, p, options);
    this.drawing.onPointerUp(id);
    return taken;
  }
}

/** Points along a horizontal line at y, from x0 to x1 every `step` px. */
export function line(y: number, x0: number, x1: number, step = 5): Offset[] {
  const out: Offset[] = [];
  const dir = x1 >= x0 ? 1 : -1;
  for (let x = x0; dir * (x1 - x) >= 0; x += dir * step) out.push({ x, y });
  return out;
}

/** A committed-looking stroke for fixtures. */
export function strokeOf(points: readonly Offset[], fields: Partial<ConstructorParameters<typeof DrawingStroke>[0]> = {}): DrawingStroke {
  return new DrawingStroke({ color: 0xff0f172a, width: 3, ...fields, points: fields.points ?? points.map((p) => new InkPoint(p.x, p.y, 0.5)) });
}
