// A board on a fake clock, driven like a hand on it. `down`, `move` and
// `stroke` feed the drawing controller's own pointer rules; `touch` puts a
// pen, finger, mouse or the pen's eraser end on the board through the board's
// input router (`BoardInput`), with its laser, lasso, an instrument and a
// plane grip, and section controls that count their presses.

import type { Offset } from '../../core/utils/geometry';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import { boardInkEngines } from '../board/ink_engines';
import { DrawingController, type PointerKind } from '../board/drawing_controller';
import type { InkEngines } from '../board/ink_engines';
import { BoardInput, type BoardInstruments, type PointerLanding, type PointerOwner, type PressTarget } from '../board/board_input';
import { LaserController } from '../board/laser_controller';
import { LassoController } from '../board/lasso_controller';
import type { RulerState } from '../../models/ruler_state';

/** The instrument and plane of a test board: the ruler it was given, the plane moves it saw. */
export class TestInstruments implements BoardInstruments {
  ruler: RulerState | null = null;
  scrollX = 0;
  scrollY = 0;
  readonly planeMoves: Offset[] = [];

  updateRuler(ruler: RulerState): void {
    this.ruler = ruler;
  }

  movePlane(delta: Offset): void {
    this.planeMoves.push(delta);
  }
}

/** A control of the section content that counts its presses. */
export class TestControl implements PressTarget {
  presses = 0;

  press(): void {
    this.presses++;
  }
}

export interface TouchOptions extends PointerLanding {
  readonly buttons?: number;
  readonly pressure?: number;
}

/** One pointer on the board through the router. */
export interface Touch {
  readonly id: number;
  readonly taken: boolean;
  /** Who has the pointer now. */
  readonly owner: PointerOwner | null;
  moveTo(at: Offset, options?: { buttons?: number; pressure?: number }): Touch;
  lift(): void;
  cancel(): void;
}

export class TestBoard {
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly lasso: LassoController;
  readonly instruments = new TestInstruments();
  readonly input: BoardInput;
  private nextPointer = 1;

  constructor(
    engines: Partial<InkEngines> = {},
    readonly clock: FakeClock = new FakeClock(),
  ) {
    this.drawing = new DrawingController({ clock: this.clock, engines: { ...boardInkEngines, ...engines } });
    this.laser = new LaserController(this.clock);
    this.lasso = new LassoController(this.drawing);
    this.input = new BoardInput({ drawing: this.drawing, laser: this.laser, lasso: () => this.lasso, instruments: this.instruments });
  }

  /** Lays an instrument on the board, with its edges as the drawing controller's guides, as the board surface does. */
  layInstrument(ruler: RulerState | null): void {
    this.instruments.ruler = ruler;
    this.drawing.setGuideAt(ruler === null ? null : (p) => this.instruments.ruler?.edgeNear(p) ?? null);
  }

  /** Puts a pointer of `kind` on the board through the router, at a board point (the view is not scrolled). */
  touch(kind: PointerKind, at: Offset, { buttons = 1, pressure = 0.5, ...landing }: TouchOptions = {}): Touch {
    const id = this.nextPointer++;
    const sample = (p: Offset, b: number, force: number) => ({ pointer: id, kind, at: p, client: p, buttons: b, pressure: force, time: this.clock.nowMs() });
    const taken = this.input.down(sample(at, buttons, pressure), landing);
    let last = at;
    const input = this.input;
    const touch: Touch = {
      id,
      taken,
      get owner() {
        return input.ownerOf(id);
      },
      moveTo(p, options = {}) {
        last = p;
        input.move(sample(p, options.buttons ?? buttons, options.pressure ?? pressure));
        return touch;
      },
      lift: () => input.up(sample(last, 0, 0)),
      cancel: () => input.up(sample(last, 0, 0), true),
    };
    return touch;
  }

  /** A pen, finger or mouse hovering at a board point (no button down). */
  hover(kind: PointerKind, at: Offset): void {
    this.input.move({ pointer: this.nextPointer++, kind, at, client: at, buttons: 0, pressure: 0, time: this.clock.nowMs() });
  }

  dispose(): void {
    this.input.dispose();
    this.lasso.dispose();
    this.laser.dispose();
    this.drawing.dispose();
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
