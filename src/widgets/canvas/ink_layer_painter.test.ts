import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawingController } from '../../controllers/board/drawing_controller';
import { LaserController } from '../../controllers/board/laser_controller';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { BackgroundWorkers, RunningWorkerJob, WorkerEnvironment } from '../../platform/workers';
import { boardRenderer, dropSpareTiles, InkLayerPainter, tileCanvasIn, type InkLayerParts } from './ink_layer_painter';
import { StrokeRenderer } from './stroke_renderer';
import type { StrokeBitmapsInput } from './stroke_bitmap_job';
import { takeCanvas } from './lent_canvases';
import { RecordingCanvas, RecordingPath } from './testing/recording_canvas';

class LayerRecording extends RecordingCanvas {
  clears = 0;
  /** What was drawn on it whole, as a picture. */
  readonly drawnFrom: unknown[] = [];
  setTransform(): void {}
  getTransform(): object {
    return {};
  }
  clearRect(): void {
    this.clears++;
  }
  drawImage(from: unknown): void {
    this.drawnFrom.push(from);
  }
  beginPath(): void {}
  rect(): void {}
  clip(): void {}
}

/** The widths of the areas emptied on a canvas (filled with destination-out), in the order they were. */
const erasedWidths = (canvas: LayerRecording) => canvas.calls.filter((c) => c.composite === 'destination-out').map((c) => (c.path.commands[0] as readonly ['R', number, number, number, number])[3]);

/** A canvas style as a browser keeps it: a transform reads back in the browser's own spelling of its numbers. */
class BrowserStyle {
  private transform_ = '';
  mixBlendMode = '';
  visibility = '';
  width = '';
  height = '';
  get transform(): string {
    return this.transform_;
  }
  set transform(value: string) {
    this.transform_ = value.replace(/-?\d+(\.\d+)?/g, (n) => String(Number(Number(n).toFixed(4))));
  }
}

/** A canvas element of the fake document: its context records, and it knows whether it is on the page. */
interface FakeCanvas {
  readonly context: LayerRecording;
  width: number;
  height: number;
  readonly style: Record<string, string>;
  readonly dataset: Record<string, string>;
  attached: boolean;
  getContext(): LayerRecording;
  remove(): void;
}

const box = { left: 0, top: 0, right: 1000, bottom: 800, width: 1000, height: 800 };
const made: FakeCanvas[] = [];
const fakeDocument = {
  createElement: (): FakeCanvas => {
    const context = new LayerRecording();
    const canvas: FakeCanvas = {
      context,
      width: 0,
      height: 0,
      style: {},
      dataset: {},
      attached: false,
      getContext: () => context,
      remove() {
        canvas.attached = false;
      },
    };
    made.push(canvas);
    return canvas;
  },
};
const element = () =>
  ({
    addEventListener() {},
    removeEventListener() {},
    ownerDocument: fakeDocument,
    append(child: FakeCanvas) {
      child.attached = true;
    },
    getBoundingClientRect: () => box,
    clientWidth: 1000,
    clientHeight: 800,
    scrollLeft: 0,
    scrollTop: 0,
    style: {},
  }) as unknown as HTMLElement;

const stroke = (y: number) =>
  new DrawingStroke({ color: 0xff0f172a, width: 3, points: Array.from({ length: 8 }, (_, i) => new InkPoint(100 + 10 * i, y, 0.5)) });

/** The rows of board pixels the recorded strokes were painted along, on every canvas made so far. */
const paintedRows = () => new Set(made.flatMap((c) => c.context.calls.flatMap((call) => (call.path as RecordingPath).commands.filter((cmd) => cmd[0] === 'M').map((cmd) => cmd[2]))));
const tilesShown = () => made.filter((c) => c.attached && c.dataset.layer === 'committed').length;

beforeEach(() => {
  made.length = 0;
  vi.stubGlobal('Path2D', RecordingPath);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function setUp(holds: () => boolean, root = element(), more: Partial<Pick<InkLayerParts, 'pictures' | 'workers' | 'scroller'>> = {}) {
  const clock = new FakeClock();
  const drawing = new DrawingController({ clock });
  const contexts = new Map<string, LayerRecording>();
  const elements = new Map(
    (['highlight', 'committed', 'live', 'laser', 'hover'] as const).map((name) => {
      const ctx = new LayerRecording();
      contexts.set(name, ctx);
      const el = name === 'highlight' || name === 'committed' ? element() : ({ getContext: () => ctx, width: 0, height: 0, style: new BrowserStyle(), dataset: { layer: name } } as unknown as HTMLElement);
      return [name, el] as const;
    }),
  );
  const painter = new InkLayerPainter({ root, canvases: elements, scroller: element(), drawing, laser: new LaserController(clock), lasso: null, clock, darkBoard: true, holdsInk: holds, ...more });
  return { clock, drawing, painter, live: contexts.get('live')! };
}

describe('InkLayerPainter', () => {
  it('leaves a stage of another section as it was painted, and paints its own ink a frame after it shows it again', () => {
    let holds = true;
    const { clock, drawing, painter } = setUp(() => holds);
    drawing.reset([stroke(100)]);
    clock.advance(20);
    expect(paintedRows()).toEqual(new Set([100]));
    expect(tilesShown()).toBe(1);

    // The board moves on to the next section: its ink is cleared, then loaded.
    holds = false;
    drawing.reset([]);
    clock.advance(20);
    drawing.reset([stroke(300), stroke(600)]);
    clock.advance(20);
    painter.relayout();
    expect(paintedRows()).toEqual(new Set([100]));
    expect(tilesShown()).toBe(1);

    // The same stage shows that section now: the old ink goes at once, the
    // new one is painted in the frame after the section's first.
    holds = true;
    const clears = made.map((c) => c.context.clears);
    painter.refreshInk();
    expect(made.filter((c, i) => c.attached && c.dataset.layer === 'committed' && c.context.clears > clears[i]!)).toHaveLength(1);
    clock.advance(17);
    expect(paintedRows()).toEqual(new Set([100]));
    clock.advance(17);
    expect(paintedRows()).toEqual(new Set([100, 300, 600]));
    // Strokes at 300 and 600 lie in two rows of tiles; the first section's tile gave its canvas to one of them.
    expect(tilesShown()).toBe(2);
    painter.dispose();
    expect(tilesShown()).toBe(0);
  });

  it('paints a stroke added or undone only on the tiles it touches, and none for a board without ink', () => {
    const { clock, drawing, painter } = setUp(() => true);
    clock.advance(20);
    expect(tilesShown()).toBe(0);
    drawing.reset([stroke(100), stroke(600)]);
    clock.advance(20);
    expect(tilesShown()).toBe(2);
    const clearsOf = () => made.filter((c) => c.attached && c.dataset.layer === 'committed').map((c) => c.context.clears);
    const before = clearsOf();
    drawing.apply([...drawing.strokes, stroke(110)]);
    clock.advance(20);
    // Added at the end: painted over the tile, nothing cleared.
    expect(clearsOf()).toEqual(before);
    drawing.undo();
    clock.advance(20);
    // Undone: only the tile under it clears its area.
    const after = clearsOf();
    expect(after.filter((n, i) => n !== before[i])).toHaveLength(1);
    painter.dispose();
  });

  it('has the tiles an undo changes keep their pixels in idle time, and hands them back as pictures once the ink is left alone 1.5 s', () => {
    const pictures = { paintedCanvas: () => ({ open: () => new LayerRecording() as never, show: () => undefined, clear: () => undefined, release: () => undefined }) };
    const { clock, drawing, painter } = setUp(() => true, element(), { pictures });
    drawing.reset([stroke(100), stroke(600)]);
    clock.advance(20);
    drawing.apply([...drawing.strokes, stroke(110)]);
    clock.advance(20);
    expect(painter.inkTiles.kept).toBe(0);
    drawing.undo();
    clock.advance(20);
    // Kept in idle time only, with time enough left to copy the tile's picture.
    expect(painter.inkTiles.kept).toBe(0);
    clock.idleMs = 10;
    clock.advance(20);
    expect(painter.inkTiles.kept).toBe(1);
    clock.advance(1000);
    // A change meanwhile: the wait starts again.
    drawing.redo();
    clock.advance(20);
    clock.advance(1400);
    expect(painter.inkTiles.kept).toBe(1);
    clock.advance(200);
    expect(painter.inkTiles.kept).toBe(0);
    painter.dispose();
  });

  it('paints a stroke being drawn only in the area of its new points, on a view whose place carries float noise', () => {
    // The layer's box at 640.0000267 px left of the view (which shows board x 640 to 1000), as page boxes give it at pixel ratio 2.
    const root = { ...element(), getBoundingClientRect: () => ({ ...box, left: -640.0000267028809, right: 360, width: 1000.0000267028809 }) } as unknown as HTMLElement;
    const { clock, drawing, painter, live } = setUp(() => true, root);
    clock.advance(20);
    const clears = live.clears;
    drawing.onPointerDown(1, { x: 660, y: 100 }, 'stylus', 1, 0.5);
    for (let i = 1; i <= 150; i++) {
      drawing.onPointerMove(1, { x: 660 + 2 * i, y: 100 + 10 * Math.sin(i / 5) }, 'stylus', 1, 0.5);
      if (i % 3 === 0) clock.advance(17);
    }
    // Never cleared whole: each frame emptied its own area and painted it again.
    expect(live.clears).toBe(clears);
    const widths = erasedWidths(live);
    expect(widths).toHaveLength(50);
    // The areas are the open piece's (at most 64 points 2 px apart), not the view's 360 px.
    expect(Math.max(...widths)).toBeLessThan(64 * 2 + 40);
    // Lifted: the stroke is committed and the live canvas emptied as it hides.
    drawing.onPointerUp(1);
    clock.advance(17);
    expect(live.clears).toBe(clears + 1);
    painter.dispose();
  });
});

describe('InkLayerPainter with workers', () => {
  /** Workers whose jobs wait until answered by hand, each then run by the job's own handler on recording canvases. */
  function handWorkers(cores: number) {
    const jobs: { input: StrokeBitmapsInput; answer: (fail?: boolean) => Promise<void>; cancelled?: boolean }[] = [];
    const workerPictures: unknown[] = [];
    const environment: WorkerEnvironment = {
      decodeImage: () => Promise.reject(new Error('none')),
      newPath: () => new RecordingPath(),
      pictureCanvas: () => ({ context: new LayerRecording() as never, keep: () => ({ image: workerPictures[workerPictures.push({ fromWorker: true }) - 1] as never, release: () => undefined }) }),
    };
    const workers: BackgroundWorkers = {
      cores,
      run<I, O>(job: { load(): Promise<(input: I, env: WorkerEnvironment, progress: () => void) => Promise<O>> }, input: I): RunningWorkerJob<O> {
        let settle!: (fail?: boolean) => Promise<void>;
        const result = new Promise<O>((resolve, reject) => {
          settle = async (fail = false) => {
            if (fail) return reject(new Error('The worker failed.'));
            resolve(await (await job.load())(input, environment, () => undefined));
          };
        });
        const entry: (typeof jobs)[number] = { input: input as unknown as StrokeBitmapsInput, answer: (fail) => settle(fail).then(() => result.then(() => undefined, () => undefined)) };
        jobs.push(entry);
        return {
          result,
          cancel: () => {
            entry.cancelled = true;
            void settle(true);
          },
        };
      },
    } as BackgroundWorkers;
    // The page's own bitmaps, counted.
    const pageBitmaps = { made: 0 };
    const pictures = {
      paintedCanvas: () => null,
      pictureCanvas: () => {
        pageBitmaps.made++;
        return { context: new LayerRecording() as never, keep: () => ({ image: {} as never, release: () => undefined }) };
      },
    };
    return { workers, jobs, pictures, pageBitmaps };
  }

  const section = (count: number) => Array.from({ length: count }, (_, i) => stroke(20 + ((i * 7) % 760)));

  /** Lets the page's next tasks run: each worker's share is handed over in a task of its own. */
  const turns = async (clock: FakeClock, count = 8) => {
    for (let i = 0; i < count; i++) {
      await Promise.resolve();
      clock.advance(0);
    }
  };

  it('waits with a section of many strokes for their bitmaps from several workers, then paints it from them alone', async () => {
    const { workers, jobs, pictures, pageBitmaps } = handWorkers(4);
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures });
    drawing.reset(section(300));
    clock.advance(20);
    // Three workers (of four cores, one left to the page) took a third each, one a task; nothing is shown meanwhile.
    expect(jobs).toHaveLength(1);
    await turns(clock);
    expect(jobs.map((j) => j.input.strokes.ends.length)).toEqual([100, 100, 100]);
    expect(tilesShown()).toBe(0);
    clock.advance(100);
    expect(tilesShown()).toBe(0);
    for (const job of jobs) await job.answer();
    clock.advance(20);
    expect(tilesShown()).toBeGreaterThan(0);
    expect(pageBitmaps.made).toBe(0);
    // In idle time the page records the strokes' pictures, for the painters that draw them as paths.
    clock.idleMs = 10;
    for (let i = 0; i < 20; i++) clock.advance(17);
    const record = vi.spyOn(StrokeRenderer.prototype, 'record');
    for (const one of drawing.strokes) boardRenderer.paintCached(new LayerRecording(), one, true);
    expect(record).not.toHaveBeenCalled();
    record.mockRestore();
    painter.dispose();
  });

  it('records the pictures of the workers’ strokes in short idle slices, none while the view scrolls or a stroke is drawn', async () => {
    const { workers, jobs, pictures } = handWorkers(2);
    const scrolls: (() => void)[] = [];
    const scroller = { ...element(), addEventListener: (type: string, listener: () => void) => type === 'scroll' && scrolls.push(listener) } as unknown as HTMLElement;
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures, scroller });
    const keep = vi.spyOn(boardRenderer, 'keep');
    // Idle periods of 30 ms, a millisecond passing at each look at the time left.
    const perSlice: number[] = [];
    const onIdle = clock.onIdle.bind(clock);
    clock.onIdle = (callback) =>
      onIdle(() => {
        let left = 30;
        const before = keep.mock.calls.length;
        callback(() => left--);
        perSlice.push(keep.mock.calls.length - before);
      });
    drawing.reset(section(300));
    clock.advance(20);
    for (const job of jobs) await job.answer();
    for (let i = 0; i < 30; i++) {
      for (const scrolled of scrolls) scrolled();
      clock.advance(17);
    }
    expect(keep).not.toHaveBeenCalled();
    drawing.onPointerDown(1, { x: 100, y: 100 }, 'stylus', 1, 0.5);
    for (let i = 1; i <= 30; i++) {
      drawing.onPointerMove(1, { x: 100 + 3 * i, y: 100 }, 'stylus', 1, 0.5);
      clock.advance(17);
    }
    expect(keep).not.toHaveBeenCalled();
    drawing.onPointerUp(1);
    for (let i = 0; i < 20; i++) clock.advance(17);
    for (let i = 0; i < 200; i++) clock.advance(17);
    expect(keep).toHaveBeenCalledTimes(300);
    // About 4 ms a slice, not the whole idle period.
    expect(Math.max(...perSlice)).toBeLessThanOrEqual(3);
    keep.mockRestore();
    painter.dispose();
  });

  it.each(['scroll', 'stroke'] as const)('waits a quiet second after a %s before it records in idle time again', async (input) => {
    const { workers, jobs, pictures } = handWorkers(2);
    const scrolls: (() => void)[] = [];
    const scroller = { ...element(), addEventListener: (type: string, listener: () => void) => type === 'scroll' && scrolls.push(listener) } as unknown as HTMLElement;
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures, scroller });
    const keep = vi.spyOn(boardRenderer, 'keep');
    clock.idleMs = 10;
    drawing.reset(section(300));
    clock.advance(20);
    for (const job of jobs) await job.answer();
    // One step of a wheel, or one short stroke, then the hand rests as between two of them.
    if (input === 'scroll') for (const scrolled of scrolls) scrolled();
    else {
      drawing.onPointerDown(1, { x: 100, y: 100 }, 'stylus', 1, 0.5);
      drawing.onPointerMove(1, { x: 110, y: 100 }, 'stylus', 1, 0.5);
      drawing.onPointerUp(1);
    }
    for (let i = 0; i < 50; i++) clock.advance(17);
    expect(keep).not.toHaveBeenCalled();
    for (let i = 0; i < 200; i++) clock.advance(17);
    expect(keep).toHaveBeenCalledTimes(300);
    keep.mockRestore();
    painter.dispose();
  });

  it('hands the board’s strokes beyond the view to workers next, and makes no tile around the view on the page meanwhile', async () => {
    const { workers, jobs, pictures, pageBitmaps } = handWorkers(2);
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures });
    const below = Array.from({ length: 150 }, (_, i) => stroke(1390 + (i % 20)));
    drawing.reset([...section(300), ...below]);
    clock.advance(20);
    expect(jobs.map((j) => j.input.strokes.ends.length)).toEqual([300]);
    await jobs[0]!.answer();
    for (let i = 0; i < 10; i++) clock.advance(17);
    // The view is painted; the strokes below it went to a worker, and the board waits for them.
    expect(jobs.map((j) => j.input.strokes.ends.length)).toEqual([300, 150]);
    expect(painter.warming).toBe(true);
    const shown = tilesShown();
    for (let i = 0; i < 10; i++) clock.advance(17);
    expect(tilesShown()).toBe(shown);
    await jobs[1]!.answer();
    for (let i = 0; i < 20; i++) clock.advance(17);
    expect(tilesShown()).toBeGreaterThan(shown);
    expect(pageBitmaps.made).toBe(0);
    painter.dispose();
  });

  it('ends the workers still painting a section left, and paints the next one from its own workers’ bitmaps without waiting for them', async () => {
    const { workers, jobs, pictures, pageBitmaps } = handWorkers(4);
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures });
    drawing.reset(section(300));
    clock.advance(20);
    await turns(clock);
    expect(jobs).toHaveLength(3);
    // "Next" before they are back.
    painter.refreshInk();
    drawing.reset(section(300).map((one) => one.shifted(2)));
    clock.advance(20);
    await turns(clock);
    expect(jobs.map((job) => job.cancelled === true)).toEqual([true, true, true, false, false, false]);
    for (const job of jobs.slice(3)) await job.answer();
    for (let i = 0; i < 5; i++) clock.advance(17);
    expect(tilesShown()).toBeGreaterThan(0);
    expect(pageBitmaps.made).toBe(0);
    painter.dispose();
  });

  it('paints on the page what a failed worker left, and a section of a few strokes without workers', async () => {
    const { workers, jobs, pictures, pageBitmaps } = handWorkers(4);
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures });
    drawing.reset(section(300));
    clock.advance(20);
    await turns(clock);
    await jobs[0]!.answer(true);
    for (const job of jobs.slice(1)) await job.answer();
    for (let i = 0; i < 10; i++) clock.advance(17);
    expect(pageBitmaps.made).toBe(100);
    expect(tilesShown()).toBeGreaterThan(0);
    // The next section has few strokes: painted on the page at once.
    painter.refreshInk();
    drawing.reset(section(30));
    for (let i = 0; i < 5; i++) clock.advance(17);
    expect(jobs).toHaveLength(3);
    expect(pageBitmaps.made).toBe(130);
    painter.dispose();
  });
});

describe('InkLayerPainter with a full page beside', () => {
  it.each([
    { arrival: 'after its tiles are back' },
    // The tiles on their way are waited for: the same strokes are not handed to workers twice.
    { arrival: 'while its tiles are on their way' },
  ])('has the workers paint the first view of a full page beside while idle, and shows it from their tiles on arrival $arrival', async ({ arrival }) => {
    const jobs: { name: string; input: unknown; answer: () => Promise<void> }[] = [];
    const environment: WorkerEnvironment = {
      decodeImage: () => Promise.reject(new Error('none')),
      newPath: () => new RecordingPath(),
      pictureCanvas: () => ({ context: new LayerRecording() as never, keep: () => ({ image: { fromWorker: true } as never, release: () => undefined }) }),
    };
    const workers = {
      cores: 4,
      run<I, O>(job: { name: string; load(): Promise<(input: I, env: WorkerEnvironment, progress: () => void) => Promise<O>> }, input: I): RunningWorkerJob<O> {
        let answer!: () => Promise<void>;
        const result = new Promise<O>((resolve) => (answer = async () => resolve(await (await job.load())(input, environment, () => undefined))));
        jobs.push({ name: job.name, input, answer: () => answer().then(() => result.then(() => undefined)) });
        return { result, cancel: () => undefined };
      },
    } as BackgroundWorkers;
    const shownPictures: unknown[] = [];
    const pageBitmaps = { made: 0 };
    const pictures = {
      paintedCanvas: () => ({ open: () => new LayerRecording() as never, show: () => undefined, clear: () => undefined, release: () => undefined, showPicture: (picture: unknown) => void shownPictures.push(picture) }),
      pictureCanvas: () => {
        pageBitmaps.made++;
        return { context: new LayerRecording() as never, keep: () => ({ image: {} as never, release: () => undefined }) };
      },
    };
    const { clock, drawing, painter } = setUp(() => true, element(), { workers, pictures });
    const page = Array.from({ length: 1200 }, (_, i) => stroke(20 + ((i * 7) % 760)));
    drawing.upcoming.value = [page];
    clock.idleMs = 10;
    clock.advance(17);
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      clock.advance(0);
    }
    // Three workers (four cores, one left to the page) each paint a band of the view's and margin's squares.
    expect(jobs.map((j) => j.name)).toEqual(['inkTiles', 'inkTiles', 'inkTiles']);
    const tileJobs = jobs.splice(0);
    if (arrival === 'after its tiles are back') for (const job of tileJobs) await job.answer();
    painter.refreshInk();
    drawing.reset(page);
    clock.advance(17);
    clock.advance(17);
    if (arrival !== 'after its tiles are back') {
      expect([jobs.length, shownPictures.length]).toEqual([0, 0]);
      for (const job of tileJobs) await job.answer();
      await Promise.resolve();
      clock.advance(17);
      clock.advance(17);
    }
    // The view's four tiles with ink are the workers', shown in the first frame of the ink; nothing was painted on the page.
    expect(shownPictures.filter((p) => (p as { fromWorker?: boolean }).fromWorker)).toHaveLength(4);
    expect(pageBitmaps.made).toBe(0);
    // The strokes' bitmaps follow in workers, for the tiles made around the view later, from a task after that frame.
    expect(jobs.map((j) => j.name)).not.toContain('strokeBitmaps');
    for (let i = 0; i < 4; i++) {
      await Promise.resolve();
      clock.advance(0);
    }
    expect(jobs.map((j) => j.name)).toContain('strokeBitmaps');
    painter.dispose();
  });
});

describe('tileCanvasIn', () => {
  /** Pictures handed over whole, recorded: what each canvas shows, and which were let go. */
  function pictures() {
    const showing = new Map<FakeCanvas, number>();
    const lettingGo: FakeCanvas[] = [];
    const kept: boolean[] = [];
    let painted = 0;
    const drawnFrom: unknown[] = [];
    const raster = {
      paintedCanvas: (canvas: HTMLCanvasElement) => {
        const el = canvas as unknown as FakeCanvas;
        let next = 0;
        const ctx = Object.assign(new LayerRecording(), {
          getTransform: () => ({}),
          drawImage: (from: unknown) => drawnFrom.push(from),
        });
        return {
          open: (keep: boolean) => {
            kept.push(keep);
            next = ++painted;
            return ctx as unknown as OffscreenCanvasRenderingContext2D;
          },
          show: () => showing.set(el, next),
          clear: () => {
            showing.delete(el);
          },
          release: () => {
            showing.delete(el);
            lettingGo.push(el);
          },
        };
      },
    };
    return { raster, showing, lettingGo, kept, drawn: () => drawnFrom.splice(0) };
  }

  it('lends a page leaving its canvas with the picture, paints the next picture on another, and paints again on those given back', () => {
    const { raster, showing, lettingGo, kept, drawn } = pictures();
    const holder = Object.assign(element(), { isConnected: true });
    const tile = tileCanvasIn(holder, 'committed', raster)!;
    tile.place(256, 0, 256, 1);
    tile.open(false);
    tile.show();
    const [first] = made;
    expect(showing.get(first!)).toBe(1);

    const lent = takeCanvas(first as unknown as HTMLCanvasElement)!;
    expect(lent.canvas).toBe(first);
    // Taken once: the tile no longer offers it.
    expect(takeCanvas(first as unknown as HTMLCanvasElement)).toBeNull();
    // The tile cleared for the next section's ink leaves the lent picture alone.
    tile.clear();
    tile.open(false);
    tile.show();
    const second = made[1]!;
    expect([second.attached, second.style.left, second.width, showing.get(second)]).toEqual([true, '256px', 256, 2]);
    expect(showing.get(first!)).toBe(1);
    // Given back by the page leaving once it is gone: off the page, kept for a tile to paint on again.
    lent.release();
    expect([first!.attached, first!.width, lettingGo.includes(first!)]).toEqual([false, 256, false]);

    // Cleared: hidden, its picture kept until painted again, and the next painting starts blank.
    tile.clear();
    expect([second.style.visibility, lettingGo.includes(second)]).toEqual(['hidden', false]);
    tile.open(true);
    tile.show();
    expect([kept.at(-1), second.style.visibility]).toEqual([false, '']);

    // A painting that keeps the picture, the canvas lent meanwhile: it starts from the lent one's picture.
    const again = takeCanvas(second as unknown as HTMLCanvasElement)!;
    drawn();
    tile.open(true);
    expect([kept.at(-1), drawn()]).toEqual([false, [second]]);
    tile.show();
    // The canvas given back is the one painted on next, not a new one.
    expect(made.length).toBe(2);
    expect([first!.attached, showing.get(first!)]).toEqual([true, 4]);
    // The board gone: its tiles' canvases are let go, and those kept for them.
    again.release();
    tile.release();
    expect(takeCanvas(first as unknown as HTMLCanvasElement)).toBeNull();
    dropSpareTiles(holder);
    expect(made.every((c) => !c.attached)).toBe(true);
    expect(lettingGo).toEqual(expect.arrayContaining([first, second]));
    expect(second.width).toBe(0);
  });

  it('keeps its pixels on a canvas of the page once set to, and hands them back as a picture once settled', () => {
    const { raster, showing, kept, drawn } = pictures();
    const holder = Object.assign(element(), { isConnected: true });
    const tile = tileCanvasIn(holder, 'committed', raster)!;
    tile.place(256, 0, 256, 2);
    tile.open(false);
    tile.show();
    const apart = made[0]!;
    const opened = kept.length;

    // Set to keep: the picture shown is copied once onto a canvas of the page.
    tile.keep!();
    const onPage = made[1]!;
    expect([onPage.attached, onPage.style.left, onPage.width, onPage.context.drawnFrom]).toEqual([true, '256px', 512, [apart]]);
    // The canvas painted apart is off the page without its picture.
    expect([apart.attached, showing.has(apart)]).toEqual([false, false]);

    // The changes after it paint on it as it is: nothing copied in, nothing handed over, no new canvas.
    for (let i = 0; i < 3; i++) {
      expect(tile.open(true)).toBe(onPage.context);
      tile.show();
      tile.keep!();
    }
    expect([made.length, kept.length, onPage.context.drawnFrom.length, showing.size]).toEqual([2, opened, 1, 0]);

    // Settled: the pixels kept go back as a picture painted apart, and the page's canvas is let go.
    drawn();
    tile.settle!();
    expect([apart.attached, apart.style.left, kept.at(-1), drawn(), showing.has(apart)]).toEqual([true, '256px', false, [onPage], true]);
    expect([onPage.attached, onPage.width]).toEqual([false, 0]);

    // Painted whole while it keeps: straight back on the canvas painted apart, nothing copied.
    tile.keep!();
    const second = made[2]!;
    tile.open(false);
    tile.show();
    expect([second.attached, apart.attached, drawn()]).toEqual([false, true, []]);

    // Lent while it keeps: the next painting starts from the lent canvas, which is let go once given back.
    tile.keep!();
    const third = made[3]!;
    const lent = takeCanvas(third as unknown as HTMLCanvasElement)!;
    tile.open(true);
    tile.show();
    expect([apart.attached, kept.at(-1), drawn()]).toEqual([true, false, [third]]);
    lent.release();
    expect(third.width).toBe(0);
    tile.release();
    expect(made.every((c) => !c.attached)).toBe(true);
  });

  it("keeps the moves of the pen it draws with to itself, and lets a hovering pen's moves go on to the page", () => {
    vi.stubGlobal('Element', class {});
    const listeners = new Map<string, (e: unknown) => void>();
    const root = { ...element(), addEventListener: (type: string, f: (e: unknown) => void) => listeners.set(type, f), setPointerCapture() {}, parentElement: null } as unknown as HTMLElement;
    const { clock, drawing, painter } = setUp(() => true, root);
    clock.advance(20);
    let stopped = 0;
    const pen = (x: number, buttons: number) => ({ pointerId: 1, pointerType: 'pen', clientX: x, clientY: 100, buttons, pressure: 0.5, timeStamp: x, target: root, preventDefault() {}, stopPropagation: () => stopped++ });
    for (let x = 100; x <= 120; x += 4) listeners.get('pointermove')!(pen(x, 0));
    expect(stopped).toBe(0);
    listeners.get('pointerdown')!(pen(120, 1));
    for (let x = 124; x <= 160; x += 4) listeners.get('pointermove')!(pen(x, 1));
    listeners.get('pointerup')!(pen(160, 0));
    expect([stopped, drawing.strokes.length]).toEqual([10, 1]);
    painter.dispose();
  });

  it('draws the tail the browser predicts for one frame only: the next paints its area again without it', () => {
    vi.stubGlobal('Element', class {});
    const listeners = new Map<string, (e: unknown) => void>();
    const root = { ...element(), addEventListener: (type: string, f: (e: unknown) => void) => listeners.set(type, f), setPointerCapture() {}, parentElement: null } as unknown as HTMLElement;
    const { clock, painter, live } = setUp(() => true, root);
    clock.advance(20);
    const pen = (x: number, predicted: readonly number[] = []) => {
      const at = (px: number) => ({ pointerId: 1, pointerType: 'pen', clientX: px, clientY: 100, buttons: 1, pressure: 0.5, timeStamp: px, target: null });
      return { ...at(x), preventDefault() {}, getCoalescedEvents: () => [at(x)], getPredictedEvents: () => predicted.map(at) };
    };
    listeners.get('pointerdown')!(pen(100));
    for (let x = 104; x <= 140; x += 4) listeners.get('pointermove')!(pen(x));
    clock.advance(17);
    /** The farthest x any line of the live canvas reaches among its paints since `from`. */
    const farthest = (from: number) => Math.max(...live.calls.slice(from).flatMap((call) => call.path.commands.flatMap((cmd) => (cmd[0] === 'L' ? [cmd[1]] : []))));
    const before = erasedWidths(live).length;
    // Predicted 30 px on: the tail is painted and the frame's area reaches over it.
    let from = live.calls.length;
    listeners.get('pointermove')!(pen(144, [154, 164, 174]));
    clock.advance(17);
    expect(erasedWidths(live)).toHaveLength(before + 1);
    expect(farthest(from)).toBe(174);
    expect(erasedWidths(live).at(-1)).toBeGreaterThan(30);
    // No new sample: the next frame paints the tail's area again from the stroke alone, then the layer rests.
    from = live.calls.length;
    clock.advance(17);
    expect(erasedWidths(live)).toHaveLength(before + 2);
    expect(farthest(from)).toBe(144);
    expect(erasedWidths(live).at(-1)).toBeGreaterThan(30);
    clock.advance(17);
    expect(erasedWidths(live)).toHaveLength(before + 2);
    listeners.get('pointerup')!(pen(144));
    painter.dispose();
  });
});
