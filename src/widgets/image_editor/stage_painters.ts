// What the stage paints over the picture, in screen pixels on canvases of
// their own, so none repaints the picture: the crop frame with its shade,
// thirds and handles, the eighths grid shown while straightening, and the
// selected mark's outline with its corner handles.

import type { Rect } from '../../core/utils/geometry';
import { cropRectOf } from '../../models/crop_frame';
import type { ImageCrop } from '../../models/image_adjustments';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { StageSpace } from '../../models/stage_space';

type Painting = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'rect' | 'fill' | 'stroke' | 'moveTo' | 'lineTo' | 'arc' | 'save' | 'restore' | 'clearRect' | 'setTransform'
> & { fillStyle: string | CanvasGradient | CanvasPattern; strokeStyle: string | CanvasGradient | CanvasPattern; lineWidth: number };

/** The crop frame's handles: the corners, then the midpoints of the top, bottom, left and right edges. */
export function cropHandles(f: Rect): { x: number; y: number }[] {
  const mx = (f.left + f.right) / 2;
  const my = (f.top + f.bottom) / 2;
  return [
    { x: f.left, y: f.top },
    { x: f.right, y: f.top },
    { x: f.left, y: f.bottom },
    { x: f.right, y: f.bottom },
    { x: mx, y: f.top },
    { x: mx, y: f.bottom },
    { x: f.left, y: my },
    { x: f.right, y: my },
  ];
}

function handle(ctx: Painting, x: number, y: number): void {
  ctx.beginPath();
  ctx.arc(x, y, 8, 0, Math.PI * 2);
  ctx.fillStyle = '#f8fafc';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, 6, 0, Math.PI * 2);
  ctx.fillStyle = '#2563eb';
  ctx.fill();
}

/**
 * The selected mark: its box on screen grown by 2 px, outlined in blue, and
 * a handle at each corner of the box itself, except for a pen stroke, which
 * only moves.
 */
export function paintSelection(ctx: Painting, width: number, height: number, ratio: number, annotation: ImageAnnotation | null, space: StageSpace): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  if (!annotation) return;
  const f = space.screenRect({ left: annotation.left, top: annotation.top, right: annotation.right, bottom: annotation.bottom });
  ctx.strokeStyle = '#2563eb';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.rect(f.left - 2, f.top - 2, f.right - f.left + 4, f.bottom - f.top + 4);
  ctx.stroke();
  if (annotation.kind === 'pen') return;
  for (const [x, y] of [
    [f.left, f.top],
    [f.right, f.top],
    [f.left, f.bottom],
    [f.right, f.bottom],
  ] as const)
    handle(ctx, x, y);
}

export function paintCropFrame(ctx: Painting, width: number, height: number, ratio: number, crop: ImageCrop, space: StageSpace): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const f = space.screenRect(cropRectOf(crop));
  // The stage minus the frame, by the even-odd rule of two rectangles.
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.rect(f.left, f.top, f.right - f.left, f.bottom - f.top);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  (ctx as CanvasRenderingContext2D).fill('evenodd');
  ctx.strokeStyle = '#f8fafc';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.rect(f.left, f.top, f.right - f.left, f.bottom - f.top);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(226, 232, 240, 0.7)';
  ctx.lineWidth = 1 / ratio;
  ctx.beginPath();
  for (const i of [1, 2]) {
    const x = f.left + ((f.right - f.left) * i) / 3;
    const y = f.top + ((f.bottom - f.top) * i) / 3;
    ctx.moveTo(x, f.top);
    ctx.lineTo(x, f.bottom);
    ctx.moveTo(f.left, y);
    ctx.lineTo(f.right, y);
  }
  ctx.stroke();
  for (const h of cropHandles(f)) handle(ctx, h.x, h.y);
}

export function paintGrid(ctx: Painting, width: number, height: number, ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = 'rgba(226, 232, 240, 0.75)';
  ctx.lineWidth = 1 / ratio;
  ctx.beginPath();
  for (let i = 1; i <= 7; i++) {
    const x = (width * i) / 8;
    const y = (height * i) / 8;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
  }
  ctx.stroke();
}
