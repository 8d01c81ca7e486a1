// The tone curve square: the owner's points drawn on a 220-pixel canvas with
// a grid and the straight line behind them, taken and dragged by any pointer,
// and the buttons that add a point, delete the chosen one and straighten the
// curve again. The drag is claimed at the touch, so the scrolling tools
// column around it never takes it. The square is a graph, not text: x = 0 is
// its left edge in this right-to-left page too (inline styles and canvas
// coordinates, which the right-to-left style pass leaves alone).

import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import type { CurveEditorState } from '../../controllers/editor/image/curve_editor_state';
import { CURVE_SIDE, curvePath, curvePointCount, shownCurve } from '../../models/tone_curve';
import { pixelRatioOf, sizeCanvas } from '../canvas/canvas_size';
import { EagerPanDetector } from '../common/eager_pan_detector';
import { useListenable } from '../common/use_listenable';

const BACKGROUND = '#0b1120';
const GRID = '#e2e8f0';
const LINE = '#2563eb';
const RIM = '#f8fafc';
const CHOSEN = '#f59e0b';
// Room around the square for the outer halves of the discs of points on its
// edges (the straight line's ends sit on its corners); a touch there takes
// them too.
export const CURVE_MARGIN = 10;

export interface CurveEditorProps {
  /** What the hand does on the square; it hands the new lists to the owner. */
  readonly state: CurveEditorState;
  /** The curve as the owner holds it; the editor never changes it. */
  readonly points: readonly number[];
  readonly onReset: () => void;
}

type Painting = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'stroke' | 'fillRect' | 'clearRect' | 'setTransform'> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
};

/** Paints the square of `width` x `height` with its top-left corner `margin` in from the canvas's. */
export function paintCurve(ctx: Painting, width: number, height: number, margin: number, ratio: number, points: readonly number[], selected: number | null): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width + 2 * margin, height + 2 * margin);
  ctx.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1 / ratio;
  ctx.beginPath();
  for (let i = 1; i <= 3; i++) {
    ctx.moveTo((width * i) / 4, 0);
    ctx.lineTo((width * i) / 4, height);
    ctx.moveTo(0, (height * i) / 4);
    ctx.lineTo(width, (height * i) / 4);
  }
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(0, height);
  ctx.lineTo(width, 0);
  ctx.stroke();
  const path = curvePath(points, width, height);
  ctx.strokeStyle = LINE;
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  path.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.stroke();
  for (let i = 0; i < curvePointCount(points); i++) {
    const at = { x: width * points[2 * i]!, y: height * (1 - points[2 * i + 1]!) };
    ctx.fillStyle = RIM;
    ctx.beginPath();
    ctx.arc(at.x, at.y, 9, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = i === selected ? CHOSEN : LINE;
    ctx.beginPath();
    ctx.arc(at.x, at.y, 7, 0, Math.PI * 2);
    ctx.fill();
  }
}

const OUTER = CURVE_SIDE + 2 * CURVE_MARGIN;

export function CurveEditor({ state, points, onReset }: CurveEditorProps) {
  // The state outlives the square (it is the page's); a square shown again starts with no point chosen.
  useEffect(() => () => state.deselect(), [state]);
  const selected = useListenable(state, (s) => s.selected);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const shown = shownCurve(points);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = pixelRatioOf(el);
    sizeCanvas(el, OUTER, OUTER, ratio);
    // A document without canvases (a test's) has no context.
    const ctx = el.getContext('2d');
    if (ctx) paintCurve(ctx, CURVE_SIDE, CURVE_SIDE, CURVE_MARGIN, ratio, shown, selected);
  }, [shown, selected]);

  // The square's size as laid out now, without the margin.
  const surfaceSize = () => {
    const box = canvas.current?.getBoundingClientRect();
    return { width: (box?.width ?? 0) - 2 * CURVE_MARGIN, height: (box?.height ?? 0) - 2 * CURVE_MARGIN };
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', py: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <EagerPanDetector
          data-part="curve-square"
          role="img"
          aria-label="منحنى"
          style={{ width: OUTER, height: OUTER, direction: 'ltr' }}
          onStart={(d) => state.down(d.localX - CURVE_MARGIN, d.localY - CURVE_MARGIN)}
          onUpdate={(d) => {
            const { width, height } = surfaceSize();
            state.drag(d.localX - CURVE_MARGIN, d.localY - CURVE_MARGIN, width, height);
          }}
          onEnd={() => state.end()}
        >
          <canvas ref={canvas} data-points={shown.join(',')} data-selected={selected ?? ''} style={{ display: 'block', width: OUTER, height: OUTER }} />
        </EagerPanDetector>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1, '& .MuiButton-root': { minHeight: 48, px: 1, fontSize: 13 }, '& .MuiButton-startIcon': { mr: 0.5 } }}>
        <Button variant="outlined" startIcon={<AddRounded />} disabled={!state.canAdd} onClick={() => state.add()}>
          إضافة نقطة
        </Button>
        <Button variant="outlined" startIcon={<RemoveRounded />} disabled={!state.canRemove} onClick={() => state.remove()}>
          حذف النقطة
        </Button>
        <Button onClick={onReset}>
          إعادة المنحنى
        </Button>
      </Box>
    </Box>
  );
}
