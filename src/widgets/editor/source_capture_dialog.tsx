// The full-screen dialog that cuts a section's question picture, its
// solution picture, or both one after the other, out of a textbook PDF page.
// Its model is the form session's SourceCaptureSession, made and disposed
// there; this view lays out the control strip,
// the page navigation and the crop canvas; each page comes as raw pixels,
// shown and searched for slices as they are.

import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CropRounded from '@mui/icons-material/CropRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import KeyboardDoubleArrowLeftRounded from '@mui/icons-material/KeyboardDoubleArrowLeftRounded';
import KeyboardDoubleArrowRightRounded from '@mui/icons-material/KeyboardDoubleArrowRightRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { addSourceFirstText, noSourceText, pageFieldInput, parsePageField } from '../../controllers/editor/capture/source_capture_session';
import type { SourceCaptureSession } from '../../controllers/editor/capture/source_capture_session';
import type { ContentSource } from '../../models/content_source';
import type { NavigatorHandle } from '../common/navigation';
import { BackButtonHandler, useIsTopRoute } from '../common/navigation';
import { useListenable } from '../common/use_listenable';
import { PdfCropCanvas } from './pdf_crop_canvas';

/** Shows the dialog over the session until `closed` settles; settles once the dialog has gone. */
export async function showSourceCaptureDialog(navigator: NavigatorHandle, session: SourceCaptureSession, closed: Promise<unknown>): Promise<void> {
  // The dialog gets `close` but decides nothing with it: it calls it once `closed` settles, and
  // that lets this await finish.
  await navigator.showDialog<void>(({ close }) => <SourceCaptureDialog session={session} closed={closed} close={close} />);
}

/**
 * Smallest size of the buttons here, in pixels, so they can be hit by finger.
 */
const tapTarget = { minHeight: 48, minWidth: 48 } as const;

/**
 * Draws the session and sends each action back to it. Closing takes a round trip: the close button
 * and the back action only call the session, and the dialog goes away when the `closed` promise
 * settles. A new button that should end the dialog must therefore go through the session too.
 */
function SourceCaptureDialog({ session, closed, close }: { readonly session: SourceCaptureSession; readonly closed: Promise<unknown>; readonly close: () => void }) {
  const isTop = useIsTopRoute();
  // A promise cannot be unsubscribed from, so the flag does that job: if the dialog is unmounted,
  // or the effect runs again, before `closed` settles, the old callback finds `shown` false and
  // leaves `close` alone.
  useEffect(() => {
    let shown = true;
    void closed.then(() => shown && close());
    return () => {
      shown = false;
    };
  }, [closed, close]);
  // The page to crop, or null while there is none. Each value below is picked from the session by
  // a selector of its own.
  const view = useListenable(session, (s) => s.shown);
  const busy = useListenable(session, (s) => s.busy);
  const error = useListenable(session, (s) => s.error);
  const crop = useListenable(session, (s) => s.crop);
  const suggestions = useListenable(session, (s) => s.suggestions);
  const page = useListenable(session, (s) => s.page);
  const source = useListenable(session, (s) => s.source);
  const sources = useListenable(session, (s) => s.sources);
  const title = useListenable(session, (s) => s.title);
  const captureLabel = useListenable(session, (s) => s.captureLabel);
  const canFinishEarly = useListenable(session, (s) => s.canFinishEarly);
  const canCapture = useListenable(session, (s) => s.canCapture);
  // Another dialog over this one (the source import) holds the back and the close.
  const finish = () => isTop && session.finish();
  // Used for the navigator's back button and for the Dialog's own close request, such as Escape,
  // so both obey the same isTop check.
  const back = () => isTop && session.back();

  // The order of the tests matters. A page already in view wins over `busy`, so it stays on screen
  // while the session works. The spinner shows only when there is no page yet, and the hint to add
  // a source only when nothing is under way.
  let area: ReactNode;
  if (view !== null) area = <PdfCropCanvas page={view} crop={crop} suggestions={suggestions} onChanged={(c) => session.setCrop(c)} />;
  else if (busy) area = <CircularProgress aria-label="جارٍ فتح الصفحة" />;
  else area = <Box sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{addSourceFirstText}</Box>;

  return (
    <Dialog open fullScreen onClose={() => back()} slotProps={{ paper: { elevation: 0, sx: { margin: 0 } } }} aria-labelledby="source-capture-title">
      <BackButtonHandler onBack={back} />
      <AppBar position="static" elevation={0} color="default" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ gap: '8px' }}>
          <Tooltip title="إغلاق">
            <span>
              <IconButton aria-label="إغلاق" color="inherit" disabled={busy} onClick={finish} sx={tapTarget}>
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Box component="h2" id="source-capture-title" sx={{ margin: 0, fontSize: 18, fontWeight: 800 }}>
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '6px 16px 16px' }}>
        <Box sx={{ maxHeight: '45%', overflowY: 'auto', flex: 'none', paddingTop: '10px' }}>
          <SourceCaptureControls
            sources={sources}
            source={source}
            page={page}
            busy={busy}
            onSource={(s) => session.chooseSource(s)}
            onPage={(n) => void session.changePage(n)}
            onImport={() => void session.importSource()}
            onCapture={canCapture ? () => void session.capture() : null}
            captureLabel={captureLabel}
            onFinish={canFinishEarly ? finish : null}
          />
        </Box>
        {error !== null && (
          <Box role="alert" data-view="capture-error" sx={{ color: (theme) => (theme.palette.mode === 'dark' ? '#fca5a5' : '#b91c1c'), fontWeight: 700, fontSize: 15, marginTop: '8px' }}>
            {error}
          </Box>
        )}
        <Box sx={{ height: '12px', flex: 'none' }} />
        <Box data-view="capture-page-area" sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {area}
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * The strip holds no state. Two of the callbacks may be null, and the null itself carries meaning,
 * differently for each.
 */
export interface SourceCaptureControlsProps {
  readonly sources: readonly ContentSource[];
  /**
   * When null, a short text takes the place of the page navigation, which needs the source's
   * pageCount.
   */
  readonly source: ContentSource | null;
  readonly page: number;
  /**
   * Disables the source list, the import, the page navigation and the finish button. The capture
   * button does not look at it and follows onCapture alone.
   */
  readonly busy: boolean;
  readonly onSource: (source: ContentSource) => void;
  readonly onPage: (page: number) => void;
  readonly onImport: () => void;
  /**
   * Null keeps the capture button in place but disabled.
   */
  readonly onCapture: (() => void) | null;
  readonly captureLabel: string;
  /**
   * Null removes the finish button altogether.
   */
  readonly onFinish: (() => void) | null;
}

/**
 * The list's value is the source's id only if that source is among `sources`. Otherwise it is the
 * empty string, which a select shows as no choice, because Material UI warns about a value that
 * matches none of its options.
 */
export function SourceCaptureControls({ sources, source, page, busy, onSource, onPage, onImport, onCapture, captureLabel, onFinish }: SourceCaptureControlsProps) {
  return (
    <Box data-view="capture-controls" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
      <TextField
        select
        label="الكتاب أو دليل المعلم"
        value={source && sources.some((s) => s.id === source.id) ? source.id : ''}
        disabled={busy || sources.length === 0}
        onChange={(e) => {
          // The select reports only an id, so the source is looked up again. An id that is no
          // longer in the list changes nothing.
          const chosen = sources.find((s) => s.id === e.target.value);
          if (chosen) onSource(chosen);
        }}
        sx={{ width: 300, maxWidth: '100%', '& .MuiInputBase-root': { minHeight: 48 }, '& .MuiInputLabel-root': { pointerEvents: 'none' }, '& .MuiSelect-select': { minHeight: '56px !important', boxSizing: 'border-box', display: 'flex', alignItems: 'center', paddingBlock: '0 !important' } }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 420 } } } } } }}
      >
        {sources.map((s) => (
          <MenuItem key={s.id} value={s.id} sx={{ minHeight: 48 }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {s.title}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Button variant="outlined" startIcon={<PictureAsPdfRounded />} disabled={busy} onClick={onImport} sx={{ ...tapTarget, fontWeight: 700 }}>
        إضافة مصدر
      </Button>
      {source === null ? (
        <Box component="span" sx={{ fontWeight: 800, paddingInline: '8px' }}>
          {noSourceText}
        </Box>
      ) : (
        <SourcePageNav page={page} pageCount={source.pageCount} busy={busy} onPage={onPage} />
      )}
      <Button variant="contained" disableElevation startIcon={<CropRounded />} disabled={onCapture === null} onClick={() => onCapture?.()} sx={{ ...tapTarget, fontWeight: 700 }}>
        {captureLabel}
      </Button>
      {onFinish !== null && (
        <Button startIcon={<DoneRounded />} disabled={busy} onClick={onFinish} sx={{ ...tapTarget, fontWeight: 700 }}>
          إنهاء بلا حل
        </Button>
      )}
    </Box>
  );
}

/**
 * Keeps the typed text apart from `page`, so half-typed numbers turn no pages. The page changes
 * only through onPage, called by an arrow, by Enter or on leaving the field, and only when the
 * target differs from the current page.
 */
export function SourcePageNav({ page, pageCount, busy, onPage }: { readonly page: number; readonly pageCount: number; readonly busy: boolean; readonly onPage: (page: number) => void }) {
  const [text, setText] = useState(String(page));
  const [focused, setFocused] = useState(false);
  // Follows page changes from outside, but not while the field has focus, where it would overwrite
  // the typing. It also runs on leaving the field, so the text ends on the page the session really
  // has, even if a requested page never came.
  useEffect(() => {
    if (!focused) setText(String(page));
  }, [page, focused]);
  // Clamps to the book: from page 4, ten back gives -6 and lands on 1; from page 95 of 100, ten
  // forward gives 105 and lands on 100. The inner maximum keeps the upper bound at 1 or more when
  // pageCount is 0.
  const step = (by: number) => {
    const next = Math.min(Math.max(page + by, 1), Math.max(1, pageCount));
    if (next !== page) onPage(next);
  };
  // Text that does not parse as a page puts the current page back and asks for nothing.
  const submit = () => {
    const n = parsePageField(text);
    if (n === null) {
      setText(String(page));
      return;
    }
    const clamped = Math.min(Math.max(n, 1), Math.max(1, pageCount));
    // Written back even if the page stays the same. On page 120 of 120, typing 250 clamps to 120:
    // `page` does not change, so without this line Enter would leave 250 in the focused field.
    setText(String(clamped));
    if (clamped !== page) onPage(clamped);
  };
  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // listens on the wrapper instead.
  const arrow = (by: number, tip: string, icon: ReactNode, enabled: boolean) => (
    <Tooltip title={tip}>
      <span>
        <IconButton aria-label={tip} disabled={!enabled} onClick={() => step(by)} sx={tapTarget}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Shared by the one-page and ten-page arrows, so ten back stays enabled on page 4 and goes to 1.
  // The icons suit right-to-left reading: arrows pointing right go back.
  const back = !busy && page > 1;
  // With a pageCount of 0 this is false, as no page is below it.
  const forward = !busy && page < pageCount;
  return (
    <Box data-view="page-nav" sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
      {arrow(-10, 'عشر صفحات للخلف', <KeyboardDoubleArrowRightRounded />, back)}
      {arrow(-1, 'الصفحة السابقة', <ChevronRightRounded />, back)}
      <TextField
        size="small"
        label="صفحة"
        value={text}
        disabled={busy}
        onChange={(e) => setText(pageFieldInput(e.target.value))}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          // Leaving the field counts as confirming. After Enter this submits the same text again,
          // and once the page has arrived the number equals `page`, so no second request goes out.
          submit();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
            // Focus stays in the field, so submit has to write the text itself.
            e.preventDefault();
            submit();
          }
        }}
        sx={{ width: 58, '& .MuiInputBase-root': { minHeight: 48 }, '& input': { textAlign: 'center', paddingInline: '4px' } }}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'صفحة', 'data-view': 'page-field' } }}
      />
      <Box component="span" data-view="page-count" sx={{ fontWeight: 800, paddingInline: '6px', whiteSpace: 'nowrap' }}>
        من {pageCount}
      </Box>
      {arrow(1, 'الصفحة التالية', <ChevronLeftRounded />, forward)}
      {arrow(10, 'عشر صفحات للأمام', <KeyboardDoubleArrowLeftRounded />, forward)}
    </Box>
  );
}
