// The worker side of a background job: one request, one reply. The result's
// byte buffers are transferred back; a failure goes back with its name and
// message so the caller can tell format errors from the rest.

import type { WorkerEnvironment, WorkerJobHandler, WorkerJobReply, WorkerJobRequest } from '../workers';
import { serializeJobError, transferableBuffers } from '../workers';

interface JobScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function serveWorkerJobs(
  scope: JobScope,
  handlers: Readonly<Record<string, WorkerJobHandler<never, unknown>>>,
  environment: WorkerEnvironment,
): void {
  scope.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as WorkerJobRequest;
    const handler = Object.prototype.hasOwnProperty.call(handlers, request.job) ? handlers[request.job] : undefined;
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`Unknown background job ${request.job}`);
        return handler(request.input as never, environment);
      })
      .then(
        (result) => scope.postMessage({ ok: true, result } satisfies WorkerJobReply, transferableBuffers(result)),
        (error: unknown) => scope.postMessage({ ok: false, error: serializeJobError(error) } satisfies WorkerJobReply, []),
      );
  });
}
