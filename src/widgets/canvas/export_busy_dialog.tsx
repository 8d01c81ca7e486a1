// The busy dialog of a board export: a centred spinner on the navigation
// stack while the lesson's pages are captured and its PDF is built. Neither a
// tap outside, Escape nor the back button closes it; the export does.

import { useEffect } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import type { BusyDialogs } from '../../controllers/board/board_export';
import { BackButtonHandler, type NavigatorHandle } from '../common/navigation';

interface BusyState {
  closed: boolean;
  close: (() => void) | null;
}

function BusyDialog({ state, close }: { readonly state: BusyState; readonly close: () => void }) {
  useEffect(() => {
    state.close = close;
    // Closed before the dialog was first shown: go at once.
    if (state.closed) close();
  }, [state, close]);
  return (
    <Dialog open aria-label="يجري التصدير" slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <BackButtonHandler onBack={() => undefined} />
      <DialogContent data-export-busy="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 120, height: 120, boxSizing: 'border-box' }}>
        <CircularProgress />
      </DialogContent>
    </Dialog>
  );
}

/** The export's busy dialogs over the given navigator. */
export function exportBusyDialogs(navigator: NavigatorHandle): BusyDialogs {
  return {
    showBusy() {
      const state: BusyState = { closed: false, close: null };
      void navigator.showDialog(({ close }) => <BusyDialog state={state} close={() => close()} />);
      return () => {
        if (state.closed) return;
        state.closed = true;
        state.close?.();
      };
    },
  };
}
