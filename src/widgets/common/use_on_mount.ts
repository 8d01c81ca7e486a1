// Work a view does once, when it is first shown (a first read, a scan that
// starts as the screen opens), and its undoing when it goes away. The function
// of the first render is the one run: what it reads later must be read
// through state or a ref, never a value it closed over.

import type { EffectCallback } from 'react';
import { useEffect, useRef } from 'react';

/** Runs `run` once after the first render, and what it returns when the view unmounts. A hook. */
export function useOnMount(run: EffectCallback): void {
  const first = useRef(run);
  useEffect(() => first.current(), []);
}
