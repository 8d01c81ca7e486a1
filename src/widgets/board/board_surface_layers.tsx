// The board's paper pattern and coordinate plane on screen: each a canvas the
// size of the visible part of the sheet that follows the scroll offsets (no
// sheet-sized canvas), painting in board pixels. The pattern lies under the
// section content, the plane above it and under the ink; neither takes input.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Rect } from '../../core/utils/geometry';
import Box from '@mui/material/Box';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { paintBoardPattern, patternChanged, type PatternSpec } from '../canvas/board_pattern_painter';
import { paintGraphPlane, planeChanged, type PlaneSpec } from '../canvas/graph_plane_painter';
import { useListenable } from '../common/use_listenable';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import { observeSize } from '../../platform/element_observers';
import { pixelRatioOf, sizeBackingStore, sizeCanvas } from '../canvas/canvas_size';

interface SheetView {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly sheetWidth: number;
  readonly sheetHeight: number;
}

const canvasStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none', transformOrigin: '0 0' };

/**
 * A viewport-sized canvas in the sheet: repainted when the spec changes
 * (by `changed`) or the visible part of the sheet moves.
 */
function useSheetCanvas<S>(scroller: HTMLElement | null, spec: S, changed: (a: S, b: S) => boolean, paint: (canvas: CanvasRenderingContext2D, spec: S, view: SheetView) => void) {
  const root = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const state = useRef<{ spec: S | null; view: SheetView | null; frame: TimerHandle | null }>({ spec: null, view: null, frame: null });
  const specRef = useRef(spec);
  specRef.current = spec;

  useEffect(() => {
    const el = root.current;
    const c = canvas.current;
    if (el === null || c === null || scroller === null) return;
    const context = c.getContext('2d');
    if (context === null) return;
    const draw = () => {
      state.current.frame = null;
      const box = el.getBoundingClientRect();
      const viewBox = scroller.getBoundingClientRect();
      const ratio = pixelRatioOf(c);
      const width = Math.max(0, Math.min(scroller.clientWidth, box.right - viewBox.left));
      const height = Math.max(0, Math.min(scroller.clientHeight, box.bottom - viewBox.top));
      const view: SheetView = { left: viewBox.left - box.left, top: viewBox.top - box.top, width, height, ratio, sheetWidth: box.width, sheetHeight: box.height };
      const last = state.current;
      const s = specRef.current;
      const same = last.view !== null && last.spec !== null && !changed(last.spec, s) && Object.entries(view).every(([k, v]) => last.view![k as keyof SheetView] === v);
      if (same) return;
      last.spec = s;
      last.view = view;
      sizeCanvas(c, width, height, ratio);
      c.style.transform = `translate(${view.left}px, ${view.top}px)`;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, c.width, c.height);
      context.setTransform(ratio, 0, 0, ratio, -view.left * ratio, -view.top * ratio);
      paint(context, s, view);
    };
    const schedule = () => {
      if (state.current.frame === null) state.current.frame = platform().clock.onNextFrame(draw);
    };
    draw();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const stopResize = observeSize([scroller, el], schedule);
    (el as HTMLDivElement & { repaint?: () => void }).repaint = schedule;
    return () => {
      scroller.removeEventListener('scroll', schedule);
      stopResize();
      state.current.frame?.cancel();
      state.current = { spec: null, view: null, frame: null };
    };
  }, [scroller, changed, paint]);

  useEffect(() => {
    const el = root.current as (HTMLDivElement & { repaint?: () => void }) | null;
    el?.repaint?.();
  });

  return { root, canvas };
}

function drawPattern(canvas: CanvasRenderingContext2D, spec: PatternSpec, view: SheetView): void {
  paintBoardPattern(canvas, spec, view.sheetWidth, view.sheetHeight, { left: view.left, top: view.top, right: view.left + view.width, bottom: view.top + view.height });
}

/** Room around the plane's panel for the axis names and the labels of marked points. */
const PLANE_PICTURE_MARGIN = 120;

interface PlanePicture {
  readonly spec: PlaneSpec;
  readonly ratio: number;
  readonly box: Rect;
  readonly canvas: HTMLCanvasElement;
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
 * Draws the plane from a picture of it painted once per change of its inputs;
 * a scroll only places the picture again. The picture is the plane's size,
 * never the sheet's, and never more than the view grown by half of itself on
 * every side: a stored plane may be far larger than the board, and a picture
 * of all of it could neither be made nor painted in time. Such a picture is
 * painted again when the view leaves it.
 */
function planeDrawer() {
  let picture: PlanePicture | null = null;
  return (canvas: CanvasRenderingContext2D, spec: PlaneSpec, view: SheetView): void => {
    const plane = spec.plane;
    if (plane === null) {
      picture = null;
      return;
    }
    const r = plane.rect;
    const grow = (plane.isNumberLine ? 48 : 24) + PLANE_PICTURE_MARGIN;
    const whole = { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
    const seen = { left: view.left, top: view.top, right: view.left + view.width, bottom: view.top + view.height };
    const visible = intersection(whole, seen);
    if (isEmptyRect(visible)) return;
    if (picture === null || planeChanged(picture.spec, spec) || picture.ratio !== view.ratio || !containsRect(picture.box, visible)) {
      const reach = { left: seen.left - view.width / 2, top: seen.top - view.height / 2, right: seen.right + view.width / 2, bottom: seen.bottom + view.height / 2 };
      const box = intersection(whole, reach);
      const c = canvas.canvas.ownerDocument.createElement('canvas');
      sizeBackingStore(c, box.right - box.left, box.bottom - box.top, view.ratio);
      const context = c.getContext('2d');
      if (context === null) return;
      context.setTransform(view.ratio, 0, 0, view.ratio, -box.left * view.ratio, -box.top * view.ratio);
      paintGraphPlane(context, spec, box);
      picture = { spec, ratio: view.ratio, box, canvas: c };
    }
    const { box } = picture;
    canvas.drawImage(picture.canvas, box.left, box.top, picture.canvas.width / view.ratio, picture.canvas.height / view.ratio);
  };
}

/** The paper pattern over the whole sheet, from its top-left corner. */
export function BoardPatternLayer({ surface, scroller }: { readonly surface: BoardSurfaceController; readonly scroller: HTMLElement | null }) {
  const pattern = useListenable(surface, (s) => s.pattern);
  const dark = useListenable(surface, (s) => s.isDark);
  const size = useListenable(surface, (s) => s.patternSize);
  const { root, canvas } = useSheetCanvas(scroller, { pattern, dark, size }, patternChanged, drawPattern);
  return (
    <Box ref={root} data-testid="board-pattern" data-pattern={pattern} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <canvas ref={canvas} style={canvasStyle} />
    </Box>
  );
}

/** The section's coordinate plane or number line, in board pixels. */
export function GraphPlaneLayer({ surface, scroller }: { readonly surface: BoardSurfaceController; readonly scroller: HTMLElement | null }) {
  const plane = useListenable(surface, (s) => s.plane);
  const dark = useListenable(surface, (s) => s.isDark);
  const numerals = useListenable(surface, (s) => s.numerals);
  const boardColor = useListenable(surface, (s) => s.boardColor);
  const [drawPlane] = useState(planeDrawer);
  const { root, canvas } = useSheetCanvas(scroller, { plane, dark, numerals, boardColor }, planeChanged, drawPlane);
  return (
    <Box ref={root} data-testid="graph-plane" data-shown={plane !== null} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <canvas ref={canvas} style={canvasStyle} />
    </Box>
  );
}
