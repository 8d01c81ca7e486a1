// A row of buttons wider than its column, scrolled sideways, that says so: on
// each side with more to see, a fade into the panel's ground and an arrow
// button that turns the row by most of its width. The arrows are left out of
// the tab order; a button that takes the focus is scrolled clear of the fades
// (the browser's own scroll on focus stops once the button is in the row's
// box at all, fades or no fades).
//
// Which side has more is read from where the buttons lie, not from
// `scrollLeft`, whose sign differs between right-to-left and left-to-right.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useBoxSize } from '../common/math_views';

/** How far in from each side the fade reaches; a focused button is kept this far from the edge. */
export const STRIP_FADE = 56;

export interface ScrollStripProps {
  readonly role: 'toolbar' | 'list';
  readonly label: string;
  readonly children: ReactNode;
  /** Of the scrolling row itself. */
  readonly sx?: SxProps<Theme>;
}

type Side = 'left' | 'right';

export function ScrollStrip({ role, label, children, sx }: ScrollStripProps) {
  const theme = useTheme();
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState<{ left: boolean; right: boolean }>({ left: false, right: false });

  const measure = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const frame = row.getBoundingClientRect();
    let left = Infinity;
    let right = -Infinity;
    for (const child of row.children) {
      const r = child.getBoundingClientRect();
      left = Math.min(left, r.left);
      right = Math.max(right, r.right);
    }
    const next = { left: left < frame.left - 1, right: right > frame.right + 1 };
    setMore((old) => (old.left === next.left && old.right === next.right ? old : next));
  }, []);
  useLayoutEffect(measure, [measure, box.width, children]);

  const turn = (side: Side) => {
    const row = rowRef.current;
    if (!row) return;
    const by = Math.max(row.clientWidth - 2 * STRIP_FADE, row.clientWidth * 0.5);
    row.scrollBy({ left: side === 'left' ? -by : by });
  };

  const clearOfFades = (target: EventTarget) => {
    const row = rowRef.current;
    if (!row || !(target instanceof Element) || target === row) return;
    const frame = row.getBoundingClientRect();
    const r = target.getBoundingClientRect();
    if (r.left < frame.left + STRIP_FADE) row.scrollBy({ left: r.left - frame.left - STRIP_FADE });
    else if (r.right > frame.right - STRIP_FADE) row.scrollBy({ left: r.right - frame.right + STRIP_FADE });
  };

  const ground = theme.palette.background.paper;
  const fade = (side: Side) => (
    <div
      key={side}
      data-strip-more={side}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: STRIP_FADE,
        background: `linear-gradient(to ${side}, transparent, ${ground} 45%)`,
        pointerEvents: 'none',
      }}
    >
      <IconButton
        aria-label="عرض المزيد"
        tabIndex={-1}
        onClick={() => turn(side)}
        style={{ position: 'absolute', top: '50%', [side]: 0, transform: 'translateY(-50%)' }}
        sx={{ width: 48, height: 48, pointerEvents: 'auto', color: 'text.primary' }}
      >
        {side === 'left' ? <ChevronLeftRounded /> : <ChevronRightRounded />}
      </IconButton>
    </div>
  );

  return (
    <Box ref={boxRef} sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        ref={rowRef}
        role={role}
        aria-label={label}
        onScroll={measure}
        onFocus={(e) => clearOfFades(e.target)}
        sx={[{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {children}
      </Box>
      {more.left ? fade('left') : null}
      {more.right ? fade('right') : null}
    </Box>
  );
}
