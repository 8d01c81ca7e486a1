// A confirmation whose confirm button is the red of an action that cannot be
// undone. Any other way of closing it counts as "إلغاء".

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ConfirmDialogOptions } from './confirm_dialog';
import type { NavigatorHandle } from './navigation';

/** True only when the teacher pressed the red confirm button. */
export async function showDestructiveConfirm(navigator: NavigatorHandle, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(({ close }) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="destructive-confirm-title" slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <DialogTitle id="destructive-confirm-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          إلغاء
        </Button>
        <Button variant="contained" color="error" disableElevation onClick={() => close(true)} sx={{ minHeight: 48 }}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
