// The rendered page under the crop frame: the page fitted into the space it
// is given at its own aspect, the frame painted over it, and the suggested
// slices as tabs at the page's start edge. One drag draws, moves or resizes
// the frame (PdfCropFrame); the dialog owns the crop and gets the new frame
// when the drag ends.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import { PdfCropFrame } from '../../controllers/editor/capture/pdf_crop_frame';
import type { SuggestedSlice } from '../../core/services/page_slice_detection';
import type { SourceCrop, SourcePagePreview } from '../../models/content_source';
import { platform } from '../../platform/platform';
import { PdfCropPointers, type CropPageSize } from '../../controllers/editor/capture/pdf_crop_pointers';
import { pixelRatioOf, sizeCanvas } from '../canvas/canvas_size';
import { useBoxSize } from '../common/math_views';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import { paintCropFrame } from './pdf_crop_painter';

export interface PdfCropCanvasProps {
  readonly page: SourcePagePreview;
  readonly crop: SourceCrop;
  readonly onChanged: (crop: SourceCrop) => void;
  readonly suggestions: readonly SuggestedSlice[];
}

/** The largest box of the page's aspect that fits `space`. */
export function fittedPage(space: { width: number; height: number }, pageWidth: number, pageHeight: number): { width: number; height: number } {
  if (space.width <= 0 || space.height <= 0 || pageWidth <= 0 || pageHeight <= 0) return { width: 0, height: 0 };
  const aspect = pageWidth / pageHeight;
  const width = Math.min(space.width, space.height * aspect);
  return { width: Math.floor(width), height: Math.floor(width / aspect) };
}

const newPath = () => new Path2D();

export function PdfCropCanvas({ page, crop, onChanged, suggestions }: PdfCropCanvasProps) {
  const latest = useRef({ crop, onChanged });
  latest.current = { crop, onChanged };
  const [frame] = useState(
    () =>
      new PdfCropFrame(
        () => latest.current.crop,
        (c) => latest.current.onChanged(c),
      ),
  );
  useEffect(() => () => frame.dispose(), [frame]);
  const shown = useListenable(frame, (f) => f.shown);
  const [spaceRef, space] = useBoxSize<HTMLDivElement>();
  const box = fittedPage(space, page.width, page.height);
  const pictureRef = useRef<HTMLCanvasElement>(null);
  const frameRef = useRef<HTMLCanvasElement>(null);

  // The page picture at its own pixels, stretched over the box by its style:
  // a new page replaces it in one step, and a new box size needs no repaint.
  const shownBox = box.width > 0;
  useLayoutEffect(() => {
    const canvas = pictureRef.current;
    if (!canvas || !shownBox) return;
    platform().raster.showPixels(canvas, { width: page.width, height: page.height, data: page.pixels });
  }, [page, shownBox]);

  useLayoutEffect(() => {
    const canvas = frameRef.current;
    if (!canvas || box.width === 0) return;
    const ratio = pixelRatioOf(canvas);
    sizeCanvas(canvas, box.width, box.height, ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCropFrame(ctx, newPath, shown, box.width, box.height);
  }, [shown, box.width, box.height]);

  // A drag starts once the pointer has moved past the tap slop, from where it came down.
  const [cropPointers] = useState(() => new PdfCropPointers(frame));
  const pointers = usePointerSurface<CropPageSize, HTMLDivElement>(cropPointers, { landing: () => ({ width: box.width, height: box.height }) });

  return (
    <Box ref={spaceRef} data-view="pdf-crop-space" sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {box.width > 0 && (
        <Box
          data-view="pdf-crop-canvas"
          data-crop={[shown.left, shown.top, shown.width, shown.height].map((v) => v.toFixed(4)).join(',')}
          {...pointers}
          sx={{ position: 'relative', width: box.width, height: box.height, flex: 'none', touchAction: 'none', cursor: 'crosshair', userSelect: 'none', boxShadow: '0 1px 6px rgba(0,0,0,0.25)' }}
        >
          <canvas ref={pictureRef} data-view="pdf-page" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
          <canvas ref={frameRef} data-view="pdf-crop-frame" style={{ position: 'absolute', inset: 0, display: 'block' }} />
          {suggestions.map((s, i) => (
            <SuggestionTab key={`${i}-${s.crop.top}`} label={s.label} top={s.crop.top * box.height} onTap={() => latest.current.onChanged(s.crop)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function SuggestionTab({ label, top, onTap }: { readonly label: string; readonly top: number; readonly onTap: () => void }) {
  return (
    <ButtonBase
      data-view="slice-tab"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
      sx={{
        position: 'absolute',
        top,
        // The start edge: the page's right in this right-to-left layout (written for left to right, mirrored by the style plugin).
        left: 0,
        // A finger-sized target whose visible tab sits at the slice's top.
        minHeight: 48,
        display: 'flex',
        alignItems: 'flex-start',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '5px',
          padding: '3px 8px',
          backgroundColor: '#2563eb',
          color: '#ffffff',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: 1.6,
          whiteSpace: 'nowrap',
          borderRadius: '0 10px 10px 0',
          boxShadow: '0 1px 4px rgba(0,0,0,0.38)',
        }}
      >
        <ContentCutRounded sx={{ fontSize: 13 }} />
        {label}
      </Box>
    </ButtonBase>
  );
}
