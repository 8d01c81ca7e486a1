// The committed ink of one paint layer as tiles of the board: canvases of
// 256 x 256 board pixels, each placed at its own square of the board inside
// the scrolling sheet, so that the browser's compositor moves them with a
// scroll without a pixel painted again. Tiles are made for the view and a
// margin around it, a few of the margin's a frame ahead of the view, and
// dropped once the view is far from them; a square without ink has no canvas.
//
// Each tile knows the stroke list it shows. When the list changes, a tile
// paints only the strokes added at its end, or the parts of the changed
// strokes' ink boxes that lie on it (an undo, a redo, an erase) as the
// board's area painter does, or, when the strokes changed order, all of it
// again. What changed is worked out once for every reader of the two lists,
// and the strokes near a change are looked up once for all the tiles it
// meets. When another section's ink
// comes, the tiles in view are painted at once and the others around them a
// few a frame, nearest first.

import { unionOf, type Rect } from '../../core/utils/geometry';
import type { DrawingStroke } from '../../models/drawing_stroke';
import { StrokeTable, strokeListDiff, strokeSlotsOf } from '../../models/stroke_list_diff';
import { beginLayer, changedBoxes, inkBoxOf, paintArea, type AreaBitmaps, type BoardViewport, type ImageLayerCanvas, type LayerCanvas, type ScratchCanvas, type StrokeFilter } from './ink_painters';
import type { StrokeBitmaps } from './stroke_bitmaps';
import type { StrokeRenderer } from './stroke_renderer';

/** A tile's side, in board pixels. */
export const TILE = 256;

/** A tile's canvas: where it is painted and its place on the page. */
export interface TileCanvas {
  /** The context to paint the tile on, holding what the tile shows when `keep`; what is painted shows at `show`. */
  open(keep: boolean): ImageLayerCanvas;
  /**
   * From now on keeps its pixels from one change of a part of the tile to
   * the next (an eraser going over it, undo, redo), the picture shown copied
   * once: `open(true)` then copies nothing in and `show` hands nothing over.
   * Painted whole or shown a picture, it is handed over whole again; absent
   * where the canvas is painted on the page anyway.
   */
  keep?(): void;
  /** Hands what it keeps back as a whole picture, as `open` and `show` would leave it. */
  settle?(): void;
  show(): void;
  /** Shows a picture of the tile painted elsewhere, taken over whole; false where the canvas cannot take one. */
  showPicture?(picture: unknown): boolean;
  /** Shows nothing until the tile is painted again. */
  clear(): void;
  /** Places the canvas at its square of the board, `size` board pixels wide, with a backing store of `size * ratio`. */
  place(left: number, top: number, size: number, ratio: number): void;
  /** Takes it off the page and frees its pixels. */
  release(): void;
}

interface Tile {
  readonly col: number;
  readonly row: number;
  canvas: TileCanvas | null;
  list: readonly DrawingStroke[];
  /** Cleared for another section's ink and not painted since. */
  blanked: boolean;
}

/** How a tile's list became the new one: strokes added at its end, or an area changed. */
type ListChange =
  | { readonly added: readonly DrawingStroke[] }
  | {
      /** The ink boxes of the strokes that changed, or 'whole' when the strokes changed order. */
      readonly boxes: readonly Rect[] | null | 'whole';
      /** The new list's strokes near the boxes, with their ink boxes, found once for all their tiles. */
      near?: StrokesWithBoxes;
    };

/** Canvases of dropped tiles kept for new ones: making a canvas's context is dear. */
const POOLED = 24;

/**
 * Bytes of pixels a layer's tiles may hold in all: tiles beyond the view's
 * margin are kept within it (the farthest let go first), so that a view
 * coming back finds its ink already painted.
 */
export const KEPT_TILE_BYTES = 48 * 1024 * 1024;

/** How far around the view tiles are made ahead while it stands still, in board pixels. */
const WARMED = 3 * TILE;

/**
 * The ink boxes of the strokes, five numbers each (left, top, right, bottom,
 * 1 for a highlighter), made once per stroke.
 */
const inkBoxes = new StrokeTable(5, (stroke, out, at) => {
  const b = inkBoxOf(stroke);
  out[at] = b.left;
  out[at + 1] = b.top;
  out[at + 2] = b.right;
  out[at + 3] = b.bottom;
  out[at + 4] = stroke.highlighter ? 1 : 0;
});

/** Strokes and their ink boxes, four numbers each. */
interface StrokesWithBoxes {
  readonly strokes: readonly DrawingStroke[];
  readonly boxes: readonly number[];
}

/**
 * The strokes of the list this layer paints that reach into `rect`, in list
 * order; their boxes are put on `boxes` where it is given.
 */
export function strokesIn(strokes: readonly DrawingStroke[], which: StrokeFilter, rect: BoardViewport, boxesOut?: number[]): DrawingStroke[] {
  const boxes = inkBoxes.of(strokes);
  const slots = strokeSlotsOf(strokes);
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const out: DrawingStroke[] = [];
  const wanted = which === 'highlighters' ? 1 : 0;
  for (let i = 0; i < strokes.length; i++) {
    const k = slots[i]! * 5;
    // NaN (a damaged stroke) fails every comparison.
    if (boxes[k + 2]! >= rect.left && boxes[k]! <= right && boxes[k + 3]! >= rect.top && boxes[k + 1]! <= bottom && (which === 'all' || boxes[k + 4] === wanted)) {
      out.push(strokes[i]!);
      boxesOut?.push(boxes[k]!, boxes[k + 1]!, boxes[k + 2]!, boxes[k + 3]!);
    }
  }
  return out;
}

/** Of `near`, the strokes that reach into `rect`. */
function nearIn(near: StrokesWithBoxes, rect: BoardViewport): DrawingStroke[] {
  const { strokes, boxes } = near;
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const out: DrawingStroke[] = [];
  for (let i = 0, k = 0; i < strokes.length; i++, k += 4) {
    if (boxes[k + 2]! >= rect.left && boxes[k]! <= right && boxes[k + 3]! >= rect.top && boxes[k + 1]! <= bottom) out.push(strokes[i]!);
  }
  return out;
}

/** The tiles' squares of `view` grown by `margin` on every side. */
function squaresOf(view: BoardViewport, margin: number): { c0: number; c1: number; r0: number; r1: number } {
  return {
    c0: Math.max(0, Math.floor((view.left - margin) / TILE)),
    c1: Math.floor((view.left + view.width + margin - 1) / TILE),
    r0: Math.max(0, Math.floor((view.top - margin) / TILE)),
    r1: Math.floor((view.top + view.height + margin - 1) / TILE),
  };
}

function meets(box: Rect, v: BoardViewport): boolean {
  return box.right >= v.left && box.left <= v.left + v.width && box.bottom >= v.top && box.top <= v.top + v.height;
}

/** The box around the parts of `boxes` that lie on `rect`; null when none meets it. */
function boxesOn(boxes: readonly Rect[], rect: BoardViewport): BoardViewport | null {
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const box of boxes) {
    if (!meets(box, rect)) continue;
    l = Math.min(l, Math.max(box.left, rect.left));
    t = Math.min(t, Math.max(box.top, rect.top));
    r = Math.max(r, Math.min(box.right, right));
    b = Math.max(b, Math.min(box.bottom, bottom));
  }
  return l === Infinity ? null : { left: l, top: t, width: r - l, height: b - t };
}

export interface InkTilesOptions {
  readonly renderer: StrokeRenderer;
  readonly bitmaps: StrokeBitmaps;
  readonly darkBoard: boolean;
  readonly which: StrokeFilter;
  readonly canvasOf: () => TileCanvas | null;
  readonly scratch: ScratchCanvas;
  /** Board pixels around the view whose tiles are made ahead of it. */
  readonly margin?: number;
  /**
   * What one update (or warming) spends at most on painting tiles whole (the
   * view's first, nearest its middle; the rest in the next ones), so that a
   * section's ink coming, or tiles whose strokes have no bitmaps yet, never
   * hold a frame for long; everything at once without it. Changes of the
   * ink on tiles already painted are not counted. In copies of a stroke's
   * bitmap; a stroke without its bitmap yet counts as `makeCost` of them.
   */
  readonly fillShare?: number;
  readonly makeCost?: number;
  /**
   * A picture of the tile at the square painted ahead (by a worker) for
   * exactly the strokes `shown`, handed over; null where none was.
   */
  readonly painted?: (which: StrokeFilter, col: number, row: number, ratio: number, shown: readonly DrawingStroke[]) => PaintedTile | null;
  /**
   * Pictures painted ahead handed to their tiles at most in one update,
   * nearest the middle of the view first: the frame that takes them in
   * takes each new picture to the compositor, a millisecond and more a
   * tile, and a whole view's at once held it some 60 ms. All at once
   * without it.
   */
  readonly handOvers?: number;
}

/** A tile's picture painted ahead, to show as it is. */
export interface PaintedTile {
  readonly image: unknown;
  release(): void;
}

export class InkTiles {
  private readonly tiles = new Map<string, Tile>();
  private readonly pool: TileCanvas[] = [];
  private ratio = 1;
  private readonly margin: number;
  /** Tiles painting on a canvas that keeps its pixels (see `TileCanvas.keep`), until settled. */
  private readonly kept = new Set<Tile>();
  /** Tiles whose part changed, to keep their pixels from the next change on (see `keep`). */
  private readonly toKeep = new Set<Tile>();
  private waitingInView_ = 0;
  /** Pictures painted ahead this update may still hand over (see `handOvers`). */
  private handOversLeft = Infinity;

  constructor(private readonly options: InkTilesOptions) {
    this.margin = options.margin ?? TILE;
  }

  /** Tiles with a canvas (the benchmark prints their bytes). */
  get canvases(): number {
    let n = 0;
    for (const tile of this.tiles.values()) if (tile.canvas !== null) n++;
    return n;
  }

  get bytes(): number {
    return this.canvases * this.tileBytes;
  }

  /** Tiles of the view the last update left to paint in a later one. */
  get waitingInView(): number {
    return this.waitingInView_;
  }

  /**
   * Brings the tiles up to `strokes` for `view` at `ratio`: every tile the
   * view shows at once, at most `ahead` of the margin's. Tiles far from the
   * view are kept within the bytes kept while the change leaves them as they
   * are, and dropped otherwise. Returns whether margin tiles still wait.
   */
  update(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number, ahead: number): boolean {
    if (ratio !== this.ratio) {
      this.clear();
      this.ratio = ratio;
    }
    this.dropFar(view);
    // What changed is worked out once per list the tiles were painted for (they mostly share one).
    const changes = new Map<readonly DrawingStroke[], ListChange>();
    const seen = squaresOf(view, 0);
    const inView = (tile: Tile) => tile.col >= seen.c0 && tile.col <= seen.c1 && tile.row >= seen.r0 && tile.row <= seen.r1;
    const keep = squaresOf(view, 2 * this.margin);
    const far = (tile: Tile) => tile.col < keep.c0 || tile.col > keep.c1 || tile.row < keep.r0 || tile.row > keep.r1;
    // Tiles cleared for another section are painted first in view; the others follow a few a frame.
    const later: Tile[] = [];
    const filled: Tile[] = [];
    for (const tile of this.tiles.values()) {
      // A tile left empty while the section's ink was still being read is
      // filled by it as another section's ink: within the share, not all at once.
      if (!tile.blanked && tile.list.length === 0 && tile.list !== strokes && strokes.length > 0 && !far(tile)) tile.blanked = true;
      if (tile.blanked) (inView(tile) ? filled : later).push(tile);
      else this.bringUp(tile, strokes, changes, far(tile));
    }
    const cx = view.left + view.width / 2;
    const cy = view.top + view.height / 2;
    const distance = (tile: Pick<Tile, 'col' | 'row'>) => Math.abs((tile.col + 0.5) * TILE - cx) + Math.abs((tile.row + 0.5) * TILE - cy);
    for (let row = seen.r0; row <= seen.r1; row++) {
      for (let col = seen.c0; col <= seen.c1; col++) if (!this.tiles.has(`${col},${row}`)) filled.push({ col, row, canvas: null, list: strokes, blanked: true });
    }
    let share = this.options.fillShare ?? Infinity;
    if (share !== Infinity || this.options.handOvers !== undefined) filled.sort((a, b) => distance(a) - distance(b));
    this.waitingInView_ = 0;
    this.handOversLeft = this.options.handOvers ?? Infinity;
    // Canvases the new ink leaves empty go first, for the squares it fills to take up.
    for (const tile of filled) if (tile.canvas !== null && strokesIn(strokes, this.options.which, this.rectOf(tile)).length === 0) this.paintWhole(tile, strokes);
    for (const tile of filled) {
      if (!tile.blanked) continue;
      if (share <= 0 || this.handOversLeft <= 0) {
        this.waitingInView_++;
        continue;
      }
      if (!this.tiles.has(`${tile.col},${tile.row}`)) this.tiles.set(`${tile.col},${tile.row}`, tile);
      share -= this.paintWhole(tile, strokes);
    }
    if (this.waitingInView_ > 0) return true;
    const near = squaresOf(view, this.margin);
    let waiting = false;
    for (let row = near.r0; row <= near.r1; row++) {
      for (let col = near.c0; col <= near.c1; col++) {
        if (this.tiles.has(`${col},${row}`)) continue;
        if (ahead <= 0 || share <= 0) {
          waiting = true;
          continue;
        }
        share -= this.make(col, row, strokes);
        ahead--;
      }
    }
    // Nearest first; a square the new ink leaves empty costs nothing of the frame's share.
    later.sort((a, b) => distance(a) - distance(b));
    for (const tile of later) {
      if (ahead <= 0 || share <= 0) {
        waiting = true;
        break;
      }
      share -= this.paintWhole(tile, strokes);
      if (tile.canvas !== null) ahead--;
    }
    return waiting;
  }

  /**
   * Makes up to `count` tiles around the view beyond its margin, nearest
   * first, within the bytes kept (a board whose view stands still, so that a
   * scroll finds them painted). Returns whether more wait; a `count` of 0
   * only asks.
   */
  warm(strokes: readonly DrawingStroke[], view: BoardViewport, count: number): boolean {
    const limit = Math.floor(KEPT_TILE_BYTES / this.tileBytes);
    let shown = this.canvases;
    if (shown >= limit) return false;
    const region = squaresOf(view, WARMED);
    const missing: { col: number; row: number; distance: number }[] = [];
    const cx = view.left + view.width / 2;
    const cy = view.top + view.height / 2;
    for (let row = region.r0; row <= region.r1; row++) {
      for (let col = region.c0; col <= region.c1; col++) {
        const tile = this.tiles.get(`${col},${row}`);
        if (tile !== undefined && tile.list === strokes) continue;
        missing.push({ col, row, distance: Math.abs((col + 0.5) * TILE - cx) + Math.abs((row + 0.5) * TILE - cy) });
      }
    }
    if (count <= 0 || missing.length === 0) return missing.length > 0;
    missing.sort((a, b) => a.distance - b.distance);
    let made = 0;
    let share = this.options.fillShare ?? Infinity;
    for (const { col, row } of missing) {
      if (made >= count || shown >= limit || share <= 0) return true;
      const key = `${col},${row}`;
      const tile = this.tiles.get(key);
      share -= tile === undefined ? this.make(col, row, strokes) : this.paintWhole(tile, strokes);
      // A square without ink costs a look through the ink boxes only.
      if (this.tiles.get(key)?.canvas != null) {
        made++;
        shown++;
      }
    }
    return false;
  }

  /** Bytes of one tile's pixels at the ratio painted. */
  private get tileBytes(): number {
    const side = Math.ceil(TILE * this.ratio);
    return side * side * 4;
  }

  /**
   * Lets go of the tiles far from the view cleared for another section's
   * ink, the squares without ink beyond the region made ahead, and the
   * farthest of the others while the tiles hold more than the bytes kept.
   * Far tiles of the same section stay: most changes leave them as they
   * are, and one that does not lets them go as it comes (`bringUp`).
   */
  private dropFar(view: BoardViewport): void {
    const keep = squaresOf(view, 2 * this.margin);
    const region = squaresOf(view, WARMED);
    const outside = (tile: Tile, r: typeof keep) => tile.col < r.c0 || tile.col > r.c1 || tile.row < r.r0 || tile.row > r.r1;
    const kept: Tile[] = [];
    for (const [key, tile] of this.tiles) {
      if (!outside(tile, keep)) continue;
      if (tile.blanked || (tile.canvas === null && outside(tile, region))) {
        this.letGo(tile);
        this.tiles.delete(key);
      } else if (tile.canvas !== null) {
        kept.push(tile);
      }
    }
    let over = this.canvases - Math.floor(KEPT_TILE_BYTES / this.tileBytes);
    if (over <= 0) return;
    const cx = view.left + view.width / 2;
    const cy = view.top + view.height / 2;
    const distance = (tile: Tile) => Math.abs((tile.col + 0.5) * TILE - cx) + Math.abs((tile.row + 0.5) * TILE - cy);
    kept.sort((a, b) => distance(b) - distance(a));
    for (const tile of kept) {
      if (over-- <= 0) break;
      this.letGo(tile);
      this.tiles.delete(`${tile.col},${tile.row}`);
    }
  }

  private rectOf(tile: Pick<Tile, 'col' | 'row'>): BoardViewport {
    return { left: tile.col * TILE, top: tile.row * TILE, width: TILE, height: TILE };
  }

  /** Takes a tile's canvas off the page, keeping a few for new tiles. */
  private letGo(tile: Tile): void {
    this.kept.delete(tile);
    this.toKeep.delete(tile);
    const canvas = tile.canvas;
    tile.canvas = null;
    if (canvas === null) return;
    if (this.pool.length < POOLED) {
      canvas.place(-TILE, -TILE, 0, this.ratio);
      this.pool.push(canvas);
    } else {
      canvas.release();
    }
  }

  /** Makes the tile of a square and paints it; returns what painting it cost (see `paintWhole`). */
  private make(col: number, row: number, strokes: readonly DrawingStroke[]): number {
    const key = `${col},${row}`;
    if (this.tiles.has(key)) return 0;
    const tile: Tile = { col, row, canvas: null, list: strokes, blanked: false };
    this.tiles.set(key, tile);
    return this.paintWhole(tile, strokes);
  }

  /** Paints the tile with the strokes on it; returns what it cost, in copies of a stroke's bitmap (see `fillShare`). */
  private paintWhole(tile: Tile, strokes: readonly DrawingStroke[]): number {
    tile.list = strokes;
    tile.blanked = false;
    const rect = this.rectOf(tile);
    const shown = strokesIn(strokes, this.options.which, rect);
    if (shown.length === 0) {
      this.letGo(tile);
      return 0;
    }
    if (tile.canvas === null) {
      tile.canvas = this.pool.pop() ?? this.options.canvasOf();
      if (tile.canvas === null) return 0;
      tile.canvas.place(rect.left, rect.top, TILE, this.ratio);
    }
    // Painted whole or shown a picture: the canvas hands it over whole again.
    this.kept.delete(tile);
    this.toKeep.delete(tile);
    const ahead = this.options.painted?.(this.options.which, tile.col, tile.row, this.ratio, shown) ?? null;
    if (ahead !== null) {
      if (tile.canvas.showPicture?.(ahead.image) === true) {
        this.handOversLeft--;
        return 1;
      }
      ahead.release();
    }
    // What painting it costs, weighed before the bitmaps it makes are made.
    let cost = shown.length;
    const makeCost = this.options.makeCost ?? 0;
    if (makeCost > 0) for (const stroke of shown) if (!this.options.bitmaps.has(stroke, this.ratio)) cost += makeCost;
    const ctx = tile.canvas.open(false);
    beginLayer(ctx, rect, this.ratio);
    this.paintStrokes(ctx, shown, rect);
    tile.canvas.show();
    return cost;
  }

  private paintStrokes(ctx: ImageLayerCanvas, strokes: readonly DrawingStroke[], rect: BoardViewport): void {
    const { renderer, bitmaps, darkBoard } = this.options;
    const fromBitmap = bitmaps.painterFor(ctx, rect, this.ratio);
    for (const stroke of strokes) if (fromBitmap === undefined || !fromBitmap(stroke)) renderer.paintCached(ctx as LayerCanvas, stroke, darkBoard);
  }

  /**
   * Brings one tile up to `strokes`. A tile `far` from the view whose
   * pixels the change reaches is let go instead of painted: the squares
   * around a still view are made again a few a frame.
   */
  private bringUp(tile: Tile, strokes: readonly DrawingStroke[], changes: Map<readonly DrawingStroke[], ListChange>, far: boolean): void {
    const before = tile.list;
    if (before === strokes) return;
    const rect = this.rectOf(tile);
    const drop = () => {
      this.letGo(tile);
      this.tiles.delete(`${tile.col},${tile.row}`);
    };
    if (before.length === 0 && far) {
      drop();
      return;
    }
    if (before.length === 0) {
      // Blank: painted whole.
      this.paintWhole(tile, strokes);
      return;
    }
    const { renderer, bitmaps, darkBoard, which, scratch } = this.options;
    let change = changes.get(before);
    if (change === undefined) {
      const diff = strokeListDiff(before, strokes);
      if (diff.ordered && diff.removed.length === 0 && (diff.added.length === 0 || diff.added[0]! >= before.length)) {
        change = { added: strokes.slice(before.length) };
      } else {
        change = { boxes: changedBoxes(before, strokes, which) };
      }
      changes.set(before, change);
    }
    if ('added' in change) {
      const added = strokesIn(change.added, which, rect);
      tile.list = strokes;
      if (added.length === 0) return;
      if (far) {
        drop();
        return;
      }
      if (tile.canvas === null) {
        this.paintWhole(tile, strokes);
        return;
      }
      const ctx = tile.canvas.open(true);
      ctx.setTransform(this.ratio, 0, 0, this.ratio, -rect.left * this.ratio, -rect.top * this.ratio);
      this.paintStrokes(ctx, added, rect);
      tile.canvas.show();
      return;
    }
    const boxes = change.boxes;
    // The part of the changed boxes on this tile.
    const area = boxes === null || boxes === 'whole' ? boxes : boxesOn(boxes, rect);
    if (area === null) {
      tile.list = strokes;
      return;
    }
    if (far) {
      drop();
      return;
    }
    if (area === 'whole' || tile.canvas === null) {
      this.paintWhole(tile, strokes);
      return;
    }
    tile.list = strokes;
    // The area grows to whole device pixels as it is painted: more than a device pixel more is looked at.
    const grow = 1 + 1 / this.ratio;
    if (change.near === undefined) {
      const all = unionOf(boxes as readonly Rect[]);
      const found: number[] = [];
      change.near = { strokes: strokesIn(strokes, which, { left: all.left - grow, top: all.top - grow, width: all.width + 2 * grow, height: all.height + 2 * grow }, found), boxes: found };
    }
    const touching = nearIn(change.near, { left: area.left - grow, top: area.top - grow, width: area.width + 2 * grow, height: area.height + 2 * grow });
    const areaBitmaps: AreaBitmaps = { painterFor: (c) => bitmaps.painterFor(c, rect, this.ratio), covers: (s) => bitmaps.covers(s, this.ratio) };
    const canvas = tile.canvas;
    paintArea(canvas.open(true), scratch, renderer, touching, darkBoard, rect, this.ratio, area, which, areaBitmaps);
    // A part changed is likely changed again soon (an eraser going on, undo
    // and redo): the tile is to keep its pixels meanwhile, not copied in and
    // handed over whole at every change. Kept later, not here: that first
    // copy would fall on this change's frame.
    if (canvas.keep !== undefined && !this.kept.has(tile)) this.toKeep.add(tile);
    canvas.show();
  }

  /** Whether tiles keep their pixels on the page, to settle once the ink is left alone. */
  get keeping(): boolean {
    return this.kept.size > 0;
  }

  /** Tiles that keep their pixels on the page. */
  get keptCount(): number {
    return this.kept.size;
  }

  /** Whether tiles whose part changed wait to keep their pixels. */
  get wantsKeeping(): boolean {
    return this.toKeep.size > 0;
  }

  /** Has one tile whose part changed keep its pixels from now on; returns whether more wait. */
  keepOne(): boolean {
    for (const tile of this.toKeep) {
      this.toKeep.delete(tile);
      if (tile.canvas?.keep === undefined) continue;
      tile.canvas.keep();
      this.kept.add(tile);
      break;
    }
    return this.toKeep.size > 0;
  }

  /**
   * Hands up to `count` tiles that keep their pixels back as whole pictures
   * (each such canvas of the page costs every frame of a scroll its copy);
   * returns whether more are left.
   */
  settle(count: number): boolean {
    for (const tile of this.kept) {
      if (count-- <= 0) return true;
      this.kept.delete(tile);
      tile.canvas?.settle?.();
    }
    return false;
  }

  /**
   * Clears every tile at once, each painted again at the next update (the
   * board shows another section's ink); their canvases are kept.
   */
  blank(): void {
    this.kept.clear();
    this.toKeep.clear();
    for (const tile of this.tiles.values()) {
      tile.list = [];
      tile.blanked = true;
      tile.canvas?.clear();
    }
  }

  /** Drops every tile and canvas. */
  clear(): void {
    this.kept.clear();
    this.toKeep.clear();
    for (const tile of this.tiles.values()) tile.canvas?.release();
    this.tiles.clear();
    for (const canvas of this.pool.splice(0)) canvas.release();
  }
}
