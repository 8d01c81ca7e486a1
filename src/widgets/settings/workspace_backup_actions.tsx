// The teacher's side of the full backup and of restoring one: export the
// workspace into a file the teacher keeps; choose a backup (a file from
// outside or one kept on the device), see what it holds, confirm, restore it
// through the store, and tell the result. Kept as free functions so that the
// first-run setup and the recovery screen use them without the settings
// screen.

import type { EntryProgress } from '../../core/services/archive_restore';
import { BackupFormatError, BackupTooNewException } from '../../core/services/backup_manifest';
import { classesCount, divisionsCount, lessonsCount, studentsCount } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { basename, extension } from '../../core/utils/paths';
import type { FilePicker, PickedFile, WorkspaceFileSave } from '../../platform/pickers';
import { platform } from '../../platform/platform';
import type { AppStore } from '../../state/app_store';
import type { BackupFacts, DeviceBackup, RestoreResult } from '../../state/app_store_backup';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { showConfirmDialog } from '../common/confirm_dialog';
import { standardSnackBar } from '../common/guarded_action';
import type { ViewContext } from '../common/view_context';
import { backupTimeText } from './auto_backup_status';
import { showBackupChoice } from './backup_choice_dialog';

export const exportLabel = 'إنشاء نسخة احتياطية';
export const exportFailedMessage = 'تعذّر إنشاء النسخة الاحتياطية.';

/** The message of a saved full backup: the file's name and its size in MiB with one decimal, Western digits. */
export function exportSavedMessage(bytes: number, name: string): string {
  return `حُفظت نسخة كاملة (${(bytes / 1048576).toFixed(1)} ميغابايت) في الملف «${name}».`;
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
    text = exportSavedMessage(saved.bytes, saved.name);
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

/** What a restore flow offers besides a file from outside, and what it tells of a backup before it asks. */
export interface RestoreSources {
  /** The automatic and safety backups on the device, newest first. */
  readonly deviceBackups?: () => Promise<DeviceBackup[]>;
  /** Saves a device backup out as a file the teacher keeps; null when cancelled. */
  readonly saveDeviceBackup?: (backup: DeviceBackup) => Promise<WorkspaceFileSave | null>;
  /** When the backup was made and what it holds; refuses a file that is no backup, with the restore's words. */
  readonly describe?: (path: string) => Promise<BackupFacts>;
}

export const deviceListLabel = 'قراءة قائمة النسخ على الجهاز';
export const saveDeviceLabel = 'حفظ نسخة من الجهاز في ملف';
export const describeLabel = 'قراءة بيان النسخة';

/** What the confirmation tells of a backup: its date, then what it holds, as far as the file says. */
export function backupFactsText(facts: BackupFacts): string {
  const when = facts.createdAt === null ? 'نسخة قديمة لا تذكر تاريخها.' : `أُخذت في ${backupTimeText(facts.createdAt)}.`;
  const phrases: [string, (n: number) => string][] = [
    ['grades', classesCount],
    ['classes', divisionsCount],
    ['students', studentsCount],
    ['lessons', lessonsCount],
  ];
  const held = phrases.flatMap(([table, phrase]) => {
    const n = facts.counts.get(table);
    return n === undefined ? [] : [phrase(n)];
  });
  return held.length === 0 ? `${when}\nلا تذكر النسخة ما فيها.` : `${when}\nفيها: ${held.join('، ')}.`;
}

/**
 * What the confirmation adds of the backup: its facts, or null when they
 * could not be read for another reason than the file itself (the restore
 * then decides). A file that is no backup, or one of a newer version, gives
 * the restore's own words as `refusal`: nothing has changed.
 */
export async function readBackupFacts(describe: RestoreSources['describe'], path: string): Promise<{ refusal: string | null; text: string | null }> {
  if (describe === undefined) return { refusal: null, text: null };
  try {
    return { refusal: null, text: backupFactsText(await describe(path)) };
  } catch (error) {
    if (error instanceof BackupFormatError || error instanceof BackupTooNewException) return { refusal: error.message, text: null };
    reportRecoverable(error, describeLabel);
    return { refusal: null, text: null };
  }
}

async function saveDeviceBackup(context: ViewContext, sources: RestoreSources, backup: DeviceBackup): Promise<void> {
  let text: string | null;
  try {
    const saved = await (sources.saveDeviceBackup ?? ((b: DeviceBackup) => AppStoreBackupExt.saveDeviceBackup(b)))(backup);
    text = saved === null ? null : `حُفظت النسخة في الملف «${basename(backup.path)}».`;
  } catch (error) {
    reportRecoverable(error, saveDeviceLabel);
    text = 'تعذّر حفظ النسخة في ملف.';
  }
  if (text !== null && context.mounted()) context.messenger?.showSnackBar({ text, ...standardSnackBar });
}

async function deviceBackupsOf(sources: RestoreSources): Promise<DeviceBackup[]> {
  if (sources.deviceBackups === undefined) return [];
  try {
    return await sources.deviceBackups();
  } catch (error) {
    // The file from outside stays open to the teacher.
    reportRecoverable(error, deviceListLabel);
    return [];
  }
}

/**
 * The backup the teacher chooses: one of the device's, or a picked file.
 * Without device backups the picker opens at once. Null when nothing was
 * chosen (a picked file that is no backup counts as none).
 */
export async function chooseBackup(context: ViewContext, picker: FilePicker, sources: RestoreSources): Promise<string | null> {
  const backups = await deviceBackupsOf(sources);
  if (backups.length > 0) {
    if (!context.mounted()) return null;
    const choice = await showBackupChoice(context.navigator, backups, (backup) => saveDeviceBackup(context, sources, backup));
    if (choice === null) return null;
    if (choice.kind === 'device') return choice.backup.path;
  }
  const file: PickedFile | null = await pickBackupFile(picker);
  return file?.path ?? null;
}

async function confirmAndRestore(context: ViewContext, restore: RestoreBackupFile, path: string, sources: RestoreSources): Promise<boolean> {
  const facts = await readBackupFacts(sources.describe, path);
  if (!context.mounted()) return false;
  if (facts.refusal !== null) {
    context.messenger?.showSnackBar({ text: facts.refusal, ...standardSnackBar });
    return false;
  }
  const confirmed = await showConfirmDialog(context.navigator, {
    title: 'استعادة النسخة',
    text: `تُفحص النسخة كاملة أوّلاً، ثم تحلّ محل بيانات مساحة العمل الحالية.${facts.text === null ? '' : `\n\n${facts.text}`}`,
    confirmLabel: 'استعادة',
  });
  if (!confirmed) return false;
  const outcome = await restore(path);
  if (context.mounted()) context.messenger?.showSnackBar({ text: outcome.message, ...standardSnackBar });
  return outcome.ok;
}

/**
 * The whole restore flow over the given restore operation: true when a
 * backup was restored. The picker's copies are cleared in every case; a
 * failure of the flow itself reaches the caller.
 */
export async function restoreBackupWith(context: ViewContext, restore: RestoreBackupFile, picker: FilePicker = platform().pickers, sources: RestoreSources = {}): Promise<boolean> {
  let path: string | null;
  try {
    path = await chooseBackup(context, picker, sources);
  } catch (error) {
    await clearPicked(picker);
    throw error;
  }
  if (path === null || !context.mounted()) {
    await clearPicked(picker);
    return false;
  }
  try {
    return await confirmAndRestore(context, restore, path, sources);
  } finally {
    await clearPicked(picker);
  }
}

/**
 * Lets the teacher choose a backup (a file, or one the device keeps), see its
 * date and counts, confirm, and restore it into the store, with the store's
 * safety backup first; true when the workspace was restored. `onProgress` is
 * told as an archive's entries are restored.
 */
export function restoreWorkspaceBackup(context: ViewContext, store: AppStore, options: { onProgress?: EntryProgress; picker?: FilePicker } = {}): Promise<boolean> {
  return restoreBackupWith(context, (path) => AppStoreBackupExt.restoreBackupFile(store, path, { onProgress: options.onProgress }), options.picker ?? platform().pickers, {
    deviceBackups: () => AppStoreBackupExt.deviceBackups(store),
    describe: (path) => AppStoreBackupExt.describeBackup(path),
  });
}
