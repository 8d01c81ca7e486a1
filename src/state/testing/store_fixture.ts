// A real store for tests: the Node platform on a fresh folder with a fake
// clock, the default workspace database opened through `AppStore.open` from a
// small bundle, a disk that can be made full, and counters of what the store
// and the teacher were told.

import { afterEach, beforeEach, vi } from 'vitest';
import { errorReporting } from '../../core/utils/failure_reporting';
import type { ErrorReport } from '../../core/utils/failure_reporting';
import type { JsonObject } from '../../core/utils/json_values';
import { joinPath } from '../../core/utils/paths';
import { flushTeacherNotice, pendingTeacherNotice, teacherMessenger } from '../../core/utils/teacher_notice';
import type { SnackBar } from '../../core/utils/teacher_notice';
import { testBundle } from '../../data/db/testing/test_bundle';
import { installPlatform } from '../../platform/platform';
import type { Platform } from '../../platform/platform';
import type { FakeClock } from '../../platform/testing/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import type { ChosenFile } from '../../platform/pickers';
import type { ArchiveEntry, DirEntry, FileStat, WorkspaceFiles } from '../../platform/workspace_files';
import { AppStore } from '../app_store';

/** The workspace files of a device whose disk can run full: every write then fails as a full disk does. */
export class FullDiskFiles implements WorkspaceFiles {
  full = false;

  constructor(private readonly inner: WorkspaceFiles) {}

  private check(path: string): void {
    if (this.full) throw Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), { code: 'ENOSPC' });
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  isDirectory(path: string): Promise<boolean> {
    return this.inner.isDirectory(path);
  }
  stat(path: string): Promise<FileStat | null> {
    return this.inner.stat(path);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.inner.readBytes(path);
  }
  readText(path: string): Promise<string> {
    return this.inner.readText(path);
  }
  readBlob(path: string): Promise<Blob> {
    return this.inner.readBlob(path);
  }
  openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    return this.inner.openRead(path);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    return this.inner.writeBytes(path, bytes);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.check(path);
    return this.inner.writeText(path, text);
  }
  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    return this.inner.append(path, bytes);
  }
  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    this.check(path);
    return this.inner.openWrite(path);
  }
  async writeArchive(target: string | ChosenFile, entries: readonly ArchiveEntry[], options?: { onWritten?: (bytes: number) => void }): Promise<number> {
    this.check(typeof target === 'string' ? target : target.chosenName);
    return this.inner.writeArchive(target, entries, options);
  }
  list(path: string, options?: { recursive?: boolean }): Promise<DirEntry[]> {
    return this.inner.list(path, options);
  }
  makeDirectory(path: string): Promise<void> {
    return this.inner.makeDirectory(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  async copyFile(from: string, to: string): Promise<void> {
    this.check(to);
    return this.inner.copyFile(from, to);
  }
  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }
  deleteDirectory(path: string): Promise<void> {
    return this.inner.deleteDirectory(path);
  }
}

export interface TestDevice {
  readonly node: TestPlatform;
  /** The installed platform: the Node one with `disk` as its files. */
  readonly platform: Platform;
  readonly clock: FakeClock;
  readonly disk: FullDiskFiles;
  /** The workspace folder. */
  readonly workspace: string;
  readonly autoBackups: string;
  /** Failures reported since the device was made (or `reports.length = 0`). */
  readonly reports: ErrorReport[];
  /** Amber notices shown to the teacher. */
  readonly notices: SnackBar[];
}

/** A fresh device, installed as the platform, with reports and notices caught. */
export async function createTestDevice(start: Date = new Date(2026, 2, 10, 9, 0)): Promise<TestDevice> {
  const node = createTestPlatform({ start, seed: 11, install: false });
  const clock = node.clock;
  const disk = new FullDiskFiles(node.files);
  const platform: Platform = { ...node, files: disk };
  installPlatform(platform);
  const reports: ErrorReport[] = [];
  errorReporting.onError = (report) => reports.push(report);
  const notices: SnackBar[] = [];
  // Drop a notice left pending by an earlier test, then show every new one at once.
  teacherMessenger.current = null;
  if (pendingTeacherNotice() !== null) {
    teacherMessenger.current = { showSnackBar: () => undefined };
    flushTeacherNotice();
  }
  teacherMessenger.current = { showSnackBar: (snackBar) => void notices.push(snackBar) };
  const workspace = await node.folders.documents();
  await node.files.makeDirectory(workspace);
  return { node, platform, clock, disk, workspace, autoBackups: joinPath(workspace, 'backups', 'auto'), reports, notices };
}

/** Puts the platform and the failure hook back as a test found them. */
export function releaseTestDevice(): void {
  errorReporting.onError = null;
  teacherMessenger.current = null;
}

export interface CountedStore {
  readonly store: AppStore;
  /** Notifications since the store opened (set it back to 0 freely). */
  notifications: number;
}

/** `AppStore.open` on the device, with a listener that counts notifications. */
export async function openCountedStore(bundle: JsonObject | null = testBundle()): Promise<CountedStore> {
  const store = await AppStore.open(bundle);
  const counted: CountedStore = { store, notifications: 0 };
  store.addListener(() => counted.notifications++);
  return counted;
}

export interface StoreFixture {
  readonly device: TestDevice;
  /** The store opened before the test (without `open: false`), its notifications counted from 0. */
  readonly counted: CountedStore;
  readonly store: AppStore;
  /** Opens another store on the device through `AppStore.open`; closed after the test. */
  open(bundle?: JsonObject | null): Promise<AppStore>;
  /** Closes this store after the test. */
  keep(store: AppStore): AppStore;
  /** Every store the test opened or kept, in that order. */
  readonly opened: readonly AppStore[];
}

/**
 * The set-up and tear-down the store tests share: before each test a fresh
 * device and (unless `open` is false) an opened store; after it, mocks
 * restored, every store the test opened closed and the device released. Read
 * the parts inside a test or a later hook.
 */
export function setUpStoreFixture(options: { open?: boolean } = {}): StoreFixture {
  let device: TestDevice | null = null;
  let counted: CountedStore | null = null;
  let opened: AppStore[] = [];
  const fixture: StoreFixture = {
    get device() {
      if (!device) throw new Error('The store fixture is read outside a test.');
      return device;
    },
    get counted() {
      if (!counted) throw new Error('The store fixture opened no store.');
      return counted;
    },
    get store() {
      return fixture.counted.store;
    },
    async open(bundle) {
      const { store } = await openCountedStore(bundle);
      return fixture.keep(store);
    },
    keep(store) {
      opened.push(store);
      return store;
    },
    get opened() {
      return opened;
    },
  };
  beforeEach(async () => {
    device = await createTestDevice();
    opened = [];
    if (options.open ?? true) {
      counted = await openCountedStore();
      opened.push(counted.store);
      counted.notifications = 0;
    }
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const store of opened) await store.db.close();
    opened = [];
    device = null;
    counted = null;
    releaseTestDevice();
  });
  return fixture;
}

/** Names of the automatic backups on the device, oldest first. */
export async function autoBackupNames(device: TestDevice): Promise<string[]> {
  const entries = await device.node.files.list(device.autoBackups);
  return entries.map((e) => e.name).sort();
}
