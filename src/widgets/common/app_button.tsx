// The labelled button of the bars, panels and dialogs. A filled button takes
// its own colour; an outlined one takes the bar style's, so that it matches
// the screen (or, outside any bar-style scope, the theme).

import { memo } from 'react';
import Button from '@mui/material/Button';
import { AppColors } from '../../core/theme/app_colors';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { ClassroomStyleScope } from './classroom_style_scope';

export interface AppButtonProps {
  readonly label: string;
  readonly icon: AppIcon;
  /** Null or absent disables the button. */
  readonly onPressed?: (() => void) | null;
  /** The fill of a filled button; an outlined one ignores it. */
  readonly color: number;
  readonly filled: boolean;
  /** The fill of a disabled filled button; the dark slate when absent. */
  readonly disabledBackground?: number;
}

const disabledFill = 0xff1e293b;
const disabledText = 0xff94a3b8;

// Rendered again only when its own props change (a bar renders again on every page change).
export const AppButton = memo(function AppButton({ label, icon: Icon, onPressed, color, filled, disabledBackground }: AppButtonProps) {
  const style = ClassroomStyleScope.resolve();
  const colours = filled
    ? {
        backgroundColor: argbToCss(color),
        color: argbToCss(AppColors.onColor(color)),
        '&:hover': { backgroundColor: argbToCss(color), filter: 'brightness(0.94)' },
        '&.Mui-disabled': { backgroundColor: argbToCss(disabledBackground ?? disabledFill), color: argbToCss(disabledText) },
      }
    : {
        color: argbToCss(style.foreground),
        border: `1.5px solid ${argbToCss(style.border)}`,
        '&:hover': { border: `1.5px solid ${argbToCss(style.border)}`, backgroundColor: argbToCss(withOpacity(style.foreground, 0.06)) },
        '&.Mui-disabled': { color: argbToCss(withOpacity(style.foreground, 0.38)), border: `1.5px solid ${argbToCss(style.border)}` },
      };
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      disableElevation
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      startIcon={<Icon />}
      sx={{
        minWidth: 64,
        minHeight: 48,
        padding: '12px 18px',
        borderRadius: '12px',
        fontSize: 15,
        fontWeight: 800,
        lineHeight: 1.3,
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 22 },
        ...colours,
      }}
    >
      {label}
    </Button>
  );
});
