// Shown by a second window of the app on the same device: the first window
// owns the workspace, so this one touches nothing and says where to go. It
// needs no database: its theme is the one the first window last showed (kept
// as a local hint; dark when none), its font the app's own. It takes over by
// itself when the first window closes, and "إعادة المحاولة" asks again at once.

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ThemeProvider } from '@mui/material/styles';
import type { Root } from 'react-dom/client';
import { AppTheme } from '../core/theme/app_theme';
import type { LocalHints, SingleInstance } from '../platform/runtime';
import { RtlRoot } from './rtl';

/** The local hint with the theme the main application shows: "dark" or "light". */
export const themeHintKey = 'theme';

export const alreadyOpenTexts = {
  message: 'التطبيق مفتوح في نافذة أخرى على هذا الجهاز. أكمل العمل هناك، أو أغلق تلك النافذة فيفتح التطبيق هنا وحده.',
  retry: 'إعادة المحاولة',
  stillOpen: 'ما زال التطبيق مفتوحاً في النافذة الأخرى.',
} as const;

export interface AlreadyOpenPageProps {
  readonly dark: boolean;
  /** Tries to take the workspace now; false while the other window still holds it. */
  readonly onRetry: () => Promise<boolean>;
}

export function AlreadyOpenPage({ dark, onRetry }: AlreadyOpenPageProps) {
  const [busy, setBusy] = useState(false);
  const [stillOpen, setStillOpen] = useState(false);
  const retry = async () => {
    setBusy(true);
    setStillOpen(false);
    const taken = await onRetry().catch(() => false);
    if (!taken) {
      setBusy(false);
      setStillOpen(true);
    }
  };
  return (
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline enableColorScheme />
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', padding: '24px' }}>
        <Box sx={{ maxWidth: 560, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}>
          <Alert severity="warning" data-testid="already-open" sx={{ fontSize: 20, lineHeight: 1.7, textAlign: 'start' }}>
            {alreadyOpenTexts.message}
          </Alert>
          <Button variant="contained" disableElevation size="large" startIcon={<RefreshRounded />} disabled={busy} onClick={() => void retry()} sx={{ borderRadius: '12px', fontWeight: 700, paddingInline: '24px' }}>
            {alreadyOpenTexts.retry}
          </Button>
          {stillOpen && (
            <Typography role="status" sx={{ fontSize: 15 }}>
              {alreadyOpenTexts.stillOpen}
            </Typography>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Shows the page in `root` until this window holds the workspace lock: when
 * the other window closes, or at once when a retry finds it free.
 */
export function waitForOtherWindow(root: Root, lock: SingleInstance, hints: LocalHints): Promise<void> {
  return new Promise<void>((resolve) => {
    void lock.acquireWhenFree().then(resolve);
    const retry = async () => {
      const taken = await lock.acquire();
      if (taken) resolve();
      return taken;
    };
    root.render(
      <RtlRoot>
        <AlreadyOpenPage dark={hints.get(themeHintKey) !== 'light'} onRetry={retry} />
      </RtlRoot>,
    );
  });
}
