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
import { StylusEventFilter, type DrawingController, type PointerKind } from './drawing_controller';
import type { LaserController } from './laser_controller';
import type { LassoController } from './lasso_controller';

/** How far (in screen pixels) and how long (in ms) a tap may move and last. */
export const TAP_SLOP = 8;
export const TAP_TIME_MS = 500;

/** What lies under a pointer as it comes down, found by the view. */
export type PointerTarget = 'board' | 'boardControl' | 'planeGrip';

/** A control of the section content that a tap presses. */
export interface PressTarget {
  press(): void;
}

/** One pointer event as the view reads it. */
export interface BoardPointer {
  readonly pointer: number;
  readonly kind: PointerKind;
  /** The position on the board sheet, in board pixels. */
  readonly at: Offset;
  /** The position on the screen, in CSS pixels (drags and pans move by its deltas). */
  readonly client: Offset;
  readonly buttons: number;
  readonly pressure: number;
  /** The event's time stamp, in ms. */
  readonly time: number;
}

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
  readonly start: Offset;
  readonly time: number;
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
  | { readonly owner: 'instrumentMove'; last: Offset }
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


export class BoardInput {
  private readonly drawing: DrawingController;
  private readonly laser: LaserController;
  private readonly lassoOf: () => LassoController | null;
  private readonly instruments: BoardInstruments | null;
  private readonly held = new Map<number, Held>();
  /** The angle of the instrument and the turn of its first two pointers when the current set of them began. */
  private gesture = { startAngle: 0, startTurn: null as number | null };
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
    const tap = pressable !== null ? { control: pressable, start: p.client, time: p.time, deferred: route?.owner === 'lasso' ? p.at : null } : null;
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
      const route = { owner: 'instrumentMove' as const, last: this.screenOf(p.at) };
      this.held.set(p.pointer, { route, tap: null });
      this.restartGesture();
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
      const dx = p.client.x - held.tap.start.x;
      const dy = p.client.y - held.tap.start.y;
      if (dx * dx + dy * dy > TAP_SLOP * TAP_SLOP) {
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
        this.moveInstrument(p, route);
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

  private moveInstrument(p: BoardPointer, route: { last: Offset }): void {
    const from = this.focal();
    route.last = this.screenOf(p.at);
    const ruler = this.instruments?.ruler ?? null;
    if (ruler === null || this.drawing.engage.engaged.value || this.writingAlong()) return;
    const to = this.focal();
    const turn = this.turn();
    const angle = turn !== null && this.gesture.startTurn !== null ? this.gesture.startAngle + (turn - this.gesture.startTurn) : ruler.angle;
    const moved = ruler.copyWith({ center: { x: ruler.center.x + to.x - from.x, y: ruler.center.y + to.y - from.y } });
    this.instruments!.updateRuler(moved.rotatedTo(angle));
  }

  private gesturePoints(): Offset[] {
    const points: Offset[] = [];
    for (const held of this.held.values()) if (held.route.owner === 'instrumentMove') points.push(held.route.last);
    return points;
  }

  private writingAlong(): boolean {
    for (const held of this.held.values()) if (held.route.owner === 'instrumentWrite') return true;
    return false;
  }

  private focal(): Offset {
    const points = this.gesturePoints();
    let x = 0;
    let y = 0;
    for (const q of points) {
      x += q.x;
      y += q.y;
    }
    return { x: x / points.length, y: y / points.length };
  }

  private turn(): number | null {
    const [a, b] = this.gesturePoints();
    return a === undefined || b === undefined ? null : Math.atan2(b.y - a.y, b.x - a.x);
  }

  private restartGesture(): void {
    this.gesture = { startAngle: this.instruments?.ruler?.angle ?? 0, startTurn: this.turn() };
  }

  /** A pointer lifts (or the system cancels it). */
  up(p: Pick<BoardPointer, 'pointer' | 'kind' | 'client' | 'time'>, cancelled = false): void {
    const held = this.held.get(p.pointer);
    if (held === undefined) return;
    this.held.delete(p.pointer);
    const tap = held.tap;
    const pressed = !cancelled && tap !== null && p.time - tap.time <= TAP_TIME_MS && Math.hypot(p.client.x - tap.start.x, p.client.y - tap.start.y) <= TAP_SLOP;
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
        this.restartGesture();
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
