// A value that runs from 0 to 1 over a duration, stepped by the display's
// frames of the injected clock, with an optional start delay. Views draw from
// `onValue` straight onto their elements, so a running animation never
// re-renders through React.

import type { Clock, TimerHandle } from '../../platform/clock';

export class ClockAnimation {
  private value_ = 0;
  private delay: TimerHandle | null = null;
  private frame: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly onValue: (value: number) => void,
  ) {}

  get value(): number {
    return this.value_;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  get isWaiting(): boolean {
    return this.delay !== null;
  }

  /** Running or waiting to run: the value will still change. */
  get isActive(): boolean {
    return this.frame !== null || this.delay !== null;
  }

  /** Stops any run or wait and stands at the value. */
  set(value: number): void {
    this.stop();
    this.value_ = value;
    this.onValue(value);
  }

  /** Runs forward from 0: at once when `delayMs` is 0, else after standing at 0 for the delay. */
  run(durationMs: number, delayMs = 0): void {
    this.stop();
    if (delayMs <= 0) {
      this.forward(durationMs);
      return;
    }
    this.delay = this.clock.setTimeout(() => {
      this.delay = null;
      if (!this.disposed) this.forward(durationMs);
    }, delayMs);
    this.value_ = 0;
    this.onValue(0);
  }

  stop(): void {
    this.delay?.cancel();
    this.delay = null;
    this.frame?.cancel();
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private forward(durationMs: number): void {
    const start = this.clock.nowMs();
    const step = () => {
      this.frame = null;
      if (this.disposed) return;
      const elapsed = this.clock.nowMs() - start;
      this.value_ = durationMs <= 0 ? 1 : Math.min(1, elapsed / durationMs);
      this.onValue(this.value_);
      if (this.value_ < 1) this.frame = this.clock.onNextFrame(step);
    };
    this.frame = this.clock.onNextFrame(step);
    this.value_ = 0;
    this.onValue(0);
  }
}
