// The backup tab of the settings screen: the backup card (roster import,
// full backup out of the workspace, restore, and the automatic backups on the
// device), then the wipe card. Every long operation here runs under the
// screen's busy flag, so no two of them (nor the integrity tab's) run at once.

import type { ReactNode } from 'react';
import { useState } from 'react';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AutoBackupReason } from '../../core/services/auto_backup';
import { argbToCss } from '../../core/theme/argb';
import type { AppStore } from '../../state/app_store';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { guardedAction } from '../common/guarded_action';
import { useViewContext } from '../common/view_context';
import { AutoBackupStatus } from './auto_backup_status';
import { BusyBar } from './busy_bar';
import type { SettingsBusy } from './settings_busy';
import { useSettingsBusy } from './settings_busy';
import { filledBlueButton, outlinedButton, settingsCard } from './settings_styles';
import { exportWorkspaceBackup, restoreWorkspaceBackup } from './workspace_backup_actions';
import { WorkspaceWipeCard } from './workspace_wipe_card';

/**
 * The keys under which the tab takes the busy flag. The card compares the running key with them to
 * find the button that shows its working text, so both sides must use the same constants.
 */
export const exportKey = 'export';
export const restoreKey = 'restore';
/**
 * The label handed to `guardedAction` for a restore that throws.
 */
export const restoreFailedLabel = 'تعذّرت استعادة النسخة الاحتياطية';

/**
 * The handlers return nothing: the card only starts the work, and learns of its course through
 * `busy`.
 */
export interface BackupSettingsCardProps {
  readonly onImportRoster: () => void;
  readonly onExport: () => void;
  readonly onRestore: () => void;
  /** The automatic backups' part, under the divider. */
  readonly status: ReactNode;
  readonly busy: SettingsBusy;
}

/**
 * Holds no state of its own. Any running key, even one from another tab, disables all three
 * buttons, but only the card's own keys change a label and show a bar. While `restore` runs, for
 * example, the export button is disabled and keeps its idle text.
 */
export function BackupSettingsCard({ onImportRoster, onExport, onRestore, status, busy }: BackupSettingsCardProps) {
  const style = ClassroomStyleScope.of();
  // Subscribes to the flag, so the card renders again when an operation starts or ends.
  const running = useSettingsBusy(busy);
  const idle = running === null;
  const wide = { width: '100%', justifyContent: 'center' } as const;
  return (
    <Box
      component="section"
      data-view="backup-settings-card"
      aria-labelledby="backup-card-title"
      sx={{ ...settingsCard(style), boxShadow: style.isLight ? '0 1px 3px rgba(15, 23, 42, 0.08)' : 'none', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" id="backup-card-title" sx={{ margin: 0, fontSize: 19, fontWeight: 700 }}>
        النسخ الاحتياطي والمزامنة
      </Box>
      <Box component="p" sx={{ margin: 0, fontSize: 14, lineHeight: 1.7, color: argbToCss(style.mutedForeground) }}>
        استيراد أسماء الصفوف من quorvi يدوي وآمن. لا تُخلط بيانات الصفوف أو الشعب.
      </Box>
      <Button variant="contained" disableElevation startIcon={<UploadFileRounded />} disabled={!idle} onClick={onImportRoster} sx={{ ...filledBlueButton, ...wide }}>
        استيراد أسماء الصفوف والطلاب
      </Button>
      <Button variant="outlined" startIcon={<FileDownloadRounded />} disabled={!idle} onClick={onExport} sx={{ ...outlinedButton(style), ...wide }}>
        {running === exportKey ? 'جارٍ إنشاء النسخة…' : 'إنشاء نسخة احتياطية كاملة'}
      </Button>
      {running === exportKey ? <BusyBar busy={busy} label="جارٍ إنشاء النسخة…" /> : null}
      <Button variant="outlined" startIcon={<RestoreRounded />} disabled={!idle} onClick={onRestore} sx={{ ...outlinedButton(style), ...wide }}>
        {running === restoreKey ? 'جارٍ الاستعادة…' : 'استعادة نسخة احتياطية'}
      </Button>
      {running === restoreKey ? <BusyBar busy={busy} label="جارٍ الاستعادة…" /> : null}
      <Box role="separator" sx={{ height: '1px', backgroundColor: argbToCss(style.border), marginBlock: '4px' }} />
      {status}
    </Box>
  );
}

export interface BackupTabProps {
  readonly store: AppStore;
  readonly busy: SettingsBusy;
  /** The settings screen's roster import. */
  readonly onImportRoster: () => Promise<void>;
}

/** The tab's scrolling page: the backup card, then the wipe card. */
export function BackupTab({ store, busy, onImportRoster }: BackupTabProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  // The initializer runs on mount and its result is kept, so the status line gets the same object
  // on each render of the tab.
  const [autoBackup] = useState(() => AppStoreBackupExt.autoBackup(store));
  // Progress is passed on as a fraction: 50 of 200 bytes give 0.25, which `BusyBar` draws as 25
  // percent. While the expected size is 0 the fraction is 0, because the division would give NaN
  // or infinity. There is no `guardedAction` here, unlike in the restore; the export's own
  // messages come from `exportWorkspaceBackup`.
  const exportBackup = () =>
    void busy.run(exportKey, (progress) => exportWorkspaceBackup(context, store, { onProgress: (written, expected) => progress(expected > 0 ? written / expected : 0) }));
  // The choice of a backup and the confirmation happen inside the run, so the flag is held while
  // the dialogs are open and no other long operation can start between the question and the
  // restore. `guardedAction` sits inside `busy.run`, so a failure is dealt with before the flag is
  // released. The progress fraction is guarded against a total of 0 as in the export.
  const restore = () =>
    void busy.run(restoreKey, (progress) =>
      guardedAction(context.messenger, () => restoreWorkspaceBackup(context, store, { onProgress: (done, total) => progress(total > 0 ? done / total : 0) }), restoreFailedLabel),
    );
  return (
    <Box data-view="backup-tab" sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px', color: argbToCss(style.foreground) }}>
      <Box sx={{ maxWidth: 760, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <BackupSettingsCard
          busy={busy}
          onImportRoster={() => void onImportRoster()}
          onExport={exportBackup}
          onRestore={restore}
          status={<AutoBackupStatus autoBackup={autoBackup} backupNow={() => AppStoreBackupExt.safetyBackup(store, AutoBackupReason.manual)} busy={busy} />}
        />
        <WorkspaceWipeCard store={store} busy={busy} />
      </Box>
    </Box>
  );
}
