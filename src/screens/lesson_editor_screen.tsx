// The editor of one lesson's content: its section list or, in its place, the
// form of one section. The page's state lives in `LessonEditorPage`, made
// here once from the platform and disposed when the page leaves; the screen
// gives it the questions it asks and lays out the bar and the body.
// While a form is open the back button and the bar's back ask before leaving
// unsaved changes instead of closing the page.

import type { ReactNode, RefObject } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import type { LessonEditorController } from '../controllers/editor/lesson/lesson_editor_controller';
import { LessonEditorPage } from '../controllers/editor/lesson/lesson_editor_page';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import type { AppBarStyle } from '../core/theme/app_bar_style';
import { argbToCss } from '../core/theme/argb';
import { reportRecoverable } from '../core/utils/failure_reporting';
import type { Lesson } from '../models/curriculum';
import { platform } from '../platform/platform';
import type { AppStore } from '../state/app_store';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { guardedAction, standardSnackBar } from '../widgets/common/guarded_action';
import { useBackHandler, useIsTopRoute } from '../widgets/common/navigation';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { showDestructiveConfirm } from '../widgets/common/destructive_confirm';
import { showSourceImportDialog } from '../widgets/common/source_import_dialog';
import { showLibraryPicker } from '../widgets/library/library_picker';
import { undoAmber } from '../widgets/classes/roster_colors';
import { showMediaDropTray } from '../widgets/editor/media_drop_tray';
import { showSourceCaptureDialog } from '../widgets/editor/source_capture_dialog';
import { useListenable } from '../widgets/common/use_listenable';
import { useViewContext } from '../widgets/common/view_context';
import { confirmSectionDelete, SectionDraftPrompt, UnsavedGuard } from '../widgets/editor/editor_prompts';
import { SectionForm } from '../widgets/editor/section_form';
import { EditorSectionList } from '../widgets/editor/section_list';
import type { SlideEditorPage, SlideEditorPageProps } from '../widgets/slide/slide_editor_entry';
import { SlideEditorPageScope } from '../widgets/slide/slide_editor_entry';
import { SlideEditorScreen } from './slide_editor_screen';
import { ImageEditorPageScope } from '../widgets/image_editor/image_editor_entry';
import type { OpenImageEditor } from '../widgets/image_editor/image_editor_entry';
import { showImageEditor } from './image_editor_screen';
import { showSnackBarSafely } from '../core/utils/teacher_notice';

export interface LessonEditorScreenProps {
  readonly store: AppStore;
  readonly lesson: Lesson;
  readonly theme: ThemeController;
  /** A section whose form opens at once. */
  readonly sectionId?: string | null;
}

/** The bar style, and the image editor the item cards open (widgets cannot import the screen). */
function EditorScopes({ style, theme, children }: { readonly style: AppBarStyle; readonly theme: ThemeController; readonly children?: ReactNode }) {
  const [open] = useState(() => {
    const show: OpenImageEditor = (navigator, image, imageStyle) => showImageEditor(navigator, image, imageStyle, theme);
    return show;
  });
  return (
    <ClassroomStyleScope style={style}>
      <ImageEditorPageScope page={open}>{children}</ImageEditorPageScope>
    </ClassroomStyleScope>
  );
}

export function LessonEditorScreen({ store, lesson, theme, sectionId = null }: LessonEditorScreenProps) {
  const style = useListenable(theme, (t) => t.currentBarStyle);
  const context = useViewContext();
  const top = useIsTopRoute();
  const topRef = useRef(top);
  topRef.current = top;
  const [page] = useState(() => {
    const p = platform();
    const clock = p.clock;
    const snack = (text: string, durationMs: number) => showSnackBarSafely(context.messenger, { ...standardSnackBar, text, durationMs });
    return new LessonEditorPage({
      store,
      lesson,
      sectionId,
      services: { clock, lifecycle: p.lifecycle, pickers: p.pickers, clipboard: p.clipboard, media: store.mediaImport },
      prompts: {
        askDraft: (draft) => SectionDraftPrompt.ask(context.navigator, draft, clock.now()),
        confirmDiscard: (words) => UnsavedGuard.confirmDiscard(context.navigator, words),
        confirmDelete: (section, slides) => confirmSectionDelete(context.navigator, section, slides),
        isTop: () => topRef.current,
        shown: () => context.mounted(),
        snack,
        guarded: (action, label) => guardedAction(context.messenger, action, label),
        confirmRemove: (title, text) => showDestructiveConfirm(context.navigator, { title, text, confirmLabel: 'حذف' }),
        notify: (text) => snack(text, standardSnackBar.durationMs),
        offerUndo: (text, undo) => showSnackBarSafely(context.messenger, { ...standardSnackBar, text, action: { label: 'تراجع', color: undoAmber, onPressed: undo } }),
        showTray: (files, title) => showMediaDropTray(context.navigator, files, title),
        pickFromLibrary: () => showLibraryPicker(context.navigator, store.activeGradeId, store),
        askSource: (title) => showSourceImportDialog(context.navigator, title),
        showCapture: (session, closed) => showSourceCaptureDialog(context.navigator, session, closed),
      },
    });
  });
  const editor = page.editor;
  useEffect(() => {
    void page.start();
    return () => page.dispose();
  }, [page]);

  const formOpen = useListenable(editor, (e) => e.formOpen);
  const current = useListenable(editor, (e) => e.lesson);
  const formKey = useListenable(editor, (e) => e.formKey);
  const form = useListenable(page, (p) => p.form);
  const ready = useListenable(editor, (e) => e.ready);
  const root = useRef<HTMLDivElement | null>(null);
  useBackHandler(formOpen ? () => void editor.leaveForm() : null);

  // The section form opens the slide editor through this page; widgets cannot import screens.
  const [slidePage] = useState<SlideEditorPage>(() => (props: SlideEditorPageProps) => <SlideEditorScreen {...props} theme={theme} />);

  const back = () => {
    if (editor.formOpen) void editor.leaveForm();
    else context.navigator.pop();
  };

  return (
    <EditorScopes style={style} theme={theme}>
      <Box ref={root} data-screen="lesson-editor" data-form={formOpen} data-ready={ready} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}>
        <ContentAppBar
          title={`${current.code} : ${current.title}`}
          subtitle="محرر محتوى الدرس والفقرات"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={back} size={48} />}
          actionLabel={formOpen ? null : 'إضافة قسم جديد'}
          onAction={() => editor.openForm(null)}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {formOpen && form !== null ? (
            <SlideEditorPageScope page={slidePage}>
              <SectionForm
                key={formKey}
                form={form}
                store={store}
                templateItems={editor.templateItems}
                templateName={editor.templateName}
                onSave={(section) => void editor.saveSection(section)}
                onCancel={() => void editor.leaveForm()}
                onTemplateChanged={() => void editor.refreshLesson().catch((error: unknown) => reportRecoverable(error, 'تحميل قالب الدرس'))}
              />
            </SlideEditorPageScope>
          ) : (
            <EditorSectionList
              lesson={current}
              onEdit={(section) => editor.openForm(section)}
              onDelete={(section) => void editor.deleteSection(section)}
              onDuplicate={(section) => void editor.duplicateSection(section)}
              onReorder={(ids) => void editor.reorderSections(ids)}
              onAddSlide={(main, after) => editor.addSlide(main, after)}
            />
          )}
        </Box>
      </Box>
      {/* After the root, so that the root is in place when the mark is first written. */}
      <BusyMark editor={editor} root={root} />
    </EditorScopes>
  );
}

/**
 * Writes whether the editor is reading or writing onto the screen's root,
 * straight from the editor's notifications: every autosave turns it on and
 * off, and the screen built again each time built the whole open form twice
 * a save, and a render of this view alone was still a share of the autosave's task.
 */
function BusyMark({ editor, root }: { readonly editor: LessonEditorController; readonly root: RefObject<HTMLDivElement | null> }) {
  useLayoutEffect(() => {
    const write = () => {
      const busy = String(editor.busy || editor.saving || editor.draftWrites > 0);
      if (root.current !== null && root.current.getAttribute('data-busy') !== busy) root.current.setAttribute('data-busy', busy);
    };
    write();
    return editor.addListener(write);
  }, [editor, root]);
  return null;
}
