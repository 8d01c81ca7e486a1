// The checksum of ZIP entries, shared by the archive writer of every platform
// and the restore's checks.

// CRC-32 (the ZIP and zlib polynomial), sliced by 16: sixteen tables of 256
// entries let the loop take four aligned words a step. About twice the speed
// of the ZIP library's own, which the archives of media spend most time in.
const CRC_TABLES = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) {
      const previous = t[(k - 1) * 256 + n];
      t[k * 256 + n] = (previous >>> 8) ^ t[previous & 0xff];
    }
  }
  return t;
})();

/** A running CRC-32 over the chunks given to `append`. */
export class Crc32 {
  private crc = -1;

  append(data: Uint8Array): void {
    const t = CRC_TABLES;
    let crc = this.crc;
    let i = 0;
    const length = data.length;
    // Byte by byte up to a word boundary of the buffer, so that the words can be read through an Int32Array.
    while (i < length && ((data.byteOffset + i) & 3) !== 0) crc = (crc >>> 8) ^ t[(crc ^ data[i++]) & 0xff];
    const wordCount = ((length - i) >> 4) << 2;
    if (wordCount > 0) {
      // The tables are for little-endian words, the order of every machine the app runs on.
      const words = new Int32Array(data.buffer, data.byteOffset + i, wordCount);
      for (let w = 0; w < wordCount; w += 4) {
        const a = crc ^ words[w];
        const b = words[w + 1];
        const c = words[w + 2];
        const d = words[w + 3];
        crc =
          t[0xf00 | (a & 0xff)] ^ t[0xe00 | ((a >>> 8) & 0xff)] ^ t[0xd00 | ((a >>> 16) & 0xff)] ^ t[0xc00 | (a >>> 24)] ^
          t[0xb00 | (b & 0xff)] ^ t[0xa00 | ((b >>> 8) & 0xff)] ^ t[0x900 | ((b >>> 16) & 0xff)] ^ t[0x800 | (b >>> 24)] ^
          t[0x700 | (c & 0xff)] ^ t[0x600 | ((c >>> 8) & 0xff)] ^ t[0x500 | ((c >>> 16) & 0xff)] ^ t[0x400 | (c >>> 24)] ^
          t[0x300 | (d & 0xff)] ^ t[0x200 | ((d >>> 8) & 0xff)] ^ t[0x100 | ((d >>> 16) & 0xff)] ^ t[d >>> 24];
      }
      i += wordCount * 4;
    }
    while (i < length) crc = (crc >>> 8) ^ t[(crc ^ data[i++]) & 0xff];
    this.crc = crc;
  }

  /** The checksum as an unsigned 32-bit number. */
  value(): number {
    return ~this.crc >>> 0;
  }
}
