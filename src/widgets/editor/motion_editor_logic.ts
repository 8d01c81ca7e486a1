// The words and numbers of the item's motion editor and of the section's
// motion timeline. Both keep no state: they show the motions they are given
// and hand back a new motion or trigger. The timeline places the items with
// the classroom's own schedule and stagger, so what it shows is what plays.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { clamp, roundHalfAwayFromZero } from '../../core/utils/json_values';
import { CONTENT_ANIMATIONS, contentAnimationCategory, MOTION_TRIGGERS } from '../../models/motion_spec';
import type { ContentAnimation, MotionCategory, MotionCurve, MotionDirection, MotionSpec, MotionTrigger } from '../../models/motion_spec';
import { buildRevealSteps } from '../../models/reveal_steps';
import type { RevealStep } from '../../models/reveal_steps';

const effectLabels: Readonly<Record<ContentAnimation, string>> = {
  none: 'بلا حركة',
  fade: 'ظهور',
  slide: 'انزلاق',
  zoom: 'تكبير',
  grow: 'نمو من نقطة',
  rise: 'صعود',
  drop: 'هبوط',
  flip: 'قلب',
  reveal: 'كشف بستارة',
  typewriter: 'آلة كاتبة',
  blurIn: 'ظهور ضبابي',
  bounce: 'ارتداد',
  pulse: 'نبض',
  shake: 'اهتزاز',
  swing: 'تأرجح',
  spin: 'دوران',
  highlight: 'وميض تمييز',
  fadeOut: 'تلاشٍ',
  slideOut: 'انزلاق للخارج',
  zoomOut: 'تصغير',
  collapse: 'طيّ',
};

const categoryLabels: Readonly<Record<MotionCategory, string>> = { entry: 'دخول', emphasis: 'تأكيد', exit: 'خروج' };

const triggerLabels: Readonly<Record<MotionTrigger, string>> = {
  auto: 'مع الشريحة',
  onClick: 'بالنقر',
  withPrevious: 'مع السابق',
  afterPrevious: 'بعد السابق',
};

const curveLabels: Readonly<Record<MotionCurve, string>> = {
  easeOut: 'تباطؤ',
  linear: 'منتظم',
  easeInOut: 'تسارع ثم تباطؤ',
  overshoot: 'تجاوز ورجوع',
  bounceOut: 'ارتداد',
};

const directionLabels: Readonly<Record<MotionDirection, string>> = {
  fromEnd: 'من اليمين',
  fromStart: 'من اليسار',
  fromTop: 'من الأعلى',
  fromBottom: 'من الأسفل',
};

export const effectLabel = (effect: ContentAnimation): string => effectLabels[effect];
export const categoryLabel = (category: MotionCategory): string => categoryLabels[category];
export const triggerLabel = (trigger: MotionTrigger): string => triggerLabels[trigger];
export const curveLabel = (curve: MotionCurve): string => curveLabels[curve];
export const directionLabel = (direction: MotionDirection): string => directionLabels[direction];

/** The effects of one category in the editor's order; "none" is offered apart. */
export function effectsOf(category: MotionCategory): readonly ContentAnimation[] {
  return CONTENT_ANIMATIONS.filter((effect) => effect !== 'none' && contentAnimationCategory(effect) === category);
}

export const motionRepeatChoices = [1, 2, 3] as const;

export function repeatLabel(repeat: number): string {
  return `تكرار ${toIndicDigits(String(repeat))}`;
}

/** Milliseconds as the readouts write them. */
export function msText(ms: number): string {
  return `${toIndicDigits(String(ms))} م.ث`;
}

export interface MsSlider {
  readonly min: number;
  readonly max: number;
}

export const durationSlider: MsSlider = { min: 120, max: 1600 };
/** Shorter than the 12000 a stored delay may hold: a longer one shows at the end with its own number. */
export const delaySlider: MsSlider = { min: 0, max: 3000 };

export function sliderThumb(slider: MsSlider, storedMs: number): number {
  return clamp(storedMs, slider.min, slider.max);
}

/** A slider position as stored milliseconds: whole, halves away from zero. */
export function sliderMs(value: number): number {
  return roundHalfAwayFromZero(value);
}

/** Which parts of the editor show below the effect chips. */
export function motionEditorParts(spec: MotionSpec): { readonly timing: boolean; readonly repeat: boolean; readonly direction: boolean } {
  const timing = spec.effect !== 'none';
  return { timing, repeat: timing && spec.category === 'emphasis', direction: timing && spec.usesDirection };
}

/** What the timeline's trigger chip asks for: auto, on click, with previous, after previous, and round again. */
export function nextTrigger(trigger: MotionTrigger): MotionTrigger {
  return MOTION_TRIGGERS[(MOTION_TRIGGERS.indexOf(trigger) + 1) % MOTION_TRIGGERS.length];
}

/** How long an item's motion runs, every repeat counted; a still item takes no time. */
export function motionRun(spec: MotionSpec): number {
  return spec.effect === 'none' ? 0 : spec.duration * spec.repeats;
}

/** The timeline is shown once any item moves or waits for anything but the slide. */
export function hasMotion(specs: readonly MotionSpec[]): boolean {
  return specs.some((spec) => spec.effect !== 'none' || spec.trigger !== 'auto');
}

export const timelineStaggerMs = 120;

/** Each item's start in its step and its click step, exactly as the classroom schedules them. */
export function slotsOf(specs: readonly MotionSpec[]): RevealStep[] {
  return buildRevealSteps(specs, { staggerMs: timelineStaggerMs });
}

export const timelineTitle = 'الخط الزمني للحركة';

export interface TimelineRow {
  /** The click step in Arabic-Indic digits, "٠" for an item that runs without a click. */
  readonly step: string;
  readonly name: string;
  readonly effect: string;
  readonly trigger: string;
  /** What pressing the trigger chip asks for. */
  readonly nextTrigger: MotionTrigger;
  readonly startMs: number;
  readonly runMs: number;
  /** Where the bar begins, as a fraction of the lane from its start side. */
  readonly offset: number;
  /** The bar's length as a fraction of the lane; 0 for a still item, drawn as a short mark. */
  readonly width: number;
  /** What a screen reader says for the lane. */
  readonly laneLabel: string;
}

export interface Timeline {
  readonly totalMs: number;
  readonly rows: readonly TimelineRow[];
}

export function motionTimeline(labels: readonly string[], specs: readonly MotionSpec[]): Timeline {
  const slots = slotsOf(specs);
  const runs = specs.map(motionRun);
  const totalMs = Math.max(1, ...slots.map((slot, i) => slot.delayMs + runs[i]));
  const rows = specs.map((spec, i): TimelineRow => {
    const startMs = slots[i].delayMs;
    const runMs = runs[i];
    return {
      step: toIndicDigits(String(slots[i].step)),
      name: labels[i] ?? '',
      effect: effectLabel(spec.effect),
      trigger: triggerLabel(spec.trigger),
      nextTrigger: nextTrigger(spec.trigger),
      startMs,
      runMs,
      offset: startMs / totalMs,
      width: runMs / totalMs,
      laneLabel: `يبدأ بعد ${toIndicDigits(String(startMs))} م.ث ويستمر ${toIndicDigits(String(runMs))} م.ث`,
    };
  });
  return { totalMs, rows };
}
