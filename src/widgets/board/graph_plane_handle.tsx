// The small bar above (or below) the section's plane: drag it to move the
// plane (the grip's pointers go to the board's router), open the plane
// panel, or hide the plane. Hidden while the board is
// captured for export, so exported pictures never show it.

import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenWithRounded from '@mui/icons-material/OpenWithRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { Offset, Rect } from '../../core/utils/geometry';
import type { BoardInput, BoardPointer } from '../../controllers/board/board_input';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { pointerKindOf } from '../../controllers/pointer/pointer_rules';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useNavigator } from '../common/navigation';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { GraphPlanePanel } from './graph_plane_panel';

const BAR_HEIGHT = 40;
const BAR_GAP = 30;
const KEEP_INSIDE = 150;

/**
 * The handle's top-left corner for the plane rectangle `plane` in the visible
 * rectangle `view`: above the plane, else below it, and where neither fits
 * inside the view (a plane taller than the board), at the view's edge over
 * the plane, so the bar is never out of reach.
 */
export function handlePosition(plane: Rect, view: Rect): Offset {
  const above = plane.top - BAR_GAP - BAR_HEIGHT;
  const below = plane.bottom + BAR_GAP;
  const top = above >= view.top ? above : below + BAR_HEIGHT <= view.bottom ? below : Math.max(view.top, Math.min(below, view.bottom - BAR_HEIGHT));
  const left = Math.min(Math.max(plane.left - 24, view.left), Math.max(view.left, view.right - KEEP_INSIDE));
  return { x: left, y: top };
}

/** A pointer on the grip as the board's router reads it: board positions from the board the handle lies on. */
function gripPointer(e: PointerEvent, grip: Element): BoardPointer {
  const box = (grip.closest('[data-stage-board]') ?? grip).getBoundingClientRect();
  return {
    pointer: e.pointerId,
    kind: pointerKindOf(e.pointerType, e.buttons),
    at: { x: e.clientX - box.left, y: e.clientY - box.top },
    client: { x: e.clientX, y: e.clientY },
    buttons: e.buttons,
    pressure: e.pressure,
    time: e.timeStamp,
  };
}

export function GraphPlaneHandle({ surface, input }: { readonly surface: BoardSurfaceController; readonly input: BoardInput }) {
  const plane = useListenable(surface, (s) => s.plane);
  const exporting = useListenable(surface, (s) => s.exporting);
  const navigator = useNavigator();
  const style = ClassroomStyleScope.of();
  if (plane === null || exporting) return null;
  const at = handlePosition(plane.rect, surface.viewport);
  return (
    <Box
      data-testid="plane-handle"
      onPointerDown={(e) => e.stopPropagation()}
      sx={{ position: 'absolute', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', px: '4px', borderRadius: `${BAR_HEIGHT / 2}px`, backgroundColor: '#334155', boxShadow: 3, zIndex: 2 }}
      style={{ left: at.x, top: at.y }}
    >
      <Tooltip title="اسحب لتحريك المستوى">
        <Box
          data-testid="plane-grip"
          aria-label="اسحب لتحريك المستوى"
          onPointerDown={(e) => {
            if (input.down(gripPointer(e.nativeEvent, e.currentTarget), { target: 'planeGrip' })) {
              e.preventDefault();
              e.currentTarget.setPointerCapture(e.pointerId);
            }
          }}
          onPointerMove={(e) => input.move(gripPointer(e.nativeEvent, e.currentTarget))}
          onPointerUp={(e) => input.up(gripPointer(e.nativeEvent, e.currentTarget))}
          onPointerCancel={(e) => input.up(gripPointer(e.nativeEvent, e.currentTarget), true)}
          sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'grab', touchAction: 'none', color: '#ffffff' }}
        >
          <OpenWithRounded />
        </Box>
      </Tooltip>
      <ToolIconButton icon={TuneRounded} tooltip="مدى المحورين والأرقام" color={0xffffffff} size={48} onTap={() => void GraphPlanePanel.show({ navigator, style }, surface)} />
      <ToolIconButton icon={CloseRounded} tooltip="إخفاء المستوى" color={0xffffffff} size={48} onTap={() => surface.hidePlane()} />
    </Box>
  );
}
