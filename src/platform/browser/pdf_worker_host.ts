// The worker side of the browser's PDF engine: PDFium's wasm build, loaded from
// our own assets, answering numbered requests from `BrowserPdfEngine`. A file
// of the origin-private file system streams straight into the engine's memory
// (one copy of the book); rendered pixels and encoded pictures move back to
// the page without a copy.
//
// The worker entry (pdf.worker.ts) names the encoders it serves, so the
// encoding code is bundled into the worker and nowhere else.

import { init } from '@embedpdf/pdfium';
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import type { PdfDocument, PdfImageEncode } from '../pdf_engine';
import { PdfiumDocuments } from '../pdfium_core';
import { transferableBuffers } from '../workers';
import { fileAt } from './opfs_paths';
import type { PdfCommands } from './pdf_protocol';
import { serveRpc, type ServeScope } from './worker_rpc';

let loading: Promise<PdfiumDocuments> | null = null;

function engine(): Promise<PdfiumDocuments> {
  loading ??= (async () => {
    const response = await fetch(wasmUrl);
    if (!response.ok) throw new Error(`The PDF engine could not be loaded (${response.status}).`);
    return new PdfiumDocuments(await init({ wasmBinary: await response.arrayBuffer() }));
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

async function open(documents: PdfiumDocuments, path: string): Promise<PdfDocument> {
  const handle = await fileAt(path, false);
  if (!handle) {
    const error = new Error(`No file at ${path}`);
    error.name = 'NotFoundError';
    throw error;
  }
  const file = await handle.getFile();
  const pointer = documents.allocate(file.size);
  try {
    const reader = file.stream().getReader();
    let at = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (at + value.byteLength > file.size) throw new Error(`The file grew while it was read: ${path}`);
      // Other requests may allocate while this one waits for the next chunk: take the heap view afresh.
      documents.heap().set(value, pointer + at);
      at += value.byteLength;
    }
    if (at !== file.size) throw new Error(`The file ended early: ${path}`);
  } catch (error) {
    documents.release(pointer);
    throw error;
  }
  return documents.openAllocated(path, pointer, file.size);
}

export function servePdfEngine(scope: ServeScope, encoders: Readonly<Record<string, PdfImageEncode>>): void {
  serveRpc<PdfCommands>(
    scope,
    {
      async init() {
        await engine();
        return null;
      },
      async open({ path }) {
        return open(await engine(), path);
      },
      async render({ id, region }) {
        return (await engine()).render(id, region);
      },
      async renderEncoded({ id, region, encoder }) {
        const documents = await engine();
        const encode = Object.prototype.hasOwnProperty.call(encoders, encoder) ? encoders[encoder] : undefined;
        if (!encode) throw new Error(`The PDF worker has no encoder ${encoder}.`);
        const image = documents.render(id, region);
        if (!image) return null;
        return { width: image.width, height: image.height, bytes: encode(image) };
      },
      async close({ id }) {
        (await engine()).close(id);
        return null;
      },
    },
    { transfer: transferableBuffers },
  );
}
