// The teacher's bar styles: fixed colour sets for the bars, pages, capsules,
// text, borders, accent, menus and highlights of every screen. Gold has a dark
// and a light variant, picked by the effective theme.

import { AppColors } from './app_colors';
import { withAlpha, withOpacity } from './argb';
import type { BoxDecoration, BoxShadow } from './style_records';
import { borderAll } from './style_records';

export class BarStyleKind {
  static readonly white = new BarStyleKind('white', 0, 'أبيض ناصع');
  static readonly navy = new BarStyleKind('navy', 1, 'كحلي كلاسيكي');
  static readonly gold = new BarStyleKind('gold', 2, 'ذهبي ملكي');

  static readonly values: readonly BarStyleKind[] = [BarStyleKind.white, BarStyleKind.navy, BarStyleKind.gold];

  private constructor(
    /** The stored name (setting `bar_style`). */
    readonly name: string,
    readonly index: number,
    readonly label: string,
  ) {}

  /** The kind stored under exactly this name, or null. */
  static byName(name: string | null | undefined): BarStyleKind | null {
    return BarStyleKind.values.find((kind) => kind.name === name) ?? null;
  }
}

interface BarColours {
  readonly barBackground: number;
  readonly pageBackground: number;
  readonly capsuleBackground: number;
  readonly foreground: number;
  readonly mutedForeground: number;
  readonly border: number;
  readonly accent: number;
  readonly menuBackground: number;
  readonly highlight: number;
  readonly isLight: boolean;
}

const darkCardBorder = 0xff334155;

export class AppBarStyle implements BarColours {
  static readonly white = new AppBarStyle(BarStyleKind.white, {
    barBackground: 0xffffffff,
    pageBackground: 0xfff8fafc,
    capsuleBackground: 0xfff1f5f9,
    foreground: 0xff0f172a,
    // Slate 600: slate 500 reads at 4.3:1 only on the light cards' pale fills.
    mutedForeground: 0xff475569,
    border: 0xffcbd5e1,
    accent: 0xff0369a1,
    menuBackground: 0xffffffff,
    highlight: 0xffb45309,
    isLight: true,
  });

  static readonly navy = new AppBarStyle(BarStyleKind.navy, {
    barBackground: 0xff0f172a,
    pageBackground: 0xff1e293b,
    capsuleBackground: 0xff1e293b,
    foreground: 0xffffffff,
    mutedForeground: 0xff94a3b8,
    border: 0xff334155,
    accent: 0xff38bdf8,
    menuBackground: 0xff1e293b,
    highlight: 0xfffbbf24,
    isLight: false,
  });

  static readonly goldDark = new AppBarStyle(BarStyleKind.gold, {
    barBackground: 0xff2e1c0c,
    pageBackground: 0xff3d2614,
    capsuleBackground: 0xff4a2f19,
    foreground: 0xfffef3c7,
    mutedForeground: 0xfffbbf24,
    border: 0xffb45309,
    accent: 0xfffbbf24,
    menuBackground: 0xff3d2614,
    highlight: 0xfffbbf24,
    isLight: false,
  });

  static readonly goldLight = new AppBarStyle(BarStyleKind.gold, {
    barBackground: 0xfffef3c7,
    pageBackground: 0xfffffbeb,
    capsuleBackground: 0xfffde68a,
    foreground: 0xff78350f,
    mutedForeground: 0xffb45309,
    border: 0xfff59e0b,
    accent: 0xffb45309,
    menuBackground: 0xfffffbeb,
    highlight: 0xff92400e,
    isLight: true,
  });

  readonly barBackground: number;
  readonly pageBackground: number;
  readonly capsuleBackground: number;
  readonly foreground: number;
  readonly mutedForeground: number;
  readonly border: number;
  readonly accent: number;
  readonly menuBackground: number;
  readonly highlight: number;
  readonly isLight: boolean;

  private constructor(
    readonly kind: BarStyleKind,
    colours: BarColours,
  ) {
    this.barBackground = colours.barBackground;
    this.pageBackground = colours.pageBackground;
    this.capsuleBackground = colours.capsuleBackground;
    this.foreground = colours.foreground;
    this.mutedForeground = colours.mutedForeground;
    this.border = colours.border;
    this.accent = colours.accent;
    this.menuBackground = colours.menuBackground;
    this.highlight = colours.highlight;
    this.isLight = colours.isLight;
  }

  /** White and navy whatever the theme; gold in the variant of the theme. */
  static ofKind(kind: BarStyleKind, isDark: boolean): AppBarStyle {
    if (kind === BarStyleKind.white) return AppBarStyle.white;
    if (kind === BarStyleKind.navy) return AppBarStyle.navy;
    return isDark ? AppBarStyle.goldDark : AppBarStyle.goldLight;
  }

  /** The border of a card tinted by `color`; dark styles keep one neutral border. */
  cardBorderOf(color: number): number {
    return this.isLight ? withOpacity(color, 0.25) : darkCardBorder;
  }

  /** The fill of a small pill or chip in `color`. */
  pillBg(color: number): number {
    return withOpacity(color, this.isLight ? 0.08 : 0.15);
  }

  /** The text colour on an accent fill. */
  get onAccent(): number {
    return AppColors.onColor(this.accent);
  }

  get capsuleDecoration(): BoxDecoration {
    return { color: this.capsuleBackground, border: borderAll(this.border, 1), radius: 12 };
  }

  get cardShadow(): BoxShadow {
    return { color: withOpacity(0xff000000, this.isLight ? 0.04 : 0.2), offsetX: 0, offsetY: 4, blurRadius: 10 };
  }

  get raisedShadow(): BoxShadow {
    if (this.isLight) return this.cardShadow;
    return { color: withAlpha(0xff000000, 0x8a), offsetX: 0, offsetY: 8, blurRadius: 20 };
  }
}
