// A picture of the library as a 140-px tile: the picture decoded at 280 px
// (or a broken-picture mark when its file is missing or unreadable) and its
// title. Only tiles on or near the screen check their file and decode it, into
// a cache of the library's own, so a folder of a thousand pictures neither
// decodes them all nor pushes the classroom's pictures out of the shared cache.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PictureCache } from '../../core/utils/picture_cache';
import type { ResourceImage } from '../../models/resource_library';
import type { DisplayPicture } from '../../platform/pictures';
import { platform } from '../../platform/platform';
import { pictureSource } from '../common/picture_provider';
import { canObserveVisibility, observeNearScreen } from '../../platform/element_observers';

/** The width of a tile, and the width its picture is decoded at. */
export const tileWidth = 140;
export const thumbSide = 280;

/** The library's own decoded thumbnails: at 280 px about 300 KB each. */
export const libraryThumbs = new PictureCache<DisplayPicture>({ maxBytes: 50331648, maxEntries: 160 });

type ThumbState = { readonly kind: 'waiting' } | { readonly kind: 'shown'; readonly picture: DisplayPicture } | { readonly kind: 'missing' } | { readonly kind: 'broken' };

async function readableRoots(): Promise<string[]> {
  const folders = platform().folders;
  return Promise.all([folders.documents(), folders.temporary()]);
}

/** Whether the picture's file is there; a path outside the workspace counts as missing. */
async function fileThere(path: string): Promise<boolean> {
  const source = pictureSource(path, await readableRoots());
  if (source === null || source.kind !== 'file') return false;
  const stat = await platform().files.stat(source.path);
  return stat !== null && !stat.isDirectory;
}

function decodeThumb(path: string): Promise<DisplayPicture> {
  return libraryThumbs.load(`thumb:${path}`, async () => {
    const p = platform();
    return p.pictures.decode(await p.files.readBytes(path), thumbSide);
  });
}

/** True once the element has come on or near the screen; at once where nothing can tell (tests). */
function useNearScreen(element: HTMLElement | null): boolean {
  const [near, setNear] = useState(() => !canObserveVisibility());
  useEffect(() => {
    if (element === null || near) return undefined;
    return observeNearScreen(element, () => setNear(true), { margin: 320 });
  }, [element, near]);
  return near;
}

function Thumb({ picture }: { readonly picture: DisplayPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    const drawable = picture.drawable;
    if (!target || drawable === null) return;
    target.width = picture.width;
    target.height = picture.height;
    target.getContext('2d')?.drawImage(drawable, 0, 0, picture.width, picture.height);
  }, [picture]);
  return <canvas ref={canvas} data-thumb="shown" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
}

export interface LibraryImageTileProps {
  readonly image: ResourceImage;
  readonly onTap?: (() => void) | null;
  readonly menu?: ReactNode;
}

export function LibraryImageTile({ image, onTap = null, menu = null }: LibraryImageTileProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const near = useNearScreen(element);
  const [state, setState] = useState<ThumbState>({ kind: 'waiting' });

  useEffect(() => {
    if (!near) return undefined;
    let live = true;
    void (async () => {
      let next: ThumbState;
      if (!(await fileThere(image.path))) next = { kind: 'missing' };
      else {
        try {
          next = { kind: 'shown', picture: await decodeThumb(image.path) };
        } catch (_) {
          next = { kind: 'broken' };
        }
      }
      if (live) setState(next);
    })();
    return () => {
      live = false;
    };
  }, [near, image.path]);

  const missing = state.kind === 'missing';
  const tappable = onTap !== null && !missing && state.kind !== 'waiting';
  const label = missing ? `${image.title}، الملف مفقود` : image.title;
  const square = (
    <Box
      sx={{
        position: 'relative',
        width: tileWidth,
        height: tileWidth,
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: 'action.hover',
      }}
    >
      {state.kind === 'shown' ? (
        <Thumb picture={state.picture} />
      ) : state.kind === 'waiting' ? null : (
        <BrokenImageOutlined data-thumb="broken" sx={{ fontSize: 48, color: 'text.secondary' }} />
      )}
    </Box>
  );
  const title = (
    <Box
      sx={{
        marginTop: '4px',
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.4,
        color: missing ? 'text.secondary' : 'text.primary',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {image.title}
    </Box>
  );
  return (
    <Box ref={setElement} data-image-tile={image.id} data-state={state.kind} sx={{ position: 'relative', width: tileWidth }}>
      {onTap !== null ? (
        <ButtonBase
          aria-label={label}
          disabled={!tappable}
          onClick={() => tappable && onTap()}
          sx={{ display: 'block', width: tileWidth, textAlign: 'center', borderRadius: '8px' }}
        >
          {square}
          {title}
        </ButtonBase>
      ) : (
        <Box role="img" aria-label={label} sx={{ display: 'block' }}>
          {square}
          <Box aria-hidden>{title}</Box>
        </Box>
      )}
      {menu !== null && <Box sx={{ position: 'absolute', top: 4, right: 4 }}>{menu}</Box>}
    </Box>
  );
}
