// Decodes the pictures of nearby slides ahead of time, into the same cache
// entries the slides will ask for, so turning a page shows its picture at once.

import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { providerOf } from './picture_provider';
import { useTextScale } from './text_scale';

export interface ImagePrecacherProps {
  readonly paths: readonly string[];
  readonly children?: ReactNode;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export function ImagePrecacher({ paths, children }: ImagePrecacherProps) {
  const textScale = useTextScale();
  const last = useRef<{ paths: readonly string[]; textScale: number }>({ paths: [], textScale });
  useEffect(() => {
    if (last.current.textScale === textScale && sameList(last.current.paths, paths)) return;
    last.current = { paths: [...paths], textScale };
    for (const path of paths) {
      if (path === '') continue;
      // A missing or broken picture shows its own message on its slide.
      providerOf({ textScale }, path)
        .resolve()
        .catch(() => undefined);
    }
  });
  return <>{children}</>;
}
