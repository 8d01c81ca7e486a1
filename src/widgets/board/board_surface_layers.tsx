// The board's paper pattern and coordinate plane on screen, painted in board
// pixels and placed in the scrolling sheet, so that a scroll moves what is
// painted in the compositor without painting it again: the pattern as tiles
// of the sheet made as the view comes near them, the plane as one picture of
// the part of it around the view, painted again only when the view leaves it
// (no sheet-sized canvas either way). The pattern lies under the section
// content, the plane above it and under the ink; neither takes input.

import { useEffect, useRef, useState } from 'react';
import type { Rect } from '../../core/utils/geometry';
import type { GraphPlane } from '../../models/graph_plane';
import Box from '@mui/material/Box';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { paintBoardPattern, patternChanged, type PatternSpec } from '../canvas/board_pattern_painter';
import { paintGraphPlane, planeChanged, type PlaneSpec } from '../canvas/graph_plane_painter';
import { useListenable } from '../common/use_listenable';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import { observeSize } from '../../platform/element_observers';
import type { PaintedCanvas } from '../../platform/raster';
import { pixelRatioOf, shownScale, sizeCanvasToPixels } from '../canvas/canvas_size';

/** A pattern tile's side, in board pixels. */
const PATTERN_TILE = 256;
/** Pattern tiles of the view's margin made at most in one frame, ahead of the view. */
const PATTERN_TILES_AHEAD = 2;
/** How far around the view pattern tiles are made ahead while it stands still, in board pixels. */
const PATTERN_WARMED = 3 * PATTERN_TILE;
/** Bytes of pixels the pattern's tiles may hold in all. */
const PATTERN_KEPT_BYTES = 24 * 1024 * 1024;

interface SheetBox {
  readonly view: Rect;
  readonly ratio: number;
  readonly sheetWidth: number;
  readonly sheetHeight: number;
}

/** The visible part of the sheet `el` lies in, in its own pixels, with the pixel ratio and the sheet's size. */
function sheetBoxOf(el: HTMLElement, scroller: HTMLElement): SheetBox {
  const box = el.getBoundingClientRect();
  const viewBox = scroller.getBoundingClientRect();
  // Under the focus zoom the screen shows the sheet larger: back to its own pixels.
  const s = shownScale(el, box.width);
  const left = (viewBox.left - box.left) / s;
  const top = (viewBox.top - box.top) / s;
  const width = Math.max(0, Math.min(scroller.clientWidth, (box.right - viewBox.left) / s));
  const height = Math.max(0, Math.min(scroller.clientHeight, (box.bottom - viewBox.top) / s));
  return { view: { left, top, right: left + width, bottom: top + height }, ratio: pixelRatioOf(el), sheetWidth: box.width / s, sheetHeight: box.height / s };
}

/**
 * Paints into the sheet's element whenever the spec (by `changed`) or the
 * visible part of the sheet changes, at most once a frame; `draw` returns
 * whether it wants another frame (work left for later).
 */
function useSheetPainter<S>(scroller: HTMLElement | null, spec: S, changed: (a: S, b: S) => boolean, draw: (root: HTMLElement, spec: S, box: SheetBox, specChanged: boolean) => boolean) {
  const root = useRef<HTMLDivElement | null>(null);
  const specRef = useRef(spec);
  specRef.current = spec;

  useEffect(() => {
    const el = root.current;
    if (el === null || scroller === null) return;
    let frame: TimerHandle | null = null;
    let last: S | null = null;
    // The view as a scroll left it, read at the scroll event while the
    // page's layout is still that of the last frame: read in the frame, after
    // other layers wrote to the page, it would cost a layout of its own.
    let scrolledTo: SheetBox | null = null;
    const run = () => {
      frame = null;
      const s = specRef.current;
      const specChanged = last === null || changed(last, s);
      last = s;
      const box = scrolledTo ?? sheetBoxOf(el, scroller);
      scrolledTo = null;
      if (draw(el, s, box, specChanged)) {
        // Work left for the next frame, on the same view unless the page moves meanwhile.
        scrolledTo = box;
        schedule();
      }
    };
    const schedule = () => {
      frame ??= platform().clock.onNextFrame(run);
    };
    const onScroll = () => {
      scrolledTo = sheetBoxOf(el, scroller);
      schedule();
    };
    const onResize = () => {
      scrolledTo = null;
      schedule();
    };
    run();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const stopResize = observeSize([scroller, el], onResize);
    (el as HTMLDivElement & { repaint?: () => void }).repaint = () => {
      if (last === null || changed(last, specRef.current)) schedule();
    };
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      stopResize();
      frame?.cancel();
      draw(el, specRef.current, { view: { left: 0, top: 0, right: 0, bottom: 0 }, ratio: 1, sheetWidth: 0, sheetHeight: 0 }, true);
    };
  }, [scroller, changed, draw]);

  useEffect(() => {
    const el = root.current as (HTMLDivElement & { repaint?: () => void }) | null;
    el?.repaint?.();
  });

  return root;
}

const placedStyle = (canvas: HTMLCanvasElement, left: number, top: number) => {
  canvas.style.position = 'absolute';
  canvas.style.left = `${left}px`;
  canvas.style.top = `${top}px`;
};

/** A placed picture: a canvas of the sheet, and how its picture is handed to it. */
interface Placed {
  readonly canvas: HTMLCanvasElement;
  readonly painted: PaintedCanvas | null;
}

/**
 * Paints a picture of the sheet's box at `left`, `top` of `width` x `height`
 * board pixels, grown to whole device pixels at `ratio` (so the canvas shows
 * its pixels as they are, never resampled), mapped from board pixels by
 * `paint`: painted apart and handed over whole where the platform can (the
 * compositor then takes it once, not on every frame), else on the canvas
 * itself. Null without a 2D context.
 */
function placedPicture(root: HTMLElement, boxLeft: number, boxTop: number, width: number, height: number, ratio: number, paint: (context: CanvasRenderingContext2D) => void): Placed | null {
  const x0 = Math.floor(boxLeft * ratio);
  const y0 = Math.floor(boxTop * ratio);
  const w = Math.max(1, Math.ceil((boxLeft + width) * ratio) - x0);
  const h = Math.max(1, Math.ceil((boxTop + height) * ratio) - y0);
  const left = x0 / ratio;
  const top = y0 / ratio;
  const canvas = root.ownerDocument.createElement('canvas');
  sizeCanvasToPixels(canvas, w, h, ratio);
  const painted = platform().raster.paintedCanvas(canvas);
  const context = painted === null ? canvas.getContext('2d') : painted.open(false);
  if (context === null) return null;
  context.setTransform(ratio, 0, 0, ratio, -left * ratio, -top * ratio);
  paint(context as CanvasRenderingContext2D);
  painted?.show();
  placedStyle(canvas, left, top);
  return { canvas, painted };
}

function dropPlaced(placed: Placed): void {
  placed.painted?.release();
  placed.canvas.remove();
  placed.canvas.width = 0;
  placed.canvas.height = 0;
}

/**
 * The pattern's tiles: every tile the view shows, and those of a tile's
 * margin around it a few a frame; while the view stands still, those farther
 * around it a few a frame too, so that a scroll finds them painted. Tiles
 * beyond the margin are kept within a budget of bytes, the farthest let go
 * first, and all of them when the pattern, the pixel ratio or the sheet's
 * size changes.
 */
function patternTiler() {
  const tiles = new Map<string, Placed>();
  let shown: { ratio: number; width: number; height: number } | null = null;
  let lastView: Rect | null = null;
  const drop = (key: string) => {
    dropPlaced(tiles.get(key)!);
    tiles.delete(key);
  };
  return (root: HTMLElement, spec: PatternSpec, box: SheetBox, specChanged: boolean): boolean => {
    if (specChanged || shown === null || shown.ratio !== box.ratio || shown.width !== box.sheetWidth || shown.height !== box.sheetHeight) {
      for (const key of [...tiles.keys()]) drop(key);
      shown = { ratio: box.ratio, width: box.sheetWidth, height: box.sheetHeight };
    }
    const v = box.view;
    const still = lastView !== null && lastView.left === v.left && lastView.top === v.top && lastView.right === v.right && lastView.bottom === v.bottom;
    lastView = v;
    if (spec.pattern === 'none' || v.right <= v.left || v.bottom <= v.top) return false;
    const T = PATTERN_TILE;
    const range = (grow: number) => ({
      c0: Math.max(0, Math.floor((v.left - grow) / T)),
      c1: Math.min(Math.ceil(box.sheetWidth / T) - 1, Math.floor((v.right + grow - 1) / T)),
      r0: Math.max(0, Math.floor((v.top - grow) / T)),
      r1: Math.min(Math.ceil(box.sheetHeight / T) - 1, Math.floor((v.bottom + grow - 1) / T)),
    });
    const cx = (v.left + v.right) / 2;
    const cy = (v.top + v.bottom) / 2;
    const distance = (col: number, row: number) => Math.abs((col + 0.5) * T - cx) + Math.abs((row + 0.5) * T - cy);
    const limit = Math.floor(PATTERN_KEPT_BYTES / (Math.ceil(T * box.ratio) ** 2 * 4));
    const keep = range(2 * T);
    const far: [string, number][] = [];
    for (const key of tiles.keys()) {
      const [col, row] = key.split(',').map(Number) as [number, number];
      if (col < keep.c0 || col > keep.c1 || row < keep.r0 || row > keep.r1) far.push([key, distance(col, row)]);
    }
    if (tiles.size > limit) {
      far.sort((a, b) => b[1] - a[1]);
      for (const [key] of far.slice(0, tiles.size - limit)) drop(key);
    }
    const make = (col: number, row: number) => {
      const left = col * T;
      const top = row * T;
      const tile = placedPicture(root, left, top, T, T, box.ratio, (context) =>
        paintBoardPattern(context, spec, box.sheetWidth, box.sheetHeight, { left, top, right: left + T, bottom: top + T }),
      );
      if (tile === null) return;
      root.append(tile.canvas);
      tiles.set(`${col},${row}`, tile);
    };
    const seen = range(0);
    for (let row = seen.r0; row <= seen.r1; row++) for (let col = seen.c0; col <= seen.c1; col++) if (!tiles.has(`${col},${row}`)) make(col, row);
    const near = range(T);
    let ahead = PATTERN_TILES_AHEAD;
    for (let row = near.r0; row <= near.r1; row++) {
      for (let col = near.c0; col <= near.c1; col++) {
        if (tiles.has(`${col},${row}`)) continue;
        if (ahead-- <= 0) return true;
        make(col, row);
      }
    }
    const around = range(PATTERN_WARMED);
    const missing: [number, number, number][] = [];
    for (let row = around.r0; row <= around.r1; row++) for (let col = around.c0; col <= around.c1; col++) if (!tiles.has(`${col},${row}`)) missing.push([col, row, distance(col, row)]);
    if (missing.length === 0 || tiles.size >= limit) return false;
    // Asked again in the next frame, which makes them once the view stands still.
    if (!still) return true;
    missing.sort((a, b) => a[2] - b[2]);
    for (const [col, row] of missing.slice(0, PATTERN_TILES_AHEAD)) if (tiles.size < limit) make(col, row);
    return missing.length > PATTERN_TILES_AHEAD && tiles.size < limit;
  };
}

/** Room around the plane's panel for the axis names and the labels of marked points. */
const PLANE_PICTURE_MARGIN = 120;

/** The part of the board the plane paints on: its panel with the room around it. */
export function planePaintBox(plane: GraphPlane): Rect {
  const r = plane.rect;
  const grow = (plane.isNumberLine ? 48 : 24) + PLANE_PICTURE_MARGIN;
  return { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
}

interface PlanePicture {
  readonly spec: PlaneSpec;
  readonly ratio: number;
  readonly box: Rect;
  readonly placed: Placed;
}

function intersection(a: Rect, b: Rect): Rect {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

function isEmptyRect(r: Rect): boolean {
  return !(r.right > r.left && r.bottom > r.top);
}

function containsRect(outer: Rect, inner: Rect): boolean {
  return inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
}

/**
 * Shows the plane as a picture of it painted once per change of its inputs,
 * placed in the sheet; a scroll only moves it with the sheet. The picture is
 * the plane's size, never the sheet's, and never more than the view grown by
 * half of itself on every side: a stored plane may be far larger than the
 * board, and a picture of all of it could neither be made nor painted in
 * time. Such a picture is painted again when the view leaves it.
 */
function planePlacer() {
  let picture: PlanePicture | null = null;
  const drop = () => {
    if (picture === null) return;
    dropPlaced(picture.placed);
    picture = null;
  };
  return (root: HTMLElement, spec: PlaneSpec, view: SheetBox, specChanged: boolean): boolean => {
    const plane = spec.plane;
    if (plane === null || view.sheetWidth === 0) {
      drop();
      return false;
    }
    const whole = planePaintBox(plane);
    const seen = view.view;
    const visible = intersection(whole, seen);
    if (isEmptyRect(visible)) return false;
    if (picture === null || specChanged || planeChanged(picture.spec, spec) || picture.ratio !== view.ratio || !containsRect(picture.box, visible)) {
      const w = seen.right - seen.left;
      const h = seen.bottom - seen.top;
      const reach = { left: seen.left - w / 2, top: seen.top - h / 2, right: seen.right + w / 2, bottom: seen.bottom + h / 2 };
      const box = intersection(whole, reach);
      const placed = placedPicture(root, box.left, box.top, box.right - box.left, box.bottom - box.top, view.ratio, (context) => paintGraphPlane(context, spec, box));
      if (placed === null) return false;
      drop();
      root.append(placed.canvas);
      picture = { spec, ratio: view.ratio, box, placed };
    }
    return false;
  };
}

/** The paper pattern over the whole sheet, from its top-left corner. */
export function BoardPatternLayer({ surface, scroller }: { readonly surface: BoardSurfaceController; readonly scroller: HTMLElement | null }) {
  const pattern = useListenable(surface, (s) => s.pattern);
  const dark = useListenable(surface, (s) => s.isDark);
  const size = useListenable(surface, (s) => s.patternSize);
  const [draw] = useState(patternTiler);
  const root = useSheetPainter(scroller, { pattern, dark, size }, patternChanged, draw);
  return <Box ref={root} data-testid="board-pattern" data-pattern={pattern} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }} />;
}

/** The section's coordinate plane or number line, in board pixels. */
export function GraphPlaneLayer({ surface, scroller }: { readonly surface: BoardSurfaceController; readonly scroller: HTMLElement | null }) {
  const plane = useListenable(surface, (s) => s.plane);
  const dark = useListenable(surface, (s) => s.isDark);
  const numerals = useListenable(surface, (s) => s.numerals);
  const boardColor = useListenable(surface, (s) => s.boardColor);
  const [draw] = useState(planePlacer);
  const root = useSheetPainter(scroller, { plane, dark, numerals, boardColor }, planeChanged, draw);
  return <Box ref={root} data-testid="graph-plane" data-shown={plane !== null} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }} />;
}
