// What one slide element draws: a shape, or the item through the classroom's
// block view.

import { BlockKind } from '../../models/block_layout';
import type { MotionSpec } from '../../models/motion_spec';
import type { SectionItem } from '../../models/section_item';
import { ShapeSpec } from '../../models/slide_frame';
import { argbToCss } from '../../core/theme/argb';
import { BlockView } from '../content/block_view';
import { shapeOutline } from './slide_canvas_size';
import { useLayoutEffect, useRef, useState } from 'react';
import { whenLetGo } from './held_back';
import { followLaidOut } from './laid_out_sizes';

export interface SlideElementContentProps {
  readonly item: SectionItem;
  readonly accent: number;
  /** Page width / 1280. */
  readonly scale: number;
  readonly onSolution?: () => void;
  readonly revealed: boolean;
  readonly motion?: MotionSpec;
  readonly shown: boolean;
  /**
   * The element's box in pixels as it is built: a shape is drawn at that size
   * with its first frame instead of after it is measured, which drew each of
   * a big slide's shapes twice. Its laid-out size still decides.
   */
  readonly box?: { readonly width: number; readonly height: number };
}

export function SlideElementContent({ item, accent, scale, onSolution, revealed, motion, shown, box }: SlideElementContentProps) {
  const layout = item.blockLayout;
  if (layout.kind === BlockKind.shape) return <ShapePainter spec={layout.shape ?? ShapeSpec.defaultShape} scale={scale} box={box} />;
  return <BlockView item={item} accent={accent} revealed={revealed} onSolution={onSolution} motion={motion} shown={shown} pictureFit="contain" />;
}

/** The size the browser gives a box of `width` by `height` pixels at a whole pixel, as its client size reads. */
function laidOutGuess(box: { readonly width: number; readonly height: number } | undefined): { width: number; height: number } {
  return box === undefined ? { width: 0, height: 0 } : { width: Math.round(box.width), height: Math.round(box.height) };
}

export function ShapePainter({ spec, scale, box: built }: { readonly spec: ShapeSpec; readonly scale: number; readonly box?: { readonly width: number; readonly height: number } }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => laidOutGuess(built));
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return whenLetGo(element, () =>
      followLaidOut(element, () => {
        const width = element.clientWidth;
        const height = element.clientHeight;
        // A box not laid out (held back for a later frame, or out of sight) keeps its drawing.
        return () => setSize((old) => ((old.width === width && old.height === height) || (width === 0 && height === 0) ? old : { width, height }));
      }),
    );
  }, []);
  const outline = shapeOutline(spec, size.width, size.height, scale);
  const { left, top, width, height } = outline.inset;
  const stroke = { stroke: argbToCss(spec.stroke), strokeWidth: outline.strokeWidth, strokeLinecap: 'round' as const, fill: 'none' };
  const fill = argbToCss(spec.fill);
  const midY = top + height / 2;
  let drawing;
  switch (spec.type) {
    case 'ellipse':
      drawing = <ellipse cx={left + width / 2} cy={top + height / 2} rx={width / 2} ry={height / 2} {...stroke} fill={fill} />;
      break;
    case 'line':
    case 'arrow':
      drawing = (
        <>
          <line x1={left} y1={midY} x2={left + width} y2={midY} {...stroke} />
          {outline.head.map(([x, y], i) => (
            <line key={i} x1={left + width} y1={midY} x2={x} y2={y} {...stroke} />
          ))}
        </>
      );
      break;
    default:
      drawing = <rect x={left} y={top} width={width} height={height} {...stroke} fill={fill} />;
  }
  return (
    <div ref={box} data-view="slide-shape" data-shape={spec.type} style={{ width: '100%', height: '100%' }}>
      {size.width > 0 && (
        <svg width={size.width} height={size.height} style={{ display: 'block' }}>
          {drawing}
        </svg>
      )}
    </div>
  );
}
