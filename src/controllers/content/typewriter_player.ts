// Types a text at a constant rate once its item is shown: after the motion's
// delay, over 28 ms a position within the motion's duration and 6 s. It tells
// the view only when the number of shown positions changes, never cutting a
// math template or radical in two.

import type { MotionSpec } from '../../models/motion_spec';
import { typewriterLength, typewriterRunTime } from '../../models/typewriter';
import type { Clock } from '../../platform/clock';
import { ClockAnimation } from './clock_animation';

export class TypewriterPlayer {
  private text = '';
  private shown = -1;
  private allowed: boolean | null = null;
  private readonly animation: ClockAnimation;

  constructor(
    clock: Clock,
    private readonly onLength: (length: number) => void,
  ) {
    this.animation = new ClockAnimation(clock, (value) => this.report(value));
  }

  /** Starts typing on the first call and again when the permission changes; a new text alone is not retyped. */
  update(text: string, spec: MotionSpec, motionAllowed: boolean): void {
    this.text = text;
    if (this.allowed === motionAllowed) {
      this.report(this.animation.value);
      return;
    }
    this.allowed = motionAllowed;
    if (!motionAllowed) this.animation.set(1);
    else this.animation.run(typewriterRunTime(text.length, spec), spec.delayMs === 0 ? 0 : spec.delay);
  }

  get length(): number {
    return this.shown;
  }

  dispose(): void {
    this.animation.dispose();
  }

  private report(value: number): void {
    const k = typewriterLength(this.text, value);
    if (k === this.shown) return;
    this.shown = k;
    this.onLength(k);
  }
}
