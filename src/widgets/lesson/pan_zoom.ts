// Pan and pinch-zoom of a view's content, as plain arithmetic on one
// transform: the content is scaled by `scale` about its top-left corner and
// moved by (x, y). Zooming keeps the point under the fingers (or the wheel's
// pointer) where it is; the scale stays between 1 and the view's maximum.

export interface PanZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: PanZoomTransform = { scale: 1, x: 0, y: 0 };

/** Scales by `factor` about the point (px, py) of the view, within 1 … max. */
export function zoomAbout(t: PanZoomTransform, factor: number, px: number, py: number, max: number): PanZoomTransform {
  const scale = Math.min(max, Math.max(1, t.scale * factor));
  if (scale === 1) return identityTransform;
  const k = scale / t.scale;
  return { scale, x: px - (px - t.x) * k, y: py - (py - t.y) * k };
}

export function panBy(t: PanZoomTransform, dx: number, dy: number): PanZoomTransform {
  return t.scale === 1 ? t : { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

/** Keeps the scaled content covering the view: no gap opens at any edge. */
export function clampToView(t: PanZoomTransform, width: number, height: number): PanZoomTransform {
  const minX = width - width * t.scale;
  const minY = height - height * t.scale;
  const x = Math.min(0, Math.max(minX, t.x));
  const y = Math.min(0, Math.max(minY, t.y));
  return x === t.x && y === t.y ? t : { scale: t.scale, x, y };
}

export function transformCss(t: PanZoomTransform): string {
  return t.scale === 1 ? 'none' : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
