// Where a restore takes its backup from: a file from outside the app, or one
// of the automatic and safety backups kept on the device, newest first, each
// with its time, why it was taken and its size. A device backup can also be
// saved out as a file from here: in a browser their folder is out of the
// teacher's reach otherwise.

import { useState } from 'react';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { DeviceBackup } from '../../state/app_store_backup';
import type { NavigatorHandle } from '../common/navigation';
import { backupTimeText } from './auto_backup_status';

/** What the teacher chose: a file to pick from outside, or a device backup by its path. */
export type BackupChoice = { readonly kind: 'file' } | { readonly kind: 'device'; readonly backup: DeviceBackup };

const reasonTexts: Readonly<Record<string, string>> = {
  manual: 'نسخة يدوية',
  daily: 'نسخة يومية',
  'before-restore': 'قبل استعادة نسخة',
  'before-wipe': 'قبل تفريغ مساحة العمل',
  'before-sync': 'قبل مزامنة المنهج',
  'before-grade-delete': 'قبل حذف صف',
  'before-delete': 'قبل حذف',
  'before-purge': 'قبل حذف طلاب السلّة',
  'before-compress': 'قبل ضغط الصور',
};

/** Why a device backup was taken, in the teacher's words; a tag this build does not know reads as an automatic copy. */
export function backupReasonText(tag: string): string {
  return reasonTexts[tag] ?? 'نسخة تلقائية';
}

/**
 * "3.2 ميغابايت", Western digits as the backup status line has them; under
 * one MiB in whole KiB, since a backup without pictures would read "0.0".
 */
export function backupSizeText(bytes: number): string {
  if (bytes < 1048576) return `${String(Math.max(1, Math.ceil(bytes / 1024)))} كيلوبايت`;
  return `${(bytes / 1048576).toFixed(1)} ميغابايت`;
}

interface ChoiceViewProps {
  readonly backups: readonly DeviceBackup[];
  /** Saves one out as a file; completes when the save has ended (its message told). */
  readonly save: (backup: DeviceBackup) => Promise<void>;
  readonly close: (choice: BackupChoice | null) => void;
}

function BackupChoiceView({ backups, save, close }: ChoiceViewProps) {
  const [saving, setSaving] = useState<string | null>(null);
  const idle = saving === null;
  const saveOne = async (backup: DeviceBackup) => {
    setSaving(backup.path);
    try {
      await save(backup);
    } finally {
      setSaving(null);
    }
  };
  return (
    <Dialog open onClose={() => idle && close(null)} aria-labelledby="backup-choice-title" scroll="paper" slotProps={{ paper: { sx: { maxWidth: 600, width: '100%' } } }}>
      <DialogTitle id="backup-choice-title" sx={{ fontWeight: 700 }}>
        استعادة نسخة احتياطية
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Button variant="outlined" startIcon={<UploadFileRounded />} disabled={!idle} onClick={() => close({ kind: 'file' })} sx={{ minHeight: 48, fontWeight: 700, borderRadius: '12px' }}>
          ملف من خارج التطبيق
        </Button>
        <Typography component="h3" sx={{ margin: 0, fontSize: 15, fontWeight: 700 }}>
          نسخ على هذا الجهاز، الأحدث أولاً
        </Typography>
        <Box component="ul" data-view="device-backups" sx={{ margin: 0, padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {backups.map((backup) => (
            <Box
              component="li"
              key={backup.path}
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px 12px', padding: '10px 12px', border: 1, borderColor: 'divider', borderRadius: '12px' }}
            >
              <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{backupTimeText(backup.takenAt)}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`${backupReasonText(backup.reason)} · ${backupSizeText(backup.bytes)}`}</Typography>
              </Box>
              <Button variant="text" startIcon={<SaveAltRounded />} disabled={!idle} onClick={() => void saveOne(backup)} sx={{ minHeight: 48, fontWeight: 700 }}>
                {saving === backup.path ? 'جارٍ الحفظ…' : 'حفظ في ملف'}
              </Button>
              <Button variant="contained" disableElevation startIcon={<RestoreRounded />} disabled={!idle} onClick={() => close({ kind: 'device', backup })} sx={{ minHeight: 48, fontWeight: 700 }}>
                استعادة
              </Button>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button disabled={!idle} onClick={() => close(null)} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The teacher's choice among the device's backups and a file from outside; null when the dialog was closed without one. */
export async function showBackupChoice(navigator: NavigatorHandle, backups: readonly DeviceBackup[], save: (backup: DeviceBackup) => Promise<void>): Promise<BackupChoice | null> {
  const answer = await navigator.showDialog<BackupChoice | null>(({ close }) => <BackupChoiceView backups={backups} save={save} close={close} />);
  return answer ?? null;
}
