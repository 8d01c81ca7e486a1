// Fails the app's build when its code outgrows its budget: the entry chunk
// (the app's own code that every start loads, beside the framework chunk)
// must stay under a size, and some libraries must stay in the chunks named
// for them. The PDF writer belongs to the board worker, which is built apart:
// in the app's own chunks it may sit only in the board's job table that Node
// loads in-process (the browser never fetches it), not in a screen's chunk.

import type { Plugin } from 'vite';

/** What the check needs of one output file of the bundle. */
export interface BundleFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  /** The chunk's name before hashing, e.g. `board_jobs`. */
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly code?: string;
  /** Static imports of the chunk, by file name. */
  readonly imports?: readonly string[];
  /** The modules bundled into the chunk, by id. */
  readonly moduleIds?: readonly string[];
}

export interface ChunkBudget {
  /** Largest entry chunk, in bytes of code. */
  readonly entryLimitBytes: number;
  /** Packages that may sit only in the chunks of the given names (none: in no chunk). */
  readonly confined: readonly { readonly pkg: string; readonly chunks: readonly string[] }[];
}

/** Text of every breach of the budget; none when the bundle keeps it. */
export function chunkBudgetBreaches(files: readonly BundleFile[], budget: ChunkBudget): string[] {
  const byName = new Map(files.filter((f) => f.type === 'chunk').map((f) => [f.fileName, f]));
  const out: string[] = [];
  for (const file of byName.values()) {
    if (file.isEntry !== true) continue;
    const bytes = new TextEncoder().encode(file.code ?? '').length;
    if (bytes > budget.entryLimitBytes) {
      out.push(`${file.fileName} is ${kilobytes(bytes)}, over the budget of ${kilobytes(budget.entryLimitBytes)} for the main chunk`);
    }
  }
  for (const { pkg, chunks } of budget.confined) {
    const pattern = new RegExp(`[\\\\/]node_modules[\\\\/]${pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[\\\\/]`);
    for (const file of [...byName.values()].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
      if (chunks.includes(file.name ?? '')) continue;
      if ((file.moduleIds ?? []).some((id) => pattern.test(id))) out.push(`${file.fileName} holds ${pkg}, which belongs only in ${chunks.join(', ') || 'its worker'}`);
    }
  }
  return out;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** The check as a build plugin: a breach fails the build with its text. Sizes are those of the shipped (minified) build; a build without minifying (for reading a profile) is not checked. */
export function chunkBudget(budget: ChunkBudget): Plugin {
  let shipped = true;
  return {
    name: 'chunk-budget',
    apply: 'build',
    configResolved(config) {
      shipped = config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      if (!shipped) return;
      const files: BundleFile[] = Object.values(bundle).map((f) =>
        f.type === 'chunk'
          ? { type: 'chunk', fileName: f.fileName, name: f.name, isEntry: f.isEntry, code: f.code, imports: f.imports, moduleIds: f.moduleIds }
          : { type: 'asset', fileName: f.fileName },
      );
      const breaches = chunkBudgetBreaches(files, budget);
      if (breaches.length > 0) this.error(`The app's chunks are over their budget:\n  ${breaches.join('\n  ')}`);
    },
  };
}
