// Shown in place of the whole application when the workspace database does
// not open. It says that nothing was deleted and offers, in the order to try
// them: open again, save a raw copy of the database files, and start afresh
// from a backup (the broken files are moved aside, never deleted). The work
// itself is the recovery service's; this screen only runs it, one action at a
// time, and shows what came of it.

import { useState } from 'react';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BackupFormatError, BackupTooNewException } from '../core/services/backup_manifest';
import { DatabaseTooNewException } from '../data/db/db_open_guard';
import { RecoveryStateError, rawCopyFileName } from '../state/database_recovery_service';
import type { FilePicker } from '../platform/pickers';
import { platform } from '../platform/platform';
import { showConfirmDialog } from '../widgets/common/confirm_dialog';
import { useViewContext } from '../widgets/common/view_context';
import type { BackupFacts, DeviceBackup } from '../state/app_store_backup';
import { chooseBackup, readBackupFacts } from '../widgets/settings/workspace_backup_actions';

/** What the screen asks of the recovery service. */
export interface RecoveryActions<S> {
  /** The database files zipped as they lie, or null when there is no database file. */
  readDatabaseBytes(): Promise<Uint8Array | null>;
  /** Moves the broken files aside and restores the backup into a new workspace; the new store. */
  restoreFrom(file: string): Promise<S>;
  /** The automatic and safety backups the device still holds, newest first. */
  deviceBackups?(): Promise<DeviceBackup[]>;
  /** When a backup was made and what it holds; refuses a file that is no backup. */
  describeBackup?(file: string): Promise<BackupFacts>;
}

export interface DatabaseRecoveryScreenProps<S> {
  /** What opening the store raised. */
  readonly error: unknown;
  readonly recovery: RecoveryActions<S>;
  readonly onRetry: () => void;
  readonly onRestored: (store: S) => void;
  readonly picker?: FilePicker;
}

const genericExplanation = 'لم يُحذف شيء. أعد المحاولة أوّلاً؛ وإن تكرّر الخطأ فاحفظ نسخة من البيانات ثم ابدأ من آخر نسخة احتياطية.';

export function recoveryExplanation(error: unknown): string {
  return error instanceof DatabaseTooNewException ? error.message : genericExplanation;
}

// Refusals and failed states carry a message written for the teacher; any
// other error is shown whole, with its kind.
function isTeacherMessage(error: Error): boolean {
  return (
    error instanceof BackupFormatError ||
    error instanceof BackupTooNewException ||
    error instanceof DatabaseTooNewException ||
    error instanceof RecoveryStateError
  );
}

export function recoveryFailureText(error: unknown): string {
  if (error instanceof Error) return isTeacherMessage(error) ? error.message : String(error);
  return String(error);
}

/**
 * The error's own text, as raised: what a support person needs to know which
 * failure it was. Stack frames name the build's minified chunks and tell
 * nobody anything; the error log keeps them.
 */
export function recoveryDetails(error: unknown): string {
  return error instanceof Error && isTeacherMessage(error) ? error.message : String(error);
}

export function DatabaseRecoveryScreen<S>({ error, recovery, onRetry, onRestored, picker }: DatabaseRecoveryScreenProps<S>) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const context = useViewContext();
  const pickers = picker ?? platform().pickers;

  const run = async (action: () => Promise<string | null>) => {
    setBusy(true);
    setMessage(null);
    let next: string | null;
    try {
      next = await action();
    } catch (failure) {
      next = recoveryFailureText(failure);
    }
    if (!context.mounted()) return;
    setBusy(false);
    setMessage(next);
  };

  const saveCopy = async (): Promise<string | null> => {
    const bytes = await recovery.readDatabaseBytes();
    if (bytes === null) return 'لا ملف بيانات على هذا الجهاز.';
    const saved = await pickers.saveBytes(rawCopyFileName(platform().clock.nowMs()), bytes, 'application/zip');
    return saved ? 'حُفظت نسخة من البيانات.' : null;
  };

  const restore = async (): Promise<string | null> => {
    try {
      const deviceBackups = recovery.deviceBackups?.bind(recovery);
      const path = await chooseBackup(context, pickers, { deviceBackups });
      if (path === null || !context.mounted()) return null;
      const facts = await readBackupFacts(recovery.describeBackup?.bind(recovery), path);
      if (facts.refusal !== null) return facts.refusal;
      if (!context.mounted()) return null;
      const confirmed = await showConfirmDialog(context.navigator, {
        title: 'البدء من النسخة الاحتياطية',
        text: `تُنقل البيانات الحالية جانباً على الجهاز دون حذف، وتُستعاد النسخة المختارة مكانها.${facts.text === null ? '' : `\n\n${facts.text}`}`,
        confirmLabel: 'استعادة',
      });
      if (!confirmed) return null;
      const store = await recovery.restoreFrom(path);
      onRestored(store);
      return null;
    } finally {
      await pickers.clearTemporary().catch(() => undefined);
    }
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: 'background.default' }}>
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
        <Box data-testid="database-recovery" sx={{ width: '100%', maxWidth: 560, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '14px', textAlign: 'center' }}>
          <StorageRounded sx={{ fontSize: 48, color: 'error.main', alignSelf: 'center' }} />
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.35 }}>
            تعذّر فتح بيانات التطبيق
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 16, lineHeight: 1.7 }}>{recoveryExplanation(error)}</Typography>
          <Button variant="contained" disableElevation size="large" startIcon={<RefreshRounded />} disabled={busy} onClick={onRetry} sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700 }}>
            أعد المحاولة
          </Button>
          <Button variant="outlined" size="large" startIcon={<SaveRounded />} disabled={busy} onClick={() => void run(saveCopy)} sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700 }}>
            احفظ نسخة من البيانات
          </Button>
          <Button variant="outlined" size="large" startIcon={<RestoreRounded />} disabled={busy} onClick={() => void run(restore)} sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700 }}>
            ابدأ من نسخة احتياطية
          </Button>
          {message !== null && (
            <Typography role="status" sx={{ fontSize: 15, lineHeight: 1.7 }}>
              {message}
            </Typography>
          )}
          <Accordion disableGutters elevation={0} sx={{ textAlign: 'start', border: 1, borderColor: 'divider', borderRadius: '12px', '&::before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <Typography sx={{ fontWeight: 700 }}>التفاصيل التقنية</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Box
                component="pre"
                dir="ltr"
                data-testid="recovery-details"
                sx={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', fontFamily: 'monospace', fontSize: 12, textAlign: 'start', unicodeBidi: 'plaintext' }}
              >
                {recoveryDetails(error)}
              </Box>
            </AccordionDetails>
          </Accordion>
        </Box>
      </Box>
    </Box>
  );
}
