// When each item of a section comes into view: its start delay and the click
// step that shows it, from the items' motions. The classroom counts a
// section's steps with it, the section board schedules its items with it and
// the motion timeline of the editor shows the same schedule.

import { clamp } from '../core/utils/json_values';
import { MotionSpec } from './motion_spec';
import type { SectionItem } from './section_item';

export interface RevealStep {
  /** Milliseconds from reaching the step (step 0: the section's appearance) to the start of the motion; 0..12000. */
  readonly delayMs: number;
  /** 0 when the item shows with the section; k when it shows at the k-th click. */
  readonly step: number;
}

const MAX_DELAY_MS = 12000;
const MAX_AUTO_DELAY_MS = 3000;
const MIN_RUN_MS = 120;
const MAX_RUN_MS = 1600;

/** A still item that comes with the section: what an element hidden on a free slide counts as. */
export const plainMotion = new MotionSpec({ effect: 'none', delayMs: 0, durationMs: 320, direction: 'fromEnd', trigger: 'auto', curve: 'easeOut', repeat: 1 });

/** How long a motion holds up an `afterPrevious` item behind it. */
function runTimeOf(motion: MotionSpec): number {
  if (motion.effect === 'none') return 0;
  const once = clamp(motion.durationMs, MIN_RUN_MS, MAX_RUN_MS);
  return motion.category === 'emphasis' ? once * clamp(motion.repeat, 1, 3) : once;
}

export function buildRevealSteps(motions: readonly MotionSpec[], options: { readonly staggerMs?: number } = {}): RevealStep[] {
  const staggerMs = options.staggerMs ?? 0;
  const out: RevealStep[] = [];
  let clicks = 0;
  motions.forEach((motion, i) => {
    const trigger = i === 0 && motion.trigger !== 'onClick' ? 'auto' : motion.trigger;
    const previous = i > 0 ? out[i - 1] : null;
    let delay: number;
    switch (trigger) {
      case 'onClick':
        delay = motion.delayMs;
        break;
      case 'withPrevious':
        delay = previous!.delayMs + motion.delayMs;
        break;
      case 'afterPrevious':
        delay = previous!.delayMs + runTimeOf(motions[i - 1]) + motion.delayMs;
        break;
      default:
        delay = i > 0 && motion.effect !== 'none' ? clamp(motion.delayMs + staggerMs * i, 0, MAX_AUTO_DELAY_MS) : motion.delayMs;
    }
    if (trigger === 'onClick') clicks++;
    out.push({ delayMs: clamp(delay, 0, MAX_DELAY_MS), step: trigger === 'auto' ? 0 : clicks });
  });
  return out;
}

export function revealStepCount(steps: readonly RevealStep[]): number {
  return steps.reduce((most, s) => Math.max(most, s.step), 0);
}

/** The motion an item counts with for its click step: an element hidden on a free slide stands still and takes no step. */
export function countingMotionOf(item: SectionItem): MotionSpec {
  return item.blockLayout.frame?.hidden ? plainMotion : item.motion;
}
