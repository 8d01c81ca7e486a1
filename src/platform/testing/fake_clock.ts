// A clock for tests: time moves only when the test says so.

import type { Clock, TimerHandle } from '../clock';
import { microsecondSource } from '../clock';

interface PendingTimer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

export class FakeClock implements Clock {
  private ms: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];
  private readonly micros = microsecondSource(() => this.ms);

  constructor(start: Date | number = new Date(2026, 0, 5, 8, 0, 0)) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  nowMs(): number {
    return this.ms;
  }

  microseconds(): number {
    return this.micros();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  onNextFrame(callback: () => void): TimerHandle {
    return this.schedule(callback, 16, null);
  }

  /** The idle time each idle callback is told it has; none, unless a test sets it (a callback then does its least). */
  idleMs = 0;

  /** Idle callbacks run 1 ms after they are asked for, as timers. */
  onIdle(callback: (timeLeft: () => number) => void): TimerHandle {
    return this.schedule(() => callback(() => this.idleMs), 1, null);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Sets the time without running timers. */
  set(time: Date | number): void {
    this.ms = typeof time === 'number' ? time : time.getTime();
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.ms = Math.max(this.ms, due.at);
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.callback();
    }
    this.ms = end;
  }

  private schedule(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer: PendingTimer = { id: this.nextId++, at: this.ms + Math.max(0, ms), every, callback };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}
