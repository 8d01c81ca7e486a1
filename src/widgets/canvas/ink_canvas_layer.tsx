// The ink input and painting layer that lies over a section on the board. It
// listens for every pointer on the board and hands each to the board's input
// router (`BoardInput`), which picks its owner, and paints the committed strokes, the live stroke,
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
import { BoardInput, type BoardPointer, type PressTarget } from '../../controllers/board/board_input';
import { beginLayer, changedArea, hoverRingOf, paintArea, type ImageLayerCanvas, type ScratchCanvas, type StrokeFilter, LiveStrokeCache, paintCommitted, paintHoverRing, paintLaser, type BoardViewport, type LayerCanvas } from './ink_painters';
import { pixelRatioOf, sizeCanvas } from './canvas_size';
import { StrokeBitmaps, type PainterOptions } from './stroke_bitmaps';
import { LassoLayer } from './lasso_layer';
import { observeSize } from '../../platform/element_observers';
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

/** What a tap on the section content may press: its buttons and links. */
const sectionControls = 'button, a[href], [role="button"]';

type Layer = 'highlight' | 'committed' | 'live' | 'laser' | 'hover';
const layerNames: readonly Layer[] = ['highlight', 'committed', 'live', 'laser', 'hover'];

/** Above this share of the view, a changed area is painted with the whole view. */
const LOCAL_REPAINT_SHARE = 0.5;
/** Bitmaps a whole repaint makes at most; the other strokes are painted as they are, and their bitmaps made in the frames after. */
const BITMAPS_MADE_PER_REPAINT = 64;
const BITMAPS_WARMED_PER_FRAME = 48;

/** Paints and routes for one mounted layer; lives from mount to unmount. */
export class InkLayerPainter {
  private readonly contexts = new Map<Layer, CanvasRenderingContext2D>();
  private readonly dirty = new Set<Layer>();
  private frame: TimerHandle | null = null;
  private warmFrame: TimerHandle | null = null;
  /** Set from a change of section until its first frame: the committed ink waits. */
  private inkHeld: TimerHandle | null = null;
  private viewport: BoardViewport = { left: 0, top: 0, width: 0, height: 0 };
  private ratio = 1;
  private origin: Offset = { x: 0, y: 0 };
  private readonly input: BoardInput;
  private readonly disposers: (() => void)[] = [];
  /** What each committed-ink canvas shows: the stroke list and the view it was painted for. */
  private readonly painted = new Map<'highlight' | 'committed', BoardViewport & { readonly list: readonly DrawingStroke[]; readonly ratio: number }>();

  /** Where a changed area is painted before it is copied onto its layer; made on the first, dropped with the layer. */
  private scratchCanvas: HTMLCanvasElement | null = null;
  private readonly scratch: ScratchCanvas = (width, height) => {
    const canvas = (this.scratchCanvas ??= this.root.ownerDocument.createElement('canvas'));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The board needs a 2D canvas.');
    return { context: context as unknown as ImageLayerCanvas, image: canvas };
  };

  /** The strokes painted so far, as bitmaps; dropped with the layer. */
  private readonly bitmaps: StrokeBitmaps;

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
    /** The board's pointer router; a layer on its own makes one for its tools. */
    input?: BoardInput,
  ) {
    this.bitmaps = new StrokeBitmaps(boardRenderer, (width, height) => {
      const canvas = this.root.ownerDocument.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      // A browser short of memory may give no canvas: the stroke is painted as it is.
      if (context === null) return null;
      return {
        context: context as unknown as LayerCanvas,
        image: canvas,
        release: () => {
          canvas.width = 0;
          canvas.height = 0;
        },
      };
    }, darkBoard);
    this.input = input ?? new BoardInput({ drawing, laser, lasso: () => lasso });
    this.disposers.push(
      this.input.bindView({
        scrollBy: (dx, dy) => {
          scroller.scrollLeft -= dx;
          scroller.scrollTop -= dy;
        },
      }),
    );
    if (input === undefined) this.disposers.push(() => this.input.dispose());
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
    on(root, 'pointerleave', () => this.input.hoverExit());
    on(root, 'contextmenu', (e) => e.preventDefault());
    on(scroller, 'scroll', () => this.relayout(), { passive: true });
    this.disposers.push(drawing.version.addListener(() => this.invalidate('committed', 'highlight')));
    this.disposers.push(drawing.live.addListener(() => this.invalidate('live')));
    this.disposers.push(drawing.engage.hover.addListener(() => this.invalidate('hover')));
    this.disposers.push(laser.addListener(() => this.invalidate('laser', 'hover')));
    if (lasso !== null) this.disposers.push(lasso.addListener(() => this.invalidate('hover')));
    this.disposers.push(observeSize(scroller, () => this.relayout()));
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
    const ratio = pixelRatioOf(this.root);
    const resized = ratio !== this.ratio || width !== before.width || height !== before.height;
    this.ratio = ratio;
    for (const canvas of this.canvases.values()) {
      sizeCanvas(canvas, width, height, ratio);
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
    // The canvas now shows the same strokes for the new view: a change after the scroll repaints only its area.
    this.painted.set(name, { list: painted.list, ratio: this.ratio, ...now });
    return true;
  }

  /** The strokes a committed-ink canvas shows; null when it shows none (highlighters on a dark board go with the rest). */
  private filterOf(name: 'highlight' | 'committed'): StrokeFilter | null {
    if (name === 'highlight') return this.darkBoard ? null : 'highlighters';
    return this.darkBoard ? 'all' : 'others';
  }

  private paintInk(name: 'highlight' | 'committed', canvas: LayerCanvas, strokes: readonly DrawingStroke[], area: BoardViewport, options?: PainterOptions): void {
    const which = this.filterOf(name);
    if (which !== null) paintCommitted(canvas, boardRenderer, strokes, this.darkBoard, area, which, this.bitmapsOn(canvas as unknown as ImageLayerCanvas, options));
  }

  /** Paints strokes from their bitmaps onto a canvas mapped for the view. */
  private bitmapsOn(canvas: ImageLayerCanvas, options?: PainterOptions) {
    return this.bitmaps.painterFor(canvas, this.viewport, this.ratio, options);
  }

  /** The bytes and number of the strokes' bitmaps (the benchmark prints them). */
  get strokeBitmaps(): { readonly bytes: number; readonly count: number } {
    return { bytes: this.bitmaps.bytes, count: this.bitmaps.count };
  }

  /** Whether a paint or the making of strokes' bitmaps waits for a frame. */
  get warming(): boolean {
    return this.frame !== null || this.inkHeld !== null || this.warmFrame !== null || this.bitmaps.warming;
  }

  /**
   * Makes, a few a frame, the bitmaps of strokes a whole repaint painted
   * without one, so that the next change near them is a copy of bitmaps.
   */
  private warmBitmaps(): void {
    if (this.warmFrame !== null || !this.bitmaps.warming) return;
    this.warmFrame = this.clock.onNextFrame(() => {
      this.warmFrame = null;
      const strokes = new Set(this.drawing.strokes);
      if (this.bitmaps.warm(BITMAPS_WARMED_PER_FRAME, (stroke) => strokes.has(stroke))) this.warmBitmaps();
    });
  }

  /**
   * Paints committed ink over the same view: only the new strokes when the
   * list grew by strokes at its end (a stroke just committed), only the area
   * the changed strokes cover when some went or came (an undo, an erase),
   * else the whole view.
   */
  private paintCommittedLayer(name: 'highlight' | 'committed'): void {
    const ctx = this.contexts.get(name)!;
    const canvas = ctx as unknown as LayerCanvas;
    const strokes = this.drawing.strokes;
    const painted = this.painted.get(name);
    const v = this.viewport;
    const sameView =
      painted !== undefined && painted.ratio === this.ratio && painted.left === v.left && painted.top === v.top && painted.width === v.width && painted.height === v.height;
    const which = this.filterOf(name);
    const area = sameView && which !== null && !extends_(strokes, painted.list) ? changedArea(painted.list, strokes, which) : 'whole';
    if (sameView && extends_(strokes, painted.list)) {
      canvas.setTransform(this.ratio, 0, 0, this.ratio, -v.left * this.ratio, -v.top * this.ratio);
      this.paintInk(name, canvas, strokes.slice(painted.list.length), v);
    } else if (area !== 'whole' && (area === null || area.width * area.height <= LOCAL_REPAINT_SHARE * v.width * v.height)) {
      if (area !== null) {
        paintArea(ctx as unknown as ImageLayerCanvas, this.scratch, boardRenderer, strokes, this.darkBoard, v, this.ratio, area, which!, {
          painterFor: (c) => this.bitmapsOn(c),
          covers: (stroke) => this.bitmaps.covers(stroke, this.ratio),
        });
      }
    } else {
      beginLayer(canvas, v, this.ratio);
      this.paintInk(name, canvas, strokes, v, { newBitmaps: BITMAPS_MADE_PER_REPAINT });
      this.warmBitmaps();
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

  private sample(e: PointerEvent): BoardPointer {
    return {
      pointer: e.pointerId,
      kind: pointerKindOf(e),
      at: { x: e.clientX - this.origin.x, y: e.clientY - this.origin.y },
      client: { x: e.clientX, y: e.clientY },
      buttons: e.buttons,
      pressure: e.pressure,
      time: e.timeStamp,
    };
  }

  /** Pointers on the lasso's action bar belong to its buttons. */
  private onBar(e: PointerEvent): boolean {
    return e.target instanceof Element && e.target.closest('[data-lasso-bar]') !== null;
  }

  /** The control of the section content under the layer at the pointer, if any. */
  private controlAt(e: PointerEvent): PressTarget | null {
    const board = this.root.parentElement;
    if (board === null) return null;
    for (const element of this.root.ownerDocument.elementsFromPoint(e.clientX, e.clientY)) {
      if (this.root.contains(element)) continue;
      const control = element.closest(sectionControls);
      if (control === null || !board.contains(control) || control.closest('[data-stage-content]') === null) return null;
      return { press: () => (control as HTMLElement).click() };
    }
    return null;
  }

  private down(e: PointerEvent): void {
    const box = this.root.getBoundingClientRect();
    this.origin = { x: box.left, y: box.top };
    const bar = this.onBar(e);
    const taken = this.input.down(this.sample(e), { target: bar ? 'boardControl' : 'board', control: bar ? null : this.controlAt(e) });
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
    if (this.input.ownerOf(e.pointerId) === null && (e.buttons !== 0 || this.onBar(e))) return;
    const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    const p = this.sample(e);
    this.input.move(p, events.length > 1 ? events.map((one) => this.sample(one)) : [p]);
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    this.input.up(this.sample(e), cancelled);
  }

  dispose(): void {
    this.frame?.cancel();
    this.frame = null;
    this.inkHeld?.cancel();
    this.inkHeld = null;
    this.warmFrame?.cancel();
    this.warmFrame = null;
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.scratchCanvas !== null) {
      this.scratchCanvas.width = 0;
      this.scratchCanvas.height = 0;
      this.scratchCanvas = null;
    }
    this.bitmaps.clear();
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
  /** The board's pointer router; without it the layer routes to its own tools. */
  readonly input?: BoardInput;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none', transformOrigin: '0 0' };

export function InkCanvasLayer({ drawing, laser, lasso, scroller, clock, holdsInk, onPainter, input }: InkCanvasLayerProps) {
  const root = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<Layer, HTMLCanvasElement>());
  const darkBoard = drawing.darkBoard;

  useEffect(() => {
    if (root.current === null || scroller === null) return;
    const painter = new InkLayerPainter(root.current, canvases.current, scroller, drawing, laser, lasso, clock, darkBoard, holdsInk, input);
    onPainter?.(painter);
    return () => {
      onPainter?.(null);
      painter.dispose();
    };
  }, [drawing, laser, lasso, scroller, clock, darkBoard, holdsInk, onPainter, input]);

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
