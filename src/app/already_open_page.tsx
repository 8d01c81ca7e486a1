// Shown by a second window of the app on the same device: the first window
// owns the workspace, so this one touches nothing and says where to go.

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app_theme';

export function AlreadyOpenPage() {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', padding: '24px' }}>
        <Alert severity="warning" data-testid="already-open" sx={{ fontSize: 20, maxWidth: 560 }}>
          التطبيق مفتوح في نافذة أخرى على هذا الجهاز. أكمل العمل هناك، أو أغلق تلك النافذة ثم أعد تحميل هذه الصفحة.
        </Alert>
      </Box>
    </ThemeProvider>
  );
}
