// The narrow strip beside the board through which the teacher picks what the
// stylus does. This first form holds its place in the board row (68 px at the
// end side) until its slots and popovers land.

import Box from '@mui/material/Box';
import type { BoardPages } from '../../controllers/board_export';
import type { BoardLayersController } from '../../controllers/board_layers_controller';
import type { BoardSurfaceController } from '../../controllers/board_surface_controller';
import type { CurtainController } from '../../controllers/curtain_controller';
import type { DrawingController } from '../../controllers/drawing_controller';
import type { LaserController } from '../../controllers/laser_controller';
import type { PenPresetsController } from '../../controllers/pen_presets_controller';

export const penToolRailWidth = 68;

export interface PenToolRailProps {
  readonly drawing: DrawingController;
  readonly presets: PenPresetsController;
  readonly surface: BoardSurfaceController;
  readonly laser: LaserController;
  /** Makes the board 240 px longer below the shown section. */
  readonly onExtend: () => void;
  readonly layers: BoardLayersController;
  readonly curtain: CurtainController;
  /** The page images of the whole lesson, for its PDF and print. */
  readonly lessonPages: () => Promise<BoardPages>;
}

export function PenToolRail(_props: PenToolRailProps) {
  return <Box sx={{ width: penToolRailWidth, flex: 'none', alignSelf: 'stretch' }} />;
}
