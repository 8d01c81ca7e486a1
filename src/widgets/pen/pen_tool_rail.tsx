// The narrow strip beside the board through which the teacher picks what the
// stylus does: a pen slot, the eraser, the laser or the lasso; undoes and
// redoes; and opens the layers and board-tools popovers. It keeps no state:
// every button reflects the controller it reads, each through its own value.
// The undo and redo buttons read the history themselves, below their
// tooltips: a stroke, an erase or an undo renders those two buttons' faces
// again and nothing else of the rail.

import type { ReactElement, Ref } from 'react';
import { memo, useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import FlareRounded from '@mui/icons-material/FlareRounded';
import HighlightAltRounded from '@mui/icons-material/HighlightAltRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import RedoRounded from '@mui/icons-material/RedoRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { BoardSaving } from '../../controllers/board/board_export';
import type { BoardLayersController } from '../../controllers/board/board_layers_controller';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import type { CurtainController } from '../../controllers/board/curtain_controller';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { InkTool } from '../../models/ink_tool';
import type { PenPreset } from '../../models/pen_preset';
import { platform } from '../../platform/platform';
import { BoardToolsPanel } from '../board/board_tools_panel';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useNavigator } from '../common/navigation';
import { useListenable } from '../common/use_listenable';
import { EraserPanel } from './eraser_panel';
import { LayersPanel } from './layers_panel';
import type { PopoverContext } from '../common/pen_popover';
import {
  boardToolsSelected,
  layersTooltip,
  longPressSlot,
  railTexts,
  slotLabel,
  slotTooltip,
  tapEraser,
  tapLaser,
  tapLasso,
  tapSlot,
  widthDotDiameter,
  type RailControllers,
  type RailTapResult,
} from './pen_rail_logic';
import { PenSettingsPanel } from './pen_settings_panel';
import { onInk, PenToolMeta } from './pen_tool_meta';

export const penToolRailWidth = 68;

/** How long a pointer is held on a pen slot before it counts as a long press. */
export const railLongPressMs = 500;

export interface PenToolRailProps {
  readonly drawing: DrawingController;
  readonly presets: PenPresetsController;
  readonly surface: BoardSurfaceController;
  readonly laser: LaserController;
  /** Makes the board 240 px longer below the shown section. */
  readonly onExtend: () => void;
  readonly layers: BoardLayersController;
  readonly curtain: CurtainController;
  /** The board's exporter and the page images of the whole lesson, for its files and print. */
  readonly saving: BoardSaving;
}

/** The visible square of a rail button; its tap area is the 48 px around it. */
const BUTTON = 42;
const TAP = 48;

// Its props stay the same from one section to the next: a page change does not render the rail again.
export const PenToolRail = memo(function PenToolRail({ drawing, presets, surface, laser, onExtend, layers, curtain, saving }: PenToolRailProps) {
  const style = ClassroomStyleScope.of();
  const navigator = useNavigator();
  const lasso = surface.lasso;
  const controllers: RailControllers = { drawing, presets, laser, lasso };

  const slots = useListenable(presets, (p) => p.presets);
  const activeIndex = useListenable(presets, (p) => p.activeIndex);
  const tool = useListenable(drawing, (d) => d.tool);
  const laserOn = useListenable(laser, (l) => l.enabled);
  const lassoOn = useListenable(lasso, (l) => l.active);
  const hasPlane = useListenable(surface, (s) => s.plane !== null);
  const hasRuler = useListenable(surface, (s) => s.ruler !== null);
  const curtainOpen = useListenable(curtain, (c) => c.isOpen);
  const activeLayer = useListenable(layers, (l) => l.activeLayerId);
  const activeLayerName = useListenable(layers, (l) => l.nameOf(l.activeLayerId));
  const anyHidden = useListenable(layers, (l) => l.anyHidden);

  const pointing = laserOn || lassoOn;
  const shownSlot = tool === InkTool.eraser ? -1 : activeIndex;
  const erasing = tool === InkTool.eraser && !pointing;

  // One popover at a time: a tap while one is opening or shown does nothing more.
  const opened = useRef(false);
  const context: PopoverContext = { navigator, style };
  const openPopover = (show: () => Promise<void>) => {
    if (opened.current) return;
    opened.current = true;
    void show().finally(() => {
      opened.current = false;
    });
  };
  const follow = (result: RailTapResult) => {
    if (result === 'pen-settings') openPopover(() => PenSettingsPanel.show(context, presets, drawing));
    else if (result === 'eraser-settings') openPopover(() => EraserPanel.show(context, drawing));
  };
  // The buttons' actions stay the same functions from render to render (each
  // calls the latest of this render's), so a button renders again only when
  // its look changes.
  const latest = useRef({ controllers, follow, openPopover, context });
  latest.current = { controllers, follow, openPopover, context };
  const taps = useMemo(
    () => ({
      slot: (index: number) => latest.current.follow(tapSlot(latest.current.controllers, index)),
      slotHeld: (index: number) => latest.current.follow(longPressSlot(latest.current.controllers, index)),
      eraser: () => latest.current.follow(tapEraser(latest.current.controllers)),
      laser: () => tapLaser(latest.current.controllers),
      lasso: () => tapLasso(latest.current.controllers),
      undo: () => drawing.undo(),
      redo: () => drawing.redo(),
      layers: () => latest.current.openPopover(() => LayersPanel.show(latest.current.context, layers)),
      boardTools: () => latest.current.openPopover(() => BoardToolsPanel.show(latest.current.context, surface, curtain, saving, onExtend)),
    }),
    [drawing, layers, surface, curtain, saving, onExtend],
  );

  return (
    <Box
      data-view="pen-tool-rail"
      sx={{
        width: penToolRailWidth,
        flex: 'none',
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        backgroundColor: argbToCss(style.barBackground),
        // The start side faces the board.
        borderLeft: `1.5px solid ${argbToCss(style.border)}`,
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0' }}>
        {slots.map((preset, index) => (
          <PenSlot key={index} preset={preset} active={!pointing && shownSlot === index} index={index} onTap={taps.slot} onLongPress={taps.slotHeld} />
        ))}
        <RailButton
          icon={CleaningServicesRounded}
          tooltip={tool === InkTool.eraser ? railTexts.eraserOptions : railTexts.eraser}
          selected={erasing}
          onTap={taps.eraser}
          name="eraser"
        />
        <RailButton icon={FlareRounded} tooltip={railTexts.laser} selected={laserOn} onTap={taps.laser} name="laser" />
        <RailButton icon={HighlightAltRounded} tooltip={railTexts.lasso} selected={lassoOn} onTap={taps.lasso} name="lasso" />
        <RailDivider />
        <HistoryButton drawing={drawing} redo={false} onTap={taps.undo} />
        <HistoryButton drawing={drawing} redo onTap={taps.redo} />
        <RailDivider />
        <RailButton
          icon={LayersRounded}
          tooltip={layersTooltip(activeLayerName, anyHidden)}
          selected={activeLayer !== null}
          badge={anyHidden}
          onTap={taps.layers}
          name="layers"
        />
        <RailButton
          icon={DashboardRounded}
          tooltip={railTexts.boardTools}
          selected={boardToolsSelected(hasPlane, hasRuler, curtainOpen)}
          onTap={taps.boardTools}
          name="board-tools"
        />
      </Box>
    </Box>
  );
});

interface RailButtonProps {
  readonly icon: AppIcon;
  readonly tooltip: string;
  /** Null disables the button. */
  readonly onTap: (() => void) | null;
  readonly selected?: boolean;
  readonly badge?: boolean;
  readonly name: string;
}

const RailButton = memo(function RailButton({ tooltip, ...face }: RailButtonProps) {
  return (
    <RailTip tooltip={tooltip}>
      <RailFace tooltip={tooltip} {...face} />
    </RailTip>
  );
});

/** The span keeps the tooltip of a disabled button. */
const tipSpanSx = { display: 'inline-flex' } as const;

/** A rail button's tooltip around its face (`children`), which may render again on its own. */
function RailTip({ tooltip, children }: { readonly tooltip: string; readonly children: ReactElement }) {
  return (
    <Tooltip title={tooltip} placement="right">
      <Box component="span" sx={tipSpanSx}>
        {children}
      </Box>
    </Tooltip>
  );
}

interface HistoryButtonProps {
  readonly drawing: DrawingController;
  /** Redo, else undo. */
  readonly redo: boolean;
  readonly onTap: () => void;
}

const historyText = (redo: boolean) => (redo ? railTexts.redo : railTexts.undo);

/** Undo or redo: its face alone follows whether the history can take that step. */
const HistoryButton = memo(function HistoryButton(props: HistoryButtonProps) {
  return (
    <RailTip tooltip={historyText(props.redo)}>
      <HistoryFace {...props} />
    </RailTip>
  );
});

function HistoryFace({ drawing, redo, onTap }: HistoryButtonProps) {
  const can = useListenable(drawing, (d) => (redo ? d.canRedo : d.canUndo));
  const button = useRef<HTMLButtonElement>(null);
  // The button a tap left focused loses its focus once disabled. It lets it
  // go as the step is taken, before its render: disabling the focused
  // button would have the browser lay the page out in the middle of the
  // render to find that it can no longer hold the focus (a millisecond).
  useEffect(
    () =>
      drawing.addListener(() => {
        const el = button.current;
        if (el !== null && el.ownerDocument.activeElement === el && !(redo ? drawing.canRedo : drawing.canUndo)) el.blur();
      }),
    [drawing, redo],
  );
  return <RailFace ref={button} icon={redo ? RedoRounded : UndoRounded} tooltip={historyText(redo)} onTap={can ? onTap : null} name={redo ? 'redo' : 'undo'} />;
}

/** The pressable face of a rail button, under its tooltip. */
const RailFace = memo(function RailFace({ icon, tooltip, onTap, selected = false, badge = false, name, ref }: RailButtonProps & { readonly ref?: Ref<HTMLButtonElement> }) {
  return (
    <ButtonBase
      ref={ref}
      aria-label={tooltip}
      aria-pressed={selected}
      disabled={onTap === null}
      data-rail={name}
      onClick={onTap ?? undefined}
      sx={{
        width: TAP,
        height: TAP,
        borderRadius: '14px',
        // A disabled button still covers its tap area, so a near miss does not reach the board.
        '&.Mui-disabled': { pointerEvents: 'auto', cursor: 'default' },
      }}
    >
      <RailIcon icon={icon} selected={selected} badge={badge} />
    </ButtonBase>
  );
});

/**
 * The look of a rail button within its tap area. A disabled button dims it
 * through the button's own class, so that enabling or disabling the button
 * renders none of it again.
 */
const RailIcon = memo(function RailIcon({ icon: Icon, selected, badge }: { readonly icon: AppIcon; readonly selected: boolean; readonly badge: boolean }) {
  const style = ClassroomStyleScope.of();
  const tint = style.foreground;
  return (
    <Box
      sx={{
        position: 'relative',
        width: BUTTON,
        height: BUTTON,
        boxSizing: 'border-box',
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        color: argbToCss(tint),
        '.Mui-disabled > &': { color: argbToCss(withOpacity(tint, 0.28)) },
        backgroundColor: selected ? argbToCss(withOpacity(tint, 0.2)) : 'transparent',
        border: `1.8px solid ${selected ? argbToCss(tint) : 'transparent'}`,
        transition: 'background-color 200ms, border-color 200ms',
        '@media (hover: hover)': {
          '&:hover': { backgroundColor: argbToCss(withOpacity(tint, selected ? 0.26 : 0.08)) },
          ...(selected ? {} : { '.Mui-disabled > &:hover': { backgroundColor: argbToCss(withOpacity(tint, 0)) } }),
        },
      }}
    >
      <Icon sx={{ fontSize: 23 }} />
      {badge && <Box data-badge="" sx={{ position: 'absolute', top: 4, right: 4, width: 8, height: 8, borderRadius: '50%', backgroundColor: argbToCss(style.accent) }} />}
    </Box>
  );
});

const RailDivider = memo(function RailDivider() {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ alignSelf: 'stretch', height: 4, margin: '2px 12px', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: argbToCss(style.border) }} />
    </Box>
  );
});

interface PenSlotProps {
  readonly preset: PenPreset;
  readonly active: boolean;
  /** The slot's place, handed to its actions. */
  readonly index: number;
  readonly onTap: (index: number) => void;
  readonly onLongPress: (index: number) => void;
}

const PenSlot = memo(function PenSlot({ preset, active, index, onTap, onLongPress }: PenSlotProps) {
  const style = ClassroomStyleScope.of();
  const meta = PenToolMeta.of(preset.tool);
  const Icon = meta.icon;
  const mark = argbToCss(onInk(preset.color));
  const dot = widthDotDiameter(preset);
  const press = useLongPress(() => onTap(index), () => onLongPress(index));
  return (
    <Tooltip title={slotTooltip(preset, active)} placement="right">
      <ButtonBase aria-label={slotLabel(preset)} aria-pressed={active} data-rail="slot" data-active={active} {...press} sx={{ width: TAP, height: TAP, borderRadius: '50%' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            boxSizing: 'border-box',
            padding: '3px',
            borderRadius: '50%',
            border: `3px solid ${active ? argbToCss(style.accent) : 'transparent'}`,
            transition: 'border-color 150ms',
          }}
        >
          <Box
            data-slot-disc=""
            sx={{
              position: 'relative',
              width: '100%',
              height: '100%',
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1px solid ${argbToCss(style.border)}`,
              display: 'grid',
              placeItems: 'center',
            }}
            style={{ backgroundColor: argbToCss(preset.color) }}
          >
            <Icon sx={{ fontSize: 18 }} style={{ color: mark }} />
            <Box
              data-width-dot={dot}
              sx={{ position: 'absolute', bottom: -2, right: -2, boxSizing: 'border-box', borderRadius: '50%', borderStyle: 'solid', borderWidth: '1.5px' }}
              style={{ width: dot, height: dot, backgroundColor: mark, borderColor: argbToCss(preset.color) }}
            />
          </Box>
        </Box>
      </ButtonBase>
    </Tooltip>
  );
});

/**
 * A tap and a long press (a pointer held `railLongPressMs`) on one element; a
 * long press is not also a tap. The popover a long press opens covers the
 * slot, and the finger lifted from it would count as a tap on the popover's
 * barrier and close it at once: the mouse events that follow the press are
 * swallowed until the next pointer goes down.
 */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<{ cancel(): void } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const stopSwallowing = useRef<(() => void) | null>(null);
  const cancel = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  useEffect(
    () => () => {
      cancel();
      stopSwallowing.current?.();
    },
    [],
  );
  const swallowFollowingMouse = (doc: Document) => {
    stopSwallowing.current?.();
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const kinds = ['mousedown', 'mouseup', 'click'] as const;
    const stop = () => {
      for (const kind of kinds) doc.removeEventListener(kind, swallow, true);
      doc.removeEventListener('pointerdown', stop, true);
      safety.cancel();
      if (stopSwallowing.current === stop) stopSwallowing.current = null;
    };
    for (const kind of kinds) doc.addEventListener(kind, swallow, true);
    doc.addEventListener('pointerdown', stop, true);
    // Nothing follows a press by much; never keep taps from the page for long.
    const safety = platform().clock.setTimeout(stop, 1500);
    stopSwallowing.current = stop;
  };
  return {
    onPointerDown: (event: { readonly currentTarget: Element }) => {
      cancel();
      fired.current = false;
      const doc = event.currentTarget.ownerDocument;
      timer.current = platform().clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowFollowingMouse(doc);
        latest.current();
      }, railLongPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
