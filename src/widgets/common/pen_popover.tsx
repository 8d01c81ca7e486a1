// The one frame of the board's panels: a card at the end side of the window
// (the left in right-to-left), clear of the pen rail, over the whole app.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss } from '../../core/theme/argb';
import { ClassroomStyleScope } from './classroom_style_scope';
import type { NavigatorHandle } from './navigation';
import { usePrefersReducedMotion } from './preference_scopes';
import { ToolIconButton } from './tool_icon_button';

export interface PopoverContext {
  readonly navigator: NavigatorHandle;
  /** The bar style of the caller, given again to the card's content. */
  readonly style: AppBarStyle;
}

/** Shows the card with the body the builder makes; completes when it has closed. `width`: the card's width where the window allows it (380 px unless given). */
export function showPenPopover(context: PopoverContext, body: (close: () => void) => ReactNode, title: string, width = 380): Promise<void> {
  return context.navigator
    .showDialog<void>(({ close }) => (
      <ClassroomStyleScope style={context.style}>
        <PenPopover title={title} width={width} onClose={() => close()}>
          {body(() => close())}
        </PenPopover>
      </ClassroomStyleScope>
    ))
    .then(() => undefined);
}

function PenPopover({ title, width, onClose, children }: { readonly title: string; readonly width: number; readonly onClose: () => void; readonly children?: ReactNode }) {
  const style = ClassroomStyleScope.of();
  const reduced = usePrefersReducedMotion();
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label={title}
      sx={{ '& .MuiDialog-container': { justifyContent: 'flex-end', alignItems: 'center' } }}
      slotProps={{
        paper: {
          'data-pen-popover': title,
          sx: {
            boxSizing: 'border-box',
            margin: '16px 84px 16px 0',
            maxHeight: 'calc(100% - 32px)',
            width,
            maxWidth: 'calc(100% - 100px)',
            backgroundColor: argbToCss(style.barBackground),
            backgroundImage: 'none',
            color: argbToCss(style.foreground),
            borderRadius: '20px',
            border: `1px solid ${argbToCss(style.border)}`,
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.26)',
            overflowY: 'auto',
            animation: reduced ? 'none' : 'pen-popover-in 220ms ease-out',
            '@keyframes pen-popover-in': { from: { transform: 'translateX(-4%)' }, to: { transform: 'none' } },
          },
        } as object,
      }}
    >
      <Box sx={{ padding: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="h2" sx={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 700 }}>
            {title}
          </Box>
          <ToolIconButton icon={CloseRounded} tooltip="إغلاق" onTap={onClose} color={style.mutedForeground} size={48} />
        </Box>
        <Box sx={{ height: 8 }} />
        {children}
      </Box>
    </Dialog>
  );
}

/** A panel's section heading, with an optional value at its end. */
export function PopoverLabel({ text, trailing }: { readonly text: string; readonly trailing?: string | null }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ display: 'flex', gap: '8px', margin: '16px 0 8px', fontSize: 13, fontWeight: 700, color: argbToCss(style.mutedForeground) }}>
      <Box sx={{ flex: 1 }}>{text}</Box>
      {trailing != null && <Box data-trailing>{trailing}</Box>}
    </Box>
  );
}
