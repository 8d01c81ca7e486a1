// The class form: adds a class to a grade, or gives a class a new name or
// colour. The grade of an existing class is shown but never changed. A name
// the grade already has (archived classes included) comes back from the
// database as a uniqueness failure and is told under the name field.

import type { FormEvent } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { argbToCss } from '../../core/theme/argb';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { DiscardGuard } from '../common/discard_guard';
import { BackButtonHandler } from '../common/navigation';
import { ResponsiveDialogContent } from '../common/responsive_dialog';
import { useListenable } from '../common/use_listenable';
import type { ViewContext } from '../common/view_context';
import { useMountedFlag } from '../common/view_context';
import { classColors, classNameMissing, classSaveErrorText, newClassColor } from './class_texts';

/** Adds a class when `initial` is null, edits `initial` otherwise; completes when the form closes. */
export function showClassEditorDialog(context: ViewContext, store: AppStore, initial: ClassRoom | null = null): Promise<void> {
  // `close` is called without a value, so a saved form and a cancelled one look the same to the
  // caller; whoever needs the new state reads it from the store.
  return context.navigator.showDialog<void>(({ close }) => <ClassEditorDialog store={store} initial={initial} onClose={() => close()} />).then(() => undefined);
}

/**
 * The form copies what it needs from these props when it mounts and works on the copies; the store
 * is written to in `save` and nowhere else here.
 */
export interface ClassEditorDialogProps {
  readonly store: AppStore;
  /**
   * Decides the mode. Null gives an empty form with a free choice of grade; a class fills the
   * fields and locks the grade.
   */
  readonly initial: ClassRoom | null;
  readonly onClose: () => void;
}

/**
 * Fields are held in local state, checked and written by `save`, and the form closes only after
 * the write succeeded. On failure it stays open with the text in place, so the teacher can correct
 * the name or try again.
 */
export function ClassEditorDialog({ store, initial, onClose }: ClassEditorDialogProps) {
  // Read through `useListenable` so that the menu follows the store while the form is open. The
  // chosen `gradeId` is separate state and does not follow it.
  const grades = useListenable(store, (s) => s.grades);
  const [name, setName] = useState(initial?.name ?? '');
  // The first value present wins: the grade of the edited class, the active grade, the first grade
  // in the list, then null. With no grades at all the result is null; the menu then shows an empty
  // choice and `save` refuses. The function form runs on mount only, so a later change of the
  // active grade does not move the choice.
  const [gradeId, setGradeId] = useState<string | null>(() => initial?.gradeId ?? store.activeGradeId ?? store.grades[0]?.id ?? null);
  // `??` falls back for a missing class only; a stored colour value of 0 would be kept.
  const [color, setColor] = useState(initial?.colorValue ?? newClassColor);
  const [saving, setSaving] = useState(false);
  // Null means no message. The field then shows a single space as helper text, which holds the
  // line's height so the form does not jump when a message appears.
  const [error, setError] = useState<{ readonly text: string; readonly required: boolean } | null>(null);
  // The state flag disables the buttons; the ref also stops a second tap of the same moment.
  const running = useRef(false);
  const mounted = useMountedFlag();

  // Both the save button and Enter in the name field arrive here through `submit`. The order
  // matters: the checks come first, then the lock, then the write, and closing comes last.
  const save = async () => {
    if (running.current) return;
    // A name of three spaces trims to length 0 and is refused like an empty one. The null check
    // also narrows `gradeId` to a string for `addClass` below.
    if (name.trim().length === 0 || gradeId === null) {
      setError({ text: classNameMissing, required: true });
      // Leaves before the lock is taken, so there is nothing to release on this path.
      return;
    }
    // Has to be set before the first `await`. A second call in the same tick still sees the old
    // `saving` value, but it reads the ref as true.
    running.current = true;
    setSaving(true);
    try {
      // The name goes out as typed, since the trim above serves the check alone. `updateClass`
      // gets no `gradeId`, so an edit cannot move a class to another grade.
      if (initial === null) await AppStoreSchoolExt.addClass(store, { colorValue: color, gradeId, name });
      else await AppStoreSchoolExt.updateClass(store, initial.id, { colorValue: color, name });
      // `saving` is left true on success, so the buttons stay disabled until the form has gone.
      running.current = false;
      // Escape and the back button are not tied to `saving`, so the form may have been closed
      // during the write; a second `onClose` must not follow then.
      if (mounted()) onClose();
    } catch (failure) {
      running.current = false;
      // Reported before the mounted check, so a failed write is recorded even if the teacher has
      // already left the form.
      reportRecoverable(failure, 'حفظ الشعبة');
      if (!mounted()) return;
      setSaving(false);
      // `required: false` keeps the message while the name is edited: whether the new name is
      // accepted is known only after another save.
      setError({ text: classSaveErrorText(failure), required: false });
    }
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void save();
  };

  return (
    <DiscardGuard texts={[name]} snapshot={() => ({ gradeId, color })} onDiscard={onClose}>
      {(requestClose) => (
        <Dialog open scroll="paper" onClose={requestClose} aria-labelledby="class-editor-title" slotProps={{ paper: { sx: { maxWidth: 'none' } } }}>
          <BackButtonHandler onBack={requestClose} />
          <DialogTitle id="class-editor-title">{initial === null ? 'إضافة شعبة' : 'تعديل الشعبة'}</DialogTitle>
          <DialogContent>
            <ResponsiveDialogContent width={460}>
              <Box component="form" id="class-editor-form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: '18px', paddingTop: '8px' }}>
                <TextField
                  select
                  label="الصف"
                  value={gradeId ?? ''}
                  disabled={initial !== null}
                  onChange={(event) => setGradeId(event.target.value)}
                  fullWidth
                >
                  {grades.map((grade) => (
                    <MenuItem key={grade.id} value={grade.id} sx={{ minHeight: 48 }}>
                      {grade.name}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label="اسم الشعبة"
                  value={name}
                  autoFocus
                  fullWidth
                  error={error !== null}
                  helperText={error?.text ?? ' '}
                  onChange={(event) => {
                    setName(event.target.value);
                    // A missing name is told until the field is edited; a refused save until the next save.
                    if (error?.required === true) setError(null);
                  }}
                />
                <ColorSwatches value={color} onChange={setColor} />
              </Box>
            </ResponsiveDialogContent>
          </DialogContent>
          <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
            <Button disabled={saving} onClick={onClose}>
              إلغاء
            </Button>
            <Button type="submit" form="class-editor-form" variant="contained" disableElevation disabled={saving}>
              حفظ
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </DiscardGuard>
  );
}

/**
 * Holds no state of its own: the chosen colour belongs to the form, and a tap only reports the new
 * value upwards.
 */
function ColorSwatches({ value, onChange }: { readonly value: number; readonly onChange: (color: number) => void }) {
  return (
    <Box role="radiogroup" aria-label="لون الشعبة" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {classColors.map((option) => {
        // Compared by number. A class whose stored colour is not among `classColors` shows no
        // swatch as chosen, and saving keeps that colour unless a swatch is tapped.
        const chosen = option.value === value;
        return (
          <ButtonBase
            key={option.value}
            role="radio"
            aria-checked={chosen}
            aria-label={option.label}
            onClick={() => onChange(option.value)}
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              backgroundColor: argbToCss(option.value),
              color: '#fff',
              boxShadow: chosen ? `0 0 0 3px ${argbToCss(option.value)}55` : 'none',
              '&.Mui-focusVisible': { outline: '3px solid currentColor', outlineColor: argbToCss(option.value), outlineOffset: '2px' },
            }}
          >
            {chosen && <CheckRounded sx={{ fontSize: 26 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
