// Shown in place of a screen's content when its data could not be loaded.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export function LoadErrorView({ onRetry, message }: { readonly onRetry: () => void; readonly message: string }) {
  return (
    <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
        <Button variant="contained" disableElevation onClick={onRetry}>
          أعد المحاولة
        </Button>
      </Box>
    </Box>
  );
}
