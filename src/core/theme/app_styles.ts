// The few text styles and box decorations that several screens share, the
// dashboard's column count, and the style of a run of rich text.

import type { RichFormat } from '../../models/rich_content';
import type { AppBarStyle } from './app_bar_style';
import { withAlpha, withOpacity } from './argb';
import type { BoxDecoration, TextStyleSpec } from './style_records';
import { borderAll } from './style_records';

function textStyle(color: number, fontSize: number, fontWeight: number): TextStyleSpec {
  return { color, fontSize, fontWeight };
}

/**
 * Each entry is a function of the bar style, so a caller must ask again when the style changes; a
 * stored result keeps the old colours.
 */
export const AppTextStyles = {
  greeting: (style: AppBarStyle): TextStyleSpec => textStyle(style.foreground, 20, 800),
  cardTitle: (style: AppBarStyle): TextStyleSpec => textStyle(style.foreground, 17, 700),
  cardMeta: (style: AppBarStyle): TextStyleSpec => textStyle(style.mutedForeground, 13, 700),
  sectionHeading: (style: AppBarStyle): TextStyleSpec => textStyle(style.foreground, 20, 700),
  caption: (style: AppBarStyle): TextStyleSpec => textStyle(style.mutedForeground, 11, 700),
} as const;

/**
 * Fixed colours for dark surfaces: every style that is not light gets the same card fill, gold
 * dark included.
 */
const darkSurface = 0xff1e293b;
const darkBorder = 0xff334155;
const lightBorder = 0xffe2e8f0;

const headerCapsule: BoxDecoration = { color: darkSurface, border: borderAll(darkBorder), radius: 12 };

const dialogContainer: BoxDecoration = {
  color: darkSurface,
  border: borderAll(darkBorder),
  radius: 16,
  shadows: [{ color: withAlpha(0xff000000, 0x8a), offsetX: 0, offsetY: 8, blurRadius: 20 }],
};

/**
 * This box and the note box below keep their pale fills under every bar style, so text on them
 * needs a dark colour of its own and not the style's foreground.
 */
const answerBox: BoxDecoration = { color: 0xffecfdf5, border: { start: { color: 0xff10b981, width: 5 } }, radius: 10 };

const noteBox: BoxDecoration = { color: 0xfffef3c7, border: borderAll(0xfff59e0b), radius: 12 };

/** How opaque a section header's fill is where its fade ends. */
export const sectionHeaderFade = 0.78;

/**
 * The four plain entries are single objects shared by all readers, while the methods build a new
 * decoration on each call.
 */
export const AppDecorations = {
  headerCapsule,
  dialogContainer,
  answerBox,
  noteBox,

  surfaceCard(style: AppBarStyle, options: { readonly border?: number; readonly borderWidth?: number } = {}): BoxDecoration {
    // Falls back only when no border is given, so a colour of 0 (fully transparent) still counts
    // as given.
    const border = options.border ?? (style.isLight ? lightBorder : darkBorder);
    return { color: style.isLight ? 0xffffffff : darkSurface, border: borderAll(border, options.borderWidth ?? 1), radius: 16 };
  },

  // The accent frames the card: 6 px on the start side and 2 px on the others. Start and end
  // follow the reading direction, so the thick side is on the right in a right-to-left page.
  heroCard(style: AppBarStyle): BoxDecoration {
    const thin = { color: style.accent, width: 2 };
    return {
      color: style.isLight ? 0xffffffff : darkSurface,
      border: { start: { color: style.accent, width: 6 }, end: thin, top: thin, bottom: thin },
      radius: 16,
    };
  },

  // One colour drives both the fill, which fades to 0.78 opacity at its end, and the shadow at
  // 0.25.
  sectionHeader(color: number): BoxDecoration {
    return {
      gradient: { start: color, end: withOpacity(color, sectionHeaderFade) },
      radius: 16,
      shadows: [{ color: withOpacity(color, 0.25), offsetX: 0, offsetY: 4, blurRadius: 12 }],
    };
  },
} as const;

/** Columns of the home dashboard's grids for the available width. */
export function homeColumns(width: number): number {
  // Widest first: with the tests swapped, 1200 would stop at the second one and give 2.
  if (width >= 1200) return 3;
  if (width >= 600) return 2;
  return 1;
}

const DEFAULT_RICH_SIZE = 20;

/** The style of a run of rich text laid over `base`. */
export function richStyle(base: TextStyleSpec, format: RichFormat): TextStyleSpec {
  // The format's colour, else the base's, else null. It also becomes decorationColor below,
  // replacing any the base had, so a line is drawn in the text's colour.
  const color = format.color ?? base.color ?? null;
  // The base is spread first so that the later keys win. The size is multiplied, so laying a
  // format over an earlier result scales again: 20 at 1.5 gives 30, and a second pass 45.
  return {
    ...base,
    fontWeight: format.bold ? 900 : base.fontWeight,
    fontStyle: format.italic ? 'italic' : base.fontStyle,
    ...(format.underline ? { decoration: 'underline' as const, decorationThickness: 2 } : {}),
    color,
    decorationColor: color,
    backgroundColor: format.highlight ?? base.backgroundColor ?? null,
    fontSize: (base.fontSize ?? DEFAULT_RICH_SIZE) * format.scale,
  };
}
