// The floating pill of full-screen focus mode: slide navigation, the solution
// screen, two-finger zoom and the way back out.

import Box from '@mui/material/Box';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import type { ClassroomController } from '../../controllers/classroom/classroom_controller';
import type { FocusZoomController } from '../../controllers/board/focus_zoom_controller';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { NextChevron, PrevChevron, SlideCounter, solutionGreen, useClassroomNav } from './lesson_control_bar';

/**
 * The bar holds no state of its own: position and available moves come from nav, the zoom mode
 * from zoom, and leaving, showing the solution and jumping to a slide are left to the caller.
 */
export interface FocusModeBarProps {
  readonly nav: ClassroomController;
  readonly onExit: () => void;
  readonly onSolution: () => void;
  readonly zoom: FocusZoomController;
  readonly onGoTo: () => void;
}

/**
 * A null onTap marks a move that is not possible: back on the cover, next when nothing follows.
 * The solution button is left out altogether unless a section is open and has answers, so the
 * pill's width changes with the section.
 */
export function FocusModeBar({ nav, onExit, onSolution, zoom, onGoTo }: FocusModeBarProps) {
  useClassroomNav(nav);
  const style = ClassroomStyleScope.of();
  const section = nav.section;
  return (
    <Box
      data-view="focus-mode-bar"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '0 8px',
        borderRadius: '999px',
        backgroundColor: argbToCss(withOpacity(style.barBackground, 0.92)),
        boxShadow: 4,
      }}
    >
      <ToolIconButton icon={PrevChevron} tooltip="السابق" color={style.accent} size={48} onTap={nav.onCover ? null : () => nav.prev()} />
      <SlideCounter text={nav.counterLabel} color={style.accent} onTap={onGoTo} />
      <ToolIconButton icon={NextChevron} tooltip="التالي" color={style.accent} size={48} onTap={nav.hasNext ? () => nav.next() : null} />
      {section !== null && section.hasAnswers && <ToolIconButton icon={LightbulbRounded} tooltip="شاشة الحل" color={solutionGreen} size={48} onTap={onSolution} />}
      <ZoomButtons zoom={zoom} />
      <ToolIconButton icon={FullscreenExitRounded} tooltip="الخروج من العرض الكامل" size={48} onTap={onExit} />
    </Box>
  );
}

/**
 * Listens to the zoom controller here and not in the bar, so a zoom change concerns these two
 * buttons alone.
 */
function ZoomButtons({ zoom }: { readonly zoom: FocusZoomController }) {
  // Mode and scale are read apart because they differ: with the mode on at scale 1 the reset
  // button shows but has no action, at 1.5 it resets, and with the mode off it is absent at
  // whatever scale.
  const active = useListenable(zoom, (z) => z.active);
  // Reduced to a yes or no, so a pinch from 1.2 to 1.8 leaves the value as it was; only crossing 1
  // changes it.
  const zoomed = useListenable(zoom, (z) => z.scale > 1);
  return (
    <>
      <ToolIconButton
        icon={ZoomInRounded}
        tooltip={active ? 'إنهاء التكبير والعودة إلى الكتابة' : 'تكبير بإصبعين (يوقف الكتابة أثناءه)'}
        selected={active}
        size={48}
        onTap={() => zoom.toggle()}
      />
      {active && <ToolIconButton icon={FitScreenRounded} tooltip="إعادة التكبير إلى ١" size={48} onTap={zoomed ? () => zoom.reset() : null} />}
    </>
  );
}
