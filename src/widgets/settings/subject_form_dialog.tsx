// The subject form: adds a subject from one of the presets (its template comes
// with it), or edits a subject's name, icon and colour. It closes only by its
// buttons or the back gesture, which asks first when something was changed.

import { useState } from 'react';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { ColorSwatch } from '../common/color_swatch';
import { SectionIconCatalog } from '../../core/theme/section_icon_catalog';
import { trimText } from '../../core/utils/text';
import type { Subject } from '../../models/lesson_template';
import type { SubjectPreset } from '../../models/subject_preset';
import { subjectPresets } from '../../models/subject_preset';
import { DiscardGuard } from '../common/discard_guard';
import { FormDialog } from '../common/form_dialog';
import type { NavigatorHandle } from '../common/navigation';

/** The colours a subject can take, in the picker's order. */
export const subjectColors: readonly number[] = [0xff2563eb, 0xff059669, 0xff0891b2, 0xff7c3aed, 0xffea580c, 0xffbe185d, 0xffc2410c, 0xff475569];

/**
 * Looked up once when the module loads. The `!` is a promise to the compiler that a preset with
 * the key 'blank' exists; removing or renaming that key would leave this undefined and break the
 * form's initial values.
 */
export const blankPreset: SubjectPreset = subjectPresets.find((p) => p.key === 'blank')!;

/**
 * What a save hands to the caller. Unlike `SubjectFormValues`, its name has passed the check for
 * emptiness.
 */
export interface SubjectFormResult {
  readonly colorValue: number;
  readonly iconKey: string;
  /** Trimmed. */
  readonly name: string;
  /** When editing always the blank preset, which the caller ignores. */
  readonly preset: SubjectPreset;
}

/**
 * The form's state while it is being edited. `name` is kept exactly as typed, blanks included, and
 * `preset` is the last one chosen, against which `choosePreset` tells a typed name from a
 * filled-in one.
 */
export interface SubjectFormValues {
  readonly name: string;
  readonly iconKey: string;
  readonly colorValue: number;
  readonly preset: SubjectPreset;
}

/**
 * The form after choosing `preset`: its icon and colour always; its name too
 * while the typed name is empty or still the previous preset's (the blank
 * preset gives an empty name).
 */
export function choosePreset(values: SubjectFormValues, preset: SubjectPreset): SubjectFormValues {
  // Trimmed for the comparison only, so blanks around a filled-in title do not make it count as
  // the user's own.
  const typed = trimText(values.name);
  // `values.preset` is still the previous preset at this point. After math, the math title counts
  // as untouched and gives way to the next preset's name, while 'فيزياء' matches neither test and
  // stays.
  const untouched = typed === '' || typed === values.preset.name;
  // A new object, as React state requires. A kept name goes back untrimmed, so choosing a preset
  // does not alter what the user typed; the trimming is left to `save`.
  return {
    name: untouched ? (preset.key === 'blank' ? '' : preset.name) : values.name,
    iconKey: preset.iconKey,
    colorValue: preset.colorValue,
    preset,
  };
}

/** Shows the form for `subject` (none: a new one); the result, or undefined when cancelled. */
export function showSubjectFormDialog(navigator: NavigatorHandle, subject: Subject | null = null): Promise<SubjectFormResult | undefined> {
  // `close` becomes the form's `onClose`: called with a result on save and without one on cancel
  // or discard.
  return navigator.showDialog<SubjectFormResult>(({ close }) => <SubjectFormDialog subject={subject} onClose={close} />);
}

/**
 * Holds the whole form in one `values` object, since choosing a preset changes name, icon and
 * colour together. Everything leaves through `onClose`, and only `save` passes it a result.
 */
function SubjectFormDialog({ subject, onClose }: { readonly subject: Subject | null; readonly onClose: (result?: SubjectFormResult) => void }) {
  // Decides the texts and whether the presets are offered: an existing subject can change its
  // name, icon and colour here, but not take another preset.
  const editing = subject !== null;
  // The initialiser runs on the first render only, so a later change of `subject` would not reach
  // an open form. A new subject starts with an empty name, the 'custom' icon and the blank
  // preset's colour.
  const [values, setValues] = useState<SubjectFormValues>(() => ({
    name: subject?.name ?? '',
    iconKey: subject?.iconKey ?? 'custom',
    colorValue: subject?.colorValue ?? blankPreset.colorValue,
    preset: blankPreset,
  }));
  // Set by a refused save and cleared by the next keystroke in the name. While it is null the
  // field shows a single space as helper text, which keeps that line's height so the form does not
  // jump when the error appears.
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // The trimmed name is both checked and returned, so a name of blanks alone is refused and '
    // العلوم ' is saved as 'العلوم'.
    const name = trimText(values.name);
    if (name === '') {
      setError('اسم المادة مطلوب');
      // Returns before `onClose`, so the dialog stays open with everything entered.
      return;
    }
    // The fields are listed one by one so that the trimmed name replaces the typed one.
    onClose({ colorValue: values.colorValue, iconKey: values.iconKey, name, preset: editing ? blankPreset : values.preset });
  };

  // The guard receives the name as text and the icon and colour as a snapshot to tell whether
  // something changed. Its `requestClose` goes to the dialog for closings that may have to ask
  // first, while `onCancel` closes directly. The arrow functions around `onClose` make sure no
  // event or other argument is taken for a result.
  return (
    <DiscardGuard texts={[values.name]} snapshot={() => [values.iconKey, values.colorValue]} onDiscard={() => onClose()}>
      {(requestClose) => (
        <FormDialog
          requestClose={requestClose}
          onCancel={() => onClose()}
          onSubmit={save}
          icon={editing ? EditNoteRounded : CategoryRounded}
          title={editing ? 'تعديل المادة' : 'إضافة مادة دراسية'}
          submitLabel={editing ? 'حفظ التعديل' : 'إضافة المادة'}
          width={560}
          gap={12}
          titleId="subject-form-title"
          formId="subject-form"
        >
            <TextField
              label="اسم المادة"
              placeholder="مثال: العلوم"
              value={values.name}
              autoFocus
              fullWidth
              error={error !== null}
              helperText={error ?? ' '}
              onChange={(event) => {
                // The updater form merges into the latest values, so a keystroke cannot bring back
                // an older icon, colour or preset.
                setValues((v) => ({ ...v, name: event.target.value }));
                setError(null);
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <MenuBookRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {!editing && (
              <Box>
                <Box sx={{ fontWeight: 700, marginBottom: '8px' }}>قالب أقسام الدروس</Box>
                <Box role="radiogroup" aria-label="قالب أقسام الدروس" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {subjectPresets.map((preset) => {
                    // Compared by key, not by object. On opening, the blank preset is the chosen
                    // chip.
                    const chosen = preset.key === values.preset.key;
                    return (
                      <Chip
                        key={preset.key}
                        role="radio"
                        aria-checked={chosen}
                        label={preset.name}
                        color={chosen ? 'primary' : 'default'}
                        variant={chosen ? 'filled' : 'outlined'}
                        onClick={() => setValues((v) => choosePreset(v, preset))}
                        sx={{ height: 48, borderRadius: '24px', fontSize: 14, fontWeight: chosen ? 700 : 400 }}
                      />
                    );
                  })}
                </Box>
                <Box data-view="preset-items" sx={{ fontSize: 12, marginTop: '8px', opacity: 0.85, lineHeight: 1.7 }}>
                  {values.preset.items.map((item) => item.title).join(' • ')}
                </Box>
              </Box>
            )}
            <SubjectStylePicker
              iconKey={values.iconKey}
              colorValue={values.colorValue}
              onIcon={(iconKey) => setValues((v) => ({ ...v, iconKey }))}
              onColor={(colorValue) => setValues((v) => ({ ...v, colorValue }))}
            />
        </FormDialog>
      )}
    </DiscardGuard>
  );
}

/**
 * A controlled picker: it keeps no choice of its own, so the caller must store what `onIcon` and
 * `onColor` report and pass it back for the mark to move.
 */
export interface SubjectStylePickerProps {
  readonly iconKey: string;
  readonly colorValue: number;
  readonly onIcon: (iconKey: string) => void;
  readonly onColor: (colorValue: number) => void;
}

/** The icon and colour of a subject or a section type. */
export function SubjectStylePicker({ iconKey, colorValue, onIcon, onColor }: SubjectStylePickerProps) {
  // Label for icons in the catalogue that have none of their own, so that each button still has a
  // tooltip and an accessible name.
  const fallback = SectionIconCatalog.labels.get('custom')!;
  return (
    <Box>
      <Box sx={{ fontWeight: 700, marginBottom: '8px' }}>الأيقونة</Box>
      <Box role="radiogroup" aria-label="الأيقونة" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {[...SectionIconCatalog.icons].map(([key, Icon]) => {
          // An `iconKey` that the catalogue does not hold marks no button, and stays the caller's
          // value until an icon is picked.
          const chosen = key === iconKey;
          const label = SectionIconCatalog.labels.get(key) ?? fallback;
          return (
            <Tooltip key={key} title={label}>
              <ButtonBase
                role="radio"
                aria-checked={chosen}
                aria-label={label}
                data-icon-key={key}
                onClick={() => onIcon(key)}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '12px',
                  border: '1.5px solid',
                  borderColor: chosen ? argbToCss(colorValue) : 'divider',
                  backgroundColor: chosen ? argbToCss(withOpacity(colorValue, 0.14)) : 'transparent',
                  color: chosen ? argbToCss(colorValue) : 'text.secondary',
                }}
              >
                <Icon sx={{ fontSize: 20 }} />
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
      <Box sx={{ fontWeight: 700, margin: '16px 0 8px' }}>اللون</Box>
      <Box role="radiogroup" aria-label="اللون" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {subjectColors.map((color) => {
          // Compares the whole ARGB number, alpha included. A colour outside `subjectColors`
          // leaves all swatches unmarked but still tints the chosen icon above.
          const chosen = color === colorValue;
          return (
            <ColorSwatch key={color} color={color} chosen={chosen} onChoose={() => onColor(color)} />
          );
        })}
      </Box>
    </Box>
  );
}
