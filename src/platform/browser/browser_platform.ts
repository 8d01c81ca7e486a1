// The browser platform: the origin-private file system, the database worker,
// the page lifecycle.

import { SystemClock } from '../clock';
import type { AppFolders } from '../folders';
import type { Platform } from '../platform';
import { BrowserWorkspaceFiles } from './browser_files';
import { BrowserDatabaseFiles, BrowserSqliteClient, DATABASES_FOLDER, DatabaseWorker } from './browser_sqlite';
import { BrowserBackButton, BrowserFilePicker, BrowserScreenMode } from './browser_shell';
import { BrowserAssets, BrowserDurableStorage, BrowserLifecycle, BrowserLocalHints, BrowserSingleInstance, BrowserUncaughtErrors } from './browser_runtime';
import { BrowserDisplay } from './browser_display';
import { BrowserKeyboard } from './browser_keyboard';
import { BrowserAlertSound } from './browser_sound';
import { BrowserFontRegistry } from './browser_fonts';
import { BrowserShaderCompiler } from './browser_shaders';
import { BrowserWorkers } from './browser_workers';
import { BrowserRasterSurfaces } from './browser_raster';
import { BrowserPrintService } from './browser_print';
import { BrowserPdfEngine } from './browser_pdf_engine';
import { BrowserAppUpdates } from './browser_updates';
import { BrowserPictureDecoder } from './browser_pictures';
import { BrowserClipboard } from './browser_clipboard';
import { BrowserOutsideLinks } from './browser_links';

// Top-level folders of the origin-private file system. The databases folder is
// the SQLite pool's own name space, not a folder of the file system.
const folders: AppFolders = {
  // Each entry is a function that answers with a promise, so a caller awaits a folder even though
  // these answers are constants. Asking creates nothing; it only gives the name.
  documents: async () => '/documents',
  support: async () => '/support',
  databases: async () => DATABASES_FOLDER,
  temporary: async () => '/tmp',
};

/**
 * Wires the parts together; call it on a page, as the lifecycle reads `document` and adds its
 * listeners while being constructed. A second call would build a second database worker and a
 * second set of those listeners. The PDF and pictures workers are not started here: they wait for
 * the first request.
 */
export function createBrowserPlatform(): Platform {
  // One instance goes to both the SQL client and the database files, so the two work through the
  // same worker.
  const worker = new DatabaseWorker();
  // Shared with the file picker, which gets this same object rather than a second one.
  const files = new BrowserWorkspaceFiles();
  // Shared with the file picker too, which gets it wrapped in a function: the time is read when
  // the picker asks, not when the platform is built.
  const clock = new SystemClock();
  return {
    kind: 'browser',
    folders,
    files,
    sqlite: new BrowserSqliteClient(worker),
    databaseFiles: new BrowserDatabaseFiles(worker),
    clock,
    random: Math.random,
    lifecycle: new BrowserLifecycle(),
    storage: new BrowserDurableStorage(),
    singleInstance: new BrowserSingleInstance(),
    uncaughtErrors: new BrowserUncaughtErrors(),
    assets: new BrowserAssets(),
    screen: new BrowserScreenMode(),
    pickers: new BrowserFilePicker(files, folders.temporary, () => clock.microseconds()),
    backButton: new BrowserBackButton(),
    display: new BrowserDisplay(),
    keyboard: new BrowserKeyboard(),
    sound: new BrowserAlertSound(),
    fonts: new BrowserFontRegistry(),
    shaders: new BrowserShaderCompiler(),
    workers: new BrowserWorkers(),
    pdf: new BrowserPdfEngine(),
    updates: new BrowserAppUpdates(),
    pictures: new BrowserPictureDecoder(),
    raster: new BrowserRasterSurfaces(),
    print: new BrowserPrintService(),
    clipboard: new BrowserClipboard(),
    hints: new BrowserLocalHints(),
    links: new BrowserOutsideLinks(),
  };
}
