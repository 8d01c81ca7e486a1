// One colour of a colour choice: a round swatch in a 48 px tap area, read out
// by its Arabic colour name, with a check and a soft ring of its own colour when chosen.

import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { colourName } from '../../core/theme/colour_names';
import Tooltip from '@mui/material/Tooltip';

export function ColorSwatch({ color, chosen, onChoose }: { readonly color: number; readonly chosen: boolean; readonly onChoose: () => void }) {
  return (
    <Tooltip title={`اللون ${colourName(color)}`}>
    <ButtonBase role="radio" aria-checked={chosen} aria-label={`اللون ${colourName(color)}`} onClick={onChoose} sx={{ width: 48, height: 48, borderRadius: '50%' }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          backgroundColor: argbToCss(color),
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: chosen ? `0 0 0 3px ${argbToCss(withOpacity(color, 0.35))}` : 'none',
        }}
      >
        {chosen && <CheckRounded sx={{ fontSize: 18 }} />}
      </Box>
    </ButtonBase>
    </Tooltip>
  );
}
