// The three-dots menu of a home card: a titled list of actions, a
// destructive one in red behind a divider. Choosing an entry closes the menu
// and runs its action.

import { useState } from 'react';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { argbToCss } from '../../core/theme/argb';
import { ClassroomStyleScope } from '../common/classroom_style_scope';

/**
 * The label is also the React key of its entry and the stem of the divider's key, so labels within
 * one menu must differ.
 */
export interface CardAdminAction {
  readonly label: string;
  readonly icon: AppIcon;
  readonly action: () => void;
  readonly destructive: boolean;
}

export interface CardAdminMenuProps {
  readonly actions: readonly CardAdminAction[];
  readonly title: string;
}

const destructiveColor = 0xffef4444;

export function CardAdminMenu({ actions, title }: CardAdminMenuProps) {
  const style = ClassroomStyleScope.of();
  // One state holds both facts about the menu: null means closed, an element means open and placed
  // at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={title}>
        <IconButton
          aria-label={title}
          onClick={(event) => {
            // The menu sits inside a card that is itself clickable. Without this the tap would
            // bubble up and enter the classroom as well as open the menu.
            event.stopPropagation();
            setAnchor(event.currentTarget);
          }}
          sx={{ width: 48, height: 48, padding: 0, color: argbToCss(style.mutedForeground) }}
        >
          <MoreVertRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(event) => event.stopPropagation()}
        slotProps={{ paper: { sx: { backgroundColor: style.isLight ? '#FFFFFF' : argbToCss(0xff1e293b) } } }}
      >
        {actions.flatMap(({ label, icon: Icon, action, destructive }) => {
          const color = argbToCss(destructive ? destructiveColor : style.foreground);
          const item = (
            <MenuItem
              key={label}
              onClick={() => {
                // The close is queued before the action runs, so the menu goes away even if the
                // action throws, and it does not stay open under a dialog the action shows.
                setAnchor(null);
                action();
              }}
              sx={{ minHeight: 48, gap: '12px', color }}
            >
              <Icon sx={{ fontSize: 18, color }} />
              {label}
            </MenuItem>
          );
          // The divider and the entry are returned as an array, not a fragment, because the MUI
          // Menu expects its items as direct children. Two plain actions and a destructive one
          // give four children: entry, entry, divider, entry.
          return destructive ? [<Divider key={`${label}-divider`} sx={{ marginBlock: '7px' }} />, item] : [item];
        })}
      </Menu>
    </>
  );
}
