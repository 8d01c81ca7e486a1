// A view whose content the teacher pans with one finger or the mouse and
// zooms with two fingers or the wheel, up to a maximum scale. The transform
// is written on the content's style; React does not re-render per move.

import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { usePointerSurface } from '../common/use_pointer_surface';
import { PanZoomGestures, transformCss, type PanZoomSize } from './pan_zoom';

export function PanZoomView({ maxScale, children }: { readonly maxScale: number; readonly children?: ReactNode }) {
  const frame = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [gestures] = useState(
    () =>
      new PanZoomGestures(maxScale, (t) => {
        if (content.current) content.current.style.transform = transformCss(t);
      }),
  );
  const size = (): PanZoomSize => ({ width: frame.current?.clientWidth ?? 0, height: frame.current?.clientHeight ?? 0 });
  const pointers = usePointerSurface<PanZoomSize>(gestures, { landing: size });

  return (
    <Box
      ref={frame}
      data-pan-zoom={maxScale}
      dir="ltr"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      {...pointers}
      onWheel={(event) => {
        // The content is laid out left to right inside the frame, so x grows to the right.
        const rect = event.currentTarget.getBoundingClientRect();
        gestures.wheel({ x: event.clientX - rect.left, y: event.clientY - rect.top }, Math.exp(-event.deltaY / 300), size());
      }}
    >
      <Box ref={content} dir="rtl" sx={{ width: '100%', height: '100%', transformOrigin: '0 0' }}>
        {children}
      </Box>
    </Box>
  );
}
