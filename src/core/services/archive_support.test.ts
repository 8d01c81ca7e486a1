/*
 * Checks `Crc32` against known checksums and against Node's zlib, both in one append and over
 * many.
 */
import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './archive_support';

function crcOf(...chunks: Uint8Array[]): number {
  const crc = new Crc32();
  for (const chunk of chunks) crc.append(chunk);
  return crc.value();
}

describe('Crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard value', (text, expected) => {
    expect(crcOf(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with zlib over chunks of every alignment and length', () => {
    const data = new Uint8Array(randomBytes(70_000));
    // Cuts at odd places, so that chunks start off a word boundary and end inside a step of four words.
    const cuts = [0, 1, 3, 17, 64, 65, 1000, 4099, 33_333, 69_999, 70_000];
    // Index `i` counts in the sliced list, so `cuts[i]` is the cut before `end`: 1 and 3 give
    // bytes 1 and 2. `subarray` keeps the views on one buffer; copies would all start at offset 0
    // and lose the odd alignments.
    const chunks = cuts.slice(1).map((end, i) => data.subarray(cuts[i], end));
    expect(crcOf(...chunks)).toBe(crc32(data));
    expect(crcOf(data.subarray(5, 60_005))).toBe(crc32(data.subarray(5, 60_005)));
  });
});
