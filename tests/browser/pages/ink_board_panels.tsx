// The board's panels on the ink test page: buttons standing in for the pen
// rail's, opening the pen, eraser and layers popovers over the page's board.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppBarStyle } from '../../../src/core/theme/app_bar_style';
import type { DrawingController } from '../../../src/controllers/board/drawing_controller';
import type { InkSession } from '../../../src/controllers/board/ink_session';
import type { PenPresetsController } from '../../../src/controllers/board/pen_presets_controller';
import { useNavigator } from '../../../src/widgets/common/navigation';
import { EraserPanel } from '../../../src/widgets/pen/eraser_panel';
import { LayersPanel } from '../../../src/widgets/pen/layers_panel';
import { PenSettingsPanel } from '../../../src/widgets/pen/pen_settings_panel';

/**
 * The session comes as a function because it is created after the first render, by a plain
 * assignment that renders nothing. A value passed as a prop could stay null; the function reads
 * the current one at the click.
 */
export function BoardPanelButtons({ pens, drawing, session }: { readonly pens: PenPresetsController; readonly drawing: DrawingController; readonly session: () => InkSession | null }) {
  const navigator = useNavigator();
  const context = { navigator, style: AppBarStyle.navy };
  // The label is the React key, the visible text and the `data-panel-button` value a test finds
  // the button by, so no two buttons may share one. The pen buttons count from 1 in their labels
  // but select from 0: the one labelled 1 selects preset 0.
  const open = (label: string, show: () => void) => (
    <Button key={label} size="small" variant="outlined" data-panel-button={label} onClick={show} sx={{ minHeight: 40 }}>
      {label}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, marginInlineStart: 'auto' }}>
      {open('القلم', () => void PenSettingsPanel.show(context, pens, drawing))}
      {open('الممحاة', () => void EraserPanel.show(context, drawing))}
      {open('الطبقات', () => {
        // Until the session exists a click does nothing.
        const layers = session()?.layers;
        if (layers) void LayersPanel.show(context, layers);
      })}
      {[0, 1, 2, 3, 4].map((i) => open(`قلم ${i + 1}`, () => pens.select(i)))}
    </Box>
  );
}
