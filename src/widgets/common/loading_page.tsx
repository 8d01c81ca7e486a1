// A page whose content is still on its way: a centred spinner on the page's background.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** Centred spinner on an empty page. */
export function LoadingPage() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', backgroundColor: 'background.default' }}>
      <CircularProgress aria-label="جارٍ التحميل" />
    </Box>
  );
}
