// The offer of a newer build of the app: it stays until the teacher reloads
// (or closes it for now), so an update never replaces the app under a lesson.

import { useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateAlt';
import type { AppUpdates } from '../../platform/app_updates';
import { useListenable } from './use_listenable';

export const appUpdateTexts = {
  available: 'يتوفر تحديث للتطبيق',
  reload: 'إعادة التحميل',
  later: 'لاحقاً',
} as const;

/**
 * Shows the offer while an update is ready and has not been put off. Reloading is left to
 * `updates.apply()`; the bar itself only keeps the two flags below.
 */
export function AppUpdateBar({ updates }: { readonly updates: AppUpdates }) {
  // Follows `updates`, so the bar also appears when an update becomes ready after the first
  // render.
  const ready = useListenable(updates, (u) => u.ready);
  // Kept only in this component: closing the bar hides it for as long as the component stays
  // mounted, and a fresh mount offers the update again.
  const [dismissed, setDismissed] = useState(false);
  // Disables the reload button from the first click on; nothing here sets it back.
  const [applying, setApplying] = useState(false);
  return (
    <Snackbar open={ready && !dismissed} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        data-testid="app-update"
        message={appUpdateTexts.available}
        sx={{ backgroundColor: '#0F172A', color: '#F8FAFC', fontSize: 16, fontWeight: 700, borderRadius: '12px', gap: '8px' }}
        action={
          <>
            <Button
              variant="contained"
              disableElevation
              startIcon={<SystemUpdateIcon />}
              disabled={applying}
              onClick={() => {
                // Set before `apply` is called, so the button is already on its way to disabled
                // while the update is taken over.
                setApplying(true);
                updates.apply();
              }}
              sx={{ minHeight: 48, minWidth: 64, borderRadius: '12px', fontWeight: 800, color: '#FFFFFF', backgroundColor: '#2563EB' }}
            >
              {appUpdateTexts.reload}
            </Button>
            <IconButton aria-label={appUpdateTexts.later} onClick={() => setDismissed(true)} sx={{ width: 48, height: 48, color: '#CBD5E1' }}>
              <CloseIcon />
            </IconButton>
          </>
        }
      />
    </Snackbar>
  );
}
