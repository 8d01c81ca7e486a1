// The slide editor's real stage as the screen shows it: slides of 32 and 100
// elements (texts, equations, shapes and pictures) at 1280 x 800, ratio 1,
// with a DevTools trace running. One element in the hand, each gesture a
// stroke of 240 moves sent through the DevTools protocol every 8 ms and not
// waited on (the browser coalesces them into one pointer event a frame, as
// from a hand):
// - dragged by a pen, an element standing straight and one turned;
// - resized by a pen on its bottom-right handle, out and in;
// - turned by a pen on its rotation handle, back and forth about its centre;
// - turned, scaled and carried by two fingers on it.
// Printed for each, the p95 of each run's frames:
// - from a pointer event (its oldest coalesced sample) to the screen showing
//   it: the end of the display compositor's drawing and swap
//   (`Display::DrawAndSwap`) that first follows the end of the main thread's
//   work of the frame that handled the event;
// - the interval between animation frames while the stroke runs.
// A move whose frame changed nothing on the page (the element held by a snap
// line or a snapped angle: the compositor is told there are no updates) is
// left out of the first, as the screen already shows what it asks for; the
// figure with those moves timed to the next change is printed beside it.
// The floors: one plain absolutely placed box following the same pen stroke
// (and the first finger of the same touch) by an inline transform on the same
// page, measured the same way in the same run: alone, and moved over the
// stage with the slide at rest under it (what showing anything moving over
// that slide costs the compositor).

import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { AppTheme } from '../../src/core/theme/app_theme';
import { SlideEditorSession } from '../../src/controllers/editor/slide/slide_editor_session';
import { BlockKind, BlockLayout } from '../../src/models/block_layout';
import { SectionItem } from '../../src/models/section_item';
import { ShapeSpec, SlideFrame } from '../../src/models/slide_frame';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { Navigator } from '../../src/widgets/common/navigation';
import { SlideEditorStage } from '../../src/widgets/slide/slide_editor_stage';
import type { TracedInterval } from '../page_input';
import { afterFrame, frame, percentile } from './board_strokes';
import { spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

// `?counts=32&only=drag,rotate&runs=3` measures a part of it (to trace one gesture with BENCH_TRACE_DUMP).
const query = new URLSearchParams(location.search);
const COUNTS = query.get('counts')?.split(',').map(Number) ?? [32, 100];
const POINTS = 240;
const PEN_INTERVAL_MS = 8;
const RUNS = Number(query.get('runs') ?? 7);
const MARK = 'bench-slide-frame';

function slideItems(count: number): SectionItem[] {
  const kinds = [BlockKind.text, BlockKind.math, BlockKind.shape, BlockKind.image];
  const columns = 10;
  const rows = Math.ceil(count / columns);
  return Array.from({ length: count }, (_, i) => {
    const kind = kinds[i % kinds.length]!;
    const w = 0.9 / columns;
    const h = 0.9 / rows;
    const frame = new SlideFrame({ x: 0.02 + (i % columns) * (0.96 / columns), y: 0.02 + Math.floor(i / columns) * (0.96 / rows), w, h, z: i, rot: i % 7 === 0 ? 15 : 0 });
    const layout = new BlockLayout({ kind, frame, shape: kind === BlockKind.shape ? new ShapeSpec({ type: i % 8 === 2 ? 'ellipse' : 'rect' }) : null });
    const body = kind === BlockKind.math ? `[[frac:${i}|${i + 1}]]` : kind === BlockKind.text ? `نص العنصر ${i}` : '';
    return new SectionItem({ label: '', body, image: kind === BlockKind.image ? `/bench/missing_${i}.png` : null, layout: layout.toJson() });
  });
}

/** Back and forth over 160 px and 40 px down from `from`, as page pixels with a pressure each. */
function strokeFrom(from: { x: number; y: number }): number[] {
  const out: number[] = [];
  for (let i = 0; i < POINTS; i++) {
    const t = i / (POINTS - 1);
    out.push(Math.round((from.x + 160 * Math.sin(t * Math.PI * 4)) * 10) / 10, Math.round((from.y + 40 * t) * 10) / 10, 0.5);
  }
  return out;
}

/** A handle pulled out by up to 60 px and 30 px, in as far, out again and in: it ends where the element is smaller. */
function resizeFrom(from: { x: number; y: number }): number[] {
  const out: number[] = [];
  for (let i = 0; i < POINTS; i++) {
    const t = i / (POINTS - 1);
    const k = Math.sin(t * Math.PI * 3.5);
    out.push(Math.round((from.x + 60 * k) * 10) / 10, Math.round((from.y + 30 * k) * 10) / 10, 0.5);
  }
  return out;
}

/** From `from` round `pivot` by up to 50 degrees one way, the other, back, and ending 50 degrees the other way. */
function turnAbout(pivot: { x: number; y: number }, from: { x: number; y: number }): number[] {
  const out: number[] = [];
  const r = Math.hypot(from.x - pivot.x, from.y - pivot.y);
  const a0 = Math.atan2(from.y - pivot.y, from.x - pivot.x);
  for (let i = 0; i < POINTS; i++) {
    const a = a0 + ((50 * Math.PI) / 180) * Math.sin((i / (POINTS - 1)) * Math.PI * 3.5);
    out.push(Math.round((pivot.x + r * Math.cos(a)) * 10) / 10, Math.round((pivot.y + r * Math.sin(a)) * 10) / 10, 0.5);
  }
  return out;
}

/** Two fingers either side of `centre`: apart from 40 to 70 px and back, turning up to 25 degrees, carried 40 px across. */
function pinchAt(centre: { x: number; y: number }): number[][] {
  const fingers: number[][] = [[], []];
  for (let i = 0; i < POINTS; i++) {
    const t = i / (POINTS - 1);
    const k = Math.sin(t * Math.PI * 4);
    const half = 20 + 15 * (1 - Math.cos(t * Math.PI * 4)) / 2;
    const a = ((25 * Math.PI) / 180) * k;
    const cx = centre.x + 40 * t;
    for (const [f, sign] of [[0, -1], [1, 1]] as const) {
      fingers[f]!.push(Math.round((cx + sign * half * Math.cos(a)) * 10) / 10, Math.round((centre.y + sign * half * Math.sin(a)) * 10) / 10);
    }
  }
  return fingers;
}

/** What one run sends: a pen stroke (x, y, pressure per point) or a touch of several fingers (x, y per point each). */
type Input = { readonly pen: number[] } | { readonly fingers: number[][] };

interface Watch {
  readonly frames: number[];
  readonly marks: number[];
  /** Each move's time, the end of the work of the frame after it, and that frame's mark (its index in `marks`). */
  readonly painted: { at: number; end: number; frame: number }[];
  stop(): Promise<void>;
}

/** Marks every animation frame for the trace and notes, for each pointer move, the end of the work of the frame after it. */
function watch(): Watch {
  const w: Watch = { frames: [], marks: [], painted: [], stop: async () => undefined };
  let pending: number[] = [];
  let running = true;
  let stopped: () => void = () => undefined;
  const done = new Promise<void>((r) => (stopped = r));
  const onMove = (e: PointerEvent) => {
    if (e.buttons === 0) return;
    const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    pending.push(coalesced[0]?.timeStamp ?? e.timeStamp);
  };
  window.addEventListener('pointermove', onMove, { capture: true, passive: true });
  const tick = (t: number) => {
    w.marks.push(performance.mark(MARK).startTime);
    w.frames.push(t);
    const painted = pending;
    const frame = w.marks.length - 1;
    pending = [];
    void afterFrame().then(() => {
      const end = performance.now();
      for (const at of painted) w.painted.push({ at, end, frame });
    });
    if (running) requestAnimationFrame(tick);
    else stopped();
  };
  requestAnimationFrame(tick);
  w.stop = async () => {
    running = false;
    await done;
    await afterFrame();
    window.removeEventListener('pointermove', onMove, { capture: true });
  };
  return w;
}

const p95 = (values: readonly number[]) => (values.length === 0 ? Number.NaN : percentile(values, 0.95));

/** One stroke from `from`, traced: move to screen and frame interval, each the p95 of the run. */
async function traced(input: Input): Promise<Run> {
  await window.benchTrace!('start');
  // A loaded machine's renderer may start recording a frame or two after the trace is started.
  for (let i = 0; i < 3; i++) await frame();
  const w = watch();
  if ('pen' in input) await window.benchPenStroke!(input.pen, PEN_INTERVAL_MS);
  else await window.benchTouchStroke!(input.fingers, PEN_INTERVAL_MS);
  await w.stop();
  const cut: TracedInterval[] = await window.benchTrace!('stop', MARK);
  // Marks the trace missed are its first ones, so its intervals are those of the last marks.
  const skipped = w.marks.length - 1 - cut.length;
  const swaps = skipped >= 0 && skipped <= 3 ? cut.flatMap((interval, i) => interval.swaps.map((after) => w.marks[i + skipped]! + after)) : [];
  const last = swaps.length === 0 ? -Infinity : swaps[swaps.length - 1]!;
  // A move whose frame changed nothing (the element held by a snap line, or
  // turned to an angle it holds) had nothing to show, and the screen showed
  // what it asked for at once: timed to the next swap, it took the time of the
  // next move that did change something, up to several frames later.
  const held = (frame: number) => skipped >= 0 && cut[frame - skipped]?.unchanged === true;
  const counted = w.painted.filter(({ end, frame }) => end <= last && !held(frame));
  const shown = counted.map(({ at, end }) => swaps.find((t) => t >= end)! - at);
  const timedToNext = w.painted.filter(({ end }) => end <= last).map(({ at, end }) => swaps.find((t) => t >= end)! - at);
  const frames = w.frames.slice(0, -1);
  return {
    // Most events must find their screen frame, or the trace's frames are not the page's.
    shown: shown.length < 0.9 * w.painted.filter(({ frame }) => !held(frame)).length ? Number.NaN : p95(shown),
    shownWithHeld: timedToNext.length < 0.9 * w.painted.length ? Number.NaN : p95(timedToNext),
    interval: p95(frames.slice(1).map((t, i) => t - frames[i]!)),
    busy: p95(cut.map((f) => f.busy)),
    layout: p95(cut.map((f) => f.layout)),
  };
}

interface Run {
  readonly shown: number;
  /** As `shown`, with each held move timed to the swap of the next move that changed something. */
  readonly shownWithHeld: number;
  readonly interval: number;
  readonly busy: number;
  readonly layout: number;
}
type Sampled = { readonly [K in keyof Run]: Spread };

async function sampled(run: () => Promise<Run>): Promise<Sampled> {
  const runs: Run[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    const one = await run();
    if (r > 0) runs.push(one); // the first run warms the code up
  }
  return { shown: spreadOf(runs.map((r) => r.shown)), shownWithHeld: spreadOf(runs.map((r) => r.shownWithHeld)), interval: spreadOf(runs.map((r) => r.interval)), busy: spreadOf(runs.map((r) => r.busy)), layout: spreadOf(runs.map((r) => r.layout)) };
}

type Gesture = 'drag' | 'drag turned' | 'resize' | 'rotate' | 'pinch';
const GESTURES = (['drag', 'drag turned', 'resize', 'rotate', 'pinch'] as const).filter((g) => query.get('only')?.split(',').includes(g) ?? true);
const doing: Record<Gesture, string> = {
  drag: 'one element dragged by the pen',
  'drag turned': 'one turned element dragged by the pen',
  resize: 'one element resized by its corner handle',
  rotate: 'one element turned by its rotation handle',
  pinch: 'one element turned, scaled and carried by two fingers',
};

/** Each gesture on a slide of `count` elements, then the plain boxes over it at rest. */
async function slide(count: number): Promise<{ gestures: Map<Gesture, Sampled>; still: Sampled; stillTouch: Sampled }> {
  const session = new SlideEditorSession({
    items: slideItems(count),
    onChanged: () => undefined,
    clock: platform().clock,
    pickers: platform().pickers,
    importPicture: async (path) => path,
    openEditor: () => undefined,
    tell: () => undefined,
  });
  const element = document.getElementById('root')!;
  let crash: unknown = null;
  const root = createRoot(element, { onUncaughtError: (e) => void (crash = e) });
  root.render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Navigator
          initial={() => (
            <div style={{ width: 1280, height: 800 }}>
              <SlideEditorStage session={session} accent={0xff0369a1} />
            </div>
          )}
        />
      </ThemeProvider>
    </RtlRoot>,
  );
  while (document.querySelectorAll('[data-view="slide-stage"] [data-view="slide-element"]').length < count) await frame();
  for (let i = 0; i < 30; i++) await frame();
  if (crash !== null) throw crash instanceof Error ? crash : new Error(String(crash));
  // Standing straight, and turned (every seventh is), in the middle of the slide.
  const straight = Math.floor(count / 2) + 3;
  const turned = Math.floor(count / 14) * 7;
  const centreOf = (selector: string) => {
    const box = document.querySelector(`[data-view="slide-stage"] ${selector}`)!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const elementCentre = (index: number) => centreOf(`[data-view="slide-element"][data-index="${index}"]`);
  const inputs: Record<Gesture, () => Input> = {
    drag: () => ({ pen: strokeFrom(elementCentre(straight)) }),
    'drag turned': () => ({ pen: strokeFrom(elementCentre(turned)) }),
    resize: () => ({ pen: resizeFrom(centreOf('[data-handle="bottomRight"]')) }),
    rotate: () => ({ pen: turnAbout(elementCentre(straight), centreOf('[data-handle="rotate"]')) }),
    pinch: () => ({ fingers: pinchAt(elementCentre(straight)) }),
  };
  const gestures = new Map<Gesture, Sampled>();
  for (const gesture of GESTURES) {
    gestures.set(
      gesture,
      await sampled(async () => {
        session.controller.selectOnly([gesture === 'drag turned' ? turned : straight]);
        for (let i = 0; i < 10; i++) await frame();
        const one = await traced(inputs[gesture]());
        for (let i = 0; i < 10; i++) await frame();
        if (!session.controller.canUndo) throw new Error(`The ${gesture} changed nothing on the slide.`);
        session.controller.undo();
        for (let i = 0; i < 10; i++) await frame();
        return one;
      }),
    );
  }
  session.controller.select(null);
  for (let i = 0; i < 10; i++) await frame();
  const still = await plainBox('pen');
  const stillTouch = await plainBox('fingers');
  root.unmount();
  session.dispose();
  return { gestures, still, stillTouch };
}

/** A plain box that follows the pointer that lands on it, moved by the pen's stroke or by the first of two fingers. */
async function plainBox(by: 'pen' | 'fingers'): Promise<Sampled> {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:60px;height:60px;background:#38bdf8;will-change:transform;touch-action:none;z-index:10';
  document.body.appendChild(box);
  let down: { id: number; x: number; y: number } | null = null;
  box.addEventListener('pointerdown', (e) => {
    if (down !== null) return;
    box.setPointerCapture(e.pointerId);
    down = { id: e.pointerId, x: e.clientX, y: e.clientY };
  });
  box.addEventListener('pointermove', (e) => {
    if (down?.id === e.pointerId) box.style.transform = `translate(${300 + e.clientX - down.x}px, ${300 + e.clientY - down.y}px)`;
  });
  const lift = (e: PointerEvent) => void (down?.id === e.pointerId && (down = null));
  box.addEventListener('pointerup', lift);
  box.addEventListener('pointercancel', lift);
  const result = await sampled(async () => {
    box.style.transform = 'translate(300px, 300px)';
    for (let i = 0; i < 10; i++) await frame();
    // The second finger lands beside the box, so that only the first moves it.
    return traced(by === 'pen' ? { pen: strokeFrom({ x: 330, y: 330 }) } : { fingers: pinchAt({ x: 335, y: 330 }) });
  });
  box.remove();
  return result;
}

async function run(): Promise<BenchResult[]> {
  if (!window.benchPenStroke || !window.benchTouchStroke || !window.benchTrace || !window.benchViewport) throw new Error('The runner gives this page no pen, touch or trace.');
  installPlatform(createBrowserPlatform());
  await window.benchViewport(1280, 800, 1);
  for (let i = 0; i < 10; i++) await frame();
  const floor = await plainBox('pen');
  const floorTouch = await plainBox('fingers');
  const out: BenchResult[] = [];
  for (const count of COUNTS) {
    const { gestures, still, stillTouch } = await slide(count);
    out.push(
      compared(`the plain box moved by the pen over the stage with the slide of ${count} at rest, move to screen p95`, still.shown, 'the plain box alone', floor.shown),
      compared(`the plain box moved by a finger of two over the stage with the slide of ${count} at rest, move to screen p95`, stillTouch.shown, 'the plain box alone', floorTouch.shown),
    );
    for (const [gesture, { shown, shownWithHeld, interval, busy, layout }] of gestures) {
      const touch = gesture === 'pinch';
      const alone = touch ? floorTouch : floor;
      const over = touch ? stillTouch : still;
      const what = `${doing[gesture]} of ${count}`;
      out.push(
        compared(`${what}, move to screen p95 (target 16.7 ms)`, shown, 'the plain box over the slide at rest', over.shown),
        compared(`${what}, move to screen p95`, shown, 'the plain box alone', alone.shown),
        compared(`${what}, move to screen p95 with the moves that changed nothing timed to the next change`, shownWithHeld, 'the plain box over the slide at rest', over.shown),
        compared(`${what}, frame interval p95`, interval, 'the plain box’s frame interval p95', alone.interval),
        compared(`${what}, the main thread's work per frame p95`, busy, 'the plain box’s', alone.busy),
        compared(`${what}, style and layout per frame p95`, layout, 'the plain box’s', alone.layout),
      );
    }
  }
  return out;
}

publish(run());
