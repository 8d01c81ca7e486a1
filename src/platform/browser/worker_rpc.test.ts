/*
 * Exercises the request client and the serving side together over a real MessageChannel, with no
 * worker started. One helper wires a small set of handlers to one port and a client to the other;
 * each test makes its calls through that client and closes the port when done. Between them the
 * tests cover answers and errors, the order of answers, progress reports, the moving of buffers
 * and the typing of calls.
 */
import { describe, expect, it } from 'vitest';
import type { Command, CommandHandlers } from '../worker_wire';
import { RpcClient, serveRpc, type PortLike, type ServeOptions, type ServeScope } from './worker_rpc';

interface TestCommands {
  add: Command<{ a: number; b: number }, number>;
  wait: Command<{ ms: number; tag: string }, string>;
  bytes: Command<{ length: number }, Uint8Array>;
  fail: Command<{ code: string }, never>;
  count: Command<{ to: number }, string>;
}

class CodedError extends Error {
  override name = 'CodedError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

function connect(options: ServeOptions = {}) {
  const channel = new MessageChannel();
  const kept: Uint8Array[] = [];
  const handlers: CommandHandlers<TestCommands> = {
    add: ({ a, b }) => a + b,
    wait: ({ ms, tag }) => new Promise((resolve) => setTimeout(() => resolve(tag), ms)),
    bytes: ({ length }) => {
      const out = new Uint8Array(length).fill(7);
      // Keeps the serving side's own view of the buffer, so a test can see whether it was emptied
      // by the transfer.
      kept.push(out);
      return out;
    },
    fail: ({ code }) => {
      throw new CodedError('تعذّر التنفيذ', code);
    },
    count: async ({ to }, { progress }) => {
      for (let i = 1; i <= to; i++) progress(i);
      // A report after the answer never reaches the caller.
      setTimeout(() => progress(-1), 0);
      return 'done';
    },
  };
  serveRpc<TestCommands>(channel.port2 as unknown as ServeScope, handlers, options);
  const client = new RpcClient<TestCommands>(channel.port1 as unknown as PortLike);
  return { client, kept, close: () => channel.port1.close() };
}

describe('the typed worker wire', () => {
  it('answers each call with its result, and raises failures again with their name and code', async () => {
    const { client, close } = connect();
    try {
      expect(await client.call('add', { a: 2, b: 3 })).toBe(5);
      await expect(client.call('fail', { code: 'E_FULL' })).rejects.toMatchObject({ name: 'CodedError', message: 'تعذّر التنفيذ', code: 'E_FULL' });
      // A request outside the map (an older or newer client) is refused, never run.
      const loose = client as unknown as RpcClient<{ rename: Command<null, null> }>;
      // The cast gets the unknown name past the compiler, so the refusal comes from the serving
      // side's own check at run time.
      await expect(loose.call('rename', null)).rejects.toThrow('Unknown request rename');
      // A name inherited by every object is no command either.
      await expect((client as unknown as RpcClient<{ toString: Command<null, null> }>).call('toString', null)).rejects.toThrow('Unknown request');
    } finally {
      close();
    }
  });

  it.each([
    { serial: true, order: ['slow', 'fast'] },
    { serial: false, order: ['fast', 'slow'] },
  ])('serial $serial: answers come in the order $order', async ({ serial, order }) => {
    const { client, close } = connect({ serial });
    try {
      const done: string[] = [];
      // Both requests are posted before either is answered, and `done` fills as answers arrive.
      // Served in turn, the 0 ms wait starts only after the 40 ms one has ended; served together,
      // it overtakes it.
      await Promise.all([client.call('wait', { ms: 40, tag: 'slow' }), client.call('wait', { ms: 0, tag: 'fast' })].map((p) => p.then((tag) => done.push(tag))));
      expect(done).toEqual(order);
    } finally {
      close();
    }
  });

  it('hands the caller each progress report of its own call before the answer, and none after', async () => {
    const { client, close } = connect();
    try {
      const seen: unknown[] = [];
      // Two counts run at once, but only the first passes a listener. Had reports been matched to
      // the wrong call, the second count's 1 and 2 would show up in `seen` as well.
      const [answer] = await Promise.all([client.call('count', { to: 3 }, [], (value) => seen.push(value)), client.call('count', { to: 2 })]);
      expect(answer).toBe('done');
      expect(seen).toEqual([1, 2, 3]);
      expect(await client.call('add', { a: 1, b: 1 })).toBe(2);
      expect(seen).toEqual([1, 2, 3]);
    } finally {
      close();
    }
  });

  it('moves a result’s buffer back instead of copying it', async () => {
    const { client, kept, close } = connect();
    try {
      const bytes = await client.call('bytes', { length: 1024 });
      expect(bytes.byteLength).toBe(1024);
      // A transferred buffer is detached on the sending side and its views drop to length 0; a
      // copy would have left 1024 here. The default transfer rule applies because the array covers
      // its whole buffer.
      expect(kept[0].byteLength).toBe(0);
    } finally {
      close();
    }
  });

  it('follows the map at compile time', () => {
    const { client, close } = connect();
    close();
    // Never called: the checks are made by the type checker, which reports an expect-error mark
    // whose next line compiles without error. The port can therefore be closed beforehand.
    const typed = (): void => {
      // @ts-expect-error a command the map does not name
      void client.call('sum', { a: 1, b: 2 });
      // @ts-expect-error arguments of another command
      void client.call('add', { ms: 1, tag: 'x' });
      const n: Promise<number> = client.call('add', { a: 1, b: 2 });
      void n;
    };
    expect(typed).toBeTypeOf('function');
  });
});
