// The square tool button of the bars, panels and the pen rail.

import type { PointerEvent } from 'react';
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { ClassroomStyleScope } from './classroom_style_scope';

export interface ToolIconButtonProps {
  readonly icon: AppIcon;
  readonly tooltip: string;
  /** Null or absent disables the button. */
  readonly onTap?: (() => void) | null;
  /** The bar style's foreground when absent. */
  readonly color?: number;
  readonly selected?: boolean;
  /** The side of the square: 42, 44 or 48. */
  readonly size: number;
}

/** The look every square tool button shares: the tint's ring and wash when selected, its hover. */
export function toolButtonLook(tint: number, iconColour: string, selected: boolean, size: number) {
  return {
    width: size,
    height: size,
    padding: 0,
    borderRadius: '12px',
    color: iconColour,
    // A disabled button still covers its tap area, so a near miss does not reach what lies behind.
    '&.Mui-disabled': { color: iconColour, pointerEvents: 'auto', cursor: 'default' },
    backgroundColor: selected ? argbToCss(withOpacity(tint, 0.2)) : 'transparent',
    border: `1.8px solid ${selected ? argbToCss(tint) : 'transparent'}`,
    transition: 'background-color 200ms, border-color 200ms',
    '&:hover': { backgroundColor: argbToCss(withOpacity(tint, selected ? 0.26 : 0.08)) },
  } as const;
}

// The kind of pointer that last pressed or moved over one of these buttons.
// After a finger's tap the browser still sends mouse-over events to whatever
// comes to lie under the finger's last place (a button of the page that opens
// or comes back); a tooltip opened by those would never see the mouse leave.
let lastPointerKind = 'mouse';

// A bar renders again on every page change; its buttons only when their own props change.
export const ToolIconButton = memo(function ToolIconButton({ icon: Icon, tooltip, onTap, color, selected = false, size }: ToolIconButtonProps) {
  const style = ClassroomStyleScope.resolve();
  const tint = color ?? style.foreground;
  const disabled = onTap == null;
  const iconColour = argbToCss(disabled ? withOpacity(tint, 0.28) : tint);
  const [open, setOpen] = useState(false);
  const remember = (event: PointerEvent<HTMLElement>) => {
    // The first move of a mouse after a finger: the hover it began was refused, so it opens now.
    if (event.type === 'pointermove' && event.pointerType === 'mouse' && lastPointerKind !== 'mouse') setOpen(true);
    lastPointerKind = event.pointerType;
  };
  return (
    <Tooltip
      title={tooltip}
      open={open}
      // A hover opens it only for a mouse; a finger's long press and the keyboard's focus always do.
      onOpen={(event) => setOpen(event.type !== 'mouseover' || lastPointerKind === 'mouse')}
      onClose={() => setOpen(false)}
    >
      {/* A disabled button takes no pointer events; the wrapper keeps its tooltip. */}
      <Box component="span" onPointerDownCapture={remember} onPointerMoveCapture={remember} sx={{ display: 'inline-flex', margin: '2px' }}>
        <IconButton
          aria-label={tooltip}
          aria-pressed={selected}
          disabled={disabled}
          onClick={onTap ?? undefined}
          sx={toolButtonLook(tint, iconColour, selected, size)}
        >
          <Icon sx={{ fontSize: size * 0.54 }} />
        </IconButton>
      </Box>
    </Tooltip>
  );
});
