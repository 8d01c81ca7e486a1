/*
 * Checks the budget rules on hand-made bundle files, without running a build. Each case hands a
 * list of chunks and the shared budget to `chunkBudgetBreaches` and compares the complete list of
 * messages, so wording and order count as well.
 */
import { describe, expect, it } from 'vitest';
import { chunkBudgetBreaches, type BundleFile } from './chunk_budget';

const budget = { entryLimitBytes: 1000, confined: [{ pkg: 'pdf-lib', chunks: ['board_jobs'] }] };
const lib = (pkg: string, file: string) => `/repo/node_modules/${pkg}/${file}`;

/**
 * The name is the file name up to its first hyphen, so `board_jobs-c3.js` gets `board_jobs`, the
 * name the confinement rule compares. `extra` is spread last and may replace any default, as the
 * byte test does with `code`.
 */
function chunk(fileName: string, bytes: number, extra: Partial<BundleFile> = {}): BundleFile {
  return { type: 'chunk', fileName, name: fileName.replace(/-.*$/, ''), code: 'x'.repeat(bytes), imports: [], moduleIds: [], ...extra };
}

describe('chunkBudgetBreaches', () => {
  it('passes a small entry beside a big framework, with the confined library in its own chunk', () => {
    const files = [
      chunk('index-a1.js', 900, { isEntry: true, imports: ['framework-b2.js'], moduleIds: ['/repo/src/main.tsx'] }),
      chunk('framework-b2.js', 5000, { moduleIds: [lib('react', 'index.js')] }),
      chunk('board_jobs-c3.js', 4000, { moduleIds: [lib('pdf-lib', 'cjs/index.js')] }),
      chunk('lookalike-d4.js', 10, { moduleIds: ['/repo/src/pdf-lib-notes.ts', lib('pdf-lib-extra', 'a.js')] }),
      { type: 'asset', fileName: 'sqlite3.wasm' } as const,
    ];
    expect(chunkBudgetBreaches(files, budget)).toEqual([]);
  });

  it('names an entry over the limit, counted in bytes of its code', () => {
    // An Arabic letter is two bytes: 501 of them pass a limit of 1000 though the text is 501 characters long.
    expect(chunkBudgetBreaches([chunk('index-a1.js', 0, { isEntry: true, code: 'ب'.repeat(500) })], budget)).toEqual([]);
    // 501 letters make 1002 bytes, which breaks the limit, yet both figures round to 1.0 kB in the
    // message.
    expect(chunkBudgetBreaches([chunk('index-a1.js', 0, { isEntry: true, code: 'ب'.repeat(501) })], budget)).toEqual([
      'index-a1.js is 1.0 kB, over the budget of 1.0 kB for the main chunk',
    ]);
  });

  it('names every other chunk that holds the confined library, lazy ones too', () => {
    const files = [
      chunk('index-a1.js', 10, { isEntry: true, moduleIds: [lib('pdf-lib', 'es/index.js')] }),
      chunk('classroom_screen-e5.js', 10, { moduleIds: ['/repo/src/controllers/board_export.ts', lib('pdf-lib', 'es/api/PDFDocument.js')] }),
      chunk('board_jobs-c3.js', 10, { moduleIds: [lib('pdf-lib', 'es/index.js')] }),
    ];
    // Confinement breaches are sorted by file name, so `classroom_screen` precedes `index`
    // although it was passed in second.
    expect(chunkBudgetBreaches(files, budget)).toEqual([
      'classroom_screen-e5.js holds pdf-lib, which belongs only in board_jobs',
      'index-a1.js holds pdf-lib, which belongs only in board_jobs',
    ]);
  });
});
