/*
 * Checks how archive entries are grouped into read windows and which entries qualify for reading
 * from memory. Both tables use entries made by one helper and need no archive, since the functions
 * under test look only at the entries' fields.
 */
import type { FileEntry } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { readsFromMemory, windowRuns } from './archive_small_entries';

const entry = (offset: number, compressedSize: number, extra: Partial<FileEntry> = {}): FileEntry =>
  ({ offset, compressedSize, uncompressedSize: compressedSize, compressionMethod: 8, encrypted: false, diskNumberStart: 0, ...extra }) as FileEntry;

// An entry's window reaches past its data by the most a local header may hold: 30 + 2 * 65535 bytes.
const reach = 30 + 2 * 65535;

describe('windowRuns', () => {
  // An entry counts as ending at offset + compressed size + `reach`. In the second case the window
  // is met exactly: 1100 + 1000 + `reach` still fits, while the third entry ends at 3200 + `reach`
  // and opens a new run.
  it.each([
    ['one run while the entries fit the window', [entry(0, 1000), entry(1100, 1000), entry(2200, 1000)], 4000 + reach, [[0, 1100, 2200]]],
    ['a new run where the next entry would pass it', [entry(0, 1000), entry(1100, 1000), entry(2200, 1000)], 2100 + reach, [[0, 1100], [2200]]],
    ['an entry bigger than the window alone in its run', [entry(0, 100), entry(200, 50_000), entry(50_300, 100)], 1000 + reach, [[0], [200], [50_300]]],
    ['entries out of order spanning both ends', [entry(5000, 100), entry(0, 100)], 5100 + reach, [[5000, 0]]],
  ])('%s', (_, entries, window, expected) => {
    expect(windowRuns(entries, window).map((run) => run.map((e) => e.offset))).toEqual(expected);
  });
});

describe('readsFromMemory', () => {
  it.each([
    ['a deflated picture', {}, true],
    ['a stored picture', { compressionMethod: 0 }, true],
    ['another compression method', { compressionMethod: 12 }, false],
    ['an encrypted entry', { encrypted: true }, false],
    ['an entry on another disk', { diskNumberStart: 1 }, false],
    ['an entry larger than the limit', { uncompressedSize: 2000 }, false],
  ])('%s: %s', (_, extra, expected) => {
    expect(readsFromMemory(entry(0, 500, extra), 1000)).toBe(expected);
  });
});
