// The unit dialog: adds a unit ("قسم") to a grade or edits one: its title,
// its optional order number and its subject, which decides the template of
// the unit's new lessons. A tap outside does nothing; the back gesture asks
// first over changes.

import { useState } from 'react';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { argbToCss } from '../../core/theme/argb';
import { SectionIconCatalog } from '../../core/theme/section_icon_catalog';
import { trimText } from '../../core/utils/text';
import type { Unit } from '../../models/curriculum';
import type { Subject } from '../../models/lesson_template';
import type { AppStore } from '../../state/app_store';
import { AppStoreCurriculumExt } from '../../state/app_store_curriculum';
import { AppStoreSubjectsExt } from '../../state/app_store_subjects';
import { DiscardGuard } from '../common/discard_guard';
import { FormDialog } from '../common/form_dialog';
import type { ViewContext } from '../common/view_context';
import { guardedValue, sayIfShown } from './grade_admin_dialogs';

/** The choice fills the whole field's height, so a tap anywhere on the field opens it. */
const tallSelect = { '& .MuiInputLabel-root': { pointerEvents: 'none' }, '& .MuiSelect-select': { minHeight: '56px !important', boxSizing: 'border-box', display: 'flex', alignItems: 'center', paddingBlock: '0 !important' } } as const;

/**
 * Handed over by the form only after its checks, so the name is never empty here.
 */
export interface UnitFormResult {
  /** Trimmed. */
  readonly name: string;
  /** Trimmed; may be empty. */
  readonly number: string;
  /**
   * Always a real choice: `save` stops while no subject is selected.
   */
  readonly subjectId: string;
}

/** The subject the form starts on: the unit's own when it is offered, else the first offered. */
export function initialUnitSubject(subjects: readonly Subject[], unit: Unit | null): string | null {
  // The unit's subject counts only if the list still offers it. With subjects A and B on offer, a
  // unit of B starts on B, while a unit of C starts on A.
  const own = unit?.subjectId ?? '';
  if (subjects.some((s) => s.id === own)) return own;
  // With an empty list there is no first subject, so the answer is null, and the form then refuses
  // to save.
  return subjects[0]?.id ?? null;
}

/** Runs the whole flow; true when the store saved the unit. */
export async function showUnitDialog(context: ViewContext, store: AppStore, gradeId: string, unit: Unit | null = null): Promise<boolean> {
  // Subjects are loaded before the dialog opens, since the form picks its starting subject at
  // mount and would not pick again if the list came later. A failed load ends the flow with its
  // own message.
  const subjects = await guardedValue(context, () => AppStoreSubjectsExt.subjectList(store, false), 'تعذّر تحميل المواد الدراسية');
  // An empty list is let through on purpose of the flow: the dialog still opens and explains, on
  // saving, that a subject is needed first.
  if (subjects === undefined || !context.mounted()) return false;
  const result = await context.navigator.showDialog<UnitFormResult>(({ close }) => <UnitDialogForm subjects={subjects} unit={unit} onClose={close} />);
  // Covers a cancelled dialog and a view that closed while the dialog was open; in both cases the
  // store is left alone.
  if (result === undefined || !context.mounted()) return false;
  // One input serves adding and updating alike. `number` may be empty and is passed on as it is.
  const input = { gradeId, name: result.name, number: result.number, subjectId: result.subjectId };
  const written = await guardedValue(
    context,
    () => (unit === null ? AppStoreCurriculumExt.addUnit(store, input) : AppStoreCurriculumExt.updateUnit(store, unit.id, input)),
    'تعذّر حفظ الوحدة',
  );
  if (written === undefined) return false;
  // As with lessons, a returned id means the unit was saved, and a null id means the store refused
  // it and may have sent a reason.
  if (written.id !== null) return true;
  sayIfShown(context, written.message ?? '');
  return false;
}

export interface UnitDialogFormProps {
  readonly subjects: readonly Subject[];
  readonly unit: Unit | null;
  readonly onClose: (result?: UnitFormResult) => void;
}

/**
 * Holds its own copy of the unit's values until saving. Changes to the `unit` or `subjects` props
 * after mount do not reset what was typed or chosen.
 */
export function UnitDialogForm({ subjects, unit, onClose }: UnitDialogFormProps) {
  const editing = unit !== null;
  const [name, setName] = useState(unit?.name ?? '');
  const [number, setNumber] = useState(unit?.number ?? '');
  // Given as a function, so the search through the subjects runs at mount and not on every render.
  // If the unit's own subject is no longer offered, the form opens on the first one, and saving
  // writes that one unless the teacher picks another.
  const [subjectId, setSubjectId] = useState(() => initialUnitSubject(subjects, unit));
  // One message shared by two checks. Both are shown under the title field, the missing subject
  // included.
  const [error, setError] = useState<string | null>(null);

  // The title is checked first, so with both a blank title and no subject, only the title's
  // message appears; the other follows at the next attempt.
  const save = () => {
    const title = trimText(name);
    if (title === '') {
      setError('العنوان مطلوب');
      return;
    }
    // Happens only when no subject was offered, because picking from the menu can set an id but
    // never null. The check also narrows the type to the plain string that `UnitFormResult`
    // requires.
    if (subjectId === null) {
      setError('أضف مادة أولاً من شاشة المواد');
      return;
    }
    // The order number stays text and is trimmed but not checked, so digits are not enforced here.
    onClose({ name: title, number: trimText(number), subjectId });
  };

  // The subject is not typed text, so it is given to the guard through `snapshot`, next to the two
  // watched texts. The function reads the current choice each time it is called.
  return (
    <DiscardGuard texts={[number, name]} snapshot={() => subjectId} onDiscard={() => onClose()}>
      {(requestClose) => (
        <FormDialog
          requestClose={requestClose}
          onCancel={() => onClose()}
          onSubmit={save}
          icon={editing ? EditNoteRounded : LibraryBooksRounded}
          title={editing ? 'تعديل القسم' : 'إضافة قسم جديد'}
          submitLabel={editing ? 'حفظ' : 'إضافة القسم'}
          width={420}
          titleId="unit-dialog-title"
          formId="unit-form"
          dataView="unit-dialog"
        >
            <TextField
              select
              fullWidth
              sx={tallSelect}
              label="المادة"
              helperText="تحدّد قالب الدروس داخل هذا القسم"
              value={subjectId ?? ''}
              onChange={(event) => setSubjectId(event.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <CategoryRounded />
                    </InputAdornment>
                  ),
                },
                select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
              }}
            >
              {subjects.map((subject) => {
                // The catalogue's map answers undefined for a key it does not know, and the
                // "custom" icon takes its place, so a subject with an unfamiliar key still gets a
                // menu entry.
                const Icon = SectionIconCatalog.icons.get(subject.iconKey) ?? SectionIconCatalog.resolve('custom');
                return (
                  <MenuItem key={subject.id} value={subject.id} sx={{ minHeight: 48 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
                      <Icon sx={{ fontSize: 18, color: argbToCss(subject.colorValue), flexShrink: 0 }} />
                      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        {subject.name}
                      </Box>
                    </Box>
                  </MenuItem>
                );
              })}
            </TextField>
            <TextField
              fullWidth
              label="الترتيب (اختياري)"
              placeholder="يُرقَّم تلقائياً إن تُرك فارغاً"
              value={number}
              onChange={(event) => setNumber(event.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <NumbersRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              fullWidth
              autoFocus
              label="العنوان"
              placeholder="اكتب اسم الوحدة أو المجلد أو العرض"
              value={name}
              error={error !== null}
              helperText={error ?? 'مثال: الوحدة الأولى، مراجعة الفصل، عروض الأسبوع'}
              onChange={(event) => {
                setName(event.target.value);
                // Typing a title clears whichever message is showing, the one about the missing
                // subject too. That one returns at the next save, since the subject is still null.
                setError(null);
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <DriveFileRenameOutlineRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
        </FormDialog>
      )}
    </DiscardGuard>
  );
}
