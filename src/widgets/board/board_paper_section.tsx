// The board tools' paper section: the board colour, the paper pattern and
// its size. Every choice applies and is stored at once; none closes the panel.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { boardColors, MAX_PATTERN_SIZE, MIN_PATTERN_SIZE, type BoardBackground, type PagePattern } from '../../controllers/board/board_look';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useListenable } from '../common/use_listenable';
import { PopoverLabel } from '../common/pen_popover';

/**
 * Draws the board's background and pattern choices as rows of tiles, with a slider for the
 * pattern's size. The section keeps no state of its own: background, pattern and size are read
 * from the surface controller, a tap or a drag calls the controller's setter, and the selected
 * mark follows from the value read back. Two constant tables give the order of the tiles, and
 * their keys are also the values handed to the setters.
 */
export interface BoardToolTileProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: ReactNode;
  /**
   * Wins over `icon` when both are given. The test is against undefined, so a colour of 0 still
   * counts as a swatch. With neither, an empty box 22 high keeps the label at the same height as
   * in the other tiles.
   */
  readonly swatch?: number;
}

/** A selectable tile of the board tools: a swatch or an icon above its label. */
export function BoardToolTile({ label, selected, onTap, icon, swatch }: BoardToolTileProps) {
  const style = ClassroomStyleScope.of();
  // Set as the button's text colour, so the label takes it, and so does any icon stroked with
  // `currentColor`.
  const tint = argbToCss(selected ? style.accent : style.foreground);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-tile={label}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 64,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        padding: '8px 4px',
        color: tint,
        border: selected ? `2px solid ${argbToCss(style.accent)}` : `1px solid ${argbToCss(style.border)}`,
        backgroundColor: selected ? argbToCss(withOpacity(style.accent, 0.16)) : 'transparent',
      }}
    >
      {swatch !== undefined ? (
        <Box sx={{ width: 30, height: 22, borderRadius: '8px', border: `1px solid ${argbToCss(style.border)}`, boxSizing: 'border-box' }} style={{ backgroundColor: argbToCss(swatch) }} />
      ) : (
        <Box sx={{ height: 22, display: 'flex', alignItems: 'center' }}>{icon}</Box>
      )}
      <Box sx={{ fontSize: 13, fontWeight: 800, lineHeight: 1.2 }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * Each key also indexes `boardColors` for the swatch, so a tile shows the very colour listed there
 * for its background.
 */
const backgrounds: readonly (readonly [BoardBackground, string])[] = [
  ['white', 'بيضاء'],
  ['green', 'خضراء'],
  ['black', 'سوداء'],
];

function PatternIcon({ pattern }: { readonly pattern: PagePattern }) {
  // The view box matches the 22 pixel size, so one path unit is one CSS pixel. `as const` keeps
  // the line cap a literal type, which the SVG props require.
  const common = { width: 22, height: 22, viewBox: '0 0 22 22', fill: 'none', stroke: 'currentColor', strokeWidth: 1.6, strokeLinecap: 'round' as const };
  switch (pattern) {
    case 'none':
      return (
        <svg {...common}>
          <rect x="3" y="3" width="16" height="16" rx="4" />
        </svg>
      );
    // The lines lie 4 units apart. The path's own width of 1.1 replaces the inherited 1.6 and
    // leaves gaps of 2.9 instead of 2.4.
    case 'squares':
      return (
        <svg {...common}>
          <path d="M3 3h16v16H3zM7 3v16M11 3v16M15 3v16M3 7h16M3 11h16M3 15h16" strokeWidth={1.1} />
        </svg>
      );
    // Zero-length segments paint only their round caps, so each becomes a dot 3.2 across. With
    // butt caps nothing would show. The width must follow the spread to override the shared one.
    case 'dots':
      return (
        <svg {...common} strokeWidth={3.2}>
          <path d="M4 11h0M9 11h0M14 11h0M19 11h0" />
        </svg>
      );
    case 'lines':
      return (
        <svg {...common}>
          <path d="M3 6h16M3 11h16M3 16h16" />
        </svg>
      );
    case 'isometric':
      return (
        <svg {...common}>
          <path d="M11 3l8.5 15h-17z" strokeLinejoin="round" />
        </svg>
      );
    // The outer ring reaches 9 + 0.8 = 9.8 units from the centre, inside the 11 available, so its
    // stroke isn't clipped.
    case 'polar':
      return (
        <svg {...common}>
          <circle cx="11" cy="11" r="3" />
          <circle cx="11" cy="11" r="6" />
          <circle cx="11" cy="11" r="9" />
        </svg>
      );
  }
}

/**
 * Each inner array is one row of equally wide tiles. A new pattern needs an entry here and a case
 * in `PatternIcon`.
 */
const patterns: readonly (readonly (readonly [PagePattern, string])[])[] = [
  [
    ['none', 'سادة'],
    ['squares', 'مربعات'],
    ['dots', 'نقاط'],
  ],
  [
    ['lines', 'أسطر'],
    ['isometric', 'مثلثية'],
    ['polar', 'قطبية'],
  ],
];

export function BoardPaperSection({ surface }: { readonly surface: BoardSurfaceController }) {
  const background = useListenable(surface, (s) => s.background);
  const pattern = useListenable(surface, (s) => s.pattern);
  // Shown only while a pattern is chosen. The slider's step is a sixth of the range, giving seven
  // stops: a range of 60 would move by 10. Only the value label is rounded; the controller gets
  // the exact stop.
  const size = useListenable(surface, (s) => s.patternSize);
  const style = ClassroomStyleScope.of();
  return (
    <Box data-section="paper">
      <PopoverLabel text="لون السبورة" />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {backgrounds.map(([b, label]) => (
          <BoardToolTile key={b} label={label} swatch={boardColors[b]} selected={background === b} onTap={() => surface.setBackground(b)} />
        ))}
      </Box>
      <PopoverLabel text="نقش الورقة" />
      {patterns.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', gap: '8px', marginTop: i === 0 ? 0 : '8px' }}>
          {row.map(([p, label]) => (
            <BoardToolTile key={p} label={label} icon={<PatternIcon pattern={p} />} selected={pattern === p} onTap={() => surface.setPattern(p)} />
          ))}
        </Box>
      ))}
      {pattern !== 'none' && (
        <Box data-testid="pattern-size" sx={{ display: 'flex', alignItems: 'center', gap: '16px', marginTop: '12px', minHeight: 48 }}>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: argbToCss(style.foreground) }}>الحجم</Box>
          <Slider
            min={MIN_PATTERN_SIZE}
            max={MAX_PATTERN_SIZE}
            step={(MAX_PATTERN_SIZE - MIN_PATTERN_SIZE) / 6}
            marks
            value={size}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => String(Math.round(v))}
            aria-label="الحجم"
            onChange={(_, v) => surface.setPatternSize(v as number)}
            sx={{ flex: 1, color: argbToCss(style.accent) }}
          />
        </Box>
      )}
    </Box>
  );
}
