// Focus zoom over the board: the content drawn translated by the controller's
// offset and scaled about its top-left corner, as a CSS transform. While the
// zoom is active a layer over the content takes every pointer in the view:
// two fingers pinch, one pans, a trackpad pinches with ctrl + wheel; the
// content then gets no pointers, so nothing is written while zooming. The
// board under it finds the settled zoom and the frame it is clipped to
// through `FocusZoomViewContext`, to paint its layers sharp once a pinch ends.

import type { ReactNode } from 'react';
import { createContext, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { Offset } from '../../core/utils/geometry';
import { focusZoomMaxScale, type FocusZoomController } from '../../controllers/board/focus_zoom_controller';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import { pixelRatioOf } from '../../platform/element_observers';
import type { ZoomView } from '../board/sharp_zoom_layer';
import { FocusZoomGestures, ZoomGesture, type ViewSize } from './focus_zoom_gesture';

/** The focus zoom around a board, if any. */
export const FocusZoomViewContext = createContext<ZoomView | null>(null);

export interface FocusZoomProps {
  readonly controller: FocusZoomController;
  readonly children?: ReactNode;
}

export function FocusZoom({ controller, children }: FocusZoomProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  const onFrame = useCallback((el: HTMLDivElement | null) => {
    frame.current = el;
    setFrameElement(el);
  }, []);
  const view = useMemo<ZoomView | null>(() => (frameElement === null ? null : { settled: controller.settled, frame: frameElement }), [controller, frameElement]);
  const active = useListenable(controller, (c) => c.active);
  const scale = useListenable(controller, (c) => c.scale);
  const offset = useListenable(controller, (c) => c.offset);
  const [gestures] = useState(() => new FocusZoomGestures(controller, focusZoomMaxScale));
  const pointers = usePointerSurface<ViewSize>(gestures, { landing: () => size() });

  const local = (clientX: number, clientY: number): Offset => {
    const rect = frame.current!.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  };
  const size = () => ({ width: frame.current!.clientWidth, height: frame.current!.clientHeight });

  useEffect(() => {
    const box = frame.current;
    if (!box || !active) return;
    // Not through React: its wheel listener is passive and cannot keep the page from zooming.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const at = local(event.clientX, event.clientY);
      const zoom = new ZoomGesture(at, controller.scale, controller.offset, focusZoomMaxScale);
      const step = event.ctrlKey ? zoom.update(at, Math.exp(-event.deltaY / 100)) : zoom.update({ x: at.x - event.deltaX, y: at.y - event.deltaY }, 1);
      controller.set(step.offset, size(), step.scale);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  });

  useEffect(() => {
    if (!active) gestures.clear();
  }, [active, gestures]);
  // The zoom settles on the screen's pixel grid, as this view lies on it.
  useEffect(
    () =>
      controller.bindPixelGrid(() => {
        const el = frame.current;
        if (el === null) return null;
        const r = el.getBoundingClientRect();
        return { ratio: pixelRatioOf(el), origin: { x: r.left, y: r.top } };
      }),
    [controller],
  );
  // Fingers on a view that goes away no longer hold the zoom.
  useEffect(() => () => controller.hold(false), [controller]);

  const transform = scale === 1 && offset.x === 0 && offset.y === 0 ? 'none' : `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
  return (
    <Box ref={onFrame} data-focus-zoom={active ? scale.toFixed(3) : 'off'} dir="ltr" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box dir="rtl" style={{ position: 'absolute', inset: 0, transform, transformOrigin: '0 0', pointerEvents: active ? 'none' : undefined }}>
        <FocusZoomViewContext.Provider value={view}>{children}</FocusZoomViewContext.Provider>
      </Box>
      {active && (
        <Box
          data-focus-zoom-gestures=""
          style={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: 'grab' }}
          {...pointers}
        />
      )}
    </Box>
  );
}
