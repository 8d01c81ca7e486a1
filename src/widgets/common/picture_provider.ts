// The one way a stored picture is requested. A path names either a picture
// shipped with the app ("assets/…") or a file inside the workspace; any other
// path, and any path that climbs with "..", is refused like a missing file,
// since paths come from stored rows that a restored backup may have written.

import { isWithin, normalizePath } from '../../core/utils/paths';
import { pictureCache } from '../../core/utils/picture_cache';
import type { DecodedPicture } from '../../core/utils/picture_cache';
import type { DisplayPicture } from '../../platform/pictures';
import { platform } from '../../platform/platform';

/** The longest side a picture is decoded at. */
export const MAX_DECODED_SIDE = 2560;

const ASSET_PREFIX = 'assets/';

export interface PictureContext {
  /** The ambient text scale: the size that text of size 1 takes. */
  readonly textScale: number;
}

export interface PictureProvider {
  /** The shared cache's key: the same picture asked for anywhere finds the same entry. */
  readonly key: string;
  readonly path: string;
  /** Picture pixels per logical pixel: 1.2 ÷ the text scale. */
  readonly scale: number;
  /** The decoded picture, from the cache or decoded once into it. */
  resolve(): Promise<DisplayPicture>;
}

export type PictureSource = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'file'; readonly path: string };

function climbs(path: string): boolean {
  return path.split(/[\\/]/).some((segment) => segment === '..');
}

/**
 * Where a stored path may be read: an asset under "assets/", or a file inside
 * one of `roots`; null for anything else.
 */
export function pictureSource(path: string, roots: readonly string[]): PictureSource | null {
  if (path === '' || path.includes('\0') || climbs(path)) return null;
  if (path.startsWith(ASSET_PREFIX)) {
    const inner = path.slice(ASSET_PREFIX.length);
    return inner === '' || inner.startsWith('/') ? null : { kind: 'asset', path: inner };
  }
  if (!path.startsWith('/')) return null;
  const normal = normalizePath(path);
  return roots.some((root) => root !== '' && normalizePath(root) !== normal && isWithin(root, normal)) ? { kind: 'file', path: normal } : null;
}

export class UnavailablePictureError extends Error {
  constructor(path: string) {
    super(`The picture path is outside the app's pictures: ${path}`);
    this.name = 'UnavailablePictureError';
  }
}

function isDisplayPicture(picture: DecodedPicture): picture is DisplayPicture {
  return 'drawable' in picture;
}

async function readableRoots(): Promise<string[]> {
  const folders = platform().folders;
  return Promise.all([folders.documents(), folders.temporary()]);
}

async function decode(path: string): Promise<DisplayPicture> {
  const source = pictureSource(path, await readableRoots());
  if (source === null) throw new UnavailablePictureError(path);
  const p = platform();
  const bytes = source.kind === 'asset' ? await p.assets.readBytes(source.path) : await p.files.readBytes(source.path);
  return p.pictures.decode(bytes, MAX_DECODED_SIDE);
}

export function providerOf(context: PictureContext, path: string): PictureProvider {
  const textScale = context.textScale > 0 && Number.isFinite(context.textScale) ? context.textScale : 1;
  const key = `picture:${path}`;
  return {
    key,
    path,
    scale: 1.2 / textScale,
    async resolve() {
      const picture = await pictureCache.load(key, () => decode(path));
      if (!isDisplayPicture(picture)) throw new Error(`The cache holds no displayable picture under ${key}.`);
      return picture;
    },
  };
}
