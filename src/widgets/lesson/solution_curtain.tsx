// The solution curtain: an opaque panel over the board, from the top or from
// the start side (the right in a right-to-left layout), that the teacher drags
// back bit by bit. The board under it can be neither seen nor written on: the
// panel takes every pointer over it. Everything it shows comes from the
// curtain controller; the view keeps no state of its own.

import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import AlignHorizontalRightRounded from '@mui/icons-material/AlignHorizontalRightRounded';
import AlignVerticalTopRounded from '@mui/icons-material/AlignVerticalTopRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { argbToCss } from '../../core/theme/argb';
import type { CurtainController } from '../../controllers/board/curtain_controller';
import { CurtainDrag, type CurtainLanding } from '../../controllers/board/curtain_drag';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';
import { observeSize } from '../../platform/element_observers';

const HANDLE_LONG = 64;
const HANDLE_SHORT = 16;
const HANDLE_PAD = 8;

export interface SolutionCurtainProps {
  readonly curtain: CurtainController;
  /** The board, in its focus-zoom view; it fills the area. */
  readonly children?: ReactNode;
}

function useAreaSize(ref: React.RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => setSize((was) => (was.width === box.clientWidth && was.height === box.clientHeight ? was : { width: box.clientWidth, height: box.clientHeight }));
    measure();
    return observeSize(box, measure);
  }, [ref]);
  return size;
}

export function SolutionCurtain({ curtain, children }: SolutionCurtainProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const { width: W, height: H } = useAreaSize(area);
  const open = useListenable(curtain, (c) => c.isOpen);
  const edge = useListenable(curtain, (c) => c.edge);
  const cover = useListenable(curtain, (c) => c.cover);
  const rtl = useTheme().direction === 'rtl';
  const style = ClassroomStyleScope.resolve();
  const [drag] = useState(() => new CurtainDrag(curtain));

  const top = edge === 'top';
  const extent = top ? H : W;
  const covered = extent * cover;
  // The start side as a physical side; written as inline styles so the
  // stylesheet's right-to-left flipping leaves them alone.
  const start = rtl ? 'right' : 'left';

  // A press on one of the curtain's buttons is a tap, not a drag: capturing it would take the click away from the button.
  const dragHandlers = usePointerSurface<CurtainLanding>(drag, {
    keepDefault: true,
    landing: (event) => ({ onButton: (event.target as Element).closest('button') !== null, extent, rtl }),
  });

  const panel: CSSProperties = top
    ? { top: 0, left: 0, width: '100%', height: covered, transition: 'height 200ms' }
    : { top: 0, [start]: 0, height: '100%', width: covered, transition: 'width 200ms' };
  // The handle's padded box hangs just past the moving edge and stays inside the area.
  const handleBox: CSSProperties = top
    ? {
        left: (W - HANDLE_LONG) / 2 - HANDLE_PAD,
        top: Math.min(Math.max(0, H - HANDLE_SHORT - 2 * HANDLE_PAD), Math.max(0, covered - HANDLE_PAD)),
        width: HANDLE_LONG + 2 * HANDLE_PAD,
        height: HANDLE_SHORT + 2 * HANDLE_PAD,
      }
    : {
        [start]: Math.min(Math.max(0, W - HANDLE_SHORT - 2 * HANDLE_PAD), Math.max(0, covered - HANDLE_PAD)),
        top: (H - HANDLE_LONG) / 2 - HANDLE_PAD,
        width: HANDLE_SHORT + 2 * HANDLE_PAD,
        height: HANDLE_LONG + 2 * HANDLE_PAD,
      };

  return (
    <Box ref={area} data-view="solution-curtain" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{children}</Box>
      {open && (
        <>
          <Box
            data-curtain-panel={edge}
            data-cover={cover.toFixed(4)}
            {...dragHandlers}
            style={{
              position: 'absolute',
              ...panel,
              overflow: 'hidden',
              background: argbToCss(style.barBackground),
              touchAction: 'none',
              cursor: top ? 'ns-resize' : 'ew-resize',
            }}
          >
            <Box style={{ position: 'absolute', top: 0, [start]: 0, padding: 8, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <ToolIconButton icon={CloseRounded} tooltip="إغلاق الستارة" size={48} onTap={() => curtain.close()} />
              {top ? (
                <ToolIconButton icon={AlignHorizontalRightRounded} tooltip="ستارة من الجانب" size={48} onTap={() => curtain.setEdge('side')} />
              ) : (
                <ToolIconButton icon={AlignVerticalTopRounded} tooltip="ستارة من الأعلى" size={48} onTap={() => curtain.setEdge('top')} />
              )}
            </Box>
          </Box>
          <Box
            data-curtain-handle={edge}
            {...dragHandlers}
            style={{ position: 'absolute', ...handleBox, padding: HANDLE_PAD, boxSizing: 'border-box', touchAction: 'none', cursor: top ? 'ns-resize' : 'ew-resize' }}
          >
            <Box style={{ width: '100%', height: '100%', borderRadius: 999, background: argbToCss(style.accent) }} />
          </Box>
        </>
      )}
    </Box>
  );
}
