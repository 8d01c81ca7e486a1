// The ambient text scale and text direction of lesson content. The classroom
// board and the slide canvas scale their text to their width; the notation
// views and the picture views size themselves from the scale in force, so a
// fraction grows with the words around it and a picture with the page.

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

export type TextDirection = 'rtl' | 'ltr';

const TextScaleContext = createContext(1);
const TextDirectionContext = createContext<TextDirection>('rtl');

/** Sets the text scale for everything below; 1 is the base size. */
export function TextScaleScope({ scale, children }: { readonly scale: number; readonly children?: ReactNode }) {
  const value = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return <TextScaleContext.Provider value={value}>{children}</TextScaleContext.Provider>;
}

/** The size text of size 1 takes here: 1 outside any scope. A hook. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/**
 * Sets the reading direction of lesson content below (a left-to-right block
 * inside the right-to-left app). It only informs the notation views; the
 * element that holds the content sets its own `dir`.
 */
export function TextDirectionScope({ direction, children }: { readonly direction: TextDirection; readonly children?: ReactNode }) {
  return <TextDirectionContext.Provider value={direction}>{children}</TextDirectionContext.Provider>;
}

/** The reading direction of lesson content here: right to left outside any scope. A hook. */
export function useTextDirection(): TextDirection {
  return useContext(TextDirectionContext);
}
