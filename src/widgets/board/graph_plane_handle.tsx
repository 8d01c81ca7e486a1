// The small bar above (or below) the section's plane: drag it to move the
// plane, open the plane panel, or hide the plane. Hidden while the board is
// captured for export, so exported pictures never show it.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenWithRounded from '@mui/icons-material/OpenWithRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { Offset, Rect } from '../../core/utils/geometry';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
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

export function GraphPlaneHandle({ surface }: { readonly surface: BoardSurfaceController }) {
  const plane = useListenable(surface, (s) => s.plane);
  const exporting = useListenable(surface, (s) => s.exporting);
  const navigator = useNavigator();
  const style = ClassroomStyleScope.of();
  const drag = useRef<{ id: number; last: Offset } | null>(null);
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
            e.currentTarget.setPointerCapture(e.pointerId);
            drag.current = { id: e.pointerId, last: { x: e.clientX, y: e.clientY } };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (d === null || d.id !== e.pointerId) return;
            const delta = { x: e.clientX - d.last.x, y: e.clientY - d.last.y };
            d.last = { x: e.clientX, y: e.clientY };
            surface.movePlane(delta);
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'grab', touchAction: 'none', color: '#ffffff' }}
        >
          <OpenWithRounded />
        </Box>
      </Tooltip>
      <ToolIconButton icon={TuneRounded} tooltip="مدى المحورين والأرقام" color={0xffffffff} size={44} onTap={() => void GraphPlanePanel.show({ navigator, style }, surface)} />
      <ToolIconButton icon={CloseRounded} tooltip="إخفاء المستوى" color={0xffffffff} size={44} onTap={() => surface.hidePlane()} />
    </Box>
  );
}
