// A view whose content the teacher pans with one finger or the mouse and
// zooms with two fingers or the wheel, up to a maximum scale. The transform
// is written on the content's style; React does not re-render per move.

import type { ReactNode } from 'react';
import { useRef } from 'react';
import Box from '@mui/material/Box';
import type { PanZoomTransform } from './pan_zoom';
import { clampToView, identityTransform, panBy, transformCss, zoomAbout } from './pan_zoom';

export function PanZoomView({ maxScale, children }: { readonly maxScale: number; readonly children?: ReactNode }) {
  const frame = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const transform = useRef<PanZoomTransform>(identityTransform);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const apply = (next: PanZoomTransform) => {
    const box = frame.current;
    if (!box) return;
    const clamped = clampToView(next, box.clientWidth, box.clientHeight);
    transform.current = clamped;
    if (content.current) content.current.style.transform = transformCss(clamped);
  };
  // The content is laid out left to right inside the frame, so x grows to the right.
  const local = (clientX: number, clientY: number) => {
    const rect = frame.current!.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  };

  return (
    <Box
      ref={frame}
      data-pan-zoom={maxScale}
      dir="ltr"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, local(event.clientX, event.clientY));
      }}
      onPointerMove={(event) => {
        const before = pointers.current.get(event.pointerId);
        if (!before) return;
        const now = local(event.clientX, event.clientY);
        const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
        if (others.length === 1) {
          const [, other] = others[0]!;
          const was = Math.hypot(before.x - other.x, before.y - other.y);
          const is = Math.hypot(now.x - other.x, now.y - other.y);
          if (was > 0) apply(zoomAbout(transform.current, is / was, (now.x + other.x) / 2, (now.y + other.y) / 2, maxScale));
        } else if (others.length === 0) {
          apply(panBy(transform.current, now.x - before.x, now.y - before.y));
        }
        pointers.current.set(event.pointerId, now);
      }}
      onPointerUp={(event) => pointers.current.delete(event.pointerId)}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
      onWheel={(event) => {
        const at = local(event.clientX, event.clientY);
        apply(zoomAbout(transform.current, Math.exp(-event.deltaY / 300), at.x, at.y, maxScale));
      }}
    >
      <Box ref={content} dir="rtl" sx={{ width: '100%', height: '100%', transformOrigin: '0 0' }}>
        {children}
      </Box>
    </Box>
  );
}
