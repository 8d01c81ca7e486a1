// The PDF engine in Node: PDFium's wasm build in this process, its binary read
// from the installed package. Files are read straight into the engine's
// memory, so a book is copied once.

import { closeSync, fstatSync, openSync, readFileSync, readSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PdfDocument, PdfEncodedImage, PdfEngine, PdfImage, PdfImageEncoder, PdfRegion } from '../pdf_engine';
import { PdfiumDocuments } from '../pdfium_core';

// Loaded on first use: most callers of the Node platform never open a PDF.
async function loadPdfium(): Promise<PdfiumDocuments> {
  const { init } = await import('@embedpdf/pdfium');
  const file = readFileSync(createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm'));
  const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  return new PdfiumDocuments(await init({ wasmBinary }));
}

export class NodePdfEngine implements PdfEngine {
  private loading: Promise<PdfiumDocuments> | null = null;
  private documents: PdfiumDocuments | null = null;

  async initialize(): Promise<void> {
    this.loading ??= loadPdfium().then(
      (documents) => (this.documents = documents),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    await this.loading;
  }

  private engine(): PdfiumDocuments {
    if (!this.documents) throw new Error('The PDF engine is not initialised.');
    return this.documents;
  }

  async open(path: string): Promise<PdfDocument> {
    const engine = this.engine();
    const fd = openSync(path, 'r');
    try {
      const size = fstatSync(fd).size;
      const pointer = engine.allocate(size);
      try {
        let at = 0;
        while (at < size) {
          // The heap view is taken after the allocation and nothing allocates meanwhile.
          const n = readSync(fd, engine.heap(), pointer + at, size - at, at);
          if (n <= 0) throw new Error(`The file ended early: ${path}`);
          at += n;
        }
      } catch (error) {
        engine.release(pointer);
        throw error;
      }
      return engine.openAllocated(path, pointer, size);
    } finally {
      closeSync(fd);
    }
  }

  async render(document: PdfDocument, region: PdfRegion): Promise<PdfImage | null> {
    return this.engine().render(document.id, region);
  }

  async renderEncoded(document: PdfDocument, region: PdfRegion, encoder: PdfImageEncoder): Promise<PdfEncodedImage | null> {
    const encode = await encoder.load();
    const image = this.engine().render(document.id, region);
    if (!image) return null;
    return { width: image.width, height: image.height, bytes: encode(image) };
  }

  async close(document: PdfDocument): Promise<void> {
    this.documents?.close(document.id);
  }

  /** Documents open now (for tests). */
  get openCount(): number {
    return this.documents?.openCount ?? 0;
  }
}
