// Right-to-left rendering for every view: an emotion cache that flips physical
// properties, and the app's base theme. Styles are written as for a
// left-to-right page; the cache mirrors them.

import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export const baseTheme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: '"IBM Plex Sans Arabic", system-ui, sans-serif' },
  palette: { primary: { main: '#0F766E' }, secondary: { main: '#F59E0B' } },
});

export function RtlRoot({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={baseTheme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
