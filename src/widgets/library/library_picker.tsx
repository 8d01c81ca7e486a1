// "من المكتبة": the teacher chooses one picture of the resource library while
// editing content. It opens inside the grade's pictures root, browses folders,
// and searches titles in the grade's library or, with "كل المكتبة", the whole
// library. A folder with nothing in it offers "إضافة صور" there and then, so a
// teacher with an empty library is not sent away from the form to fill it; the
// chosen picture's file path is the answer, none when cancelled.

import { useEffect, useRef, useState } from 'react';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import DoneRounded from '@mui/icons-material/DoneRounded';
import { LibraryNav } from '../../controllers/library/library_nav';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { ResourceImage } from '../../models/resource_library';
import type { AppStore } from '../../state/app_store';
import { AppStoreLibraryExt } from '../../state/app_store_library';
import { LoadErrorView } from '../common/load_error_view';
import type { NavigatorHandle } from '../common/navigation';
import { useListenable } from '../common/use_listenable';
import { useRebuildOn } from '../common/use_rebuild';
import { useViewContext } from '../common/view_context';
import { LibraryActions } from './library_actions';
import { ImportProgressRow } from './library_content_view';
import { loadFailedText } from './library_dialogs';
import { LibraryImageTile, TileGrid } from './library_image_tile';
import { LibraryBreadcrumb, selectIn } from './library_tree';

/**
 * Shown when there is neither a folder nor a picture to list and the navigator is not inside a
 * folder; it points to the settings because no add button comes with it. Inside an empty folder
 * the text below is used instead, above the button it speaks of.
 */
export const pickerEmptyText = 'لا صور هنا بعد. تُضاف من الإعدادات ‹ المكتبة.';
export const pickerEmptyFolderText = 'لا صور هنا بعد. أضف صوراً من الجهاز إلى هذا المجلد ثم اختر منها.';
export const noResultsText = 'لا نتائج لهذا العنوان';

/**
 * No first screen is handed to TileGrid, so where visibility can be observed it starts at 48 tiles
 * and adds 48 whenever its end nears the screen: 100 pictures are built as 48, then 96, then all.
 * Passing onTap makes each tile a button, but the tile keeps it disabled while its thumbnail is
 * waiting or its file is missing, so onPick gets no path from those.
 */
function Grid({ images, onPick }: { readonly images: readonly ResourceImage[]; readonly onPick: (path: string) => void }) {
  return (
    <Box sx={{ paddingTop: '8px' }}>
      <TileGrid testId="picker-images" images={images} tile={(image) => <LibraryImageTile key={image.id} image={image} onTap={() => onPick(image.path)} />} />
    </Box>
  );
}

function Centred({ children }: { readonly children: string }) {
  return <Box sx={{ paddingBlock: '48px', textAlign: 'center', fontSize: 16, color: 'text.secondary' }}>{children}</Box>;
}

/** An empty folder: the way to fill it, then the import's progress until its pictures are shown. */
function EmptyFolder({ actions }: { readonly actions: LibraryActions }) {
  const context = useViewContext();
  // Null means no import is running. While one runs, the progress row replaces the button, so a
  // second import cannot be started from here; if it ends with the folder still empty, the button
  // comes back.
  const importing = useListenable(actions.importing, (n) => n.value);
  if (importing !== null) return <ImportProgressRow state={importing} />;
  return (
    <Box data-view="picker-empty" sx={{ paddingBlock: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}>
      <Box sx={{ fontSize: 16, color: 'text.secondary', maxWidth: 420 }}>{pickerEmptyFolderText}</Box>
      <Button variant="contained" disableElevation startIcon={<AddPhotoAlternateRounded />} onClick={() => void actions.pickImages(context)} sx={{ minHeight: 48, paddingInline: '20px', fontWeight: 700 }}>
        إضافة صور
      </Button>
    </Box>
  );
}

function Browse({ nav, actions, onPick }: { readonly nav: LibraryNav; readonly actions: LibraryActions; readonly onPick: (path: string) => void }) {
  // The navigator is one long-lived object that changes in place, so its prop stays equal from
  // render to render; this subscription is what redraws the list after a folder is opened.
  useRebuildOn(nav);
  // With nothing selected the list is the library's roots, which are shown without pictures;
  // otherwise both lists come from the selected folder's contents.
  const folders = nav.selected === null ? nav.roots : nav.contents.folders;
  const images = nav.selected === null ? [] : nav.contents.images;
  return (
    <>
      <LibraryBreadcrumb nav={nav} />
      {folders.length === 0 && images.length === 0 ? (
        nav.inFolder ? (
          <EmptyFolder actions={actions} />
        ) : (
          <Centred>{pickerEmptyText}</Centred>
        )
      ) : (
        <>
          {folders.length > 0 && (
            <List dense aria-label="المجلدات" disablePadding>
              {folders.map((folder) => (
                <ListItemButton key={folder.id} onClick={() => selectIn(nav, folder.id)} sx={{ minHeight: 48, borderRadius: '8px' }}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <FolderOutlined />
                  </ListItemIcon>
                  <ListItemText primary={folder.name} slotProps={{ primary: { noWrap: true, sx: { fontSize: 15 } } }} />
                </ListItemButton>
              ))}
            </List>
          )}
          {images.length > 0 && <Grid images={images} onPick={onPick} />}
        </>
      )}
    </>
  );
}

interface LibraryPickerProps {
  readonly store: AppStore;
  readonly gradeId: string | null;
  /**
   * Called with a path it answers the dialog; called with nothing it means cancelled.
   */
  readonly close: (path?: string) => void;
}

/**
 * What the search last settled on, apart from the navigator's own loading and failure. There is no
 * kind for a search under way: the previous body stays up until the new answer arrives, so typing
 * does not make the list flicker.
 */
type Found = { readonly kind: 'browsing' } | { readonly kind: 'found'; readonly images: readonly ResourceImage[] } | { readonly kind: 'failed' };

function LibraryPicker({ store, gradeId, close }: LibraryPickerProps) {
  // The initialiser runs once per mount, so the position in the tree survives every redraw. The
  // actions are built on this same navigator and must stay paired with it, as that is how an
  // import started in an empty folder concerns the folder on view.
  const [nav] = useState(() => new LibraryNav(store, gradeId));
  const [actions] = useState(() => new LibraryActions(nav));
  const [query, setQuery] = useState('');
  const [wholeLibrary, setWholeLibrary] = useState(false);
  const [found, setFound] = useState<Found>({ kind: 'browsing' });
  // Number of the latest search. Refs are used here and for the flag below because late callbacks
  // must read the current value, not the one captured when they were made.
  const generation = useRef(0);
  const shown = useRef(true);
  useRebuildOn(nav);

  // Loading has to finish before the roots are searched for the pictures one. The flag is checked
  // again after that wait, since the dialog may have closed meanwhile and its navigator been
  // disposed. If no root has the images role, nothing is selected and browsing starts from the
  // roots.
  useEffect(() => {
    shown.current = true;
    void (async () => {
      await nav.load();
      const pictures = nav.roots.find((root) => root.role === 'images');
      if (pictures && shown.current) await nav.select(pictures.id);
    })();
    return () => {
      shown.current = false;
      nav.dispose();
    };
  }, [nav]);

  // The scope is a parameter, not read from state, because a caller that has just set the state
  // still sees the old value in its own render.
  const search = (text: string, whole: boolean) => {
    // Raised before the empty check, so clearing the field also discards a search in flight. For
    // example, typing one letter makes search 1 and erasing it makes 2; when 1 answers, 1 is not 2
    // and browsing stays on view.
    const mine = ++generation.current;
    const trimmed = text.trim();
    if (trimmed === '') {
      setFound({ kind: 'browsing' });
      return;
    }
    // Null in place of the grade searches the whole library; a picker opened without a grade
    // therefore makes the same call with the chip on or off.
    AppStoreLibraryExt.searchLibraryImages(store, trimmed, whole ? null : gradeId).then(
      (images) => {
        if (shown.current && mine === generation.current) setFound({ kind: 'found', images });
      },
      (error: unknown) => {
        // Reported even when the search was overtaken or the picker closed; only the change on
        // screen depends on those checks.
        reportRecoverable(error, 'بحث صور المكتبة');
        if (shown.current && mine === generation.current) setFound({ kind: 'failed' });
      },
    );
  };

  let body;
  // The order matters: the navigator's failure and loading come before any search answer, and
  // browsing is what remains. Retrying a failed search repeats it with the text and scope now in
  // force.
  if (nav.failed) body = <LoadErrorView message={loadFailedText} onRetry={() => void nav.load()} />;
  else if (nav.loading)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  else if (found.kind === 'failed') body = <LoadErrorView message={loadFailedText} onRetry={() => search(query, wholeLibrary)} />;
  else if (found.kind === 'found') body = found.images.length === 0 ? <Centred>{noResultsText}</Centred> : <Grid images={found.images} onPick={(path) => close(path)} />;
  else body = <Browse nav={nav} actions={actions} onPick={(path) => close(path)} />;

  // Closing is wrapped in a function without arguments here and on the cancel button, so that the
  // event is not passed on as the chosen path.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="library-picker-title" maxWidth={false}>
      <DialogTitle id="library-picker-title">من المكتبة</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'max(0px, min(640px, calc(100vw - 80px)))', height: 'min(420px, 60vh)', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center', paddingTop: '6px' }}>
            <TextField
              label="بحث بالعنوان"
              value={query}
              onChange={(e) => {
                setQuery(e.target.value);
                search(e.target.value, wholeLibrary);
              }}
              sx={{ width: 260 }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Chip
              label="كل المكتبة"
              icon={wholeLibrary ? <DoneRounded /> : undefined}
              variant={wholeLibrary ? 'filled' : 'outlined'}
              color={wholeLibrary ? 'primary' : 'default'}
              aria-pressed={wholeLibrary}
              onClick={() => {
                // Both lines work from this render's value: with the chip off, the state is set to
                // true and the search is given true as well, so the results match the chip at
                // once.
                setWholeLibrary(!wholeLibrary);
                search(query, !wholeLibrary);
              }}
              sx={{ height: 48, borderRadius: '24px', fontSize: 15, fontWeight: 700, paddingInline: '4px' }}
            />
          </Box>
          <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', marginTop: '8px' }}>{body}</Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button onClick={() => close()} sx={{ minHeight: 48, paddingInline: '16px' }}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chosen picture's file path, or none when the picker is cancelled or dismissed. */
export async function showLibraryPicker(navigator: NavigatorHandle, gradeId: string | null, store: AppStore): Promise<string | null> {
  // Closing without a path gives undefined, turned into null here so that callers have a single
  // value to test for no choice.
  const path = await navigator.showDialog<string>(({ close }) => <LibraryPicker store={store} gradeId={gradeId} close={close} />);
  return path ?? null;
}
