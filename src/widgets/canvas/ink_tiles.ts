// The committed ink of one paint layer as tiles of the board: canvases of
// 256 x 256 board pixels, each placed at its own square of the board inside
// the scrolling sheet, so that the browser's compositor moves them with a
// scroll without a pixel painted again. Tiles are made for the view and a
// margin around it, a few of the margin's a frame ahead of the view, and
// dropped once the view is far from them; a square without ink has no canvas.
//
// Each tile knows the stroke list it shows. When the list changes, a tile
// paints only the strokes added at its end, or the area the changed strokes
// cover (an undo, a redo, an erase) as the board's area painter does, or,
// when the strokes changed order, all of it again.

import type { DrawingStroke } from '../../models/drawing_stroke';
import { beginLayer, changedArea, inkBoxOf, paintArea, paintCommitted, type AreaBitmaps, type BoardViewport, type ImageLayerCanvas, type LayerCanvas, type ScratchCanvas, type StrokeFilter } from './ink_painters';
import type { StrokeBitmaps } from './stroke_bitmaps';
import type { StrokeRenderer } from './stroke_renderer';

/** A tile's side, in board pixels. */
export const TILE = 256;

/** A tile's canvas: its context and its place on the page. */
export interface TileCanvas {
  readonly context: ImageLayerCanvas;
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

function meets(box: { left: number; top: number; right: number; bottom: number }, v: BoardViewport): boolean {
  return box.right >= v.left && box.left <= v.left + v.width && box.bottom >= v.top && box.top <= v.top + v.height;
}

function extendsList(list: readonly DrawingStroke[], prefix: readonly DrawingStroke[]): boolean {
  if (list.length < prefix.length) return false;
  for (let i = prefix.length - 1; i >= 0; i--) if (list[i] !== prefix[i]) return false;
  return true;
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
}

export class InkTiles {
  private readonly tiles = new Map<string, Tile>();
  private ratio = 1;
  private readonly margin: number;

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
    const side = Math.ceil(TILE * this.ratio);
    return this.canvases * side * side * 4;
  }

  /**
   * Brings the tiles up to `strokes` for `view` at `ratio`: every tile the
   * view shows at once, at most `ahead` of the margin's; drops the tiles far
   * from the view. Returns whether margin tiles still wait.
   */
  update(strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number, ahead: number): boolean {
    if (ratio !== this.ratio) {
      this.clear();
      this.ratio = ratio;
    }
    const keep = squaresOf(view, 2 * this.margin);
    for (const [key, tile] of this.tiles) {
      if (tile.col < keep.c0 || tile.col > keep.c1 || tile.row < keep.r0 || tile.row > keep.r1) {
        tile.canvas?.release();
        this.tiles.delete(key);
      }
    }
    // One changed area per list the tiles were painted for (they mostly share one).
    const areas = new Map<readonly DrawingStroke[], BoardViewport | null | 'whole'>();
    for (const tile of this.tiles.values()) this.bringUp(tile, strokes, areas);
    const seen = squaresOf(view, 0);
    for (let row = seen.r0; row <= seen.r1; row++) for (let col = seen.c0; col <= seen.c1; col++) this.make(col, row, strokes);
    const near = squaresOf(view, this.margin);
    let waiting = false;
    for (let row = near.r0; row <= near.r1; row++) {
      for (let col = near.c0; col <= near.c1; col++) {
        if (this.tiles.has(`${col},${row}`)) continue;
        if (ahead <= 0) {
          waiting = true;
          continue;
        }
        this.make(col, row, strokes);
        ahead--;
      }
    }
    return waiting;
  }

  private rectOf(tile: Pick<Tile, 'col' | 'row'>): BoardViewport {
    return { left: tile.col * TILE, top: tile.row * TILE, width: TILE, height: TILE };
  }

  private touching(strokes: readonly DrawingStroke[], rect: BoardViewport): boolean {
    const { which } = this.options;
    for (const stroke of strokes) {
      if (which === 'highlighters' ? !stroke.highlighter : which === 'others' && stroke.highlighter) continue;
      if (meets(inkBoxOf(stroke), rect)) return true;
    }
    return false;
  }

  private make(col: number, row: number, strokes: readonly DrawingStroke[]): void {
    const key = `${col},${row}`;
    if (this.tiles.has(key)) return;
    const tile: Tile = { col, row, canvas: null, list: strokes };
    this.tiles.set(key, tile);
    this.paintWhole(tile, strokes);
  }

  private paintWhole(tile: Tile, strokes: readonly DrawingStroke[]): void {
    tile.list = strokes;
    const rect = this.rectOf(tile);
    if (!this.touching(strokes, rect)) {
      tile.canvas?.release();
      tile.canvas = null;
      return;
    }
    if (tile.canvas === null) {
      tile.canvas = this.options.canvasOf();
      if (tile.canvas === null) return;
      tile.canvas.place(rect.left, rect.top, TILE, this.ratio);
    }
    const ctx = tile.canvas.context;
    beginLayer(ctx, rect, this.ratio);
    this.paintStrokes(ctx, strokes, rect);
  }

  private paintStrokes(ctx: ImageLayerCanvas, strokes: readonly DrawingStroke[], rect: BoardViewport): void {
    const { renderer, bitmaps, darkBoard, which } = this.options;
    paintCommitted(ctx as LayerCanvas, renderer, strokes, darkBoard, rect, which, bitmaps.painterFor(ctx, rect, this.ratio));
  }

  private bringUp(tile: Tile, strokes: readonly DrawingStroke[], areas: Map<readonly DrawingStroke[], BoardViewport | null | 'whole'>): void {
    const before = tile.list;
    if (before === strokes) return;
    const rect = this.rectOf(tile);
    if (extendsList(strokes, before)) {
      const added = strokes.slice(before.length);
      tile.list = strokes;
      if (!this.touching(added, rect)) return;
      if (tile.canvas === null) {
        this.paintWhole(tile, strokes);
        return;
      }
      const ctx = tile.canvas.context;
      ctx.setTransform(this.ratio, 0, 0, this.ratio, -rect.left * this.ratio, -rect.top * this.ratio);
      this.paintStrokes(ctx, added, rect);
      return;
    }
    let area = areas.get(before);
    if (area === undefined) {
      area = changedArea(before, strokes, this.options.which);
      areas.set(before, area);
    }
    if (area === null || (area !== 'whole' && !meets({ left: area.left, top: area.top, right: area.left + area.width, bottom: area.top + area.height }, rect))) {
      tile.list = strokes;
      return;
    }
    if (area === 'whole' || tile.canvas === null) {
      this.paintWhole(tile, strokes);
      return;
    }
    tile.list = strokes;
    const { renderer, bitmaps, darkBoard, which, scratch } = this.options;
    const areaBitmaps: AreaBitmaps = { painterFor: (c) => bitmaps.painterFor(c, rect, this.ratio), covers: (s) => bitmaps.covers(s, this.ratio) };
    paintArea(tile.canvas.context, scratch, renderer, strokes, darkBoard, rect, this.ratio, area, which, areaBitmaps);
  }

  /** Drops every tile: the layer shows no ink until the next update. */
  clear(): void {
    for (const tile of this.tiles.values()) tile.canvas?.release();
    this.tiles.clear();
  }
}
