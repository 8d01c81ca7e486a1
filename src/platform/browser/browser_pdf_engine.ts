// The PDF engine in the browser: a module worker runs PDFium; this side sends
// numbered requests and gets documents, pixels and encoded pictures back. The
// worker starts on the first `initialize` and lives as long as the page.

import type { PdfDocument, PdfEncodedImage, PdfEngine, PdfImage, PdfImageEncoder, PdfRegion } from '../pdf_engine';
import { PdfEngineError } from '../pdf_engine';
import type { PdfCommands } from './pdf_protocol';
import type { RpcError } from './worker_rpc';
import { RpcClient, WorkerError } from './worker_rpc';

// Errors the callers tell apart come back as their own classes.
function remoteError(remote: RpcError): Error {
  switch (remote.name) {
    case 'PdfEngineError':
      return new PdfEngineError(remote.message, Number(remote.code ?? 0));
    case 'RangeError':
      return new RangeError(remote.message);
    default:
      return new WorkerError(remote);
  }
}

// The literal `new Worker(new URL(…))` lets the bundler build the entry as a worker chunk.
function startWorker(): Worker {
  return new Worker(new URL('./pdf.worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
}

export class BrowserPdfEngine implements PdfEngine {
  private rpc: RpcClient<PdfCommands> | null = null;
  private ready: Promise<void> | null = null;

  constructor(private readonly makeWorker: () => Worker = startWorker) {}

  private call<K extends keyof PdfCommands>(op: K, args: PdfCommands[K]['args']): Promise<PdfCommands[K]['result']> {
    this.rpc ??= new RpcClient<PdfCommands>(this.makeWorker(), remoteError);
    return this.rpc.call(op, args);
  }

  initialize(): Promise<void> {
    this.ready ??= this.call('init', null).then(
      () => undefined,
      (error: unknown) => {
        this.ready = null;
        throw error;
      },
    );
    return this.ready;
  }

  open(path: string): Promise<PdfDocument> {
    return this.call('open', { path });
  }

  render(document: PdfDocument, region: PdfRegion): Promise<PdfImage | null> {
    return this.call('render', { id: document.id, region });
  }

  renderEncoded(document: PdfDocument, region: PdfRegion, encoder: PdfImageEncoder): Promise<PdfEncodedImage | null> {
    return this.call('renderEncoded', { id: document.id, region, encoder: encoder.name });
  }

  async close(document: PdfDocument): Promise<void> {
    await this.call('close', { id: document.id });
  }
}
