// Paints the crop frame over a rendered page: the page outside the frame
// darkened, the frame's thirds, its blue edge and white corner marks. Plain
// functions over the few calls of a 2D context they use, so Node tests read
// what was drawn from a recording context.

import type { SourceCrop } from '../../models/content_source';
import { rectOf } from '../../controllers/editor/capture/pdf_crop_frame';
import type { CanvasPath, PathCanvas } from '../../platform/canvas_context';

export const cropShade = 'rgba(0, 0, 0, 0.45)';
export const cropThirds = 'rgba(255, 255, 255, 0.35)';
export const cropBlue = '#2563eb';
export const cropCornerWhite = '#ffffff';
/** The corner marks' arm, cut to half the frame's shorter side. */
export const CORNER_ARM = 18;

/** Paints `crop` on a canvas of `width` x `height` view pixels. */
export function paintCropFrame(ctx: PathCanvas, newPath: () => CanvasPath, crop: SourceCrop, width: number, height: number): void {
  const r = rectOf(crop, width, height);
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  ctx.save();
  // The whole view and the frame in one path, filled even-odd: the frame stays clear.
  const shade = newPath();
  shade.rect(0, 0, width, height);
  shade.rect(r.left, r.top, w, h);
  ctx.fillStyle = cropShade;
  ctx.fill(shade, 'evenodd');
  if (w <= 0 || h <= 0) {
    ctx.restore();
    return;
  }
  const thirds = newPath();
  for (const i of [1, 2]) {
    const x = r.left + (w * i) / 3;
    const y = r.top + (h * i) / 3;
    thirds.moveTo(x, r.top);
    thirds.lineTo(x, r.bottom);
    thirds.moveTo(r.left, y);
    thirds.lineTo(r.right, y);
  }
  ctx.strokeStyle = cropThirds;
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.stroke(thirds);
  const edge = newPath();
  edge.rect(r.left, r.top, w, h);
  ctx.strokeStyle = cropBlue;
  ctx.lineWidth = 2;
  ctx.stroke(edge);
  const a = Math.min(CORNER_ARM, Math.max(0, Math.min(w, h) / 2));
  const corners = newPath();
  const arm = (x: number, y: number, dx: number, dy: number) => {
    corners.moveTo(x, y);
    corners.lineTo(x + dx, y);
    corners.moveTo(x, y);
    corners.lineTo(x, y + dy);
  };
  arm(r.left, r.top, a, a);
  arm(r.right, r.top, -a, a);
  arm(r.left, r.bottom, a, -a);
  arm(r.right, r.bottom, -a, -a);
  ctx.strokeStyle = cropCornerWhite;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.stroke(corners);
  ctx.restore();
}

/** Whether a painter of `next` must repaint what one of `previous` drew. */
export function cropNeedsRepaint(previous: SourceCrop | null, next: SourceCrop): boolean {
  return previous === null || previous.left !== next.left || previous.top !== next.top || previous.width !== next.width || previous.height !== next.height;
}
