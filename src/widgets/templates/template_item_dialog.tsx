// The form of one section type of a lesson template: its name, its kind, its
// icon and colour, the features its sections support and whether it is a main
// section. It only returns the item; the caller saves it. A tap outside does
// not close it; the back gesture asks first when something was changed.

import { useState } from 'react';
import AddBoxRounded from '@mui/icons-material/AddBoxRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { ColorSwatch } from '../common/color_swatch';
import { SectionIconCatalog } from '../../core/theme/section_icon_catalog';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import type { SectionKind } from '../../models/lesson_section';
import { sectionKinds } from '../../models/lesson_section';
import type { LessonTemplateItem } from '../../models/lesson_template';
import { DiscardGuard } from '../common/discard_guard';
import { FormDialog } from '../common/form_dialog';
import type { ViewContext } from '../common/view_context';
import type { TemplateItemChoices } from './template_item_form';
import { blankTitleError, initialChoices, templateItemColors, templateItemResult } from './template_item_form';

/**
 * Shows the form for a new item of the template (`initial` none), to go at
 * `nextSort`, or for `initial`; the item to save, or null when cancelled.
 */
export async function showTemplateItemDialog(context: Pick<ViewContext, 'navigator'>, templateId: string, nextSort: number, initial: LessonTemplateItem | null = null): Promise<LessonTemplateItem | null> {
  // The promise settles with whatever the form passes to `close`: the finished item on saving,
  // nothing on cancelling or discarding.
  const result = await context.navigator.showDialog<LessonTemplateItem>(({ close }) => (
    <TemplateItemDialog templateId={templateId} nextSort={nextSort} initial={initial} onClose={close} />
  ));
  // Closing without an item gives undefined, which callers receive as null.
  return result ?? null;
}

/** `sx` of a drop-down field whose tap area is at least 48 px tall. */
export const tallSelect = { '& .MuiInputBase-root .MuiSelect-select': { minHeight: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center' } } as const;

/**
 * Each `field` is the name of a boolean in `TemplateItemChoices`, so one handler can read and
 * write all the switches by name. A new row needs a boolean of that name there and in the type of
 * this list.
 */
const switchRows: readonly { readonly field: 'solution' | 'timer' | 'ink' | 'isMain'; readonly title: string; readonly subtitle?: string }[] = [
  { field: 'solution', title: 'يدعم حلاً مخفياً' },
  { field: 'timer', title: 'يدعم مؤقت السؤال' },
  { field: 'ink', title: 'يدعم طبقة الكتابة والرسم' },
  { field: 'isMain', title: 'قسم رئيسي', subtitle: 'الرئيسي يبدأ مجموعة جديدة ويظهر في شريط التنقل؛ غير الرئيسي يُضاف شريحةً لآخر قسم رئيسي' },
];

/**
 * `initial` decides between the two uses of the form: null adds an item, anything else edits that
 * one.
 */
interface DialogProps {
  readonly templateId: string;
  /**
   * Used only for a new item. An edited item at position 4 stays at 4, whatever is passed here.
   */
  readonly nextSort: number;
  readonly initial: LessonTemplateItem | null;
  /**
   * Called with the item to save, or without an argument to leave with no result.
   */
  readonly onClose: (result?: LessonTemplateItem) => void;
}

/**
 * Holds a draft of the item in its own state. The item passed in is never changed: saving builds a
 * new one from the draft, so leaving the form needs no undoing.
 */
function TemplateItemDialog({ templateId, nextSort, initial, onClose }: DialogProps) {
  // Affects only the heading and its icon; `templateItemResult` looks at `initial` itself.
  const editing = initial !== null;
  // Kept apart from the other choices because it is free text that can be invalid, and
  // `DiscardGuard` takes it separately under `texts`.
  const [title, setTitle] = useState(initial?.title ?? '');
  // The function form computes the starting choices on the first render only. A later change of
  // `initial` would not reset a form that is already open.
  const [choices, setChoices] = useState<TemplateItemChoices>(() => initialChoices(initial));
  // Null while there is nothing to report. The field then shows a single space as its helper text,
  // which keeps the line's height, so the form does not jump when the message appears.
  const [error, setError] = useState<string | null>(null);
  // Merges the changes into the latest choices rather than those of this render, so two calls
  // before the next render, say one for the icon and one for the colour, both take effect.
  const choose = (changes: Partial<TemplateItemChoices>) => setChoices((c) => ({ ...c, ...changes }));
  // Stands in for an icon whose key has no entry in `labels`. The `!` relies on the catalogue
  // having a label for 'custom'.
  const fallbackLabel = SectionIconCatalog.labels.get('custom')!;

  // A blank name is the one reason for a null result. The form then stays open with the message
  // under the name field and the other choices untouched.
  const save = () => {
    const item = templateItemResult(templateId, nextSort, initial, title, choices);
    if (item === null) setError(blankTitleError);
    else onClose(item);
  };

  // The guard hands down `requestClose` for the closing that may ask first. The cancel button and
  // a successful save call `onClose` directly and do not pass through it.
  return (
    <DiscardGuard texts={[title]} snapshot={() => choices} onDiscard={() => onClose()}>
      {(requestClose) => (
        <FormDialog
          requestClose={requestClose}
          onCancel={() => onClose()}
          onSubmit={save}
          icon={editing ? EditNoteRounded : AddBoxRounded}
          title={editing ? 'تعديل قسم القالب' : 'إضافة قسم للقالب'}
          submitLabel={'حفظ'}
          width={540}
          gap={12}
          titleId="template-item-title"
          formId="template-item-form"
          dataView="template-item-dialog"
        >
            <TextField
              label="اسم القسم"
              value={title}
              autoFocus
              fullWidth
              error={error !== null}
              helperText={error ?? ' '}
              onChange={(event) => {
                setTitle(event.target.value);
                // The message goes away at the first change, even if the name is still blank; the
                // name is checked again only on saving.
                setError(null);
              }}
            />
            <TextField select label="سلوك القسم" value={choices.kind} fullWidth sx={tallSelect} onChange={(event) => choose({ kind: event.target.value as SectionKind })}>
              {sectionKinds.map((kind) => (
                <MenuItem key={kind} value={kind} sx={{ minHeight: 48 }}>
                  {SectionKindStyle.of(kind).label}
                </MenuItem>
              ))}
            </TextField>
            <Box>
              <Box sx={{ fontWeight: 700, marginBottom: '8px' }}>الأيقونة</Box>
              <Box role="radiogroup" aria-label="الأيقونة" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {[...SectionIconCatalog.icons].map(([key, Icon]) => {
                  // An item whose stored key is not in the catalogue shows no chip as chosen. Its
                  // key stays in the choices and is saved unchanged unless another icon is picked.
                  const chosen = key === choices.icon;
                  return (
                    <Chip
                      key={key}
                      role="radio"
                      aria-checked={chosen}
                      data-icon-key={key}
                      icon={<Icon sx={{ fontSize: 18 }} />}
                      label={SectionIconCatalog.labels.get(key) ?? fallbackLabel}
                      color={chosen ? 'primary' : 'default'}
                      variant={chosen ? 'filled' : 'outlined'}
                      onClick={() => choose({ icon: key })}
                      sx={{ height: 48, borderRadius: '24px', fontSize: 14, fontWeight: chosen ? 700 : 400 }}
                    />
                  );
                })}
              </Box>
            </Box>
            <Box>
              <Box sx={{ fontWeight: 700, marginBottom: '8px' }}>اللون</Box>
              <Box role="radiogroup" aria-label="اللون" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {templateItemColors.map((color) => {
                  // Compares the exact ARGB number, so a stored colour outside the palette, such
                  // as 0xff123456, marks no swatch and is kept until one is chosen.
                  const chosen = color === choices.color;
                  return (
                    <ColorSwatch key={color} color={color} chosen={chosen} onChoose={() => choose({ color })} />
                  );
                })}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {switchRows.map(({ field, title: rowTitle, subtitle }) => (
                <FormControlLabel
                  key={field}
                  labelPlacement="start"
                  control={<Switch checked={choices[field]} onChange={(event) => choose({ [field]: event.target.checked })} />}
                  label={
                    <Box sx={{ paddingBlock: '6px' }}>
                      <Box sx={{ fontSize: 15 }}>{rowTitle}</Box>
                      {subtitle && <Box sx={{ fontSize: 12, lineHeight: 1.6, color: 'text.secondary' }}>{subtitle}</Box>}
                    </Box>
                  }
                  sx={{ marginInline: 0, minHeight: 48, justifyContent: 'space-between', gap: '12px' }}
                />
              ))}
            </Box>
        </FormDialog>
      )}
    </DiscardGuard>
  );
}
