// What the board benchmarks share: strokes that wander over the board the way
// a hand does, and waiting for the next frame.

/** The next animation frame. */
export const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Called from an animation frame's callback: resolves in the task after that
 * frame, once its rendering work on the main thread (style, layout, paint,
 * the canvases' raster) is done.
 */
export const afterFrame = () =>
  new Promise<void>((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => r();
    channel.port2.postMessage(null);
  });

/**
 * Times scroll steps of `view`: from the scroll event's first listener
 * (capture, on the document) to the last animation-frame callback of its
 * frame, requested by a listener added after every layer's own, and to the
 * task after that frame. `to(top)` scrolls and resolves with both;
 * `stop()` removes the listeners.
 */
export function scrollStepTimer(view: HTMLElement): { to(top: number): Promise<readonly [number, number]>; stop(): void } {
  let started = 0;
  let done: ((ms: readonly [number, number]) => void) | null = null;
  const first = () => void (started = performance.now());
  const last = () =>
    requestAnimationFrame(() => {
      const script = performance.now() - started;
      void afterFrame().then(() => {
        const finish = done;
        done = null;
        finish?.([script, performance.now() - started]);
      });
    });
  document.addEventListener('scroll', first, { capture: true, passive: true });
  view.addEventListener('scroll', last, { passive: true });
  return {
    to: (top) =>
      new Promise((resolve) => {
        done = resolve;
        view.scrollTop = top;
      }),
    stop: () => {
      document.removeEventListener('scroll', first, { capture: true });
      view.removeEventListener('scroll', last);
    },
  };
}

/** The value below which the share `p` (0..1) of the samples lie. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

/** `count` points (x, y, pressure) wandering from (x, y) in steps of up to 4 px. */
export function wanderingPoints(random: () => number, count: number, x: number, y: number): Float64Array {
  const coords = new Float64Array(count * 3);
  for (let i = 0; i < coords.length; i += 3) {
    x += random() * 8 - 4;
    y += random() * 8 - 4;
    coords[i] = x;
    coords[i + 1] = y;
    coords[i + 2] = 0.3 + random() * 0.7;
  }
  return coords;
}
