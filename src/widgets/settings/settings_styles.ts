// The settings pages' colours over the screen's bar style, each chosen to keep
// its text readable (4.5:1) on the light and the dark styles alike.

import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss } from '../../core/theme/argb';

/** The ground of a field or a segment inside a card: the light styles' capsule grey is too close to their muted text. */
export function fieldGround(style: AppBarStyle): number {
  return style.isLight ? style.barBackground : style.capsuleBackground;
}

/** Red of destructive actions and of errors. */
export function dangerColor(style: AppBarStyle): string {
  return style.isLight ? '#b91c1c' : '#fca5a5';
}

/** The card ground of the settings pages. */
export function settingsCard(style: AppBarStyle) {
  return {
    borderRadius: '16px',
    border: `1px solid ${argbToCss(style.border)}`,
    backgroundColor: argbToCss(style.barBackground),
    padding: '20px',
    color: argbToCss(style.foreground),
  } as const;
}

/** `sx` of a filled button: white text on dark blue (8.6:1); disabled ones turn dark grey. */
export const filledBlueButton = {
  minHeight: 48,
  backgroundColor: '#1e40af',
  color: '#ffffff',
  fontWeight: 700,
  '&:hover': { backgroundColor: '#1e3a8a' },
  '&.Mui-disabled': { backgroundColor: '#475569', color: '#e2e8f0' },
} as const;

/** `sx` of an outlined button in the style's accent. */
export function outlinedButton(style: AppBarStyle) {
  return {
    minHeight: 48,
    fontWeight: 700,
    color: argbToCss(style.accent),
    borderColor: argbToCss(style.accent),
    '&:hover': { borderColor: argbToCss(style.accent), backgroundColor: argbToCss(style.pillBg(style.accent)) },
  } as const;
}
