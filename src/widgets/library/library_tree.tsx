// Two views over a `LibraryNav`: the folder tree beside the library's content
// and the breadcrumb above it. The tree has no menus; folders are renamed,
// moved and deleted in the content view.

import type { ReactNode } from 'react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import type { LibraryNav } from '../../controllers/library/library_nav';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import { uncategorizedId } from '../../data/repositories/resource_library_items';
import type { ResourceFolder } from '../../models/resource_library';
import { useRebuildOn } from '../common/use_rebuild';

/**
 * Shared by the tree's first row and the breadcrumb's first entry, so both call the root by the
 * same name.
 */
export const libraryHomeLabel = 'المكتبة';
export const uncategorizedLabel = 'غير مصنّفة';

/**
 * With no block padding the row's height comes from `minHeight`, the same 48 px as the toggle
 * button inside it.
 */
const rowSx = { minHeight: 48, borderRadius: '8px', paddingBlock: 0 } as const;

/** Selecting a place reports its own failures; nobody waits for it. */
export function selectIn(nav: LibraryNav, id: string | null): void {
  void nav.select(id);
}

/**
 * Draws the nested folders as one flat list: `walk` goes depth first and pushes a row per folder,
 * so the nesting shows only as indentation. Everything is read from `nav` during the render, and
 * `useRebuildOn` is what draws it again when `nav` changes.
 */
export function LibraryTree({ nav }: { readonly nav: LibraryNav }) {
  useRebuildOn(nav);
  const rows: ReactNode[] = [];
  // `depth` sets the indent, 4 px at a root, 20 px one level down and 36 px at the next. `seen`
  // holds the ancestors of the folder on this path.
  const walk = (folder: ResourceFolder, depth: number, seen: ReadonlySet<string>) => {
    // A folder found among its own ancestors is skipped; with parents that form a loop the walk
    // would otherwise never end.
    if (seen.has(folder.id)) return;
    const open = nav.expanded.includes(folder.id);
    rows.push(
      <ListItemButton
        key={folder.id}
        dense
        selected={nav.selected === folder.id}
        onClick={() => selectIn(nav, folder.id)}
        sx={{ ...rowSx, paddingInlineStart: `${4 + depth * 16}px` }}
      >
        <Tooltip title={open ? 'طيّ' : 'فتح'}>
          <IconButton
            aria-label={open ? 'طيّ' : 'فتح'}
            aria-expanded={open}
            onClick={(e) => {
              // The button lies inside the row, so without this a click to open or close a folder
              // would select it too.
              e.stopPropagation();
              // Nobody awaits the toggle, so its failure is caught and reported here instead of
              // ending as an unhandled rejection.
              nav.toggle(folder.id).catch((error: unknown) => reportRecoverable(error, 'فتح مجلد في المكتبة'));
            }}
            sx={{ width: 48, height: 48 }}
          >
            {open ? <ExpandMoreRounded /> : <ChevronLeftRounded />}
          </IconButton>
        </Tooltip>
        <ListItemText primary={folder.name} slotProps={{ primary: { noWrap: true, sx: { fontSize: 15 } } }} />
      </ListItemButton>,
    );
    // The children of a closed folder get no rows, even when `nav.children` already has them.
    if (!open) return;
    // A copy for each level: adding to `seen` itself would let one branch's folders count as
    // ancestors in the next.
    const inner = new Set(seen).add(folder.id);
    // An open folder without an entry in `nav.children` shows its own row alone.
    for (const child of nav.children.get(folder.id) ?? []) walk(child, depth + 1, inner);
  };
  for (const root of nav.roots) walk(root, 0, new Set());

  // The home row stands for the selection `null` and comes first; the uncategorized row closes the
  // list. Both are always there, even with no folders between them.
  return (
    <List dense aria-label="شجرة المجلدات" sx={{ height: '100%', overflowY: 'auto', padding: '8px' }}>
      <ListItemButton dense selected={nav.selected === null} onClick={() => selectIn(nav, null)} sx={rowSx}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <HomeOutlined />
        </ListItemIcon>
        <ListItemText primary={libraryHomeLabel} slotProps={{ primary: { sx: { fontSize: 15, fontWeight: 700 } } }} />
      </ListItemButton>
      {rows}
      <ListItemButton dense selected={nav.isUncategorized} onClick={() => selectIn(nav, uncategorizedId)} sx={rowSx}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Inventory2Outlined />
        </ListItemIcon>
        <ListItemText primary={uncategorizedLabel} slotProps={{ primary: { sx: { fontSize: 15 } } }} />
      </ListItemButton>
    </List>
  );
}

/**
 * A step of the breadcrumb; `target` is what is handed to `nav.select`, with `null` for the
 * library's root.
 */
export interface BreadcrumbEntry {
  readonly label: string;
  readonly target: string | null;
}

/** "المكتبة", then "غير مصنّفة" when that is the place, then each folder of the path. */
export function breadcrumbEntries(nav: Pick<LibraryNav, 'isUncategorized' | 'path'>): readonly BreadcrumbEntry[] {
  // The home entry is there whatever the place, so the list is never empty. For a path of A and B
  // the targets are `null`, A's id and B's id.
  const entries: BreadcrumbEntry[] = [{ label: libraryHomeLabel, target: null }];
  if (nav.isUncategorized) entries.push({ label: uncategorizedLabel, target: uncategorizedId });
  for (const folder of nav.path) entries.push({ label: folder.name, target: folder.id });
  return entries;
}

/**
 * Shows the entries in order, with a chevron before each but the first, and selects an entry's
 * target when it is pressed.
 */
export function LibraryBreadcrumb({ nav }: { readonly nav: LibraryNav }) {
  useRebuildOn(nav);
  const entries = breadcrumbEntries(nav);
  return (
    <Box component="nav" aria-label="مسار المكتبة" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px' }}>
      {entries.map((entry, i) => {
        // The last entry is the current place, so its button is disabled and marked as the
        // location. At the root that is the home entry itself.
        const last = i === entries.length - 1;
        return (
          <Box key={`${entry.target ?? 'home'}-${i}`} sx={{ display: 'inline-flex', alignItems: 'center' }}>
            {i > 0 && <ChevronLeftRounded aria-hidden sx={{ fontSize: 16, opacity: 0.8 }} />}
            <Button
              disabled={last}
              aria-current={last ? 'location' : undefined}
              onClick={() => selectIn(nav, entry.target)}
              sx={{ minHeight: 48, fontWeight: 700, fontSize: 15, '&.Mui-disabled': { color: 'text.primary', pointerEvents: 'auto', cursor: 'default' } }}
            >
              {entry.label}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}
