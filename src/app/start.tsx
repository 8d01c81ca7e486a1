// Start-up: the one-window lock first (a second window must touch nothing),
// then the error log, then the database.

import { createRoot, type Root } from 'react-dom/client';
import { platform } from '../platform/platform';
import { ErrorLog } from '../core/services/error_log';
import { errorReporting } from '../core/utils/failure_reporting';
import { AlreadyOpenPage, openProofDatabase, ProofApp, StartFailedPage } from './proof_app';
import { RtlRoot } from './rtl';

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

export async function startApp(element: HTMLElement): Promise<void> {
  const root = mount(element);
  const p = platform();
  if (!(await p.singleInstance.acquire())) {
    root.render(
      <RtlRoot>
        <AlreadyOpenPage />
      </RtlRoot>,
    );
    return;
  }
  await ErrorLog.openDefault();
  try {
    const persisted = await p.storage.requestPersistence();
    const databases = await p.folders.databases();
    const documents = await p.folders.documents();
    await p.files.makeDirectory(documents);
    const { db, visits } = await openProofDatabase(
      (path) =>
        p.sqlite.open(path, {
          version: 1,
          onConfigure: async (d) => {
            await d.execute('PRAGMA foreign_keys = ON');
            await d.query('PRAGMA journal_mode = WAL');
          },
          onCreate: async (tx) => {
            await tx.execute('CREATE TABLE visits (id INTEGER PRIMARY KEY, at INTEGER NOT NULL)');
          },
        }),
      databases,
      () => p.clock.nowMs(),
    );
    root.render(
      <RtlRoot>
        <ProofApp state={{ visits, databasePath: db.path, documentsPath: documents, persisted }} db={db} now={() => p.clock.nowMs()} />
      </RtlRoot>,
    );
  } catch (error) {
    void ErrorLog.instance?.record(error, error instanceof Error ? (error.stack ?? null) : null, 'فتح قاعدة البيانات');
    root.render(
      <RtlRoot>
        <StartFailedPage message={error instanceof Error ? error.message : String(error)} />
      </RtlRoot>,
    );
  }
}
