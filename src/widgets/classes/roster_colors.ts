// The roster's colours over the screen's bar style, each chosen to keep its
// text readable (4.5:1) on the light and the dark styles alike.

import type { AppBarStyle } from '../../core/theme/app_bar_style';

/**
 * The ground of a row or a field inside the roster panel. The light styles'
 * capsule grey is too close to their muted text, so they take the bar's ground.
 */
export function rowGround(style: AppBarStyle): number {
  return style.isLight ? style.barBackground : style.capsuleBackground;
}

/** The amber of the undo action and of a name already in the class, on dark ground. */
export const undoAmber = 0xfffbbf24;

/** Red of the trash and of errors under a row. */
export function dangerColor(style: AppBarStyle): string {
  return style.isLight ? '#b91c1c' : '#fca5a5';
}

/** The amber of a name already in the class: text, borders and the warning icon. */
export function clashColor(style: AppBarStyle): string {
  return style.isLight ? '#92400e' : '#fbbf24';
}

/** Filled buttons: white text on green and dark blue, dark text on amber. */
export const fills = {
  green: { background: '#15803d', hover: '#166534', text: '#ffffff' },
  amber: { background: '#fbbf24', hover: '#f59e0b', text: '#0f172a' },
  darkBlue: { background: '#1e40af', hover: '#1e3a8a', text: '#ffffff' },
  red: { background: '#b91c1c', hover: '#991b1b', text: '#ffffff' },
} as const;

export type Fill = (typeof fills)[keyof typeof fills];

/** `sx` of a filled button in one of the fills; disabled buttons turn dark grey. */
export function filledButton(fill: Fill) {
  return {
    minHeight: 48,
    backgroundColor: fill.background,
    color: fill.text,
    fontWeight: 700,
    '&:hover': { backgroundColor: fill.hover },
    '&.Mui-disabled': { backgroundColor: '#475569', color: '#e2e8f0' },
  } as const;
}
