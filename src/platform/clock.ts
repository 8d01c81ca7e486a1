// Time, timers and ids, injected so that tests run on fixed time.

export type Disposer = () => void;

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** The current local time. */
  now(): Date;
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /**
   * A strictly increasing microsecond stamp: milliseconds times 1000 plus a
   * counter, never repeating within a run (ids and file names stamped in
   * microseconds).
   */
  microseconds(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Runs once before the next paint (or soon, where there is no paint). */
  onNextFrame(callback: () => void): TimerHandle;
  /**
   * Runs once when the page has nothing else to do before its next frame,
   * told how many milliseconds of that idle time are left: for work that
   * can wait and is cut into small pieces.
   */
  onIdle(callback: (timeLeft: () => number) => void): TimerHandle;
}

/** Idle time assumed where the runtime cannot tell it: a slice that fits between two frames. */
const IDLE_SLICE_MS = 8;

/** A source of randomness in [0, 1). */
export type Random = () => number;

/** Builds the microsecond source over a millisecond clock. */
export function microsecondSource(nowMs: () => number): () => number {
  let last = 0;
  return () => {
    const candidate = Math.floor(nowMs()) * 1000;
    last = candidate > last ? candidate : last + 1;
    return last;
  };
}

/** The real clock: the same in the browser and in Node. */
export class SystemClock implements Clock {
  private readonly micros = microsecondSource(() => Date.now());

  now(): Date {
    return new Date();
  }

  nowMs(): number {
    return Date.now();
  }

  microseconds(): number {
    return this.micros();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  }

  onNextFrame(callback: () => void): TimerHandle {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const id = globalThis.requestAnimationFrame(() => callback());
      return { cancel: () => globalThis.cancelAnimationFrame(id) };
    }
    return this.setTimeout(callback, 16);
  }

  onIdle(callback: (timeLeft: () => number) => void): TimerHandle {
    // Typed by hand: a worker's globals (which the strokes' worker's painters are checked against) have no idle callbacks.
    const scope = globalThis as { requestIdleCallback?: (run: (deadline: { timeRemaining(): number }) => void) => number; cancelIdleCallback?: (id: number) => void };
    const idle = scope.requestIdleCallback;
    if (typeof idle === 'function') {
      const id = idle((deadline) => callback(() => deadline.timeRemaining()));
      return { cancel: () => scope.cancelIdleCallback?.(id) };
    }
    return this.setTimeout(() => {
      const end = Date.now() + IDLE_SLICE_MS;
      callback(() => Math.max(0, end - Date.now()));
    }, 0);
  }
}
