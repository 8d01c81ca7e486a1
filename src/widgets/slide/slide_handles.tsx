// The top layer of the slide editor's stage: an outline around every
// selected element, a lock badge on each locked one and, when something
// selected can change, eight resize handles and a rotation handle around the
// selected element (or the bounds of several). It covers the page and its
// 24 px margin, so handles may stand in the margin; only the handles take
// pointers. Each handle drags with pointer capture, mouse, pen and finger
// alike, and claims the pointer as soon as it lands (`EagerPanDetector`).

import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import LockRounded from '@mui/icons-material/LockRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import type { ValueListenable } from '../../core/utils/value_listenable';
import type { SlideFrame } from '../../models/slide_frame';
import { EagerPanDetector } from '../common/eager_pan_detector';
import { useListenable } from '../common/use_listenable';
import type { HandleSpot } from './slide_handles_logic';
import { handleLayout, selectionOverlay, stageMargin, turnAngle } from './slide_handles_logic';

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
  const selection = useListenable(controller, (c) => c.selection);
  const allFrames = useListenable(controller, (c) => c.frames);
  const listenables = useMemo(
    () => [...selection].sort((a, b) => a - b).filter((i) => i < allFrames.length).map((i) => allFrames[i]),
    [selection, allFrames],
  );
  const frames = useFrameValues(listenables);
  const overlay = selectionOverlay(frames);
  if (overlay === null) return null;
  const { width: W, height: H } = pageSize;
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
      {overlay.handles && <HandleFrame controller={controller} frame={overlay.frame} pageSize={pageSize} />}
    </div>
  );
}

interface Drag {
  /** Where the pointer is, in page pixels: the grab point plus every move reported since. */
  point: { x: number; y: number };
  readonly grab: { readonly x: number; readonly y: number };
  readonly pivot: { readonly x: number; readonly y: number };
}

function HandleFrame({ controller, frame, pageSize }: { readonly controller: SlideEditController; readonly frame: SlideFrame; readonly pageSize: { readonly width: number; readonly height: number } }) {
  const drag = useRef<Drag | null>(null);
  const layout = handleLayout(frame, pageSize);
  const { width: W, height: H } = pageSize;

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
        <Handle
          key={spot.key}
          spot={spot}
          onStart={(pointer) => {
            drag.current = { point: pointer, grab: pointer, pivot: { x: (frame.x + frame.w / 2) * W, y: (frame.y + frame.h / 2) * H } };
            controller.beginGesture();
          }}
          onMove={(dx, dy) => {
            const d = drag.current;
            if (d === null) return;
            d.point = { x: d.point.x + dx, y: d.point.y + dy };
            if (spot.key === 'rotate') controller.transformBy(turnAngle(d.pivot, d.grab, d.point));
            else controller.resizeBy(spot.key, { x: (d.point.x - d.grab.x) / W, y: (d.point.y - d.grab.y) / H });
          }}
          onEnd={() => {
            if (drag.current === null) return;
            drag.current = null;
            controller.endGesture();
          }}
        />
      ))}
    </div>
  );
}

/** One 48 × 48 touch square around its handle's point, taking the pointer as it lands. */
function Handle({ spot, onStart, onMove, onEnd }: { readonly spot: HandleSpot; readonly onStart: (pointer: { x: number; y: number }) => void; readonly onMove: (dx: number, dy: number) => void; readonly onEnd: () => void }) {
  const square = useRef<HTMLDivElement>(null);
  const rotate = spot.key === 'rotate';
  return (
    <div
      ref={square}
      data-handle={spot.key}
      style={{ position: 'absolute', left: 0, top: 0, width: 48, height: 48, transform: `translate(${spot.x - 24}px, ${spot.y - 24}px)`, pointerEvents: 'auto', cursor: rotate ? 'grab' : 'pointer' }}
    >
      <EagerPanDetector
        role="button"
        aria-label={rotate ? 'مقبض التدوير' : 'مقبض التحجيم'}
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onStart={(details) => {
          // The detector reports positions within its own (turned) box; the handles layer's corner is the page's origin less the margin.
          const box = square.current!.getBoundingClientRect();
          const layer = square.current!.closest('[data-view="slide-handles"]')!.getBoundingClientRect();
          onStart({ x: box.left + details.localX - layer.left - stageMargin, y: box.top + details.localY - layer.top - stageMargin });
        }}
        onUpdate={(details) => onMove(details.deltaX, details.deltaY)}
        onEnd={onEnd}
        onCancel={onEnd}
      >
        <Dot rotate={rotate} />
      </EagerPanDetector>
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
