// The application's one notion of "now". Everything that shows or compares the
// time of day reads it here, so a test (or a demonstration) can substitute the
// time in one place.

import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';

let substitute: Pick<Clock, 'now'> | null = null;

export class AppClock {
  private constructor() {}

  /** The current local date and time: the platform's clock unless another was substituted. */
  static now(): Date {
    return (substitute ?? platform().clock).now();
  }

  /** Replaces the source of "now"; null goes back to the platform's clock. */
  static substitute(clock: Pick<Clock, 'now'> | null): void {
    substitute = clock;
  }

  /** "9:05 ص", "12:30 م": the hour unpadded on a 12-hour dial, ASCII digits (callers convert for display). */
  static formatLocalTime(time: Date): string {
    const hour = time.getHours();
    const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
    const minutes = String(time.getMinutes()).padStart(2, '0');
    return `${String(shown)}:${minutes} ${hour < 12 ? 'ص' : 'م'}`;
  }
}
