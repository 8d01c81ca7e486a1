// The countdown under an item with a time limit: started, paused and reset by
// the teacher, ticking once a second on the injected clock, stopping by
// itself at zero.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { Clock, TimerHandle } from '../../platform/clock';

/** Minutes and seconds, two ASCII digits each: 90 seconds read 01:30. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

export class QuestionCountdown extends ChangeNotifier {
  private seconds_: number;
  private remaining_: number;
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    seconds: number,
  ) {
    super();
    this.seconds_ = seconds;
    this.remaining_ = seconds;
  }

  get seconds(): number {
    return this.seconds_;
  }

  get remaining(): number {
    return this.remaining_;
  }

  get isRunning(): boolean {
    return this.ticker !== null;
  }

  get formatted(): string {
    return formatCountdown(this.remaining_);
  }

  /** Pauses a running countdown; otherwise starts it, from the full time when it had reached zero. */
  toggle(): void {
    if (this.ticker !== null) {
      this.cancel();
    } else {
      if (this.remaining_ === 0) this.remaining_ = this.seconds_;
      this.ticker = this.clock.setInterval(() => this.tick(), 1000);
    }
    this.notifyListeners();
  }

  reset(): void {
    this.cancel();
    this.remaining_ = this.seconds_;
    this.notifyListeners();
  }

  /** A new time limit resets the countdown to it. */
  setSeconds(seconds: number): void {
    if (seconds === this.seconds_) return;
    this.seconds_ = seconds;
    this.reset();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private tick(): void {
    if (this.remaining_ > 1) {
      this.remaining_--;
    } else {
      this.cancel();
      this.remaining_ = 0;
    }
    this.notifyListeners();
  }

  private cancel(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }
}
