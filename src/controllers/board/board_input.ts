// The board's pointer router: every pointer on the board (down, move, up,
// cancel, hover, the pen's eraser end and side buttons) goes to exactly one
// owner, chosen when it comes down and kept until it lifts. The views only
// listen and paint; which tool has a pointer is decided here.
//
// The rules, in the order they are tried on a pointer down:
// 1. An instrument on the board (ruler, protractor, compass) takes a pointer
//    on its body while neither the laser nor the lasso is active: a stylus
//    (either end), or a mouse within reach of an edge, writes along it; a
//    finger or a mouse elsewhere moves it, two fingers turn it. Nothing moves
//    it while the pen is engaged or a pointer writes along it.
// 2. The board's own controls (the lasso's bar, the plane handle's buttons)
//    keep their pointers; the plane's grip drags the plane.
// 3. With the lasso active, the first pointer drives it (a pen or mouse takes
//    it over from a finger); a finger is ignored while stylus-only is on.
// 4. With the laser on, each pointer draws a trail (not a finger while
//    stylus-only is on).
// 5. Otherwise the drawing controller writes or erases by its own rules.
// 6. A finger that nothing took moves the sheet, unless the pen is at the
//    board.
// A pointer that comes down on a control of the section content (a question
// timer's buttons, a solution link) is a tap candidate beside its owner,
// unless it erases (the eraser tool, the pen's eraser end or side button) or
// an instrument took it: lifted within a few pixels and a short time it
// presses the control and its owner's work is dropped (no ink, no undo step;
// the lasso starts only once the pointer moves on, so a tap keeps its
// selection); moved on, it belongs to its owner alone, so a stroke may start
// on a control.

import type { Offset } from '../../core/utils/geometry';
import { InkTool } from '../../models/ink_tool';
import type { RulerState } from '../../models/ruler_state';
import { PointerGroup } from '../pointer/pointer_group';
import { boardTap, type PointerSample, type TapWatch } from '../pointer/pointer_rules';
import type { PointerSurface } from '../pointer/pointer_surface';
import { StylusEventFilter, type DrawingController } from './drawing_controller';
import type { LaserController } from './laser_controller';
import type { LassoController } from './lasso_controller';

/** How far (in screen pixels) and how long (in ms) a tap may move and last. */
export { TAP_SLOP, TAP_TIME_MS } from '../pointer/pointer_rules';

/** What lies under a pointer as it comes down, found by the view. */
export type PointerTarget = 'board' | 'boardControl' | 'planeGrip';

/** A control of the section content that a tap presses. */
export interface PressTarget {
  press(): void;
}

/** One pointer event as the view reads it; `at` is on the board sheet, in board pixels. */
export type BoardPointer = PointerSample;

/** What a pointer down lands on, besides the board. */
export interface PointerLanding {
  readonly target?: PointerTarget;
  /**
   * The section content's control under the pointer, if any; or how to find
   * it, asked at most once and only when the pointer may press it (finding
   * it costs the view a hit test of the page).
   */
  readonly control?: PressTarget | null | (() => PressTarget | null);
}

/** The instrument and plane of the board, and the view's scroll offsets. */
export interface BoardInstruments {
  readonly ruler: RulerState | null;
  readonly scrollX: number;
  readonly scrollY: number;
  updateRuler(ruler: RulerState): void;
  movePlane(delta: Offset): void;
}

/** What the router asks of the view it listens for. */
export interface BoardInputView {
  /** Moves the sheet under a finger by (dx, dy) screen pixels. */
  scrollBy(dx: number, dy: number): void;
}

interface TapCandidate {
  readonly control: PressTarget;
  readonly watch: TapWatch;
  /** A lasso down held back until the pointer moves on, so a tap keeps the selection. */
  deferred: Offset | null;
}

/** The owner of one pointer, from its down to its up or cancel. */
export type PointerRoute =
  | { readonly owner: 'ink' }
  | { readonly owner: 'eraser' }
  | { readonly owner: 'lasso'; readonly touch: boolean }
  | { readonly owner: 'laser' }
  | { readonly owner: 'instrumentWrite' }
  | { readonly owner: 'instrumentMove' }
  | { readonly owner: 'plane'; last: Offset }
  | { readonly owner: 'pan'; last: Offset }
  /** A control pressed by a pointer no tool takes. */
  | { readonly owner: 'tap' };

export type PointerOwner = PointerRoute['owner'];

interface Held {
  route: PointerRoute;
  tap: TapCandidate | null;
}

export interface BoardInputOptions {
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  /** The board's lasso, or null on a board without one. */
  readonly lasso?: () => LassoController | null;
  /** The instrument and the plane, on a board that has them. */
  readonly instruments?: BoardInstruments | null;
}


export class BoardInput implements PointerSurface<PointerLanding | undefined> {
  private readonly drawing: DrawingController;
  private readonly laser: LaserController;
  private readonly lassoOf: () => LassoController | null;
  private readonly instruments: BoardInstruments | null;
  private readonly held = new Map<number, Held>();
  /** The fingers that move the instrument, and its angle when the current set of them began. */
  private readonly instrumentGroup = new PointerGroup();
  private instrumentAngle = 0;
  private view: BoardInputView | null = null;

  constructor(options: BoardInputOptions) {
    this.drawing = options.drawing;
    this.laser = options.laser;
    this.lassoOf = options.lasso ?? (() => null);
    this.instruments = options.instruments ?? null;
  }

  /** The view that listens for this router; returns the unbinding. */
  bindView(view: BoardInputView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** Who holds the pointer now, or null. */
  ownerOf(pointer: number): PointerOwner | null {
    return this.held.get(pointer)?.route.owner ?? null;
  }

  /** Whether the pointer is still a tap candidate on a control. */
  isTapCandidate(pointer: number): boolean {
    return this.held.get(pointer)?.tap != null;
  }

  private get activeLasso(): LassoController | null {
    const lasso = this.lassoOf();
    return lasso !== null && lasso.active ? lasso : null;
  }

  /** Whether the laser or the lasso has the board, so the instrument lets pointers through. */
  get toolActive(): boolean {
    return this.laser.enabled || this.activeLasso !== null;
  }

  private screenOf(at: Offset): Offset {
    const i = this.instruments;
    return i === null ? at : { x: at.x - i.scrollX, y: at.y - i.scrollY };
  }

  private onInstrument(p: BoardPointer): boolean {
    const ruler = this.instruments?.ruler ?? null;
    return ruler !== null && !this.toolActive && p.kind !== 'unknown' && ruler.contains(this.screenOf(p.at));
  }

  /** A pointer comes down; returns whether the board took it (the view then captures it). */
  down(p: BoardPointer, landing: PointerLanding = {}): boolean {
    const given = landing.control ?? null;
    let found: PressTarget | null | undefined = typeof given === 'function' ? undefined : given;
    const control = (): PressTarget | null => (found === undefined ? (found = (given as () => PressTarget | null)()) : found);
    const route = this.routeDown(p, landing.target ?? 'board', () => control() !== null);
    const mayTap = route === null || route.owner === 'ink' || route.owner === 'laser' || route.owner === 'lasso' || route.owner === 'pan';
    const pressable = mayTap ? control() : null;
    const tap = pressable !== null ? { control: pressable, watch: boardTap.start(p), deferred: route?.owner === 'lasso' ? p.at : null } : null;
    const taken = route ?? (tap !== null ? ({ owner: 'tap' } as const) : null);
    if (taken === null) return false;
    this.held.set(p.pointer, { route: taken, tap });
    return true;
  }

  private routeDown(p: BoardPointer, target: PointerTarget, onControl: () => boolean): PointerRoute | null {
    const drawing = this.drawing;
    if (this.onInstrument(p)) {
      const writes = StylusEventFilter.writesOnRuler(p.kind, p.kind === 'mouse' && drawing.guideAt?.(p.at) != null);
      if (writes) {
        drawing.onPointerDown(p.pointer, p.at, p.kind, p.buttons, p.pressure);
        return { owner: 'instrumentWrite' };
      }
      const route = { owner: 'instrumentMove' as const };
      this.held.set(p.pointer, { route, tap: null });
      this.instrumentGroup.down(p.pointer, this.screenOf(p.at));
      this.instrumentAngle = this.instruments?.ruler?.angle ?? 0;
      return route;
    }
    if (target === 'boardControl') return null;
    if (target === 'planeGrip') return { owner: 'plane', last: p.client };
    const touch = p.kind === 'touch';
    let route: PointerRoute | null = null;
    const lasso = this.activeLasso;
    if (lasso !== null) {
      if (touch && drawing.stylusOnly.value) return null;
      const current = this.lassoPointer();
      if (current === null || (current.touch && !touch)) {
        if (current !== null) {
          // The finger's gesture ends here: its pen engagement too.
          this.held.delete(current.pointer);
          drawing.releasePen();
          lasso.cancel();
        }
        if (p.kind !== 'mouse') drawing.engagePen();
        if (!onControl()) lasso.down(p.at);
        route = { owner: 'lasso', touch };
      }
    } else if (this.laser.enabled) {
      if (this.laser.down(p.pointer, p.at, p.kind, drawing.stylusOnly.value)) {
        if (p.kind !== 'mouse') drawing.engagePen();
        route = { owner: 'laser' };
      }
    } else if (drawing.onPointerDown(p.pointer, p.at, p.kind, p.buttons, p.pressure)) {
      route = { owner: drawing.tool === InkTool.eraser || StylusEventFilter.isEraserEvent(p.kind, p.buttons) ? 'eraser' : 'ink' };
    }
    if (route === null && touch && !this.panning() && !drawing.engage.engaged.value) route = { owner: 'pan', last: p.client };
    return route;
  }

  private lassoPointer(): { pointer: number; touch: boolean } | null {
    for (const [pointer, held] of this.held) if (held.route.owner === 'lasso') return { pointer, touch: held.route.touch };
    return null;
  }

  private panning(): boolean {
    for (const held of this.held.values()) if (held.route.owner === 'pan') return true;
    return false;
  }

  /**
   * A pointer moves; `samples` are the positions it passed since the last
   * event (the browser's coalesced events), the last one being `p` itself.
   * A pointer that holds no button and is no finger hovers.
   */
  move(p: BoardPointer, samples: readonly BoardPointer[] = [p]): void {
    const held = this.held.get(p.pointer);
    if (held === undefined) {
      if (p.buttons === 0 && p.kind !== 'touch') this.drawing.onHover(p.at, p.kind);
      return;
    }
    if (held.tap !== null) {
      if (held.tap.watch.move(p)) {
        const deferred = held.tap.deferred;
        held.tap = null;
        if (held.route.owner === 'tap') {
          this.held.delete(p.pointer);
          return;
        }
        if (deferred !== null) this.lassoOf()?.down(deferred);
      } else if (held.tap.deferred !== null) {
        return;
      }
    }
    const route = held.route;
    switch (route.owner) {
      case 'tap':
        return;
      case 'pan': {
        if (this.drawing.engage.engaged.value) {
          this.held.delete(p.pointer);
          return;
        }
        this.view?.scrollBy(p.client.x - route.last.x, p.client.y - route.last.y);
        route.last = p.client;
        return;
      }
      case 'plane': {
        this.instruments?.movePlane({ x: p.client.x - route.last.x, y: p.client.y - route.last.y });
        route.last = p.client;
        return;
      }
      case 'instrumentMove':
        this.moveInstrument(p);
        return;
      case 'lasso': {
        const lasso = this.lassoOf();
        for (const one of samples) lasso?.move(one.at);
        return;
      }
      case 'laser':
        for (const one of samples) this.laser.move(p.pointer, one.at);
        return;
      case 'ink':
      case 'eraser':
      case 'instrumentWrite':
        if (route.owner === 'ink' && StylusEventFilter.isEraserEvent(p.kind, p.buttons)) held.route = { owner: 'eraser' };
        for (const one of samples) this.drawing.onPointerMove(p.pointer, one.at, one.kind, one.buttons, one.pressure);
        return;
    }
  }

  private moveInstrument(p: BoardPointer): void {
    const step = this.instrumentGroup.move(p.pointer, this.screenOf(p.at));
    const ruler = this.instruments?.ruler ?? null;
    if (step === null || ruler === null || this.drawing.engage.engaged.value || this.writingAlong()) return;
    const angle = this.instrumentGroup.count > 1 ? this.instrumentAngle + step.rotation : ruler.angle;
    const moved = ruler.copyWith({ center: { x: ruler.center.x + step.focal.x - step.from.x, y: ruler.center.y + step.focal.y - step.from.y } });
    this.instruments!.updateRuler(moved.rotatedTo(angle));
  }

  private writingAlong(): boolean {
    for (const held of this.held.values()) if (held.route.owner === 'instrumentWrite') return true;
    return false;
  }

  /** A pointer lifts (or the system cancels it). */
  up(p: Pick<BoardPointer, 'pointer' | 'kind' | 'client' | 'time'>, cancelled = false): void {
    const held = this.held.get(p.pointer);
    if (held === undefined) return;
    this.held.delete(p.pointer);
    const tap = held.tap;
    const pressed = !cancelled && tap !== null && tap.watch.isTap(p);
    if (tap?.deferred != null) {
      // The lasso never began: nothing of it to finish.
      if (p.kind !== 'mouse') this.drawing.releasePen();
    } else {
      this.finish(p, held.route, cancelled || pressed);
    }
    if (pressed) tap.control.press();
  }

  private finish(p: Pick<BoardPointer, 'pointer' | 'kind'>, route: PointerRoute, cancelled: boolean): void {
    const drawing = this.drawing;
    switch (route.owner) {
      case 'tap':
      case 'pan':
      case 'plane':
        return;
      case 'instrumentMove':
        this.instrumentGroup.up(p.pointer);
        this.instrumentAngle = this.instruments?.ruler?.angle ?? 0;
        return;
      case 'lasso': {
        if (p.kind !== 'mouse') drawing.releasePen();
        const lasso = this.lassoOf();
        if (cancelled) lasso?.cancel();
        else lasso?.up();
        return;
      }
      case 'laser':
        drawing.releasePen();
        this.laser.up(p.pointer);
        return;
      case 'ink':
      case 'eraser':
      case 'instrumentWrite':
        if (cancelled) drawing.onPointerCancel(p.pointer);
        else drawing.onPointerUp(p.pointer);
        return;
    }
  }

  cancel(p: BoardPointer): void {
    this.up(p, true);
  }

  /** The pen left the board's area. */
  hoverExit(): void {
    this.drawing.onHoverExit();
  }

  /** Drops every pointer held, as if the system cancelled them. */
  dispose(): void {
    for (const [pointer, held] of [...this.held]) {
      this.held.delete(pointer);
      this.finish({ pointer, kind: 'unknown' }, held.route, true);
    }
    this.view = null;
  }
}
