// The teacher's side of the full backup and of restoring one: export the
// workspace into a file the teacher keeps; pick a file, confirm, restore it
// through the store, and tell the result. Kept as free functions so that the
// first-run setup and the recovery screen use them without the settings
// screen.

import type { EntryProgress } from '../../core/services/archive_restore';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { extension } from '../../core/utils/paths';
import type { FilePicker, PickedFile } from '../../platform/pickers';
import { platform } from '../../platform/platform';
import type { AppStore } from '../../state/app_store';
import type { RestoreResult } from '../../state/app_store_backup';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { showConfirmDialog } from '../common/confirm_dialog';
import { standardSnackBar } from '../common/guarded_action';
import type { ViewContext } from '../common/view_context';

export const exportLabel = 'إنشاء نسخة احتياطية';
export const exportFailedMessage = 'تعذّر إنشاء النسخة الاحتياطية.';

/** The message of a saved full backup: its size in MiB with one decimal, Western digits. */
export function exportSavedMessage(bytes: number): string {
  return `حُفظت نسخة كاملة (${(bytes / 1048576).toFixed(1)} ميغابايت).`;
}

/**
 * Exports a full backup, textbooks included, and lets the teacher save it
 * where they choose. The archive is streamed out of the workspace, never held
 * in memory (see `AppStoreBackupExt.exportFullBackup`); a download counts as
 * saved. A cancel shows nothing; a failure is recorded and told. Completes
 * when the flow has ended; never raises.
 */
export async function exportWorkspaceBackup(
  context: ViewContext,
  store: AppStore,
  options: { picker?: FilePicker; onProgress?: (written: number, expected: number) => void } = {},
): Promise<void> {
  let text: string;
  try {
    const saved = await AppStoreBackupExt.exportFullBackup(store, options);
    if (saved === null) return;
    text = exportSavedMessage(saved.bytes);
  } catch (error) {
    reportRecoverable(error, exportLabel);
    text = exportFailedMessage;
  }
  if (context.mounted()) context.messenger?.showSnackBar({ text, ...standardSnackBar });
}

/** A backup archive, and the older JSON backup form (read only). */
export const backupExtensions: readonly string[] = ['.svbackup', '.json'];

/** The store's restore of a backup file: the teacher's message, and whether the backup is now the workspace. Runs once the teacher has confirmed. */
export type RestoreBackupFile = (path: string) => Promise<RestoreResult>;

/**
 * One picked file, kept only when it is a backup by its extension (in any
 * case); anything else, or no choice, gives null without a message. The
 * picker opens with no filter: tablet pickers grey out files whose extension
 * they cannot map to a type, and ".svbackup" maps to none.
 */
export async function pickBackupFile(picker: FilePicker = platform().pickers): Promise<PickedFile | null> {
  const picked = await picker.pickFiles({ extensions: [] });
  const file = picked?.[0];
  if (!file || !file.path) return null;
  return backupExtensions.includes(extension(file.path)) ? file : null;
}

async function clearPicked(picker: FilePicker): Promise<void> {
  try {
    await picker.clearTemporary();
  } catch (_) {
    // Copies left behind go with the next clearing; the restore's outcome stands.
  }
}

async function confirmAndRestore(context: ViewContext, restore: RestoreBackupFile, file: PickedFile): Promise<boolean> {
  const confirmed = await showConfirmDialog(context.navigator, {
    title: 'استعادة النسخة',
    text: 'تُفحص النسخة كاملة أوّلاً، ثم تحلّ محل بيانات مساحة العمل الحالية.',
    confirmLabel: 'استعادة',
  });
  if (!confirmed) return false;
  const outcome = await restore(file.path);
  if (context.mounted()) context.messenger?.showSnackBar({ text: outcome.message, ...standardSnackBar });
  return outcome.ok;
}

/**
 * The whole restore flow over the given restore operation: true when a
 * backup was restored. The picker's copies are cleared in every case; a
 * failure of the flow itself reaches the caller.
 */
export async function restoreBackupWith(context: ViewContext, restore: RestoreBackupFile, picker: FilePicker = platform().pickers): Promise<boolean> {
  let file: PickedFile | null;
  try {
    file = await pickBackupFile(picker);
  } catch (error) {
    await clearPicked(picker);
    throw error;
  }
  if (!file || !context.mounted()) {
    await clearPicked(picker);
    return false;
  }
  try {
    return await confirmAndRestore(context, restore, file);
  } finally {
    await clearPicked(picker);
  }
}

/**
 * Lets the teacher pick a backup, confirm, and restore it into the store,
 * with the store's safety backup first; true when the workspace was restored.
 * `onProgress` is told as an archive's entries are restored.
 */
export function restoreWorkspaceBackup(context: ViewContext, store: AppStore, options: { onProgress?: EntryProgress } = {}): Promise<boolean> {
  return restoreBackupWith(context, (path) => AppStoreBackupExt.restoreBackupFile(store, path, { onProgress: options.onProgress }));
}
