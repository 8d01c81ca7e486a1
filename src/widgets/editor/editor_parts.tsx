// The small shared views of the editor's forms: the framed surface around a
// form's fields and the labelled text field over one of the model's texts.

import type { ReactNode } from 'react';
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import type { EditorText } from '../../controllers/editor/lesson/section_editor_controller';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { AppDecorations } from '../../core/theme/app_styles';
import { boxDecorationCss, boxShadowCss } from '../../core/theme/style_records';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useListenable } from '../common/use_listenable';
import { editorColours } from './editor_colours';

/** A rounded surface card with the style's raised shadow; the child scrolls inside it. */
export function EditorSurface({ children }: { readonly children?: ReactNode }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box
      data-view="editor-surface"
      sx={{
        ...boxDecorationCss(AppDecorations.surfaceCard(style)),
        boxShadow: boxShadowCss([style.raisedShadow]),
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        color: argbToCss(style.foreground),
      }}
    >
      {children}
    </Box>
  );
}

export interface EditorTextFieldProps {
  readonly label: string;
  readonly controller: EditorText;
  readonly hint?: string;
  readonly errorText?: string | null;
  /** For tests and the browser walk: the field's name. */
  readonly name?: string;
}

/** The fill of a field over the card: faint enough for the hint to read. */
export function inputTint(style: AppBarStyle): number {
  return style.isLight ? 0.02 : 0.07;
}

/** The label above a filled, outlined field of one or two visible lines, the error under it. */
function TextField({ label, controller, hint, errorText, name }: EditorTextFieldProps) {
  const style = ClassroomStyleScope.of();
  const text = useListenable(controller, (c) => c.text);
  const id = useId();
  const errorColour = editorColours(style).danger;
  const hasError = errorText != null && errorText.length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(style.foreground) }}>
        {label}
      </Box>
      <InputBase
        id={id}
        name={name}
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        placeholder={hint}
        // A plain text area that the browser sizes to its text, one line to two: MUI's growing one
        // measures itself in a layout effect, a layout of the whole page forced inside the form's first task.
        inputComponent="textarea"
        inputProps={{ rows: 1, 'aria-invalid': hasError || undefined, 'aria-describedby': hasError ? `${id}-error` : undefined }}
        sx={{
          minHeight: 48,
          padding: '10px 14px',
          borderRadius: '12px',
          fontSize: 16,
          color: argbToCss(style.foreground),
          backgroundColor: argbToCss(withOpacity(style.foreground, inputTint(style))),
          border: `1.5px solid ${argbToCss(hasError ? errorColour : style.border)}`,
          '&.Mui-focused': { borderColor: argbToCss(hasError ? errorColour : style.accent) },
          '& textarea': { height: 'auto', minHeight: '1.4375em', maxHeight: 'calc(2 * 1.4375em)', padding: 0, resize: 'none', fieldSizing: 'content' },
          '& textarea::placeholder': { color: argbToCss(style.mutedForeground), opacity: 1 },
        }}
      />
      {hasError && (
        <Box id={`${id}-error`} role="alert" data-view="field-error" sx={{ fontSize: 13, fontWeight: 700, color: argbToCss(errorColour) }}>
          {errorText}
        </Box>
      )}
    </Box>
  );
}

/** Drawn again only when its own inputs change or its text does, not whenever the form around it is. */
export const EditorTextField = memo(TextField);
