// One 48 × 48 icon button of the slide toolbar, a tool or the opener of a
// menu. The mouse hovers for its name and clicks; a finger or a pen goes
// through the toolbar's `SlideToolPress`: a short press runs the tool, a
// held one shows the name and runs nothing. The keyboard's Enter and Space
// click it as any button.

import type { MouseEvent, PointerEvent } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { SlideToolPress, ToolLanding } from '../../controllers/editor/slide/slide_tool_press';
import { pointerKindOf } from '../../controllers/pointer/pointer_rules';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { toolButtonLook } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { usePointerSurface } from '../common/use_pointer_surface';

export interface SlideToolButtonProps {
  readonly press: SlideToolPress;
  readonly icon: AppIcon;
  /** The tool's Arabic name: its tooltip and its accessible name. */
  readonly tooltip: string;
  /** Runs the tool, told the button (a menu opens at it); null or absent disables the button. */
  readonly onTap?: ((button: HTMLElement) => void) | null;
  readonly selected?: boolean;
  /** The button opens a menu. */
  readonly menu?: boolean;
}

/** Whether a click comes from a finger or a pen, whose press the toolbar's rules have already decided. */
function isHandClick(e: MouseEvent<HTMLElement>): boolean {
  const type = (e.nativeEvent as { pointerType?: unknown }).pointerType;
  return type === 'touch' || type === 'pen';
}

export function SlideToolButton({ press, icon: Icon, tooltip, onTap, selected = false, menu = false }: SlideToolButtonProps) {
  const style = ClassroomStyleScope.resolve();
  const tint = style.foreground;
  const disabled = onTap == null;
  const iconColour = argbToCss(disabled ? withOpacity(tint, 0.28) : tint);
  const [hovered, setHovered] = useState(false);
  const named = useListenable(press, (p) => p.named === tooltip);
  const handlers = usePointerSurface<ToolLanding, HTMLSpanElement>(press, {
    landing: () => ({ key: tooltip }),
    // The row scrolls sideways under a finger, and the browser's click after a tap runs the tool: the press keeps both.
    keepDefault: true,
  });
  const saw = (e: PointerEvent<HTMLElement>) => {
    // The first move of a mouse after a finger: the hover it began was refused, so it opens now.
    if (e.type === 'pointermove' && e.pointerType === 'mouse' && !press.mouseLast) setHovered(true);
    press.saw(pointerKindOf(e.pointerType, e.buttons));
  };
  return (
    <Tooltip
      title={tooltip}
      open={hovered || named}
      // A hover opens it only for a mouse; the keyboard's focus always does; a hand's long press is the press rules' own.
      onOpen={(event) => setHovered(event.type !== 'mouseover' || press.mouseLast)}
      onClose={() => setHovered(false)}
      disableTouchListener
      // A name over the row must not take the press meant for the tool beside it.
      disableInteractive
    >
      <Box
        component="span"
        data-tool={tooltip}
        onPointerDownCapture={saw}
        onPointerMoveCapture={saw}
        {...handlers}
        // Here, not on the button: a hand's captured press may send its click to this wrapper.
        onClick={(e: MouseEvent<HTMLElement>) => {
          const button = e.currentTarget.querySelector('button');
          if (disabled || button === null || button.disabled) return;
          if (!isHandClick(e) || press.takeTap(tooltip)) onTap(button);
        }}
        sx={{ display: 'inline-flex', margin: '2px', touchAction: 'pan-x' }}
      >
        <IconButton
          aria-label={tooltip}
          aria-pressed={menu ? undefined : selected}
          aria-haspopup={menu ? 'menu' : undefined}
          disabled={disabled}
          // A long press's own menu would cover the name.
          onContextMenu={(e) => e.preventDefault()}
          sx={{
            ...toolButtonLook(tint, iconColour, selected, 48),
            WebkitTouchCallout: 'none',
            userSelect: 'none',
          }}
        >
          <Icon sx={{ fontSize: 26 }} />
        </IconButton>
      </Box>
    </Tooltip>
  );
}
