/*
 * Runs InkTiles on real canvases without a browser and compares the pixels it shows after a change
 * with those of a fresh instance painted from the final stroke list. The helper tilesOn builds the
 * instance and gives back its pixels and a count of canvas openings, and settle repeats updates
 * until none reports waiting tiles. With these the tests cover changed strokes, a new section's
 * ink, filling by shares, scrolling and far tiles. Two further groups check changedArea by itself
 * and the handing over of ready pictures, the latter with stub canvases that record calls.
 */
import { createCanvas, Path2D, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { changedArea, inkBoxOf, type BoardViewport, type ImageLayerCanvas, type StrokeFilter } from './ink_painters';
import { InkTiles, TILE, type TileCanvas } from './ink_tiles';
import { StrokeBitmaps, type BitmapCanvas } from './stroke_bitmaps';
import { StrokeRenderer, type CanvasPath } from './stroke_renderer';
import { everyPen, wanderingStrokes } from './testing/wandering_strokes';

const newPath = () => new Path2D() as unknown as CanvasPath;

/**
 * Backs the stroke bitmaps with plain canvases; release has nothing to do, as garbage collection
 * reclaims them.
 */
const bitmapCanvas: BitmapCanvas = (width, height) => {
  const canvas = createCanvas(width, height);
  return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas, release: () => undefined };
};

interface PlacedTile {
  canvas: Canvas;
  left: number;
  top: number;
  size: number;
  released: boolean;
}

/** Tiles on napi canvases, each knowing where it was placed, and how many tile paints went by. */
function tilesOn(which: StrokeFilter, margin?: number, fillShare?: number) {
  // Holds every canvas ever handed out, including those now pooled or released, so readers must
  // filter it as `shown` does.
  const placed: PlacedTile[] = [];
  const renderer = new StrokeRenderer(newPath);
  const painted = { count: 0 };
  const tiles = new InkTiles({
    margin,
    fillShare,
    makeCost: 25,
    renderer,
    bitmaps: new StrokeBitmaps(renderer, bitmapCanvas, false),
    darkBoard: false,
    which,
    // Scratch space that paintArea is given when part of a tile changes.
    scratch: (width, height) => {
      const canvas = createCanvas(width, height);
      return { context: canvas.getContext('2d') as unknown as ImageLayerCanvas, image: canvas };
    },
    canvasOf: (): TileCanvas => {
      // Size 0 marks a canvas not yet placed, which `shown` skips.
      const tile: PlacedTile = { canvas: createCanvas(1, 1), left: 0, top: 0, size: 0, released: false };
      placed.push(tile);
      const context = () => tile.canvas.getContext('2d');
      return {
        // Counts whole paints and partial repaints alike, as both open the canvas once. The `keep`
        // argument can be ignored: tiles are painted directly on this canvas, so its earlier
        // pixels are still there.
        open: () => {
          painted.count++;
          return context() as unknown as ImageLayerCanvas;
        },
        show() {},
        clear() {
          context().clearRect(0, 0, tile.canvas.width, tile.canvas.height);
        },
        place(left, top, size, ratio) {
          // The tile object itself is updated, since `placed` and the closures here share it.
          Object.assign(tile, { left, top, size });
          // Setting a canvas's width or height also wipes it, so a canvas reused from the pool
          // starts blank at its new square.
          tile.canvas.width = Math.ceil(size * ratio);
          tile.canvas.height = Math.ceil(size * ratio);
        },
        release() {
          tile.released = true;
        },
      };
    },
  });
  /** What every placed tile shows, by its square. */
  const shown = () => {
    const out = new Map<string, Buffer>();
    for (const t of placed) {
      // InkTiles places pooled canvases with size 0, so they count as showing nothing, like
      // released ones.
      if (t.released || t.size === 0) continue;
      const ctx = t.canvas.getContext('2d');
      // Copies the pixels, so a later repaint can't alter a result already taken. Keys are board
      // pixels: column 1, row 0 is "256,0".
      out.set(`${t.left},${t.top}`, Buffer.from(ctx.getImageData(0, 0, t.canvas.width, t.canvas.height).data));
    }
    return out;
  };
  return { tiles, shown, painted };
}

/** Updates until no tile of the margin waits; returns how many updates it took. */
function settle(tiles: InkTiles, strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number): number {
  // Starts at 1 because the final call, which returns false, is an update too.
  let updates = 1;
  // Each round may make two margin tiles. Passing the same list again is cheap for finished tiles,
  // which are recognised by the identity of their list.
  while (tiles.update(strokes, view, ratio, 2)) updates++;
  return updates;
}

/** Tiles that show ink, each compared with the same square painted whole from the strokes. */
function expectSameAsWhole(shown: Map<string, Buffer>, strokes: readonly DrawingStroke[], view: BoardViewport, ratio: number, which: StrokeFilter) {
  // A new instance has no earlier list to work from, so each of its tiles is painted whole and can
  // serve as the reference.
  const fresh = tilesOn(which);
  settle(fresh.tiles, strokes, view, ratio);
  const whole = fresh.shown();
  // A square without ink may have no canvas on one side and a cleared one on the other; both count
  // as blank.
  const blank = (b: Buffer | undefined) => b === undefined || b.every((v) => v === 0);
  // Takes the keys of both sides, so a tile with ink that exists on one side only fails as well.
  for (const key of new Set([...shown.keys(), ...whole.keys()])) {
    const a = shown.get(key);
    const b = whole.get(key);
    if (blank(a) && blank(b)) continue;
    expect(a !== undefined && b !== undefined && a.equals(b), `tile at ${key}`).toBe(true);
  }
}

describe('the ink tiles of a full board', () => {
  // Over 600 x 400 board pixels: three tiles by two, so that changes meet some tiles and miss others.
  const board = wanderingStrokes(400, 11, { styles: everyPen, points: 60, step: 6, widths: 4 });

  it.each<[number, StrokeFilter]>([
    [1, 'others'],
    [2, 'others'],
    [1, 'highlighters'],
    [1, 'all'],
  ])('show at ratio %i for %s what tiles painted whole show, through a stroke added, its undo and redo, an erase and its undo', (ratio, which) => {
    // Spans columns 0 to 2 (619 / 256 rounds down to 2) and rows 0 to 1 (459 / 256 rounds down to
    // 1), so all six squares are in view.
    const view = { left: 100, top: 60, width: 520, height: 400 };
    const { tiles, shown } = tilesOn(which);
    const extra = wanderingStrokes(3, 5, { styles: everyPen, points: 80, step: 8, widths: 4 });
    // The extra strokes come last, so going from `board` to `drawn` takes the path for strokes
    // added at the end, while the way back goes through the changed boxes.
    const drawn = [...board, ...extra];
    // Taken away from the middle and from the end, as a sweep of the eraser does.
    const erased = drawn.filter((_, i) => i !== 120 && i !== 121 && i !== 300 && i !== drawn.length - 1);
    // The order matters: each list is reached from the one before it on the same tiles, so a wrong
    // pixel left by one step would carry into the next.
    const steps: (readonly DrawingStroke[])[] = [board, drawn, board, drawn, erased, drawn, erased];
    for (const strokes of steps) {
      settle(tiles, strokes, view, ratio);
      expectSameAsWhole(shown(), strokes, view, ratio, which);
    }
  });

  it('repaint, for strokes erased far apart, only the tiles each one meets', () => {
    const view = { left: 0, top: 0, width: 3 * TILE, height: 2 * TILE };
    const { tiles, shown, painted } = tilesOn('all');
    settle(tiles, board, view, 1);
    // A stroke within the first square and one within the last: the box around both covers all six.
    const within = (col: number, row: number) =>
      board.findIndex((stroke) => {
        // The comparisons are strict because a box that just touches a border counts as meeting
        // the tile beyond it, which would add a third repaint.
        const b = inkBoxOf(stroke);
        return b.left > col * TILE && b.right < (col + 1) * TILE && b.top > row * TILE && b.bottom < (row + 1) * TILE;
      });
    const first = within(0, 0);
    const last = within(2, 1);
    expect(first >= 0 && last >= 0).toBe(true);
    // Both strokes go in one new list, so the tiles see a single change with two separate boxes.
    const erased = board.filter((_, i) => i !== first && i !== last);
    // Forgets the openings of the first painting, leaving those of the erase to be counted.
    painted.count = 0;
    settle(tiles, erased, view, 1);
    expect(painted.count).toBe(2);
    expectSameAsWhole(shown(), erased, view, 1, 'all');
  });

  it('paints a new section at once only in view, the tiles around it a few an update, nearest first', () => {
    // Covers column 1, row 0 exactly; the default margin of one tile adds the five other squares
    // of the board.
    const view = { left: TILE, top: 0, width: TILE, height: TILE };
    const { tiles, shown } = tilesOn('others');
    settle(tiles, board, view, 1);
    const other = wanderingStrokes(500, 23, { styles: everyPen, points: 60, step: 6, widths: 4 });
    tiles.blank();
    // The view's square is painted; the ones around it wait.
    expect(tiles.update(other, view, 1, 2)).toBe(true);
    const inView = shown().get(`${TILE},0`);
    expect(inView?.some((v) => v !== 0)).toBe(true);
    // The first update already painted two of the five surrounding squares; the three left need
    // two more updates at two each.
    expect(settle(tiles, other, view, 1)).toBeGreaterThan(1);
    expectSameAsWhole(shown(), other, view, 1, 'others');
  });
});

describe('the ink tiles filling the view with a section’s ink', () => {
  // Dense ink over all six squares of the board, the view over four of them.
  const board = wanderingStrokes(600, 29, { styles: everyPen, points: 60, step: 6, widths: 4 });
  // Its middle is (300, 210). The square at column 1, row 0 has its centre at (384, 128), a
  // distance of 84 + 82 = 166, the nearest of the four.
  const view = { left: 100, top: 60, width: 400, height: 300 };

  it('paint a share of it per update, nearest the middle first, and end showing what painting it at once shows', () => {
    // The share of 2000 is spent in stroke copies, with 25 added for a stroke that has no bitmap
    // yet: 80 such strokes on one tile cost 80 + 80 * 25 = 2080. The share is checked before a
    // tile is painted, so one costing more than all of it still gets done and each update makes
    // progress.
    const { tiles, shown } = tilesOn('all', undefined, 2000);
    expect(tiles.update(board, view, 1, 2)).toBe(true);
    expect(tiles.waitingInView).toBeGreaterThan(0);
    // Fewer than all four waiting means that at least one was painted.
    expect(tiles.waitingInView).toBeLessThan(4);
    expect(shown().get(`${TILE},0`)?.some((v) => v !== 0)).toBe(true);
    let updates = 1;
    while (tiles.update(board, view, 1, 2)) updates++;
    expect(updates).toBeGreaterThan(2);
    expect(tiles.waitingInView).toBe(0);
    expectSameAsWhole(shown(), board, view, 1, 'all');
    // Another section comes: the share holds again.
    const other = wanderingStrokes(600, 31, { styles: everyPen, points: 60, step: 6, widths: 4 });
    tiles.blank();
    expect(tiles.update(other, view, 1, 2)).toBe(true);
    expect(tiles.waitingInView).toBeGreaterThan(0);
    settle(tiles, other, view, 1);
    expectSameAsWhole(shown(), other, view, 1, 'all');
  });

  it('paint a share of it per update also where the view was shown empty while the ink was read', () => {
    const { tiles, shown } = tilesOn('all', undefined, 2000);
    tiles.blank();
    // Leaves tiles that hold an empty list but are no longer marked as blanked. The next update
    // must recognise them by that empty list and mark them again, or they would all be painted at
    // once outside the share.
    settle(tiles, [], view, 1);
    expect(tiles.update(board, view, 1, 2)).toBe(true);
    expect(tiles.waitingInView).toBeGreaterThan(0);
    settle(tiles, board, view, 1);
    expectSameAsWhole(shown(), board, view, 1, 'all');
  });

  it('paint a change and a scroll of a filled view at once', () => {
    const { tiles, shown } = tilesOn('all', undefined, 2000);
    settle(tiles, board, view, 1);
    const more = [...board, ...wanderingStrokes(300, 37, { styles: everyPen, points: 60, step: 6, widths: 4 })];
    // Strokes added to tiles already painted aren't charged to the share, so even 300 of them
    // leave nothing waiting.
    tiles.update(more, view, 1, 2);
    expect(tiles.waitingInView).toBe(0);
    // Brings column 2 into view (589 / 256 rounds down to 2), which settling the first view had
    // already painted as part of its margin.
    const scrolled = { ...view, left: 190, top: 100 };
    tiles.update(more, scrolled, 1, 2);
    expect(tiles.waitingInView).toBe(0);
    settle(tiles, more, scrolled, 1);
    expectSameAsWhole(shown(), more, scrolled, 1, 'all');
  });
});

describe('the ink tiles far from the view', () => {
  const board = wanderingStrokes(400, 11, { styles: everyPen, points: 60, step: 6, widths: 4 });

  it('stay as they are through a change that misses them, and go rather than be painted when it reaches them', () => {
    // Only the view's own square is near it; the five others of the board are made ahead, as around a still view.
    const view = { left: 0, top: 0, width: 100, height: 100 };
    const made = (strokes: readonly DrawingStroke[]) => {
      // With a margin of 0 the region in which tiles count as near shrinks to the view's own
      // square, which makes the other five far.
      const fresh = tilesOn('others', 0);
      settle(fresh.tiles, strokes, view, 1);
      // Two tiles a call, until `warm` reports that none is left to make.
      while (fresh.tiles.warm(strokes, view, 2));
      return fresh;
    };
    const { tiles, shown, painted } = made(board);
    expect(tiles.canvases).toBe(6);
    const pen = wanderingStrokes(2, 9, { styles: [['ink', false]], points: 10, step: 3, widths: 2 });
    // The remainder by 10 folds the points into a patch starting at (40, 40), well inside the
    // first square, so the far tiles merely take over the new list.
    const dot = pen[0]!.copyWith({ points: pen[0]!.points.map((p) => new InkPoint(40 + (p.x % 10), 40 + (p.y % 10), p.pressure)) });
    const written = [...board, dot];
    painted.count = 0;
    settle(tiles, written, view, 1);
    expect(painted.count).toBe(1);
    expect(tiles.canvases).toBe(6);
    expect(shown()).toEqual(made(written).shown());
    // A stroke across the whole board: the far tiles it crosses go, to be made again around the view.
    const across = dot.copyWith({ points: [0, 1, 2, 3].map((i) => new InkPoint(20 + 180 * i, 20 + 120 * i, 0.5)) });
    painted.count = 0;
    settle(tiles, [...written, across], view, 1);
    expect(painted.count).toBe(1);
    expect(tiles.canvases).toBeLessThan(6);
  });
});

describe('the area two stroke lists differ in', () => {
  const strokes = wanderingStrokes(40, 3, { styles: everyPen, points: 20, step: 5, widths: 4 });
  // Compared with an empty list, every stroke counts as added, which gives the box around exactly
  // these strokes.
  const boxOf = (list: readonly DrawingStroke[]) => changedArea([], list, 'all');
  // Each case holds a name, the list before, the list after, and the strokes whose joint box is
  // expected; 'whole' stands for a changed order and null for no difference.
  const cases: [string, readonly DrawingStroke[], readonly DrawingStroke[], readonly DrawingStroke[] | 'whole' | null][] = [
    ['the last stroke undone', strokes, strokes.slice(0, -1), strokes.slice(-1)],
    ['a stroke added', strokes.slice(0, -1), strokes, strokes.slice(-1)],
    ['strokes erased from the middle and the end', strokes, strokes.filter((_, i) => i !== 7 && i !== 30 && i !== 39), [strokes[7]!, strokes[30]!, strokes[39]!]],
    ['erased strokes put back', strokes.filter((_, i) => i !== 7 && i !== 30), strokes, [strokes[7]!, strokes[30]!]],
    ['one stroke swapped for another', strokes.slice(0, 20), [...strokes.slice(0, 9), strokes[25]!, ...strokes.slice(10, 20)], [strokes[9]!, strokes[25]!]],
    ['two strokes changed places', strokes, [strokes[1]!, strokes[0]!, ...strokes.slice(2)], 'whole'],
    ['the same strokes', strokes, [...strokes], null],
  ];
  it.each(cases)('is that of %s', (_, before, after, expected) => {
    const area = changedArea(before, after, 'all');
    if (expected === 'whole' || expected === null) expect(area).toBe(expected);
    else expect(area).toEqual(boxOf(expected));
  });
});

describe('the ink tiles taking pictures painted ahead', () => {
  it('hand a few over an update, nearest the middle of the view first, and paint none of them on the page', () => {
    // Ink on every square of a view of four tiles by three.
    const board = Array.from({ length: 12 }, (_, i) => new DrawingStroke({ color: 0xff0f172a, width: 3, points: [0, 1, 2].map((k) => new InkPoint((i % 4) * TILE + 60 + 40 * k, Math.floor(i / 4) * TILE + 100, 0.5)) }));
    const view = { left: 0, top: 0, width: 4 * TILE, height: 3 * TILE };
    const handed: string[] = [];
    let opened = 0;
    const renderer = new StrokeRenderer(newPath);
    const tiles = new InkTiles({
      renderer,
      bitmaps: new StrokeBitmaps(renderer, bitmapCanvas, false),
      darkBoard: false,
      which: 'all',
      // Scratch space is needed for partial repaints alone, so reaching this would mean a tile
      // took the wrong path.
      scratch: () => {
        throw new Error('no change is painted here');
      },
      handOvers: 5,
      // Has a picture ready for every square, named by its column and row so that the order of
      // handing over can be read back.
      painted: (_, col, row) => ({ image: `${col},${row}`, release: () => undefined }),
      canvasOf: () => ({
        open: () => {
          opened++;
          return createCanvas(1, 1).getContext('2d') as unknown as ImageLayerCanvas;
        },
        // `push` returns the new length, which is above 0, so the picture counts as taken and the
        // tile isn't painted.
        showPicture: (picture) => handed.push(picture as string) > 0,
        show() {},
        clear() {},
        place() {},
        release() {},
      }),
    });
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      // With 0 tiles allowed ahead, just the twelve squares of the view are filled.
      tiles.update(board, view, 1, 0);
      counts.push(handed.length);
    }
    // Twelve pictures at five an update: five, five, then the remaining two.
    expect(counts).toEqual([5, 10, 12]);
    expect(tiles.waitingInView).toBe(0);
    // The middle row's two middle squares first.
    expect(handed.slice(0, 2).sort()).toEqual(['1,1', '2,1']);
    expect(opened).toBe(0);
  });
});
