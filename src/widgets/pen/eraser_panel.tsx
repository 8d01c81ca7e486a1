// The eraser popover: what the eraser takes, how large it is, and clearing
// the active layer's writing of the section in one undoable step.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import HorizontalRuleRounded from '@mui/icons-material/HorizontalRuleRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { DrawingController, EraserMode } from '../../controllers/board/drawing_controller';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useListenable } from '../common/use_listenable';
import type { PopoverContext } from '../common/pen_popover';
import { PopoverLabel, showPenPopover } from '../common/pen_popover';

/** The pink accent of the Material palette (A200), as the eraser ring on the board. */
export const eraserPink = 0xffff4081;
/**
 * The sizes on offer, each an eraser radius with its label. The number goes to `setEraserRadius`
 * as it stands, and the preview circle is drawn 1.2 times as wide: 12, 26.4 and 52.8 px, the
 * largest just under the 56 px side of its square.
 */
export const eraserSizes: readonly (readonly [number, string])[] = [
  [10, 'صغيرة'],
  [22, 'متوسطة'],
  [44, 'كبيرة'],
];

/**
 * Hangs `show` on the component function itself, so one name serves both to render the panel and
 * to open it as a popover. `EraserPanelView` can be used before its declaration because function
 * declarations are hoisted.
 */
export const EraserPanel = Object.assign(EraserPanelView, {
  show(context: PopoverContext, drawing: DrawingController): Promise<void> {
    // The popover's own `close` becomes the panel's `onClose`, which only the clear button calls;
    // choosing a mode or a size leaves the popover open.
    return showPenPopover(context, (close) => <EraserPanelView drawing={drawing} onClose={close} />, 'الممحاة');
  },
});

/**
 * Keeps no state of its own: what it shows is read from `drawing`, and each press goes back
 * through one of its methods, so the panel and the board cannot disagree.
 */
function EraserPanelView({ drawing, onClose }: { readonly drawing: DrawingController; readonly onClose: () => void }) {
  const style = ClassroomStyleScope.of();
  // An exclusive toggle group reports `null` when the chosen button is pressed again. The handler
  // below drops that value, so one of the two modes stays chosen.
  const mode = useListenable(drawing, (d) => d.eraserMode);
  const radius = useListenable(drawing, (d) => d.eraserRadius);
  // Looks only at strokes of the active layer. With writing on other layers alone the clear button
  // stays disabled, as there would be nothing for it to take.
  const canClear = useListenable(drawing, (d) => d.strokes.some((s) => s.layerId === d.activeLayerId));
  return (
    <Box data-view="eraser-panel">
      <PopoverLabel text="ماذا تمحو؟" />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        onChange={(_, value: EraserMode | null) => value !== null && drawing.setEraserMode(value)}
        sx={{ '& .MuiToggleButton-root': { minHeight: 48, gap: '6px', fontWeight: 700, color: argbToCss(style.foreground), borderColor: argbToCss(style.border), backgroundColor: 'transparent', '&:hover': { backgroundColor: argbToCss(withOpacity(style.foreground, 0.06)) } }, '& .Mui-selected': { color: `${argbToCss(style.accent)} !important`, backgroundColor: `${argbToCss(withOpacity(style.accent, 0.16))} !important` } }}
      >
        <ToggleButton value="segment">
          <ContentCutRounded fontSize="small" /> ما تلمسه فقط
        </ToggleButton>
        <ToggleButton value="stroke">
          <HorizontalRuleRounded fontSize="small" /> الخط كله
        </ToggleButton>
      </ToggleButtonGroup>
      <PopoverLabel text="الحجم" />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {eraserSizes.map(([size, label]) => {
          // Compared exactly, so a radius that is not one of the three sizes leaves all of them
          // unmarked.
          const chosen = size === radius;
          return (
            <ButtonBase key={size} aria-pressed={chosen} aria-label={label} onClick={() => drawing.setEraserRadius(size)} sx={{ flexDirection: 'column', gap: '4px', borderRadius: '12px', padding: '4px' }}>
              <Box
                data-eraser-size={size}
                sx={{ width: 56, height: 56, boxSizing: 'border-box', borderRadius: '12px', display: 'grid', placeItems: 'center', border: chosen ? `3px solid ${argbToCss(style.accent)}` : `1.5px solid ${argbToCss(eraserPink)}` }}
              >
                <Box sx={{ width: size * 1.2, height: size * 1.2, borderRadius: '50%', backgroundColor: argbToCss(withOpacity(eraserPink, 0.18)) }} />
              </Box>
              <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: argbToCss(style.foreground) }}>
                {label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ height: 16 }} />
      <Button
        fullWidth
        variant="outlined"
        disabled={!canClear}
        startIcon={<DeleteSweepRounded sx={{ color: canClear ? '#dc2626' : undefined }} />}
        onClick={() => {
          // Clears without asking first, since the step can be undone, as the button's text tells
          // the teacher; then the popover closes and leaves the board in view.
          drawing.clear();
          onClose();
        }}
        sx={{ minHeight: 48, fontWeight: 700, color: argbToCss(style.foreground), borderColor: argbToCss(style.border) }}
      >
        مسح كتابة الطبقة النشطة في هذا القسم (يمكن التراجع)
      </Button>
    </Box>
  );
}
