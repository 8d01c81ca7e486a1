// The tone curve square: the owner's points drawn on a 220-pixel canvas with
// a grid and the straight line behind them, taken and dragged by any pointer,
// and the buttons that add a point, delete the chosen one and straighten the
// curve again. The drag is claimed at the touch, so the scrolling tools
// column around it never takes it. The square is a graph, not text: x = 0 is
// its left edge in this right-to-left page too (inline styles and canvas
// coordinates, which the right-to-left style pass leaves alone).

import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { CurveEditorState } from '../../controllers/editor/curve_editor_state';
import { CURVE_SIDE, curvePath, curvePointCount, shownCurve } from '../../models/tone_curve';
import { pixelRatioOf, sizeCanvas } from '../canvas/canvas_size';
import { EagerPanDetector } from '../common/eager_pan_detector';
import { useListenable } from '../common/use_listenable';

const BACKGROUND = '#0b1120';
const GRID = '#e2e8f0';
const LINE = '#2563eb';
const RIM = '#f8fafc';
const CHOSEN = '#f59e0b';

export interface CurveEditorProps {
  /** The curve as the owner holds it; the editor never changes it, it hands new lists back. */
  readonly points: readonly number[];
  readonly onChanged: (points: number[]) => void;
  readonly onCommit: (points: number[]) => void;
  readonly onReset: () => void;
}

type Painting = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'stroke' | 'fillRect' | 'setTransform'> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
};

export function paintCurve(ctx: Painting, width: number, height: number, ratio: number, points: readonly number[], selected: number | null): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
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

export function CurveEditor({ points, onChanged, onCommit, onReset }: CurveEditorProps) {
  // The state reads the latest props at every step, never a copy of an older build.
  const latest = useRef({ points, onChanged, onCommit });
  latest.current = { points, onChanged, onCommit };
  const [state] = useState(
    () =>
      new CurveEditorState({
        points: () => latest.current.points,
        onChanged: (list) => latest.current.onChanged(list),
        onCommit: (list) => latest.current.onCommit(list),
      }),
  );
  const selected = useListenable(state, (s) => s.selected);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const shown = shownCurve(points);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = pixelRatioOf(el);
    sizeCanvas(el, CURVE_SIDE, CURVE_SIDE, ratio);
    // A document without canvases (a test's) has no context.
    const ctx = el.getContext('2d');
    if (ctx) paintCurve(ctx, CURVE_SIDE, CURVE_SIDE, ratio, shown, selected);
  }, [shown, selected]);

  const surfaceSize = () => {
    const box = canvas.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', py: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <EagerPanDetector
          data-part="curve-square"
          role="img"
          aria-label="منحنى"
          style={{ width: CURVE_SIDE, height: CURVE_SIDE, direction: 'ltr' }}
          onStart={(d) => state.down(d.localX, d.localY)}
          onUpdate={(d) => {
            const { width, height } = surfaceSize();
            state.drag(d.localX, d.localY, width, height);
          }}
          onEnd={() => state.end()}
        >
          <canvas ref={canvas} data-points={shown.join(',')} data-selected={selected ?? ''} style={{ display: 'block', width: CURVE_SIDE, height: CURVE_SIDE }} />
        </EagerPanDetector>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button variant="outlined" startIcon={<AddRounded />} disabled={!state.canAdd} onClick={() => state.add()} sx={{ minHeight: 48, px: 1.25 }}>
          إضافة نقطة
        </Button>
        <Button variant="outlined" startIcon={<RemoveRounded />} disabled={!state.canRemove} onClick={() => state.remove()} sx={{ minHeight: 48, px: 1.25 }}>
          حذف النقطة
        </Button>
        <Button onClick={onReset} sx={{ minHeight: 48, px: 1.25 }}>
          إعادة المنحنى
        </Button>
      </Box>
    </Box>
  );
}
