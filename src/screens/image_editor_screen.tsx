// The image editor: one picture and its style on a zoomable stage, the tools
// of one door at a time, undo and redo, and three ways out: leave (asking
// first when something changed), keep the edited style, or export a baked
// copy. The screen never writes the workspace; the caller stores what
// `showImageEditor` returns.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import RedoRounded from '@mui/icons-material/RedoRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerticalSplitRounded from '@mui/icons-material/VerticalSplitRounded';
import ZoomOutMapRounded from '@mui/icons-material/ZoomOutMapRounded';
import type { ImageEditorParts } from '../controllers/editor/image/image_editor_session';
import { colorReadFailedText, ImageEditorSession } from '../controllers/editor/image/image_editor_session';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { ImageAdjustments } from '../models/image_adjustments';
import { platform } from '../platform/platform';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { standardSnackBar } from '../widgets/common/guarded_action';
import { useBoxSize } from '../widgets/common/math_views';
import type { NavigatorHandle } from '../widgets/common/navigation';
import { useBackHandler } from '../widgets/common/navigation';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { askAnnotationText, confirmDiscard, confirmExport, HoldOriginalButton, ImageEditorActions } from '../widgets/image_editor/image_editor_actions';
import type { ImageEditorResult } from '../widgets/image_editor/image_editor_entry';
import type { EditorDoor } from '../widgets/image_editor/image_doors';
import { doorMode, ImageDoorBar, ImageDoorPanel, isComparable } from '../widgets/image_editor/image_doors';
import { ImageStage } from '../widgets/image_editor/image_stage';
import { showSnackBarSafely } from '../core/utils/teacher_notice';

/**
 * Shown both when the size cannot be read and when reading it throws; the screen does not tell the
 * two apart.
 */
export const IMAGE_OPEN_FAILED = 'تعذّر فتح الصورة؛ الملف مفقود أو تالف أو بصيغة غير مدعومة.';
export const COLOR_READ_FAILED = colorReadFailedText;
const TOOLS_WIDTH = 340;

/** The tools stand in a column 340 px wide beside the stage on a screen wider than high, else below it across the whole width. */
export function toolsLayout(screen: { readonly width: number; readonly height: number }): { readonly beside: boolean; readonly width: number | '100%' } {
  // Strictly wider: 1280 × 800 gives the 340 px column, while 800 × 800 puts the tools below at
  // '100%'.
  const beside = screen.width > screen.height;
  return { beside, width: beside ? TOOLS_WIDTH : '100%' };
}

export interface ImageEditorScreenProps {
  readonly image: string;
  /**
   * Both the value the session starts from and the yardstick for unsaved changes.
   */
  readonly imageStyle: ImageAdjustments;
  readonly theme: ThemeController;
  /** Closes the page with its result (none: left). */
  readonly onClose: (result?: ImageEditorResult) => void;
  /** Parts of the page's session made otherwise (tests hand in fakes). */
  readonly parts?: Partial<ImageEditorParts>;
}

/**
 * Starts at 'loading' and moves to 'ready' or 'failed' when the size read ends; stage and tools
 * exist only in 'ready'.
 */
type Load = 'loading' | 'ready' | 'failed';

/** Pushes the editor on `image` with its `style`; what it returns when it closes. */
export async function showImageEditor(navigator: NavigatorHandle, image: string, style: ImageAdjustments, theme: ThemeController): Promise<ImageEditorResult | null> {
  const result = await navigator.push<ImageEditorResult>(({ close }) => <ImageEditorScreen image={image} imageStyle={style} theme={theme} onClose={close} />);
  // Leaving closes the page with undefined, which callers receive as null: nothing to store.
  return result ?? null;
}

export function ImageEditorFailure() {
  return (
    <Box data-part="image-failure" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <BrokenImageRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ textAlign: 'center', fontSize: 16 }}>{IMAGE_OPEN_FAILED}</Typography>
    </Box>
  );
}

/**
 * The picture's value, history and export live in the session's controller; this component holds
 * only view state such as the open door and the split. The session is built from the props of the
 * first render, so showing another picture takes a new mount.
 */
export function ImageEditorScreen({ image, imageStyle, theme, onClose, parts }: ImageEditorScreenProps) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const context = useViewContext();
  // The session is built once, before message exists. It calls through this ref, which each render
  // points at the current message function.
  const tell = useRef((_text: string) => undefined as void);
  // The initializer function runs only on mount, so re-renders keep the same session and with it
  // the undo history.
  const [session] = useState(
    () =>
      new ImageEditorSession({
        image,
        style: imageStyle,
        clock: platform().clock,
        pictures: platform().pictures,
        askText: (initial) => askAnnotationText(context.navigator, initial),
        tell: (text) => tell.current(text),
        parts,
      }),
  );
  // The screen created the session, so it also ends it when it unmounts.
  useEffect(() => () => session.dispose(), [session]);
  const editor = session.controller;
  const zoom = session.zoom;
  const [load, setLoad] = useState<Load>('loading');
  const [door, setDoorState] = useState<EditorDoor>('adjust');
  // Set by the door panel while the picture is being straightened and passed to the stage as its
  // grid switch.
  const [straightening, setStraightening] = useState(false);
  const [compare, setCompare] = useState(false);
  const picking = useListenable(session, (s) => s.picking);
  // The layout follows the measured size of this screen's own root box, not that of the window.
  const [rootRef, screen] = useBoxSize<HTMLDivElement>();

  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after unmounting sets no state.
    let live = true;
    // A read that resolves without leaving an imageSize counts as failed too, not only one that
    // rejects.
    editor.loadImageSize().then(
      () => live && setLoad(editor.imageSize ? 'ready' : 'failed'),
      () => live && setLoad('failed'),
    );
    return () => {
      live = false;
    };
  }, [editor]);

  // The screen reads only yes-or-no facts of the value: a slider's preview
  // re-renders the stage and the one slider, never the whole screen.
  const dirty = useListenable(editor, (e) => !e.value.equals(imageStyle));
  // A different question from dirty: a picture opened with contrast 1.3 has edits, and can be
  // exported, before anything changes. Exporting depends on this, the question on leaving depends
  // on dirty.
  const hasEdits = useListenable(editor, (e) => e.value.hasEdits);
  const exporting = useListenable(editor, (e) => e.task !== null);
  // Only the done figure is read; null means there is no progress to show.
  const progress = useListenable(editor, (e) => e.exportProgress?.done ?? null);
  const canUndo = useListenable(editor, (e) => e.canUndo);
  const canRedo = useListenable(editor, (e) => e.canRedo);
  const showOriginal = useListenable(editor, (e) => e.showOriginal);
  // Drives the button that resets the view; at scale 1 or below it is not shown.
  const zoomedIn = useListenable(zoom, (z) => z.scale > 1);
  // The style as text on the screen's root, for the tests' eyes, written without a render.
  useLayoutEffect(() => {
    const write = () => rootRef.current?.setAttribute('data-style', editor.value.toJson());
    // The listener runs only on later changes, so the opening style has to be written once by
    // hand.
    write();
    // What addListener returns becomes the effect's cleanup.
    return editor.addListener(write);
  }, [editor, rootRef]);

  // Answers from the session or an export may come after the page has closed, so a notice for an
  // unmounted screen is dropped.
  const message = (text: string) => {
    if (!context.mounted()) return;
    showSnackBarSafely(context.messenger, { ...standardSnackBar, text }, true);
  };
  tell.current = message;

  // A ref and not state, because a second back press may come before any re-render and must
  // already see it.
  const asking = useRef(false);
  // Shared by the app bar's arrow and the system back. The cases are tried in order: a running
  // export is stopped, an unchanged style leaves at once, and anything else asks first.
  const leave = async () => {
    // While an export runs, back stops the export and keeps the edits: it
    // never throws them away unasked.
    if (editor.task !== null) {
      // Only requests the stop. The exportCopy call still waiting below then ends without a path
      // and shows the failure text.
      editor.cancelExport();
      return;
    }
    if (!dirty) {
      onClose(undefined);
      return;
    }
    // The question is already open; without this check a second back press would stack another
    // dialog on it.
    if (asking.current) return;
    asking.current = true;
    try {
      // The screen may have gone while the question was open, so onClose is called only if it is
      // still mounted.
      if ((await confirmDiscard(context.navigator)) && context.mounted()) onClose(undefined);
    } finally {
      // Cleared in finally, so that a dialog that throws does not leave the back button without
      // effect.
      asking.current = false;
    }
  };
  useBackHandler(() => void leave());

  // Switching doors sets the controller first (selection, mode, kind) and then resets the view
  // state that belonged to the door being left.
  const setDoor = (next: EditorDoor) => {
    // An annotation selected under one door does not stay selected under the next.
    editor.select(null);
    const mode = doorMode(next);
    editor.mode = mode;
    // The kind is shared between doors. Coming from the annotate door with 'arrow', it becomes
    // 'blur'; an earlier 'pixelate' is kept.
    if (next === 'hide' && editor.kind !== 'blur' && editor.kind !== 'pixelate') editor.kind = 'blur';
    // The reverse case: 'blur' becomes 'rect', while a kind this door can draw, such as 'pen',
    // stays as the teacher left it.
    if (next === 'annotate' && !['rect', 'ellipse', 'arrow', 'pen', 'highlight', 'text'].includes(editor.kind)) editor.kind = 'rect';
    setDoorState(next);
    setStraightening(false);
    // Colour picking belongs to the panel that started it, so a door change ends it.
    session.setPicking(false);
    // The split survives only a move between comparing doors. From adjust to crop it goes off, and
    // returning to adjust leaves it off.
    setCompare((on) => on && isComparable(next));
  };

  // Waits twice, for the confirmation and for the bake, and checks after each that the screen is
  // still mounted before going on.
  const exportCopy = async () => {
    if (!(await confirmExport(context.navigator)) || !context.mounted()) return;
    const path = await editor.exportCopy();
    if (!context.mounted()) return;
    // The copy already contains the edits, so the style returned with it is the identity. A null
    // path keeps the page open with its edits, and a failure text, if there is one, is shown.
    if (path !== null) onClose({ bakedPath: path, value: ImageAdjustments.identity });
    else if (editor.failure) message(editor.failure);
  };

  const ready = load === 'ready';
  const tools = toolsLayout(screen);
  const wide = tools.beside;
  // Empty until the picture is ready, so a failed picture offers no undo or compare. During an
  // export each action is handed null instead of a handler, so the value being baked is not
  // changed from here.
  const actions = ready
    ? [
        ...(isComparable(door)
          ? [<ToolIconButton key="compare" icon={VerticalSplitRounded} tooltip="قبل وبعد" selected={compare} onTap={exporting ? null : () => setCompare((on) => !on)} size={48} />]
          : []),
        <ToolIconButton key="undo" icon={UndoRounded} tooltip="تراجع" onTap={canUndo && !exporting ? () => editor.undo() : null} size={48} />,
        <ToolIconButton key="redo" icon={RedoRounded} tooltip="إعادة" onTap={canRedo && !exporting ? () => editor.redo() : null} size={48} />,
      ]
    : [];

  // During an export the stage and the door panel take no pointer input, but ImageEditorActions
  // sits outside the dimmed box, so its cancel button stays within reach. Below the stage the
  // tools take at most half the height and scroll. Applying closes with the current value and no
  // baked path.
  return (
    <ClassroomStyleScope style={style}>
      <Box
        ref={rootRef}
        data-screen="image-editor"
        data-load={load}
        data-exporting={exporting}
        data-dirty={dirty}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar title="محرر الصورة" leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => void leave()} size={48} />} actions={actions} />
        <Box
          style={{ paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)', paddingBottom: 'env(safe-area-inset-bottom)' }}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}
        >
          {load === 'loading' ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="جارٍ فتح الصورة" />
            </Box>
          ) : load === 'failed' ? (
            <Box sx={{ flex: 1 }}>
              <ImageEditorFailure />
            </Box>
          ) : (
            <>
              <Box data-part="stage-area" sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, pointerEvents: exporting ? 'none' : 'auto' }}>
                <ImageStage session={session} door={door} showGrid={straightening} compare={compare} />
                <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
                  <HoldOriginalButton onHold={(held) => (editor.showOriginal = held)} />
                </Box>
                {zoomedIn ? (
                  <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
                    <Tooltip title="إعادة ضبط العرض">
                      <IconButton
                        aria-label="إعادة ضبط العرض"
                        onClick={() => zoom.reset()}
                        sx={{ width: 48, height: 48, backgroundColor: '#e2e8f0', color: '#0f172a', '&:hover': { backgroundColor: '#cbd5e1' } }}
                      >
                        <ZoomOutMapRounded />
                      </IconButton>
                    </Tooltip>
                  </Box>
                ) : null}
              </Box>
              <Box
                data-part="tools"
                sx={{
                  width: tools.width,
                  flexShrink: 0,
                  maxHeight: wide ? '100%' : '50%',
                  overflowY: 'auto',
                  bgcolor: 'background.paper',
                  color: 'text.primary',
                  display: 'flex',
                  flexDirection: 'column',
                  borderLeft: wide ? `1px solid ${argbToCss(style.border)}` : undefined,
                }}
              >
                <Box sx={{ pointerEvents: exporting ? 'none' : 'auto', opacity: exporting ? 0.6 : 1 }} aria-disabled={exporting || undefined}>
                  <ImageDoorBar door={door} onChanged={setDoor} />
                  <ImageDoorPanel
                    door={door}
                    controller={editor}
                    curve={session.curve}
                    picking={picking}
                    onStraightening={setStraightening}
                    onPicking={(on) => session.setPicking(on)}
                    onEditText={() => void session.editSelectedText()}
                  />
                </Box>
                <ImageEditorActions
                  exporting={exporting}
                  progress={progress}
                  canExport={hasEdits && !showOriginal}
                  onApply={() => onClose({ bakedPath: null, value: editor.value })}
                  onExport={() => void exportCopy()}
                  onCancelExport={() => editor.cancelExport()}
                  onRestore={() => editor.restoreOriginal()}
                />
              </Box>
            </>
          )}
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}
