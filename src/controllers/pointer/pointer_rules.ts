// The pointer rules every surface of the app keeps, whatever it does with a
// pointer once it has it: what kind of device a pointer is, which touches are
// a resting palm, which press starts anything at all, and when a press is a
// tap rather than a drag. A surface is a plain class that takes `down`,
// `move`, `up` and `cancel`; `down` answers whether the surface took the
// pointer, and the view then captures it on an element that stays mounted
// for as long as the pointer is held (`widgets/common/use_pointer_surface.ts`).

import type { Offset } from '../../core/utils/geometry';

/** A pointer's device: the pen's tip, its eraser end, a mouse, a finger. */
export type PointerKind = 'stylus' | 'invertedStylus' | 'mouse' | 'touch' | 'unknown';

/** One pointer event as a surface reads it. */
export interface PointerSample {
  readonly pointer: number;
  readonly kind: PointerKind;
  /** The position in the surface's own coordinates. */
  readonly at: Offset;
  /** The position on the screen, in CSS pixels (drags move by its deltas). */
  readonly client: Offset;
  readonly buttons: number;
  /** On a down, the button it presses (0 the main one, 2 the secondary), when the device tells. */
  readonly button?: number;
  readonly pressure: number;
  /** The event's time stamp, in ms. */
  readonly time: number;
  /** The larger side of the contact's box in CSS pixels, when the device reports one (a finger's or a palm's). */
  readonly contact?: number;
}

/** The pointer kind of a browser pointer type; a pen with its eraser button (bit 32) pressed is the eraser end. */
export function pointerKindOf(pointerType: string, buttons: number): PointerKind {
  switch (pointerType) {
    case 'pen':
      return (buttons & 32) !== 0 ? 'invertedStylus' : 'stylus';
    case 'mouse':
      return 'mouse';
    case 'touch':
      return 'touch';
    default:
      return 'unknown';
  }
}

/** The stylus test: the pen, either end; told by the pointer's type, never by its size or pressure. */
export function isStylus(kind: PointerKind): boolean {
  return kind === 'stylus' || kind === 'invertedStylus';
}

/** A touch whose contact is at least this wide (CSS px) is a hand resting on the screen, not a fingertip. */
export const PALM_CONTACT = 40;

/**
 * Whether a touch is a palm to be ignored: a wide contact, or any touch while
 * the pen holds the surface (the hand that holds the pen rests beside its
 * tip). A palm never starts, changes or cancels anything.
 */
export function isPalm(p: PointerSample, penDown: boolean): boolean {
  return p.kind === 'touch' && (penDown || (p.contact ?? 0) >= PALM_CONTACT);
}

/** Whether a down may start anything: the mouse's main button only; a finger or pen always. */
export function isMainPress(p: Pick<PointerSample, 'kind' | 'buttons' | 'button'>): boolean {
  if (p.kind !== 'mouse') return true;
  return p.button !== undefined ? p.button === 0 : (p.buttons & 1) !== 0;
}

/** The board's tap: at most this far (screen px) from its down and this long (ms). */
export const TAP_SLOP = 8;
export const TAP_TIME_MS = 500;

/** How far and how long a press may move and last and still be a tap; each surface has its own. */
export class TapRule {
  constructor(
    readonly slop: number,
    readonly timeMs: number = Number.POSITIVE_INFINITY,
  ) {}

  /** Watches one press from its down. */
  start(down: Pick<PointerSample, 'client' | 'time'>): TapWatch {
    return new TapWatch(this, down.client, down.time);
  }
}

/** One press under a tap rule: it stays a tap until it moves past the slop, once and for all. */
export class TapWatch {
  private dragged = false;

  constructor(
    private readonly rule: TapRule,
    readonly start: Offset,
    readonly startTime: number,
  ) {}

  /** Whether the press has become a drag (it moved past the slop at some point). */
  get isDrag(): boolean {
    return this.dragged;
  }

  /** Follows a move; returns whether the press is a drag now. */
  move(p: Pick<PointerSample, 'client'>): boolean {
    if (!this.dragged && this.beyond(p.client)) this.dragged = true;
    return this.dragged;
  }

  /** Whether lifting at `p` is a tap: never moved past the slop, within the time. */
  isTap(p: Pick<PointerSample, 'client' | 'time'>): boolean {
    return !this.dragged && !this.beyond(p.client) && p.time - this.startTime <= this.rule.timeMs;
  }

  private beyond(at: Offset): boolean {
    const dx = at.x - this.start.x;
    const dy = at.y - this.start.y;
    return dx * dx + dy * dy > this.rule.slop * this.rule.slop;
  }
}

/** The board's own tap rule. */
export const boardTap = new TapRule(TAP_SLOP, TAP_TIME_MS);
