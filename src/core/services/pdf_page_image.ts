// A board page (PNG) as the pixels of a PDF image, without decoding it into
// a picture and compressing it again from scratch: PDF reads the rows of a
// PNG as they are stored (each row led by its filter byte, the whole
// deflated), given the PNG predictor. An opaque RGB picture goes in as it
// is; an RGBA picture whose every pixel is opaque (what a canvas gives) has
// its alpha dropped row by row. A picture that is transparent anywhere, or
// stored otherwise (a palette, 16 bits, interlaced), gets none: it is
// embedded the general way, with its alpha as a soft mask.

/** The pixels of a page image as a PDF image stream: RGB, 8 bits, rows led by a PNG filter byte, zlib-deflated. */
export interface PdfImageStream {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface PngParts {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
  readonly transparency: boolean;
  readonly idat: Uint8Array;
}

function partsOf(png: Uint8Array): PngParts | null {
  if (png.length < 33 || signature.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let interlaced = false;
  let transparency = false;
  const idat: Uint8Array[] = [];
  let size = 0;
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4]!, png[at + 5]!, png[at + 6]!, png[at + 7]!);
    const data = at + 8;
    if (data + length + 4 > png.length) return null;
    if (type === 'IHDR') {
      width = view.getUint32(data);
      height = view.getUint32(data + 4);
      depth = png[data + 8]!;
      colorType = png[data + 9]!;
      if (png[data + 10] !== 0 || png[data + 11] !== 0) return null;
      interlaced = png[data + 12] !== 0;
    } else if (type === 'IDAT') {
      idat.push(png.subarray(data, data + length));
      size += length;
    } else if (type === 'tRNS') {
      transparency = true;
    } else if (type === 'IEND') {
      break;
    }
    at = data + length + 4;
  }
  if (!(width > 0) || !(height > 0) || idat.length === 0) return null;
  const joined = idat.length === 1 ? idat[0]! : new Uint8Array(size);
  if (idat.length > 1) {
    let at = 0;
    for (const part of idat) {
      joined.set(part, at);
      at += part.length;
    }
  }
  return { width, height, depth, colorType, interlaced, transparency, idat: joined };
}

async function through(bytes: Uint8Array, transform: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(transform);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Undoes the PNG filters of the rows in place; `stride` bytes a row after its filter byte. */
function unfilter(raw: Uint8Array, height: number, stride: number, bpp: number): boolean {
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    const up = row - stride - 1;
    const filter = raw[row - 1];
    if (filter === 0) continue;
    if (filter === 1) {
      for (let i = bpp; i < stride; i++) raw[row + i] = (raw[row + i]! + raw[row + i - bpp]!) & 255;
    } else if (filter === 2) {
      if (y > 0) for (let i = 0; i < stride; i++) raw[row + i] = (raw[row + i]! + raw[up + i]!) & 255;
    } else if (filter === 3) {
      for (let i = 0; i < stride; i++) {
        const left = i >= bpp ? raw[row + i - bpp]! : 0;
        const above = y > 0 ? raw[up + i]! : 0;
        raw[row + i] = (raw[row + i]! + ((left + above) >> 1)) & 255;
      }
    } else if (filter === 4) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? raw[row + i - bpp]! : 0;
        const b = y > 0 ? raw[up + i]! : 0;
        const c = i >= bpp && y > 0 ? raw[up + i - bpp]! : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        raw[row + i] = (raw[row + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    } else {
      return false;
    }
  }
  return true;
}

/**
 * The RGB rows of opaque RGBA rows, the row at `y` starting at `rowAt(y)`,
 * each filtered against the row above ("up"); null when a pixel is not opaque.
 */
function opaqueRgbRows(rgba: Uint8Array, width: number, height: number, rowAt: (y: number) => number): Uint8Array | null {
  const outStride = width * 3 + 1;
  const out = new Uint8Array(outStride * height);
  for (let y = 0; y < height; y++) {
    const from = rowAt(y);
    const above = y > 0 ? rowAt(y - 1) : 0;
    let to = y * outStride;
    out[to++] = 2;
    for (let x = 0; x < width; x++) {
      const p = from + x * 4;
      if (rgba[p + 3] !== 255) return null;
      if (y === 0) {
        out[to++] = rgba[p]!;
        out[to++] = rgba[p + 1]!;
        out[to++] = rgba[p + 2]!;
      } else {
        const q = above + x * 4;
        out[to++] = rgba[p]! - rgba[q]!;
        out[to++] = rgba[p + 1]! - rgba[q + 1]!;
        out[to++] = rgba[p + 2]! - rgba[q + 2]!;
      }
    }
  }
  return out;
}

/** Raw pixels of a page: RGBA, 8 bits a channel, row by row. */
export interface PagePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** The page's pixels, as its capture read them, as a PDF image stream; null when any pixel is not opaque. */
export async function pdfImageOfPixels({ width, height, data }: PagePixels): Promise<PdfImageStream | null> {
  if (data.length !== width * height * 4) return null;
  const rows = opaqueRgbRows(data, width, height, (y) => y * width * 4);
  if (rows === null) return null;
  return { width, height, data: await through(rows, new CompressionStream('deflate')) };
}

/** The PNG as a PDF image stream, or null when it has to be embedded the general way. */
export async function pdfImageOf(png: Uint8Array): Promise<PdfImageStream | null> {
  const parts = partsOf(png);
  if (parts === null || parts.depth !== 8 || parts.interlaced || parts.transparency) return null;
  const { width, height } = parts;
  if (parts.colorType === 2) return { width, height, data: parts.idat };
  if (parts.colorType !== 6) return null;
  let raw: Uint8Array;
  try {
    raw = await through(parts.idat, new DecompressionStream('deflate'));
  } catch (_) {
    return null;
  }
  if (raw.length !== (width * 4 + 1) * height || !unfilter(raw, height, width * 4, 4)) return null;
  const rows = opaqueRgbRows(raw, width, height, (y) => y * (width * 4 + 1) + 1);
  if (rows === null) return null;
  return { width, height, data: await through(rows, new CompressionStream('deflate')) };
}
