// The top layer of the slide editor's stage: an outline around every
// selected element, a lock badge on each locked one and, when something
// selected can change, eight resize handles and a rotation handle around the
// selected element (or the bounds of several). It covers the page and its
// 24 px margin, so handles may stand in the margin; only the handles take
// pointers. A handle's drag is `SlideHandleDrag`'s, mouse, pen and finger
// alike; the pointer is captured on the layer, which stays while the stage
// does, never on a handle that a change of selection takes away.
//
// The outlines and handles paint in a layer of their own. One element
// turned by a gesture turns that layer, which the compositor does alone;
// drawn again at every move, they made the browser lay out their drawing,
// paint, work out the page's layers and hand them all over each frame. Held
// still for a frame, or let go, they are written where they stand.

import { memo, useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import LockRounded from '@mui/icons-material/LockRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import { SlideHandleDrag, type HandleKey, type HandleLanding } from '../../controllers/editor/slide/slide_handle_drag';
import type { ValueListenable } from '../../core/utils/value_listenable';
import { unionOf } from '../../core/utils/geometry';
import type { SlideFrame } from '../../models/slide_frame';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import type { HandleSpot, RigidMove } from './slide_handles_logic';
import { handleLayout, rigidMove, selectionOverlay, stageMargin } from './slide_handles_logic';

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
 * A length as written: to a millionth of a pixel, so that a frame stored
 * again after a gesture, a few rounding errors away from the one held, writes
 * nothing new and the browser paints nothing again.
 */
const px = (v: number) => String(Math.round(v * 1e6) / 1e6);

/** Room kept around the outlines for their stroke. */
const outlineRoom = 2;

/**
 * The box everything drawn for `frames` stands in, in whole pixels of the
 * handles layer: the outlines with their stroke, the lock badges and the
 * handle box turned with its frame.
 */
function drawnBounds(frames: readonly SlideFrame[], page: { readonly width: number; readonly height: number }): { left: number; top: number; right: number; bottom: number } {
  const { width: W, height: H } = page;
  const boxes = frames.map((f) => {
    const b = f.rotatedBounds;
    const badge = f.locked ? 20 : 0;
    return { left: b.left * W - outlineRoom, top: b.top * H - outlineRoom, width: Math.max(b.width * W, badge) + 2 * outlineRoom, height: Math.max(b.height * H, badge) + 2 * outlineRoom };
  });
  const overlay = selectionOverlay(frames);
  if (overlay?.handles) {
    const layout = handleLayout(overlay.frame, page);
    const turn = (layout.rotation * Math.PI) / 180;
    const halfW = (Math.abs(Math.cos(turn)) * layout.width + Math.abs(Math.sin(turn)) * layout.height) / 2;
    const halfH = (Math.abs(Math.sin(turn)) * layout.width + Math.abs(Math.cos(turn)) * layout.height) / 2;
    const cx = layout.left + layout.width / 2 - stageMargin;
    const cy = layout.top + layout.height / 2 - stageMargin;
    boxes.push({ left: cx - halfW, top: cy - halfH, width: 2 * halfW, height: 2 * halfH });
  }
  const u = unionOf(boxes);
  return {
    left: Math.floor(u.left + stageMargin),
    top: Math.floor(u.top + stageMargin),
    right: Math.ceil(u.left + u.width + stageMargin),
    bottom: Math.ceil(u.top + u.height + stageMargin),
  };
}

function write(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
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
    write(rect, 'x', px((-f.w * W) / 2));
    write(rect, 'y', px((-f.h * H) / 2));
    write(rect, 'width', px(f.w * W));
    write(rect, 'height', px(f.h * H));
    write(rect, 'transform', `translate(${px((f.x + f.w / 2) * W)} ${px((f.y + f.h / 2) * H)}) rotate(${f.rot})`);
  });
  const group = root.querySelector('[data-view="group-outline"]');
  if (group !== null && overlay.group !== null) {
    const g = overlay.group;
    write(group, 'x', px(g.left * W));
    write(group, 'y', px(g.top * H));
    write(group, 'width', px(g.width * W));
    write(group, 'height', px(g.height * H));
  }
  const badges = root.querySelectorAll<HTMLElement>('[data-view="lock-badge"]');
  let b = 0;
  for (const f of frames) {
    if (!f.locked) continue;
    const bounds = f.rotatedBounds;
    const badge = badges[b++];
    if (badge) badge.style.transform = `translate(${px(bounds.left * W + stageMargin)}px, ${px(bounds.top * H + stageMargin)}px)`;
  }
  const box = root.querySelector<HTMLElement>('[data-view="handle-frame"]');
  if (box === null || !overlay.handles) return;
  const layout = handleLayout(overlay.frame, page);
  box.style.width = `${px(layout.width)}px`;
  box.style.height = `${px(layout.height)}px`;
  box.style.transform = `translate(${px(layout.left)}px, ${px(layout.top)}px)${layout.rotation === 0 ? '' : ` rotate(${layout.rotation}deg)`}`;
  for (const spot of layout.handles) {
    const square = box.querySelector<HTMLElement>(`[data-handle="${spot.key}"]`);
    if (square) square.style.transform = `translate(${px(spot.x - 24)}px, ${px(spot.y - 24)}px)`;
  }
}

/**
 * The handles' layer transform: at rest a layer of its own and nothing more,
 * its content painted to the fraction of a pixel as in the page's own layer,
 * or the gesture's turn about the element's centre and its move.
 */
function layerTransform(move: RigidMove | null): string {
  if (move === null) return 'translate3d(0px, 0px, 0px)';
  const { dx, dy, turn, cx, cy } = move;
  return `translate3d(${cx + dx}px, ${cy + dy}px, 0px) rotate(${turn}deg) translate(${-cx}px, ${-cy}px)`;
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
    const clock = platform().clock;
    // The frames the parts were last written for; a gesture that carries them as one piece moves their layer instead.
    let drawn: readonly SlideFrame[] = [];
    let settling: TimerHandle | null = null;
    let clipped = false;
    const write = () => {
      drawn = listenables.map((l) => l.value);
      placeHandles(element, drawn, page);
      element.style.transform = layerTransform(null);
      if (clipped) element.style.clip = '';
      clipped = false;
    };
    const place = () => {
      settling?.cancel();
      settling = null;
      // Only a turn moves the layer: a moved one cost the compositor more, each frame of a drag, than the outline
      // and handles drawn again at their new place.
      const move = controller.lifted.value.length > 0 ? rigidMove(drawn, listenables.map((l) => l.value), page) : null;
      if (move === null || move.turn === 0) return write();
      element.style.transform = layerTransform(move);
      // A turning layer as big as the stage had the compositor draw the whole page again at every move; at rest
      // the layer is left unclipped, as a clip has the browser paint turned outlines at other fractions.
      if (!clipped) {
        const { left, top, right, bottom } = drawnBounds(drawn, page);
        element.style.clip = `rect(${top}px, ${right}px, ${bottom}px, ${left}px)`;
        clipped = true;
      }
      // Held still through a frame (its moves come before the frame's callbacks), the parts are written where they stand.
      settling = clock.onNextFrame(() => (settling = clock.onNextFrame(write)));
    };
    place();
    const stops = [followFrames(listenables, place), controller.lifted.addListener(place)];
    return () => {
      settling?.cancel();
      stops.forEach((stop) => stop());
    };
  }, [controller, listenables, W, H, structure]);
  if (structure === '') return null;
  const frames = read();
  const overlay = selectionOverlay(frames)!;
  return (
    <div ref={root} data-view="slide-handles" data-selection={selection.join(',')} style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0, pointerEvents: 'none', transformOrigin: '0 0' }}>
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
