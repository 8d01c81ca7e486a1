// Numbered requests to a worker and their answers. Errors cross the boundary as
// plain objects and are raised again on this side with their name and code.

export interface RpcRequest {
  readonly id: number;
  readonly op: string;
  readonly args: unknown;
}

export interface RpcError {
  readonly name: string;
  readonly message: string;
  readonly code: string | null;
  readonly stack?: string;
}

export type RpcResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: RpcError };

export function toRpcError(error: unknown): RpcError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      code: typeof code === 'string' ? code : typeof code === 'number' ? String(code) : null,
      stack: error.stack,
    };
  }
  return { name: 'Error', message: String(error), code: null };
}

export class WorkerError extends Error {
  constructor(
    readonly remote: RpcError,
    readonly code: string | null = remote.code,
  ) {
    super(remote.message);
    this.name = remote.name === 'Error' ? 'WorkerError' : remote.name;
    if (remote.stack) this.stack = remote.stack;
  }
}

/** Buffers that can move to the other side without a copy. */
export function transferablesOf(value: unknown): Transferable[] {
  if (value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength && value.buffer instanceof ArrayBuffer) {
    return [value.buffer];
  }
  return [];
}

export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export class RpcClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private broken: Error | null = null;

  constructor(
    private readonly port: PortLike,
    private readonly makeError: (remote: RpcError) => Error = (remote) => new WorkerError(remote),
  ) {
    port.addEventListener('message', (event: MessageEvent) => {
      const response = event.data as RpcResponse;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(this.makeError(response.error));
    });
    port.addEventListener('error', (event: Event) => {
      const message = (event as ErrorEvent).message || 'The worker failed to start.';
      this.broken = new Error(message);
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    });
  }

  call<T>(op: string, args: unknown, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ id, op, args } satisfies RpcRequest, transfer);
    });
  }
}

/** The worker side: answers each request with the handler's result or error. */
export function serveRpc(
  scope: { postMessage(message: unknown, transfer: Transferable[]): void; addEventListener(type: 'message', l: (e: MessageEvent) => void): void },
  handle: (op: string, args: unknown) => unknown,
): void {
  scope.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as RpcRequest;
    Promise.resolve()
      .then(() => handle(request.op, request.args))
      .then(
        (result) => scope.postMessage({ id: request.id, ok: true, result } satisfies RpcResponse, transferablesOf(result)),
        (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: toRpcError(error) } satisfies RpcResponse, []),
      );
  });
}
