// The shape of a worker's protocol: one map from each command's name to its
// arguments and result, shared by the client that calls the worker and the
// entry that serves it. The compiler follows a call across the boundary: a
// renamed command or a changed argument fails on both sides.

export interface Command<A, R> {
  readonly args: A;
  readonly result: R;
}

/** A map of commands; any interface whose members are `Command`s is one. */
export type CommandMap<M> = { readonly [K in keyof M]: Command<unknown, unknown> };

export type ArgsOf<M extends CommandMap<M>, K extends keyof M> = M[K]['args'];
export type ResultOf<M extends CommandMap<M>, K extends keyof M> = M[K]['result'];

/** What a handler may do while it runs: report progress, which reaches the caller before the result. */
export interface CommandContext {
  progress(value: unknown): void;
}

/** What the worker entry gives for each command of its map; most handlers ignore the context. */
export type CommandHandlers<M extends CommandMap<M>> = {
  readonly [K in keyof M]: (args: M[K]['args'], context: CommandContext) => M[K]['result'] | Promise<M[K]['result']>;
};
