// The ruler, protractor or compass floating over the visible board. It takes
// a pointer only on the instrument's body, and only while neither the laser
// nor the lasso is active; every other pointer reaches the board below. A
// stylus writes along it through the drawing controller, a mouse writes
// within reach of an edge and moves the body elsewhere, a finger moves it and
// two fingers turn it. Nothing moves it while the pen is engaged or a pointer
// is writing along it.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { Offset } from '../../core/utils/geometry';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { pointerKindOf } from '../canvas/ink_canvas_layer';
import { paintRuler } from '../canvas/ruler_painter';
import { useListenable } from '../common/use_listenable';

interface Gesture {
  /** Gesture pointers (touch, mouse) by id, at their last position in viewport pixels. */
  readonly points: Map<number, Offset>;
  /** The instrument's angle when the current set of pointers began. */
  startAngle: number;
  /** The angle between the first two pointers when they began, or null with one pointer. */
  startTurn: number | null;
}

function focal(points: Map<number, Offset>): Offset {
  let x = 0;
  let y = 0;
  for (const p of points.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.size, y: y / points.size };
}

function turnOf(points: Map<number, Offset>): number | null {
  if (points.size < 2) return null;
  const [a, b] = [...points.values()];
  return Math.atan2(b!.y - a!.y, b!.x - a!.x);
}

/**
 * The overlay over the element `stage` (the visible board). Pointer routing
 * runs in the capture phase on `stage`, so a pointer the instrument takes
 * never reaches the board's own layer.
 */
export function RulerOverlay({ surface, stage, toolActive }: { readonly surface: BoardSurfaceController; readonly stage: HTMLElement | null; readonly toolActive: () => boolean }) {
  const ruler = useListenable(surface, (s) => s.ruler);
  const numerals = useListenable(surface, (s) => s.numerals);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const toolRef = useRef(toolActive);
  toolRef.current = toolActive;

  useEffect(() => {
    if (stage === null) return;
    const writing = new Set<number>();
    const gesture: Gesture = { points: new Map(), startAngle: 0, startTurn: null };
    const local = (e: PointerEvent): Offset => {
      const box = stage.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const board = (p: Offset): Offset => ({ x: p.x + surface.scrollX, y: p.y + surface.scrollY });
    const restart = () => {
      gesture.startAngle = surface.ruler?.angle ?? 0;
      gesture.startTurn = turnOf(gesture.points);
    };
    const take = (e: PointerEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const down = (e: PointerEvent) => {
      const ruler = surface.ruler;
      if (ruler === null || toolRef.current()) return;
      const p = local(e);
      if (!ruler.contains(p)) return;
      const kind = pointerKindOf(e);
      if (kind === 'unknown') return;
      take(e);
      const at = board(p);
      const stylus = kind === 'stylus' || kind === 'invertedStylus';
      const writes = stylus || (kind === 'mouse' && surface.drawing.guideAt?.(at) != null);
      if (writes) {
        writing.add(e.pointerId);
        surface.drawing.onPointerDown(e.pointerId, at, kind, e.buttons, e.pressure);
        return;
      }
      gesture.points.set(e.pointerId, p);
      restart();
    };
    const move = (e: PointerEvent) => {
      const p = local(e);
      if (writing.has(e.pointerId)) {
        take(e);
        surface.drawing.onPointerMove(e.pointerId, board(p), pointerKindOf(e), e.buttons, e.pressure);
        return;
      }
      const before = gesture.points.get(e.pointerId);
      if (before === undefined) {
        const ruler = surface.ruler;
        const kind = pointerKindOf(e);
        if (ruler !== null && e.buttons === 0 && (kind === 'stylus' || kind === 'invertedStylus') && ruler.contains(p) && !toolRef.current()) {
          surface.drawing.onHover(board(p), kind);
        }
        return;
      }
      take(e);
      const from = focal(gesture.points);
      gesture.points.set(e.pointerId, p);
      const ruler = surface.ruler;
      if (ruler === null || surface.drawing.engage.engaged.value || writing.size > 0) return;
      const to = focal(gesture.points);
      const turn = turnOf(gesture.points);
      const angle = turn !== null && gesture.startTurn !== null ? gesture.startAngle + (turn - gesture.startTurn) : ruler.angle;
      const moved = ruler.copyWith({ center: { x: ruler.center.x + to.x - from.x, y: ruler.center.y + to.y - from.y } });
      surface.updateRuler(moved.rotatedTo(angle));
    };
    const up = (cancel: boolean) => (e: PointerEvent) => {
      if (writing.delete(e.pointerId)) {
        take(e);
        if (cancel) surface.drawing.onPointerCancel(e.pointerId);
        else surface.drawing.onPointerUp(e.pointerId);
        return;
      }
      if (gesture.points.delete(e.pointerId)) {
        take(e);
        restart();
      }
    };
    const onUp = up(false);
    const onCancel = up(true);
    stage.addEventListener('pointerdown', down, true);
    stage.addEventListener('pointermove', move, true);
    stage.addEventListener('pointerup', onUp, true);
    stage.addEventListener('pointercancel', onCancel, true);
    return () => {
      stage.removeEventListener('pointerdown', down, true);
      stage.removeEventListener('pointermove', move, true);
      stage.removeEventListener('pointerup', onUp, true);
      stage.removeEventListener('pointercancel', onCancel, true);
    };
  }, [stage, surface]);

  useEffect(() => {
    const c = canvas.current;
    if (c === null || stage === null || ruler === null) return;
    const paint = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      const w = stage.clientWidth;
      const h = stage.clientHeight;
      c.width = Math.ceil(w * ratio);
      c.height = Math.ceil(h * ratio);
      c.style.width = `${w}px`;
      c.style.height = `${h}px`;
      const context = c.getContext('2d');
      if (context === null) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, w, h);
      paintRuler(context, ruler, numerals);
    };
    paint();
    const resize = new ResizeObserver(paint);
    resize.observe(stage);
    return () => resize.disconnect();
  }, [ruler, numerals, stage]);

  if (ruler === null) return null;
  return (
    <Box data-testid="ruler-overlay" data-kind={ruler.kind} data-degrees={ruler.degrees} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 3 }}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0 }} />
    </Box>
  );
}
