// The PDFium calls behind the PDF engine, shared by the browser's engine worker
// and the Node engine: documents held by id, pages with their shown sizes,
// region renders to RGBA.
//
// Memory rules of the wasm build: every allocation may grow the heap and
// replace its buffer, so the heap view is read again after each one; a
// document's bytes must stay allocated until FPDF_CloseDocument, which is why
// each document owns the block its file was read into.

import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import type { PdfDocument, PdfImage, PdfPageSize, PdfRegion } from './pdf_engine';
import { PdfEngineError, checkRegion } from './pdf_engine';

// fpdfview.h
const FPDFBitmap_BGRA = 4;
const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;

// Beyond this a render gives nothing instead of trying to allocate it.
const MAX_RENDER_PIXELS = 64_000_000;

const openFailures: Readonly<Record<number, string>> = {
  1: 'unknown error',
  2: 'the file could not be read',
  3: 'not a PDF, or damaged',
  4: 'protected by a password',
  5: 'unsupported security scheme',
  6: 'a page is damaged',
};

interface OpenDocument {
  readonly handle: number;
  readonly memory: number;
  readonly info: PdfDocument;
}

export class PdfiumDocuments {
  private readonly documents = new Map<number, OpenDocument>();
  private nextId = 1;

  constructor(private readonly pdfium: WrappedPdfiumModule) {
    pdfium.PDFiumExt_Init();
  }

  /** The engine's memory as it is now; read again after any allocation. */
  heap(): Uint8Array {
    // The Emscripten module's own members are not in the package's types.
    return (this.pdfium.pdfium as unknown as { readonly HEAPU8: Uint8Array }).HEAPU8;
  }

  /** A block for a file of `size` bytes, to be filled and handed to `openAllocated` (or to `release`). */
  allocate(size: number): number {
    if (!Number.isSafeInteger(size) || size < 1) throw new PdfEngineError('The file is empty.', 3);
    const pointer = this.pdfium.pdfium.wasmExports.malloc(size);
    if (!pointer) throw new PdfEngineError(`No memory for a PDF of ${size} bytes.`, 0);
    return pointer;
  }

  release(pointer: number): void {
    this.pdfium.pdfium.wasmExports.free(pointer);
  }

  /** Opens the file whose bytes fill the block; the document owns the block from here on, also when opening fails. */
  openAllocated(path: string, pointer: number, size: number): PdfDocument {
    const { pdfium } = this;
    const handle = pdfium.FPDF_LoadMemDocument(pointer, size, '');
    if (!handle) {
      const code = pdfium.FPDF_GetLastError();
      this.release(pointer);
      throw new PdfEngineError(`PDFium could not open the document: ${openFailures[code] ?? `error ${code}`}.`, code);
    }
    const pages: PdfPageSize[] = [];
    const size2f = pdfium.pdfium.wasmExports.malloc(8);
    try {
      const count = pdfium.FPDF_GetPageCount(handle);
      for (let i = 0; i < count; i++) {
        if (!pdfium.FPDF_GetPageSizeByIndexF(handle, i, size2f)) {
          pages.push({ width: 0, height: 0 });
          continue;
        }
        const heap = this.heap();
        const floats = new Float32Array(heap.buffer, heap.byteOffset + size2f, 2);
        pages.push({ width: floats[0], height: floats[1] });
      }
    } finally {
      this.release(size2f);
    }
    const info: PdfDocument = { id: this.nextId++, path, pages };
    this.documents.set(info.id, { handle, memory: pointer, info });
    return info;
  }

  /** The pixels of the region, or null when the page does not load or the bitmap cannot be made. */
  render(id: number, region: PdfRegion): PdfImage | null {
    checkRegion(region);
    const document = this.documents.get(id);
    if (!document) throw new Error('The PDF document is closed.');
    if (region.page >= document.info.pages.length) throw new RangeError(`The document has no page ${region.page + 1}.`);
    if (region.width * region.height > MAX_RENDER_PIXELS) return null;
    const { pdfium } = this;
    const page = pdfium.FPDF_LoadPage(document.handle, region.page);
    if (!page) return null;
    try {
      const bitmap = pdfium.FPDFBitmap_CreateEx(region.width, region.height, FPDFBitmap_BGRA, 0, 0);
      if (!bitmap) return null;
      try {
        // The fill is written in BGRA order whatever the render flags say;
        // the page is rendered in RGBA order, so red and blue swap places here.
        const { red, green, blue, alpha } = region.background;
        const fill = ((alpha & 0xff) * 0x1000000 + ((blue & 0xff) << 16) + ((green & 0xff) << 8) + (red & 0xff)) >>> 0;
        pdfium.FPDFBitmap_FillRect(bitmap, 0, 0, region.width, region.height, fill);
        pdfium.FPDF_RenderPageBitmap(
          bitmap,
          page,
          -region.left,
          -region.top,
          region.fullWidth,
          region.fullHeight,
          0,
          FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER,
        );
        const buffer = pdfium.FPDFBitmap_GetBuffer(bitmap);
        const stride = pdfium.FPDFBitmap_GetStride(bitmap);
        const rowBytes = region.width * 4;
        const heap = this.heap();
        if (stride === rowBytes) return { width: region.width, height: region.height, data: heap.slice(buffer, buffer + rowBytes * region.height) };
        const data = new Uint8Array(rowBytes * region.height);
        for (let y = 0; y < region.height; y++) data.set(heap.subarray(buffer + y * stride, buffer + y * stride + rowBytes), y * rowBytes);
        return { width: region.width, height: region.height, data };
      } finally {
        pdfium.FPDFBitmap_Destroy(bitmap);
      }
    } finally {
      pdfium.FPDF_ClosePage(page);
    }
  }

  close(id: number): void {
    const document = this.documents.get(id);
    if (!document) return;
    this.documents.delete(id);
    this.pdfium.FPDF_CloseDocument(document.handle);
    // Only now: PDFium reads the file's bytes lazily for as long as the document is open.
    this.release(document.memory);
  }

  get openCount(): number {
    return this.documents.size;
  }
}
