/// <reference lib="webworker" />
// The PDF engine's worker: PDFium and the PNG encoding of rendered pages, off
// the user-interface thread.

import { servePdfEngine } from '../../platform/browser/pdf_worker_host';
import { pagePngEncoders } from './page_png_encoders';

servePdfEngine(self as unknown as DedicatedWorkerGlobalScope, pagePngEncoders);
