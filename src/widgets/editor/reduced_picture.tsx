// A picture shown small in the editor (a slot of the pictures panel, a
// thumbnail in the drop tray), decoded only as large as its box needs at the
// screen's pixel ratio, then drawn contained or covering the box.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { imageHeader } from '../../core/services/image_header';
import { pictureCache } from '../../core/utils/picture_cache';
import type { DisplayPicture } from '../../platform/pictures';
import { platform } from '../../platform/platform';
import { pixelRatioOf, sizeCanvas } from '../canvas/canvas_size';
import { pictureSource } from '../common/picture_provider';
import { useBoxSize } from '../common/math_views';

/** The longest side to decode a `width` x `height` picture at so that it fits `boxWidth` x `boxHeight`. */
export function reducedSide(width: number, height: number, boxWidth: number, boxHeight: number): number {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return Math.max(1, Math.round(Math.max(width, height) * scale));
}

async function decodeReduced(path: string, boxWidth: number, boxHeight: number): Promise<DisplayPicture> {
  const p = platform();
  const roots = await Promise.all([p.folders.documents(), p.folders.temporary()]);
  const source = pictureSource(path, roots);
  if (source === null) throw new Error(`No picture may be read at ${path}.`);
  const bytes = source.kind === 'asset' ? await p.assets.readBytes(source.path) : await p.files.readBytes(source.path);
  // The header is checked before anything is decoded.
  const header = imageHeader(bytes);
  if (header === null) throw new Error(`${path} is no picture.`);
  return p.pictures.decode(bytes, reducedSide(header.width, header.height, boxWidth, boxHeight), { width: header.width, height: header.height });
}

export interface ReducedPictureProps {
  readonly path: string;
  /** The box the picture is decoded for, in CSS pixels (times the pixel ratio for the decode). */
  readonly decodeBox: { readonly width: number; readonly height: number };
  readonly fit: 'contain' | 'cover';
  readonly height: number;
  readonly radius?: number;
  /** Shown when the picture cannot be decoded. */
  readonly fallback: ReactNode;
}

export function ReducedPicture({ path, decodeBox, fit, height, radius = 8, fallback }: ReducedPictureProps) {
  const [spaceRef, space] = useBoxSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<{ path: string; picture: DisplayPicture | null; failed: boolean }>({ path, picture: null, failed: false });
  useEffect(() => {
    let live = true;
    const element = spaceRef.current;
    const ratio = element ? pixelRatioOf(element) : 1;
    const w = Math.round(decodeBox.width * ratio);
    const h = Math.round(decodeBox.height * ratio);
    pictureCache.load(`reduced:${path}:${w}x${h}`, () => decodeReduced(path, w, h)).then(
      (picture) => live && setState({ path, picture: picture as DisplayPicture, failed: false }),
      () => live && setState({ path, picture: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [path, decodeBox.width, decodeBox.height, spaceRef]);
  const picture = state.path === path ? state.picture : null;
  const failed = state.path === path && state.failed;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !picture?.drawable || space.width <= 0) return;
    const ratio = pixelRatioOf(canvas);
    sizeCanvas(canvas, space.width, height, ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const scale = fit === 'contain' ? Math.min(canvas.width / picture.width, canvas.height / picture.height) : Math.max(canvas.width / picture.width, canvas.height / picture.height);
    const dw = picture.width * scale;
    const dh = picture.height * scale;
    ctx.drawImage(picture.drawable, (canvas.width - dw) / 2, (canvas.height - dh) / 2, dw, dh);
  }, [picture, space.width, height, fit]);

  return (
    <Box ref={spaceRef} data-view="reduced-picture" data-state={failed ? 'failed' : picture ? 'ready' : 'loading'} sx={{ width: '100%', height, borderRadius: `${radius}px`, overflow: 'hidden', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed ? fallback : <canvas ref={canvasRef} style={{ display: 'block' }} />}
    </Box>
  );
}
