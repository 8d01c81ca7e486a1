/*
 * Checks how a batch of files is divided among writers, and which buffers each slice's message may
 * move instead of copy.
 */
import { describe, expect, it } from 'vitest';
import { sliceForWriters, transfersOf } from './browser_files';

describe('many files over several writers', () => {
  // Cuts fall at floor(i * count / shares): 10 files for 4 writers cut at 0, 2, 5, 7 and 10. No
  // files still give one empty slice.
  it.each([
    [0, 4, [0]],
    [3, 4, [1, 1, 1]],
    [10, 4, [2, 3, 2, 3]],
    [256, 4, [64, 64, 64, 64]],
    [5, 1, [5]],
  ])('%i files for %i writers are sliced in order as %j', (count, writers, sizes) => {
    const files = Array.from({ length: count }, (_, i) => i);
    const slices = sliceForWriters(files, writers);
    expect(slices.map((slice) => slice.length)).toEqual(sizes);
    expect(slices.flat()).toEqual(files);
  });

  it('moves each buffer with the one slice that holds it, and copies one that two slices share', () => {
    const shared = new ArrayBuffer(8);
    const own = [new ArrayBuffer(4), new ArrayBuffer(4), new ArrayBuffer(4)];
    const file = (buffer: ArrayBuffer, at = 0) => ({ path: '/x', bytes: new Uint8Array(buffer, at, 4) });
    // The second slice names one buffer twice but must list it once, since a transfer list with
    // duplicates is rejected.
    const transfers = transfersOf([[file(own[0]!), file(shared, 0)], [file(own[1]!), file(own[1]!)], [file(shared, 4), file(own[2]!)]]);
    expect(transfers.map((list) => list.map((buffer) => (buffer === shared ? 'shared' : own.indexOf(buffer))))).toEqual([[0], [1], [2]]);
  });
});
