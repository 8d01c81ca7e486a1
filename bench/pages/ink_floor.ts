// The floor under a change on a full board: the pixels an undo, a redo or an
// erase must paint, with nothing of the board around them. The same tiles
// (256 board pixels, both ink layers of the light board, as plain canvases
// whose raster waits for the frame) and the same
// bitmaps copied under the same clips by the same area painter, but the
// changed area, the tiles it meets and the strokes near it are worked out
// beforehand: no stroke lists compared, no tiles looked up, no controller,
// no listener. A board figure set against this one shows what the board adds
// to the work that cannot be left out.

import type { DrawingStroke } from '../../src/models/drawing_stroke';
import { beginLayer, changedArea, inkBoxOf, paintArea, type BoardViewport, type ImageLayerCanvas, type StrokeFilter } from '../../src/widgets/canvas/ink_painters';
import { TILE } from '../../src/widgets/canvas/ink_tiles';
import { StrokeBitmaps } from '../../src/widgets/canvas/stroke_bitmaps';
import type { StrokeRenderer } from '../../src/widgets/canvas/stroke_renderer';

interface FloorTile {
  readonly rect: BoardViewport;
  readonly context: ImageLayerCanvas;
  readonly which: StrokeFilter;
}

/** One step from a list to the next, for one tile: strokes copied on top, or an area painted again from the strokes near it. */
type Step = { readonly tile: FloorTile; readonly added: readonly DrawingStroke[] } | { readonly tile: FloorTile; readonly area: BoardViewport; readonly near: readonly DrawingStroke[] };

const meets = (b: { left: number; top: number; right: number; bottom: number }, r: BoardViewport) =>
  b.right >= r.left && b.left <= r.left + r.width && b.bottom >= r.top && b.top <= r.top + r.height;

function canvas2d(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, context: canvas.getContext('2d')! as unknown as ImageLayerCanvas };
}

/**
 * Walks `lists` in turn, round and round (each step the change from one to
 * the next), at device pixel ratio `ratio`. `step()` does one step's painting.
 */
export function changeFloor(renderer: StrokeRenderer, lists: readonly (readonly DrawingStroke[])[], ratio: number): { step(): void; dispose(): void } {
  const made: HTMLCanvasElement[] = [];
  const bitmaps = new StrokeBitmaps(
    renderer,
    (width, height) => {
      const { canvas, context } = canvas2d(width, height);
      made.push(canvas);
      return { context, image: canvas, release: () => ((canvas.width = 0), (canvas.height = 0)) };
    },
    false,
  );
  const scratchCanvas = canvas2d(1, 1);
  const scratch = (width: number, height: number) => {
    if (scratchCanvas.canvas.width !== width) scratchCanvas.canvas.width = width;
    if (scratchCanvas.canvas.height !== height) scratchCanvas.canvas.height = height;
    return { context: scratchCanvas.context, image: scratchCanvas.canvas };
  };
  const tiles = new Map<string, FloorTile>();
  const steps: Step[][] = [];
  for (let s = 0; s < lists.length; s++) {
    const from = lists[s]!;
    const to = lists[(s + 1) % lists.length]!;
    const out: Step[] = [];
    for (const which of ['highlighters', 'others'] as const) {
      const paints = (stroke: DrawingStroke) => (which === 'highlighters') === stroke.highlighter;
      const extended = to.length > from.length && from.every((stroke, i) => to[i] === stroke);
      const area = extended ? null : changedArea(from, to, which);
      if (area === 'whole') throw new Error('The floor walks changes of an area only.');
      const boxes = extended ? to.slice(from.length).filter(paints).map(inkBoxOf) : area === null ? [] : [{ left: area.left, top: area.top, right: area.left + area.width, bottom: area.top + area.height }];
      for (const box of boxes) {
        for (let row = Math.max(0, Math.floor(box.top / TILE)); row <= Math.floor(box.bottom / TILE); row++) {
          for (let col = Math.max(0, Math.floor(box.left / TILE)); col <= Math.floor(box.right / TILE); col++) {
            const key = `${which}:${col},${row}`;
            let tile = tiles.get(key);
            if (tile === undefined) {
              const rect = { left: col * TILE, top: row * TILE, width: TILE, height: TILE };
              const { canvas, context } = canvas2d(TILE * ratio, TILE * ratio);
              made.push(canvas);
              tiles.set(key, (tile = { rect, context, which }));
            }
            if (out.some((step) => step.tile === tile)) continue;
            const grown = 1 + 1 / ratio;
            out.push(
              extended
                ? { tile, added: to.slice(from.length).filter((stroke) => paints(stroke) && meets(inkBoxOf(stroke), tile!.rect)) }
                : { tile, area: area!, near: to.filter((stroke) => paints(stroke) && meets(inkBoxOf(stroke), { left: area!.left - grown, top: area!.top - grown, width: area!.width + 2 * grown, height: area!.height + 2 * grown })) },
            );
          }
        }
      }
    }
    steps.push(out);
  }
  // Every tile painted whole from the first list, and every bitmap made, before anything is timed.
  for (const tile of tiles.values()) {
    beginLayer(tile.context, tile.rect, ratio);
    const painter = bitmaps.painterFor(tile.context, tile.rect, ratio)!;
    for (const stroke of lists[0]!) if ((tile.which === 'highlighters') === stroke.highlighter && meets(inkBoxOf(stroke), tile.rect)) painter(stroke);
  }
  for (const list of lists) for (const stroke of list) bitmaps.covers(stroke, ratio);
  let at = 0;
  return {
    step() {
      for (const step of steps[at]!) {
        const { context, rect, which } = step.tile;
        if ('added' in step) {
          context.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
          const painter = bitmaps.painterFor(context, rect, ratio)!;
          for (const stroke of step.added) painter(stroke);
        } else {
          paintArea(context, scratch, renderer, step.near, false, rect, ratio, step.area, which, {
            painterFor: (c) => bitmaps.painterFor(c, rect, ratio),
            covers: (stroke) => bitmaps.covers(stroke, ratio),
          });
        }
      }
      at = (at + 1) % steps.length;
    },
    dispose() {
      bitmaps.clear();
      for (const canvas of made) canvas.width = canvas.height = 0;
    },
  };
}
