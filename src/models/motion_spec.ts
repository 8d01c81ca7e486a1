// The animation of one section item. The effect lives in its own column
// (`animation`); everything else is JSON in `motion`, null when at its defaults.
// Values are stored as the teacher set them and clamped only when read through
// the getters, so the classroom never plays anything outside the limits while a
// stored value outside them survives a round trip.

import { clamp, isJsonObject, readEnum, readInt, toJsonText, tryParseJson } from '../core/utils/json_values';

export const CONTENT_ANIMATIONS = [
  'none', 'fade', 'slide', 'zoom', 'grow', 'rise', 'drop', 'flip', 'reveal', 'typewriter', 'blurIn',
  'bounce', 'pulse', 'shake', 'swing', 'spin', 'highlight',
  'fadeOut', 'slideOut', 'zoomOut', 'collapse',
] as const;
export type ContentAnimation = (typeof CONTENT_ANIMATIONS)[number];

export const MOTION_CATEGORIES = ['entry', 'emphasis', 'exit'] as const;
export type MotionCategory = (typeof MOTION_CATEGORIES)[number];

export const MOTION_DIRECTIONS = ['fromEnd', 'fromStart', 'fromTop', 'fromBottom'] as const;
export type MotionDirection = (typeof MOTION_DIRECTIONS)[number];

export const MOTION_TRIGGERS = ['auto', 'onClick', 'withPrevious', 'afterPrevious'] as const;
export type MotionTrigger = (typeof MOTION_TRIGGERS)[number];

export const MOTION_CURVES = ['easeOut', 'linear', 'easeInOut', 'overshoot', 'bounceOut'] as const;
export type MotionCurve = (typeof MOTION_CURVES)[number];

const EMPHASIS: ReadonlySet<ContentAnimation> = new Set(['bounce', 'pulse', 'shake', 'swing', 'spin', 'highlight']);
const EXIT: ReadonlySet<ContentAnimation> = new Set(['fadeOut', 'slideOut', 'zoomOut', 'collapse']);
const WITH_DIRECTION: ReadonlySet<ContentAnimation> = new Set(['slide', 'reveal', 'slideOut']);

/** Emphasis and exit effects are listed; every other effect, none included, is an entry. */
export function contentAnimationCategory(effect: ContentAnimation): MotionCategory {
  return EMPHASIS.has(effect) ? 'emphasis' : EXIT.has(effect) ? 'exit' : 'entry';
}

export function parseContentAnimation(value: unknown): ContentAnimation {
  return readEnum(value, CONTENT_ANIMATIONS, 'none');
}

export function parseMotionDirection(value: unknown): MotionDirection {
  return readEnum(value, MOTION_DIRECTIONS, 'fromEnd');
}

const DEFAULT_DURATION_MS = 320;
const MAX_DELAY_MS = 12000;
const MIN_DURATION_MS = 120;
const MAX_DURATION_MS = 1600;
const MAX_REPEATS = 3;

export interface MotionSpecFields {
  readonly effect: ContentAnimation;
  readonly delayMs: number;
  readonly durationMs: number;
  readonly direction: MotionDirection;
  readonly trigger: MotionTrigger;
  readonly curve: MotionCurve;
  readonly repeat: number;
}

export class MotionSpec implements MotionSpecFields {
  readonly effect: ContentAnimation;
  readonly delayMs: number;
  readonly durationMs: number;
  readonly direction: MotionDirection;
  readonly trigger: MotionTrigger;
  readonly curve: MotionCurve;
  readonly repeat: number;

  /** Fields left out take their defaults; with only an effect this is the default motion of that effect. */
  constructor(fields: Partial<MotionSpecFields> = {}) {
    this.effect = fields.effect ?? 'none';
    this.delayMs = fields.delayMs ?? 0;
    this.durationMs = fields.durationMs ?? DEFAULT_DURATION_MS;
    this.direction = fields.direction ?? 'fromEnd';
    this.trigger = fields.trigger ?? 'auto';
    this.curve = fields.curve ?? 'easeOut';
    this.repeat = fields.repeat ?? 1;
  }

  /**
   * Never fails: motion text that is missing, no JSON or no object gives the
   * default motion of the column's effect, and each key of the wrong type falls
   * back alone. Nothing is clamped here.
   */
  static fromRow(animation: unknown, motion: string | null | undefined): MotionSpec {
    const effect = parseContentAnimation(animation);
    if (motion == null || motion === '') return new MotionSpec({ effect });
    const map = tryParseJson(motion);
    if (!isJsonObject(map)) return new MotionSpec({ effect });
    return new MotionSpec({
      effect,
      delayMs: readInt(map['delay'], 0),
      durationMs: readInt(map['duration'], DEFAULT_DURATION_MS),
      direction: parseMotionDirection(map['direction']),
      trigger: readEnum(map['trigger'], MOTION_TRIGGERS, 'auto'),
      curve: readEnum(map['curve'], MOTION_CURVES, 'easeOut'),
      repeat: readInt(map['rep'], 1),
    });
  }

  /**
   * The `motion` column text, null when nothing differs from the defaults. The
   * repeat count written is the clamped `repeats`, so entry and exit effects
   * never carry one and a stored count above 3 comes back as 3.
   */
  toJson(): string | null {
    const map: Record<string, string | number> = {};
    if (this.delayMs !== 0) map['delay'] = this.delayMs;
    if (this.durationMs !== DEFAULT_DURATION_MS) map['duration'] = this.durationMs;
    if (this.direction !== 'fromEnd') map['direction'] = this.direction;
    if (this.trigger !== 'auto') map['trigger'] = this.trigger;
    if (this.curve !== 'easeOut') map['curve'] = this.curve;
    if (this.repeats > 1) map['rep'] = this.repeats;
    return Object.keys(map).length === 0 ? null : toJsonText(map);
  }

  copyWith(changes: Partial<MotionSpecFields>): MotionSpec {
    return new MotionSpec({
      effect: changes.effect ?? this.effect,
      delayMs: changes.delayMs ?? this.delayMs,
      durationMs: changes.durationMs ?? this.durationMs,
      direction: changes.direction ?? this.direction,
      trigger: changes.trigger ?? this.trigger,
      curve: changes.curve ?? this.curve,
      repeat: changes.repeat ?? this.repeat,
    });
  }

  /** The wait before the effect, in milliseconds, within 0..12000. */
  get delay(): number {
    return clamp(this.delayMs, 0, MAX_DELAY_MS);
  }

  /** The length of one run of the effect, in milliseconds, within 120..1600. */
  get duration(): number {
    return clamp(this.durationMs, MIN_DURATION_MS, MAX_DURATION_MS);
  }

  /** Runs of the effect: 1..3 for an emphasis, always 1 for an entry or exit. */
  get repeats(): number {
    return this.category === 'emphasis' ? clamp(this.repeat, 1, MAX_REPEATS) : 1;
  }

  get category(): MotionCategory {
    return contentAnimationCategory(this.effect);
  }

  /** Whether the motion editor offers a direction for the effect. */
  get usesDirection(): boolean {
    return WITH_DIRECTION.has(this.effect);
  }
}
