// The layers of a styled picture, each a view over a box of known size:
// the straightened box, the look frame (shadow, rounding, border), the blurred
// and pixelated regions, the vignette and the annotation marks.

import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../core/theme/argb';
import type { ImageAnnotation } from '../../models/image_annotation';
import type { ImageLook } from '../../models/image_look';
import { annotationMarks } from '../../models/annotation_marks';
import type { Size } from './picture_geometry';
import { regionBlurSigma, regionPixelBlock, straightenZoom, vignetteGradient } from './picture_geometry';

const fillBox: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

export function StraightenBox({ angle, fill, size, children }: { readonly angle: number; readonly fill: boolean; readonly size: Size; readonly children?: ReactNode }) {
  const zoom = straightenZoom(size.width, size.height, angle, fill);
  return (
    <div data-layer="straighten" style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}>
      <div style={{ ...fillBox, transform: `rotate(${angle}deg) scale(${zoom})`, transformOrigin: '50% 50%' }}>{children}</div>
    </div>
  );
}

function lookIsPlain(look: ImageLook): boolean {
  return look.border === null && look.shadow === null && !(look.radius > 0);
}

export function ImageLookFrame({ look, size, children }: { readonly look: ImageLook; readonly size: Size | null; readonly children?: ReactNode }) {
  if (lookIsPlain(look)) return <>{children}</>;
  // Before the box is known (a message in place of the picture) the sides of
  // the frame follow a nominal shortest side.
  const d = size ? Math.min(size.width, size.height) : 48;
  const radius = Math.max(0, look.radius) * d;
  const shadow = look.shadow;
  const border = look.border;
  return (
    <div data-layer="look" style={{ position: 'relative', width: size?.width, height: size?.height, display: size ? 'block' : 'inline-block' }}>
      {shadow ? (
        <div
          data-part="shadow"
          style={{
            ...fillBox,
            top: shadow.dy * d,
            borderRadius: radius,
            background: `rgba(0, 0, 0, ${shadow.opacity})`,
            filter: shadow.blur > 0 ? `blur(${shadow.blur * d}px)` : undefined,
          }}
        />
      ) : null}
      <div data-part="clip" style={{ position: 'relative', width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden' }}>
        {children}
      </div>
      {border && border.width > 0 ? (
        <div
          data-part="border"
          style={{ ...fillBox, boxSizing: 'border-box', borderRadius: radius, border: `${border.width * d}px solid ${argbToCss(border.color)}`, pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}

export interface AnnotationRegionsProps {
  readonly annotations: readonly ImageAnnotation[];
  readonly size: Size;
  /** The canvas that holds the picture as drawn, for the pixelated copies. */
  readonly source: HTMLCanvasElement | null;
  /** Where the picture's canvas lies in this layer, in its logical pixels. */
  readonly sourceBox: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** Changes whenever the source canvas was drawn again. */
  readonly sourceVersion: number;
  /** The CSS filter of the picture, so the copies match what they cover. */
  readonly filter?: string;
}

function PixelatedRegion({ area, block, source, sourceBox, sourceVersion, filter }: {
  area: { x: number; y: number; width: number; height: number };
  block: number;
  source: HTMLCanvasElement | null;
  sourceBox: AnnotationRegionsProps['sourceBox'];
  sourceVersion: number;
  filter?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const columns = Math.max(1, Math.ceil(area.width / block));
  const rows = Math.max(1, Math.ceil(area.height / block));
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !source || source.width === 0 || sourceBox.width <= 0 || sourceBox.height <= 0) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    const kx = source.width / sourceBox.width;
    const ky = source.height / sourceBox.height;
    // One pixel per block, the mean of what it covers as near as the canvas
    // comes (a nearest sample would alias against fine detail: a checkerboard
    // would come out as a few large squares); the view enlarges it unsmoothed.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.clearRect(0, 0, columns, rows);
    context.drawImage(source, (area.x - sourceBox.left) * kx, (area.y - sourceBox.top) * ky, columns * block * kx, rows * block * ky, 0, 0, columns, rows);
  }, [source, sourceVersion, sourceBox.left, sourceBox.top, sourceBox.width, sourceBox.height, area.x, area.y, columns, rows, block]);
  return (
    <div data-region="pixelate" style={{ position: 'absolute', left: area.x, top: area.y, width: area.width, height: area.height, overflow: 'hidden' }}>
      <canvas
        ref={ref}
        width={columns}
        height={rows}
        style={{ position: 'absolute', left: 0, top: 0, width: columns * block, height: rows * block, imageRendering: 'pixelated', filter }}
      />
    </div>
  );
}

/**
 * A blurred copy of what the area covers, drawn from the picture's own canvas
 * with a margin of three blurs read round it, so its edges soften into what
 * lies beside them as the bake's do. Not a backdrop filter: under the scaled
 * and zoomed layers above it Chromium reads the backdrop at the wrong scale
 * and fills what it misses with a mirror image, a ghost of the text the
 * teacher meant to hide.
 */
function BlurredRegion({ area, sigma, source, sourceBox, sourceVersion, filter }: {
  area: { x: number; y: number; width: number; height: number };
  sigma: number;
  source: HTMLCanvasElement | null;
  sourceBox: AnnotationRegionsProps['sourceBox'];
  sourceVersion: number;
  filter?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const width = Math.max(1, Math.ceil(area.width));
  const height = Math.max(1, Math.ceil(area.height));
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !source || source.width === 0 || sourceBox.width <= 0 || sourceBox.height <= 0) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    const kx = source.width / sourceBox.width;
    const ky = source.height / sourceBox.height;
    const m = Math.ceil(3 * sigma);
    context.clearRect(0, 0, width, height);
    context.filter = `blur(${sigma}px)`;
    context.drawImage(source, (area.x - m - sourceBox.left) * kx, (area.y - m - sourceBox.top) * ky, (width + 2 * m) * kx, (height + 2 * m) * ky, -m, -m, width + 2 * m, height + 2 * m);
    context.filter = 'none';
  }, [source, sourceVersion, sourceBox.left, sourceBox.top, sourceBox.width, sourceBox.height, area.x, area.y, width, height, sigma]);
  return (
    <div data-region="blur" style={{ position: 'absolute', left: area.x, top: area.y, width: area.width, height: area.height, overflow: 'hidden' }}>
      <canvas ref={ref} width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, width, height, filter }} />
    </div>
  );
}

/** Blurs or pixelates what lies beneath each blur or pixelate mark's area. */
export function AnnotationRegions({ annotations, size, source, sourceBox, sourceVersion, filter }: AnnotationRegionsProps) {
  const shortest = Math.min(size.width, size.height);
  return (
    <div data-layer="regions" style={{ ...fillBox, pointerEvents: 'none' }}>
      {annotations.map((a, i) => {
        if (a.kind !== 'blur' && a.kind !== 'pixelate') return null;
        const x = Math.min(a.left, a.right) * size.width;
        const y = Math.min(a.top, a.bottom) * size.height;
        const area = { x, y, width: Math.abs(a.right - a.left) * size.width, height: Math.abs(a.bottom - a.top) * size.height };
        if (!(area.width > 0) || !(area.height > 0)) return null;
        if (a.kind === 'blur') {
          return <BlurredRegion key={i} area={area} sigma={regionBlurSigma(shortest)} source={source} sourceBox={sourceBox} sourceVersion={sourceVersion} filter={filter} />;
        }
        return (
          <PixelatedRegion
            key={i}
            area={area}
            block={regionPixelBlock(shortest)}
            source={source}
            sourceBox={sourceBox}
            sourceVersion={sourceVersion}
            filter={filter}
          />
        );
      })}
    </div>
  );
}

export function VignettePainter({ strength }: { readonly strength: number }) {
  const background = vignetteGradient(strength);
  if (background === null) return null;
  return <div data-layer="vignette" style={{ ...fillBox, background, pointerEvents: 'none' }} />;
}

export interface AnnotationPainterProps {
  readonly annotations: readonly ImageAnnotation[];
  readonly size: Size;
  /** 1 on screen; the bake passes its own. */
  readonly strokeScale?: number;
  /** Outlines blur and pixelate areas, for the image editor's stage. */
  readonly outlineRegions?: boolean;
}

export function AnnotationPainter({ annotations, size, strokeScale = 1, outlineRegions = false }: AnnotationPainterProps) {
  const marks = annotationMarks(annotations, size, strokeScale, outlineRegions);
  if (marks.length === 0) return null;
  const texts = marks.filter((m) => m.kind === 'text');
  return (
    <div data-layer="annotations" style={{ ...fillBox, pointerEvents: 'none' }}>
      <svg width={size.width} height={size.height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }} aria-hidden>
        {marks.map((m, i) => {
          const stroke = { stroke: argbToCss(m.color), strokeWidth: 'stroke' in m ? m.stroke : 0, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
          switch (m.kind) {
            case 'rect':
              return m.fill ? (
                <rect key={i} data-mark="highlight" x={m.x} y={m.y} width={m.width} height={m.height} fill={argbToCss(m.color)} />
              ) : (
                <rect key={i} data-mark="rect" x={m.x} y={m.y} width={m.width} height={m.height} fill="none" {...stroke} />
              );
            case 'ellipse':
              return <ellipse key={i} data-mark="ellipse" cx={m.cx} cy={m.cy} rx={m.rx} ry={m.ry} fill="none" {...stroke} />;
            case 'path':
              return <path key={i} data-mark="path" d={m.d} fill="none" {...stroke} />;
            default:
              return null;
          }
        })}
      </svg>
      {texts.map((m, i) =>
        m.kind === 'text' ? (
          <div
            key={`t${i}`}
            data-mark="text"
            dir="rtl"
            style={{
              position: 'absolute',
              left: m.right - m.width,
              top: m.top,
              width: m.width,
              textAlign: 'right',
              color: argbToCss(m.color),
              fontWeight: 600,
              fontSize: m.fontSize,
              lineHeight: 1,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'break-word',
            }}
          >
            {m.text}
          </div>
        ) : null,
      )}
    </div>
  );
}
