// The one cache of decoded pictures that every picture view shares, so a
// picture shown on several slides is decoded once. Decoded pixels are large
// (four bytes a pixel), hence the byte limit beside the count; start-up sets
// both. A picture leaving the cache is closed, which frees its pixels.

import { LruCache } from './lru_cache';
import type { LruLimits } from './lru_cache';

/** A decoded picture (an ImageBitmap in the browser). */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** What start-up sets: 64 MiB and 40 pictures. */
export const pictureCacheLimits: LruLimits = { maxBytes: 67108864, maxEntries: 40 };

export function decodedBytes(picture: Pick<DecodedPicture, 'width' | 'height'>): number {
  return Math.max(0, picture.width) * Math.max(0, picture.height) * 4;
}

export class PictureCache<P extends DecodedPicture = DecodedPicture> {
  private readonly cache: LruCache<string, P>;
  private readonly pending = new Map<string, Promise<P>>();

  constructor(limits: LruLimits = pictureCacheLimits) {
    this.cache = new LruCache<string, P>({ ...limits, sizeOf: decodedBytes, onEvict: (picture) => picture.close() });
  }

  setLimits(limits: LruLimits): void {
    this.cache.setLimits(limits);
  }

  get limits(): LruLimits {
    return { maxBytes: this.cache.maxBytes, maxEntries: this.cache.maxEntries };
  }

  get count(): number {
    return this.cache.size;
  }

  get bytes(): number {
    return this.cache.totalBytes;
  }

  /** The cached picture, made the most recent. */
  get(key: string): P | undefined {
    return this.cache.get(key);
  }

  /**
   * The picture under `key`, decoding it once: views asking for the same key
   * while it decodes share the one decode. A picture too large to be kept is
   * still returned; it is then the caller's, and closed by nobody else.
   */
  load(key: string, decode: () => Promise<P>): Promise<P> {
    const cached = this.cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = this.pending.get(key);
    if (running) return running;
    const task = (async () => {
      try {
        const picture = await decode();
        if (decodedBytes(picture) <= this.cache.maxBytes && this.cache.maxEntries > 0) this.cache.set(key, picture);
        return picture;
      } finally {
        this.pending.delete(key);
      }
    })();
    this.pending.set(key, task);
    return task;
  }

  /** Drops one picture, e.g. when its file was replaced. */
  evict(key: string): void {
    this.cache.remove(key);
  }

  clear(): void {
    this.cache.clear();
  }
}

/** The process-wide cache. */
export const pictureCache = new PictureCache();
