// Right-to-left rendering for every view: an emotion cache that flips
// physical properties. Styles are written as for a left-to-right page; the
// cache mirrors them. It does not mirror rules inside container queries:
// write those with direction-free or logical properties only.

import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export function RtlRoot({ children }: { readonly children?: ReactNode }) {
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
