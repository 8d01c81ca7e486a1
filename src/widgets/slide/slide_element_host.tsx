// Places, turns, fades and fits one slide element. Its frame reaches the
// page without React: the place, size and turn are written to the element
// when it is drawn and again by the frame's listener, so a gesture redraws
// nothing (React draws the element again only when its faded or hidden
// state changes, or the page's size). In the editor each element paints in a
// layer of its own, ready to move.
//
// While a gesture changes the element, it keeps the place it had when the
// gesture took it and reaches its frame by a transform: a change of the
// transform of a layer of its own is handed to the compositor directly,
// while a change of its place made the browser lay out the page and work out
// every element's layer again, each frame. The move is rounded the way the
// browser rounds a layer's place, so the element shows the same pixels as it
// would standing there. A turned element is left to its place: the browser
// paints a turned layer's content at the fraction of a pixel of its place,
// so one moved by a transform shows other edges than one placed there.

import type { ReactNode } from 'react';
import { memo, useLayoutEffect, useRef } from 'react';
import type { ValueListenable } from '../../core/utils/value_listenable';
import { FixedValue } from '../../core/utils/value_listenable';
import type { SlideFrame } from '../../models/slide_frame';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import { useListenable } from '../common/use_listenable';
import { referencePageWidth } from './slide_canvas_size';
import { followLaidOut } from './laid_out_sizes';

export interface SlideElementHostProps {
  readonly index: number;
  readonly frame: ValueListenable<SlideFrame>;
  /** The elements a running gesture of the editor may change. */
  readonly lifted?: ValueListenable<readonly number[]>;
  readonly page: { readonly width: number; readonly height: number };
  /** Lay the content out at the frame's width and shrink it, never grow it, to fit; shapes fill the box instead. */
  readonly fit: boolean;
  readonly editing: boolean;
  /** Paints in a layer of its own: always in the editor, on the board for a slide of not too many elements. */
  readonly layered?: boolean;
  readonly children?: ReactNode;
}

const nothingLifted = new FixedValue<readonly number[]>([]);

/** Where a lifted element stood when its gesture began. */
interface Anchor {
  readonly left: number;
  readonly top: number;
  /** The page's corner in the window, once measured. */
  readonly page: { readonly x: number; readonly y: number } | null;
}

/**
 * The offset from the anchor to `box`, each end rounded to whole CSS pixels
 * of the window, at any pixel ratio: the browser puts a layer of its own
 * there and paints its content from that corner.
 */
function liftedOffset(anchor: Anchor, box: { readonly left: number; readonly top: number }): { x: number; y: number } {
  const page = anchor.page;
  if (page === null) return { x: box.left - anchor.left, y: box.top - anchor.top };
  return { x: Math.round(page.x + box.left) - Math.round(page.x + anchor.left), y: Math.round(page.y + box.top) - Math.round(page.y + anchor.top) };
}

/** The element's place, size and turn as written to it, from its frame and, while lifted, its anchor. */
export function hostPlacement(
  frame: SlideFrame,
  page: { readonly width: number; readonly height: number },
  anchor: Anchor | null,
): { left: number; top: number; width: number; height: number; transform: string } {
  const box = { left: frame.x * page.width, top: frame.y * page.height, width: frame.w * page.width, height: frame.h * page.height };
  if (anchor === null) return { ...box, transform: frame.rot === 0 ? '' : `rotate(${frame.rot}deg)` };
  const offset = liftedOffset(anchor, box);
  return { left: anchor.left, top: anchor.top, width: box.width, height: box.height, transform: offset.x !== 0 || offset.y !== 0 ? `translate(${offset.x}px, ${offset.y}px)` : '' };
}

export function SlideElementHost({ index, frame: listenable, lifted = nothingLifted, page, fit, editing, layered = editing, children }: SlideElementHostProps) {
  const hidden = useListenable(listenable, (l) => l.value.hidden);
  const opacity = useListenable(listenable, (l) => l.value.opacity);
  const host = useRef<HTMLDivElement>(null);
  const shown = !hidden || editing;
  const { width: pageWidth, height: pageHeight } = page;
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const size = { width: pageWidth, height: pageHeight };
    let anchor: Anchor | null = null;
    let written = '';
    const place = () => {
      const frame = listenable.value;
      if (!editing || frame.rot !== 0 || !lifted.value.includes(index)) anchor = null;
      else if (anchor === null) {
        const corner = element.offsetParent?.getBoundingClientRect();
        anchor = { left: frame.x * size.width, top: frame.y * size.height, page: corner ? { x: corner.left, y: corner.top } : null };
      }
      const to = hostPlacement(frame, size, anchor);
      const key = `${to.left} ${to.top} ${to.width} ${to.height} ${to.transform}`;
      if (key === written) return;
      written = key;
      const style = element.style;
      style.left = `${to.left}px`;
      style.top = `${to.top}px`;
      style.width = `${to.width}px`;
      style.height = `${to.height}px`;
      style.transform = to.transform;
    };
    place();
    const stops = [listenable.addListener(place), lifted.addListener(place)];
    return () => stops.forEach((stop) => stop());
  }, [listenable, lifted, index, editing, pageWidth, pageHeight, shown]);
  if (!shown) return null;
  // The editor keeps a hidden element in reach but plainly apart from what the class will see.
  const dimmed = hidden && editing;
  const content = fit ? (
    <FittedContent frame={listenable} pageWidth={pageWidth} pageHeight={pageHeight}>
      {children}
    </FittedContent>
  ) : (
    <StableContent>{children}</StableContent>
  );
  return (
    <div
      ref={host}
      data-view="slide-element"
      data-index={index}
      data-hidden={dimmed ? '' : undefined}
      style={{
        position: 'absolute',
        transformOrigin: 'center',
        opacity: opacity < 1 && !dimmed ? opacity : undefined,
        isolation: 'isolate',
        willChange: layered ? 'transform' : undefined,
        contain: 'layout paint',
        outline: dimmed ? '2px dashed #64748b' : undefined,
        outlineOffset: dimmed ? -2 : undefined,
      }}
    >
      {dimmed ? <div style={{ width: '100%', height: '100%', opacity: 0.35 * opacity }}>{content}</div> : content}
      {dimmed && (
        <span
          data-view="hidden-mark"
          role="img"
          aria-label="مخفي عن السبورة"
          style={{ position: 'absolute', top: 4, right: 4, width: 28, height: 28, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#334155', color: '#ffffff', pointerEvents: 'none' }}
        >
          <VisibilityOffRounded style={{ fontSize: 18 }} />
        </span>
      )}
    </div>
  );
}

/**
 * The content is built once and reused while only the frame changes. It adds
 * no box of its own: a slide of thousands of elements had thousands of boxes
 * more to style and lay out.
 */
const StableContent = memo(function StableContent({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
});

/**
 * Lays `element` out at its frame's width on a page 1280 wide and scales it
 * to the page, further down when it is taller than its frame, anchored at the
 * top centre, following the frame and the element's laid-out height; returns
 * the stop.
 */
export function followFit(element: HTMLElement, frame: ValueListenable<SlideFrame>, pageWidth: number, pageHeight: number): () => void {
  const pageScale = pageWidth / referencePageWidth;
  // The content's height as last laid out.
  let measured = 0;
  let written = '';
  const fitTo = () => {
    const width = frame.value.w * pageWidth;
    const height = frame.value.h * pageHeight;
    const fitted = measured * pageScale > height && measured > 0 ? height / (measured * pageScale) : 1;
    const layoutWidth = width / pageScale;
    const key = `${width} ${fitted}`;
    if (key === written) return;
    written = key;
    element.dataset['fit'] = fitted < 1 ? 'shrunk' : 'natural';
    element.style.left = `${(width - layoutWidth) / 2}px`;
    element.style.width = `${layoutWidth}px`;
    element.style.transform = `scale(${pageScale * fitted})`;
  };
  fitTo();
  const stopFrame = frame.addListener(fitTo);
  const stopLaidOut = followLaidOut(element, () => {
    const height = element.offsetHeight;
    return () => {
      measured = height;
      fitTo();
    };
  });
  return () => {
    stopFrame();
    stopLaidOut();
  };
}

/**
 * Lays the content out as on a page 1280 wide, then scales it to the page and
 * further down when it is taller than its frame, anchored at the top centre.
 * Its box follows the frame's size as the element's place does, without React.
 */
function FittedContent({
  frame,
  pageWidth,
  pageHeight,
  children,
}: {
  readonly frame: ValueListenable<SlideFrame>;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly children?: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    return followFit(element, frame, pageWidth, pageHeight);
  }, [frame, pageWidth, pageHeight]);
  return (
    <div ref={content} data-view="slide-element-content" style={{ position: 'absolute', top: 0, transformOrigin: 'top center' }}>
      <StableContent>{children}</StableContent>
    </div>
  );
}
