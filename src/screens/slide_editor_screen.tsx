// The full page on which the teacher lays out a slide section: the toolbar
// and the editing stage over one `SlideEditorSession` (the slide's
// `SlideEditController` and the page's touch rules), made once here. The section form
// opens it and receives the complete item list after every recorded change,
// undo and redo; leaving the page keeps whatever was last handed back, and
// nothing here writes the workspace. The page owns the actions that need a
// dialog or a picker: adding, duplicating, deleting with a question and
// opening the editor that fits an element.

import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { slideElementLimit, slideLimitMessage } from '../controllers/editor/slide/slide_edit_controller';
import { SlideEditorSession } from '../controllers/editor/slide/slide_editor_session';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import { BlockKind } from '../models/block_layout';
import { RichContent } from '../models/rich_content';
import type { SectionItem } from '../models/section_item';
import type { ShapeType } from '../models/slide_frame';
import { ShapeSpec } from '../models/slide_frame';
import { platform } from '../platform/platform';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { showDeleteConfirm } from '../widgets/common/delete_confirm';
import { standardSnackBar } from '../widgets/common/guarded_action';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useElementWidth } from '../widgets/common/use_element_width';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { RichTextField } from '../widgets/editor/rich_text_field';
import { showLibraryPicker } from '../widgets/library/library_picker';
import { showMathSlotSheet } from '../widgets/slide/math_slot_sheet';
import { pickMathTemplate } from '../widgets/slide/math_template_picker';
import type { SlideEditorPageProps } from '../widgets/slide/slide_editor_entry';
import { SlideEditorStage } from '../widgets/slide/slide_editor_stage';
import { showSlideLayers } from '../widgets/slide/slide_layers_sheet';
import { showSlideProperties } from '../widgets/slide/slide_properties_sheet';
import { showSlideTextSheet } from '../widgets/slide/slide_text_sheet';
import type { SlideEditorActions } from '../widgets/slide/slide_toolbar';
import { SlideToolbar } from '../widgets/slide/slide_toolbar';
import { nextGrid } from '../widgets/slide/slide_toolbar_logic';
import { showImageEditor } from './image_editor_screen';
import { allLockedMessage, deleteQuestion, deleteTitle, elementEditor } from './slide_editor_logic';
import { showSnackBarSafely } from '../core/utils/teacher_notice';

/** From this width of the body the toolbar stands above the stage, below it under that. */
export const toolbarAboveFrom = 720;

/**
 * Adds the theme to what the section form passes in. The screen follows it for the bar style and
 * hands it on to the image editor.
 */
export interface SlideEditorScreenProps extends SlideEditorPageProps {
  readonly theme: ThemeController;
}

/**
 * Keys typed in a field belong to the field: without this check Backspace would ask to delete
 * elements and the arrows would move them. A target that is not an HTML element counts as no
 * field.
 */
function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/**
 * `items` only seeds the session on the first render; a later value of the prop is ignored,
 * because from then on the controller owns the list and reports it through `onChanged`.
 */
export function SlideEditorScreen({ items, store, onChanged, accent, subject, theme }: SlideEditorScreenProps) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const context = useViewContext();
  // The session outlives many renders but is given its callbacks once. Reading through this ref
  // makes it call the newest `onChanged`; passing the prop directly would tie it to the one from
  // the first render.
  const latest = useRef(onChanged);
  latest.current = onChanged;
  // What the session calls back into: this render's functions, reached when it calls.
  const page = useRef({ edit: (_index: number) => undefined as void, say: (_text: string | null) => undefined as void });
  // The function form of `useState` builds the session on mount only. Building it on every render
  // would throw away the selection and the undo history.
  const [session] = useState(
    () =>
      new SlideEditorSession({
        items,
        onChanged: (list: readonly SectionItem[]) => latest.current(list),
        clock: platform().clock,
        pickers: platform().pickers,
        importPicture: (path) => store.mediaImport.importImage(path, 'slide'),
        openEditor: (index) => page.current.edit(index),
        tell: (text) => page.current.say(text),
      }),
  );
  // Leaving the page ends the session. Actions still waiting for a dialog then find the controller
  // disposed and stop before touching it.
  useEffect(() => () => session.dispose(), [session]);
  const c = session.controller;
  const multiSelect = useListenable(session, (s) => s.multiSelect);
  const root = useRef<HTMLDivElement>(null);
  // Kept as state and not as a ref, so that attaching the element causes a render and the width
  // hook gets a real element to measure.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(body);
  // A body 720 wide puts the toolbar above the stage, one 719 wide puts it below.
  const above = width >= toolbarAboveFrom;
  useLayoutEffect(() => {
    // Once the editor's first frame is painted: focused at once, it made the
    // browser work out the styles of the whole page, the section form and
    // its preview beneath included, in the task of the press that opened it.
    const clock = platform().clock;
    let later: { cancel(): void } | null = null;
    // The frame callback does not focus by itself: it sets a zero-delay timer, which moves the
    // focus to a task after that frame.
    const frame = clock.onNextFrame(() => {
      later = clock.setTimeout(() => root.current?.focus({ preventScroll: true }), 0);
    });
    // Either stage may be pending when the page closes, so both are cancelled; `later` is still
    // null if the frame never came.
    return () => {
      frame.cancel();
      later?.cancel();
    };
  }, []);

  // Takes the answer of a controller call as it is: null means there is nothing to report, a text
  // is the reason for a refusal. After the page is gone the message is dropped.
  const say = (text: string | null) => {
    if (text === null || !context.mounted()) return;
    showSnackBarSafely(context.messenger, { ...standardSnackBar, text }, true);
  };

  // Opens the fitting editor and writes its result back as one `replaceItem`. The slide may change
  // while the editor is open, so the index is used only to fetch the item at the start.
  const edit = async (index: number) => {
    const item = c.items[index];
    if (item === undefined) return;
    switch (elementEditor(item)) {
      case 'properties':
        // This sheet works on the controller itself, so no result has to be written back here.
        await showSlideProperties(context.navigator, c, index);
        return;
      case 'mathSlots': {
        const text = await showMathSlotSheet(context.navigator, item.body.trim());
        // Null means the sheet was closed without a result. The other two checks cover a page that
        // was left during the wait.
        if (text === null || !context.mounted() || c.isDisposed) return;
        // Finds the element again by identity. If it was opened at index 2 and one before it has
        // since gone, this gives 1; if the item itself was deleted or replaced, it gives -1 and
        // the result is dropped instead of overwriting a neighbour.
        const at = c.items.indexOf(item);
        if (at < 0) return;
        c.replaceItem(at, item.withContent({ richText: new RichContent(text) }));
        return;
      }
      case 'picture': {
        // The assertion holds because `elementEditor` answers 'picture' only for an image that is
        // neither null nor empty.
        const result = await showImageEditor(context.navigator, item.image!, item.imageAdjustments, theme);
        if (result === null || !context.mounted() || c.isDisposed) return;
        const at = c.items.indexOf(item);
        if (at < 0) return;
        // A null `bakedPath` is turned into undefined, so this call never passes null as the new
        // image. Picture and adjustments go in together and are undone together.
        c.replaceItem(at, item.withContent({ image: result.bakedPath ?? undefined, imageAdjustments: result.value }));
        return;
      }
      case 'text': {
        const rich = await showSlideTextSheet(context.navigator, item, { subject, field: RichTextField, style });
        if (rich === null || !context.mounted() || c.isDisposed) return;
        const at = c.items.indexOf(item);
        if (at < 0) return;
        c.replaceItem(at, item.withContent({ richText: rich }));
        return;
      }
    }
  };
  // Renewed on every render, so the session reaches functions that see the current props and
  // style. `edit` is async, and `void` drops its promise because the session expects no result.
  page.current = { edit: (index) => void edit(index), say };

  // The toolbar gets these actions, and the keyboard handler below uses the same delete and
  // duplicate, so both routes ask the same questions and give the same messages.
  const actions: SlideEditorActions = {
    multiSelect,
    addText: () => say(c.add(BlockKind.text)),
    addMath: () =>
      void (async () => {
        // The template choice and the slot sheet are separate waits, and the page can be left
        // during either, so the checks are repeated. The slide stays untouched until both have
        // given a result.
        const template = await pickMathTemplate(context.navigator);
        if (template === null || !context.mounted() || c.isDisposed) return;
        const text = await showMathSlotSheet(context.navigator, template);
        if (text === null || !context.mounted() || c.isDisposed) return;
        say(c.add(BlockKind.math, { text }));
      })(),
    addImage: (fromLibrary) =>
      void (async () => {
        // Checked before any picker opens, so that the teacher does not choose or import a picture
        // for a slide that is already full.
        if (c.items.length >= slideElementLimit) {
          say(slideLimitMessage);
          return;
        }
        const path = fromLibrary ? await showLibraryPicker(context.navigator, store.activeGradeId, store) : await session.importPicture();
        if (path === null || !context.mounted() || c.isDisposed) return;
        // Resolves to a text when the picture was not accepted and to null otherwise, which is the
        // form `say` takes.
        const refused = await session.addPicture(path);
        if (context.mounted()) say(refused);
      })(),
    addShape: (type: ShapeType) => say(c.add(BlockKind.shape, { shape: new ShapeSpec({ type, fill: 0x3338bdf8, stroke: 0xff0f172a, strokeWidth: 2 }) })),
    duplicate: () => say(c.duplicate()),
    deleteSelected: () =>
      void (async () => {
        const selected = c.selection;
        // The selection holds indexes into `frames`. With three selected and one locked this gives
        // 2, and the question then mentions the one that stays.
        const removable = selected.filter((i) => !c.frames[i].value.locked).length;
        // Must come before the test for `removable`: an empty selection also has nothing
        // removable, and Delete would then claim that the selected elements are locked.
        if (selected.length === 0) return;
        if (removable === 0) {
          say(allLockedMessage);
          return;
        }
        const yes = await showDeleteConfirm(context.navigator, deleteQuestion(selected.length, removable), deleteTitle);
        if (yes && context.mounted() && !c.isDisposed) c.deleteSelected();
      })(),
    editSelected: () => {
      // With none or several selected there is no single element to edit, so the call does
      // nothing.
      if (c.selection.length === 1) void edit(c.selection[0]);
    },
    showProperties: () => {
      if (c.selection.length === 1) void showSlideProperties(context.navigator, c, c.selection[0]);
    },
    showLayers: () => void showSlideLayers(context.navigator, c),
    toggleGrid: () => {
      c.grid = nextGrid(c.grid);
    },
    toggleMulti: () => session.toggleMultiSelect(),
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Alt and Meta combinations are left to the browser. React also bubbles events from portals,
    // so the `contains` check is needed to ignore keys pressed in an overlay whose DOM lies
    // outside the page.
    if (e.altKey || e.metaKey || isTextInput(e.target) || !(e.target instanceof Node) || !root.current?.contains(e.target)) return;
    const ctrl = e.ctrlKey;
    // Only single characters are lowercased; named keys such as "Delete" and "ArrowLeft" must keep
    // their spelling for the comparisons below.
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    let act: (() => void) | null = null;
    if (!ctrl && !e.shiftKey) {
      // The pairs are directions in x and y, not distances; the controller decides how far one
      // step goes. Arrows pressed with Ctrl or Shift do not get here and keep their browser
      // meaning.
      const nudges: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
      const step = nudges[key];
      if (step) act = () => c.nudge(step[0], step[1]);
      else if (key === 'Delete' || key === 'Backspace') act = actions.deleteSelected;
    } else if (ctrl) {
      // Layout-independent letters by their physical keys, so that an Arabic keyboard works too.
      const code = e.code;
      // The Shift case has to come first, because the next branch does not look at Shift and would
      // turn Ctrl+Shift+Z into an undo.
      if (code === 'KeyZ' && e.shiftKey) act = () => c.redo();
      else if (code === 'KeyZ') act = () => c.undo();
      else if (code === 'KeyY' && !e.shiftKey) act = () => c.redo();
      else if (code === 'KeyD' && !e.shiftKey) act = actions.duplicate;
      else if (code === 'KeyA' && !e.shiftKey) act = () => c.selectAll();
    }
    // A key without an action leaves here with its default intact, so Tab and the browser's other
    // shortcuts still work.
    if (act === null) return;
    // Stops the browser's own response, such as scrolling on an arrow or bookmarking on Ctrl+D,
    // even when the action finds nothing to change.
    e.preventDefault();
    act();
  };

  // Built once and placed in one of two positions. React treats these as different children, so
  // crossing the width limit mounts the toolbar anew; state that must survive belongs in the
  // session or the controller.
  const toolbar = <SlideToolbar controller={c} screen={actions} press={session.toolPress} />;
  return (
    <ClassroomStyleScope style={style}>
      <Box
        ref={root}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-screen="slide-editor"
        data-multi={multiSelect}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', outline: 'none', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar title="تحرير الشريحة" leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />} />
        <Box ref={setBody} data-view="slide-editor-body" data-toolbar={above ? 'above' : 'below'} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {above && toolbar}
          <Box sx={{ flex: 1, minHeight: 0, padding: '8px' }}>
            <SlideEditorStage session={session} accent={accent} />
          </Box>
          {!above && toolbar}
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}
