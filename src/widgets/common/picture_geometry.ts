// The geometry of a styled picture as pure functions: how a crop places the
// picture in its box, the zoom that keeps a straightened picture covering its
// box, how a picture is fitted into the space it is given and the vignette's
// gradient. The annotation marks live with the models (`annotation_marks.ts`):
// the bake draws the same ones.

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
