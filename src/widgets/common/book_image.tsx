// A stored picture shown with its style applied live: nothing is re-encoded
// for display. From the picture outward: the colour matrix (an SVG filter),
// then sharpening (the sharpen program, only where it runs), the crop, the
// blurred and pixelated regions with the vignette, the annotation marks, the
// straightening, the look frame, and last rotation, scale and flips, which
// turn the painting without moving the layout. The result is fitted into the
// box the view is given.

import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useEffectEvent } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { imageColorMatrix, identityColorMatrix } from '../../core/services/image_colour_matrices';
import { channelTables, colourByTables } from './colour_tables';
import { SharpenShader } from '../../core/services/sharpen_shader';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { DisplayPicture } from '../../platform/pictures';
import { useBoxSize } from './math_views';
import { AnnotationPainter, AnnotationRegions, ImageLookFrame, StraightenBox, VignettePainter } from './picture_layers';
import type { PictureAlignment, PictureFit, Size } from './picture_geometry';
import { centerAlignment, cropPlacement, fitPicture, straightenZoom, svgColorMatrixValues } from './picture_geometry';
import { providerOf } from './picture_provider';
import { useTextScale } from './text_scale';

export const PICTURE_UNAVAILABLE = 'الصورة غير متاحة حالياً';

export interface BookImageProps {
  /** An app asset when it begins with "assets/", else a file of the workspace. */
  readonly path: string;
  readonly alignment?: PictureAlignment;
  readonly adjustments?: ImageAdjustments;
  readonly fit?: PictureFit;
  /**
   * Device pixels per CSS pixel of the fitted picture (the screen's ratio
   * times a zoom). With it the canvas holds the picture only at the size it
   * is shown at, so a colour filter changed on every move of a slider works
   * over the pixels on screen, not over every decoded one. Without it the
   * canvas keeps the whole decoded picture.
   */
  readonly shownScale?: number;
  /**
   * For a picture whose colours change at every move of a slider (the image
   * editor's stage): where the style's matrix keeps each channel to itself,
   * the canvas holds the coloured pixels, worked from a copy of the plain
   * ones, and no filter is left for the compositor to run at every frame.
   */
  readonly colourInPixels?: boolean;
}

type LoadState = { readonly state: 'loading' } | { readonly state: 'ready'; readonly picture: DisplayPicture } | { readonly state: 'failed' };

function usePicture(path: string, textScale: number): { load: LoadState; scale: number; reload: () => void } {
  const provider = providerOf({ textScale }, path);
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<{ key: string; value: LoadState }>({ key: provider.key, value: { state: 'loading' } });
  // The provider is rebuilt every render; its key names what it loads.
  const resolve = useEffectEvent(() => provider.resolve());
  const key = provider.key;
  useEffect(() => {
    let live = true;
    setLoad((old) => (old.key === key && attempt === 0 ? old : { key, value: { state: 'loading' } }));
    resolve().then(
      (picture) => live && setLoad({ key, value: { state: 'ready', picture } }),
      () => live && setLoad({ key, value: { state: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [key, attempt]);
  const reload = useRef(() => setAttempt((n) => n + 1)).current;
  return { load: load.key === provider.key ? load.value : { state: 'loading' }, scale: provider.scale, reload };
}

function isOpaque(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** A turn by `angle` degrees and a zoom by `zoom` about a point given in the canvas's own CSS pixels. */
interface CanvasTurn {
  readonly angle: number;
  readonly zoom: number;
  readonly centerX: number;
  readonly centerY: number;
}

/** Sets the canvas's transform to the turn, in canvas pixels of `kx` × `ky` per CSS pixel. */
function turnOnCanvas(context: CanvasRenderingContext2D, turn: CanvasTurn, kx: number, ky: number): void {
  context.setTransform(kx, 0, 0, ky, 0, 0);
  context.translate(turn.centerX, turn.centerY);
  context.rotate((turn.angle * Math.PI) / 180);
  context.scale(turn.zoom, turn.zoom);
  context.translate(-turn.centerX, -turn.centerY);
  context.scale(1 / kx, 1 / ky);
}

/** The picture at the canvas's size, plain, and what was last worked from it. */
interface PlainPixels {
  readonly picture: DisplayPicture;
  readonly base: ImageData;
  readonly opaque: boolean;
  /** The turn `turned` holds (its key), or null. */
  turn: string | null;
  turned: ImageData | null;
  readonly out: ImageData;
}

// The tables cost the page about 4 ns a pixel at every move; past this many
// (a picture zoomed in, a screen of twice the pixels) the filter is left to
// the compositor, which works over the part on screen alone (and with a
// graphics processor almost for nothing).
const MAX_COLOURED_PIXELS = 1_500_000;

function isIdentityMatrix(matrix: readonly number[]): boolean {
  return matrix.every((value, i) => value === identityColorMatrix[i]);
}

/**
 * The picture's pixels on a canvas, coloured by the style's matrix and then
 * sharpened, the order the bake follows. Unsharpened, the matrix is the
 * canvas's own CSS filter, or with `tables` worked into the pixels; sharpened,
 * the picture is drawn through the matrix into a scratch canvas first and the
 * program sharpens that. `onColoured` tells the layers above when the colour
 * is already in the pixels.
 */
function PictureCanvas({
  picture,
  size,
  backing,
  sharpness,
  filter,
  inPixels,
  tables,
  turn,
  canvasRef,
  onDrawn,
  onClosed,
  onColoured,
}: {
  picture: DisplayPicture;
  size: Size;
  /** The canvas's own pixels: the picture's, or fewer where it is shown smaller. */
  backing: Size;
  sharpness: number;
  filter: string | undefined;
  /** Painted from a copy of the plain pixels at the canvas's size, kept: `tables` and `turn` then work on it. */
  inPixels: boolean;
  /** The colour as tables over the pixels (see `channelTables`), in place of `filter`; null keeps `filter`. */
  tables: Uint32Array | null;
  /** The straightening turned in the canvas itself; only with `inPixels`. */
  turn: CanvasTurn | null;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  onDrawn: () => void;
  /** The cache let go of the picture (a closed bitmap is 0 × 0): it must be asked for again. */
  onClosed: () => void;
  onColoured: (coloured: boolean) => void;
}) {
  const scratchRef = useRef<HTMLCanvasElement>(null);
  const [coloured, setColoured] = useState(false);
  const wantsSharpening = sharpness > 0 && !SharpenShader.failed;
  // The plain pixels the tables colour, and what they were drawn from: a new colour alone draws nothing again.
  const baseRef = useRef<HTMLCanvasElement>(null);
  const plain = useRef<PlainPixels | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const drawable = picture.drawable;
    if (!canvas || drawable === null) return;
    if (drawable.width === 0 || drawable.height === 0) {
      onClosed();
      return;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    let sharpened = false;
    let colourInPixels = false;
    let drawn = false;
    if (wantsSharpening) {
      // The program's texel is one pixel of the picture as drawn.
      const sharpen = SharpenShader.filterFor({ width: canvas.width, height: canvas.height }, sharpness);
      let source: DisplayPicture['drawable'] | HTMLCanvasElement = drawable;
      const scratch = scratchRef.current;
      const scratchContext = filter && scratch ? scratch.getContext('2d') : null;
      if (sharpen && scratch && scratchContext) {
        scratchContext.clearRect(0, 0, scratch.width, scratch.height);
        scratchContext.filter = filter!;
        try {
          scratchContext.drawImage(drawable, 0, 0, scratch.width, scratch.height);
          source = scratch;
          colourInPixels = true;
        } catch {
          // A picture closed by the cache meanwhile: the next request decodes it again.
          return;
        } finally {
          scratchContext.filter = 'none';
        }
      }
      sharpened = sharpen?.apply(source, canvas) ?? false;
      if (!sharpened) colourInPixels = false;
    }
    const base = baseRef.current;
    const baseContext = base?.getContext('2d');
    if (inPixels && !wantsSharpening && base && baseContext && canvas.width * canvas.height <= MAX_COLOURED_PIXELS) {
      let held = plain.current;
      if (!held || held.picture !== picture || held.base.width !== canvas.width || held.base.height !== canvas.height) {
        plain.current = null;
        baseContext.clearRect(0, 0, base.width, base.height);
        baseContext.imageSmoothingQuality = base.width < drawable.width ? 'high' : 'low';
        try {
          baseContext.drawImage(drawable, 0, 0, base.width, base.height);
        } catch {
          return;
        }
        const pixels = baseContext.getImageData(0, 0, base.width, base.height);
        held = plain.current = { picture, base: pixels, opaque: isOpaque(pixels.data), turn: null, turned: null, out: new ImageData(base.width, base.height) };
      }
      const showPlain = () => {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, canvas.width, canvas.height);
        if (turn) {
          context.imageSmoothingQuality = 'low';
          turnOnCanvas(context, turn, canvas.width / size.width, canvas.height / size.height);
        }
        context.drawImage(base, 0, 0);
        context.setTransform(1, 0, 0, 1, 0, 0);
      };
      // The canvas keeps its pixels premultiplied: a see-through pixel read and
      // written back would not keep its exact colour, so such a picture stays
      // drawn plain under the filter (the transparent corners of a turn and
      // its edge, a pixel wide, are read back all the same).
      if (tables && held.opaque) {
        const key = turn ? `${turn.angle} ${turn.zoom} ${turn.centerX} ${turn.centerY}` : '';
        if (held.turn !== key || held.turned === null) {
          if (turn) {
            showPlain();
            held.turned = context.getImageData(0, 0, canvas.width, canvas.height);
          } else {
            held.turned = held.base;
          }
          held.turn = key;
        }
        colourByTables(new Uint32Array(held.turned.data.buffer), new Uint32Array(held.out.data.buffer), tables);
        context.putImageData(held.out, 0, 0);
        colourInPixels = true;
      } else {
        showPlain();
        held.turned = null;
      }
      drawn = true;
    } else {
      plain.current = null;
    }
    if (!sharpened && !drawn) {
      context.clearRect(0, 0, canvas.width, canvas.height);
      // Shrunk by the canvas's best sampling, near an average of the pixels each one covers.
      const shrunk = canvas.width < drawable.width;
      context.imageSmoothingQuality = shrunk ? 'high' : 'low';
      try {
        context.drawImage(drawable, 0, 0, canvas.width, canvas.height);
      } catch {
        // A picture closed by the cache meanwhile: the next request decodes it again.
        return;
      }
    }
    setColoured(colourInPixels);
    onColoured(colourInPixels);
    onDrawn();
  }, [picture, backing.width, backing.height, size.width, size.height, sharpness, filter, inPixels, tables, turn, wantsSharpening, canvasRef, onDrawn, onClosed, onColoured]);
  return (
    <>
      {inPixels && !wantsSharpening ? <canvas ref={baseRef} width={backing.width} height={backing.height} style={{ display: 'none' }} aria-hidden /> : null}
      {wantsSharpening && filter ? <canvas ref={scratchRef} width={picture.width} height={picture.height} style={{ display: 'none' }} aria-hidden /> : null}
      <canvas
        ref={canvasRef}
        data-part="picture"
        data-turn={turn?.angle}
        width={wantsSharpening ? picture.width : backing.width}
        height={wantsSharpening ? picture.height : backing.height}
        style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, display: 'block', filter: coloured ? undefined : filter }}
      />
    </>
  );
}

function Message() {
  return (
    <div
      data-part="unavailable"
      role="img"
      aria-label={PICTURE_UNAVAILABLE}
      style={{ minHeight: 48, padding: '12px 16px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#64748b', fontSize: 15, fontWeight: 700, background: 'rgba(148, 163, 184, 0.12)' }}
    >
      {PICTURE_UNAVAILABLE}
    </div>
  );
}

function Transformed({ adjustments, children, style }: { adjustments: ImageAdjustments; children: ReactNode; style?: CSSProperties }) {
  const { rotation, scale, flipHorizontal, flipVertical } = adjustments;
  const plain = rotation === 0 && scale === 1 && !flipHorizontal && !flipVertical;
  const transform = plain ? undefined : `rotate(${rotation}deg) scale(${scale}) scale(${flipHorizontal ? -1 : 1}, ${flipVertical ? -1 : 1})`;
  return (
    <div data-layer="transform" style={{ ...style, transform, transformOrigin: '50% 50%' }}>
      {children}
    </div>
  );
}

/** The canvas's pixels for a picture shown `own` CSS pixels large at `shownScale` device pixels each: never more than it has. */
export function backingSize(picture: Size, own: Size, shownScale: number): Size {
  if (!(shownScale > 0) || !(own.width > 0)) return { width: picture.width, height: picture.height };
  const k = (own.width * shownScale) / picture.width;
  if (k >= 1) return { width: picture.width, height: picture.height };
  return { width: Math.max(1, Math.min(picture.width, Math.ceil(picture.width * k))), height: Math.max(1, Math.min(picture.height, Math.ceil(picture.height * k))) };
}

function StyledPicture({
  picture,
  scale,
  shownScale,
  adjustments,
  filterId,
  colourInPixels,
  onClosed,
}: {
  picture: DisplayPicture;
  scale: number;
  /** Canvas pixels per CSS pixel of `own`; 0 keeps every decoded pixel. */
  shownScale: number;
  adjustments: ImageAdjustments;
  filterId: string;
  colourInPixels: boolean;
  onClosed: () => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(0);
  const onDrawn = useRef(() => setDrawn((n) => n + 1)).current;
  // Whether the canvas holds the colours already (sharpened after them): then
  // the pixelated copies of it take no second colour filter.
  const [coloured, setColoured] = useState(false);
  const onColoured = useRef((value: boolean) => setColoured(value)).current;
  const own: Size = { width: picture.width / scale, height: picture.height / scale };
  const backing = backingSize(picture, own, shownScale);
  const crop = adjustments.crop;
  const placement = crop.isZero ? { box: own, offsetX: 0, offsetY: 0 } : cropPlacement(crop, own);
  const box = placement.box;
  const matrix = imageColorMatrix(adjustments);
  const filter = isIdentityMatrix(matrix) ? undefined : `url(#${filterId})`;
  const annotations = adjustments.annotations;
  const hasRegions = annotations.some((a) => a.kind === 'blur' || a.kind === 'pixelate');
  const vignette = adjustments.tone.vignette;
  const hasMarks = annotations.some((a) => a.kind !== 'blur' && a.kind !== 'pixelate');
  const inPixels = colourInPixels && !(adjustments.sharpness > 0 && !SharpenShader.failed) && backing.width * backing.height <= MAX_COLOURED_PIXELS;
  const matrixKey = filter ? matrix.join(' ') : '';
  const tables = useMemo(() => (inPixels && matrixKey !== '' ? channelTables(matrixKey.split(' ').map(Number)) : null), [inPixels, matrixKey]);
  // With nothing drawn over the picture, the canvas turns it: the compositor
  // then shows a still layer instead of turning the picture at every frame.
  const angle = adjustments.straighten;
  const turnsInCanvas = inPixels && angle !== 0 && !hasRegions && !(vignette > 0) && !hasMarks;
  const turnZoom = straightenZoom(box.width, box.height, angle, adjustments.fill);
  const centerX = box.width / 2 - placement.offsetX;
  const centerY = box.height / 2 - placement.offsetY;
  const turn = useMemo(() => (turnsInCanvas ? { angle, zoom: turnZoom, centerX, centerY } : null), [turnsInCanvas, angle, turnZoom, centerX, centerY]);

  let content: ReactNode = (
    <div data-layer="crop" style={{ position: 'relative', width: box.width, height: box.height, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: placement.offsetX, top: placement.offsetY, width: own.width, height: own.height }}>
        <PictureCanvas
          picture={picture}
          size={own}
          backing={backing}
          sharpness={adjustments.sharpness}
          filter={filter}
          inPixels={inPixels}
          tables={tables}
          turn={turn}
          canvasRef={canvasRef}
          onDrawn={onDrawn}
          onClosed={onClosed}
          onColoured={onColoured}
        />
      </div>
      {hasRegions ? (
        <AnnotationRegions
          annotations={annotations}
          size={box}
          source={canvasRef.current}
          sourceBox={{ left: placement.offsetX, top: placement.offsetY, width: own.width, height: own.height }}
          sourceVersion={drawn}
          filter={coloured ? undefined : filter}
        />
      ) : null}
      {vignette > 0 ? <VignettePainter strength={vignette} /> : null}
      {hasMarks ? <AnnotationPainter annotations={annotations} size={box} /> : null}
    </div>
  );
  if (angle !== 0 && !turnsInCanvas) {
    content = (
      <StraightenBox angle={adjustments.straighten} fill={adjustments.fill} size={box}>
        {content}
      </StraightenBox>
    );
  }
  return (
    <>
      {filter ? (
        <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(matrix)} />
          </filter>
        </svg>
      ) : null}
      <ImageLookFrame look={adjustments.look} size={box}>
        {content}
      </ImageLookFrame>
    </>
  );
}

/** A stored picture with its style, fitted into the box it is given. */
export function BookImage({ path, alignment = centerAlignment, adjustments = ImageAdjustments.identity, fit = 'contain', shownScale, colourInPixels = false }: BookImageProps) {
  const textScale = useTextScale();
  const { load, scale, reload } = usePicture(path, textScale);
  const [rootRef, available] = useBoxSize<HTMLDivElement>();
  const filterId = `picture-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  if (load.state !== 'ready') {
    return (
      <div ref={rootRef} data-view="book-image" data-state={load.state} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {load.state === 'failed' ? (
          <Transformed adjustments={adjustments}>
            <ImageLookFrame look={adjustments.look} size={null}>
              <Message />
            </ImageLookFrame>
          </Transformed>
        ) : null}
      </div>
    );
  }

  const picture = load.picture;
  const own: Size = { width: picture.width / scale, height: picture.height / scale };
  const crop = adjustments.crop;
  const box: Size = crop.isZero ? own : { width: own.width * crop.widthFactor, height: own.height * crop.heightFactor };
  const placed = fitPicture(fit, box, available, alignment);
  const clip = fit === 'cover' || fit === 'none';
  return (
    <div
      ref={rootRef}
      data-view="book-image"
      data-state="ready"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        // A picture that is never enlarged needs no box larger than itself.
        maxWidth: fit === 'scaleDown' || fit === 'none' ? box.width : undefined,
        aspectRatio: `${box.width} / ${box.height}`,
        overflow: clip ? 'hidden' : 'visible',
      }}
    >
      {available.width > 0 && available.height > 0 ? (
        <div
          data-layer="fit"
          style={{
            position: 'absolute',
            left: placed.left,
            top: placed.top,
            width: box.width,
            height: box.height,
            transform: `scale(${placed.scaleX}, ${placed.scaleY})`,
            transformOrigin: '0 0',
          }}
        >
          <Transformed adjustments={adjustments} style={{ width: box.width, height: box.height }}>
            <StyledPicture
              picture={picture}
              scale={scale}
              shownScale={shownScale === undefined ? 0 : shownScale * Math.max(placed.scaleX, placed.scaleY)}
              adjustments={adjustments}
              filterId={filterId}
              colourInPixels={colourInPixels}
              onClosed={reload}
            />
          </Transformed>
        </div>
      ) : null}
    </div>
  );
}

BookImage.providerOf = providerOf;
