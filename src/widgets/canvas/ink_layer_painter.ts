// Paints and routes for the ink layer that lies over a section on the board
// (the view, `InkCanvasLayer`, only mounts its elements). It listens for
// every pointer on the board and hands each to the board's input router
// (`BoardInput`), which picks its owner, and paints the committed strokes,
// the live stroke, the laser trails and the pen's hover ring.
//
// The committed ink lies in tiles of the board (`InkTiles`), placed in the
// scrolling sheet, so a scroll moves them in the compositor without a pixel
// painted again; tiles are made as the view comes near them. The live
// stroke, the laser and the hover ring are each on a canvas the size of the
// visible viewport (times the device pixel ratio) that follows the scroll
// offsets, and an empty one is left alone. Nothing here goes through React
// per point: a point only reaches the live ink, and each layer repaints at
// most once per animation frame, only when its own input changed. The layer
// takes every touch itself (touch-action: none, or the browser would pan
// under the pen), so a finger that writes nothing, with stylus-only on,
// moves the sheet by hand. On a light board, highlighter strokes are painted
// on tiles of their own under the other ink, blended with CSS multiply, so
// they darken the section content beneath them, which a canvas composite
// cannot reach.

import { rectUnion, type Offset, type Rect } from '../../core/utils/geometry';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import { pointerKindOf } from '../../controllers/pointer/pointer_rules';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { LassoController } from '../../controllers/board/lasso_controller';
import { InkTool } from '../../models/ink_tool';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import type { Clock, TimerHandle } from '../../platform/clock';
import { drawPictureWhole, type PaintedCanvas, type RasterSurfaces } from '../../platform/raster';
import { BoardInput, type BoardPointer, type PressTarget } from '../../controllers/board/board_input';
import { beginLayer, hoverRingOf, inkBoxOf, type ImageLayerCanvas, type ScratchCanvas, type StrokeFilter, LiveStrokeCache, paintHoverRing, paintLaser, type BoardViewport, type LayerCanvas } from './ink_painters';
import { InkTiles, TILE, type TileCanvas } from './ink_tiles';
import { pixelRatioOf, shownScale, sizeCanvas } from './canvas_size';
import { StrokeBitmaps } from './stroke_bitmaps';
import { BitmapsAhead } from './bitmaps_ahead';
import { BitmapsInWorkers } from './bitmaps_in_workers';
import { TILES_AHEAD_MIN_STROKES, TilesAhead } from './tiles_ahead';
import { bitmapBoxOf } from './stroke_bitmaps';
import type { BackgroundWorkers } from '../../platform/workers';
import { offerCanvas, withdrawCanvas } from './lent_canvases';
import { observeSize } from '../../platform/element_observers';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';

const newPath = (): CanvasPath => new Path2D();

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

/** What a tap on the section content may press: its buttons and links. */
const sectionControls = 'button, a[href], [role="button"]';
/** The section content's controls (the content itself may be one). */
const contentControls = ':is(button, a[href], [role="button"]):is([data-stage-content], [data-stage-content] *)';

/** The layer's paint layers, bottom to top. */
export type InkLayerName = 'highlight' | 'committed' | 'live' | 'laser' | 'hover';
type Layer = InkLayerName;
const layerNames: readonly Layer[] = ['highlight', 'committed', 'live', 'laser', 'hover'];
/** The layers on a canvas the size of the view. */
export const viewLayers = ['live', 'laser', 'hover'] as const;

/** Predicted pen samples drawn at most in the live stroke's provisional tail. */
const MAX_PREDICTED = 3;

/** Tiles of the view's margin made at most in one frame, ahead of the view. */
const TILES_AHEAD_PER_FRAME = 2;
/** Tiles beyond the margin made at most in one frame while the view stands still. */
const TILES_WARMED_PER_FRAME = 2;
/** Tiles painted ahead handed over at most in one frame, a layer (see `InkTilesOptions.handOvers`). */
const HAND_OVERS_PER_FRAME = 8;

/**
 * What a frame spends at most on painting tiles whole (another section's ink
 * filling the view), in copies of a stroke's bitmap (30 to 150 us each here,
 * with the tile's hand-over); a stroke whose bitmap is still to make counts
 * as `MAKE_COST` copies. A tile is painted whole, so a frame paints at least one.
 */
const FILL_SHARE = 400;
/** A stroke's bitmap made on the page costs about as much as this many copies of one. */
export const MAKE_COST = 25;
/** Strokes in view without bitmaps from which a section's coming ink is painted by workers first. */
const WORKER_FILL_MIN = 120;
/** A stroke's picture is recorded in idle time only with more of it left than this. */
const IDLE_RECORD_MARGIN_MS = 2;
/**
 * Idle time one slice of that recording takes at most: an idle period of a
 * still page may be 50 ms long, and a wheel or a pen that comes meanwhile
 * waits for the slice to end.
 */
const IDLE_RECORD_SLICE_MS = 4;
/**
 * After a scroll or a stroke, the recording waits this long with neither
 * before it starts again: the steps of a wheel and the strokes of a hand
 * come some frames apart, and a slice between them made the next step or
 * stroke wait for it, with a frame's script the longer.
 */
const IDLE_RECORD_QUIET_MS = 1000;
/**
 * Tiles that kept their pixels on the page while their ink changed go back
 * to pictures painted apart once the ink has been left alone this long (a
 * canvas of the page costs each frame of a scroll its copy), a few a frame.
 */
const KEPT_QUIET_MS = 1500;
const KEPT_SETTLED_PER_FRAME = 2;
/** A tile is set to keep its pixels in idle time only with more of it left than this (it copies the tile's picture). */
const KEEP_IDLE_MARGIN_MS = 4;
/** How long the board stays with a full page's ink painted before the workers paint a page beside (see `TilesAheadOptions.settleMs`). */
const SETTLE_BEFORE_AHEAD_MS = 1000;
/** Workers painting a section's strokes side by side at most. */
const FILL_WORKERS = 6;
/** The share of the bitmaps' budget a fill by workers takes at most, so that none it made is let go before it is painted. */
const FILL_BUDGET_SHARE = 0.75;

/** Canvases of tiles that a page leaving took and gave back, per layer element, for its tiles to paint on again. */
const spareTiles = new WeakMap<HTMLElement, TileElement[]>();
/**
 * Spare canvases kept per layer: about a view's tiles. A canvas painted
 * before costs the compositor less to take a new picture from than a new
 * one, which it sets up for the first picture it shows.
 */
const SPARE_TILES = 48;
/** Canvases lent and not yet given back: a picture a tile may still start from. */
const lentOut = new WeakSet<TileElement>();

/** Lets go of the spare canvases of a layer element (its board is gone). */
export function dropSpareTiles(holder: HTMLElement): void {
  for (const el of spareTiles.get(holder)?.splice(0) ?? []) letGoOf(el);
}

function letGoOf(el: TileElement): void {
  el.canvas.remove();
  // Its picture let go once the canvas has no size: cheaper than at its size.
  el.canvas.width = 0;
  el.canvas.height = 0;
  el.painted?.release();
}

/**
 * A tile's canvas in the layer's element `holder`, placed at its square of
 * the board: painted apart and handed over whole where the platform can, so
 * that a frame of the page does not take every tile's pixels again. A page
 * leaving may take the canvas itself with the picture it shows (see
 * `takeCanvas`); the tile then paints on another canvas, one given back by
 * an earlier page leaving where there is one.
 */
export function tileCanvasIn(holder: HTMLElement, name: 'highlight' | 'committed', pictures?: Pick<RasterSurfaces, 'paintedCanvas'>): TileCanvas | null {
  const make = (): TileElement | null => {
    const canvas = holder.ownerDocument.createElement('canvas');
    const painted = pictures?.paintedCanvas(canvas) ?? null;
    const context = painted === null ? canvas.getContext('2d') : null;
    if (painted === null && context === null) return null;
    canvas.dataset.layer = name;
    canvas.style.position = 'absolute';
    return { canvas, painted, context };
  };
  /** A canvas painted on the page itself, that keeps its pixels (see `TileCanvas.keep`). */
  const makeKeeping = (): TileElement | null => {
    const canvas = holder.ownerDocument.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context === null) return null;
    canvas.dataset.layer = name;
    canvas.style.position = 'absolute';
    return { canvas, painted: null, context, keeps: true };
  };
  let shown = make();
  if (shown === null) return null;
  let at: { left: number; top: number; size: number; ratio: number } | null = null;
  // A tile cleared shows nothing until it is painted again: its canvas is
  // hidden, its picture kept (letting a handed picture go costs more than
  // the tile's hiding, for every tile of the board on a change of section).
  let hidden = false;
  // The canvas lent with the picture shown, until the tile shows another.
  let lentPicture: TileElement | null = null;
  // While the tile keeps its pixels on a canvas of the page, its canvas
  // painted apart waits off the page, without a picture.
  let aside: TileElement | null = null;
  const placeOn = (el: TileElement, left: number, top: number, size: number, ratio: number) => {
    el.canvas.style.left = `${left}px`;
    el.canvas.style.top = `${top}px`;
    sizeCanvas(el.canvas, size, size, ratio);
    // A canvas kept aside for another tile keeps no picture.
    if (size === 0) el.painted?.clear();
  };
  // A page leaving may take the canvas with its picture; the tile then paints on another.
  const offer = (el: TileElement) =>
    offerCanvas(el.canvas, () => {
      if (shown === el) shown = null;
      lentPicture = hidden ? null : el;
      hidden = false;
      lentOut.add(el);
      return {
        canvas: el.canvas,
        release: () => {
          lentOut.delete(el);
          let spares = spareTiles.get(holder);
          if (spares === undefined && holder.isConnected) spareTiles.set(holder, (spares = []));
          // A canvas that kept its pixels is not painted apart: no tile takes it up again.
          if (spares === undefined || spares.length >= SPARE_TILES || !holder.isConnected || el.keeps === true) {
            letGoOf(el);
            return;
          }
          // Kept with its picture: it is painted again before a frame shows it.
          el.canvas.remove();
          spares.push(el);
        },
      };
    });
  const current = (): TileElement => {
    if (shown !== null) return shown;
    const spare = aside ?? spareTiles.get(holder)?.pop();
    aside = null;
    const el = spare ?? make();
    if (el === null) throw new Error('The board needs a 2D canvas.');
    if (spare !== undefined) spare.canvas.style.visibility = '';
    if (at !== null) placeOn(el, at.left, at.top, at.size, at.ratio);
    holder.append(el.canvas);
    offer(el);
    return (shown = el);
  };
  /** The picture to start from: the lent canvas's while it is lent, else the one shown. */
  const startFrom = (el: TileElement | null): HTMLCanvasElement | null =>
    lentPicture !== null && lentOut.has(lentPicture) ? lentPicture.canvas : el === null || hidden ? null : el.canvas;
  /** Back to the canvas painted apart, showing what the keeping one holds where `copy`, else nothing. */
  const backToPainted = (copy: boolean) => {
    const el = aside;
    if (el === null) return;
    const keeping = shown;
    const from = copy ? startFrom(keeping) : null;
    aside = null;
    if (at !== null) placeOn(el, at.left, at.top, at.size, at.ratio);
    holder.append(el.canvas);
    offer(el);
    shown = el;
    if (from !== null && from.width > 0) {
      const ctx = el.painted!.open(false);
      drawPictureWhole(ctx, from);
      el.painted!.show();
    }
    lentPicture = null;
    if (keeping !== null) {
      withdrawCanvas(keeping.canvas);
      letGoOf(keeping);
    }
  };
  const open = (keep: boolean): ImageLayerCanvas => {
    if (aside !== null && shown !== null) {
      if (keep) return shown.context! as unknown as ImageLayerCanvas;
      backToPainted(false);
    }
    const el = current();
    const from = keep && lentPicture !== null && lentOut.has(lentPicture) ? lentPicture.canvas : null;
    const ctx = el.painted === null ? el.context! : el.painted.open(keep && !hidden && from === null);
    if (from !== null && from.width > 0) drawPictureWhole(ctx, from);
    return ctx as unknown as ImageLayerCanvas;
  };
  holder.append(shown.canvas);
  offer(shown);
  return {
    open,
    keep: () => {
      if (aside !== null && shown !== null) return;
      const el = current();
      if (el.painted === null) return;
      const keeping = makeKeeping();
      if (keeping === null) return;
      if (at !== null) placeOn(keeping, at.left, at.top, at.size, at.ratio);
      const from = startFrom(el);
      if (from !== null && from.width > 0) drawPictureWhole(keeping.context!, from);
      holder.append(keeping.canvas);
      offer(keeping);
      // The canvas painted apart steps off the page and lets its picture go.
      withdrawCanvas(el.canvas);
      el.painted.clear();
      el.canvas.remove();
      if (hidden) {
        hidden = false;
        el.canvas.style.visibility = '';
      }
      lentPicture = null;
      aside = el;
      shown = keeping;
    },
    settle: () => backToPainted(true),
    showPicture: (picture) => {
      backToPainted(false);
      const el = current();
      if (el.painted?.showPicture === undefined) return false;
      el.painted.showPicture(picture);
      lentPicture = null;
      if (hidden) {
        hidden = false;
        el.canvas.style.visibility = '';
      }
      return true;
    },
    show: () => {
      const el = shown;
      if (el === null) return;
      el.painted?.show();
      lentPicture = null;
      if (hidden) {
        hidden = false;
        el.canvas.style.visibility = '';
      }
    },
    clear: () => {
      backToPainted(false);
      lentPicture = null;
      const el = shown;
      if (el === null) return;
      if (el.painted !== null) {
        if (!hidden) el.canvas.style.visibility = 'hidden';
        hidden = true;
        return;
      }
      el.context!.setTransform(1, 0, 0, 1, 0, 0);
      el.context!.clearRect(0, 0, el.canvas.width, el.canvas.height);
    },
    place: (left, top, size, ratio) => {
      if (size === 0) backToPainted(false);
      at = { left, top, size, ratio };
      if (shown !== null) placeOn(shown, left, top, size, ratio);
    },
    release: () => {
      lentPicture = null;
      if (aside !== null) letGoOf(aside);
      aside = null;
      const el = shown;
      shown = null;
      if (el === null) return;
      withdrawCanvas(el.canvas);
      letGoOf(el);
    },
  };
}

/** A tile's canvas element: painted apart and handed over where the platform can, else painted on itself. */
interface TileElement {
  readonly canvas: HTMLCanvasElement;
  readonly painted: PaintedCanvas | null;
  readonly context: CanvasRenderingContext2D | null;
  /** Painted on the page while its tile's parts change, where the platform paints canvases apart. */
  readonly keeps?: boolean;
}

/** What a painter paints on and for: the mounted layer's elements and the board's controllers. */
export interface InkLayerParts {
  readonly root: HTMLElement;
  /** The live, laser and hover canvases, and the highlight and committed layers' elements that take their tiles. */
  readonly canvases: ReadonlyMap<InkLayerName, HTMLElement>;
  /** The scrolling sheet the board lies in. */
  readonly scroller: HTMLElement;
  readonly drawing: DrawingController;
  readonly laser: LaserController;
  readonly lasso: LassoController | null;
  readonly clock: Pick<Clock, 'onNextFrame'> & Partial<Pick<Clock, 'onIdle' | 'setTimeout' | 'nowMs'>>;
  readonly darkBoard: boolean;
  /** Whether the drawing controller's strokes are this layer's section's; a layer that no longer holds them keeps what it painted. Always, without it. */
  readonly holdsInk?: () => boolean;
  /** The board's pointer router; a layer on its own makes one for its tools. */
  readonly input?: BoardInput;
  /** Where the committed ink's tiles are painted apart and shown whole; without it they are painted on the page's canvases. */
  readonly pictures?: Pick<RasterSurfaces, 'paintedCanvas'> & Partial<Pick<RasterSurfaces, 'pictureCanvas'>>;
  /** Where the strokes' bitmaps of a section's coming ink are painted, several at once, where the platform keeps pictures. */
  readonly workers?: BackgroundWorkers;
}

/** Paints and routes for one mounted layer; lives from mount to unmount. */
export class InkLayerPainter {
  private readonly contexts = new Map<'live' | 'laser' | 'hover', CanvasRenderingContext2D>();
  private readonly dirty = new Set<Layer>();
  private frame: TimerHandle | null = null;
  /** Set from a change of section until its first frame: the committed ink waits. */
  private inkHeld: TimerHandle | null = null;
  private viewport: BoardViewport = { left: 0, top: 0, width: 0, height: 0 };
  private ratio = 1;
  private origin: Offset = { x: 0, y: 0 };
  private readonly input: BoardInput;
  private readonly disposers: (() => void)[] = [];
  /** The committed ink's tiles, per layer (the highlighters' only on a light board). */
  private readonly tiles = new Map<'highlight' | 'committed', InkTiles>();
  /** The view each committed layer's tiles were last brought up to. */
  private readonly paintedView = new Map<'highlight' | 'committed', BoardViewport>();
  /** The strokes each committed layer's tiles were last brought up to. */
  private readonly paintedStrokes = new Map<'highlight' | 'committed', readonly DrawingStroke[]>();
  /** Which view layers show nothing now: their canvases are hidden until they do. */
  private readonly blank = new Set<Layer>();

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
  /** Makes the bitmaps of the strokes coming next while the page is idle, where the clock can tell idle time. */
  private readonly ahead: BitmapsAhead | null;
  /** Paints the bitmaps of a section's coming ink in workers, where there are any. */
  private readonly inWorkers: BitmapsInWorkers | null;
  /** Paints the first view's tiles of a full page beside in workers, where there are any and the clock tells idle time. */
  private readonly paintingAhead: TilesAhead | null;
  /** Set from a change of section until its ink is first painted: whether workers paint its bitmaps is decided then. */
  private freshInk = true;
  /** The workers' painting of the coming ink's bitmaps, while it runs: the committed ink waits for it. */
  private filling: Promise<void> | null = null;
  /** The workers' painting of the bitmaps of the board's other strokes, after those of the view: no tile is made ahead meanwhile. */
  private following: Promise<void> | null = null;

  private readonly root: HTMLElement;
  private readonly canvases: ReadonlyMap<Layer, HTMLElement>;
  private readonly scroller: HTMLElement;
  private readonly drawing: DrawingController;
  private readonly laser: LaserController;
  private readonly lasso: LassoController | null;
  private readonly clock: Pick<Clock, 'onNextFrame'> & Partial<Pick<Clock, 'onIdle' | 'setTimeout' | 'nowMs'>>;
  private readonly darkBoard: boolean;
  private readonly holdsInk: () => boolean;
  private readonly pictures: InkLayerParts['pictures'];

  constructor(parts: InkLayerParts) {
    const { root, canvases, scroller, drawing, laser, lasso, clock, darkBoard, input } = parts;
    this.root = root;
    this.canvases = canvases;
    this.scroller = scroller;
    this.drawing = drawing;
    this.laser = laser;
    this.lasso = lasso;
    this.clock = clock;
    this.darkBoard = darkBoard;
    this.holdsInk = parts.holdsInk ?? (() => true);
    this.pictures = parts.pictures;
    this.bitmaps = new StrokeBitmaps(boardRenderer, (width, height) => {
      // A picture rasterised as it is made, where the platform keeps such pictures: the
      // frame that first copies it does not raster the stroke, and it holds no canvas.
      const picture = this.pictures?.pictureCanvas?.(width, height) ?? null;
      if (picture !== null) {
        return {
          context: picture.context as unknown as LayerCanvas,
          image: null,
          release: () => undefined,
          keep: () => picture.keep(),
        };
      }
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
    const workers = parts.workers;
    this.inWorkers =
      workers === undefined || this.pictures?.pictureCanvas === undefined
        ? null
        : new BitmapsInWorkers({
            bitmaps: this.bitmaps,
            workers,
            darkBoard,
            count: Math.max(1, Math.min(FILL_WORKERS, (workers.cores ?? 2) - 1)),
            pause: this.nextTask(),
          });
    const idleClock = clock.onIdle === undefined ? null : { onIdle: clock.onIdle.bind(clock) };
    this.paintingAhead =
      idleClock === null || workers === undefined || this.inWorkers === null
        ? null
        : new TilesAhead({
            upcoming: drawing.upcoming,
            workers,
            darkBoard,
            layers: darkBoard ? ['all'] : ['highlighters', 'others'],
            // A page opens scrolled to its top.
            firstView: () => (this.viewport.width > 0 && this.viewport.height > 0 ? { ...this.viewport, top: this.viewport.top - this.scroller.scrollTop } : null),
            ratio: () => this.ratio,
            margin: TILE,
            clock: idleClock,
            count: Math.max(1, Math.min(FILL_WORKERS, (workers.cores ?? 2) - 1)),
            pause: this.nextTask(),
            busy: () => this.filling !== null || this.following !== null,
            onBoard: () => drawing.strokes,
            ...(clock.nowMs === undefined ? {} : { now: clock.nowMs.bind(clock), settleMs: SETTLE_BEFORE_AHEAD_MS }),
          });
    // A full page beside has its tiles painted ahead in workers instead of its strokes' bitmaps on the page.
    const upcoming = drawing.upcoming;
    const fewer = this.paintingAhead === null ? upcoming : { get value() { return upcoming.value.filter((list) => list.length < TILES_AHEAD_MIN_STROKES); }, addListener: (listener: () => void) => upcoming.addListener(listener) };
    this.ahead = idleClock === null ? null : new BitmapsAhead({ bitmaps: this.bitmaps, upcoming: fewer, onBoard: () => drawing.strokes, ratio: () => this.ratio, clock: idleClock });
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
    for (const name of viewLayers) {
      const canvas = canvases.get(name)! as HTMLCanvasElement;
      const context = canvas.getContext('2d', name === 'live' ? { desynchronized: true } : undefined);
      if (context === null) throw new Error('The board needs a 2D canvas.');
      this.contexts.set(name, context);
    }
    for (const name of ['highlight', 'committed'] as const) {
      const which = this.filterOf(name);
      if (which === null) continue;
      const holder = canvases.get(name)!;
      this.tiles.set(
        name,
        new InkTiles({
          renderer: boardRenderer,
          bitmaps: this.bitmaps,
          darkBoard,
          which,
          scratch: this.scratch,
          canvasOf: () => tileCanvasIn(holder, name, this.pictures),
          fillShare: FILL_SHARE,
          makeCost: MAKE_COST,
          painted: (which, col, row, ratio, shown) => this.paintingAhead?.take(which, col, row, ratio, shown) ?? null,
          handOvers: HAND_OVERS_PER_FRAME,
        }),
      );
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
    on(scroller, 'scroll', () => this.scrolled(), { passive: true });
    this.disposers.push(drawing.version.addListener(() => this.invalidate('committed', 'highlight')));
    this.disposers.push(
      drawing.live.addListener(() => {
        this.moved = true;
        this.invalidate('live');
      }),
    );
    this.disposers.push(drawing.engage.hover.addListener(() => this.invalidate('hover')));
    this.disposers.push(laser.addListener(() => this.invalidate('laser', 'hover')));
    if (lasso !== null) this.disposers.push(lasso.addListener(() => this.invalidate('hover')));
    this.disposers.push(observeSize(scroller, () => this.relayout()));
    this.relayout();
  }

  /**
   * Places the view's canvases over the visible part of the board and brings
   * the committed ink's tiles up to the view.
   */
  relayout(): void {
    this.measure();
    this.liveMoved = true;
    for (const name of layerNames) this.dirty.add(name);
    this.paintNow();
  }

  /**
   * A scroll: the view is read at once, while the page's layout is still
   * that of the last frame (nothing written yet), and painted in the frame:
   * only tiles that come near the view are made, and only the view's
   * canvases that show something follow it.
   */
  private scrolled(): void {
    this.moved = true;
    this.measure();
    this.invalidate('committed', 'highlight', ...viewLayers.filter((name) => !this.blank.has(name)));
  }

  /** Reads the visible part of the board, the layer's place on the page and the pixel ratio; writes nothing. */
  private measure(): void {
    const layerBox = this.root.getBoundingClientRect();
    const view = this.scroller.getBoundingClientRect();
    // Under the focus zoom the screen shows the board larger: back to board pixels.
    const s = shownScale(this.root, layerBox.width);
    const width = Math.max(0, Math.min(this.scroller.clientWidth, (layerBox.right - view.left) / s));
    const height = Math.max(0, Math.min(this.scroller.clientHeight, (layerBox.bottom - view.top) / s));
    this.origin = { x: layerBox.left, y: layerBox.top };
    this.viewport = { left: (view.left - layerBox.left) / s, top: (view.top - layerBox.top) / s, width, height };
    this.ratio = pixelRatioOf(this.root);
  }

  /** The transform each view canvas was last given, as written: the style reads it back in its own spelling. */
  private readonly placedAt = new Map<HTMLCanvasElement, string>();

  /** Sizes and places a view canvas over the visible part of the board (a new size clears it); returns whether it moved or changed. */
  private placeViewLayer(canvas: HTMLCanvasElement): boolean {
    const resized = sizeCanvas(canvas, this.viewport.width, this.viewport.height, this.ratio);
    // The view's offsets come from page boxes and carry float noise
    // (640.0000267 for 640), which the style would read back as 640px: the
    // text as written is compared, so a still view never counts as moved.
    const transform = `translate(${this.viewport.left}px, ${this.viewport.top}px)`;
    if (this.placedAt.get(canvas) === transform) return resized;
    this.placedAt.set(canvas, transform);
    canvas.style.transform = transform;
    return true;
  }

  /** The strokes a committed-ink canvas shows; null when it shows none (highlighters on a dark board go with the rest). */
  private filterOf(name: 'highlight' | 'committed'): StrokeFilter | null {
    if (name === 'highlight') return this.darkBoard ? null : 'highlighters';
    return this.darkBoard ? 'all' : 'others';
  }

  /** The bytes and number of the strokes' bitmaps, and of those made ahead and not yet shown (the benchmark prints them). */
  get strokeBitmaps(): { readonly bytes: number; readonly count: number; readonly ahead: number } {
    return { bytes: this.bitmaps.bytes, count: this.bitmaps.count, ahead: this.ahead?.count ?? 0 };
  }

  /** Whether a paint or the making of strokes' bitmaps waits for a frame, or the ink for the workers' bitmaps. */
  get warming(): boolean {
    return this.frame !== null || this.inkHeld !== null || this.filling !== null || this.following !== null;
  }

  /** Whether tiles of a page beside are being painted ahead, and the bytes their pictures hold (the benchmark prints them). */
  get tilesAhead(): { readonly pending: boolean; readonly bytes: number } {
    return { pending: this.paintingAhead?.pending ?? false, bytes: this.paintingAhead?.bytes ?? 0 };
  }

  /** The bytes and number of the committed ink's tiles, and of those keeping their pixels on the page (the benchmark prints them). */
  get inkTiles(): { readonly bytes: number; readonly count: number; readonly kept: number } {
    let bytes = 0;
    let count = 0;
    let kept = 0;
    for (const tiles of this.tiles.values()) {
      bytes += tiles.bytes;
      count += tiles.canvases;
      kept += tiles.keptCount;
    }
    return { bytes, count, kept };
  }

  /**
   * Brings a layer's tiles up to the strokes and the view; tiles of the
   * margin still to make ask for another frame. In frames where the view
   * stands still and no stroke is drawn, tiles farther around it are made
   * ahead a few at a time, so that a scroll finds them already painted;
   * never in the frame that shows a change of the ink.
   */
  private paintCommittedLayer(name: 'highlight' | 'committed'): void {
    const tiles = this.tiles.get(name);
    if (tiles === undefined) return;
    const strokes = this.drawing.strokes;
    const changed = this.paintedStrokes.get(name) !== strokes;
    this.paintedStrokes.set(name, strokes);
    const waiting = tiles.update(strokes, this.viewport, this.ratio, TILES_AHEAD_PER_FRAME);
    const before = this.paintedView.get(name);
    const v = this.viewport;
    const still = before !== undefined && before.left === v.left && before.top === v.top && before.width === v.width && before.height === v.height;
    this.paintedView.set(name, v);
    const quiet = still && !changed && !waiting && this.drawing.live.stroke === null && this.following === null;
    const ahead = quiet ? TILES_WARMED_PER_FRAME : 0;
    if (tiles.warm(strokes, v, ahead) || waiting) this.invalidate(name);
    if (tiles.wantsKeeping) this.keepInIdleTime();
    if (!tiles.keeping) return;
    // A view moving when the wait is over waits again from where it stops.
    if (changed || this.settling === null || (this.settled && !quiet)) this.settleLater();
    else if (this.settled && quiet && tiles.settle(KEPT_SETTLED_PER_FRAME)) this.invalidate(name);
  }

  /** Has the tiles whose part changed keep their pixels, in the page's idle time, where the clock tells it. */
  private keepInIdleTime(): void {
    const onIdle = this.clock.onIdle?.bind(this.clock);
    if (onIdle === undefined || this.keeping !== null) return;
    const work = (left: () => number) => {
      this.keeping = null;
      let more = false;
      for (const tiles of this.tiles.values()) {
        while (tiles.wantsKeeping && left() > KEEP_IDLE_MARGIN_MS) tiles.keepOne();
        more ||= tiles.wantsKeeping;
      }
      this.settleLater();
      if (more) this.keeping = onIdle(work);
    };
    this.keeping = onIdle(work);
  }

  /** Starts the wait before the tiles that keep their pixels are settled again. */
  private settleLater(): void {
    this.settling?.cancel();
    this.settled = false;
    this.settling =
      this.clock.setTimeout?.(() => {
        this.settled = true;
        this.invalidate('highlight', 'committed');
      }, KEPT_QUIET_MS) ?? null;
  }

  /** The idle work of `keepInIdleTime`, while it waits. */
  private keeping: TimerHandle | null = null;
  /** The wait before tiles that keep their pixels are settled (see `KEPT_QUIET_MS`). */
  private settling: TimerHandle | null = null;
  /** Set once that wait is over with no change of the ink since. */
  private settled = false;

  /**
   * The stage shows another section: its committed ink goes at once, and the
   * new ink is painted in the frame after the one that first shows the
   * section, so painting many strokes never holds the new page back.
   */
  refreshInk(): void {
    this.freshInk = true;
    // The workers still painting the bitmaps of the section left would hold
    // those of this one back (they share the cores), and its ink would wait
    // for them: they are ended.
    if (this.filling !== null || this.following !== null) this.inWorkers?.cancel();
    this.paintingAhead?.leave();
    this.filling = null;
    this.following = null;
    for (const tiles of this.tiles.values()) tiles.blank();
    for (const name of ['highlight', 'committed'] as const) this.dirty.add(name);
    this.inkHeld?.cancel();
    this.inkHeld = this.clock.onNextFrame(() => {
      this.inkHeld = null;
      this.invalidate('committed', 'highlight');
    });
  }

  /**
   * Whether the committed ink waits for the workers' bitmaps: once, as a
   * section's ink first comes, the strokes without bitmaps on the view's
   * tiles and those of the margin around them are handed to workers if there
   * are many, and the ink is painted when they are back; the board's other
   * strokes follow in workers meanwhile, for the tiles made around the view
   * later. No more is handed over than the bitmaps may hold, or the first
   * made would go before they are painted.
   */
  private awaitsBitmaps(): boolean {
    if (this.filling !== null) return true;
    if (!this.freshInk || this.inWorkers === null || !(this.dirty.has('committed') || this.dirty.has('highlight'))) return false;
    // A board still without ink waits for it: the section's ink comes once read.
    if (this.drawing.strokes.length === 0) return false;
    this.freshInk = false;
    const v = this.viewport;
    const ratio = this.ratio;
    // The view's squares of tiles and their margin.
    const left = (Math.floor(v.left / TILE) - 1) * TILE;
    const top = (Math.floor(v.top / TILE) - 1) * TILE;
    const right = (Math.ceil((v.left + v.width) / TILE) + 1) * TILE;
    const bottom = (Math.ceil((v.top + v.height) / TILE) + 1) * TILE;
    const near: DrawingStroke[] = [];
    const rest: DrawingStroke[] = [];
    for (const stroke of this.bitmaps.missing(this.drawing.strokes, ratio)) {
      const box = inkBoxOf(stroke);
      (box.right >= left && box.left <= right && box.bottom >= top && box.top <= bottom ? near : rest).push(stroke);
    }
    if (near.length < WORKER_FILL_MIN) return false;
    let room = this.bitmaps.budgetBytes * FILL_BUDGET_SHARE;
    const within = (strokes: readonly DrawingStroke[]) => {
      let fits = 0;
      for (; fits < strokes.length; fits++) {
        const box = bitmapBoxOf(strokes[fits]!, ratio);
        room -= box.width * box.height * 4;
        if (room < 0) break;
      }
      return strokes.slice(0, fits);
    };
    const strokes = this.drawing.strokes;
    if (this.paintingAhead?.covers(strokes, v, ratio) === true) {
      // Its view's tiles were painted ahead: shown at once, the bitmaps of
      // its strokes following in workers for the tiles made around later.
      const all = within([...near, ...rest]);
      // In a task after the frame that hands the tiles over: dealing the strokes out is a few milliseconds of its own.
      const inWorkers = this.inWorkers;
      const following: Promise<void> = (this.nextTask()?.() ?? Promise.resolve()).then(async () => {
        if (this.following !== following) return;
        await inWorkers.make(all, ratio);
        if (this.following !== following) return;
        this.following = null;
        this.invalidate('committed', 'highlight');
        this.recordInIdleTime(strokes);
      });
      this.following = following;
      return false;
    }
    const coming = this.paintingAhead?.coming(strokes, v, ratio) ?? null;
    if (coming !== null) {
      // Its view's tiles are on their way from the workers: the ink waits for them, and is looked at again then.
      const filling = coming.then(() => {
        if (this.filling !== filling) return;
        this.filling = null;
        this.freshInk = true;
        this.invalidate('committed', 'highlight');
      });
      this.filling = filling;
      return true;
    }
    const first = within(near);
    const filling = this.inWorkers.make(first, ratio).then(() => {
      if (this.filling !== filling) return;
      this.filling = null;
      this.invalidate('committed', 'highlight');
      const others = within(rest);
      if (others.length >= WORKER_FILL_MIN && this.inWorkers !== null) {
        // The tiles farther around the view wait for these rather than make them on the page.
        const following = this.inWorkers.make(others, ratio).then(() => {
          if (this.following !== following) return;
          this.following = null;
          this.invalidate('committed', 'highlight');
        });
        this.following = following;
      }
      this.recordInIdleTime(strokes);
    });
    this.filling = filling;
    return true;
  }

  /**
   * Records the pictures of strokes whose bitmaps came from workers in the
   * page's idle time, where the clock tells it: the painters that draw
   * strokes as paths (the focus zoom's sharp paint, the exports) find them
   * recorded, as after a paint of their bitmaps on the page.
   */
  private recordInIdleTime(strokes: readonly DrawingStroke[]): void {
    const onIdle = this.clock.onIdle?.bind(this.clock);
    if (onIdle === undefined) return;
    let next = 0;
    const work = (left: () => number) => {
      this.recording = null;
      // While the view scrolls or a stroke is drawn, the time between its
      // frames is theirs: the recording waits for a quiet stretch with neither.
      if (this.moved) {
        this.moved = false;
        const resume = () => (this.recording = onIdle(work));
        this.recording = this.clock.setTimeout?.(resume, IDLE_RECORD_QUIET_MS) ?? this.clock.onNextFrame(resume);
        return;
      }
      const start = left();
      while (next < strokes.length && left() > IDLE_RECORD_MARGIN_MS && start - left() < IDLE_RECORD_SLICE_MS) boardRenderer.keep(strokes[next++]!, this.darkBoard);
      if (next < strokes.length) this.recording = onIdle(work);
    };
    this.recording?.cancel();
    this.recording = onIdle(work);
  }

  /** The next turn of the page's tasks, where the clock has timers. */
  private nextTask(): (() => Promise<void>) | undefined {
    const setTimeout = this.clock.setTimeout?.bind(this.clock);
    return setTimeout === undefined ? undefined : () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  /** The idle work of `recordInIdleTime`, while it waits. */
  private recording: TimerHandle | null = null;
  /** Set by a scroll or a change of the live stroke; the idle recording takes it back. */
  private moved = false;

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
    const holds = this.inkHeld === null && this.holdsInk() && !this.awaitsBitmaps();
    for (const name of layerNames) {
      if (name === 'highlight' || name === 'committed') {
        // Another section's ink stays marked until this layer's own is back.
        if (holds && this.dirty.delete(name)) this.paintCommittedLayer(name);
        continue;
      }
      if (!this.dirty.delete(name)) continue;
      const canvas = this.contexts.get(name)! as unknown as LayerCanvas;
      const element = this.canvases.get(name)! as HTMLCanvasElement;
      if (!this.shows(name)) {
        // Nothing to show: the canvas is hidden and left where it is, so
        // that neither a frame nor a scroll has anything of it to draw.
        if (!this.blank.has(name)) {
          element.style.visibility = 'hidden';
          this.blank.add(name);
          // The live canvas is emptied as it hides, so that the next stroke
          // paints only its own area on it.
          if (name === 'live') this.clearLive(canvas);
        }
        continue;
      }
      if (name === 'live') {
        const before = { width: element.width, height: element.height };
        if (this.placeViewLayer(element)) {
          // A new size empties the canvas; a move leaves its pixels at the old place.
          if (element.width !== before.width || element.height !== before.height) this.clearLive(null);
          else this.liveMoved = true;
        }
      } else {
        this.placeViewLayer(element);
      }
      if (this.blank.delete(name)) element.style.visibility = '';
      if (name === 'live') {
        this.paintLive(canvas, separate);
        continue;
      }
      beginLayer(canvas, this.viewport, this.ratio);
      switch (name) {
        case 'laser':
          paintLaser(canvas, this.laser, newPath);
          break;
        case 'hover':
          paintHoverRing(canvas, this.hoverRing(), newPath);
          break;
      }
    }
  }

  /**
   * The live stroke. Only the area its new points changed (the open
   * piece's), in whole device pixels, is painted again in a frame, with the
   * pieces reaching into it, under a clip. A path cut by a clip is smoothed a
   * little otherwise at the clip's edge, so a few edge pixels there may
   * differ slightly from a whole repaint while the stroke is drawn; the
   * committed stroke is painted apart, whole, on the tiles. A stroke that
   * starts on the emptied canvas paints the area of its own ink; the canvas
   * is cleared and the stroke painted whole only after it moved with the
   * view.
   */
  private paintLive(canvas: LayerCanvas, separate: boolean): void {
    const live = this.drawing.live.stroke!;
    const blend = live.highlighter && separate ? 'multiply' : 'normal';
    const style = this.canvases.get('live')!.style;
    if (style.mixBlendMode !== blend) style.mixBlendMode = blend;
    const cache = liveCacheOf(this.drawing);
    if (this.liveClean) {
      cache.forget();
      this.tailBox = null;
    }
    const points = this.drawing.live.points;
    // The tail the pen is predicted to draw next lasts one frame: the next
    // paints its area again, with the new tail if new samples came.
    const tail = this.tailOf(live, points);
    const tailBox = tail === null ? null : inkBoxOf(tail);
    const changed = this.liveMoved && !this.liveClean ? 'whole' : cache.changedSince(live, points);
    const area = changed === 'whole' ? changed : rectUnion(rectUnion(changed, this.tailBox), tailBox);
    this.liveMoved = false;
    this.tailBox = tailBox;
    if (tailBox !== null) this.invalidate('live');
    if (area === null) return;
    this.liveClean = false;
    const { viewport, ratio } = this;
    if (area === 'whole') {
      beginLayer(canvas, viewport, ratio);
      cache.paint(canvas, live, points, this.darkBoard);
      if (tail !== null) boardRenderer.paint(canvas, tail, this.darkBoard, { isPiece: true });
      return;
    }
    const width = Math.ceil(viewport.width * ratio);
    const height = Math.ceil(viewport.height * ratio);
    const x0 = Math.max(0, Math.floor((area.left - viewport.left) * ratio));
    const y0 = Math.max(0, Math.floor((area.top - viewport.top) * ratio));
    const w = Math.min(width, Math.ceil((area.right - viewport.left) * ratio)) - x0;
    const h = Math.min(height, Math.ceil((area.bottom - viewport.top) * ratio)) - y0;
    const inArea = { left: viewport.left + x0 / ratio, top: viewport.top + y0 / ratio, right: viewport.left + (x0 + w) / ratio, bottom: viewport.top + (y0 + h) / ratio };
    // The area is emptied and the parts of the stroke that reach into it
    // painted again under a clip to it, straight on the live canvas: the
    // browser rasterises only the area, and takes the change as one of the
    // area alone (a clearRect on a page canvas counts as a change of the
    // whole canvas, and the compositor then draws the whole view under it
    // again, every frame). Off the view the pieces are still brought up to
    // date under an empty clip.
    const target = canvas as unknown as ImageLayerCanvas;
    const rect = () => {
      const path = newPath();
      path.rect(x0, y0, Math.max(0, w), Math.max(0, h));
      return path;
    };
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.beginPath();
    target.rect(x0, y0, Math.max(0, w), Math.max(0, h));
    target.clip();
    target.globalCompositeOperation = 'destination-out';
    target.fillStyle = '#000';
    target.fill(rect());
    target.globalCompositeOperation = 'source-over';
    target.setTransform(ratio, 0, 0, ratio, -viewport.left * ratio, -viewport.top * ratio);
    cache.paintReaching(target, live, points, this.darkBoard, inArea);
    if (tail !== null) boardRenderer.paint(target, tail, this.darkBoard, { isPiece: true });
    target.restore();
  }

  /**
   * The provisional tail of the live stroke: from its last point through the
   * points the browser predicts the pen reaches next, in the stroke's pen,
   * painted as a piece. None for a highlighter (its overlap with the stroke
   * would show darker) or a shape, nor once taken: each set of predictions
   * is shown in one frame only.
   */
  private tailOf(live: DrawingStroke, points: readonly InkPoint[]): DrawingStroke | null {
    const predicted = this.predicted;
    this.predicted = [];
    if (predicted.length === 0 || live.highlighter || live.geometric || points.length === 0) return null;
    const last = points[points.length - 1]!;
    const tail = [last, ...predicted.slice(0, MAX_PREDICTED).map((p) => new InkPoint(p.x, p.y, last.pressure))];
    return new DrawingStroke({ points: tail, color: live.color, width: live.width, style: live.style, layerId: live.layerId });
  }

  /** Empties the live canvas (`canvas`; null when a new size already did): its next stroke starts on a clear canvas. */
  private clearLive(canvas: LayerCanvas | null): void {
    if (canvas !== null) {
      const { width, height } = this.canvases.get('live') as HTMLCanvasElement;
      canvas.setTransform(1, 0, 0, 1, 0, 0);
      canvas.clearRect(0, 0, width, height);
    }
    this.liveClean = true;
    this.liveMoved = false;
  }

  /** Set when the live canvas moved with the view: what it shows is at the old place, and its next paint is whole. */
  private liveMoved = false;
  /** Set while the live canvas shows nothing (a new one, a new size, or emptied as it hid). */
  private liveClean = true;
  /** Where the pen is predicted to go next, from the last pointer event of the live stroke, in board pixels. */
  private predicted: readonly Offset[] = [];
  /** The ink box of the provisional tail on the live canvas, which its next paint covers again. */
  private tailBox: Rect | null = null;

  private hoverRing() {
    const suppressed = this.laser.enabled || (this.lasso?.active ?? false);
    const d = this.drawing;
    return hoverRingOf(d.engage.hover.value, suppressed, { erasing: d.tool === InkTool.eraser, eraserRadius: d.eraserRadius, width: d.width, color: d.color });
  }

  /** Whether a view layer has anything to paint now. */
  private shows(name: 'live' | 'laser' | 'hover'): boolean {
    switch (name) {
      case 'live':
        return this.drawing.live.stroke !== null;
      case 'laser':
        return this.laser.trails.length > 0;
      case 'hover':
        return this.hoverRing() !== null;
    }
  }

  private sample(e: PointerEvent): BoardPointer {
    return {
      pointer: e.pointerId,
      kind: pointerKindOf(e.pointerType, e.buttons),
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

  /**
   * The control of the section content under the layer at the pointer, if
   * any. The hit test lays the page out and walks every box at the point,
   * so it is made only on a board whose content has a control at all.
   */
  private controlAt(e: PointerEvent): PressTarget | null {
    const board = this.root.parentElement;
    if (board === null || board.querySelector(contentControls) === null) return null;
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
    // The control is looked for only if the pointer may press it (not one that erases).
    const taken = this.input.down(this.sample(e), { target: bar ? 'boardControl' : 'board', control: bar ? null : () => this.controlAt(e) });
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
    if (this.input.ownerOf(e.pointerId) !== 'ink') return;
    if (this.drawing.live.stroke !== null) {
      const predicted = typeof e.getPredictedEvents === 'function' ? e.getPredictedEvents() : [];
      this.predicted = predicted.map((one) => this.sample(one).at);
      if (this.predicted.length > 0) this.invalidate('live');
    }
    // A move of the ink's own pointer, captured here, is this layer's alone:
    // bubbling on, it cost React's root listener a walk up the whole tree of
    // the page for every event of the stroke, with no handler to find.
    if (e.target === this.root) e.stopPropagation();
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    this.input.up(this.sample(e), cancelled);
  }

  dispose(): void {
    this.frame?.cancel();
    this.frame = null;
    this.inkHeld?.cancel();
    this.inkHeld = null;
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.scratchCanvas !== null) {
      this.scratchCanvas.width = 0;
      this.scratchCanvas.height = 0;
      this.scratchCanvas = null;
    }
    for (const tiles of this.tiles.values()) tiles.clear();
    for (const name of ['highlight', 'committed'] as const) dropSpareTiles(this.canvases.get(name)!);
    this.ahead?.dispose();
    this.paintingAhead?.dispose();
    this.filling = null;
    this.following = null;
    this.recording?.cancel();
    this.recording = null;
    this.settling?.cancel();
    this.settling = null;
    this.keeping?.cancel();
    this.keeping = null;
    this.inWorkers?.dispose();
    this.bitmaps.clear();
  }
}
