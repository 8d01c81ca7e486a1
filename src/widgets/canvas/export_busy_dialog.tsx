// The busy dialog of a board export, on the navigation stack while the
// lesson's pages are captured and its PDF is built. It covers the board with
// an opaque surface, so the class does not watch the board flip through every
// section, and says which section is being prepared with a bar of the way
// done. Neither a tap outside, Escape nor the back button closes it; the
// export does.

import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import type { BusyDialogs } from '../../controllers/board/board_export';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { BackButtonHandler, type NavigatorHandle } from '../common/navigation';
import { useListenable } from '../common/use_listenable';

/** Where a lesson export is: "جارٍ تجهيز القسم ٣ من ٨". */
export function preparingText(section: number, of: number): string {
  return `جارٍ تجهيز القسم ${toIndicDigits(String(section))} من ${toIndicDigits(String(of))}`;
}

interface Progress {
  readonly section: number;
  readonly of: number;
}

interface BusyState {
  closed: boolean;
  close: (() => void) | null;
  readonly progress: ValueNotifier<Progress | null>;
}

function BusyDialog({ state, close }: { readonly state: BusyState; readonly close: () => void }) {
  useEffect(() => {
    state.close = close;
    // Closed before the dialog was first shown: go at once.
    if (state.closed) close();
  }, [state, close]);
  const progress = useListenable(state.progress, (p) => p.value);
  return (
    <Dialog
      open
      aria-label="يجري التصدير"
      slotProps={{
        // Opaque: what the export does to the board stays out of sight.
        backdrop: { sx: { backgroundColor: 'background.default' } },
        paper: { sx: { borderRadius: '16px' } },
      }}
    >
      <BackButtonHandler onBack={() => undefined} />
      <DialogContent data-export-busy="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', minWidth: 120, minHeight: 120, boxSizing: 'border-box' }}>
        {progress === null ? (
          <CircularProgress />
        ) : (
          <Box sx={{ width: 280, display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <Box data-export-progress="" role="status" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
              {preparingText(progress.section, progress.of)}
            </Box>
            <LinearProgress variant="determinate" value={(100 * progress.section) / progress.of} aria-label={preparingText(progress.section, progress.of)} sx={{ height: 8, borderRadius: '4px' }} />
          </Box>
        )}
      </DialogContent>
    </Dialog>
  );
}

/** The export's busy dialogs over the given navigator. */
export function exportBusyDialogs(navigator: NavigatorHandle): BusyDialogs {
  let shown: BusyState | null = null;
  return {
    showBusy() {
      const state: BusyState = { closed: false, close: null, progress: new ValueNotifier<Progress | null>(null) };
      shown = state;
      void navigator.showDialog(({ close }) => <BusyDialog state={state} close={() => close()} />);
      return () => {
        if (state.closed) return;
        state.closed = true;
        state.close?.();
      };
    },
    progress(section, of) {
      if (shown !== null && !shown.closed && of > 0) shown.progress.value = { section: Math.min(section, of), of };
    },
  };
}
