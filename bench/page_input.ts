// What the benchmark pages that draw with a pen ask of the runner, beside
// its mouse and keys: the window's size and pixel ratio, pen strokes sent
// through the DevTools protocol at the pace a stylus reports (the page does
// not wait on each event, so events arrive as from a hand, coalesced into
// frames by the browser), and a DevTools trace of the page's main thread cut
// into the intervals between the page's own performance marks, with the
// display compositor's frames drawn in each. To find what a figure holds,
// BENCH_TRACE_DUMP=<file> appends each trace's events to the file as one JSON
// line, BENCH_TRACE_MORE=<categories> traces more categories (cc, blink, ...),
// and BENCH_PROFILE=<file> a CPU profile of the same stretch (sampled every
// 0.1 ms).

import type { CDPSession, Page } from 'playwright-core';

/** The main thread's work in one interval between two of the page's marks, in ms. */
export interface TracedInterval {
  /** Every task the main thread ran (script, style, layout, paint, raster on the main thread). */
  readonly busy: number;
  /** The script of those tasks: event handlers, animation-frame callbacks, timers, other callbacks, microtasks. */
  readonly script: number;
  /** Style and layout. */
  readonly layout: number;
  /** The longest of the main thread's tasks that began in the interval, whole (it may run on past the interval's end). */
  readonly longest: number;
  /** The longest of those that ran script other than animation-frame callbacks (a timer's, a message's, an event's): not a frame's drawing alone, nor a collection alone. */
  readonly longestScripted: number;
  /**
   * When the display compositor finished drawing and swapping each frame it
   * drew in the interval (the screen's picture at that time), in ms after the
   * interval's first mark.
   */
  readonly swaps: readonly number[];
  /**
   * The page's main frame begun in the interval changed nothing: the
   * compositor was told there were no updates, so nothing new of the page
   * reached the screen from it (a dragged element held by a snap line, say).
   */
  readonly unchanged: boolean;
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string };
}

/** Top-level names of a task's script (nested ones are counted in their outermost). */
const SCRIPT = new Set(['EventDispatch', 'FireAnimationFrame', 'TimerFire', 'FunctionCall', 'RunMicrotasks', 'V8.Execute', 'v8.run', 'EvaluateScript', 'FireIdleCallback', 'HandlePostMessage']);
const LAYOUT = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'UpdateLayerTree', 'PrePaint']);
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** The display compositor's drawing and swap of one frame of the screen (the `viz` category). */
const DISPLAY_DRAW = 'Display::DrawAndSwap';
/** A main frame that ended with nothing to commit (the `raf_investigation` category), on the main thread. */
const NO_UPDATES = 'EarlyOut_NoUpdates';

/** Sums, per interval between consecutive marks named `mark`, the main thread's tasks of the thread that made the marks. */
export function intervalsOf(events: readonly TraceEvent[], mark: string): TracedInterval[] {
  const marks = events.filter((e) => e.name === mark && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b' || e.ph === 'X'));
  if (marks.length < 2) return [];
  const { pid, tid } = marks[0]!;
  const times = marks.map((e) => e.ts).sort((a, b) => a - b);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out = times.slice(1).map(() => ({ busy: 0, script: 0, layout: 0, longest: 0, longestScripted: 0, swaps: [] as number[], unchanged: false }));
  for (const e of events) {
    if (e.name !== NO_UPDATES || e.pid !== pid || e.tid !== tid) continue;
    const i = times.findIndex((t, k) => k + 1 < times.length && t <= e.ts && e.ts < times[k + 1]!);
    if (i >= 0) out[i]!.unchanged = true;
  }
  for (const e of events) {
    if (e.name !== DISPLAY_DRAW || e.ph !== 'X' || e.dur === undefined) continue;
    const end = e.ts + e.dur;
    const i = times.findIndex((t, k) => k + 1 < times.length && t <= end && end < times[k + 1]!);
    if (i >= 0) out[i]!.swaps.push((end - times[i]!) / 1000);
  }
  const scripted = own.filter((e) => SCRIPT.has(e.name) && e.name !== 'FireAnimationFrame').map((e) => e.ts);
  // Whether any of that script starts in [start, end): the first at or after `start`, found by halves.
  const scriptStarts = (start: number, end: number) => {
    let lo = 0;
    let hi = scripted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (scripted[mid]! < start) lo = mid + 1;
      else hi = mid;
    }
    return lo < scripted.length && scripted[lo]! < end;
  };
  // Adds the part of [start, end) in each interval to its field.
  const add = (field: 'busy' | 'script' | 'layout', start: number, end: number) => {
    for (let i = 0; i + 1 < times.length; i++) {
      const a = Math.max(start, times[i]!);
      const b = Math.min(end, times[i + 1]!);
      if (b > a) out[i]![field] += (b - a) / 1000;
    }
  };
  const outermost = (names: Set<string>, field: 'busy' | 'script' | 'layout') => {
    let until = -Infinity;
    for (const e of own) {
      if (!names.has(e.name) || e.ts < until) continue;
      until = e.ts + e.dur!;
      add(field, e.ts, until);
      if (field === 'busy') {
        const i = times.findIndex((t, k) => k + 1 < times.length && t <= e.ts && e.ts < times[k + 1]!);
        if (i >= 0) {
          out[i]!.longest = Math.max(out[i]!.longest, e.dur! / 1000);
          if (scriptStarts(e.ts, until)) out[i]!.longestScripted = Math.max(out[i]!.longestScripted, e.dur! / 1000);
        }
      }
    }
  };
  outermost(TASK, 'busy');
  outermost(SCRIPT, 'script');
  outermost(LAYOUT, 'layout');
  return out;
}

/** Sends `points` (x, y, pressure per point, in page pixels) as one pen stroke, a move every `intervalMs`. */
async function penStroke(cdp: CDPSession, points: readonly number[], intervalMs: number): Promise<void> {
  const at = (i: number) => ({ x: points[3 * i]!, y: points[3 * i + 1]!, force: points[3 * i + 2]! });
  const count = points.length / 3;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at(0), button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen' });
  const start = Date.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i < count; i++) {
    // Not awaited: the pen reports at its own pace whether or not the page has handled the last report.
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), button: 'left', buttons: 1, pointerType: 'pen' }));
    const wait = start + i * intervalMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at(count - 1), button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
}

/**
 * Sends `fingers` (each x, y, x, y, ... in page pixels, all of one length) as
 * one touch of several fingers: each lands in turn, then all move together, a
 * move every `intervalMs`, then all lift.
 */
async function touchStroke(cdp: CDPSession, fingers: readonly (readonly number[])[], intervalMs: number): Promise<void> {
  const at = (i: number) => fingers.map((f, id) => ({ x: f[2 * i]!, y: f[2 * i + 1]!, id, radiusX: 4, radiusY: 4, force: 0.5 }));
  const count = fingers[0]!.length / 2;
  for (let n = 1; n <= fingers.length; n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0).slice(0, n) });
  }
  const start = Date.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i < count; i++) {
    // Not awaited, as the pen's: a touch screen reports at its own pace.
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) }));
    const wait = start + i * intervalMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

declare global {
  interface Window {
    /** Touches with several fingers moving together (see `touchStroke`); resolves once they are lifted. */
    benchTouchStroke?: (fingers: number[][], intervalMs: number) => Promise<void>;
    /** Sets the window's size in CSS pixels and its device pixel ratio. */
    benchViewport?: (width: number, height: number, ratio: number) => Promise<void>;
    /** Draws one pen stroke; resolves once the pen is lifted. */
    benchPenStroke?: (points: number[], intervalMs: number) => Promise<void>;
    /** A tap of the pen at (x, y), then the pen hovering away to (toX, toY). */
    benchPenTap?: (x: number, y: number, toX: number, toY: number) => Promise<void>;
    /** 'start' begins a trace; 'stop' ends it and returns the intervals between the page's marks named `mark`. */
    benchTrace?: (op: 'start' | 'stop', mark?: string) => Promise<TracedInterval[]>;
  }
}

export async function exposePenInput(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.exposeFunction('benchViewport', (width: number, height: number, ratio: number) =>
    cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: ratio, mobile: false }),
  );
  await page.exposeFunction('benchPenStroke', (points: number[], intervalMs: number) => penStroke(cdp, points, intervalMs));
  await page.exposeFunction('benchTouchStroke', (fingers: number[][], intervalMs: number) => touchStroke(cdp, fingers, intervalMs));
  await page.exposeFunction('benchPenTap', async (x: number, y: number, toX: number, toY: number) => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'none', buttons: 0, pointerType: 'pen' });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1, pointerType: 'pen' });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: toX, y: toY, button: 'none', buttons: 0, pointerType: 'pen' });
  });
  let collected: TraceEvent[] = [];
  let finished: (() => void) | null = null;
  cdp.on('Tracing.dataCollected', (e) => collected.push(...(e.value as unknown as TraceEvent[])));
  cdp.on('Tracing.tracingComplete', () => finished?.());
  await page.exposeFunction('benchTrace', async (op: 'start' | 'stop', mark = '') => {
    if (op === 'start') {
      collected = [];
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute', 'viz', 'raf_investigation', ...(process.env.BENCH_TRACE_MORE ?? '').split(',').filter(Boolean)], recordMode: 'recordAsMuchAsPossible' },
      });
      if (process.env.BENCH_PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      return [];
    }
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const { appendFileSync } = await import('node:fs');
      appendFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile) + '\n');
    }
    const complete = new Promise<void>((r) => (finished = r));
    await cdp.send('Tracing.end');
    await complete;
    finished = null;
    const intervals = intervalsOf(collected, mark);
    if (process.env.BENCH_TRACE_DUMP) {
      const { appendFileSync } = await import('node:fs');
      appendFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify(collected) + '\n');
    }
    collected = [];
    return intervals;
  });
}
