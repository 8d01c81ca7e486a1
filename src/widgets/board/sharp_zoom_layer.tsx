// The board's layers painted again, sharp, for a settled focus zoom. While a
// pinch moves, the zoom is a transform of the pictures the layers painted at
// the screen's own resolution, which it magnifies blurred. Once the zoom
// settles, each layer's part of the view is painted again through the same
// painters at the zoomed resolution into a canvas of the view's device
// pixels, laid on the board exactly on the screen's pixel grid (the canvas
// undoes the zoom's scale, so none of its pixels is resampled), and the
// layer's own pictures are hidden beneath it. The work is spread over
// frames, a budget of painting a frame; the new canvas takes the old one's place in one
// frame; any change of the zoom takes the sharp canvases back at once, and
// the layer's own pictures show, transformed, again. Only the view's part is
// painted, so a canvas holds at most the view's device pixels, and nothing
// is held once the zoom ends.

import { useCallback, useEffect, useRef } from 'react';
import type { Rect } from '../../core/utils/geometry';
import type { ValueListenable } from '../../core/utils/value_listenable';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { SettledZoom } from '../../controllers/board/focus_zoom_controller';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { Clock, TimerHandle } from '../../platform/clock';
import { laidOutWidth, observeSize, pixelRatioOf } from '../../platform/element_observers';
import { platform } from '../../platform/platform';
import { paintBoardPattern, patternChanged, type PatternSpec } from '../canvas/board_pattern_painter';
import { paintGraphPlane, planeChanged, type PlaneSpec } from '../canvas/graph_plane_painter';
import { boardRenderer } from '../canvas/ink_layer_painter';
import { inkBoxOf } from '../canvas/ink_painters';
import type { LayerCanvas } from '../canvas/ink_painters';
import { planePaintBox } from './board_surface_layers';

/** The focus zoom a board lies in. */
export interface ZoomView {
  /** The zoom once it settled; null while it moves or is off. */
  readonly settled: ValueListenable<SettledZoom | null>;
  /** The element the zoomed content is clipped to. */
  readonly frame: HTMLElement;
}

/** One canvas of a layer's sharp picture. */
export interface SharpPart {
  /** Named on the canvas (`data-sharp-part`). */
  readonly name: string;
  readonly blend: 'normal' | 'multiply';
  /** The board area it paints on, in board pixels; the whole view without one. */
  readonly area?: Rect;
  /** Its painting in pieces, each onto the canvas already mapped to board pixels. */
  readonly pieces: readonly ((canvas: CanvasRenderingContext2D) => void)[];
}

/**
 * What a layer shows of the board area `view` (board pixels): its canvases,
 * none when nothing shows there, or null when the layer is to show its own
 * pictures after all.
 */
export type SharpSource = (view: Rect, board: HTMLElement) => readonly SharpPart[] | null;

/** Where a sharp canvas lies: its device pixels on the screen, and the board point of its top left. */
export interface SharpBox {
  /** The screen's device pixel of its top left, and its size in device pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The board point at its top left, in board pixels. */
  readonly left: number;
  readonly top: number;
  /** The zoom measured on the board, and device pixels per board pixel. */
  readonly scale: number;
  readonly ratio: number;
}

/** Below this measured zoom the board's own pictures are sharp enough. */
const LEAST_SCALE = 1.01;
/** Painting time a frame, in ms. */
const FRAME_BUDGET_MS = 16;

/**
 * The canvas for `area` (board pixels; null: the whole board) where it meets
 * `visible` (screen pixels), for a board whose box on the screen is `board`
 * and whose own width is `boardWidth`, at `dpr` device pixels per screen
 * pixel: whole device pixels of the screen, so the canvas lies on its grid.
 * Null when it would be empty, or the board is not zoomed.
 */
export function sharpBoxOf(board: Rect, boardWidth: number, visible: Rect, area: Rect | null, dpr: number): SharpBox | null {
  const scale = (board.right - board.left) / boardWidth;
  if (!(scale >= LEAST_SCALE) || !(dpr > 0)) return null;
  let left = Math.max(visible.left, board.left);
  let top = Math.max(visible.top, board.top);
  let right = Math.min(visible.right, board.right);
  let bottom = Math.min(visible.bottom, board.bottom);
  if (area !== null) {
    left = Math.max(left, board.left + area.left * scale);
    top = Math.max(top, board.top + area.top * scale);
    right = Math.min(right, board.left + area.right * scale);
    bottom = Math.min(bottom, board.top + area.bottom * scale);
  }
  const x = Math.floor(left * dpr);
  const y = Math.floor(top * dpr);
  const width = Math.ceil(right * dpr) - x;
  const height = Math.ceil(bottom * dpr) - y;
  if (!(width > 0 && height > 0)) return null;
  return { x, y, width, height, left: (x / dpr - board.left) / scale, top: (y / dpr - board.top) / scale, scale, ratio: scale * dpr };
}

function intersect(a: Rect, b: Rect): Rect {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

interface Placed {
  readonly canvas: HTMLCanvasElement;
}

interface Job {
  /** The board's box on the screen and the pixel ratio it was painted for. */
  readonly board: Rect;
  readonly dpr: number;
  readonly scale: number;
  readonly placed: Placed[];
  readonly pieces: { readonly context: CanvasRenderingContext2D; readonly paint: (canvas: CanvasRenderingContext2D) => void }[];
  next: number;
  /** Pieces painted between two reads of a pixel. */
  batch: number;
}

function release(canvas: HTMLCanvasElement): void {
  canvas.remove();
  canvas.width = 0;
  canvas.height = 0;
}

/** Paints one layer sharp while the zoom is settled; lives from mount to unmount. */
export class SharpZoomPainter {
  private shown: Placed[] | null = null;
  private hidden: HTMLElement[] = [];
  private job: Job | null = null;
  private frame: TimerHandle | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly root: HTMLElement,
    private readonly zoom: ZoomView,
    private readonly scroller: HTMLElement,
    private readonly source: SharpSource,
    /** The layer's own elements, hidden while the sharp canvases show. */
    private readonly covers: (board: HTMLElement) => readonly HTMLElement[],
    watch: (changed: () => void) => () => void,
    private readonly clock: Pick<Clock, 'onNextFrame' | 'nowMs'>,
  ) {
    const changed = () => this.changed();
    this.disposers.push(zoom.settled.addListener(changed), watch(changed));
    scroller.addEventListener('scroll', changed, { passive: true });
    this.disposers.push(() => scroller.removeEventListener('scroll', changed), observeSize([zoom.frame, scroller], changed));
    this.changed();
  }

  private changed(): void {
    if (this.zoom.settled.value === null) {
      this.drop();
      return;
    }
    this.cancelJob();
    if (this.shown === null && this.root.dataset.sharp !== 'painting') this.root.dataset.sharp = 'painting';
    this.frame ??= this.clock.onNextFrame(() => this.run());
  }

  private run(): void {
    this.frame = null;
    if (this.zoom.settled.value === null) {
      this.drop();
      return;
    }
    if (this.job === null) {
      this.job = this.plan();
      if (this.job === null) {
        this.drop();
        return;
      }
    }
    const job = this.job;
    const until = this.clock.nowMs() + FRAME_BUDGET_MS;
    while (job.next < job.pieces.length && this.clock.nowMs() < until) {
      const t0 = this.clock.nowMs();
      const end = Math.min(job.pieces.length, job.next + job.batch);
      const touched = new Set<CanvasRenderingContext2D>();
      for (; job.next < end; job.next++) {
        const piece = job.pieces[job.next]!;
        piece.paint(piece.context);
        touched.add(piece.context);
      }
      // A canvas records what it is told and paints it only when shown: reading a
      // pixel paints it now, so that the painting is spread over frames, not left to one.
      for (const context of touched) context.getImageData(0, 0, 1, 1);
      // The next batch sized to half the budget by this one's time.
      const took = Math.max(1, this.clock.nowMs() - t0);
      job.batch = Math.min(1024, Math.max(1, Math.round((job.batch * FRAME_BUDGET_MS) / 2 / took)));
    }
    if (job.next < job.pieces.length || !this.standsAsPainted(job)) {
      // More to paint, or the board moved meanwhile (a page sliding in): on in the next frame.
      if (job.next >= job.pieces.length) this.cancelJob();
      this.frame = this.clock.onNextFrame(() => this.run());
      return;
    }
    this.swap(job);
  }

  private get board(): HTMLElement | null {
    return this.root.parentElement;
  }

  private measure(): { readonly board: Rect; readonly width: number; readonly dpr: number } | null {
    const board = this.board;
    if (board === null || !board.isConnected) return null;
    const width = laidOutWidth(board);
    if (width === null || !(width > 0)) return null;
    const r = board.getBoundingClientRect();
    return { board: { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, width, dpr: pixelRatioOf(board) };
  }

  private standsAsPainted(job: Job): boolean {
    const now = this.measure();
    if (now === null || now.dpr !== job.dpr) return false;
    const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
    return near(now.board.left, job.board.left) && near(now.board.top, job.board.top) && near(now.board.right, job.board.right) && near(now.board.bottom, job.board.bottom);
  }

  private plan(): Job | null {
    const m = this.measure();
    const board = this.board;
    if (m === null || board === null) return null;
    const scale = (m.board.right - m.board.left) / m.width;
    if (!(scale >= LEAST_SCALE)) return null;
    const f = this.zoom.frame.getBoundingClientRect();
    const s = this.scroller.getBoundingClientRect();
    // The scroller's client area, without its bar, as the zoom shows it.
    const client = {
      left: s.left + this.scroller.clientLeft * scale,
      top: s.top + this.scroller.clientTop * scale,
      right: s.left + (this.scroller.clientLeft + this.scroller.clientWidth) * scale,
      bottom: s.top + (this.scroller.clientTop + this.scroller.clientHeight) * scale,
    };
    const visible = intersect({ left: f.left, top: f.top, right: f.right, bottom: f.bottom }, client);
    // The board area seen, with a pixel of room for the canvas's rounding to whole device pixels.
    const view = {
      left: (visible.left - m.board.left) / scale - 1,
      top: (visible.top - m.board.top) / scale - 1,
      right: (visible.right - m.board.left) / scale + 1,
      bottom: (visible.bottom - m.board.top) / scale + 1,
    };
    if (!(view.right > view.left && view.bottom > view.top)) return null;
    const parts = this.source(view, board);
    if (parts === null) return null;
    const job: Job = { board: m.board, dpr: m.dpr, scale, placed: [], pieces: [], next: 0, batch: 8 };
    for (const part of parts) {
      const box = sharpBoxOf(m.board, m.width, visible, part.area ?? null, m.dpr);
      if (box === null || part.pieces.length === 0) continue;
      const canvas = board.ownerDocument.createElement('canvas');
      canvas.width = box.width;
      canvas.height = box.height;
      const context = canvas.getContext('2d');
      // A browser short of memory may give no canvas: the layer stays as it painted itself.
      if (context === null) {
        for (const p of job.placed) release(p.canvas);
        return null;
      }
      context.setTransform(box.ratio, 0, 0, box.ratio, -box.left * box.ratio, -box.top * box.ratio);
      canvas.dataset.sharpPart = part.name;
      Object.assign(canvas.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${box.width / m.dpr}px`,
        height: `${box.height / m.dpr}px`,
        transformOrigin: '0 0',
        transform: `translate(${box.left}px, ${box.top}px) scale(${1 / box.scale})`,
        mixBlendMode: part.blend,
        pointerEvents: 'none',
      });
      job.placed.push({ canvas });
      for (const paint of part.pieces) job.pieces.push({ context, paint });
    }
    return job;
  }

  /** The new canvases in place of the old ones, and the layer's own pictures hidden, in one frame. */
  private swap(job: Job): void {
    this.job = null;
    for (const p of this.shown ?? []) release(p.canvas);
    for (const p of job.placed) this.root.append(p.canvas);
    this.shown = job.placed;
    const covers = this.board === null ? [] : this.covers(this.board);
    for (const el of this.hidden) if (!covers.includes(el)) el.style.visibility = '';
    for (const el of covers) el.style.visibility = 'hidden';
    this.hidden = [...covers];
    this.root.dataset.sharp = (this.zoom.settled.value?.scale ?? job.scale).toFixed(3);
  }

  private cancelJob(): void {
    for (const p of this.job?.placed ?? []) release(p.canvas);
    this.job = null;
  }

  /** Back to the layer's own pictures. */
  private drop(): void {
    this.frame?.cancel();
    this.frame = null;
    this.cancelJob();
    for (const p of this.shown ?? []) release(p.canvas);
    this.shown = null;
    for (const el of this.hidden) el.style.visibility = '';
    this.hidden = [];
    if (this.root.dataset.sharp !== 'off') this.root.dataset.sharp = 'off';
  }

  dispose(): void {
    this.drop();
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

interface SharpZoomLayerProps {
  readonly name: string;
  readonly zoom: ZoomView | null;
  readonly scroller: HTMLElement | null;
  readonly source: SharpSource;
  readonly covers: (board: HTMLElement) => readonly HTMLElement[];
  readonly watch: (changed: () => void) => () => void;
}

/**
 * Where a layer's sharp canvases lie: over the whole board, above the layer.
 * `data-sharp` tells what it shows: "off" (the layer's own pictures),
 * "painting" (the zoom settled, its canvases on the way) or the zoom its
 * canvases show, as "3.000".
 */
function SharpZoomLayer({ name, zoom, scroller, source, covers, watch }: SharpZoomLayerProps) {
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (root.current === null || zoom === null || scroller === null) return;
    const painter = new SharpZoomPainter(root.current, zoom, scroller, source, covers, watch, platform().clock);
    return () => painter.dispose();
  }, [zoom, scroller, source, covers, watch]);
  if (zoom === null) return null;
  return <div ref={root} data-sharp-zoom={name} data-sharp="off" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }} />;
}

/** The board's direct children that `selector` matches. */
const childrenOf = (board: HTMLElement, selector: string): HTMLElement[] => [...board.querySelectorAll<HTMLElement>(`:scope > ${selector}`)];

/** Tells `changed` whenever the surface's spec, as `specOf` reads it, changes by `differs`. */
function watchSurface<S>(surface: BoardSurfaceController, specOf: (s: BoardSurfaceController) => S, differs: (a: S, b: S) => boolean) {
  return (changed: () => void) => {
    let last = specOf(surface);
    return surface.addListener(() => {
      const now = specOf(surface);
      if (!differs(last, now)) return;
      last = now;
      changed();
    });
  };
}

const patternOf = (s: BoardSurfaceController): PatternSpec => ({ pattern: s.pattern, dark: s.isDark, size: s.patternSize });
const planeOf = (s: BoardSurfaceController): PlaneSpec => ({ plane: s.plane, dark: s.isDark, numerals: s.numerals, boardColor: s.boardColor });

export interface SharpSurfaceLayerProps {
  readonly zoom: ZoomView | null;
  readonly scroller: HTMLElement | null;
  readonly surface: BoardSurfaceController;
}

/** The paper pattern, sharp under a settled zoom; placed right above the pattern layer. */
export function SharpPatternLayer({ zoom, scroller, surface }: SharpSurfaceLayerProps) {
  const source = useCallback<SharpSource>(
    (view, board) => {
      const spec = patternOf(surface);
      if (spec.pattern === 'none') return [];
      return [{ name: 'pattern', blend: 'normal', pieces: [(c) => paintBoardPattern(c, spec, board.offsetWidth, board.offsetHeight, view)] }];
    },
    [surface],
  );
  const covers = useCallback((board: HTMLElement) => childrenOf(board, '[data-testid="board-pattern"]'), []);
  const watch = useCallback((changed: () => void) => watchSurface(surface, patternOf, patternChanged)(changed), [surface]);
  return <SharpZoomLayer name="pattern" zoom={zoom} scroller={scroller} source={source} covers={covers} watch={watch} />;
}

/** The coordinate plane, sharp under a settled zoom; placed right above the plane layer. */
export function SharpPlaneLayer({ zoom, scroller, surface }: SharpSurfaceLayerProps) {
  const source = useCallback<SharpSource>(
    (view) => {
      const spec = planeOf(surface);
      if (spec.plane === null) return [];
      const area = planePaintBox(spec.plane);
      return [{ name: 'plane', blend: 'normal', area, pieces: [(c) => paintGraphPlane(c, spec, intersect(area, view))] }];
    },
    [surface],
  );
  const covers = useCallback((board: HTMLElement) => childrenOf(board, '[data-testid="graph-plane"]'), []);
  const watch = useCallback((changed: () => void) => watchSurface(surface, planeOf, planeChanged)(changed), [surface]);
  return <SharpZoomLayer name="plane" zoom={zoom} scroller={scroller} source={source} covers={covers} watch={watch} />;
}

export interface SharpInkLayerProps {
  readonly zoom: ZoomView | null;
  readonly scroller: HTMLElement | null;
  readonly drawing: DrawingController;
  /** Whether the drawing controller holds this board's ink now. */
  readonly holdsInk: () => boolean;
}

/**
 * The committed ink, sharp under a settled zoom; placed right above the ink
 * layer. As the ink layer does: on a light board the highlighters on a
 * canvas of their own under the other ink, multiplied onto what lies beneath.
 */
export function SharpInkLayer({ zoom, scroller, drawing, holdsInk }: SharpInkLayerProps) {
  const source = useCallback<SharpSource>(
    (view) => {
      if (!holdsInk()) return null;
      const dark = drawing.darkBoard;
      const lists: { strokes: DrawingStroke[]; area: Rect | null }[] = [
        { strokes: [], area: null },
        { strokes: [], area: null },
      ];
      for (const stroke of drawing.strokes) {
        const b = inkBoxOf(stroke);
        // NaN bounds (a damaged stroke) fail every comparison.
        if (!(b.right >= view.left && b.left <= view.right && b.bottom >= view.top && b.top <= view.bottom)) continue;
        const list = lists[!dark && stroke.highlighter ? 0 : 1]!;
        list.strokes.push(stroke);
        list.area = list.area === null ? b : { left: Math.min(list.area.left, b.left), top: Math.min(list.area.top, b.top), right: Math.max(list.area.right, b.right), bottom: Math.max(list.area.bottom, b.bottom) };
      }
      const paint = (stroke: DrawingStroke) => (c: CanvasRenderingContext2D) => boardRenderer.paintCached(c as unknown as LayerCanvas, stroke, dark);
      const parts: SharpPart[] = [];
      const [highlights, others] = lists as [(typeof lists)[number], (typeof lists)[number]];
      if (highlights.area !== null) parts.push({ name: 'highlight', blend: 'multiply', area: highlights.area, pieces: highlights.strokes.map(paint) });
      if (others.area !== null) parts.push({ name: 'ink', blend: 'normal', area: others.area, pieces: others.strokes.map(paint) });
      return parts;
    },
    [drawing, holdsInk],
  );
  const covers = useCallback((board: HTMLElement) => childrenOf(board, '[data-testid="ink-layer"]').flatMap((layer) => childrenOf(layer, '[data-tiles]')), []);
  const watch = useCallback((changed: () => void) => drawing.version.addListener(changed), [drawing]);
  return <SharpZoomLayer name="ink" zoom={zoom} scroller={scroller} source={source} covers={covers} watch={watch} />;
}
