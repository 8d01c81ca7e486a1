// What an item looks like at each moment of its motion, as pure functions of
// the progress t. A view turns the pose into styles on its element once per
// display frame; nothing here knows about views or time.

import { clamp } from '../core/utils/json_values';
import type { ContentAnimation, MotionCurve, MotionDirection } from './motion_spec';
import { contentAnimationCategory } from './motion_spec';

/**
 * The drawn state of an item: every field at its resting value leaves the
 * item as it stands. Shifts are fractions of the item's own size or pixels;
 * angles are radians, positive clockwise on the screen.
 */
export interface MotionPose {
  readonly opacity: number;
  /** Horizontal shift as a fraction of the item's width, positive to the right. */
  readonly shiftX: number;
  /** Vertical shift as a fraction of the item's height, positive downwards. */
  readonly shiftY: number;
  /** Shifts in pixels, positive to the right and downwards. */
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scale: number;
  readonly scaleY: number;
  readonly rotate: number;
  /** Turn about the horizontal axis through the centre, seen in perspective. */
  readonly tilt: number;
  /** Where scaling and turning are anchored. */
  readonly origin: 'center' | 'top';
  /** The part of the item kept visible, anchored at one physical edge; null keeps everything. */
  readonly clip: { readonly edge: 'left' | 'right' | 'top' | 'bottom'; readonly fraction: number } | null;
  readonly blur: number;
  /** Alpha of the amber highlight behind the item. */
  readonly highlight: number;
}

export const restingPose: MotionPose = Object.freeze({
  opacity: 1,
  shiftX: 0,
  shiftY: 0,
  offsetX: 0,
  offsetY: 0,
  scale: 1,
  scaleY: 1,
  rotate: 0,
  tilt: 0,
  origin: 'center',
  clip: null,
  blur: 0,
  highlight: 0,
});

/** The amber of the highlight emphasis, 0xFFFBBF24 without its alpha. */
export const highlightRgb = '251, 191, 36';

/** Distance to the viewer that the flip is seen from, in pixels (a perspective entry of 0.0015). */
export const flipPerspectivePx = 1 / 0.0015;

function pose(changes: Partial<MotionPose>): MotionPose {
  return { ...restingPose, ...changes };
}

function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

const BACK = 1.70158;

/** The easing of a motion curve; 0 maps to 0 and 1 to 1, an overshoot passes 1 on the way. */
export function easeOf(curve: MotionCurve): (t: number) => number {
  switch (curve) {
    case 'linear':
      return (t) => t;
    case 'easeInOut':
      return (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
    case 'overshoot':
      return (t) => 1 + (BACK + 1) * (t - 1) ** 3 + BACK * (t - 1) ** 2;
    case 'bounceOut':
      return bounceOut;
    default:
      return easeOutCubic;
  }
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export function easeInCubic(t: number): number {
  return t * t * t;
}

/** The phase of an emphasis that plays `repeats` times over one run and rests at 0 at both ends. */
export function emphasisCycle(repeats: number, v: number): number {
  if (v <= 0 || v >= 1) return 0;
  const x = v * repeats;
  return x - Math.floor(x);
}

/** The item at opacity c, standing away by (1 − c) × distance of its size on the side it comes from. */
export function motionSlide(direction: MotionDirection, t: number, distance: number): MotionPose {
  const c = clamp(t, 0, 1);
  const away = (1 - c) * distance;
  switch (direction) {
    case 'fromStart':
      return pose({ opacity: c, shiftX: -away });
    case 'fromTop':
      return pose({ opacity: c, shiftY: -away });
    case 'fromBottom':
      return pose({ opacity: c, shiftY: away });
    default:
      return pose({ opacity: c, shiftX: away });
  }
}

/** The reveal keeps the part at the start or end side of the text direction; top and bottom are physical. */
function revealEdge(direction: MotionDirection, rtl: boolean): 'left' | 'right' | 'top' | 'bottom' {
  switch (direction) {
    case 'fromStart':
      return rtl ? 'right' : 'left';
    case 'fromTop':
      return 'top';
    case 'fromBottom':
      return 'bottom';
    default:
      return rtl ? 'left' : 'right';
  }
}

function entryPose(effect: ContentAnimation, direction: MotionDirection, t: number, rtl: boolean): MotionPose {
  const c = clamp(t, 0, 1);
  switch (effect) {
    case 'fade':
    case 'typewriter':
      return pose({ opacity: c });
    case 'slide':
      return motionSlide(direction, t, 0.12);
    case 'zoom':
      return pose({ opacity: c, scale: 0.86 + 0.14 * t });
    case 'grow':
      return pose({ scale: Math.max(0, t) });
    case 'rise':
      return motionSlide('fromBottom', t, 0.4);
    case 'drop':
      return motionSlide('fromTop', t, 0.4);
    case 'flip':
      return pose({ opacity: c, tilt: (1 - c) * (Math.PI / 2) });
    case 'reveal':
      return pose({ clip: { edge: revealEdge(direction, rtl), fraction: Math.max(c, 0.001) } });
    case 'blurIn':
      return pose({ opacity: c, blur: c < 1 ? (1 - c) * 8 : 0 });
    default:
      return restingPose;
  }
}

function emphasisPose(effect: ContentAnimation, t: number): MotionPose {
  const c = clamp(t, 0, 1);
  const s = Math.sin(Math.PI * c);
  switch (effect) {
    case 'bounce':
      return pose({ offsetY: -18 * Math.abs(s) });
    case 'pulse':
      return pose({ scale: 1 + 0.08 * s });
    case 'shake':
      return pose({ offsetX: 10 * Math.sin(6 * Math.PI * t) * (1 - c) });
    case 'swing':
      return pose({ rotate: 0.08 * Math.sin(4 * Math.PI * t) * (1 - c), origin: 'top' });
    case 'spin':
      return pose({ rotate: 2 * Math.PI * c });
    case 'highlight':
      return pose({ highlight: 0.35 * s });
    default:
      return restingPose;
  }
}

function exitPose(effect: ContentAnimation, direction: MotionDirection, t: number): MotionPose {
  const u = 1 - clamp(t, 0, 1);
  switch (effect) {
    case 'fadeOut':
      return pose({ opacity: u });
    case 'slideOut':
      return motionSlide(direction, u, 0.4);
    case 'zoomOut':
      return pose({ opacity: u, scale: 0.7 + 0.3 * u });
    case 'collapse':
      return pose({ scaleY: Math.max(u, 0.001), origin: 'top' });
    default:
      return restingPose;
  }
}

/** The pose of an effect at progress t (for an emphasis, its phase); `rtl` places the reveal. */
export function buildMotion(effect: ContentAnimation, direction: MotionDirection, t: number, rtl = true): MotionPose {
  switch (contentAnimationCategory(effect)) {
    case 'emphasis':
      return emphasisPose(effect, t);
    case 'exit':
      return exitPose(effect, direction, t);
    default:
      return entryPose(effect, direction, t, rtl);
  }
}

/** CSS for a pose, on an element whose percentages refer to its own box. */
export interface PoseCss {
  readonly opacity: string;
  readonly transform: string;
  readonly transformOrigin: string;
  readonly filter: string;
  readonly clipPath: string;
  readonly backgroundColor: string;
}

function num(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

export function poseCss(p: MotionPose): PoseCss {
  const parts: string[] = [];
  if (p.tilt !== 0) parts.push(`perspective(${num(flipPerspectivePx)}px)`);
  if (p.shiftX !== 0 || p.shiftY !== 0) parts.push(`translate(${num(p.shiftX * 100)}%, ${num(p.shiftY * 100)}%)`);
  if (p.offsetX !== 0 || p.offsetY !== 0) parts.push(`translate(${num(p.offsetX)}px, ${num(p.offsetY)}px)`);
  if (p.scale !== 1) parts.push(`scale(${num(p.scale)})`);
  if (p.scaleY !== 1) parts.push(`scaleY(${num(p.scaleY)})`);
  if (p.rotate !== 0) parts.push(`rotate(${num(p.rotate)}rad)`);
  if (p.tilt !== 0) parts.push(`rotateX(${num(p.tilt)}rad)`);
  let clipPath = '';
  if (p.clip !== null && p.clip.fraction < 1) {
    const cut = `${num((1 - p.clip.fraction) * 100)}%`;
    const inset = { left: `0 ${cut} 0 0`, right: `0 0 0 ${cut}`, top: `0 0 ${cut} 0`, bottom: `${cut} 0 0 0` }[p.clip.edge];
    clipPath = `inset(${inset})`;
  }
  return {
    opacity: p.opacity === 1 ? '' : num(p.opacity),
    transform: parts.join(' '),
    transformOrigin: p.origin === 'top' ? 'top center' : '',
    filter: p.blur > 0 ? `blur(${num(p.blur)}px)` : '',
    clipPath,
    backgroundColor: p.highlight > 0 ? `rgba(${highlightRgb}, ${num(p.highlight)})` : '',
  };
}

/** The length of the change from one page to the next. */
export const slideTransitionMs = 250;

/**
 * One page of a slide change at its animation value (incoming 0 → 1 eased
 * out, outgoing 1 → 0 eased in): faded and shifted by (1 − value) × 6 % of its
 * width, to the left when the move went forward, to the right when back.
 */
export function slideTransitionPose(value: number, forward: boolean): { readonly opacity: number; readonly shiftX: number } {
  const away = (1 - value) * 0.06;
  return { opacity: value, shiftX: forward ? -away : away };
}
