// The one platform of the tests: the Node platform on a fresh temporary
// folder (removed after each test file), a fake clock that moves only when the
// test says so, and a seeded random source, so every run repeats. The testing
// helpers of every layer build on it; a test that needs a part of its own
// (a disk that runs full) wraps the platform this gives.

import { createNodePlatform, type NodePlatform } from '../node/node_platform';
import { installPlatform } from '../platform';
import type { AssetBundle } from '../runtime';
import { FakeClock } from './fake_clock';
import { seededRandom } from './seeded_random';
import { counted } from './work_in_flight';

export interface TestPlatformOptions {
  /** The clock; a fake one at `start` when absent. */
  readonly clock?: FakeClock;
  /** Where a fresh fake clock starts: 5 January 2026, 08:00, when absent. */
  readonly start?: Date;
  /** The seed of the random source. */
  readonly seed?: number;
  /** The root of the app's folders; a fresh temporary folder when absent. */
  readonly root?: string;
  /** The packaged assets: the repository's own (the default), or none (every read fails). */
  readonly assets?: 'repository' | 'none';
  /** Leaves uncaught errors to the test runner instead of the app's handler. */
  readonly keepUncaughtErrors?: boolean;
  /** Installs the platform as the app's (the default). */
  readonly install?: boolean;
}

export interface TestPlatform extends NodePlatform {
  readonly clock: FakeClock;
}

const noAssets: AssetBundle = {
  readText: async (path) => {
    throw new Error(`No asset ${path} in this test.`);
  },
  readBytes: async (path) => {
    throw new Error(`No asset ${path} in this test.`);
  },
};

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const clock = options.clock ?? new FakeClock(options.start ?? new Date(2026, 0, 5, 8, 0, 0));
  const node = createNodePlatform({ clock, random: seededRandom(options.seed ?? 7), root: options.root });
  const platform: TestPlatform = {
    ...node,
    // Counted, so a test can wait for the app's work to settle (`workSettled`).
    files: counted(node.files),
    sqlite: counted(node.sqlite, true),
    databaseFiles: counted(node.databaseFiles),
    workers: counted(node.workers),
    pictures: counted(node.pictures),
    raster: counted(node.raster),
    clock,
    ...(options.assets === 'none' ? { assets: noAssets } : {}),
    ...(options.keepUncaughtErrors ? { uncaughtErrors: { install: () => () => undefined } } : {}),
  };
  if (options.install ?? true) installPlatform(platform);
  return platform;
}
