// The PDF engine (PDFium): open a document from a file of the workspace, list
// its pages, render a region of a page to pixels, close it.
//
// In the browser the engine lives in a module worker of its own and every call
// is a message; in Node it runs in this process. Documents are named by an id,
// never by the engine's own handle, so a closed document can only fail to
// render, never reach freed memory.

/** A page's size in points, as shown: a page rotated by a quarter turn has its sides swapped. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

export interface PdfDocument {
  readonly id: number;
  /** The path it was opened from. */
  readonly path: string;
  readonly pages: readonly PdfPageSize[];
}

/** 8-bit channels, 0 to 255. */
export interface PdfColour {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

export const opaqueWhite: PdfColour = { red: 255, green: 255, blue: 255, alpha: 255 };

/**
 * A region of a page drawn at a full size: the page is laid out `fullWidth` by
 * `fullHeight` pixels and the part from (`left`, `top`) of `width` by `height`
 * pixels is rendered on the background colour. All in whole pixels.
 */
export interface PdfRegion {
  /** 0-based page index. */
  readonly page: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fullWidth: number;
  readonly fullHeight: number;
  readonly background: PdfColour;
}

/** Rendered pixels: RGBA, straight alpha, row by row, `width` × `height` × 4 bytes. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * Turns rendered pixels into a file format where the pixels are (inside the
 * engine's worker in the browser), so big pictures never cross to the
 * user-interface thread unencoded. The worker entry of the engine serves its
 * encoders by name; an engine in this process loads the same code.
 */
export interface PdfImageEncoder {
  readonly name: string;
  readonly load: () => Promise<PdfImageEncode>;
}

/** Null when the picture cannot be encoded. */
export type PdfImageEncode = (image: PdfImage) => Uint8Array | null;

export interface PdfEncodedImage {
  readonly width: number;
  readonly height: number;
  /** Null when the encoder gave nothing. */
  readonly bytes: Uint8Array | null;
}

export interface PdfEngine {
  /** Loads the engine; a repeated call does nothing (and a failed one may be tried again). */
  initialize(): Promise<void>;
  /** Opens a PDF file; the engine holds its bytes until `close`. Fails on a file it cannot read as a PDF. */
  open(path: string): Promise<PdfDocument>;
  /** Null when the engine renders nothing (the page does not load, or the picture is too big to allocate). */
  render(document: PdfDocument, region: PdfRegion): Promise<PdfImage | null>;
  /** Renders and encodes in one step. */
  renderEncoded(document: PdfDocument, region: PdfRegion, encoder: PdfImageEncoder): Promise<PdfEncodedImage | null>;
  /** Closing a document twice, or one the engine never opened, does nothing. */
  close(document: PdfDocument): Promise<void>;
}

/** The engine refused a document: not a PDF, damaged, password-protected, unreadable. */
export class PdfEngineError extends Error {
  constructor(
    message: string,
    /** PDFium's error code (FPDF_ERR_*), 0 when it gave none. */
    readonly code: number,
  ) {
    super(message);
    this.name = 'PdfEngineError';
  }
}

/** A region the engine cannot render: sizes must be whole and positive. */
export function checkRegion(region: PdfRegion): void {
  const whole = [region.page, region.left, region.top, region.width, region.height, region.fullWidth, region.fullHeight];
  if (!whole.every((v) => Number.isSafeInteger(v))) throw new RangeError('A PDF region is given in whole pixels.');
  if (region.page < 0 || region.width < 1 || region.height < 1 || region.fullWidth < 1 || region.fullHeight < 1) {
    throw new RangeError('A PDF region needs a page index and positive sizes.');
  }
}
