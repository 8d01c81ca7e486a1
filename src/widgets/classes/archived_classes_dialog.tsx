// The archive of classes: every archived class with its grade, brought back
// or deleted for good when nothing hangs on it. The list is read when the
// dialog opens and again after each of its own steps; it does not follow
// other changes of the store while it is open.

import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import { argbToCss } from '../../core/theme/argb';
import type { Grade } from '../../models/curriculum';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { guardedAction, standardSnackBar } from '../common/guarded_action';
import type { NavigatorHandle } from '../common/navigation';
import { useNavigator } from '../common/navigation';
import { ResponsiveDialogContent } from '../common/responsive_dialog';
import { useSnackBarMessenger } from '../common/snack_bar_messenger';
import { useListenable } from '../common/use_listenable';
import type { ViewContext } from '../common/view_context';
import { useMountedFlag } from '../common/view_context';
import { showDestructiveConfirm } from '../common/destructive_confirm';

/**
 * Shown when the store answers that a class was not deleted, as opposed to a deletion that failed
 * with an error.
 */
export const notEmptyText = 'لا يمكن حذف الشعبة لأنها تحتوي طلاباً أو سجلات. يمكن إبقاؤها مؤرشفة.';

/** Completes when the list closes; no list opens when the archive cannot be read. */
export async function showArchivedClassesDialog(context: ViewContext, store: AppStore): Promise<void> {
  // Filled from inside the guarded action, whose own result only tells whether the work went
  // through.
  let archived: readonly ClassRoom[] = [];
  const read = await guardedAction(
    context.messenger,
    async () => {
      archived = await store.school.classes(true);
    },
    'تعذّر تحميل أرشيف الشعب',
  );
  // A failed read leaves the list empty, and opening it would wrongly say that nothing is
  // archived. The view may also have gone away during the read.
  if (!read || !context.mounted()) return;
  await context.navigator.showDialog<void>(({ close }) => <ArchivedClassesDialog store={store} initial={archived} onClose={() => close()} />);
}

/**
 * A class may name a grade that is not in the list; it then gets the fallback text, so its row can
 * still be restored or deleted.
 */
export function gradeNameOf(grades: readonly Grade[], gradeId: string): string {
  return grades.find((g) => g.id === gradeId)?.name ?? 'صف غير معروف';
}

/**
 * The text says "if empty" because emptiness is settled only after the teacher confirms, by the
 * store's answer to the deletion.
 */
function confirmPermanentDelete(navigator: NavigatorHandle, className: string): Promise<boolean> {
  return showDestructiveConfirm(navigator, {
    title: 'حذف نهائي',
    text: `ستُحذف الشعبة المؤرشفة «${className}» نهائياً إن كانت فارغة، ولا يمكن التراجع عن ذلك.`,
    confirmLabel: 'حذف نهائياً',
  });
}

/**
 * The initial list only seeds the state: a later change of that prop has no effect, and the rows
 * change only through show. Grades are read from the store through useListenable instead.
 */
export function ArchivedClassesDialog({ store, initial, onClose }: { readonly store: AppStore; readonly initial: readonly ClassRoom[]; readonly onClose: () => void }) {
  const grades = useListenable(store, (s) => s.grades);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // Called after each wait rather than read once, so it answers for that moment and not for the
  // render that started the step.
  const mounted = useMountedFlag();
  const [archived, setArchived] = useState(initial);
  // One step at a time: a second tap while a restore or delete runs would act on a list about to change.
  const [busy, setBusy] = useState(false);

  // Wraps a whole restore or delete, any confirmation and the reading of the new list included.
  // The finally enables the buttons again however the work ends: done, declined by an early
  // return, or thrown. It does not itself turn a second call away; that rests on the rows' buttons
  // being disabled while busy is true.
  const step = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  // The list arrives after a wait, by which time the dialog may be closed; it is then dropped.
  const show = (list: readonly ClassRoom[]) => {
    if (mounted()) setArchived(list);
  };

  const restore = (cls: ClassRoom) =>
    step(async () => {
      // Restoring and reading again share one guarded action, so the new list is read only after
      // the restore succeeded, and an error in either leaves the rows as they were.
      await guardedAction(
        messenger,
        async () => {
          await AppStoreSchoolExt.restoreClass(store, cls.id);
          show(await store.school.classes(true));
        },
        'تعذّرت استعادة الشعبة',
      );
    });

  const remove = (cls: ClassRoom) =>
    step(async () => {
      // Asked inside the step, so every row stays disabled while the question is open. Declining
      // ends the step with nothing changed.
      if (!(await confirmPermanentDelete(navigator, cls.name))) return;
      // Together with ran this tells three outcomes apart: an error (ran false), a refusal because
      // the class is not empty (ran true, deleted false) and a deletion (both true).
      let deleted = false;
      const ran = await guardedAction(
        messenger,
        async () => {
          deleted = await AppStoreSchoolExt.deleteClassIfEmpty(store, cls.id);
        },
        'تعذّر حذف الشعبة',
      );
      // After an error the list is not read again, and the refusal text is not shown either, since
      // nothing is known about the class being empty.
      if (!ran) return;
      if (!deleted) messenger?.showSnackBar({ text: notEmptyText, ...standardSnackBar });
      // Runs after a refusal as well as after a deletion. It is guarded separately so that a
      // failed read is reported as a failed refresh and not as a failed deletion.
      await guardedAction(messenger, async () => show(await store.school.classes(true)), 'تعذّر تحديث قائمة الأرشيف');
    });

  // Rows are keyed by class id, so the remaining ones keep their identity when one leaves the
  // list. One busy flag disables the buttons of all rows, while closing stays possible during a
  // step; the mounted checks above cover that case.
  return (
    <Dialog open scroll="paper" onClose={onClose} aria-labelledby="archived-classes-title" slotProps={{ paper: { sx: { maxWidth: 'none' } } }}>
      <DialogTitle id="archived-classes-title">أرشيف الشعب</DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={520}>
          {archived.length === 0 ? (
            <DialogContentText sx={{ paddingBlock: '12px' }}>لا توجد شعب مؤرشفة.</DialogContentText>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {archived.map((cls) => (
                <ArchivedClassRow
                  key={cls.id}
                  cls={cls}
                  gradeName={gradeNameOf(grades, cls.gradeId)}
                  busy={busy}
                  onRestore={() => void restore(cls)}
                  onDelete={() => void remove(cls)}
                />
              ))}
            </Box>
          )}
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button onClick={onClose}>إغلاق</Button>
      </DialogActions>
    </Dialog>
  );
}

interface ArchivedClassRowProps {
  readonly cls: ClassRoom;
  readonly gradeName: string;
  readonly busy: boolean;
  readonly onRestore: () => void;
  readonly onDelete: () => void;
}

/**
 * The text column has minWidth 0 because a flex item does not otherwise shrink below its content:
 * a long class name would push the two buttons out instead of ending in an ellipsis.
 */
function ArchivedClassRow({ cls, gradeName, busy, onRestore, onDelete }: ArchivedClassRowProps) {
  return (
    <Box component="li" data-class-id={cls.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 64, paddingBlock: '4px' }}>
      <Box aria-hidden sx={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0, backgroundColor: argbToCss(cls.colorValue) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-view="class-name" sx={{ fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {cls.name}
        </Box>
        <Box sx={{ fontSize: 13, opacity: 0.72 }}>{gradeName}</Box>
      </Box>
      <RowAction label="استعادة" disabled={busy} onTap={onRestore}>
        <UnarchiveRounded />
      </RowAction>
      <RowAction label="حذف نهائي إذا كانت فارغة" disabled={busy} onTap={onDelete} danger>
        <DeleteForeverRounded />
      </RowAction>
    </Box>
  );
}

/**
 * The span around the button carries the tooltip's listeners, since a disabled button fires no
 * pointer events and its hint would not appear while a step runs. The button has its own
 * aria-label because the tooltip labels its direct child, here the span.
 */
function RowAction({ label, disabled, onTap, danger = false, children }: { readonly label: string; readonly disabled: boolean; readonly onTap: () => void; readonly danger?: boolean; readonly children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <Box component="span" sx={{ display: 'inline-flex' }}>
        <IconButton aria-label={label} disabled={disabled} onClick={onTap} color={danger ? 'error' : 'primary'} sx={{ width: 48, height: 48 }}>
          {children}
        </IconButton>
      </Box>
    </Tooltip>
  );
}
