/*
 * Exercises the count and byte limits of LruCache with small hand-sized entries, then the sharing
 * and closing rules that PictureCache adds on top. A factory builds a cache that records what
 * leaves it, so a case can compare the eviction order with the keys left, least recent first. The
 * picture cases use plain objects with a width, a height and a close flag, so no real image is
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { LruCache } from './lru_cache';
import { PictureCache, pictureCacheLimits } from './picture_cache';

function cache(maxBytes: number, maxEntries: number) {
  // Ids in the order onEvict reports them; put uses the id as the key too, so this list and keys()
  // can be compared directly.
  const evicted: string[] = [];
  const lru = new LruCache<string, { id: string; size: number }>({
    maxBytes,
    maxEntries,
    sizeOf: (v) => v.size,
    onEvict: (v) => evicted.push(v.id),
  });
  const put = (id: string, size: number) => lru.set(id, { id, size });
  return { lru, evicted, put };
}

describe('LruCache', () => {
  it('evicts the least recently used entry when the count is exceeded; a read refreshes', () => {
    const { lru, evicted, put } = cache(1000, 2);
    put('a', 1);
    put('b', 1);
    lru.get('a');
    put('c', 1);
    expect(evicted).toEqual(['b']);
    expect(lru.keys()).toEqual(['a', 'c']);
  });

  it('evicts as many as needed to get under the byte limit', () => {
    const { lru, evicted, put } = cache(10, 10);
    put('a', 4);
    put('b', 4);
    put('c', 1);
    // The bytes go 4 + 4 + 1 = 9, then 17 with d. Dropping a leaves 13, still over 10; dropping b
    // leaves 9, so c survives.
    put('d', 8);
    expect(evicted).toEqual(['a', 'b']);
    expect([lru.totalBytes, lru.keys()]).toEqual([9, ['c', 'd']]);
  });

  it('hands back at once a value larger than the whole limit, keeping the rest', () => {
    const { lru, evicted, put } = cache(10, 10);
    put('a', 3);
    // 11 exceeds the limit of 10 by itself, so set refuses it before trimming and a is never
    // touched.
    expect(put('huge', 11)).toBe(false);
    expect(evicted).toEqual(['huge']);
    expect(lru.keys()).toEqual(['a']);
  });

  it('frees a replaced value and counts only the new size', () => {
    const { lru, evicted, put } = cache(10, 10);
    put('a', 3);
    put('a', 5);
    expect([evicted, lru.totalBytes, lru.size]).toEqual([['a'], 5, 1]);
  });

  it('applies lowered limits at once', () => {
    const { lru, evicted, put } = cache(100, 10);
    for (const id of ['a', 'b', 'c']) put(id, 10);
    // 30 bytes are held: without a 20 remain, without b 10, which fits in 15.
    lru.setLimits({ maxBytes: 15, maxEntries: 10 });
    expect([evicted, lru.keys()]).toEqual([['a', 'b'], ['c']]);
  });
});

describe('PictureCache', () => {
  function picture(width: number, height: number) {
    const p = { width, height, closed: false, close: () => (p.closed = true) };
    return p;
  }

  it('starts with 64 MiB and 40 pictures, counts four bytes a pixel and closes evicted pictures', () => {
    expect(new PictureCache().limits).toEqual({ maxBytes: 67108864, maxEntries: 40 });
    const pictures = new PictureCache<ReturnType<typeof picture>>({ ...pictureCacheLimits, maxBytes: 2000 });
    const first = picture(10, 25);
    // Not awaited on purpose: the second load must find the first decode still pending, so its 1
    // by 1 picture is never made.
    void pictures.load('a', async () => first);
    return pictures.load('a', async () => picture(1, 1)).then(async (again) => {
      expect(again).toBe(first);
      expect(pictures.bytes).toBe(1000);
      // 20 x 20 x 4 is 1600 bytes; with the 1000 of the first picture that passes 2000, so the
      // first is evicted and closed.
      await pictures.load('b', async () => picture(20, 20));
      expect([first.closed, pictures.count]).toEqual([true, 1]);
    });
  });

  it('decodes once for callers that ask while the decode runs, and again after a failure', async () => {
    const pictures = new PictureCache();
    let decodes = 0;
    const slow = () => {
      decodes++;
      return Promise.resolve(picture(2, 2));
    };
    const [a, b] = await Promise.all([pictures.load('k', slow), pictures.load('k', slow)]);
    expect([a === b, decodes]).toEqual([true, 1]);
    await expect(pictures.load('bad', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // The rejected decode left no pending entry behind, so the same key decodes afresh and the
    // count goes from 1 to 2.
    await pictures.load('bad', slow);
    expect(decodes).toBe(2);
  });
});
