// Plays one item's motion when the item is shown: waits its delay, runs its
// effect over its duration times its repeats, and says on every frame how the
// item is drawn. With motion not allowed, or for an item not yet shown, it
// draws the final or waiting state at once.

import type { MotionPose } from '../../models/motion_frames';
import { buildMotion, easeOf, emphasisCycle, restingPose } from '../../models/motion_frames';
import type { MotionSpec } from '../../models/motion_spec';
import type { Clock } from '../../platform/clock';
import { ClockAnimation } from './clock_animation';

/** Hidden keeps the item's box, place and taps; it is only not painted. */
export type MotionFrame = { readonly hidden: true } | { readonly hidden: false; readonly pose: MotionPose };

export interface MotionSetup {
  readonly spec: MotionSpec;
  /** The item's click step is reached. */
  readonly shown: boolean;
  /** The teacher allows content motion and the platform does not ask to reduce it. */
  readonly motionAllowed: boolean;
  /** The ambient text direction, which places the reveal. */
  readonly rtl: boolean;
}

const hiddenFrame: MotionFrame = Object.freeze({ hidden: true });
const standing: MotionFrame = Object.freeze({ hidden: false, pose: restingPose });

export class ContentMotionPlayer {
  private setup: MotionSetup | null = null;
  private readonly animation: ClockAnimation;

  constructor(
    clock: Clock,
    /** `moving` is true while the motion waits for its delay or runs. */
    private readonly draw: (frame: MotionFrame, moving: boolean) => void,
  ) {
    this.animation = new ClockAnimation(clock, () => this.redraw());
  }

  /**
   * Takes the item's present state. A change of effect, stored delay, shown
   * flag or permission replays the motion; a change of duration, direction,
   * curve or repeats alone only draws with the new values.
   */
  update(setup: MotionSetup): void {
    const before = this.setup;
    this.setup = setup;
    const replay =
      before === null ||
      before.spec.effect !== setup.spec.effect ||
      before.spec.delayMs !== setup.spec.delayMs ||
      before.shown !== setup.shown ||
      before.motionAllowed !== setup.motionAllowed;
    if (replay) this.schedule();
    else this.redraw();
  }

  dispose(): void {
    this.animation.dispose();
  }

  private get allowed(): boolean {
    return this.setup !== null && this.setup.motionAllowed && this.setup.spec.effect !== 'none';
  }

  private schedule(): void {
    const { spec, shown } = this.setup!;
    if (shown && this.allowed) this.animation.run(spec.duration * spec.repeats, spec.delayMs === 0 ? 0 : spec.delay);
    else this.animation.set(shown ? 1 : 0);
  }

  private redraw(): void {
    if (this.setup !== null) this.draw(this.frameAt(this.animation.value), this.animation.isActive);
  }

  private frameAt(value: number): MotionFrame {
    const { spec, shown, rtl } = this.setup!;
    const category = spec.category;
    if (!shown) return category === 'entry' ? hiddenFrame : standing;
    if (!this.allowed) return category === 'exit' ? hiddenFrame : standing;
    if (category === 'exit' && value >= 1) return hiddenFrame;
    const v = easeOf(spec.curve)(value);
    const t = category === 'emphasis' ? emphasisCycle(spec.repeats, v) : v;
    return { hidden: false, pose: buildMotion(spec.effect, spec.direction, t, rtl) };
  }
}
