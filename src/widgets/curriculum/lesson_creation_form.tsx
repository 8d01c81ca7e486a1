// The form of a new lesson: its unit, title and code, and under "خيارات
// إضافية" the planned sessions and the objective. It holds no data: the
// embedding screen owns the values, the chosen unit, the busy flag and the
// errors, which it asks `LessonCreationForm.validate` for when the teacher
// submits. Unlike the lesson dialog, it refuses sessions that are not a
// whole number.

import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { isBlank } from '../../core/utils/text';
import type { Unit } from '../../models/curriculum';
import { parseWholeNumber, unitChoiceLabel } from './curriculum_logic';

/** Longest objective the form takes. */
export const OBJECTIVE_MAX = 200;

/** The choice fills the whole field's height, so a tap anywhere on the field opens it. */
const tallSelect = { '& .MuiInputLabel-root': { pointerEvents: 'none' }, '& .MuiSelect-select': { minHeight: '56px !important', boxSizing: 'border-box', display: 'flex', alignItems: 'center', paddingBlock: '0 !important' } } as const;

/**
 * A snapshot of the form for `validate`. Everything but the unit is raw text, `sessions` included,
 * so a caller that needs the number has to parse it after validation.
 */
export interface LessonCreationValues {
  readonly unit: Unit | null;
  readonly title: string;
  readonly code: string;
  readonly sessions: string;
  readonly objective: string;
}

/**
 * The fields that can be refused. The objective is not among them because the form cuts it to
 * `OBJECTIVE_MAX` while it is typed.
 */
export type LessonCreationField = 'unit' | 'title' | 'code' | 'sessions';
/**
 * A field without an error has no key at all. The view tests for `undefined`, so an empty string
 * stored here would still mark its field as wrong.
 */
export type LessonCreationErrors = Partial<Readonly<Record<LessonCreationField, string>>>;

/**
 * Answers the message to show, or null when the text passes.
 */
type Validator = (text: string) => string | null;

/** A text the form edits, with its change handler. */
export interface FormText {
  /**
   * The value shown comes from the owner alone. If the owner ignores `onChange`, the field does
   * not change, whatever is typed.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
}

export interface LessonCreationFormProps {
  /**
   * Supplies the text and border colours, and its `isLight` chooses between the white and the dark
   * card background.
   */
  readonly barStyle: AppBarStyle;
  /**
   * An empty list disables the unit choice, so the form then offers no way to pick a unit.
   */
  readonly units: readonly Unit[];
  readonly selectedUnit: Unit | null;
  readonly code: FormText;
  readonly title: FormText;
  readonly objective: FormText;
  readonly sessions: FormText;
  /** The errors of the last submit, each until its field is edited. */
  readonly errors: LessonCreationErrors;
  /**
   * Disables both buttons and swaps the submit icon and label for progress. The fields themselves
   * stay editable meanwhile, so an owner should save the values it took at submit.
   */
  readonly busy: boolean;
  readonly onUnitChanged: (unit: Unit) => void;
  /**
   * Called without values, and without checking them first: the owner reads its own state, runs
   * `validate` on it, and passes the outcome back in `errors`.
   */
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
}

/**
 * Builds a `slotProps` value that puts an icon at the start of a field. Callers spread it next to
 * `htmlInput`, `select` or `formHelperText`; adding a second `input` key after the spread would
 * replace the icon, not join it.
 */
function adornment(icon: AppIcon): { readonly input: { readonly startAdornment: ReactNode } } {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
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

/**
 * Draws the owner's values and sends every edit back; only the open state of the extra options
 * lives here. `noValidate` turns off the browser's own checks, so messages come from `errors`
 * alone. The options are expanded when opened by hand or while `errors.sessions` is set, so a
 * collapse has no visible effect until that error is cleared; otherwise the refused field could be
 * hidden from the teacher.
 */
function LessonCreationFormView({ barStyle, units, selectedUnit, code, title, objective, sessions, errors, busy, onUnitChanged, onSubmit, onCancel }: LessonCreationFormProps) {
  const foreground = argbToCss(barStyle.foreground);
  const muted = argbToCss(barStyle.mutedForeground);
  // Whether the extra options are open is the view's own; a refused count opens them.
  const [open, setOpen] = useState(false);
  return (
    <Box
      component="form"
      noValidate
      data-view="lesson-creation-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        event.preventDefault();
        // Reached by the submit button and by Enter in a one-line field. While `busy` is set, that
        // button is disabled, and a form whose default button is disabled is not submitted by
        // Enter either, so both routes are shut.
        onSubmit();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        padding: '24px',
        borderRadius: '16px',
        backgroundColor: barStyle.isLight ? '#ffffff' : '#1e293b',
        border: `1px solid ${argbToCss(barStyle.border)}`,
      }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: 20, fontWeight: 700, color: foreground }}>
        ابدأ هيكل الدرس
      </Box>
      <Box component="p" sx={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: muted }}>
        بعد الحفظ ستنتقل مباشرة إلى استوديو المحتوى لإضافة الأقسام والأسئلة والوسائط. الحقول المعلّمة بـ * مطلوبة.
      </Box>
      <TextField
        select
        fullWidth
        sx={tallSelect}
        label="الوحدة أو القسم *"
        helperText={errors.unit ?? 'الوحدة أو القسم الذي سيُضاف إليه الدرس'}
        error={errors.unit !== undefined}
        disabled={units.length === 0}
        value={selectedUnit?.id ?? ''}
        onChange={(event) => {
          // The select works with ids, while the owner wants the whole unit, so the id is looked
          // up in the same list the menu was built from.
          const unit = units.find((u) => u.id === event.target.value);
          // An id that matches no unit is ignored, and the previous choice stays.
          if (unit) onUnitChanged(unit);
        }}
        slotProps={{ ...adornment(LibraryBooksRounded), select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
      >
        {units.map((unit) => (
          <MenuItem key={unit.id} value={unit.id} sx={{ minHeight: 48 }}>
            {unitChoiceLabel(unit)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        autoFocus
        label="اسم الدرس *"
        placeholder="مثال: مقدمة في الموضوع"
        value={title.value}
        error={errors.title !== undefined}
        helperText={errors.title}
        onChange={(event) => title.onChange(event.target.value)}
        slotProps={adornment(AutoStoriesRounded)}
      />
      <TextField
        fullWidth
        label="رمز الدرس *"
        placeholder="مثال: ٣-٢"
        value={code.value}
        error={errors.code !== undefined}
        helperText={errors.code ?? 'مقترح تلقائياً من رقم الوحدة وترتيب الدرس. يظهر في التنقل ويمكنك تغييره.'}
        onChange={(event) => code.onChange(event.target.value)}
        slotProps={adornment(TagRounded)}
        sx={{ '& .MuiFormHelperText-root': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } }}
      />
      <Accordion
        disableGutters
        elevation={0}
        data-view="more-options"
        expanded={open || errors.sessions !== undefined}
        onChange={(_, expanded) => setOpen(expanded)}
        sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' }, border: 'none' }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ paddingInline: 0, minHeight: 56 }}>
          <Box>
            <Box sx={{ fontWeight: 700, color: foreground }}>خيارات إضافية</Box>
            <Box sx={{ fontSize: 13, color: muted }}>عدد الحصص وهدف الدرس (اختياري)</Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ paddingInline: 0, display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <TextField
            fullWidth
            label="عدد الحصص"
            value={sessions.value}
            error={errors.sessions !== undefined}
            helperText={errors.sessions ?? 'عدد الحصص المتوقعة لتدريس الدرس'}
            onChange={(event) => sessions.onChange(event.target.value)}
            slotProps={{ ...adornment(TimelapseRounded), htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={3}
            label="هدف الدرس"
            placeholder="ماذا سيتقن الطالب بنهاية الدرس؟"
            value={objective.value}
            helperText={`${String(objective.value.length)}/${String(OBJECTIVE_MAX)}`}
            onChange={(event) => objective.onChange(event.target.value.slice(0, OBJECTIVE_MAX))}
            slotProps={{ ...adornment(FlagOutlined), htmlInput: { maxLength: OBJECTIVE_MAX }, formHelperText: { sx: { textAlign: 'end' } } }}
          />
        </AccordionDetails>
      </Accordion>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={onCancel} disabled={busy} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <CheckRounded />}
          sx={{ minHeight: 48, fontWeight: 700, paddingInline: '20px' }}
        >
          {busy ? 'جارٍ الإنشاء...' : 'إنشاء الدرس'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The checks are attached to the component, so an owner reaches the view and its rules through one
 * import. Inside `validate` they are called by the exported name, which is already set by the time
 * anyone can call it.
 */
export const LessonCreationForm = Object.assign(LessonCreationFormView, {
  /** A validator answering `message` for a missing or blank text. */
  requiredField(message: string): Validator {
    // Returns a function so that each field can bring its own message. The text is only tested,
    // not trimmed or changed.
    return (text) => (isBlank(text) ? message : null);
  },

  /** Blank passes; otherwise a whole number in any digit form. */
  sessionCount(text: string): string | null {
    // Has to come first: `parseWholeNumber` answers null for blank text as well, so without this
    // line the optional field would be refused when left empty.
    if (isBlank(text)) return null;
    // "٣" becomes "3" and passes, and so does "0". "2.5", "-1" and "abc" are not digits throughout
    // and get the message, as does a number too large to be held exactly.
    return parseWholeNumber(text) === null ? 'أدخل عدد الحصص بالأرقام، مثل ١' : null;
  },

  /** Every field's error; empty when the form may be submitted. */
  validate(values: LessonCreationValues): LessonCreationErrors {
    // Collects without stopping at the first problem, so the teacher sees all of them at once.
    // With a unit chosen, a blank title, the code "1-1" and "abc" as sessions, the result holds
    // `title` and `sessions` and no other key.
    const errors: Partial<Record<LessonCreationField, string>> = {};
    if (values.unit === null) errors.unit = 'اختر الوحدة أو القسم أولاً';
    const title = LessonCreationForm.requiredField('اكتب اسم الدرس')(values.title);
    // The key is set only on a real error. Storing null would make the view, which compares with
    // `undefined`, show the field as refused.
    if (title !== null) errors.title = title;
    const code = LessonCreationForm.requiredField('اكتب رمز الدرس أو اتركه كما اقترحنا')(values.code);
    if (code !== null) errors.code = code;
    const sessions = LessonCreationForm.sessionCount(values.sessions);
    if (sessions !== null) errors.sessions = sessions;
    return errors;
  },
});
