// Right-to-left rendering for every view: an emotion cache that flips
// physical properties. Styles are written as for a left-to-right page; the
// cache mirrors them. It does not mirror rules inside container queries:
// write those with direction-free or logical properties only.

import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from 'stylis-plugin-rtl';

// No vendor prefixer: the stylis package's prefixer is a newer release than the
// one inside emotion and fails on their rule objects (a `::placeholder` rule of
// a text field throws while the styles are inserted); the browsers we run in
// need no prefixes.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

export function RtlRoot({ children }: { readonly children?: ReactNode }) {
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
