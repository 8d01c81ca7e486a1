// The collapsible group of the item cards (layout, advanced options, the
// symbol palette, advanced timing): a head with an icon, a title and a
// subtitle that opens and closes the body, without dividing lines.

import type { ReactNode } from 'react';
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { ClassroomStyleScope } from '../common/classroom_style_scope';

export interface EditorTileProps {
  readonly icon?: AppIcon;
  readonly title: string;
  readonly subtitle?: string;
  /** Whether it is open when first shown; afterwards the teacher opens and closes it. */
  readonly initiallyOpen: boolean;
  readonly children?: ReactNode;
  /** For tests and the browser walk. */
  readonly view?: string;
  /** Keeps the head from taking the field's focus (the palette under a text field). */
  readonly keepFocus?: boolean;
}

export function EditorTile({ icon: Icon, title, subtitle, initiallyOpen, children, view, keepFocus = false }: EditorTileProps) {
  const style = ClassroomStyleScope.of();
  const [open, setOpen] = useState(initiallyOpen);
  const id = useId();
  return (
    <Box data-view={view} data-open={open} sx={{ display: 'flex', flexDirection: 'column' }}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={id}
        onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined}
        onClick={() => setOpen((o) => !o)}
        sx={{ minHeight: 48, justifyContent: 'flex-start', gap: '10px', padding: '4px 0', borderRadius: '10px', textAlign: 'start', fontFamily: 'inherit', color: argbToCss(style.foreground) }}
      >
        {Icon && <Icon sx={{ color: argbToCss(style.accent) }} />}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
            {title}
          </Box>
          {subtitle !== undefined && (
            <Box component="span" data-view="tile-subtitle" sx={{ fontSize: 13, color: argbToCss(style.mutedForeground) }}>
              {subtitle}
            </Box>
          )}
        </Box>
        <ExpandMoreRounded sx={{ color: argbToCss(style.mutedForeground), transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 160ms' }} />
      </ButtonBase>
      {open && (
        <Box id={id} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', paddingBottom: '8px' }}>
          {children}
        </Box>
      )}
    </Box>
  );
}
