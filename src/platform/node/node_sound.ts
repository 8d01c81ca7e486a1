// The alert sound under test: no audio, a record of what was asked.

import type { AlertSound } from '../sound';

export interface AlertPlay {
  /** Whether a gesture had primed the sound before this alert (a browser would be silent otherwise). */
  readonly primed: boolean;
}

export class RecordingAlertSound implements AlertSound {
  primes = 0;
  readonly plays: AlertPlay[] = [];

  prime(): void {
    this.primes++;
  }

  playAlert(): void {
    this.plays.push({ primed: this.primes > 0 });
  }
}
