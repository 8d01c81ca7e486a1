// The top layer of the slide editor's stage: an outline around every
// selected element, a lock badge on each locked one and, when something
// selected can change, eight resize handles and a rotation handle around the
// selected element (or the bounds of several). It covers the page and its
// 24 px margin, so handles may stand in the margin; only the handles take
// pointers. A handle's drag is `SlideHandleDrag`'s, mouse, pen and finger
// alike; the pointer is captured on the layer, which stays while the stage
// does, never on a handle that a change of selection takes away.

import { memo, useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import LockRounded from '@mui/icons-material/LockRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { SlideHandleDrag, type HandleKey, type HandleLanding } from '../../controllers/editor/slide/slide_handle_drag';
import type { ValueListenable } from '../../core/utils/value_listenable';
import type { SlideFrame } from '../../models/slide_frame';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import type { HandleSpot } from './slide_handles_logic';
import { handleLayout, selectionOverlay, stageMargin } from './slide_handles_logic';

export interface SlideHandlesProps {
  readonly controller: SlideEditController;
  readonly pageSize: { readonly width: number; readonly height: number };
}

/**
 * What the handles' structure is built from: the selection's frames' locks,
 * whether several are selected and which handles stand. Their places follow
 * the frames without React.
 */
function structureOf(frames: readonly SlideFrame[], page: { readonly width: number; readonly height: number }): string {
  const overlay = selectionOverlay(frames);
  if (overlay === null) return '';
  const handles = overlay.handles ? handleLayout(overlay.frame, page).handles.map((h) => h.key).join(',') : 'none';
  return `${frames.map((f) => (f.locked ? 'L' : '-')).join('')} ${overlay.group === null ? 1 : 'n'} ${handles}`;
}

/**
 * Calls `changed` once after any number of the frames change together, in
 * the microtask after the change: a gesture sets each moved frame in turn,
 * and following each at once placed the handles of a group of ten ten times
 * a move.
 */
function followFrames(listenables: readonly ValueListenable<SlideFrame>[], changed: () => void): () => void {
  let queued = false;
  let live = true;
  const run = () => {
    queued = false;
    if (live) changed();
  };
  const stops = listenables.map((l) =>
    l.addListener(() => {
      if (queued) return;
      queued = true;
      void Promise.resolve().then(run);
    }),
  );
  return () => {
    live = false;
    stops.forEach((stop) => stop());
  };
}

/**
 * Sets an attribute only when its value changes: each write of an svg
 * shape's geometry is taken as a change of the shape, and a drag changes
 * only the outline's transform of its five.
 */
function setChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** The inline transforms last written to the handles' boxes, so that a move writes only those that change. */
const writtenTransforms = new WeakMap<HTMLElement, string>();

function setTransform(element: HTMLElement, value: string): void {
  if (writtenTransforms.get(element) === value) return;
  writtenTransforms.set(element, value);
  element.style.transform = value;
}

/** Writes where every part of the handles stands for `frames` into the drawn handles under `root`. */
function placeHandles(root: Element, frames: readonly SlideFrame[], page: { readonly width: number; readonly height: number }): void {
  const overlay = selectionOverlay(frames);
  if (overlay === null) return;
  const { width: W, height: H } = page;
  const outlines = root.querySelectorAll('[data-view="selection-outline"]');
  frames.forEach((f, k) => {
    const rect = outlines[k];
    if (rect === undefined) return;
    setChanged(rect, 'x', String((-f.w * W) / 2));
    setChanged(rect, 'y', String((-f.h * H) / 2));
    setChanged(rect, 'width', String(f.w * W));
    setChanged(rect, 'height', String(f.h * H));
    setChanged(rect, 'transform', `translate(${(f.x + f.w / 2) * W} ${(f.y + f.h / 2) * H}) rotate(${f.rot})`);
  });
  const group = root.querySelector('[data-view="group-outline"]');
  if (group !== null && overlay.group !== null) {
    const g = overlay.group;
    setChanged(group, 'x', String(g.left * W));
    setChanged(group, 'y', String(g.top * H));
    setChanged(group, 'width', String(g.width * W));
    setChanged(group, 'height', String(g.height * H));
  }
  const badges = root.querySelectorAll<HTMLElement>('[data-view="lock-badge"]');
  let b = 0;
  for (const f of frames) {
    if (!f.locked) continue;
    const bounds = f.rotatedBounds;
    const badge = badges[b++];
    if (badge) setTransform(badge, `translate(${bounds.left * W + stageMargin}px, ${bounds.top * H + stageMargin}px)`);
  }
  const box = root.querySelector<HTMLElement>('[data-view="handle-frame"]');
  if (box === null || !overlay.handles) return;
  const layout = handleLayout(overlay.frame, page);
  box.style.width = `${layout.width}px`;
  box.style.height = `${layout.height}px`;
  setTransform(box, `translate(${layout.left}px, ${layout.top}px)${layout.rotation === 0 ? '' : ` rotate(${layout.rotation}deg)`}`);
  for (const square of box.querySelectorAll<HTMLElement>('[data-handle]')) {
    const spot = layout.handles.find((h) => h.key === square.dataset['handle']);
    if (spot) setTransform(square, `translate(${spot.x - 24}px, ${spot.y - 24}px)`);
  }
}

export function SlideHandles({ controller, pageSize }: SlideHandlesProps) {
  const drag = useMemo(() => new SlideHandleDrag(controller, stageMargin), [controller]);
  const handlers = usePointerSurface<HandleLanding | null>(drag, { landing: (e) => handleLanding(e, controller, pageSize), stopPropagation: true });
  return (
    <div data-view="slide-handle-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', touchAction: 'none' }} {...handlers}>
      <SelectionHandles controller={controller} pageSize={pageSize} />
    </div>
  );
}

/** The handle a down lands on, with the selection's frame as it stands at that moment. */
function handleLanding(e: ReactPointerEvent<Element>, controller: SlideEditController, page: { readonly width: number; readonly height: number }): HandleLanding | null {
  const key = e.target instanceof Element ? e.target.closest('[data-handle]')?.getAttribute('data-handle') : null;
  if (key == null) return null;
  const frames = [...controller.selection].sort((a, b) => a - b).filter((i) => i < controller.frames.length).map((i) => controller.frames[i]!.value);
  const overlay = selectionOverlay(frames);
  if (overlay === null || !overlay.handles) return null;
  const f = overlay.frame;
  return { handle: key as HandleKey, page, pivot: { x: (f.x + f.w / 2) * page.width, y: (f.y + f.h / 2) * page.height } };
}

function SelectionHandles({ controller, pageSize }: SlideHandlesProps) {
  const selection = useListenable(controller, (c) => c.selection);
  const allFrames = useListenable(controller, (c) => c.frames);
  const listenables = useMemo(
    () => [...selection].sort((a, b) => a - b).filter((i) => i < allFrames.length).map((i) => allFrames[i]),
    [selection, allFrames],
  );
  const { width: W, height: H } = pageSize;
  const read = () => listenables.map((l) => l.value);
  // Drawn again only when the structure changes; a gesture moves what is drawn.
  const structure = useSyncExternalStore(
    useCallback((changed: () => void) => followFrames(listenables, changed), [listenables]),
    () => structureOf(read(), { width: W, height: H }),
  );
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const page = { width: W, height: H };
    const place = () => placeHandles(element, listenables.map((l) => l.value), page);
    place();
    return followFrames(listenables, place);
  }, [listenables, W, H, structure]);
  if (structure === '') return null;
  const frames = read();
  const overlay = selectionOverlay(frames)!;
  return (
    <div ref={root} data-view="slide-handles" data-selection={selection.join(',')} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <svg width={W + 2 * stageMargin} height={H + 2 * stageMargin} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
        <g transform={`translate(${stageMargin} ${stageMargin})`} fill="none" strokeWidth={1.5}>
          {frames.map((_, k) => (
            <rect key={k} data-view="selection-outline" stroke="#2563eb" />
          ))}
          {overlay.group && <rect data-view="group-outline" stroke="#be185d" />}
        </g>
      </svg>
      {frames.map((f, k) =>
        f.locked ? (
          <LockRounded
            key={`lock${k}`}
            data-view="lock-badge"
            style={{ position: 'absolute', left: 0, top: 0, fontSize: 20, color: '#f59e0b', pointerEvents: 'none' }}
          />
        ) : null,
      )}
      {overlay.handles && <HandleFrame keys={handleLayout(overlay.frame, pageSize).handles.map((h) => h.key)} />}
    </div>
  );
}

/** The handle box; where it and each handle stand is written by `placeHandles`. */
function HandleFrame({ keys }: { readonly keys: readonly HandleSpot['key'][] }) {
  return (
    <div data-view="handle-frame" style={{ position: 'absolute', left: 0, top: 0, transformOrigin: 'center', pointerEvents: 'none' }}>
      {keys.map((key) => (
        <Handle key={key} spot={key} />
      ))}
    </div>
  );
}

/** One 48 × 48 touch square around its handle's point; the layer takes the pointer as it lands. */
const Handle = memo(function Handle({ spot }: { readonly spot: HandleSpot['key'] }) {
  const rotate = spot === 'rotate';
  return (
    <div data-handle={spot} style={{ position: 'absolute', left: 0, top: 0, width: 48, height: 48, pointerEvents: 'auto', cursor: rotate ? 'grab' : 'pointer', touchAction: 'none' }}>
      <div role="button" aria-label={rotate ? 'مقبض التدوير' : 'مقبض التحجيم'} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Dot rotate={rotate} />
      </div>
    </div>
  );
});

function Dot({ rotate }: { readonly rotate: boolean }) {
  return (
    <div
      style={{
        width: 14,
        height: 14,
        boxSizing: 'border-box',
        backgroundColor: '#f8fafc',
        border: '1.5px solid #2563eb',
        borderRadius: rotate ? '50%' : 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {rotate && <RotateRightRounded style={{ fontSize: 10, color: '#2563eb' }} />}
    </div>
  );
}
