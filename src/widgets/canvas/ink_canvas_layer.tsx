// The ink input and painting layer that lies over a section on the board. It
// takes every pointer on the board and routes it to the lasso, the laser or
// the drawing controller, and paints the committed strokes, the live stroke,
// the laser trails and the pen's hover ring on canvases of their own.
//
// Every canvas is the size of the visible viewport (times the device pixel
// ratio) and follows the scroll offsets; none is board-sized. Nothing here
// goes through React per point: a point only reaches the live ink, and each
// canvas repaints at most once per animation frame, only when its own input
// changed. The layer takes every touch itself (touch-action: none, or the
// browser would pan under the pen), so a finger that writes nothing, with
// stylus-only on, moves the sheet by hand. On a light board, highlighter strokes are painted on a canvas of
// their own under the other ink with CSS multiply, so they darken the section
// content beneath the canvas, which a canvas composite cannot reach.

import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { Offset } from '../../core/utils/geometry';
import type { DrawingController, PointerKind } from '../../controllers/board/drawing_controller';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { LassoController } from '../../controllers/board/lasso_controller';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { InkTool } from '../../models/ink_tool';
import type { Clock, TimerHandle } from '../../platform/clock';
import { beginLayer, hoverRingOf, LiveStrokeCache, paintCommitted, paintHoverRing, paintLaser, type BoardViewport, type LayerCanvas } from './ink_painters';
import { LassoLayer } from './lasso_layer';
import { StrokeRenderer, type InkPath } from './stroke_renderer';

const newPath = (): InkPath => new Path2D();

/** One renderer for the whole app: its picture cache is keyed by the immutable strokes. */
export const boardRenderer = new StrokeRenderer(newPath);

// One live-stroke cache per drawing controller, found by the controller.
const liveCaches = new WeakMap<DrawingController, LiveStrokeCache>();

function liveCacheOf(drawing: DrawingController): LiveStrokeCache {
  let cache = liveCaches.get(drawing);
  if (cache === undefined) {
    cache = new LiveStrokeCache(boardRenderer);
    liveCaches.set(drawing, cache);
  }
  return cache;
}

export function pointerKindOf(event: PointerEvent): PointerKind {
  switch (event.pointerType) {
    case 'pen':
      return (event.buttons & 32) !== 0 ? 'invertedStylus' : 'stylus';
    case 'mouse':
      return 'mouse';
    case 'touch':
      return 'touch';
    default:
      return 'unknown';
  }
}

/** Whether `list` is `prefix` with strokes added at its end. */
function extends_(list: readonly DrawingStroke[], prefix: readonly DrawingStroke[]): boolean {
  if (list.length < prefix.length) return false;
  for (let i = prefix.length - 1; i >= 0; i--) if (list[i] !== prefix[i]) return false;
  return true;
}

type Layer = 'highlight' | 'committed' | 'live' | 'laser' | 'hover';
const layerNames: readonly Layer[] = ['highlight', 'committed', 'live', 'laser', 'hover'];

/** Paints and routes for one mounted layer; lives from mount to unmount. */
export class InkLayerPainter {
  private readonly contexts = new Map<Layer, CanvasRenderingContext2D>();
  private readonly dirty = new Set<Layer>();
  private frame: TimerHandle | null = null;
  /** Set from a change of section until its first frame: the committed ink waits. */
  private inkHeld: TimerHandle | null = null;
  private viewport: BoardViewport = { left: 0, top: 0, width: 0, height: 0 };
  private ratio = 1;
  private origin: Offset = { x: 0, y: 0 };
  private lassoPointer: number | null = null;
  /** A finger that no tool took moves the sheet, unless the pen is at the board. */
  private pan: { readonly pointer: number; x: number; y: number } | null = null;
  private lassoIsTouch = false;
  private readonly disposers: (() => void)[] = [];
  /** What each committed-ink canvas shows: the stroke list and the view it was painted for. */
  private readonly painted = new Map<'highlight' | 'committed', BoardViewport & { readonly list: readonly DrawingStroke[]; readonly ratio: number }>();

  constructor(
    private readonly root: HTMLElement,
    private readonly canvases: ReadonlyMap<Layer, HTMLCanvasElement>,
    private readonly scroller: HTMLElement,
    private readonly drawing: DrawingController,
    private readonly laser: LaserController,
    private readonly lasso: LassoController | null,
    private readonly clock: Pick<Clock, 'onNextFrame'>,
    private readonly darkBoard: boolean,
    /** Whether the drawing controller's strokes are this layer's section's; a layer that no longer holds them keeps what it painted. */
    private readonly holdsInk: () => boolean = () => true,
  ) {
    for (const name of layerNames) {
      const canvas = canvases.get(name)!;
      const context = canvas.getContext('2d', name === 'live' ? { desynchronized: true } : undefined);
      if (context === null) throw new Error('The board needs a 2D canvas.');
      this.contexts.set(name, context);
    }
    const on = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, listener: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      target.addEventListener(type, listener, options);
      this.disposers.push(() => target.removeEventListener(type, listener, options));
    };
    on(root, 'pointerdown', (e) => this.down(e));
    on(root, 'pointermove', (e) => this.move(e));
    on(root, 'pointerup', (e) => this.up(e, false));
    on(root, 'pointercancel', (e) => this.up(e, true));
    on(root, 'pointerleave', () => this.drawing.onHoverExit());
    on(root, 'contextmenu', (e) => e.preventDefault());
    on(scroller, 'scroll', () => this.relayout(), { passive: true });
    this.disposers.push(drawing.version.addListener(() => this.invalidate('committed', 'highlight')));
    this.disposers.push(drawing.live.addListener(() => this.invalidate('live')));
    this.disposers.push(drawing.engage.hover.addListener(() => this.invalidate('hover')));
    this.disposers.push(laser.addListener(() => this.invalidate('laser', 'hover')));
    if (lasso !== null) this.disposers.push(lasso.addListener(() => this.invalidate('hover')));
    const resize = new ResizeObserver(() => this.relayout());
    resize.observe(scroller);
    this.disposers.push(() => resize.disconnect());
    this.relayout();
  }

  /**
   * Places the canvases over the visible part of the board. On a scroll the
   * committed ink already painted is moved with the view and only the strips
   * that came into view are painted; everything else repaints at once.
   */
  relayout(): void {
    const layerBox = this.root.getBoundingClientRect();
    const view = this.scroller.getBoundingClientRect();
    const width = Math.max(0, Math.min(this.scroller.clientWidth, layerBox.right - view.left));
    const height = Math.max(0, Math.min(this.scroller.clientHeight, layerBox.bottom - view.top));
    this.origin = { x: layerBox.left, y: layerBox.top };
    const before = this.viewport;
    this.viewport = { left: view.left - layerBox.left, top: view.top - layerBox.top, width, height };
    const ratio = globalThis.devicePixelRatio || 1;
    const resized = ratio !== this.ratio || width !== before.width || height !== before.height;
    this.ratio = ratio;
    for (const canvas of this.canvases.values()) {
      const w = Math.ceil(width * ratio);
      const h = Math.ceil(height * ratio);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      canvas.style.transform = `translate(${this.viewport.left}px, ${this.viewport.top}px)`;
    }
    for (const name of ['live', 'laser', 'hover'] as const) this.dirty.add(name);
    for (const name of ['highlight', 'committed'] as const) {
      if (resized || !this.scrollInk(name, before)) this.dirty.add(name);
    }
    this.paintNow();
  }

  /** Moves a canvas of committed ink with the view and paints what came into view; false when it must be painted whole. */
  private scrollInk(name: 'highlight' | 'committed', before: BoardViewport): boolean {
    const painted = this.painted.get(name);
    if (painted === undefined || this.dirty.has(name) || painted.list !== this.drawing.strokes || !this.holdsInk()) return false;
    const now = this.viewport;
    const dx = now.left - before.left;
    const dy = now.top - before.top;
    if (dx === 0 && dy === 0) return true;
    if (Math.abs(dx) >= now.width || Math.abs(dy) >= now.height) return false;
    const ctx = this.contexts.get(name)!;
    const r = this.ratio;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(ctx.canvas, -dx * r, -dy * r);
    ctx.restore();
    // The strips that came into view, in board pixels.
    const strips: BoardViewport[] = [];
    if (dx > 0) strips.push({ left: now.left + now.width - dx, top: now.top, width: dx, height: now.height });
    if (dx < 0) strips.push({ left: now.left, top: now.top, width: -dx, height: now.height });
    if (dy > 0) strips.push({ left: now.left, top: now.top + now.height - dy, width: now.width, height: dy });
    if (dy < 0) strips.push({ left: now.left, top: now.top, width: now.width, height: -dy });
    ctx.setTransform(r, 0, 0, r, -now.left * r, -now.top * r);
    for (const strip of strips) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(strip.left, strip.top, strip.width, strip.height);
      ctx.clip();
      ctx.clearRect(strip.left, strip.top, strip.width, strip.height);
      this.paintInk(name, ctx as unknown as LayerCanvas, this.drawing.strokes, strip);
      ctx.restore();
    }
    return true;
  }

  private paintInk(name: 'highlight' | 'committed', canvas: LayerCanvas, strokes: readonly DrawingStroke[], area: BoardViewport): void {
    const separate = !this.darkBoard;
    if (name === 'highlight') {
      if (separate) paintCommitted(canvas, boardRenderer, strokes, false, area, 'highlighters');
    } else {
      paintCommitted(canvas, boardRenderer, strokes, this.darkBoard, area, separate ? 'others' : 'all');
    }
  }

  /**
   * Paints committed ink: only the new strokes when the list grew by strokes
   * at its end over the same view (a stroke just committed), else the whole view.
   */
  private paintCommittedLayer(name: 'highlight' | 'committed'): void {
    const ctx = this.contexts.get(name)!;
    const canvas = ctx as unknown as LayerCanvas;
    const strokes = this.drawing.strokes;
    const painted = this.painted.get(name);
    const v = this.viewport;
    const sameView =
      painted !== undefined && painted.ratio === this.ratio && painted.left === v.left && painted.top === v.top && painted.width === v.width && painted.height === v.height;
    if (sameView && extends_(strokes, painted.list)) {
      canvas.setTransform(this.ratio, 0, 0, this.ratio, -v.left * this.ratio, -v.top * this.ratio);
      this.paintInk(name, canvas, strokes.slice(painted.list.length), v);
    } else {
      beginLayer(canvas, v, this.ratio);
      this.paintInk(name, canvas, strokes, v);
    }
    this.painted.set(name, { list: strokes, ratio: this.ratio, ...v });
  }

  /**
   * The stage shows another section: its committed ink goes at once, and the
   * new ink is painted in the frame after the one that first shows the
   * section, so painting many strokes never holds the new page back.
   */
  refreshInk(): void {
    for (const name of ['highlight', 'committed'] as const) {
      beginLayer(this.contexts.get(name)! as unknown as LayerCanvas, this.viewport, this.ratio);
      this.painted.set(name, { list: [], ratio: this.ratio, ...this.viewport });
      this.dirty.add(name);
    }
    this.inkHeld?.cancel();
    this.inkHeld = this.clock.onNextFrame(() => {
      this.inkHeld = null;
      this.invalidate('committed', 'highlight');
    });
  }

  private invalidate(...layers: Layer[]): void {
    for (const l of layers) this.dirty.add(l);
    this.frame ??= this.clock.onNextFrame(() => {
      this.frame = null;
      this.paintNow();
    });
  }

  /** Paints every layer marked since the last frame. */
  paintNow(): void {
    this.frame?.cancel();
    this.frame = null;
    const separate = !this.darkBoard;
    const holds = this.inkHeld === null && this.holdsInk();
    for (const name of layerNames) {
      if (name === 'highlight' || name === 'committed') {
        // Another section's ink stays marked until this layer's own is back.
        if (holds && this.dirty.delete(name)) this.paintCommittedLayer(name);
        continue;
      }
      if (!this.dirty.delete(name)) continue;
      const canvas = this.contexts.get(name)! as unknown as LayerCanvas;
      beginLayer(canvas, this.viewport, this.ratio);
      switch (name) {
        case 'live': {
          const live = this.drawing.live.stroke;
          const blend = live !== null && live.highlighter && separate ? 'multiply' : 'normal';
          const style = this.canvases.get('live')!.style;
          if (style.mixBlendMode !== blend) style.mixBlendMode = blend;
          if (live !== null) liveCacheOf(this.drawing).paint(canvas, live, this.drawing.live.points, this.darkBoard);
          break;
        }
        case 'laser':
          paintLaser(canvas, this.laser, newPath);
          break;
        case 'hover': {
          const suppressed = this.laser.enabled || (this.lasso?.active ?? false);
          const d = this.drawing;
          paintHoverRing(
            canvas,
            hoverRingOf(d.engage.hover.value, suppressed, { erasing: d.tool === InkTool.eraser, eraserRadius: d.eraserRadius, width: d.width, color: d.color }),
            newPath,
          );
          break;
        }
      }
    }
  }

  private position(e: PointerEvent): Offset {
    return { x: e.clientX - this.origin.x, y: e.clientY - this.origin.y };
  }

  private get activeLasso(): LassoController | null {
    return this.lasso !== null && this.lasso.active ? this.lasso : null;
  }

  /** Pointers on the lasso's action bar belong to its buttons. */
  private onBar(e: PointerEvent): boolean {
    return e.target instanceof Element && e.target.closest('[data-lasso-bar]') !== null;
  }

  private down(e: PointerEvent): void {
    if (this.onBar(e)) return;
    const box = this.root.getBoundingClientRect();
    this.origin = { x: box.left, y: box.top };
    const kind = pointerKindOf(e);
    const at = this.position(e);
    const lasso = this.activeLasso;
    let taken = false;
    if (lasso !== null) {
      const touch = kind === 'touch';
      if (touch && this.drawing.stylusOnly.value) return;
      if (this.lassoPointer === null || (this.lassoIsTouch && !touch)) {
        if (this.lassoPointer !== null) lasso.cancel();
        this.lassoPointer = e.pointerId;
        this.lassoIsTouch = touch;
        if (kind !== 'mouse') this.drawing.engagePen();
        lasso.down(at);
        taken = true;
      }
    } else if (this.laser.enabled) {
      taken = this.laser.down(e.pointerId, at, kind, this.drawing.stylusOnly.value);
      if (taken && kind !== 'mouse') this.drawing.engagePen();
    } else {
      taken = this.drawing.onPointerDown(e.pointerId, at, kind, e.buttons, e.pressure);
    }
    if (!taken && kind === 'touch' && this.pan === null && !this.drawing.engage.engaged.value) {
      this.pan = { pointer: e.pointerId, x: e.clientX, y: e.clientY };
      taken = true;
    }
    if (taken) {
      e.preventDefault();
      try {
        this.root.setPointerCapture(e.pointerId);
      } catch (_) {
        // A pointer the browser no longer knows (lifted meanwhile) cannot be captured.
      }
    }
  }

  private move(e: PointerEvent): void {
    if (this.onBar(e) && e.pointerId !== this.lassoPointer) return;
    const pan = this.pan;
    if (pan !== null && e.pointerId === pan.pointer) {
      if (this.drawing.engage.engaged.value) {
        this.pan = null;
        return;
      }
      this.scroller.scrollLeft -= e.clientX - pan.x;
      this.scroller.scrollTop -= e.clientY - pan.y;
      pan.x = e.clientX;
      pan.y = e.clientY;
      return;
    }
    const kind = pointerKindOf(e);
    const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    const list = events.length > 0 ? events : [e];
    if (e.buttons === 0 && e.pointerType !== 'touch') {
      const last = list[list.length - 1]!;
      this.drawing.onHover(this.position(last), kind);
      return;
    }
    for (const one of list) {
      const at = this.position(one);
      if (e.pointerId === this.lassoPointer) this.lasso!.move(at);
      else if (this.laser.enabled) this.laser.move(e.pointerId, at);
      else this.drawing.onPointerMove(e.pointerId, at, pointerKindOf(one), one.buttons, one.pressure);
    }
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    if (e.pointerId === this.pan?.pointer) {
      this.pan = null;
      return;
    }
    const kind = pointerKindOf(e);
    if (e.pointerId === this.lassoPointer) {
      this.lassoPointer = null;
      if (kind !== 'mouse') this.drawing.releasePen();
      if (cancelled) this.lasso!.cancel();
      else this.lasso!.up();
    }
    if (this.laser.enabled) this.drawing.releasePen();
    this.laser.up(e.pointerId);
    if (cancelled) this.drawing.onPointerCancel(e.pointerId);
    else this.drawing.onPointerUp(e.pointerId);
  }

  dispose(): void {
    this.frame?.cancel();
    this.frame = null;
    this.inkHeld?.cancel();
    this.inkHeld = null;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

export interface InkCanvasLayerProps {
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly lasso: LassoController | null;
  /** The scrolling sheet the board lies in. */
  readonly scroller: HTMLElement | null;
  readonly clock: Pick<Clock, 'onNextFrame'>;
  /** Whether the drawing controller holds this layer's ink (read as each frame is painted); always without it. */
  readonly holdsInk?: () => boolean;
  /** Handed the painter once mounted (the benchmark reads its paint times). */
  readonly onPainter?: (painter: InkLayerPainter | null) => void;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none', transformOrigin: '0 0' };

export function InkCanvasLayer({ drawing, laser, lasso, scroller, clock, holdsInk, onPainter }: InkCanvasLayerProps) {
  const root = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<Layer, HTMLCanvasElement>());
  const darkBoard = drawing.darkBoard;

  useEffect(() => {
    if (root.current === null || scroller === null) return;
    const painter = new InkLayerPainter(root.current, canvases.current, scroller, drawing, laser, lasso, clock, darkBoard, holdsInk);
    onPainter?.(painter);
    return () => {
      onPainter?.(null);
      painter.dispose();
    };
  }, [drawing, laser, lasso, scroller, clock, darkBoard, holdsInk, onPainter]);

  return (
    <Box
      ref={root}
      data-testid="ink-layer"
      dir="ltr"
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', overflow: 'hidden' }}
    >
      {layerNames.map((name) => (
        <canvas
          key={name}
          data-layer={name}
          ref={(el) => {
            if (el) canvases.current.set(name, el);
          }}
          style={{ ...canvasStyle, mixBlendMode: name === 'highlight' && !darkBoard ? 'multiply' : 'normal' }}
        />
      ))}
      {lasso !== null && <LassoLayer lasso={lasso} darkBoard={darkBoard} scroller={scroller} />}
    </Box>
  );
}
