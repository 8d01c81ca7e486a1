// The lasso's loop and selection frame over the board, and the action bar
// that floats above the selection: duplicate, mirror, turn, delete, recolour.

import { memo, useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FlipIcon from '@mui/icons-material/Flip';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Rotate90DegreesCwOutlinedIcon from '@mui/icons-material/Rotate90DegreesCwOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { LassoController } from '../../controllers/board/lasso_controller';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';

/**
 * Colours are 0xAARRGGBB numbers. Each one also serves as the React key of its menu item, so a
 * value must not appear twice within one list.
 */
const darkSwatches = [0xfff8fafc, 0xfffde68a, 0xfffca5a5, 0xff93c5fd, 0xff86efac, 0xfff9a8d4];
const lightSwatches = [0xff0f172a, 0xff1e3a8a, 0xff2563eb, 0xffdc2626, 0xff16a34a, 0xffea580c, 0xff7c3aed, 0xffdb2777, 0xff0d9488, 0xff92400e, 0xff6b7280, 0xffffffff];

/**
 * Height of the bar in pixels: a 44 pixel button plus 4 pixels of padding above and below. It has
 * to follow if the button size or the padding of the Paper changes.
 */
const BAR_HEIGHT = 52;

export interface LassoLayerProps {
  readonly lasso: LassoController;
  readonly darkBoard: boolean;
  readonly scroller: HTMLElement | null;
}

/**
 * The visible part of the board in the layer's own coordinates: u and v are its left and top
 * edges, w and h its size without scrollbars. boardWidth is the full width of the layer, not of
 * the visible part.
 */
interface ScrollView {
  readonly u: number;
  readonly v: number;
  readonly w: number;
  readonly h: number;
  readonly boardWidth: number;
}

/** Rebuilt by its own listeners only: the board around it re-rendering leaves it alone. */
export const LassoLayer = memo(function LassoLayer({ lasso, darkBoard, scroller }: LassoLayerProps) {
  // The lasso is changed in place and its fields are read while rendering, so React sees no new
  // prop. Counting up gives a new state each time and so forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept as state rather than a ref: storing the element after mounting causes another render, the
  // first one in which the view can be measured.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // Both the anchor of the colour menu and its open flag, with null meaning closed. The palette
  // button's own onTap does nothing; its click bubbles to the span around it, which stores itself
  // here.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const style = ClassroomStyleScope.resolve();

  useEffect(() => {
    // The strokes change only a loop or a selection shown: an idle lasso is not rebuilt for every change of the ink.
    const shown = () => {
      if (lasso.active || lasso.path.length > 0) rebuild();
    };
    // The lasso's own changes rebuild without a condition, because the change that ends a
    // selection must also be drawn, and by then the check in shown may already fail.
    const disposers = [lasso.addListener(rebuild), lasso.drawing.addListener(shown)];
    return () => {
      for (const d of disposers) d();
    };
  }, [lasso]);

  const path = lasso.path;
  const bounds = lasso.active ? lasso.bounds : null;
  // Only the action bar follows the view, so only a selection listens to the scroll.
  const selected = bounds !== null;
  // The effect depends on whether there is a selection, not on its bounds, so moving the frame
  // does not attach the listener again. The dispatch function keeps its identity between renders,
  // which lets the cleanup remove the very listener that was added.
  useEffect(() => {
    if (!selected || scroller === null) return;
    scroller.addEventListener('scroll', rebuild, { passive: true });
    return () => scroller.removeEventListener('scroll', rebuild);
  }, [selected, scroller]);

  // Both rectangles are in window coordinates, so their difference is free of the page position.
  // With the layer's top at -400 and the scroller's at 100, v is 500.
  const view = ((): ScrollView | null => {
    if (!selected || scroller === null || layer === null) return null;
    const own = layer.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    return { u: box.left - own.left, v: box.top - own.top, w: scroller.clientWidth, h: scroller.clientHeight, boardWidth: own.width };
  })();

  const accent = argbToCss(style.accent);
  let bar = null;
  if (bounds !== null) {
    const v = view?.v ?? 0;
    // The bar goes above the frame, 60 being its height plus a gap of 8. If that would rise past
    // the visible top, it goes 8 below the frame instead.
    let top = bounds.top - 60;
    if (top < v) top = bounds.bottom + 8;
    // Keeps the bar inside the view when the frame nearly fills it. With v 500, height 600 and a
    // frame from 520 to 1090, 460 is too high, 1098 too low, and the bar ends at 1048. In a view
    // shorter than the bar, the top edge wins.
    top = Math.max(v, view === null ? top : Math.min(top, Math.max(v, v + view.h - BAR_HEIGHT)));
    let centre = (bounds.left + bounds.right) / 2;
    if (view !== null) {
      // The centre stays 170 from both sides of the view: in a view from 0 to 1000, 50 becomes 170
      // and 900 becomes 830. In one narrower than 340 the limits cross, and the left one is used.
      const low = view.u + 170;
      const high = view.u + view.w - 170;
      centre = high < low ? low : Math.min(high, Math.max(low, centre));
    }
    const boardWidth = view?.boardWidth ?? 1;
    // Turns the centre into a share of the board from -1 to 1, then p from 0 to 1. The bar is
    // shifted back by the same share of its own width, so it lies flush with the board's edge at 0
    // and at 1 and is centred exactly only at 0.5. On a board 1000 wide, centre 170 gives -0.66
    // and p 0.17.
    const align = Math.min(1, Math.max(-1, (2 * centre) / boardWidth - 1));
    const p = (align + 1) / 2;
    bar = (
      <Paper
        data-lasso-bar
        elevation={6}
        // Inline, so the right-to-left style rewriting leaves board positions alone.
        style={{ top, left: `${p * 100}%`, transform: `translateX(${-p * 100}%)` }}
        sx={{
          position: 'absolute',
          borderRadius: '16px',
          padding: '4px',
          display: 'flex',
          direction: 'rtl',
          backgroundColor: argbToCss(style.barBackground),
          transition: 'top 200ms, left 200ms',
          touchAction: 'manipulation',
        }}
      >
        <ToolIconButton size={44} icon={ContentCopyIcon} tooltip="نسخ" onTap={() => lasso.duplicate()} />
        <ToolIconButton size={44} icon={FlipIcon} tooltip="انعكاس أفقي" onTap={() => lasso.flipHorizontal()} />
        <ToolIconButton size={44} icon={SwapVertIcon} tooltip="انعكاس رأسي" onTap={() => lasso.flipVertical()} />
        <ToolIconButton size={44} icon={Rotate90DegreesCwOutlinedIcon} tooltip="تدوير ٩٠°" onTap={() => lasso.rotate90()} />
        <ToolIconButton size={44} icon={DeleteOutlinedIcon} tooltip="حذف" onTap={() => lasso.delete()} />
        <Box component="span" onClick={(e) => setMenu(e.currentTarget)} sx={{ display: 'inline-flex' }}>
          <ToolIconButton size={44} icon={PaletteOutlinedIcon} tooltip="تلوين" onTap={() => undefined} />
        </Box>
      </Paper>
    );
  }

  // The layer lets pointer events through to the board beneath, and only the wrapper of the bar
  // takes them again.
  return (
    <Box ref={setLayer} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
        {path.length > 1 && (
          <polygon data-testid="lasso-loop" points={path.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={accent} strokeWidth={2} />
        )}
        {bounds !== null && (
          <rect
            data-testid="lasso-frame"
            x={bounds.left}
            y={bounds.top}
            width={bounds.right - bounds.left}
            height={bounds.bottom - bounds.top}
            rx={8}
            fill={argbToCss(withOpacity(style.accent, 0.08))}
            stroke={accent}
            strokeWidth={2}
          />
        )}
      </svg>
      {bar !== null && <Box sx={{ pointerEvents: 'auto' }}>{bar}</Box>}
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {(darkBoard ? darkSwatches : lightSwatches).map((c) => (
          <MenuItem
            key={c}
            sx={{ minHeight: 48, justifyContent: 'center' }}
            onClick={() => {
              // The menu hangs on an element inside the bar, which disappears with the selection,
              // so the anchor is cleared along with the recolouring.
              setMenu(null);
              lasso.recolor(c);
            }}
          >
            <Box sx={{ width: 24, height: 24, borderRadius: '50%', backgroundColor: argbToCss(c), border: '1px solid rgba(0,0,0,0.25)' }} />
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
