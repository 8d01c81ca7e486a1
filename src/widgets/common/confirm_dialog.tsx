// The confirmation dialog: a title, a text, "إلغاء" and a filled confirm
// button. Any other way of closing it (a tap outside, Escape, the back
// button) counts as "إلغاء". Line breaks in the text show as written.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorHandle } from './navigation';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

/** True only when the teacher pressed the confirm button. */
export async function showConfirmDialog(navigator: NavigatorHandle, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-dialog-title" slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <DialogTitle id="confirm-dialog-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
