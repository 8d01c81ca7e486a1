// The one seam to the outside. The composition root (the app's entry, or the
// test setup) installs an implementation; nothing else knows which one runs.

import type { AppFolders } from './folders';
import type { WorkspaceFiles } from './workspace_files';
import type { SqliteClient } from './sqlite_client';
import type { DatabaseFiles } from './database_files';
import type { Clock, Random } from './clock';
import type { Lifecycle } from './lifecycle';
import type { AssetBundle, DurableStorage, LocalHints, SingleInstance, UncaughtErrors } from './runtime';
import type { ScreenMode } from './screen';
import type { FilePicker } from './pickers';
import type { BackButton } from './back_button';
import type { Display } from './display';
import type { FontRegistry } from './fonts';
import type { ShaderCompiler } from './shaders';
import type { BackgroundWorkers } from './workers';
import type { PdfEngine } from './pdf_engine';
import type { Keyboard } from './keyboard';
import type { AlertSound } from './sound';
import type { AppUpdates } from './app_updates';
import type { PictureDecoder } from './pictures';
import type { RasterSurfaces } from './raster';
import type { PrintService } from './print';
import type { Clipboard } from './clipboard';
import type { OutsideLinks } from './outside_links';

/**
 * Every member is required, so an implementation that lacks a feature still supplies the service
 * and tells of the gap through its results: null from `raster.paintedCanvas`, for one, or a failed
 * `shaders.compileFragment`.
 */
export interface Platform {
  readonly kind: 'browser' | 'node';
  readonly folders: AppFolders;
  readonly files: WorkspaceFiles;
  readonly sqlite: SqliteClient;
  readonly databaseFiles: DatabaseFiles;
  readonly clock: Clock;
  readonly random: Random;
  readonly lifecycle: Lifecycle;
  readonly storage: DurableStorage;
  /**
   * Ask this before opening anything through `sqlite`: when `acquire` yields false, another window
   * owns the database.
   */
  readonly singleInstance: SingleInstance;
  readonly uncaughtErrors: UncaughtErrors;
  readonly assets: AssetBundle;
  readonly screen: ScreenMode;
  /**
   * Tied to `files`: a `ChosenFile` from this picker can be written only by the platform that made
   * it, so the two must come from one implementation.
   */
  readonly pickers: FilePicker;
  readonly backButton: BackButton;
  readonly display: Display;
  readonly fonts: FontRegistry;
  readonly shaders: ShaderCompiler;
  readonly workers: BackgroundWorkers;
  readonly pdf: PdfEngine;
  readonly keyboard: Keyboard;
  readonly sound: AlertSound;
  readonly updates: AppUpdates;
  readonly pictures: PictureDecoder;
  readonly raster: RasterSurfaces;
  readonly print: PrintService;
  readonly clipboard: Clipboard;
  readonly hints: LocalHints;
  readonly links: OutsideLinks;
}

/**
 * Null until the first install; nothing here sets it back to null.
 */
let current: Platform | null = null;

/**
 * A second call replaces the whole platform, with no merging or clean-up; code that kept an
 * earlier result of `platform()` goes on using the old one.
 */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/**
 * Throws instead of returning null, so callers need no check, but a call made while modules load,
 * before the install, fails.
 */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: the entry point must call installPlatform first.');
  return current;
}

/**
 * Answers without throwing, for code that may run before the install.
 */
export function hasPlatform(): boolean {
  return current !== null;
}
