// The library's main pane: the toolbar and what the selected place holds
// (the library's home, a folder, or the books without a folder), each folder,
// book and picture with its menu. The whole pane is a drop target for picture
// files while a folder is selected.

import type { DragEvent, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { LibraryNav } from '../../controllers/library/library_nav';
import { countNouns, countPhrase } from '../../core/utils/arabic_text';
import { uncategorizedId } from '../../data/repositories/resource_library_items';
import type { ContentSource } from '../../models/content_source';
import type { FolderContents, ResourceFolder, ResourceImage } from '../../models/resource_library';
import { argbToCss } from '../../core/theme/argb';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { sourceTypeLabels } from '../common/source_import_dialog';
import { useRebuildOn } from '../common/use_rebuild';
import type { ViewContext } from '../common/view_context';
import { useViewContext } from '../common/view_context';
import type { LibraryActions, PictureImportState } from './library_actions';
import { importProgressText } from './library_actions';
import { useListenable } from '../common/use_listenable';
import type { FirstScreen } from './library_image_tile';
import { LibraryImageTile, prefetchThumbs, TileGrid } from './library_image_tile';
import { firstScreenTiles } from './tile_layout';
import { selectIn, uncategorizedLabel } from './library_tree';

export const emptyFolderText = 'هذا المجلد فارغ. أضف صوراً أو مجلدات فرعية.';
export const noLooseBooksText = 'لا توجد كتب بلا مجلد.';

/** "كتاب الطالب • ٢ صفحة". */
export function bookSubtitle(book: ContentSource): string {
  return `${sourceTypeLabels[book.type]} • ${countPhrase(book.pageCount, countNouns.pages)}`;
}

/**
 * The label is also the React key of its row, so labels must differ within one menu.
 */
interface MenuEntry {
  readonly label: string;
  readonly run: () => void;
}

function ItemMenu({ tooltip, entries }: { readonly tooltip: string; readonly entries: readonly MenuEntry[] }) {
  // The clicked button serves both as the open flag and as the place the menu hangs from; null
  // means closed, and the menu is then not mounted at all.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ width: 48, height: 48, backgroundColor: 'background.paper', '&:hover': { backgroundColor: 'background.paper' } }}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      {anchor !== null && (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          {entries.map((entry) => (
            <MenuItem
              key={entry.label}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is told to close before the action starts, so it does not stay open
                // behind a dialog that the action shows.
                setAnchor(null);
                entry.run();
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

/**
 * The menu sits beside the tappable area, not inside it, so opening it does not also trigger
 * `onTap` and no button is nested in another. Without `onTap`, as for books, the card is a plain
 * box that does not react to taps.
 */
function ItemCard({ icon, title, subtitle, onTap, menu }: { readonly icon: ReactNode; readonly title: string; readonly subtitle?: string; readonly onTap?: () => void; readonly menu?: ReactNode }) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 56, paddingBlock: '8px', paddingInline: '16px', minWidth: 0 }}>
      <Box sx={{ display: 'inline-flex', color: 'primary.main', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
        {subtitle && <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Box>}
      </Box>
    </Box>
  );
  const style = ClassroomStyleScope.resolve();
  return (
    <Card
      variant="outlined"
      data-item={title}
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '12px', backgroundColor: argbToCss(style.barBackground), borderColor: argbToCss(style.border), backgroundImage: 'none' }}
    >
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ flex: 1, minWidth: 0 }}>
          {body}
        </CardActionArea>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{body}</Box>
      )}
      {menu && <Box sx={{ paddingInlineEnd: '4px' }}>{menu}</Box>}
    </Card>
  );
}

/** The import under way, picture by picture, in place of the folder's empty text. */
export function ImportProgressRow({ state }: { readonly state: PictureImportState }) {
  // Used twice, as the visible line and as the accessible name of the bar.
  const text = importProgressText(state);
  // The bar runs without a value until the first picture is through, then shows a percentage: 3 of
  // 30 gives 10. Math.max keeps a total of 0 from dividing by zero.
  return (
    <Box role="status" data-testid="library-import-progress" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', paddingBlock: '12px' }}>
      <Box sx={{ fontSize: 16, fontWeight: 700 }}>{text}</Box>
      <LinearProgress variant={state.done === 0 ? 'indeterminate' : 'determinate'} value={(100 * state.done) / Math.max(1, state.total)} aria-label={text} sx={{ height: 8, borderRadius: '4px' }} />
    </Box>
  );
}

/**
 * The buttons follow the selected place: a new folder anywhere but among the uncategorised books,
 * a PDF import wherever something is selected, and pictures only in a folder, since addImages
 * returns at once outside one. All are disabled during an import. The actions are async, and
 * `void` marks their promises as deliberately not awaited.
 */
function Toolbar({ nav, actions, context, busy }: { readonly nav: LibraryNav; readonly actions: LibraryActions; readonly context: ViewContext; readonly busy: boolean }) {
  const sx = { minHeight: 48, borderRadius: '12px', fontWeight: 700 } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {!nav.isUncategorized && (
        <Button variant="outlined" disabled={busy} startIcon={<CreateNewFolderOutlined />} onClick={() => void actions.newFolder(context)} sx={sx}>
          مجلد جديد
        </Button>
      )}
      {nav.selected !== null && (
        <Button variant="outlined" disabled={busy} startIcon={<PictureAsPdfOutlined />} onClick={() => void actions.importPdfBook(context)} sx={sx}>
          استيراد كتاب PDF
        </Button>
      )}
      {nav.inFolder && (
        <Button variant="contained" disableElevation disabled={busy} startIcon={<AddPhotoAlternateRounded />} onClick={() => void actions.pickImages(context)} sx={sx}>
          إضافة صور
        </Button>
      )}
    </Box>
  );
}

function Items({ nav, actions, context, firstScreen, busy }: { readonly nav: LibraryNav; readonly actions: LibraryActions; readonly context: ViewContext; readonly firstScreen: FirstScreen | null; readonly busy: boolean }) {
  // Nothing selected means the library's home. It lists the root folders without reading
  // nav.contents, and the entry for uncategorised books stays even when there are no roots.
  if (nav.selected === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {nav.roots.map((root) => (
          <ItemCard key={root.id} icon={<FolderRounded />} title={root.name} onTap={() => selectIn(nav, root.id)} />
        ))}
        <ItemCard icon={<Inventory2Outlined />} title={uncategorizedLabel} subtitle="كتب بلا مجلد" onTap={() => selectIn(nav, uncategorizedId)} />
      </Box>
    );
  }
  const { folders, images, sources } = nav.contents;
  // Empty means that all three lists are; a folder holding only subfolders or only books goes on
  // to the list below.
  if (folders.length === 0 && images.length === 0 && sources.length === 0) {
    // Pictures on their way: the progress above says so, not "empty".
    if (busy) return null;
    return <Box sx={{ paddingBlock: '48px', textAlign: 'center', fontSize: 16, color: 'text.secondary' }}>{nav.isUncategorized ? noLooseBooksText : emptyFolderText}</Box>;
  }
  // The three menu builders bind their actions to the item they are given, so each card's menu
  // acts on its own folder, picture or book.
  const folderMenu = (folder: ResourceFolder) => (
    <ItemMenu
      tooltip="عمليات المجلد"
      entries={[
        { label: 'تعديل الاسم', run: () => void actions.renameFolder(context, folder) },
        { label: 'نقل', run: () => void actions.moveFolder(context, folder) },
        { label: 'حذف', run: () => void actions.deleteFolder(context, folder) },
      ]}
    />
  );
  const imageMenu = (image: ResourceImage) => (
    <ItemMenu
      tooltip="عمليات الصورة"
      entries={[
        { label: 'تعديل الاسم', run: () => void actions.renameImage(context, image) },
        { label: 'نقل', run: () => void actions.moveImage(context, image) },
        { label: 'حذف', run: () => void actions.deleteImage(context, image) },
      ]}
    />
  );
  const bookMenu = (book: ContentSource) => (
    <ItemMenu
      tooltip="عمليات الكتاب"
      entries={[
        { label: 'نقل', run: () => void actions.moveBook(context, book) },
        { label: 'حذف إن لم يكن مستخدماً', run: () => void actions.deleteBook(context, book) },
      ]}
    />
  );
  // Folders come first, then books, then the picture grid. The first-screen count in
  // LibraryContentView adds up folders and books as the cards above the grid, so a change to this
  // order must be matched there. The extra margin appears only when there is such a card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {folders.map((folder) => (
        <ItemCard key={folder.id} icon={<FolderOutlined />} title={folder.name} onTap={() => selectIn(nav, folder.id)} menu={folderMenu(folder)} />
      ))}
      {sources.map((book) => (
        <ItemCard key={book.id} icon={<PictureAsPdfOutlined />} title={book.title} subtitle={bookSubtitle(book)} menu={bookMenu(book)} />
      ))}
      {images.length > 0 && (
        <Box sx={{ marginTop: folders.length + sources.length > 0 ? '12px' : 0 }}>
          <TileGrid testId="library-images" images={images} firstScreen={firstScreen} tile={(image) => <LibraryImageTile key={image.id} image={image} menu={imageMenu(image)} />} />
        </Box>
      )}
    </Box>
  );
}

/** The dropped entries that are files (folders are left out), in their order. */
function droppedFiles(event: DragEvent): File[] {
  // Must run during the drop event itself, because the browser empties the data transfer once the
  // handler has returned.
  const files: File[] = [];
  const items = event.dataTransfer.items;
  // The item list is preferred because its entries can tell a folder from a file, which the plain
  // file list cannot.
  if (items && items.length > 0) {
    for (const item of Array.from(items)) {
      // Dragged text and links arrive as items of kind 'string'.
      if (item.kind !== 'file') continue;
      // Where the browser lacks webkitGetAsEntry the entry is null, and the item is kept as a
      // file.
      const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
      if (entry?.isDirectory) continue;
      const file = item.getAsFile();
      if (file) files.push(file);
    }
    // Returned even when empty, so a drop of folders alone does not fall through to the plain file
    // list, where they could appear as files.
    return files;
  }
  return Array.from(event.dataTransfer.files);
}

export interface LibraryContentViewProps {
  readonly nav: LibraryNav;
  readonly actions: LibraryActions;
}

export function LibraryContentView({ nav, actions }: LibraryContentViewProps) {
  useRebuildOn(nav);
  // Null while no import runs; below, that one value drives the progress row, the disabled buttons
  // and the suppressed "empty" text.
  const importing = useListenable(actions.importing, (n) => n.value);
  const context = useViewContext();
  const [hover, setHover] = useState(false);
  // Kept in state, not in a ref, so that mounting the element causes a render and the two effects
  // below run again with something to measure.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // A folder being opened begins its first screen's thumbnails as soon as its
  // first pictures are read (as many as the pane could show with nothing
  // above them), ahead of the rest of its contents.
  useEffect(() => {
    if (scroller === null) return undefined;
    // The result is returned to React as the effect's cleanup, so the hook is withdrawn when `nav`
    // or the element changes or the view goes away.
    return nav.readPicturesAhead({
      // A function, so the pane is measured when the count is needed and a resize in between is
      // taken into account.
      count: () => firstScreenTiles(scroller.clientWidth, scroller.clientHeight, 0),
      take: (_folderId, images) => prefetchThumbs(images, images.length).ready,
    });
  }, [nav, scroller]);
  // New contents begin the first screen's thumbnails at once (those begun
  // ahead are shared by path), before the grid is built.
  const [firstScreen, setFirstScreen] = useState<{ readonly contents: FolderContents; readonly screen: FirstScreen } | null>(null);
  // Listens for new contents and pairs each first screen with the contents it was made for. The
  // render below passes the screen on only while that pair still matches nav.contents, so a folder
  // never receives the thumbnails begun for another.
  useEffect(() => {
    if (scroller === null) return undefined;
    // Contents already present when listening starts count as seen; only a later replacement
    // triggers the prefetch.
    let seen = nav.contents;
    return nav.addListener(() => {
      // Compared by identity: notifications that leave the contents object in place, such as a
      // mere change of selection, begin no thumbnails. This relies on `nav` replacing the object
      // when its contents change.
      if (nav.contents === seen) return;
      seen = nav.contents;
      const { folders, images, sources } = seen;
      // The folder and book cards above the grid are passed in because they take up room on the
      // first screen. Without pictures the count is 0 and the stored screen is cleared.
      const tiles = images.length > 0 ? firstScreenTiles(scroller.clientWidth, scroller.clientHeight, folders.length + sources.length) : 0;
      setFirstScreen(tiles > 0 ? { contents: seen, screen: prefetchThumbs(images, tiles) } : null);
    });
  }, [nav, scroller]);
  // Until the drop, browsers reveal only the types of what is dragged, not the files, so this is
  // as much as the drag handlers can check.
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

  const drop = (event: DragEvent) => {
    // Done before the folder check, since otherwise the browser could open the dropped file in
    // place of the app.
    event.preventDefault();
    setHover(false);
    if (!nav.inFolder) return;
    // droppedFiles is evaluated here, before dropFiles first waits, while the event's data can
    // still be read.
    void actions.dropFiles(context, droppedFiles(event));
  };

  // The outer box takes the drops and the inner one scrolls, so the whole pane stays a target
  // however far it is scrolled. The inner border is transparent when idle, so the highlight does
  // not move the contents.
  return (
    <Box
      data-testid="library-content"
      data-drop-hover={hover}
      onDragEnter={(e) => {
        // Drags without files are left to the browser's own handling.
        if (!carriesFiles(e)) return;
        // Cancelling the default is what marks the pane as a possible drop target; the same holds
        // for the drag-over handler.
        e.preventDefault();
        setHover(nav.inFolder);
      }}
      onDragOver={(e) => {
        if (!carriesFiles(e)) return;
        e.preventDefault();
        // Outside a folder the effect 'none' shows the teacher that a drop will not be taken.
        e.dataTransfer.dropEffect = nav.inFolder ? 'copy' : 'none';
        // This event repeats throughout a drag, so state is set only when it differs. It also
        // corrects the highlight if the selection changes in mid-drag.
        if (hover !== nav.inFolder) setHover(nav.inFolder);
      }}
      onDragLeave={(e) => {
        // Leave events also bubble up from children. Moving onto an element inside the pane keeps
        // the highlight; leaving the window gives a null target, which `contains` answers with
        // false, so the highlight goes.
        if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
        setHover(false);
      }}
      onDrop={drop}
      sx={{ height: '100%', minHeight: 0, padding: '4px' }}
    >
      <Box
        ref={setScroller}
        sx={{
          height: '100%',
          overflowY: 'auto',
          borderRadius: '12px',
          border: '2px solid',
          borderColor: hover ? 'primary.main' : 'transparent',
          padding: '12px',
        }}
      >
        <Toolbar nav={nav} actions={actions} context={context} busy={importing !== null} />
        {importing !== null && <ImportProgressRow state={importing} />}
        <Box sx={{ height: 12 }} />
        <Items nav={nav} actions={actions} context={context} busy={importing !== null} firstScreen={firstScreen !== null && firstScreen.contents === nav.contents ? firstScreen.screen : null} />
      </Box>
    </Box>
  );
}
