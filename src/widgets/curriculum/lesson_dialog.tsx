// The lesson dialog: a lesson's data (code, title, objective, planned
// sessions), not its content, added to a unit or edited. A tap outside does
// nothing; the back gesture asks first over changes. Sessions that are not a
// whole number are kept as none: this dialog does not refuse them.

import { useState } from 'react';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import TagRounded from '@mui/icons-material/TagRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { trimText } from '../../core/utils/text';
import type { Lesson } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { DiscardGuard } from '../common/discard_guard';
import { FormDialog } from '../common/form_dialog';
import type { ViewContext } from '../common/view_context';
import { parseWholeNumber } from './curriculum_logic';
import { guardedValue, sayIfShown } from './grade_admin_dialogs';

/**
 * What the form hands over on saving. The texts are trimmed and the title is not empty, but code
 * and objective may be. `sessions` is null both for a blank field and for text that is not a whole
 * number, so the two cannot be told apart afterwards.
 */
export interface LessonFormResult {
  readonly code: string;
  readonly objective: string;
  readonly sessions: number | null;
  readonly title: string;
}

/** Runs the whole flow for `lesson` (none: a new lesson of the unit); true when the store saved it. */
export async function showLessonDialog(context: ViewContext, lesson: Lesson | null, store: AppStore, unitId: string, unitNumber: string): Promise<boolean> {
  // The dialog only collects values; saving starts after it has closed. If the save fails or is
  // refused, the typed values are gone with the dialog, and the teacher gets only the message.
  const result = await context.navigator.showDialog<LessonFormResult>(({ close }) => <LessonDialogForm lesson={lesson} onClose={close} />);
  // Nothing is written when the dialog was cancelled, or when the calling view has gone while it
  // was open.
  if (result === undefined || !context.mounted()) return false;
  // Empty fields are treated differently in the two branches. A new lesson passes an empty code as
  // it is and turns an empty objective into null. An edit keeps the lesson's old code when the
  // field was cleared, but passes an empty objective on, so the old one is not put back. Null
  // sessions go through in both.
  const written = await guardedValue(
    context,
    () =>
      lesson === null
        ? AppStoreCurriculumExt.addLesson(store, {
            code: result.code,
            estimatedSessions: result.sessions,
            objective: result.objective === '' ? null : result.objective,
            title: result.title,
            unitId,
            unitNumber,
          })
        : AppStoreCurriculumExt.updateLesson(store, lesson.id, {
            code: result.code === '' ? lesson.code : result.code,
            estimatedSessions: result.sessions,
            objective: result.objective,
            title: result.title,
          }),
    'تعذّر حفظ الدرس',
  );
  // The write failed, and `guardedValue` has already said so.
  if (written === undefined) return false;
  // An id is the sign that the lesson was saved. A null id is a refusal by the store, whose
  // message is shown next.
  if (written.id !== null) return true;
  sayIfShown(context, written.message ?? '');
  return false;
}

/**
 * The icon sits under the `input` key, which lets the sessions field spread this result and add
 * its own `htmlInput` beside it.
 */
function field(icon: AppIcon): { readonly input: { readonly startAdornment: ReactNode } } {
  const Icon = icon;
  return {
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <Icon />
        </InputAdornment>
      ),
    },
  };
}

export interface LessonDialogFormProps {
  readonly lesson: Lesson | null;
  readonly onClose: (result?: LessonFormResult) => void;
}

/**
 * Copies the lesson into local state at mount, so edits never touch the `lesson` object and a
 * later change of the prop does not reach the fields. All four texts are watched by
 * `DiscardGuard`; the cancel button closes without asking.
 */
export function LessonDialogForm({ lesson, onClose }: LessonDialogFormProps) {
  // Changes only the icon and wording. Whether the store adds or updates is decided in
  // `showLessonDialog` from the same null test.
  const editing = lesson !== null;
  const [code, setCode] = useState(lesson?.code ?? '');
  const [title, setTitle] = useState(lesson?.title ?? '');
  const [objective, setObjective] = useState(lesson?.objective ?? '');
  // The loose comparison catches null and undefined together, for a lesson without a count and for
  // no lesson at all. A count of 0 is kept and shown as "0", which a plain truth test would have
  // blanked.
  const [sessions, setSessions] = useState(lesson?.estimatedSessions == null ? '' : String(lesson.estimatedSessions));
  // Belongs to the title, the only field this dialog refuses.
  const [error, setError] = useState<string | null>(null);

  // The title is trimmed before the check, so one made only of spaces is refused; the dialog then
  // stays open with everything typed still in it.
  const save = () => {
    const trimmedTitle = trimText(title);
    if (trimmedTitle === '') {
      setError('اكتب عنوان الدرس');
      return;
    }
    // Sessions are converted here: "٢" gives 2, while "abc" and a blank field both give null and
    // raise no error. On an edit, that null is sent in place of the earlier count.
    onClose({ code: trimText(code), objective: trimText(objective), sessions: parseWholeNumber(sessions), title: trimmedTitle });
  };

  return (
    <DiscardGuard texts={[code, title, objective, sessions]} onDiscard={() => onClose()}>
      {(requestClose) => (
        <FormDialog
          requestClose={requestClose}
          onCancel={() => onClose()}
          onSubmit={save}
          icon={editing ? EditNoteRounded : AddCircleOutlineRounded}
          title={editing ? 'تعديل بيانات الدرس' : 'إضافة درس جديد'}
          submitLabel={editing ? 'حفظ التعديل' : 'إضافة الدرس'}
          width={420}
          titleId="lesson-dialog-title"
          formId="lesson-form"
          dataView="lesson-dialog"
        >
            <TextField fullWidth label="رقم / رمز الدرس (من المعلم)" placeholder="مثال: 1-1 أو 1 - 1" value={code} onChange={(e) => setCode(e.target.value)} slotProps={field(TagRounded)} />
            <TextField
              fullWidth
              autoFocus
              label="عنوان الدرس"
              placeholder="مثال: المجموعات"
              value={title}
              error={error !== null}
              helperText={error ?? undefined}
              onChange={(e) => {
                setTitle(e.target.value);
                // The message goes with the first keystroke and is not worked out again until the
                // next save.
                setError(null);
              }}
              slotProps={field(DriveFileRenameOutlineRounded)}
            />
            <TextField fullWidth multiline minRows={2} label="الهدف التعليمي (اختياري)" placeholder="أهداف الدرس..." value={objective} onChange={(e) => setObjective(e.target.value)} slotProps={field(FlagOutlined)} />
            <TextField
              fullWidth
              label="عدد الحصص (اختياري)"
              placeholder="مثال: 2"
              value={sessions}
              onChange={(e) => setSessions(e.target.value)}
              slotProps={{ ...field(TimelapseRounded), htmlInput: { inputMode: 'numeric' } }}
            />
        </FormDialog>
      )}
    </DiscardGuard>
  );
}
