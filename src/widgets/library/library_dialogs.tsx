// The library's modal dialogs and the texts of its refusals: the name dialog
// that stays open until the store takes the name, the notice, the folder
// picker over the library's tree, and the dialog that asks the title of
// pictures being added and previews their numbers. None of them writes: the
// name dialog's save is its caller's, the others only answer.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import type { LibraryNav } from '../../controllers/library/library_nav';
import type { CountForms } from '../../core/utils/arabic_text';
import { countNouns, countPhrase, toIndicDigits } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { DroppedFile } from '../../core/services/media_import';
import type { FolderUsage, LibraryResult, ResourceFolder } from '../../models/resource_library';
import { libraryRefusalMessages } from '../../models/resource_library';
import { DiscardGuard } from '../common/discard_guard';
import { LoadErrorView } from '../common/load_error_view';
import { BackButtonHandler } from '../common/navigation';
import type { NavigatorHandle } from '../common/navigation';
import { ResponsiveDialogContent } from '../common/responsive_dialog';
import { canObserveSize, observeSize } from '../../platform/element_observers';
import { folderRowHeight, rowWindow } from './row_window';

// After "إضافة" the count of two is in the genitive.
const addedPictures: CountForms = { ...countNouns.pictures, two: 'صورتين' };

const dialogWidth = 420;
const buttonSx = { minHeight: 48, paddingInline: '16px' } as const;
export const loadFailedText = 'تعذّر تحميل البيانات';

/** What a folder holds, for the notice that it cannot be deleted; none counts as empty. */
export function nonEmptyText(usage: FolderUsage | null): string {
  const parts: string[] = [];
  // A missing usage, or a missing count in it, is read as zero, so the comparisons below work on
  // plain numbers.
  const folders = usage?.folders ?? 0;
  const images = usage?.images ?? 0;
  const books = usage?.sources ?? 0;
  if (folders > 0) parts.push(countPhrase(folders, countNouns.folders));
  if (images > 0) parts.push(countPhrase(images, countNouns.pictures));
  if (books > 0) parts.push(countPhrase(books, countNouns.books));
  // The Arabic "and" is written joined to the word after it, so the separator has a space before
  // it and none after. Two folders, one picture and four books give `فيه مجلدان وصورة واحدة و٤
  // كتب؛ أفرغه أولاً`.
  return `فيه ${parts.join(' و')}؛ أفرغه أولاً`;
}

/** The teacher's text for a refused write; empty for one that happened. */
export function refusalText(result: LibraryResult): string {
  if (result.refusal === null) return '';
  // This refusal is handled before the lookup because its text depends on the counts in the
  // result, while the others have a fixed message.
  if (result.refusal === 'notEmpty') return nonEmptyText(result.usage);
  return libraryRefusalMessages[result.refusal];
}

/**
 * The promise resolves however the notice is dismissed: by its button, by Escape or by a click
 * outside. There is no answer to tell these apart.
 */
export function showNoticeDialog(navigator: NavigatorHandle, message: string, title: string): Promise<void> {
  return navigator
    .showDialog<void>(({ close }) => (
      <Dialog open onClose={() => close()} aria-labelledby="library-notice-title">
        <DialogTitle id="library-notice-title">{title}</DialogTitle>
        <DialogContent>
          <ResponsiveDialogContent width={dialogWidth}>
            <DialogContentText>{message}</DialogContentText>
          </ResponsiveDialogContent>
        </DialogContent>
        <DialogActions sx={{ padding: '8px 20px 16px' }}>
          <Button variant="contained" disableElevation onClick={() => close()} sx={buttonSx}>
            حسناً
          </Button>
        </DialogActions>
      </Dialog>
    ))
    .then(() => undefined);
}

/**
 * For a save that threw; a save that was refused gets its text from `refusalText`.
 */
export const saveFailedText = 'تعذّر الحفظ، حاول مرة أخرى';

interface NameDialogProps {
  readonly title: string;
  readonly label: string;
  readonly initial: string;
  /**
   * Must resolve with a result both when the name is taken and when it is refused. A rejection is
   * reported and shown as a failed save, and the dialog stays open.
   */
  readonly onSave: (text: string) => Promise<LibraryResult>;
  readonly close: (saved: boolean) => void;
}

/**
 * A save moves through `saving` to one of three ends: done closes with true, refused shows the
 * reason, thrown shows the general failure text. In the last two the typed text stays, so the user
 * can correct it or try again.
 */
function NameDialog({ title, label, initial, onSave, close }: NameDialogProps) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The cancel button stays enabled during a save, so the dialog can be gone when `onSave`
  // settles. This ref lets the code after the `await` see that; a state value there would be the
  // one captured when the save began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const save = async () => {
    // The save button is disabled while saving, but Enter in the field still calls this function.
    // Without the check a second Enter would send the name twice.
    if (saving) return;
    // A blank name is refused here and does not reach `onSave`. The test uses a trimmed copy only;
    // the text is passed on as typed, leading spaces included.
    if (text.trim() === '') {
      setError(libraryRefusalMessages.emptyName);
      return;
    }
    setSaving(true);
    try {
      const result = await onSave(text);
      // After a cancel the caller already has its answer, so a late result must neither close the
      // dialog again nor set state.
      if (!shown.current) return;
      if (result.isDone) {
        // `saving` is left true on purpose of order: the button stays disabled while the dialog
        // goes away, so no further save can start.
        close(true);
        return;
      }
      setSaving(false);
      setError(refusalText(result));
    } catch (failure) {
      // Reporting comes before the `shown` check, so a failure is recorded even when the dialog
      // has already been cancelled.
      reportRecoverable(failure, 'حفظ اسم في المكتبة');
      if (!shown.current) return;
      setSaving(false);
      setError(saveFailedText);
    }
  };

  // Escape and the back button go through `requestClose`, which lets the guard step in over the
  // typed text, and a click on the backdrop is ignored. The cancel button calls `close(false)`
  // directly and so skips the guard.
  return (
    <DiscardGuard texts={[text]} onDiscard={() => close(false)}>
      {(requestClose) => (
        <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && requestClose()} aria-labelledby="library-name-title">
          <BackButtonHandler onBack={requestClose} />
          <DialogTitle id="library-name-title">{title}</DialogTitle>
          <DialogContent>
            <ResponsiveDialogContent width={dialogWidth}>
              <TextField
                autoFocus
                fullWidth
                margin="dense"
                label={`${label} *`}
                value={text}
                error={error !== null}
                helperText={error ?? ' '}
                onChange={(e) => {
                  setText(e.target.value);
                  // The field stays editable during a save. Typing then leaves the message alone,
                  // because the running save sets the next one itself when it ends.
                  if (!saving) setError(null);
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void save();
                  }
                }}
                slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
              />
            </ResponsiveDialogContent>
          </DialogContent>
          <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
            <Button onClick={() => close(false)} sx={buttonSx}>
              إلغاء
            </Button>
            <Button variant="contained" disableElevation disabled={saving} onClick={() => void save()} sx={buttonSx}>
              حفظ
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </DiscardGuard>
  );
}

/** True when a save went through; false when cancelled or dismissed. */
export async function showNameDialog(
  navigator: NavigatorHandle,
  label: string,
  onSave: (text: string) => Promise<LibraryResult>,
  title: string,
  options: { readonly initial?: string } = {},
): Promise<boolean> {
  const saved = await navigator.showDialog<boolean>(({ close }) => <NameDialog title={title} label={label} initial={options.initial ?? ''} onSave={onSave} close={close} />);
  // A dialog dismissed without a value yields something other than true, and the strict comparison
  // turns that into false.
  return saved === true;
}

/**
 * One row of the flattened tree. `depth` is 0 for a root, and `blocked` already includes what was
 * inherited from the folders above.
 */
interface FolderNode {
  readonly folder: ResourceFolder;
  readonly depth: number;
  readonly blocked: boolean;
}

/** The folders under the roots, depth first, a blocked folder's whole subtree blocked. */
export function folderNodes(roots: readonly ResourceFolder[], below: readonly ResourceFolder[], blockedId: string | null): FolderNode[] {
  // Grouping by parent first means `below` may list a child before its parent. Siblings keep the
  // order they have in `below`.
  const children = new Map<string, ResourceFolder[]>();
  for (const folder of below) {
    // Folders in `below` are expected to have a parent. One without would be filed under null, a
    // key the walk doesn't look up, and so would not appear.
    const siblings = children.get(folder.parentId!) ?? [];
    siblings.push(folder);
    children.set(folder.parentId!, siblings);
  }
  const nodes: FolderNode[] = [];
  // Each folder is listed once, at the first place the walk reaches it. This also ends the
  // recursion if parent links loop back, and keeps ids unique for the row keys made from them.
  const seen = new Set<string>();
  const walk = (folder: ResourceFolder, depth: number, inherited: boolean): void => {
    if (seen.has(folder.id)) return;
    seen.add(folder.id);
    const blocked = inherited || folder.id === blockedId;
    // Adding the folder before walking its children gives the depth-first order. With r1 › a › a1,
    // r1 › b and `a` blocked, the result is r1, a, a1, b, with a and a1 blocked; b inherits from
    // r1 and not from its sibling.
    nodes.push({ folder, depth, blocked });
    for (const child of children.get(folder.id) ?? []) walk(child, depth + 1, blocked);
  };
  for (const root of roots) walk(root, 0, false);
  return nodes;
}

/** The folders under the nav's roots as read now, depth first, a blocked folder's whole subtree blocked. */
export async function folderTree(nav: LibraryNav, blockedId: string | null): Promise<FolderNode[]> {
  // The roots are taken before the wait, so the result is built on the roots of the moment of the
  // call even if the nav changes them during the read.
  const roots = nav.roots;
  return folderNodes(roots, await nav.foldersBelowRoots(), blockedId);
}

/** The choice the folder picker closes with: a folder's id, or none for the none entry. */
export interface FolderChoice {
  /**
   * Null here is a choice in its own right. A cancelled picker gives no `FolderChoice` at all.
   */
  readonly id: string | null;
}

interface FolderPickerProps {
  readonly nav: LibraryNav;
  readonly title: string;
  readonly blockedId: string | null;
  readonly noneLabel: string | null;
  /** The tree as read when the picker was asked for; a retry reads it again. */
  readonly firstRead: Promise<FolderNode[]>;
  /**
   * Called without an argument when the picker is cancelled or dismissed.
   */
  readonly close: (choice?: FolderChoice) => void;
}

function FolderPicker({ nav, title, blockedId, noneLabel, firstRead, close }: FolderPickerProps) {
  // The tree the nav read after its last load is shown at once; the read begun on opening replaces it.
  const [state, setState] = useState<{ nodes: readonly FolderNode[]; loading: boolean; failed: boolean }>(() =>
    nav.tree === null ? { nodes: [], loading: true, failed: false } : { nodes: folderNodes(nav.roots, nav.tree, blockedId), loading: false, failed: false },
  );
  // Counts the retries. Zero stands for the read begun before the dialog was built; raising it
  // reruns the effect with a new read, as the first promise would only repeat its failure.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Once the picker closes or a newer run starts, an answer
    // still on its way to this run is ignored.
    let live = true;
    // When the read matches what is already shown, the old state object is returned and React
    // keeps the rows as they are. The `loading` and `failed` tests matter after a retry: the rows
    // may be equal then, but the state must still change or the spinner would stay.
    (attempt === 0 ? firstRead : folderTree(nav, blockedId)).then(
      (nodes) => live && setState((s) => (sameNodes(s.nodes, nodes) && !s.loading && !s.failed ? s : { nodes, loading: false, failed: false })),
      (error: unknown) => {
        reportRecoverable(error, 'تحميل شجرة المجلدات');
        // The nodes are kept, but the error view takes the place of the rows, even when the nav's
        // earlier tree was on show.
        if (live) setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [nav, blockedId, attempt, firstRead]);

  let body;
  // Failure is tested first, then loading, so rows are built only from a finished read or from the
  // nav's tree.
  if (state.failed)
    body = (
      <LoadErrorView
        message={loadFailedText}
        onRetry={() => {
          // Failure is cleared and loading set together, so the spinner replaces the error view as
          // soon as the retry starts.
          setState((s) => ({ ...s, loading: true, failed: false }));
          setAttempt((n) => n + 1);
        }}
      />
    );
  else if (state.loading)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  else {
    // Blocked folders are listed but disabled, which keeps the tree whole and lets the user see
    // where the open folders sit.
    const rows: FolderRow[] = state.nodes.map((node) => ({
      key: node.folder.id,
      label: node.folder.name,
      depth: node.depth,
      disabled: node.blocked,
      choose: () => close({ id: node.folder.id }),
    }));
    // The none entry goes on top of the list, ahead of the first root, and closes with a null id.
    if (noneLabel !== null) rows.unshift({ key: '', label: noneLabel, depth: null, disabled: false, choose: () => close({ id: null }) });
    body = <FolderRows rows={rows} />;
  }

  return (
    <Dialog open onClose={() => close()} aria-labelledby="library-folder-picker-title">
      <DialogTitle id="library-folder-picker-title">{title}</DialogTitle>
      <DialogContent>
        <ResponsiveDialogContent width={dialogWidth}>
          <Box sx={{ height: `min(${String(folderListHeight)}px, calc(100vh - 240px))` }}>{body}</Box>
        </ResponsiveDialogContent>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px' }}>
        <Button onClick={() => close()} sx={buttonSx}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Whether two trees show the same rows: the same folders, names, depths and states, in the same order. */
function sameNodes(a: readonly FolderNode[], b: readonly FolderNode[]): boolean {
  // Comparing lengths first makes the `b[i]!` lookups valid. The position counts as well: two
  // siblings that trade places make the trees differ.
  return a.length === b.length && a.every((n, i) => n.folder.id === b[i]!.folder.id && n.folder.name === b[i]!.folder.name && n.depth === b[i]!.depth && n.blocked === b[i]!.blocked);
}

/** The most the folder list is tall. */
const folderListHeight = 320;

/**
 * What a row needs to be drawn and clicked. The list below works from this alone, so the none
 * entry and the folders are handled alike.
 */
interface FolderRow {
  readonly key: string;
  readonly label: string;
  /** None for the none entry, which shows the home icon. */
  readonly depth: number | null;
  readonly disabled: boolean;
  readonly choose: () => void;
}

/**
 * The picker's rows, built only where the list is scrolled to (and a few
 * beyond), each at its place in the full height; where sizes cannot be
 * followed (a test's DOM) every row is built.
 */
function FolderRows({ rows }: { readonly rows: readonly FolderRow[] }) {
  const windowed = canObserveSize();
  // The list element is kept in state and not in a ref, so that its arrival causes a render and
  // runs the layout effect that measures it.
  const [view, setView] = useState<HTMLUListElement | null>(null);
  // Before the element can be measured, the window is worked out for a list scrolled to the top at
  // its full height of 320 pixels.
  const [shown, setShown] = useState(() => (windowed ? rowWindow(rows.length, 0, folderListHeight) : { first: 0, end: rows.length }));
  const follow = (element: HTMLElement) => {
    const next = rowWindow(rows.length, element.scrollTop, element.clientHeight);
    // Returning the old object when the window is unchanged means scrolling within the same rows
    // causes no new render.
    setShown((s) => (s.first === next.first && s.end === next.end ? s : next));
  };
  // A layout effect corrects the window before the browser paints, so no gap flashes up. It runs
  // again when the number of rows changes, which also gives the size observer a `follow` that
  // knows the new count. A mere rename needs no rerun, as only the count enters the calculation.
  useLayoutEffect(() => {
    if (view === null || !windowed) return undefined;
    follow(view);
    return observeSize(view, () => follow(view));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `follow` reads the current rows
  }, [view, windowed, rows.length]);
  // Without size tracking, `shown` still holds the count from the first render. If a later read
  // takes the list from two rows to three, using `rows.length` here is what makes the third
  // appear.
  const { first, end } = windowed ? shown : { first: 0, end: rows.length };
  // An empty box as tall as all the rows gives the scrollbar its full range, and the built rows
  // are placed over it. With `first` at 10, the row at `k` = 2 sits 12 row heights down. This
  // relies on every row having exactly `folderRowHeight`. The indent grows by 16 pixels a level,
  // so depth 2 starts at 48.
  return (
    <List
      ref={setView}
      dense
      aria-label="المجلدات"
      data-rows={rows.length}
      onScroll={windowed ? (event) => follow(event.currentTarget) : undefined}
      sx={{ height: '100%', overflowY: 'auto', position: 'relative', padding: 0 }}
    >
      <Box aria-hidden sx={{ height: rows.length * folderRowHeight }} />
      {rows.slice(first, end).map((row, k) => (
        <ListItemButton
          key={row.key}
          disabled={row.disabled}
          onClick={row.choose}
          // The place of each row inline: a class of its own per row would grow the style sheet with every scroll.
          style={{ top: (first + k) * folderRowHeight }}
          sx={{ position: 'absolute', left: 0, right: 0, height: folderRowHeight, paddingInlineStart: `${16 + (row.depth ?? 0) * 16}px` }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>{row.depth === null ? <HomeOutlined /> : <FolderOutlined />}</ListItemIcon>
          <ListItemText primary={row.label} slotProps={{ primary: { noWrap: true } }} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The folder chosen (`id` none for the none entry), or none when cancelled. */
export async function showFolderPickerDialog(
  navigator: NavigatorHandle,
  nav: LibraryNav,
  title: string,
  options: { readonly blockedId?: string | null; readonly noneLabel?: string | null } = {},
): Promise<FolderChoice | null> {
  const blockedId = options.blockedId ?? null;
  // Read while the dialog is being built; the picker reports a failure when it has it.
  const firstRead = folderTree(nav, blockedId);
  // The picker attaches its own handlers only once it is mounted. A read that fails sooner would
  // count as an unhandled rejection, which this empty handler prevents; `firstRead` itself still
  // rejects for the picker.
  firstRead.catch(() => undefined);
  const choice = await navigator.showDialog<FolderChoice>(({ close }) => (
    <FolderPicker nav={nav} title={title} blockedId={blockedId} noneLabel={options.noneLabel ?? null} firstRead={firstRead} close={close} />
  ));
  // Only a missing choice becomes null; the none entry passes through as an object with a null id.
  return choice ?? null;
}

/** "ستُسمّى: …": the first three names, and the last after "… " when there are more. */
export function numberingPreview(title: string, count: number, next: number): string {
  // Trimming leaves exactly one space between the title and its number.
  const base = title.trim();
  const name = (n: number) => `${base} ${toIndicDigits(String(n))}`;
  const names: string[] = [];
  for (let i = 0; i < Math.min(3, count); i++) names.push(name(next + i));
  // The last number is `next + count - 1`, because `next` itself is the first one used. Five files
  // from 1 read 1, 2, 3, … 5. With four files the ellipsis still appears, though no number is
  // skipped.
  if (count > 3) names.push(`… ${name(next + count - 1)}`);
  return `ستُسمّى: ${names.join('، ')}`;
}

interface ImageAddDialogProps {
  readonly files: readonly DroppedFile[];
  /**
   * Answers the number the first picture would get under this title. It is asked with the trimmed
   * title, and only when there are several files.
   */
  readonly nextNumber: (base: string) => Promise<number>;
  readonly close: (title?: string) => void;
}

function ImageAddDialog({ files, nextNumber, close }: ImageAddDialogProps) {
  // A single picture takes the title as it is: no number is looked up and no preview is shown.
  const several = files.length > 1;
  const [text, setText] = useState('');
  // The preview counts from 1 until the first lookup answers.
  const [next, setNext] = useState(1);
  // The title last typed, in a ref because the answer to a lookup must be compared with the field
  // as it is then, not as it was in the render that asked.
  const latest = useRef('');
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const trimmed = text.trim();

  const changed = (value: string) => {
    setText(value);
    const base = value.trim();
    // Set before the early return, so clearing the field also makes the lookups still running out
    // of date.
    latest.current = base;
    if (!several || base === '') return;
    nextNumber(base).then(
      (n) => {
        // Lookups can finish out of order. An answer for `ش` that comes after the title has grown
        // to `شكل` no longer equals `latest` and is dropped. A failed lookup is only reported; the
        // number stays as it was and the title can still be confirmed.
        if (shown.current && latest.current === base) setNext(n);
      },
      (error: unknown) => reportRecoverable(error, 'ترقيم صور المكتبة'),
    );
  };

  const title = several ? `إضافة ${countPhrase(files.length, addedPictures)}` : 'إضافة صورة';
  // Enter does the same as the add button, and neither works while the title is blank. As in the
  // name dialog, the cancel button closes without asking, while Escape and the back button pass
  // through the guard.
  return (
    <DiscardGuard texts={[text]} onDiscard={() => close()}>
      {(requestClose) => (
        <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && requestClose()} aria-labelledby="library-image-add-title">
          <BackButtonHandler onBack={requestClose} />
          <DialogTitle id="library-image-add-title">{title}</DialogTitle>
          <DialogContent>
            <ResponsiveDialogContent width={dialogWidth}>
              <TextField
                autoFocus
                fullWidth
                margin="dense"
                label={several ? 'عنوان موحّد *' : 'عنوان الصورة *'}
                placeholder={several ? 'مثال: شكل' : undefined}
                value={text}
                onChange={(e) => changed(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && trimmed !== '') {
                    e.preventDefault();
                    close(trimmed);
                  }
                }}
              />
              {several && trimmed !== '' && (
                <Box data-testid="numbering-preview" sx={{ marginTop: '8px', fontSize: 14, color: 'text.secondary', lineHeight: 1.6 }}>
                  {numberingPreview(trimmed, files.length, next)}
                </Box>
              )}
            </ResponsiveDialogContent>
          </DialogContent>
          <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
            <Button onClick={() => close()} sx={buttonSx}>
              إلغاء
            </Button>
            <Button variant="contained" disableElevation disabled={trimmed === ''} onClick={() => close(trimmed)} sx={buttonSx}>
              إضافة
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </DiscardGuard>
  );
}

/** The trimmed title, or none when cancelled. */
export async function showImageAddDialog(navigator: NavigatorHandle, files: readonly DroppedFile[], nextNumber: (base: string) => Promise<number>): Promise<string | null> {
  // The answer is the bare title. The numbers in the preview are not part of it, so a caller that
  // needs them has to work them out itself.
  const title = await navigator.showDialog<string>(({ close }) => <ImageAddDialog files={files} nextNumber={nextNumber} close={close} />);
  return title ?? null;
}
