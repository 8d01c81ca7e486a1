// The delete question of a class: it counts what would go with the class,
// offers archiving in its place when anything would, and runs the teacher's
// choice through the store. Every store step runs under `guardedAction`, so a
// failure is recorded, told in a snack bar, and ends the flow there.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { guardedAction } from '../common/guarded_action';
import type { NavigatorHandle } from '../common/navigation';
import { ResponsiveDialogContent } from '../common/responsive_dialog';
import type { ViewContext } from '../common/view_context';
import type { ClassDeleteQuestion } from './class_texts';
import { classDeleteQuestion, classDeleteTitle } from './class_texts';

type DeleteAnswer = 'archive' | 'delete';

/** Completes when done; archives or deletes the class only when the teacher chooses so. */
export async function showClassDeleteDialog(context: ViewContext, store: AppStore, cls: ClassRoom): Promise<void> {
  let counts = { footprint: 0, live: 0 };
  const read = await guardedAction(
    context.messenger,
    async () => {
      const live = await store.school.countStudents(cls.id);
      const footprint = await store.school.footprint(cls.id);
      counts = { footprint, live };
    },
    'تعذّر قراءة بيانات الشعبة',
  );
  if (!read || !context.mounted()) return;
  const answer = await askDelete(context.navigator, cls.name, classDeleteQuestion(counts.footprint, counts.live));
  if (answer === 'archive') {
    await guardedAction(context.messenger, () => AppStoreSchoolExt.archiveClass(store, cls.id), 'تعذّرت أرشفة الشعبة');
  } else if (answer === 'delete') {
    await guardedAction(context.messenger, () => AppStoreSchoolExt.deleteClass(store, cls.id), 'تعذّر حذف الشعبة');
  }
}

/** The question itself; any way of closing it other than its two choices answers nothing. */
function askDelete(navigator: NavigatorHandle, className: string, question: ClassDeleteQuestion): Promise<DeleteAnswer | undefined> {
  return navigator.showDialog<DeleteAnswer>(({ close }) => (
    <Dialog open onClose={() => close()} aria-labelledby="class-delete-title" slotProps={{ paper: { sx: { maxWidth: 'none' } } }}>
      <DialogTitle id="class-delete-title">{classDeleteTitle(className)}</DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={460}>
          <DialogContentText data-view="class-delete-text" sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
            {question.text}
          </DialogContentText>
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px', flexWrap: 'wrap' }}>
        <Button onClick={() => close()}>إلغاء</Button>
        <Box sx={{ flex: 1 }} />
        {question.offersArchive && (
          <Button variant="outlined" onClick={() => close('archive')}>
            أرشفة بدلاً من الحذف
          </Button>
        )}
        <Button variant="contained" color="error" disableElevation onClick={() => close('delete')}>
          حذف نهائي
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
