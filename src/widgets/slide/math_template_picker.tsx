// The dialog that starts a math element: one button per template of the
// mathematics palette. It closes with the chosen template's text, or with
// none when cancelled or dismissed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { SymbolPaletteCatalog } from '../../core/catalog/symbol_palette_catalog';
import { mathTemplateChoices } from '../../models/math_slot_draft';
import type { NavigatorHandle } from '../common/navigation';

/**
 * Also the dialog's accessible name, through `aria-labelledby`, so a changed title changes how the
 * dialog is found by role and name.
 */
export const pickMathTemplateTitle = 'اختر قالب المعادلة';

/**
 * Resolves once the dialog closes. A template button closes it with `choice.text`, such as
 * "[[mixed:٢|١|٢]]"; the cancel button, Escape and a click on the backdrop close it with no value.
 * The caller does the inserting, as nothing is written here.
 */
export async function pickMathTemplate(navigator: NavigatorHandle): Promise<string | null> {
  // Looked up by the subject's Arabic name, and once per opening, so the buttons stay the same
  // while the dialog is up.
  const choices = mathTemplateChoices(SymbolPaletteCatalog.forSubject('رياضيات'));
  const picked = await navigator.showDialog<string>(({ close }) => (
    <Dialog open onClose={() => close()} aria-labelledby="math-template-title" scroll="paper" slotProps={{ paper: { sx: { maxWidth: 600 } } }}>
      <DialogTitle id="math-template-title">{pickMathTemplateTitle}</DialogTitle>
      <DialogContent dividers>
        <Box data-view="math-templates" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {choices.map((choice) => (
            <Button key={choice.text} variant="outlined" data-template={choice.text} onClick={() => close(choice.text)} sx={{ minWidth: 48, minHeight: 48, fontWeight: 700 }}>
              {choice.label}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Closing without a value gives `undefined`, turned here into the `null` that callers test for.
  return picked ?? null;
}
