/*
 * Builds both themes and checks the colours, direction and font list that reach MUI.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, appFontFamily } from './app_theme';

describe('AppTheme', () => {
  it('puts the readable text colour on each primary', () => {
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    // White reads on the light primary, but misses 4.5 on the dark theme's light sky, where slate
    // takes over.
    expect([light.palette.mode, light.palette.primary.main, light.palette.primary.contrastText]).toEqual(['light', '#0369a1', '#ffffff']);
    expect([dark.palette.mode, dark.palette.primary.main, dark.palette.primary.contrastText]).toEqual(['dark', '#38bdf8', '#0f172a']);
    expect([light.palette.background.default, dark.palette.background.default]).toEqual(['#f1f5f9', '#0b1120']);
  });

  it('builds a new theme on each request, right to left, in the app font', () => {
    // Each read of the getter builds a theme, so a caller wanting a stable object must keep the
    // one it got.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme.direction).toBe('rtl');
    expect(AppTheme.lightTheme.typography.fontFamily).toBe(appFontFamily);
    expect(appFontFamily).toBe('"IBMPlexSansArabic", "SamsungOne", "Noto Sans Arabic", "Segoe UI", "Roboto", sans-serif');
  });
});
