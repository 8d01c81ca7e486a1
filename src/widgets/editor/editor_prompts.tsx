// The lesson editor's questions, each a small dialog that returns the
// teacher's answer and changes nothing itself: restore an unsaved draft,
// leave a form with unsaved changes, keep a book reference over edited text,
// delete a section with its slides.

import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditOffRounded from '@mui/icons-material/EditOffRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RestorePageRounded from '@mui/icons-material/RestorePageRounded';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import type { LessonSection } from '../../models/lesson_section';
import type { SectionDraft } from '../../models/section_draft';
import type { NavigatorHandle } from '../common/navigation';
import { BackButtonHandler } from '../common/navigation';
import { deleteText, deleteTitle, discardText, draftPromptText } from './editor_texts';

const buttonSx = { minHeight: 48, paddingInline: '18px', fontWeight: 700 } as const;
// The theme's error red is too dim on the dark dialog for text.
const redTextSx = { ...buttonSx, color: (theme: Theme) => (theme.palette.mode === 'dark' ? '#fca5a5' : '#b91c1c') } as const;

function QuestionDialog({ open = true, onClose, icon: Icon, title, text, actions, id }: { readonly open?: boolean; readonly onClose?: () => void; readonly icon: AppIcon; readonly title: string; readonly text: string; readonly actions: ReactNode; readonly id: string }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={`${id}-title`} data-dialog={id} slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon />
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ whiteSpace: 'pre-line', lineHeight: 1.6 }}>{text}</Box>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>{actions}</DialogActions>
    </Dialog>
  );
}

export const SectionDraftPrompt = {
  /**
   * True to restore, false to discard. A tap outside and the back button do
   * not close it; should it close without an answer, that is a restore.
   */
  async ask(navigator: NavigatorHandle, draft: SectionDraft, now: Date): Promise<boolean> {
    const answer = await navigator.showDialog<boolean>(({ close }) => (
      <>
        <BackButtonHandler onBack={() => undefined} />
        <QuestionDialog
          id="section-draft-prompt"
          icon={RestorePageRounded}
          title="مسوّدة لم تُحفَظ"
          text={draftPromptText(draft, now)}
          actions={
            <>
              <Button variant="contained" disableElevation autoFocus sx={buttonSx} onClick={() => close(true)}>
                استعادة
              </Button>
              <Button sx={redTextSx} onClick={() => close(false)}>
                تجاهُل وحذف
              </Button>
            </>
          }
        />
      </>
    ));
    return answer !== false;
  },
};

export const UnsavedGuard = {
  /** True to leave without saving; dismissing goes on editing. */
  async confirmDiscard(navigator: NavigatorHandle, words: string): Promise<boolean> {
    const answer = await navigator.showDialog<boolean>(({ close }) => (
      <QuestionDialog
        id="unsaved-guard"
        onClose={() => close(false)}
        icon={EditOffRounded}
        title="تعديلات لم تُحفَظ"
        text={discardText(words)}
        actions={
          <>
            <Button variant="contained" disableElevation autoFocus sx={buttonSx} onClick={() => close(false)}>
              متابعة التحرير
            </Button>
            <Button sx={redTextSx} onClick={() => close(true)}>
              خروج بلا حفظ
            </Button>
          </>
        }
      />
    ));
    return answer === true;
  },

  /** True to keep the reference, false to remove it, null to cancel (also when dismissed). */
  async confirmVerifiedEdit(navigator: NavigatorHandle): Promise<boolean | null> {
    const answer = await navigator.showDialog<boolean | null>(({ close }) => (
      <QuestionDialog
        id="verified-edit"
        onClose={() => close(null)}
        icon={MenuBookRounded}
        title="هل قارنت التعديل بصورة الكتاب؟"
        text="هذا النص موثّق بمرجع من الكتاب. أبقِ المرجع إن طابق التعديلُ الصورة، وإلا أزله فيُخفى النص عن الصف حتى يُراجَع."
        actions={
          <>
            <Button sx={buttonSx} onClick={() => close(null)}>
              إلغاء
            </Button>
            <Button sx={buttonSx} onClick={() => close(false)}>
              أزل المرجع
            </Button>
            <Button variant="contained" disableElevation autoFocus sx={buttonSx} onClick={() => close(true)}>
              أبقِ المرجع
            </Button>
          </>
        }
      />
    ));
    return answer ?? null;
  },
};

/** True only for "حذف"; a slide is never asked about slides of its own. Dismissing is a no. */
export async function confirmSectionDelete(navigator: NavigatorHandle, section: LessonSection, slides: number): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <QuestionDialog
      id="section-delete"
      onClose={() => close(false)}
      icon={DeleteRounded}
      title={deleteTitle(section)}
      text={deleteText(section, section.slideOf === null ? slides : 0)}
      actions={
        <>
          <Button sx={buttonSx} onClick={() => close(false)}>
            إلغاء
          </Button>
          <Button variant="contained" color="error" disableElevation sx={buttonSx} onClick={() => close(true)}>
            حذف
          </Button>
        </>
      }
    />
  ));
  return answer === true;
}
