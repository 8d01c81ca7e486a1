// The maintenance views' green, amber and red as text and icons on the
// settings cards: the signal colours themselves stand too low against a
// light card (2.1:1 to 3.8:1), so the light styles take darker shades and
// the dark styles lighter ones, each at least 4.5:1 on its card.

import type { AppBarStyle } from '../../core/theme/app_bar_style';

export type StatusTone = 'good' | 'warning' | 'bad';

const shades: Readonly<Record<StatusTone, { readonly light: string; readonly dark: string }>> = {
  good: { light: '#047857', dark: '#34d399' },
  warning: { light: '#92400e', dark: '#fbbf24' },
  bad: { light: '#b91c1c', dark: '#fca5a5' },
};

/** The readable shade of a status colour on the style's cards. */
export function statusColor(style: AppBarStyle, tone: StatusTone): string {
  return style.isLight ? shades[tone].light : shades[tone].dark;
}
