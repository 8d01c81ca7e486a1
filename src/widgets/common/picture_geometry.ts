// The geometry of a styled picture as pure functions: how a crop places the
// picture in its box, the zoom that keeps a straightened picture covering its
// box, how a picture is fitted into the space it is given, the marks of the
// annotation painter and the vignette's gradient.

import type { ImageAnnotation } from '../../models/image_annotation';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The picture's box and offset inside a crop box: the part between the insets shows. */
export function cropPlacement(
  crop: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number; readonly widthFactor: number; readonly heightFactor: number },
  picture: Size,
): { readonly box: Size; readonly offsetX: number; readonly offsetY: number; readonly alignX: number; readonly alignY: number } {
  const axis = (a: number, b: number) => (a + b === 0 ? 0 : (a - b) / (a + b));
  const alignX = axis(crop.left, crop.right);
  const alignY = axis(crop.top, crop.bottom);
  const box = { width: picture.width * crop.widthFactor, height: picture.height * crop.heightFactor };
  return {
    box,
    alignX,
    alignY,
    offsetX: ((box.width - picture.width) * (alignX + 1)) / 2,
    offsetY: ((box.height - picture.height) * (alignY + 1)) / 2,
  };
}

/** The zoom at which a box w × h turned by `degrees` still covers itself; 1 without fill. */
export function straightenZoom(width: number, height: number, degrees: number, fill: boolean): number {
  if (!fill || !(width > 0) || !(height > 0)) return 1;
  const t = (Math.abs(degrees) * Math.PI) / 180;
  return Math.cos(t) + Math.max(width / height, height / width) * Math.sin(t);
}

export type PictureFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Where a box sits in a larger one, each axis −1 (left, top) .. 1 (right, bottom). */
export interface PictureAlignment {
  readonly x: number;
  readonly y: number;
}

export const centerAlignment: PictureAlignment = { x: 0, y: 0 };

/**
 * The picture's own size fitted into the available box: the scale of each
 * axis and where its top left corner lands.
 */
export function fitPicture(fit: PictureFit, input: Size, output: Size, alignment: PictureAlignment): { scaleX: number; scaleY: number; left: number; top: number } {
  if (!(input.width > 0) || !(input.height > 0)) return { scaleX: 1, scaleY: 1, left: 0, top: 0 };
  const sx = output.width / input.width;
  const sy = output.height / input.height;
  let scaleX: number;
  let scaleY: number;
  switch (fit) {
    case 'fill':
      scaleX = sx;
      scaleY = sy;
      break;
    case 'cover':
      scaleX = scaleY = Math.max(sx, sy);
      break;
    case 'fitWidth':
      scaleX = scaleY = sx;
      break;
    case 'fitHeight':
      scaleX = scaleY = sy;
      break;
    case 'none':
      scaleX = scaleY = 1;
      break;
    case 'scaleDown':
      scaleX = scaleY = Math.min(1, sx, sy);
      break;
    case 'contain':
    default:
      scaleX = scaleY = Math.min(sx, sy);
  }
  const left = ((output.width - input.width * scaleX) * (alignment.x + 1)) / 2;
  const top = ((output.height - input.height * scaleY) * (alignment.y + 1)) / 2;
  return { scaleX, scaleY, left, top };
}

/** The two barbs of an arrow from (x1, y1) to (x2, y2), each `length` long, ±0.82 π off the line. */
export function arrowBarbs(x1: number, y1: number, x2: number, y2: number, length: number): readonly [readonly [number, number], readonly [number, number]] {
  const theta = Math.atan2(y2 - y1, x2 - x1);
  const spread = 2.57610597594363;
  return [
    [x2 + length * Math.cos(theta + spread), y2 + length * Math.sin(theta + spread)],
    [x2 + length * Math.cos(theta - spread), y2 + length * Math.sin(theta - spread)],
  ];
}

export type AnnotationMark =
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly stroke: number; readonly color: number; readonly fill: boolean }
  | { readonly kind: 'ellipse'; readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number; readonly stroke: number; readonly color: number }
  | { readonly kind: 'path'; readonly d: string; readonly stroke: number; readonly color: number }
  | { readonly kind: 'text'; readonly text: string; readonly right: number; readonly top: number; readonly width: number; readonly fontSize: number; readonly color: number };

function withAlphaFraction(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

function r3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** What the annotation painter draws over a box W × H, in list order. */
export function annotationMarks(annotations: readonly ImageAnnotation[], size: Size, strokeScale: number, outlineRegions: boolean): AnnotationMark[] {
  const { width: W, height: H } = size;
  const marks: AnnotationMark[] = [];
  for (const a of annotations) {
    const l = a.left * W;
    const t = a.top * H;
    const r = a.right * W;
    const b = a.bottom * H;
    const box = { x: Math.min(l, r), y: Math.min(t, b), width: Math.abs(r - l), height: Math.abs(b - t) };
    const stroke = a.strokeWidth * strokeScale;
    switch (a.kind) {
      case 'rect':
        marks.push({ kind: 'rect', ...box, stroke, color: a.color, fill: false });
        break;
      case 'ellipse':
        marks.push({ kind: 'ellipse', cx: box.x + box.width / 2, cy: box.y + box.height / 2, rx: box.width / 2, ry: box.height / 2, stroke, color: a.color });
        break;
      case 'highlight':
        marks.push({ kind: 'rect', ...box, stroke: 0, color: withAlphaFraction(a.color, 0.35), fill: true });
        break;
      case 'blur':
      case 'pixelate':
        if (outlineRegions) marks.push({ kind: 'rect', ...box, stroke: strokeScale, color: withAlphaFraction(a.color, 0.7), fill: false });
        break;
      case 'arrow': {
        const [p, q] = arrowBarbs(l, t, r, b, stroke * 5);
        marks.push({ kind: 'path', d: `M${r3(l)} ${r3(t)} L${r3(r)} ${r3(b)} M${r3(r)} ${r3(b)} L${r3(p[0])} ${r3(p[1])} M${r3(r)} ${r3(b)} L${r3(q[0])} ${r3(q[1])}`, stroke, color: a.color });
        break;
      }
      case 'pen': {
        const points = a.points;
        if (points.length < 2) break;
        const x0 = points[0]! * W;
        const y0 = points[1]! * H;
        let d = `M${r3(x0)} ${r3(y0)}`;
        let pairs = 0;
        for (let i = 2; i + 1 < points.length; i += 2) {
          d += ` L${r3(points[i]! * W)} ${r3(points[i + 1]! * H)}`;
          pairs++;
        }
        // A single point shows as a dot.
        if (pairs === 0) d += ` L${r3(x0 + 0.01)} ${r3(y0)}`;
        marks.push({ kind: 'path', d, stroke, color: a.color });
        break;
      }
      case 'text':
        if (a.text === '' || !(r - l > 0)) break;
        marks.push({ kind: 'text', text: a.text, right: r, top: t, width: r - l, fontSize: Math.max(4, b - t), color: a.color });
        break;
    }
  }
  return marks;
}

/** The vignette as a CSS background: clear to half the radius, then to black at `strength`. */
export function vignetteGradient(strength: number): string | null {
  if (!(strength > 0)) return null;
  const v = Math.min(1, strength);
  return `radial-gradient(circle farthest-corner at 50% 50%, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, ${v}) 100%)`;
}

/** The blur of a blurred region of a layer whose shortest side is `shortest`. */
export function regionBlurSigma(shortest: number): number {
  return Math.max(1, 0.012 * shortest);
}

/** The block side of a pixelated region of a layer whose shortest side is `shortest`. */
export function regionPixelBlock(shortest: number): number {
  return Math.max(2, shortest / 40);
}

/** The colour matrix as the values of an SVG feColorMatrix: offsets from channel units to 0..1. */
export function svgColorMatrixValues(matrix: readonly number[]): string {
  return matrix.map((value, i) => String(i % 5 === 4 ? value / 255 : value)).join(' ');
}
