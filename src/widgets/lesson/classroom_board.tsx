// The board area of the classroom: the no-lessons text, the lesson cover or
// the writing stage of the shown section, with the pen rail beside it. This
// first form fixes what the classroom screen hands it.

import Box from '@mui/material/Box';
import type { BoardPages } from '../../controllers/board_export';
import type { BoardLayersController } from '../../controllers/board_layers_controller';
import type { BoardSurfaceController } from '../../controllers/board_surface_controller';
import type { ClassroomController } from '../../controllers/classroom_controller';
import type { CurtainController } from '../../controllers/curtain_controller';
import type { DrawingController } from '../../controllers/drawing_controller';
import type { FocusZoomController } from '../../controllers/focus_zoom_controller';
import type { LaserController } from '../../controllers/laser_controller';
import type { PenPresetsController } from '../../controllers/pen_presets_controller';

export interface ClassroomBoardProps {
  readonly nav: ClassroomController;
  readonly drawing: DrawingController;
  /** Extra writing height below the section, in px (360 unless raised). */
  readonly extraHeight: number;
  /** Opens the solution of one item, or of the whole section without an index. */
  readonly onSolution: (itemIndex?: number) => void;
  readonly pens: PenPresetsController;
  readonly surface: BoardSurfaceController;
  readonly laser: LaserController;
  readonly onExtend: () => void;
  readonly layers: BoardLayersController;
  readonly curtain: CurtainController;
  readonly focusZoom: FocusZoomController;
  readonly lessonPages: () => Promise<BoardPages>;
  readonly blank: boolean;
  readonly exporting: boolean;
}

export function ClassroomBoard(_props: ClassroomBoardProps) {
  return <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }} />;
}
