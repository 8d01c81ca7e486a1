// The app bar of the content-management screens, in the screen's bar style.

import type { ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { ClassroomStyleScope } from './classroom_style_scope';

/**
 * Only the title is required. The label alone decides whether the action button appears, so an
 * icon, a handler or the disabled flag has no effect without it.
 */
export interface ContentAppBarProps {
  readonly title: string;
  /**
   * Null, undefined and an empty string all leave the second line out.
   */
  readonly subtitle?: string | null;
  /** Shows the action button when given. */
  readonly actionLabel?: string | null;
  /**
   * A component, not an element: the bar renders it itself and sets its size to 18 px.
   */
  readonly actionIcon?: AppIcon;
  /**
   * Without a handler the button still shows and looks enabled, but a press does nothing.
   */
  readonly onAction?: () => void;
  /** Shows the action button disabled. */
  readonly actionDisabled?: boolean;
  /** Views at the bar's end, before the action button. */
  readonly actions?: readonly ReactNode[];
  /** A view before the title, such as the page's back button. */
  readonly leading?: ReactNode;
}

/**
 * The icon is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * Defaults replace undefined only, not null. Actions are keyed by position, so reordering them
 * between renders can hand one view's state to another.
 */
export function ContentAppBar({ title, subtitle, actionLabel, actionIcon: ActionIcon = AddRounded, onAction, actionDisabled = false, actions = [], leading }: ContentAppBarProps) {
  // A hook despite its name, so it must run on every render, before any condition. Outside a scope
  // it gives navy, even under a light theme.
  const style = ClassroomStyleScope.of();
  const foreground = argbToCss(style.foreground);
  // Shared by the button's normal and hover backgrounds; hovering only darkens it through the
  // brightness filter.
  const accent = argbToCss(style.accent);
  // The title box takes the free width, which pushes the actions to the end, and its zero minimum
  // width lets long titles shrink to an ellipsis.
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: argbToCss(style.barBackground), color: foreground, backgroundImage: 'none' }}>
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography noWrap sx={{ color: foreground, fontSize: 17, fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle ? (
            <Typography noWrap sx={{ color: argbToCss(style.mutedForeground), fontSize: 11 }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        {actions.map((action, i) => (
          <Box key={i} sx={{ display: 'inline-flex' }}>
            {action}
          </Box>
        ))}
        {actionLabel ? (
          <Button
            variant="contained"
            disableElevation
            disabled={actionDisabled}
            onClick={onAction}
            startIcon={<ActionIcon />}
            sx={{
              backgroundColor: accent,
              color: argbToCss(style.onAccent),
              padding: '6px 14px',
              fontWeight: 700,
              '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
              '&:hover': { backgroundColor: accent, filter: 'brightness(0.94)' },
              '&.Mui-disabled': { backgroundColor: argbToCss(style.border), color: argbToCss(style.mutedForeground) },
            }}
          >
            {actionLabel}
          </Button>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}
