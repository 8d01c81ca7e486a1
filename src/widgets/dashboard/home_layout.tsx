// The layout pieces every block of the home dashboard is built from: the
// centred content column, the responsive card grid and the empty state.
//
// Widths are measured with container queries (the width the piece is given,
// not the window's). The RTL style cache does not mirror rules inside a
// container query, so those rules keep to direction-free properties.

import type { ReactNode } from 'react';
import { isValidElement } from 'react';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import Box from '@mui/material/Box';
import { AppDecorations, AppTextStyles, homeColumns } from '../../core/theme/app_styles';
import { argbToCss } from '../../core/theme/argb';
import { boxDecorationCss, textStyleCss } from '../../core/theme/style_records';
import { ClassroomStyleScope } from '../common/classroom_style_scope';

const WIDE_CONTENT = 600;
const CONTENT_MAX_WIDTH = 1080;
const GRID_GAP = 16;

export interface HomeContentProps {
  readonly children?: ReactNode;
  /** Insets above and below, in pixels. */
  readonly top: number;
  readonly bottom: number;
}

/** The child at the top centre, at most 1080 wide, 24 from the sides (16 below 600). */
export function HomeContent({ children, top, bottom }: HomeContentProps) {
  return (
    <Box sx={{ containerType: 'inline-size', containerName: 'home-content' }}>
      <Box
        sx={{
          paddingTop: `${top}px`,
          paddingBottom: `${bottom}px`,
          paddingInline: '16px',
          [`@container home-content (min-width: ${WIDE_CONTENT}px)`]: { paddingInline: '24px' },
        }}
      >
        <Box sx={{ maxWidth: CONTENT_MAX_WIDTH, marginInline: 'auto' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The widths at which `homeColumns` changes, from narrow to wide. */
function columnSteps(): readonly { readonly from: number; readonly columns: number }[] {
  const steps: { from: number; columns: number }[] = [];
  for (const from of [600, 1200]) steps.push({ from, columns: homeColumns(from) });
  return steps;
}

export interface HomeGridProps {
  readonly items: readonly ReactNode[];
  /** A card that comes first and spans the whole width. */
  readonly hero?: ReactNode;
}

/**
 * Cards in rows of `homeColumns` of the grid's width, in list order from the
 * reading start; the cells of a row take the height of the tallest.
 */
export function HomeGrid({ items, hero }: HomeGridProps) {
  const queries = Object.fromEntries(
    columnSteps().map(({ from, columns }) => [`@container home-grid (min-width: ${from}px)`, { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }]),
  );
  return (
    <Box sx={{ containerType: 'inline-size', containerName: 'home-grid' }}>
      <Box
        data-testid="home-grid"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${homeColumns(0)}, minmax(0, 1fr))`, gap: `${GRID_GAP}px`, alignItems: 'stretch', ...queries }}
      >
        {hero !== undefined && hero !== null && <Box sx={{ gridColumn: '1 / -1', display: 'grid' }}>{hero}</Box>}
        {items.map((item, i) => (
          // A card keeps its state by its own key (a class id) wherever the order moves it.
          <Box key={isValidElement(item) && item.key !== null ? item.key : i} sx={{ display: 'grid', minWidth: 0 }}>
            {item}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface HomeEmptyStateProps {
  readonly title: string;
  readonly subtitle: string;
  /** Buttons in a centred, wrapping row; none shows no row. */
  readonly actions?: readonly ReactNode[];
}

export function HomeEmptyState({ title, subtitle, actions = [] }: HomeEmptyStateProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ ...boxDecorationCss(AppDecorations.surfaceCard(style)), width: '100%', padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <EventBusyRounded sx={{ fontSize: 40, color: argbToCss(style.mutedForeground) }} />
      <Box component="h3" sx={{ ...textStyleCss(AppTextStyles.cardTitle(style)), margin: '12px 0 0' }}>
        {title}
      </Box>
      <Box component="p" sx={{ ...textStyleCss(AppTextStyles.cardMeta(style)), margin: '4px 0 0' }}>
        {subtitle}
      </Box>
      {actions.length > 0 && (
        <Box sx={{ marginTop: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
          {actions.map((action, i) => (
            <Box key={i} sx={{ display: 'contents' }}>
              {action}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
