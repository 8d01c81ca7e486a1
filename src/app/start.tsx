// Start-up, from launch to the root of the application. The one-window lock
// comes first: a second window must touch nothing, not even the error log.
// Then the error log, so that everything after it is recorded; then what the
// first frame needs (screen mode, the sharpen shader, the font slots). The
// curriculum files are read only when the workspace database needs them: the
// root's spinner covers the time until the store has opened.

import { createRoot, type Root } from 'react-dom/client';
import { ErrorLog, uncaughtErrorContext } from '../core/services/error_log';
import { SharpenShader } from '../core/services/sharpen_shader';
import { leftoversSweepLabel, sweepLeftovers } from '../core/services/leftovers_sweep';
import { errorReporting, runInBackground, stackOf } from '../core/utils/failure_reporting';
import { pictureCache, pictureCacheLimits } from '../core/utils/picture_cache';
import { AppDatabase } from '../data/db/app_database';
import { loadCurriculumBundle } from '../data/db/curriculum_bundle';
import type { CurriculumBundle } from '../data/db/curriculum_bundle_walk';
import { platform } from '../platform/platform';
import { AppStore } from '../state/app_store';
import { AppFonts, FontSlots } from '../widgets/common/font_slots';
import { waitForOtherWindow } from './already_open_page';
import { RtlRoot } from './rtl';
import { SorvelaApp } from './sorvela_app';

function reportReactError(error: unknown, componentStack: string | null): void {
  const stack = error instanceof Error && error.stack ? `${error.stack}${componentStack ?? ''}` : componentStack;
  errorReporting.report({ error, stack, context: null });
}

function mount(element: HTMLElement): Root {
  return createRoot(element, {
    // React's error reports reach the error log like every other report.
    onUncaughtError: (error, info) => reportReactError(error, info.componentStack ?? null),
    onCaughtError: (error, info) => reportReactError(error, info.componentStack ?? null),
    onRecoverableError: (error, info) => reportReactError(error, info.componentStack ?? null),
  });
}

/** What escapes start-up: recorded when the log is open, dropped otherwise. */
export function recordUncaught(error: unknown): void {
  void ErrorLog.instance?.record(error, stackOf(error), uncaughtErrorContext);
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (_) {
    // The browser grants these only to installed apps or after a gesture.
  }
}

export async function startApp(element: HTMLElement): Promise<void> {
  const root = mount(element);
  const p = platform();
  const runStartedMs = p.clock.nowMs();
  if (!(await p.singleInstance.acquire())) {
    // Needs no database: the page is drawn in the app's own font.
    await AppFonts.load();
    await waitForOtherWindow(root, p.singleInstance, p.hints);
  }
  p.updates.start();
  pictureCache.setLimits(pictureCacheLimits);
  await ErrorLog.openDefault();
  // The browser may keep the workspace only while space lasts unless asked.
  void p.storage.requestPersistence().catch(() => undefined);
  await quietly(() => p.screen.lockLandscape());
  await quietly(() => p.screen.enterImmersive());
  // Independent of one another: their files are fetched side by side. The
  // interface fonts are already registered when this window waited for another one.
  await Promise.all([SharpenShader.load(), AppFonts.families.length === 0 ? AppFonts.load() : null, FontSlots.load()]);

  // The curriculum files are read only when the workspace needs them (a
  // first start, an upgrade, a reseed), once; a failed reading is tried
  // again by the next opening, whose failure it then is.
  let reading: Promise<CurriculumBundle> | null = null;
  const curriculum = (): Promise<CurriculumBundle> => {
    reading ??= loadCurriculumBundle().catch((error: unknown) => {
      reading = null;
      throw error;
    });
    return reading;
  };
  // What an earlier run left halfway is swept once the workspace is open
  // (the media sweep reads what the database still refers to), once a run.
  let swept = false;
  const openStore = async () => {
    const store = await AppStore.open(curriculum);
    if (!swept) {
      swept = true;
      runInBackground(sweepLeftovers(store.mediaCollector, runStartedMs), leftoversSweepLabel);
    }
    return store;
  };
  root.render(
    <RtlRoot>
      <SorvelaApp openStore={openStore} databasePath={() => AppDatabase.defaultPath()} />
    </RtlRoot>,
  );
  // Housekeeping of an earlier run; its code (with the ZIP library) loads
  // beside the opening, never ahead of it.
  void import('../core/services/backup_archive').then(({ WorkspaceArchiveService }) => WorkspaceArchiveService.sweepStaleTemp());
}
