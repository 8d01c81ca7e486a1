// The Node platform: real folders under a root the caller chooses (the tests
// use a fresh temporary folder), better-sqlite3, and the app's asset folder.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock, Disposer, Random } from '../clock';
import { SystemClock } from '../clock';
import type { Lifecycle, LifecycleState } from '../lifecycle';
import type { Keyboard, KeyPress } from '../keyboard';
import type { Platform } from '../platform';
import type { AssetBundle, DurableStorage, LocalHints, SingleInstance, UncaughtErrors } from '../runtime';
import type { AppFolders } from '../folders';
import { NodeWorkspaceFiles } from './node_files';
import { NodeSqliteClient } from './node_sqlite';
import { NodeDatabaseFiles } from './node_database_files';
import { ManualDisplay } from './node_display';
import { NodeFontRegistry } from './node_fonts';
import { NodeShaderCompiler } from './node_shaders';
import { NodePictureDecoder } from './node_pictures';
import { ManualBackButton, NodeScreenMode, ScriptedFilePicker } from './node_shell';
import { NodeWorkers } from './node_workers';
import { NodePdfEngine } from './node_pdf_engine';
import { NodeRasterSurfaces } from './node_raster';
import type { PrintJob, PrintService } from '../print';
import type { OutsideLinks } from '../outside_links';
import { noAppUpdates } from '../app_updates';
import { RecordingAlertSound } from './node_sound';
import { ManualClipboard } from './node_clipboard';

/** Key presses a test sends; `press` answers whether a handler took the key. */
export class ManualKeyboard implements Keyboard {
  private handlers: ((press: KeyPress) => boolean)[] = [];

  listen(handler: (press: KeyPress) => boolean): Disposer {
    this.handlers.push(handler);
    // The disposer finds the handler by identity and puts a new array in place, so a press already
    // under way is not disturbed.
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  press(fields: Partial<KeyPress> & Pick<KeyPress, 'key' | 'code'>): boolean {
    // The given fields come last and win over the defaults, so a test names just the key, the code
    // and whatever differs from a plain press outside text fields and overlays.
    const press: KeyPress = { repeat: false, ctrl: false, alt: false, meta: false, inTextField: false, inOverlay: false, ...fields };
    let taken = false;
    // The handler is called before `taken` is looked at, so every handler sees the press even
    // after one has taken it; `taken || handler(press)` would stop at the first. The copy keeps a
    // handler added during the press from receiving it.
    for (const handler of [...this.handlers]) taken = handler(press) || taken;
    return taken;
  }
}

export class ManualLifecycle implements Lifecycle {
  private listeners: ((state: LifecycleState) => void)[] = [];
  /**
   * Starts as resumed without telling anyone; listeners hear of states from the first emit on.
   */
  state: LifecycleState = 'resumed';

  listen(listener: (state: LifecycleState) => void): Disposer {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Moves to a state and tells the listeners. */
  emit(state: LifecycleState): void {
    // The state is set first, so a listener that reads `state` sees the new one. Emitting the
    // current state again still calls the listeners.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Node has no browser: the addresses asked for are kept for tests to read. */
export class RecordingOutsideLinks implements OutsideLinks {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

/** Node has no print dialog: the jobs are kept for tests to read. */
export class RecordingPrintService implements PrintService {
  readonly jobs: PrintJob[] = [];

  async print(job: PrintJob): Promise<void> {
    this.jobs.push(job);
  }
}

/**
 * Reads synchronously inside async methods, so a missing file or a refused path reaches the caller
 * as a rejected promise.
 */
class NodeAssets implements AssetBundle {
  constructor(private readonly root: string) {}

  async readText(path: string): Promise<string> {
    return readFileSync(this.resolve(path), 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = readFileSync(this.resolve(path));
    // A Buffer may sit inside a larger shared block of memory, so the view has to carry its offset
    // and length.
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  private resolve(path: string): string {
    // Leading slashes go first, because the second pattern matches only at the start:
    // `/assets/a/b.json`, `assets/a/b.json` and `a/b.json` all lead to the same file under the
    // root.
    const full = resolve(this.root, path.replace(/^\/+/, '').replace(/^assets\//, ''));
    if (!full.startsWith(this.root)) throw new Error(`Asset path outside the bundle: ${path}`);
    return full;
  }
}

export interface NodePlatformOptions {
  /** Root of the app's folders; a fresh temporary folder when absent. */
  readonly root?: string;
  readonly clock?: Clock;
  readonly random?: Random;
  readonly assetsRoot?: string;
}

/**
 * Narrows the platform's members to the Node classes, so tests reach helpers such as `press`,
 * `emit`, `jobs` and `opened` without a cast.
 */
export interface NodePlatform extends Platform {
  readonly root: string;
  readonly lifecycle: ManualLifecycle;
  readonly screen: NodeScreenMode;
  readonly pickers: ScriptedFilePicker;
  readonly backButton: ManualBackButton;
  readonly display: ManualDisplay;
  readonly keyboard: ManualKeyboard;
  readonly sound: RecordingAlertSound;
  readonly fonts: NodeFontRegistry;
  readonly pictures: NodePictureDecoder;
  readonly raster: NodeRasterSurfaces;
  readonly print: RecordingPrintService;
  readonly clipboard: ManualClipboard;
  readonly links: RecordingOutsideLinks;
}

// Built from this file's own path: a `new URL(…, import.meta.url)` would be
// rewritten by the bundler under jsdom.
export const repoAssetsRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../assets');

// Roots this factory made itself; the test setup removes them after each file.
const createdRoots: string[] = [];

export function removeCreatedRoots(): void {
  // Taking the roots out of the list makes a second call harmless, and `force` accepts a root that
  // is already gone.
  for (const root of createdRoots.splice(0)) rmSync(root, { recursive: true, force: true });
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  let root = options.root;
  if (!root) {
    root = mkdtempSync(join(tmpdir(), 'board-'));
    // Only roots made here are noted for removal; a folder passed in by the caller stays the
    // caller's to delete.
    createdRoots.push(root);
  }
  // These functions only join paths and create no folder. The database client and the database
  // files below are given the same `databases` path and must stay in step with it.
  const folders: AppFolders = {
    documents: async () => join(root, 'documents'),
    support: async () => join(root, 'support'),
    databases: async () => join(root, 'databases'),
    temporary: async () => join(root, 'tmp'),
  };
  const storage: DurableStorage = {
    persisted: true,
    requestPersistence: async () => true,
  };
  // Both calls succeed at once, so start-up never waits for another instance, and platforms in the
  // same process do not exclude each other.
  const singleInstance: SingleInstance = { acquire: async () => true, acquireWhenFree: async () => undefined };
  // Hints live in memory, one map for each platform: a second platform on the same root starts
  // without them. An unset key reads as null, while a stored empty string comes back as it is.
  const hintValues = new Map<string, string>();
  const hints: LocalHints = { get: (key) => hintValues.get(key) ?? null, set: (key, value) => void hintValues.set(key, value) };
  const uncaughtErrors: UncaughtErrors = {
    install(handler) {
      // A promise can be rejected with any value, so something that is not an Error is passed on
      // with a null stack. One function serves both events, and the disposer needs that same
      // reference to take it off again.
      const onError = (error: unknown) => handler(error, error instanceof Error ? (error.stack ?? null) : null);
      // While this listener is installed, Node no longer ends the process on an uncaught
      // exception, so the handler alone decides what follows.
      process.on('uncaughtException', onError);
      process.on('unhandledRejection', onError);
      return () => {
        process.off('uncaughtException', onError);
        process.off('unhandledRejection', onError);
      };
    },
  };
  return {
    kind: 'node',
    root,
    folders,
    files: new NodeWorkspaceFiles(),
    sqlite: new NodeSqliteClient(join(root, 'databases')),
    databaseFiles: new NodeDatabaseFiles(join(root, 'databases')),
    clock: options.clock ?? new SystemClock(),
    random: options.random ?? Math.random,
    lifecycle: new ManualLifecycle(),
    storage,
    singleInstance,
    uncaughtErrors,
    assets: new NodeAssets(options.assetsRoot ?? repoAssetsRoot),
    screen: new NodeScreenMode(),
    pickers: new ScriptedFilePicker(join(root, 'tmp', 'dropped')),
    backButton: new ManualBackButton(),
    display: new ManualDisplay(),
    keyboard: new ManualKeyboard(),
    sound: new RecordingAlertSound(),
    fonts: new NodeFontRegistry(),
    shaders: new NodeShaderCompiler(),
    workers: new NodeWorkers(),
    pdf: new NodePdfEngine(),
    updates: noAppUpdates,
    pictures: new NodePictureDecoder(),
    raster: new NodeRasterSurfaces(),
    print: new RecordingPrintService(),
    clipboard: new ManualClipboard(),
    hints,
    links: new RecordingOutsideLinks(),
  };
}
