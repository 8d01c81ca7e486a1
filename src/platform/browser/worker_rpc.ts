// Numbered requests to a worker and their answers, typed by the worker's
// command map (see worker_wire.ts). Errors cross the boundary as plain objects
// and are raised again on this side with their name and code.

import type { CommandHandlers, CommandMap } from '../worker_wire';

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

/** A report of a request still running; any number of them come before its response. */
export interface RpcProgress {
  readonly id: number;
  readonly progress: unknown;
}

function isProgress(message: RpcResponse | RpcProgress): message is RpcProgress {
  return 'progress' in message && !('ok' in message);
}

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

export class RpcClient<M extends CommandMap<M>> {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; progress?: (value: unknown) => void }>();
  private broken: Error | null = null;

  constructor(
    private readonly port: PortLike,
    private readonly makeError: (remote: RpcError) => Error = (remote) => new WorkerError(remote),
  ) {
    port.addEventListener('message', (event: MessageEvent) => {
      const response = event.data as RpcResponse | RpcProgress;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      if (isProgress(response)) {
        waiting.progress?.(response.progress);
        return;
      }
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(this.makeError(response.error));
    });
    port.addEventListener('error', (event: Event) => {
      this.fail(new Error((event as ErrorEvent).message || 'The worker failed to start.'));
    });
  }

  /** Fails every waiting call and every later one with `error`. */
  fail(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Sends one request; `onProgress` receives the handler's progress reports until the answer comes. */
  call<K extends keyof M & string>(op: K, args: M[K]['args'], transfer: Transferable[] = [], onProgress?: (value: unknown) => void): Promise<M[K]['result']> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<M[K]['result']>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, ...(onProgress ? { progress: onProgress } : {}) });
      try {
        this.port.postMessage({ id, op, args } satisfies RpcRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }
}

export interface ServeScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface ServeOptions {
  /**
   * One request at a time, in arrival order: an asynchronous step of one
   * request never lets a later one run in the middle of it.
   */
  readonly serial?: boolean;
  /** The buffers of a result that move back instead of being copied. */
  readonly transfer?: (result: unknown) => Transferable[];
}

/** The worker side: answers each request with its handler's result or error. */
export function serveRpc<M extends CommandMap<M>>(scope: ServeScope, handlers: CommandHandlers<M>, options: ServeOptions = {}): void {
  const transfer = options.transfer ?? transferablesOf;
  const run = (request: RpcRequest): Promise<unknown> =>
    Promise.resolve().then(() => {
      const op = request.op as keyof M;
      if (typeof request.op !== 'string' || !Object.prototype.hasOwnProperty.call(handlers, op)) throw new Error(`Unknown request ${String(request.op)}`);
      let answered = false;
      const context = {
        progress: (value: unknown) => {
          if (!answered) scope.postMessage({ id: request.id, progress: value } satisfies RpcProgress, []);
        },
      };
      const answer = Promise.resolve(handlers[op](request.args as M[keyof M]['args'], context));
      return answer.finally(() => {
        answered = true;
      });
    });
  let chain: Promise<unknown> = Promise.resolve();
  scope.addEventListener('message', (event: MessageEvent) => {
    const request = event.data as RpcRequest;
    let answer: Promise<unknown>;
    if (options.serial) {
      answer = chain.then(() => run(request));
      chain = answer.catch(() => undefined);
    } else {
      answer = run(request);
    }
    answer.then(
      (result) => scope.postMessage({ id: request.id, ok: true, result } satisfies RpcResponse, transfer(result)),
      (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: toRpcError(error) } satisfies RpcResponse, []),
    );
  });
}
