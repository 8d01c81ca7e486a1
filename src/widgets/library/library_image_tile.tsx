// A picture of the library as a 140-px tile: the picture decoded at 280 px
// (or a broken-picture mark when its file is missing or unreadable) and its
// title. Only tiles on or near the screen check their file and decode it, into
// a cache of the library's own, so a folder of a thousand pictures neither
// decodes them all nor pushes the classroom's pictures out of the shared cache.
// The first screen of a folder just opened begins decoding as soon as its
// first pictures are read, ahead of the rest of its contents and while its
// tiles are still being built; files are read and decoded off the page's
// thread.

import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { PictureCache } from '../../core/utils/picture_cache';
import type { ResourceImage } from '../../models/resource_library';
import type { DisplayPicture } from '../../platform/pictures';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { pictureSource } from '../common/picture_provider';
import { canObserveVisibility, observeNearScreen } from '../../platform/element_observers';
import { thumbSide, tileWidth } from './tile_layout';

/** The library's own decoded thumbnails: at 280 px about 300 KB each. */
export const libraryThumbs = new PictureCache<DisplayPicture>({ maxBytes: 50331648, maxEntries: 160 });

type ThumbState = { readonly kind: 'waiting' } | { readonly kind: 'shown'; readonly picture: DisplayPicture } | { readonly kind: 'missing' } | { readonly kind: 'broken' };

// The folders pictures may be read from, asked once per platform rather than per tile.
const rootsOf = new WeakMap<object, Promise<string[]>>();

function readableRoots(): Promise<string[]> {
  const p = platform();
  let roots = rootsOf.get(p);
  if (!roots) {
    roots = Promise.all([p.folders.documents(), p.folders.temporary()]);
    rootsOf.set(p, roots);
  }
  return roots;
}

/** Whether the picture's file is there; a path outside the workspace counts as missing. */
async function fileThere(path: string): Promise<boolean> {
  const source = pictureSource(path, await readableRoots());
  if (source === null || source.kind !== 'file') return false;
  const stat = await platform().files.stat(source.path);
  return stat !== null && !stat.isDirectory;
}

// Read and decoded at once; only when that fails is the file looked for, to
// tell a missing file from one that cannot be decoded.
async function thumbOf(image: ResourceImage): Promise<ThumbState> {
  const source = pictureSource(image.path, await readableRoots());
  if (source === null || source.kind !== 'file') return { kind: 'missing' };
  try {
    const picture = await libraryThumbs.load(`thumb:${source.path}`, async () => {
      return platform().pictures.decodeFile(source.path, thumbSide, image.width !== null && image.height !== null ? { width: image.width, height: image.height } : undefined);
    });
    return { kind: 'shown', picture };
  } catch (_) {
    return (await fileThere(image.path).catch(() => false)) ? { kind: 'broken' } : { kind: 'missing' };
  }
}

// Thumbnails begun before their tiles were built (the first screen of a
// folder just opened), each taken by its tile once; keyed by the record, so
// a folder read again begins afresh (its decodes still shared through the
// cache, by path).
const early = new WeakMap<ResourceImage, Promise<ThumbState>>();

/** The first screen of a folder: how many tiles it shows, and when their thumbnails, begun early, are all there. */
export interface FirstScreen {
  readonly tiles: number;
  readonly ready: Promise<unknown>;
}

/** Begins the thumbnails of the first `count` pictures, so that they decode while their tiles are being built. */
export function prefetchThumbs(images: readonly ResourceImage[], count: number): FirstScreen {
  const begun: Promise<ThumbState>[] = [];
  for (const image of images.slice(0, count)) {
    let thumb = early.get(image);
    if (!thumb) {
      thumb = thumbOf(image);
      early.set(image, thumb);
    }
    begun.push(thumb);
  }
  return { tiles: count, ready: Promise.all(begun) };
}

function sameThumb(a: ThumbState, b: ThumbState): boolean {
  return a.kind === b.kind && (a.kind !== 'shown' || (b.kind === 'shown' && a.picture === b.picture));
}

/** True once the element has come on or near the screen; at once when known to be (or where nothing can tell: tests). */
function useNearScreen(element: HTMLElement | null, knownNear: boolean): boolean {
  const [near, setNear] = useState(() => knownNear || !canObserveVisibility());
  useEffect(() => {
    if (element === null || near) return undefined;
    return observeNearScreen(element, () => setNear(true), { margin: 320 });
  }, [element, near]);
  return near;
}

function Thumb({ picture }: { readonly picture: DisplayPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the frame that shows the tile, never after it.
  useLayoutEffect(() => {
    const target = canvas.current;
    const drawable = picture.drawable;
    if (!target || drawable === null) return;
    target.width = picture.width;
    target.height = picture.height;
    target.getContext('2d')?.drawImage(drawable, 0, 0, picture.width, picture.height);
  }, [picture]);
  return <canvas ref={canvas} data-thumb="shown" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
}

// The tile's own parts are plain elements styled inline, one set of styles
// per theme: a screen of tiles is built without the style engine's work per
// element (logical insets, as inline styles are not mirrored for RTL).
interface TileStyles {
  readonly tile: CSSProperties;
  readonly square: CSSProperties;
  readonly title: CSSProperties;
  readonly missingTitle: CSSProperties;
  readonly block: CSSProperties;
  readonly menu: CSSProperties;
}

const stylesOf = new WeakMap<Theme, TileStyles>();

function tileStyles(theme: Theme): TileStyles {
  let styles = stylesOf.get(theme);
  if (!styles) {
    const title: CSSProperties = {
      marginTop: 4,
      textAlign: 'center',
      fontSize: 14,
      lineHeight: 1.4,
      color: theme.palette.text.primary,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      wordBreak: 'break-word',
    };
    styles = {
      tile: { position: 'relative', width: tileWidth },
      square: {
        position: 'relative',
        width: tileWidth,
        height: tileWidth,
        borderRadius: 8,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: theme.palette.action.hover,
      },
      title,
      missingTitle: { ...title, color: theme.palette.text.secondary },
      block: { display: 'block' },
      menu: { position: 'absolute', top: 4, insetInlineEnd: 4 },
    };
    stylesOf.set(theme, styles);
  }
  return styles;
}

export interface LibraryImageTileProps {
  readonly image: ResourceImage;
  readonly onTap?: (() => void) | null;
  readonly menu?: ReactNode;
}

export function LibraryImageTile({ image, onTap = null, menu = null }: LibraryImageTileProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  // A tile whose thumbnail was begun early is on the first screen: it needs no watching.
  const near = useNearScreen(element, early.has(image));
  const [state, setState] = useState<ThumbState>({ kind: 'waiting' });

  useEffect(() => {
    if (!near) return undefined;
    const begun = early.get(image);
    early.delete(image);
    let live = true;
    void (begun ?? thumbOf(image)).then((next) => {
      if (live) setState((current) => (sameThumb(current, next) ? current : next));
    });
    return () => {
      live = false;
    };
  }, [near, image]);

  const missing = state.kind === 'missing';
  const tappable = onTap !== null && !missing && state.kind !== 'waiting';
  const label = missing ? `${image.title}، الملف مفقود` : image.title;
  const styles = tileStyles(useTheme());
  const square = (
    <div style={styles.square}>
      {state.kind === 'shown' ? (
        <Thumb picture={state.picture} />
      ) : state.kind === 'waiting' ? null : (
        <BrokenImageOutlined data-thumb="broken" sx={{ fontSize: 48, color: 'text.secondary' }} />
      )}
    </div>
  );
  const title = <div style={missing ? styles.missingTitle : styles.title}>{image.title}</div>;
  return (
    <div ref={setElement} data-image-tile={image.id} data-state={state.kind} style={styles.tile}>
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
        <div role="img" aria-label={label} style={styles.block}>
          {square}
          <div aria-hidden>{title}</div>
        </div>
      )}
      {menu !== null && <div style={styles.menu}>{menu}</div>}
    </div>
  );
}

/** How many tiles a grid builds at first and adds each time its end comes near the screen. */
export const tileChunk = 48;

export interface TileGridProps {
  readonly images: readonly ResourceImage[];
  readonly tile: (image: ResourceImage) => ReactNode;
  readonly testId?: string;
  /**
   * The first screen whose thumbnails were begun early: the grid builds just
   * those tiles first, and the rest only once their thumbnails are there, so
   * that building them holds none of the first screen up.
   */
  readonly firstScreen?: FirstScreen | null;
}

/**
 * A wrapping grid of picture tiles, built in chunks as it scrolls: a folder of
 * a thousand pictures shows its first screen without building the rest.
 */
export function TileGrid({ images, tile, testId, firstScreen = null }: TileGridProps) {
  const [shown, setShown] = useState(() => (!canObserveVisibility() ? Number.POSITIVE_INFINITY : firstScreen !== null && firstScreen.tiles > 0 ? firstScreen.tiles : tileChunk));
  const [held, setHeld] = useState(firstScreen !== null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const more = shown < images.length;
  useEffect(() => {
    if (firstScreen === null) return undefined;
    let live = true;
    let frame: TimerHandle | null = null;
    // A frame after the first screen's thumbnails came, so that building the
    // rest never holds up the frame that shows them.
    const release = () => {
      if (live) frame = platform().clock.onNextFrame(() => setHeld(false));
    };
    firstScreen.ready.then(release, release);
    return () => {
      live = false;
      frame?.cancel();
    };
  }, [firstScreen]);
  useEffect(() => {
    if (end === null || !more || held) return undefined;
    return observeNearScreen(end, () => setShown((n) => n + tileChunk), { margin: 600 });
  }, [end, more, shown, held]);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {images.slice(0, shown).map((image) => tile(image))}
      {more && <Box ref={setEnd} aria-hidden sx={{ width: '100%', height: '1px' }} />}
    </Box>
  );
}
