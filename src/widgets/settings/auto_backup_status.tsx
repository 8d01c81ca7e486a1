// The automatic backups kept on the device, under the backup card: the
// newest one's time and size with the count of them, a note on when they are
// taken, and "انسخ الآن", which takes one at once. The list is read when the
// view is first shown and again whenever this app changes the folder: a
// backup of its own, a safety backup before a restore or a wipe, a wipe's
// clearing of the older ones.

import { useEffect, useState } from 'react';
import BackupRounded from '@mui/icons-material/BackupRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { autoBackupChanges } from '../../core/services/auto_backup';
import { argbToCss } from '../../core/theme/argb';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { platform } from '../../platform/platform';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { standardSnackBar } from '../common/guarded_action';
import { useListenable } from '../common/use_listenable';
import { useViewContext } from '../common/view_context';
import { BusyBar } from './busy_bar';
import type { SettingsBusy } from './settings_busy';
import { useSettingsBusy } from './settings_busy';
import { outlinedButton } from './settings_styles';

/** The automatic backups the view reads: their files newest first, and when each was taken. */
export interface AutoBackupList {
  list(): Promise<string[]>;
  takenAt(file: string): Date | null;
}

export interface AutoBackupStatusProps {
  readonly autoBackup: AutoBackupList;
  /** Takes a backup now: its file, or null when it failed (already recorded). */
  readonly backupNow: () => Promise<string | null>;
  readonly busy: SettingsBusy;
}

/** The busy flag's key of a backup taken now. */
export const backupNowKey = 'backup-now';
export const listLabel = 'قراءة قائمة النسخ على الجهاز';
export const backupNowLabel = 'نسخ احتياطي يدوي على الجهاز';
/** The retention the summary names; the folder may hold more for a while. */
const KEPT = 7;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy/MM/dd — HH:mm" in local time, Western digits; "—" when there is no time. */
export function backupTimeText(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return '—';
  return `${String(time.getFullYear())}/${two(time.getMonth() + 1)}/${two(time.getDate())} — ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The summary line over a read list (null while it is being read) and the newest file's size. */
export function backupSummary(files: readonly string[] | null, newestBytes: number, takenAt: (file: string) => Date | null): string {
  if (files === null) return 'نسخ الجهاز…';
  const newest = files[0];
  if (newest === undefined) return 'لا نسخ على الجهاز بعد.';
  const size = (newestBytes / 1048576).toFixed(1);
  return `آخر نسخة: ${backupTimeText(takenAt(newest))} · ${size} ميغابايت · على الجهاز ${String(files.length)} من ${String(KEPT)}`;
}

interface ReadList {
  readonly files: readonly string[];
  readonly newestBytes: number;
}

async function readList(autoBackup: AutoBackupList): Promise<ReadList> {
  const files = await autoBackup.list();
  const newest = files[0];
  const stat = newest === undefined ? null : await platform().files.stat(newest);
  return { files, newestBytes: stat?.size ?? 0 };
}

export function AutoBackupStatus({ autoBackup, backupNow, busy }: AutoBackupStatusProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const running = useSettingsBusy(busy);
  const [read, setRead] = useState<ReadList | null>(null);
  const changes = useListenable(autoBackupChanges, (n) => n.value);

  const refresh = async (): Promise<void> => {
    let next: ReadList;
    try {
      next = await readList(autoBackup);
    } catch (error) {
      reportRecoverable(error, listLabel);
      next = { files: [], newestBytes: 0 };
    }
    if (context.mounted()) setRead(next);
  };

  useEffect(() => {
    void refresh();
    // Read when shown and after every change to the folder; the backup taken here is one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changes]);

  const takeNow = () =>
    void busy.run(backupNowKey, async () => {
      let file: string | null = null;
      try {
        file = await backupNow();
      } catch (error) {
        reportRecoverable(error, backupNowLabel);
      }
      await refresh();
      if (context.mounted()) {
        context.messenger?.showSnackBar({ text: file !== null ? 'أُنشئت نسخة على الجهاز.' : 'تعذّر إنشاء النسخة؛ التفاصيل في سجل الأخطاء.', ...standardSnackBar });
      }
    });

  const mine = running === backupNowKey;
  return (
    <Box data-view="auto-backup-status" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box component="p" role="status" sx={{ margin: 0, fontSize: 13, fontWeight: 600 }}>
        {backupSummary(read?.files ?? null, read?.newestBytes ?? 0, (file) => autoBackup.takenAt(file))}
      </Box>
      <Box component="p" sx={{ margin: 0, fontSize: 11, lineHeight: 1.7, color: argbToCss(style.mutedForeground) }}>
        تُؤخذ نسخة تلقائياً قبل الاستعادة والمسح والمزامنة وحذف الصف، ومرة يومياً. بلا كتب PDF؛ النسخة الكاملة من الزر أعلاه.
      </Box>
      <Button
        variant="outlined"
        startIcon={<BackupRounded />}
        disabled={running !== null}
        onClick={takeNow}
        sx={{ ...outlinedButton(style), alignSelf: 'flex-start', paddingInline: '18px' }}
      >
        {mine ? 'جارٍ النسخ…' : 'انسخ الآن'}
      </Button>
      {mine ? <BusyBar busy={busy} label="جارٍ النسخ…" /> : null}
    </Box>
  );
}
