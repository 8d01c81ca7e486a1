// The pen popover: the selected slot's tool, width and colour, with a live
// preview stroke painted by the board's own stroke renderer.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { clamp } from '../../core/utils/json_values';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { InkTool } from '../../models/ink_tool';
import type { PenPreset } from '../../models/pen_preset';
import { boardRenderer } from '../canvas/ink_layer_painter';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useListenable } from '../common/use_listenable';
import type { PopoverContext } from '../common/pen_popover';
import { PopoverLabel, showPenPopover } from '../common/pen_popover';
import { extendedPalette, paletteOf, penPanelTools, toolTooltips, widthLabel, withTool } from '../canvas/pen_palettes';
import { onInk, PenToolMeta } from './pen_tool_meta';
import { pixelRatioOf, sizeBackingStore } from '../canvas/canvas_size';

/**
 * `Object.assign` adds `show` to the view function itself, so `PenSettingsPanel` is still a
 * component that can be rendered directly. The function is declared further down, which works
 * because function declarations are hoisted. `show` hands over the controllers rather than a
 * preset, so the open popover follows later changes by itself.
 */
export const PenSettingsPanel = Object.assign(PenSettingsPanelView, {
  show(context: PopoverContext, controller: PenPresetsController, drawing: DrawingController): Promise<void> {
    return showPenPopover(context, () => <PenSettingsPanelView controller={controller} drawing={drawing} />, 'القلم');
  },
});

/**
 * Holds no copy of the slot. A chip, the slider or a swatch builds a new preset from the `slot` of
 * this render and passes it to `controller.update`; the change comes back through `useListenable`
 * and redraws the controls and the preview together.
 */
function PenSettingsPanelView({ controller, drawing }: { readonly controller: PenPresetsController; readonly drawing: DrawingController }) {
  const slot = useListenable(controller, (c) => c.active);
  const darkBoard = useListenable(drawing, (d) => d.darkBoard);
  const [more, setMore] = useState(false);
  // The tool's range sets the slider's ends. The slider's value is clamped to it for display,
  // while the stored width stays as it is until the slider is moved.
  const meta = PenToolMeta.of(slot.tool);
  const colours = paletteOf(slot.tool, darkBoard);
  return (
    <Box data-view="pen-settings">
      <StrokePreview slot={slot} darkBoard={darkBoard} />
      <PopoverLabel text="نوع القلم" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {penPanelTools.map((tool) => (
          <ToolChip key={tool.name} tool={tool} selected={tool === slot.tool} onTap={() => controller.update(withTool(slot, tool, darkBoard))} />
        ))}
      </Box>
      <PopoverLabel text="السُّمك" trailing={widthLabel(slot.width)} />
      <Slider
        aria-label="السُّمك"
        min={meta.minWidth}
        max={meta.maxWidth}
        step={0.1}
        value={clamp(slot.width, meta.minWidth, meta.maxWidth)}
        onChange={(_, value) => controller.update(slot.copyWith({ width: value as number }))}
        sx={{ height: 6, padding: '20px 0' }}
      />
      <PopoverLabel text="اللون" />
      <Swatches colours={colours} slot={slot} onPick={(color) => controller.update(slot.copyWith({ color }))} />
      {more && (
        <Box sx={{ marginTop: '12px' }} data-view="extended-swatches">
          <Swatches colours={extendedPalette} slot={slot} onPick={(color) => controller.update(slot.copyWith({ color }))} />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', marginTop: '8px' }}>
        <Button onClick={() => setMore(!more)} startIcon={more ? <ExpandLessRounded /> : <PaletteRounded />} sx={{ minHeight: 48, fontWeight: 700 }}>
          {more ? 'ألوان أقل' : 'ألوان أكثر'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `describeChild` makes the tooltip a description, so the visible label remains the button's
 * accessible name. A tool without an entry in `toolTooltips` gets an empty title, for which no
 * tooltip is shown.
 */
function ToolChip({ tool, selected, onTap }: { readonly tool: InkTool; readonly selected: boolean; readonly onTap: () => void }) {
  const style = ClassroomStyleScope.of();
  const meta = PenToolMeta.of(tool);
  const Icon = meta.icon;
  const tint = selected ? style.accent : style.foreground;
  return (
    <Tooltip describeChild title={toolTooltips.get(tool) ?? ''}>
      <ButtonBase
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          width: 102,
          minHeight: 56,
          flexDirection: 'column',
          gap: '2px',
          padding: '6px 4px',
          borderRadius: '12px',
          color: argbToCss(tint),
          backgroundColor: selected ? argbToCss(withOpacity(style.accent, 0.16)) : 'transparent',
          border: selected ? `2px solid ${argbToCss(style.accent)}` : `1px solid ${argbToCss(style.border)}`,
          transition: 'background-color 140ms, border-color 140ms, color 140ms',
        }}
      >
        <Icon />
        <Box component="span" sx={{ fontSize: 13, fontWeight: 800 }}>
          {meta.label}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Serves both the tool's palette and the extended one. The colour is also the React key, so a list
 * must not contain the same colour twice.
 */
function Swatches({ colours, slot, onPick }: { readonly colours: readonly number[]; readonly slot: PenPreset; readonly onPick: (color: number) => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {colours.map((color) => {
        // The whole number is compared, alpha included. A slot colour that is not in the list
        // leaves the list without a mark.
        const marked = color === slot.color;
        // The -4px margin shrinks the 48 px button to 40 px in the layout; with the 8 px gap,
        // neighbouring tap areas touch without overlapping. The label drops the alpha byte and
        // pads to six digits: 0xfffde047 reads "#fde047", and 0xff000000 reads "#000000" instead
        // of "#0".
        return (
          // A 48 px tap area around each 38 px swatch.
          <ButtonBase key={color} aria-pressed={marked} aria-label={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`} data-swatch={color} onClick={() => onPick(color)} sx={{ width: 48, height: 48, margin: '-4px', borderRadius: '50%' }}>
            <Box
              sx={{
                width: 38,
                height: 38,
                boxSizing: 'border-box',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: argbToCss(color),
                border: marked ? `3px solid ${argbToCss(style.accent)}` : `1px solid ${argbToCss(style.border)}`,
              }}
            >
              {marked && <CheckRounded sx={{ fontSize: 20, color: argbToCss(onInk(color)) }} />}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The preview's stroke: 61 points across the strip, thin at both ends; a straight band for the highlighter. */
export function previewStroke(slot: PenPreset, width: number, height: number): DrawingStroke {
  const points: InkPoint[] = [];
  for (let i = 0; i <= 60; i++) {
    // `t` runs from 0 to π, so `sin(t)` rises from 0 to 1 at the middle point and falls back to 0,
    // while `sin(2 * t)` makes one full wave.
    const t = (Math.PI * i) / 60;
    // Leaves 8 % of the width free at both ends: on a 300 px strip, x goes from 24 to 276.
    const x = width * (0.08 + (0.84 * i) / 60);
    // At height 72 the wave swings 15.84 px around the middle line at 36: y is 51.84 at i = 15 and
    // 20.16 at i = 45. The highlighter stays at 36 throughout.
    const y = height / 2 + (slot.tool === InkTool.highlighter ? 0 : Math.sin(2 * t) * 0.22 * height);
    // The third value goes from 0.25 at the ends to 0.95 in the middle; the constant 0.25 keeps
    // the ends from dropping to zero.
    points.push(new InkPoint(x, y, 0.7 * Math.sin(t) + 0.25));
  }
  return new DrawingStroke({ points, color: slot.color, width: slot.width, highlighter: slot.tool === InkTool.highlighter, style: slot.tool.style });
}

/**
 * Shared by the CSS height, the backing store and the stroke's geometry; if these differed, the
 * drawing would be stretched or cut off.
 */
const previewHeight = 72;

export function StrokePreview({ slot, darkBoard }: { readonly slot: PenPreset; readonly darkBoard: boolean }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Painting waits for an effect because the canvas element and its laid-out width exist only
  // after the commit. `slot` is compared by identity, so a new preset object triggers a repaint.
  useEffect(() => {
    const node = canvas.current;
    const ctx = node?.getContext('2d');
    if (!node || !ctx) return;
    const ratio = pixelRatioOf(node);
    const width = node.clientWidth;
    sizeBackingStore(node, width, previewHeight, ratio);
    // Assigning a canvas's width or height resets its context, so the scale is set after the
    // backing store is sized. `setTransform` replaces the old matrix, so repeated paints do not
    // add up their scaling; at ratio 2, the point (100, 36) lands on pixel (200, 72).
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Clears to transparent, which removes the previous stroke and lets the element's CSS
    // background show through as the board colour.
    ctx.clearRect(0, 0, width, previewHeight);
    boardRenderer.paint(ctx, previewStroke(slot, width, previewHeight), darkBoard);
  }, [slot, darkBoard]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-view="stroke-preview"
      sx={{ display: 'block', width: '100%', height: previewHeight, borderRadius: '12px', backgroundColor: darkBoard ? '#1f3b2d' : '#fcfcfa' }}
    />
  );
}
