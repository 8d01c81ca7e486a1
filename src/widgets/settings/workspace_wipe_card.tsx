// Handing the device over: the card that empties the workspace, either the
// class data only or everything, and its dialog. Before anything goes the
// card counts what the scope removes and shows it; the wipe button of the
// dialog is armed only by the typed word "مسح". The store takes the safety
// backup first; for everything, a backup that fails stops the wipe. Once
// everything is gone the application goes back to its first-run setup, as the
// dialog says it will.

import { useState } from 'react';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { WipeReport, WipeScope } from '../../core/services/workspace_wipe';
import { WipeBackupFailedError, WipeUnfinishedError } from '../../core/services/workspace_wipe';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { arabicCount } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { AppStore } from '../../state/app_store';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { useViewContext } from '../common/view_context';
import { BusyBar } from './busy_bar';
import type { SettingsBusy } from './settings_busy';
import { useSettingsBusy } from './settings_busy';

export const wipeLabel = 'تفريغ مساحة العمل';
export const wipeFailedMessage = 'تعذّر المسح، أعد المحاولة.';
export const confirmWord = 'مسح';

/** The busy flag's key of a wipe of the scope. */
export function wipeKey(scope: WipeScope): string {
  return `wipe-${scope}`;
}

// The Part's snack-bar grounds; their text is dark, since white on either stands under 4.5:1.
const doneSnackBar = { color: 0xff052e16, background: 0xff10b981, durationMs: 4000 } as const;
const failedSnackBar = { color: 0xff0f172a, background: 0xffef4444, durationMs: 4000 } as const;

const red = 0xffef4444;

/** The closing message of a wipe that went through; `total` counts rows only. */
export function wipeDoneMessage(scope: WipeScope, report: WipeReport): string {
  const total = arabicCount(report.total, 'سجلات', 'سجلًّا', 'سجل واحد', 'سجلان');
  return scope === 'everything' ? `مُحي كل شيء (${total})، والتطبيق في شاشة الإعداد الأولى.` : `مُحيت بيانات الصفوف (${total}). الدروس والكتب باقية.`;
}

/** The word typed into the dialog arms its wipe button: exactly "مسح" once the outer white space is gone. */
export function isArmed(text: string): boolean {
  return text.trim() === confirmWord;
}

const scopeTexts: Record<WipeScope, { title: string; consequence: string; button: string }> = {
  everything: { title: 'مسح كل شيء نهائياً', consequence: 'سيعود التطبيق إلى شاشة الإعداد الأولى، فارغاً تماماً.', button: 'امسح كل شيء' },
  classroomData: { title: 'مسح بيانات الصفوف', consequence: 'تبقى الدروس والكتب كما هي، وتُمحى بيانات الصفوف وحدها.', button: 'امسح بيانات الصفوف' },
};

const slate = '#1e293b';
const light = '#f8fafc';
const muted = '#cbd5e1';
const dangerText = '#fca5a5';
const amberText = '#fbbf24';

function WipeDialogView({ report, scope, close }: { readonly report: WipeReport; readonly scope: WipeScope; readonly close: (confirmed: boolean) => void }) {
  const [text, setText] = useState('');
  const texts = scopeTexts[scope];
  const losses = report.losses();
  const armed = isArmed(text);
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="wipe-dialog-title"
      scroll="paper"
      slotProps={{ paper: { sx: { maxWidth: 560, width: '100%', backgroundColor: slate, backgroundImage: 'none', color: light } } }}
    >
      <DialogTitle id="wipe-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 800, color: light }}>
        <DeleteForeverRounded sx={{ color: argbToCss(red), fontSize: 28 }} />
        {texts.title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', color: light }}>
        <Box component="p" sx={{ margin: 0, fontSize: 15, lineHeight: 1.7, color: light }}>
          {texts.consequence}
        </Box>
        {losses.length > 0 ? (
          <Box data-view="wipe-losses">
            <Box component="p" sx={{ margin: 0, fontWeight: 800, color: dangerText }}>
              سيُفقد:
            </Box>
            <Box component="ul" sx={{ margin: '4px 0 0', padding: 0, listStyle: 'none', fontSize: 14, lineHeight: 1.8, color: light }}>
              {losses.map((loss) => (
                <li key={loss}>{`• ${loss}`}</li>
              ))}
            </Box>
          </Box>
        ) : (
          <Box component="p" data-view="wipe-losses" sx={{ margin: 0, color: muted }}>
            لا بيانات لتُمحى.
          </Box>
        )}
        <Box component="p" sx={{ margin: 0, fontSize: 13, lineHeight: 1.7, color: amberText, whiteSpace: 'pre-line' }}>
          {'لا سلّة محذوفات لهذه العملية ولا تراجع عنها.\nإن لم تكن صدّرت نسخة احتياطية، أغلِق هذه النافذة وصدّرها أولاً.\nفي المسح الكامل تُحذف النسخ التلقائية القديمة ويبقى آخر نسخة أمان وحدها.'}
        </Box>
        <TextField
          label="اكتب «مسح» للتأكيد"
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoComplete="off"
          fullWidth
          sx={{
            marginTop: '6px',
            '& .MuiInputBase-root': { minHeight: 52, color: light, backgroundColor: '#0f172a' },
            '& .MuiInputBase-input': { color: light },
            '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: muted },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#64748b' },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: amberText },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48, color: light, fontWeight: 700 }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!armed}
          startIcon={<DeleteForeverRounded />}
          onClick={() => close(true)}
          sx={{
            minHeight: 48,
            fontWeight: 800,
            backgroundColor: '#b91c1c',
            color: '#ffffff',
            '&:hover': { backgroundColor: '#991b1b' },
            '&.Mui-disabled': { backgroundColor: '#334155', color: '#cbd5e1' },
          }}
        >
          {texts.button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const WorkspaceWipeDialog = {
  /** True only when the teacher pressed the armed wipe button. */
  async confirm(navigator: NavigatorHandle, report: WipeReport, scope: WipeScope): Promise<boolean> {
    const answer = await navigator.showDialog<boolean>(({ close }) => <WipeDialogView report={report} scope={scope} close={close} />);
    return answer === true;
  },
};

export interface WorkspaceWipeCardProps {
  readonly store: AppStore;
  readonly busy: SettingsBusy;
}

export function WorkspaceWipeCard({ store, busy }: WorkspaceWipeCardProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const running = useSettingsBusy(busy);
  const amber = style.isLight ? '#b45309' : '#fbbf24';

  // Set once the word is confirmed: until then the card waits on the dialog, and says nothing of wiping.
  const [wiping, setWiping] = useState<WipeScope | null>(null);

  const run = (scope: WipeScope) =>
    void busy.run(wipeKey(scope), async () => {
      let text: string;
      let done = false;
      let rowsGone = false;
      // The messenger outlives the screen: the message shows over the setup too.
      const messenger = context.messenger;
      try {
        const preview = await AppStoreBackupExt.previewWipe(store, scope);
        if (!context.mounted()) return;
        if (!(await WorkspaceWipeDialog.confirm(context.navigator, preview, scope))) return;
        if (context.mounted()) setWiping(scope);
        const report = await AppStoreBackupExt.wipeWorkspace(store, scope);
        text = wipeDoneMessage(scope, report);
        done = true;
        rowsGone = true;
      } catch (error) {
        // The failed backup is in the error log already, under its own label.
        if (!(error instanceof WipeBackupFailedError)) reportRecoverable(error, wipeLabel);
        // Both say what happened to the data: nothing wiped, or wiped with files left.
        text = error instanceof WipeBackupFailedError || error instanceof WipeUnfinishedError ? error.message : wipeFailedMessage;
        rowsGone = error instanceof WipeUnfinishedError;
      } finally {
        if (context.mounted()) setWiping(null);
      }
      if (context.mounted()) messenger?.showSnackBar({ text, ...(done ? doneSnackBar : failedSnackBar) });
      // The setup mark went with everything else: the application starts over at its first-run setup.
      if (scope === 'everything' && rowsGone) AppStoreBackupExt.wipes(store).value++;
    });

  const idle = running === null;
  const busyLabel = 'جارٍ المسح…';
  return (
    <Box
      component="section"
      data-view="workspace-wipe-card"
      aria-labelledby="wipe-card-title"
      sx={{
        borderRadius: '16px',
        border: `1.5px solid ${argbToCss(withOpacity(red, 0.5))}`,
        backgroundColor: argbToCss(style.barBackground),
        padding: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box component="h2" id="wipe-card-title" sx={{ margin: 0, fontSize: 17, fontWeight: 700 }}>
        تسليم الجهاز — تفريغ مساحة العمل
      </Box>
      <Box component="p" sx={{ margin: 0, fontSize: 13, lineHeight: 1.7, color: argbToCss(style.mutedForeground) }}>
        لمعلّم مادة أخرى يستلم الجهاز أو نسخة التطبيق. صدِّر نسخة احتياطية أولاً من البطاقة أعلاه — فلا تراجع عن المسح.
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <Button
          variant="outlined"
          startIcon={<GroupsRounded />}
          disabled={!idle}
          onClick={() => run('classroomData')}
          sx={{ minHeight: 48, fontWeight: 700, color: amber, borderColor: amber, '&:hover': { borderColor: amber } }}
        >
          {wiping === 'classroomData' ? busyLabel : 'امسح بيانات الصفوف فقط'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<DeleteForeverRounded />}
          disabled={!idle}
          onClick={() => run('everything')}
          sx={{
            minHeight: 48,
            fontWeight: 700,
            backgroundColor: '#b91c1c',
            color: '#ffffff',
            '&:hover': { backgroundColor: '#991b1b' },
            '&.Mui-disabled': { backgroundColor: '#475569', color: '#e2e8f0' },
          }}
        >
          {wiping === 'everything' ? busyLabel : 'امسح كل شيء'}
        </Button>
      </Box>
      {wiping !== null ? <BusyBar busy={busy} label={busyLabel} /> : null}
    </Box>
  );
}
