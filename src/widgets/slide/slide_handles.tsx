// The top layer of the slide editor's stage: an outline around every
// selected element, a lock badge on each locked one and, when something
// selected can change, eight resize handles and a rotation handle around the
// selected element (or the bounds of several). It covers the page and its
// 24 px margin, so handles may stand in the margin; only the handles take
// pointers. A handle's drag is `SlideHandleDrag`'s, mouse, pen and finger
// alike; the pointer is captured on the layer, which stays while the stage
// does, never on a handle that a change of selection takes away.

import { memo, useLayoutEffect, useMemo, useReducer } from 'react';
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

/** The current values of the given frames; re-renders when any of them changes. */
function useFrameValues(listenables: readonly ValueListenable<SlideFrame>[]): SlideFrame[] {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const disposers = listenables.map((l) => l.addListener(rebuild));
    return () => disposers.forEach((d) => d());
  }, [listenables]);
  return listenables.map((l) => l.value);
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
  const frames = useFrameValues(listenables);
  const overlay = selectionOverlay(frames);
  const { width: W, height: H } = pageSize;
  if (overlay === null) return null;
  return (
    <div data-view="slide-handles" data-selection={selection.join(',')} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <svg width={W + 2 * stageMargin} height={H + 2 * stageMargin} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
        <g transform={`translate(${stageMargin} ${stageMargin})`} fill="none" strokeWidth={1.5}>
          {frames.map((f, k) => (
            <rect
              key={k}
              data-view="selection-outline"
              x={(-f.w * W) / 2}
              y={(-f.h * H) / 2}
              width={f.w * W}
              height={f.h * H}
              stroke="#2563eb"
              transform={`translate(${(f.x + f.w / 2) * W} ${(f.y + f.h / 2) * H}) rotate(${f.rot})`}
            />
          ))}
          {overlay.group && (
            <rect data-view="group-outline" x={overlay.group.left * W} y={overlay.group.top * H} width={overlay.group.width * W} height={overlay.group.height * H} stroke="#be185d" />
          )}
        </g>
      </svg>
      {frames.map((f, k) => {
        if (!f.locked) return null;
        const b = f.rotatedBounds;
        return (
          <LockRounded
            key={`lock${k}`}
            data-view="lock-badge"
            style={{ position: 'absolute', left: 0, top: 0, fontSize: 20, color: '#f59e0b', pointerEvents: 'none', transform: `translate(${b.left * W + stageMargin}px, ${b.top * H + stageMargin}px)` }}
          />
        );
      })}
      {overlay.handles && <HandleFrame frame={overlay.frame} pageSize={pageSize} />}
    </div>
  );
}

function HandleFrame({ frame, pageSize }: { readonly frame: SlideFrame; readonly pageSize: { readonly width: number; readonly height: number } }) {
  const layout = handleLayout(frame, pageSize);
  return (
    <div
      data-view="handle-frame"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: layout.width,
        height: layout.height,
        transform: `translate(${layout.left}px, ${layout.top}px)${layout.rotation === 0 ? '' : ` rotate(${layout.rotation}deg)`}`,
        transformOrigin: 'center',
        pointerEvents: 'none',
      }}
    >
      {layout.handles.map((spot) => (
        <Handle key={spot.key} spot={spot} />
      ))}
    </div>
  );
}

/**
 * One 48 × 48 touch square around its handle's point; the layer takes the
 * pointer as it lands. A drag moves the handle frame, not the handles in it,
 * so a handle whose spot is unchanged is not drawn again.
 */
const Handle = memo(HandleSquare, (a, b) => a.spot.key === b.spot.key && a.spot.x === b.spot.x && a.spot.y === b.spot.y);

function HandleSquare({ spot }: { readonly spot: HandleSpot }) {
  const rotate = spot.key === 'rotate';
  return (
    <div
      data-handle={spot.key}
      style={{ position: 'absolute', left: 0, top: 0, width: 48, height: 48, transform: `translate(${spot.x - 24}px, ${spot.y - 24}px)`, pointerEvents: 'auto', cursor: rotate ? 'grab' : 'pointer', touchAction: 'none' }}
    >
      <div role="button" aria-label={rotate ? 'مقبض التدوير' : 'مقبض التحجيم'} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Dot rotate={rotate} />
      </div>
    </div>
  );
}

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
