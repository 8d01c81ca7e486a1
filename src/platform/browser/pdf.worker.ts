/// <reference lib="webworker" />
// The PDF engine's worker: PDFium and the PNG encoding of rendered pages, off
// the user-interface thread.

import { pagePngEncoders } from '../../core/services/page_png_encoders';
import { servePdfEngine } from './pdf_worker_host';

servePdfEngine(self as unknown as DedicatedWorkerGlobalScope, pagePngEncoders);
