// Places, turns, fades and fits one slide element. It follows only its own
// frame, so moving one element re-renders no other; in the editor each
// element paints in a layer of its own, ready to move.
//
// While a gesture changes the element, it keeps the place it had when the
// gesture took it and reaches its frame by a transform: a change of the
// transform of a layer of its own is handed to the compositor directly,
// while a change of its place made the browser lay out the page and work out
// every element's layer again, each frame. The move is rounded the way the
// browser rounds a layer's place, so the element shows the same pixels as it
// would standing there. A turned element is left to its place: a turned
// layer moved by a transform shows other edges than one placed there.

import type { ReactNode } from 'react';
import { memo, useLayoutEffect, useReducer, useRef } from 'react';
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
  page: { readonly x: number; readonly y: number } | null;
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

export function SlideElementHost({ index, frame: listenable, lifted = nothingLifted, page, fit, editing, layered = editing, children }: SlideElementHostProps) {
  const frame = useListenable(listenable, (l) => l.value);
  const moving = useListenable(lifted, (l) => l.value.includes(index));
  const host = useRef<HTMLDivElement>(null);
  const anchor = useRef<Anchor | null>(null);
  const box = { left: frame.x * page.width, top: frame.y * page.height, width: frame.w * page.width, height: frame.h * page.height };
  if (!moving || !editing || frame.rot !== 0) anchor.current = null;
  else anchor.current ??= { left: box.left, top: box.top, page: null };
  useLayoutEffect(() => {
    const element = host.current;
    const held = anchor.current;
    if (element === null || held === null || held.page !== null) return;
    const corner = element.offsetParent?.getBoundingClientRect();
    if (corner) held.page = { x: corner.left, y: corner.top };
  });
  if (frame.hidden && !editing) return null;
  const held = anchor.current;
  const offset = held === null ? null : liftedOffset(held, box);
  const shifted = offset !== null && (offset.x !== 0 || offset.y !== 0);
  // The editor keeps a hidden element in reach but plainly apart from what the class will see.
  const dimmed = frame.hidden && editing;
  const content = fit ? <FittedContent box={box} pageWidth={page.width}>{children}</FittedContent> : <StableContent>{children}</StableContent>;
  return (
    <div
      ref={host}
      data-view="slide-element"
      data-index={index}
      data-hidden={dimmed ? '' : undefined}
      style={{
        position: 'absolute',
        left: held?.left ?? box.left,
        top: held?.top ?? box.top,
        width: box.width,
        height: box.height,
        transform: shifted ? `translate(${offset.x}px, ${offset.y}px)` : frame.rot === 0 ? undefined : `rotate(${frame.rot}deg)`,
        transformOrigin: 'center',
        opacity: frame.opacity < 1 && !dimmed ? frame.opacity : undefined,
        isolation: 'isolate',
        willChange: layered ? 'transform' : undefined,
        contain: 'layout paint',
        outline: dimmed ? '2px dashed #64748b' : undefined,
        outlineOffset: dimmed ? -2 : undefined,
      }}
    >
      {dimmed ? <div style={{ width: '100%', height: '100%', opacity: 0.35 * frame.opacity }}>{content}</div> : content}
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

/** The content is built once and reused while only the frame changes. */
const StableContent = memo(function StableContent({ children }: { readonly children?: ReactNode }) {
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
});

/**
 * Lays the content out as on a page 1280 wide, then scales it to the page and
 * further down when it is taller than its frame, anchored at the top centre.
 */
function FittedContent({ box, pageWidth, children }: { readonly box: { readonly width: number; readonly height: number }; readonly pageWidth: number; readonly children?: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  // The content's height as last laid out; the element is drawn again only when it changes the fit, which most never do.
  const measured = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pageScale = pageWidth / referencePageWidth;
  const fitFor = (height: number) => (height * pageScale > box.height && height > 0 ? box.height / (height * pageScale) : 1);
  const latestFit = useRef(fitFor);
  latestFit.current = fitFor;
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    return followLaidOut(element, () => {
      const height = element.offsetHeight;
      return () => {
        const before = latestFit.current(measured.current);
        measured.current = height;
        if (latestFit.current(height) !== before) redraw();
      };
    });
  }, []);
  const layoutWidth = box.width / pageScale;
  const fitted = fitFor(measured.current);
  const scale = pageScale * fitted;
  return (
    <div
      ref={content}
      data-view="slide-element-content"
      data-fit={fitted < 1 ? 'shrunk' : 'natural'}
      style={{ position: 'absolute', top: 0, left: (box.width - layoutWidth) / 2, width: layoutWidth, transform: `scale(${scale})`, transformOrigin: 'top center' }}
    >
      <StableContent>{children}</StableContent>
    </div>
  );
}
