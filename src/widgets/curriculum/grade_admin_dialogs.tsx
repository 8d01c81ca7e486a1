// Grade administration: the grade name dialog, adding a grade, renaming one,
// and deleting one after the list of everything that goes with it.
//
// The name dialog turns into a single row when the on-screen keyboard leaves
// less than 300 px of height; its field stays the same element across the
// switch, so the text, the caret and the focus stay where they were.

import { useState } from 'react';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { trimText } from '../../core/utils/text';
import type { Grade } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { DiscardGuard } from '../common/discard_guard';
import { guardedAction, standardSnackBar } from '../common/guarded_action';
import { BackButtonHandler } from '../common/navigation';
import { isSubmitKey } from '../common/submit_key';
import { useVisibleHeight } from '../common/use_visible_height';
import type { ViewContext } from '../common/view_context';
import { gradeAddedText } from './curriculum_logic';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';

/** Under this much visible height (px) the name dialog is one row. */
export const COMPACT_DIALOG_BELOW = 300;

/**
 * Told by `rename` when the store answers false. A rename that fails outright is reported under
 * `renameFailedLabel` instead, so the two never appear for the same attempt.
 */
export const renameRefusedText = 'الاسم فارغ أو يحمله صف آخر';
/**
 * Stands in the delete dialog when the cost has no lines. It carries its own warning, so
 * `noUndoWarning` is left out in that case.
 */
export const emptyGradeWarning = 'الصف فارغ، وحذفه نهائي لا يمكن التراجع عنه.';
/**
 * Closes the list of what goes with the grade, and is shown only when that list has at least one
 * line.
 */
export const noUndoWarning = 'لا سلّة محذوفات لهذه الخطوة ولا تراجع عنها.';
/**
 * The three labels name the step that failed and are handed to `guardedValue` or `guardedAction`.
 * The delete label serves two steps, reading the cost and the deletion itself.
 */
const addGradeFailedLabel = 'تعذّر إضافة الصف';
const renameFailedLabel = 'تعذّر تعديل اسم الصف';
const deleteFailedLabel = 'تعذّر حذف الصف';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so each has to pass through `argbToCss`
 * before it can go into a style.
 */
const titleBlue = 0xff0369a1;
const deleteRed = 0xffef4444;
const amber = 0xfff59e0b;

/**
 * `guardedAction` that hands back the action's value: undefined when it
 * failed (recorded, and told under `label`).
 */
export async function guardedValue<T>(context: ViewContext, action: () => Promise<T>, label: string): Promise<T | undefined> {
  // The result is wrapped in an object so that "the action finished" and "what it returned" stay
  // apart: a `false` from the store comes back as `false`, not as a failure. Callers test the
  // answer against undefined, so an action that itself resolves to undefined would look failed to
  // them.
  let value: { readonly v: T } | undefined;
  const done = await guardedAction(context.messenger, async () => {
    // The assignment happens only after the await, so a rejected action leaves `value` unset.
    value = { v: await action() };
  }, label);
  // The cast is needed because TypeScript does not follow an assignment made inside a callback:
  // here it still takes `value` for undefined and would narrow it to `never` after the check.
  return done && value !== undefined ? (value as { readonly v: T }).v : undefined;
}

/** Shows `text` for 4 s while the calling view is still shown. */
export function sayIfShown(context: ViewContext, text: string): void {
  // Callers arrive here after awaiting a dialog or the store, and the view may have gone in the
  // meantime. The text is then dropped without a sign, so nothing that matters beyond the view
  // should depend on it.
  if (!context.mounted()) return;
  showSnackBarSafely(context.messenger, { text, ...standardSnackBar });
}

export interface GradeNameDialogProps {
  /**
   * Heads the dialog in the tall form. In the compact form there is no heading, so the same text
   * becomes the field's label and the dialog's accessible name.
   */
  readonly title: string;
  readonly actionLabel: string;
  readonly icon?: AppIcon | null;
  /**
   * Read once, when the dialog mounts. A later change of this prop does not touch what has been
   * typed.
   */
  readonly initialName?: string;
  /** Closes with the text as typed, or with nothing. */
  readonly onClose: (name?: string) => void;
}

/**
 * Keeps the typed name in its own state and reports it only through `onClose`. Escape, a tap on
 * the backdrop and the back gesture go through `requestClose`, so `DiscardGuard` has its say
 * first; the cancel button calls `onClose` directly and skips it. The name state sits above the
 * layout choice, so switching between row and column cannot reset it.
 */
export function GradeNameDialog({ title, actionLabel, icon: Icon = null, initialName = '', onClose }: GradeNameDialogProps) {
  const [name, setName] = useState(initialName);
  // Worked out on each render from the current height: 299 px gives the row, 300 px still gives
  // the column with its heading.
  const compact = useVisibleHeight() < COMPACT_DIALOG_BELOW;
  // Hands over the text untrimmed and unchecked, even when it is empty. Judging the name is left
  // to the callers, which must tell an empty string (submitted) from undefined (cancelled).
  const submit = () => onClose(name);

  return (
    <DiscardGuard texts={[name]} onDiscard={() => onClose()}>
      {(requestClose) => (
        <Dialog
          open
          scroll="paper"
          onClose={() => requestClose()}
          aria-labelledby={compact ? undefined : 'grade-name-title'}
          aria-label={compact ? title : undefined}
          data-view="grade-name-dialog"
          data-compact={compact ? 'true' : 'false'}
          slotProps={{ paper: { sx: { maxWidth: 'none', ...(compact ? { margin: '8px' } : {}) } } }}
        >
          <BackButtonHandler onBack={requestClose} />
          {/* The same children in the same places in both forms, so the field keeps its identity. */}
          <Box sx={{ display: 'flex', flexDirection: compact ? 'row' : 'column', alignItems: compact ? 'center' : 'stretch', gap: compact ? '8px' : 0, padding: compact ? '8px 12px' : 0, minHeight: 0 }}>
            {compact ? null : (
              <DialogTitle id="grade-name-title" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                {Icon && <Icon sx={{ color: argbToCss(titleBlue) }} />}
                <span>{title}</span>
              </DialogTitle>
            )}
            <Box sx={compact ? { flex: '1 1 auto', minWidth: 0 } : { padding: '8px 24px 0' }}>
              <TextField
                label={compact ? title : 'اسم الصف'}
                placeholder="مثال: الصف العاشر"
                value={name}
                autoFocus
                fullWidth
                size={compact ? 'small' : 'medium'}
                onChange={(event) => setName(event.target.value)}
                onKeyDown={(event) => {
                  // The dialog has no form element, so no browser submission exists to rely on;
                  // the key has to be caught here to do the same as the action button.
                  if (isSubmitKey(event)) {
                    event.preventDefault();
                    submit();
                  }
                }}
                slotProps={{
                  htmlInput: { enterKeyHint: 'done', 'data-field': 'grade-name' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SchoolRounded />
                      </InputAdornment>
                    ),
                  },
                }}
                sx={{ minWidth: compact ? 220 : `min(380px, calc(100vw - 128px))`, marginTop: compact ? 0 : '6px' }}
              />
            </Box>
            <DialogActions sx={{ padding: compact ? 0 : '16px 24px', gap: '8px', flexShrink: 0 }}>
              <Button onClick={() => onClose()} sx={{ minHeight: 48 }}>
                إلغاء
              </Button>
              <Button variant="contained" disableElevation onClick={submit} sx={{ minHeight: 48, fontWeight: 700 }}>
                {actionLabel}
              </Button>
            </DialogActions>
          </Box>
        </Dialog>
      )}
    </DiscardGuard>
  );
}

/** Shows the name dialog; the text as typed, or undefined when cancelled. */
export function showGradeNameDialog(context: ViewContext, props: Omit<GradeNameDialogProps, 'onClose'>): Promise<string | undefined> {
  // `close` serves directly as `onClose`: the submitted text becomes the promise's value, and
  // closing with nothing makes it undefined.
  return context.navigator.showDialog<string>(({ close }) => <GradeNameDialog {...props} onClose={close} />);
}

/** Asks for a name, adds the grade and tells the outcome; completes when done. */
export async function showAddGradeDialog(context: ViewContext, store: AppStore): Promise<void> {
  // Runs in order: ask, trim, add, tell. Each early return below ends the flow without adding any
  // further message of its own.
  const typed = await showGradeNameDialog(context, { title: 'إضافة صف دراسي جديد', actionLabel: 'إضافة', icon: AddCircleOutlineRounded, initialName: '' });
  // Folds a cancelled dialog and a text of nothing but spaces into one case, so neither reaches
  // the store.
  const name = trimText(typed ?? '');
  if (name === '') return;
  const result = await guardedValue(context, () => AppStoreCurriculumExt.addGrade(store, name), addGradeFailedLabel);
  // Undefined means the action failed, which `guardedValue` has already told under its label; a
  // second message here would repeat it.
  if (result === undefined) return;
  // A message from the store takes precedence; the success text is used only when the store sent
  // none. The name in it is the trimmed one that was stored.
  sayIfShown(context, result.message ?? gradeAddedText(name));
}

export const GradeAdminDialogs = {
  /** Asks for a new name; true when the store took it. */
  async rename(context: ViewContext, store: AppStore, grade: Grade): Promise<boolean> {
    const typed = await showGradeNameDialog(context, { title: 'تعديل اسم الصف', actionLabel: 'حفظ', icon: null, initialName: grade.name });
    // Only a cancel stops here. An empty text goes on to the store untrimmed, and the store's
    // answer decides what happens to it, unlike `showAddGradeDialog`, which ends early.
    if (typed === undefined) return false;
    const renamed = await guardedValue(context, () => AppStoreBackupExt.renameGrade(store, grade.id, typed), renameFailedLabel);
    // Three outcomes are kept apart: undefined is a failure already told, false is a refusal told
    // on the next line, and true is a saved name. The caller sees false for both of the first two.
    if (renamed === undefined) return false;
    if (!renamed) sayIfShown(context, renameRefusedText);
    return renamed;
  },

  /** Shows what goes with the grade and deletes it once confirmed; true when it was deleted. */
  async confirmDelete(context: ViewContext, store: AppStore, grade: Grade): Promise<boolean> {
    // The cost is read before the question is asked, because the dialog lists it. If it cannot be
    // read, nothing is asked and nothing is deleted.
    const cost = await guardedValue(context, () => AppStoreBackupExt.gradeDeleteCost(store, grade.id), deleteFailedLabel);
    // The view is checked as well, since it may have closed during the read, and a question should
    // not open over whatever came after it.
    if (cost === undefined || !context.mounted()) return false;
    const lines = cost.lines;
    const sure = await context.navigator.showDialog<boolean>(({ close }) => <GradeDeleteDialog grade={grade} lines={lines} onClose={close} />);
    // Compared with `true` rather than tested for false, so a dialog closed without any answer
    // (undefined) counts as a refusal too.
    if (sure !== true) return false;
    // The answer is `guardedAction`'s own success flag, so a deletion that fails gives false. The
    // view is not checked again: once confirmed, the deletion is started even if the view has
    // gone.
    return guardedAction(context.messenger, () => AppStoreBackupExt.deleteGrade(store, grade.id), deleteFailedLabel);
  },
} as const;

/**
 * Answers true from the final delete button alone; cancel, Escape, the backdrop and the back
 * gesture all answer false. Nothing is typed here, so no `DiscardGuard` is needed. Each cost line
 * also serves as its React key, so the lines are expected to differ from one another.
 */
function GradeDeleteDialog({ grade, lines, onClose }: { readonly grade: Grade; readonly lines: readonly string[]; readonly onClose: (sure?: boolean) => void }) {
  return (
    <Dialog open scroll="paper" onClose={() => onClose(false)} aria-labelledby="grade-delete-title" data-view="grade-delete-dialog" slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <BackButtonHandler onBack={() => onClose(false)} />
      <DialogTitle id="grade-delete-title" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <DeleteForeverRounded sx={{ color: argbToCss(deleteRed) }} />
        <span>{`حذف «${grade.name}»`}</span>
      </DialogTitle>
      <DialogContent sx={{ lineHeight: 1.6 }}>
        {lines.length === 0 ? (
          <Box sx={{ lineHeight: 1.6 }}>{emptyGradeWarning}</Box>
        ) : (
          <>
            <Box sx={{ lineHeight: 1.6 }}>سيُحذف معه كل ما يتبعه:</Box>
            <Box component="ul" data-view="grade-cost" sx={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}>
              {lines.map((line) => (
                <Box component="li" key={line} sx={{ lineHeight: 1.6 }}>
                  {`• ${line}`}
                </Box>
              ))}
            </Box>
            <Box data-view="no-undo" sx={{ marginTop: '12px', lineHeight: 1.6, color: (theme) => (theme.palette.mode === 'dark' ? '#fbbf24' : '#b45309'), fontWeight: 700, borderInlineStart: `4px solid ${argbToCss(amber)}`, paddingInlineStart: '8px' }}>
              {noUndoWarning}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
        <Button variant="contained" color="error" disableElevation onClick={() => onClose(true)} sx={{ minHeight: 48, fontWeight: 700 }}>
          حذف نهائي
        </Button>
      </DialogActions>
    </Dialog>
  );
}
