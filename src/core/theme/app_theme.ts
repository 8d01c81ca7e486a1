// The light and the dark theme of the app, on MUI. What the tables of the
// design do not name keeps the library's defaults, nudged toward Material 3
// where that is a one-line setting (no capitalised button labels).

import type { Theme } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import { AppColors } from './app_colors';
import { argbToCss, black, white } from './argb';
import { minTapSize, tapAreaExtension } from './tap_target';

export const appFontFamilies: readonly string[] = ['IBMPlexSansArabic', 'SamsungOne', 'Noto Sans Arabic', 'Segoe UI', 'Roboto'];

/** The CSS font-family list: the app's families in their order, then the generic one. */
export const appFontFamily = [...appFontFamilies.map((f) => `"${f}"`), 'sans-serif'].join(', ');

interface ThemeColours {
  readonly mode: 'light' | 'dark';
  readonly page: number;
  readonly primary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly card: { readonly color: number; readonly elevation: number; readonly border: number | null };
  readonly divider: number | null;
  readonly dialog: { readonly color: number; readonly border: number | null; readonly title: number; readonly content: number };
  readonly tabIdle: number;
  readonly segmentSelected: number;
  readonly segmentIdle: { readonly background: number; readonly text: number; readonly icon: number };
  readonly segmentOutline: number;
  readonly field: {
    readonly fill: number;
    readonly label: number | null;
    readonly hint: number;
    readonly outline: number;
    readonly focused: number | null;
    readonly dense: boolean;
  };
}

const slate900 = 0xff0f172a;
const sky400 = 0xff38bdf8;

/**
 * A shade at the top or the bottom edge of a scrolling body while more lies
 * beyond it: the covers scroll with the content and hide each shade once its
 * edge is reached, so a body that fits shows none and a dialog taller than
 * the screen shows that it scrolls.
 */
function scrollCues(ground: number, mode: 'light' | 'dark'): Record<string, string> {
  const cover = argbToCss(ground);
  const shade = mode === 'light' ? 'rgba(15, 23, 42, 0.22)' : 'rgba(248, 250, 252, 0.24)';
  return {
    background: [
      `linear-gradient(${cover} 30%, transparent) center top`,
      `linear-gradient(transparent, ${cover} 70%) center bottom`,
      `radial-gradient(farthest-side at 50% 0, ${shade}, transparent) center top`,
      `radial-gradient(farthest-side at 50% 100%, ${shade}, transparent) center bottom`,
    ].join(', '),
    backgroundRepeat: 'no-repeat',
    backgroundSize: '100% 40px, 100% 40px, 100% 14px, 100% 14px',
    backgroundAttachment: 'local, local, scroll, scroll',
  };
}

function build(c: ThemeColours): Theme {
  const css = argbToCss;
  const segmentText = css(AppColors.onColor(0xff0369a1));
  const outline = `1px solid ${css(c.field.outline)}`;
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: c.mode,
      primary: { main: css(c.primary), contrastText: css(AppColors.onColor(c.primary)) },
      secondary: { main: css(c.secondary), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(c.page), paper: css(c.surface) },
      text: { primary: css(c.onSurface) },
      ...(c.divider !== null ? { divider: css(c.divider) } : {}),
    },
    typography: { fontFamily: appFontFamily, button: { textTransform: 'none' } },
    components: {
      // Tap areas of at least 48 px for every button, icon button, clickable chip and list row.
      MuiButton: { styleOverrides: { root: { minHeight: minTapSize, minWidth: 64 } } },
      MuiIconButton: { styleOverrides: { root: tapAreaExtension } },
      MuiChip: { styleOverrides: { clickable: tapAreaExtension } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: minTapSize } } },
      // A switch 48 px high (MUI's is 38): its thumb's button and the input over it fill the height.
      MuiSwitch: { styleOverrides: { root: { width: 68, height: minTapSize, padding: 17 }, switchBase: { padding: 14 } } },
      // MUI lowers a menu row to its text's height from the small breakpoint up: keep it a tap area.
      MuiMenuItem: { styleOverrides: { root: { minHeight: minTapSize, '@media (min-width: 600px)': { minHeight: minTapSize } } } },
      MuiAccordionSummary: { styleOverrides: { root: { minHeight: minTapSize } } },
      MuiCard: {
        defaultProps: { elevation: c.card.elevation },
        styleOverrides: {
          root: {
            backgroundColor: css(c.card.color),
            backgroundImage: 'none',
            borderRadius: 14,
            border: c.card.border === null ? 'none' : `1px solid ${css(c.card.border)}`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: css(c.dialog.color),
            backgroundImage: 'none',
            borderRadius: 16,
            border: c.dialog.border === null ? 'none' : `1px solid ${css(c.dialog.border)}`,
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: css(c.dialog.title), fontSize: 18, fontWeight: 700 } } },
      MuiDialogContent: { styleOverrides: { root: { color: css(c.dialog.content), fontSize: 15, ...scrollCues(c.dialog.color, c.mode) } } },
      MuiDialogContentText: { styleOverrides: { root: { color: css(c.dialog.content), fontSize: 15 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: css(slate900),
            backgroundImage: 'none',
            color: css(white),
            '& .MuiTypography-h6': { color: css(white), fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: css(sky400) } } },
      MuiTab: {
        styleOverrides: { root: { minHeight: minTapSize, color: css(c.tabIdle), '&.Mui-selected': { color: css(sky400) } } },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            backgroundColor: css(c.segmentIdle.background),
            color: css(c.segmentIdle.text),
            border: `1px solid ${css(c.segmentOutline)}`,
            '& .MuiSvgIcon-root': { color: css(c.segmentIdle.icon) },
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: css(c.segmentSelected),
              color: segmentText,
              '& .MuiSvgIcon-root': { color: segmentText },
            },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: c.field.dense ? 'small' : 'medium' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: css(c.field.fill),
            borderRadius: 10,
            // A dense field keeps its look but takes taps over a finger's 48 px, its drawn box included.
            '&.MuiInputBase-sizeSmall': { minHeight: minTapSize },
            // A dense choice list's own box, which takes its taps, fills the field too.
            '&.MuiInputBase-sizeSmall .MuiSelect-select': { paddingTop: (minTapSize - 23) / 2, paddingBottom: (minTapSize - 23) / 2 },
            '& .MuiOutlinedInput-notchedOutline': { border: outline },
            '&:hover .MuiOutlinedInput-notchedOutline': { border: outline },
            ...(c.field.focused !== null
              ? { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.6px solid ${css(c.field.focused)}` } }
              : {}),
          },
          input: {
            '&::placeholder': { color: css(c.field.hint), opacity: 1, ...(c.mode === 'light' ? { fontSize: 15 } : {}) },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...(c.field.label !== null ? { color: css(c.field.label) } : {}),
            // Centred in the taller dense field while it stands inside it.
            '&.MuiInputLabel-sizeSmall:not(.MuiInputLabel-shrink)': { top: (minTapSize - 40) / 2 },
          },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: css(0xf01e293b), borderRadius: 8, color: css(white), fontSize: 14 },
        },
      },
    },
  });
}

const light: ThemeColours = {
  mode: 'light',
  page: 0xfff1f5f9,
  primary: 0xff0369a1,
  secondary: 0xff2563eb,
  onSecondary: black,
  error: 0xffb00020,
  onError: white,
  surface: white,
  onSurface: slate900,
  card: { color: white, elevation: 1, border: 0xffe2e8f0 },
  divider: 0xffe2e8f0,
  dialog: { color: white, border: 0xffe2e8f0, title: slate900, content: 0xff334155 },
  tabIdle: 0xb3ffffff,
  segmentSelected: 0xff0284c7,
  segmentIdle: { background: white, text: slate900, icon: 0xff0284c7 },
  segmentOutline: 0xffcbd5e1,
  field: { fill: white, label: slate900, hint: 0xff64748b, outline: 0xffcbd5e1, focused: 0xff0284c7, dense: false },
};

const dark: ThemeColours = {
  mode: 'dark',
  page: 0xff0b1120,
  primary: sky400,
  secondary: 0xff0369a1,
  onSecondary: black,
  error: 0xffcf6679,
  onError: black,
  surface: 0xff1e293b,
  onSurface: white,
  card: { color: 0xff1e293b, elevation: 0, border: null },
  divider: null,
  dialog: { color: 0xff1e293b, border: null, title: white, content: 0xfff8fafc },
  tabIdle: 0xff94a3b8,
  segmentSelected: 0xff0369a1,
  segmentIdle: { background: slate900, text: 0xfff8fafc, icon: sky400 },
  segmentOutline: 0xff334155,
  field: { fill: slate900, label: null, hint: 0xff94a3b8, outline: 0xff334155, focused: null, dense: true },
};

export const AppTheme = {
  /** A new light theme on every read. */
  get lightTheme(): Theme {
    return build(light);
  },
  /** A new dark theme on every read. */
  get darkTheme(): Theme {
    return build(dark);
  },
} as const;
