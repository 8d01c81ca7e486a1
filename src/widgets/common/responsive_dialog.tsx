// The title row and the width-limited body of the form dialogs.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';

export function ResponsiveDialogTitle({ icon: Icon, title, color = 0xff0369a1 }: { readonly icon: AppIcon; readonly title: string; readonly color?: number }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', maxWidth: '100%' }}>
      <Icon sx={{ color: argbToCss(color), flexShrink: 0 }} />
      <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {title}
      </Box>
    </Box>
  );
}

/** The body's width: the preferred width, but 40 px clear of each screen edge, and never negative. */
export function responsiveDialogWidth(width: number, screenWidth: number): number {
  return Math.max(0, Math.min(width, screenWidth - 80));
}

/** The child in a box of `responsiveDialogWidth` of the viewport, as tall as the child. */
export function ResponsiveDialogContent({ width, children }: { readonly width: number; readonly children?: ReactNode }) {
  return <Box sx={{ width: `max(0px, min(${width}px, calc(100vw - 80px)))` }}>{children}</Box>;
}
