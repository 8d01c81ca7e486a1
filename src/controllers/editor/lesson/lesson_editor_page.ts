// Everything the lesson editor's page owns, apart from its views: the
// lesson editor's state (which section the form edits, drafts, saves and the
// list operations) and, while a form is open, the parts of that form. It
// makes a new form each time the editor opens one and disposes it when the
// editor closes it, and disposes in one fixed order when the teacher leaves:
// the open form's pending draft is written first, then the form goes, then
// the editor.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import type { Clock } from '../../../platform/clock';
import type { Lesson } from '../../../models/curriculum';
import type { AppStore } from '../../../state/app_store';
import { LessonEditorController } from './lesson_editor_controller';
import type { LessonEditorOptions, LessonEditorPrompts } from './lesson_editor_controller';
import { SectionFormSession } from './section_form_session';
import type { SectionFormParts, SectionFormPrompts, SectionFormServices, SectionFormSessionOptions } from './section_form_session';

/** The page's questions, messages and dialogs; the screen gives them. */
export interface LessonEditorPagePrompts extends LessonEditorPrompts, SectionFormPrompts {}

export interface LessonEditorServices extends SectionFormServices {
  readonly clock: SectionFormServices['clock'] & Pick<Clock, 'now'>;
}

/** Makes the page's parts; tests hand in their own to watch the order. */
export interface LessonEditorPageParts {
  editor(options: LessonEditorOptions): LessonEditorController;
  form(options: SectionFormSessionOptions): SectionFormSession;
  /** The parts of each form. */
  formParts?: Partial<SectionFormParts>;
}

export const defaultPageParts: LessonEditorPageParts = {
  editor: (options) => new LessonEditorController(options),
  form: (options) => new SectionFormSession(options),
};

export interface LessonEditorPageOptions {
  readonly store: AppStore;
  readonly lesson: Lesson;
  /** A section whose form opens at start. */
  readonly sectionId?: string | null;
  readonly services: LessonEditorServices;
  readonly prompts: LessonEditorPagePrompts;
  readonly parts?: Partial<LessonEditorPageParts>;
}

export class LessonEditorPage extends ChangeNotifier {
  readonly editor: LessonEditorController;

  private form_: SectionFormSession | null = null;
  private formKey = -1;
  private started = false;
  private open_ = true;
  private readonly parts: LessonEditorPageParts;
  private readonly listener = () => this.followEditor();

  constructor(private readonly options: LessonEditorPageOptions) {
    super();
    this.parts = { ...defaultPageParts, ...options.parts };
    this.editor = this.parts.editor({
      store: options.store,
      lesson: options.lesson,
      sectionId: options.sectionId ?? null,
      clock: options.services.clock,
      prompts: options.prompts,
    });
    this.editor.addListener(this.listener);
  }

  /** The open form's parts; none while the list is shown. */
  get form(): SectionFormSession | null {
    return this.form_;
  }

  /** False once the teacher has left the page. */
  get isOpen(): boolean {
    return this.open_;
  }

  /** When the page is first shown; completes when the start-up draft was offered or put off. */
  async start(): Promise<void> {
    if (this.started || !this.open_) return;
    this.started = true;
    await this.editor.start();
  }

  /** A new form each time the editor opens one; none once it closed. */
  private followEditor(): void {
    const editor = this.editor;
    const wanted = editor.formOpen ? editor.formKey : -1;
    if (wanted === this.formKey) return;
    this.formKey = wanted;
    this.form_?.dispose();
    this.form_ = editor.formOpen ? this.makeForm() : null;
    this.notifyListeners();
  }

  private makeForm(): SectionFormSession {
    const { store, services, prompts } = this.options;
    const editor = this.editor;
    return this.parts.form({
      store,
      lessonId: editor.lesson.id,
      stored: editor.editing,
      restored: editor.restored,
      templateItems: editor.templateItems,
      onAutosave: (draft) => editor.autosave(draft),
      onDirtyChanged: (dirty) => editor.onDirtyChanged(dirty),
      shown: () => this.open_ && prompts.shown(),
      services,
      prompts,
      parts: this.parts.formParts,
    });
  }

  override dispose(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.editor.removeListener(this.listener);
    // What the teacher typed since the last autosave is not lost with the page.
    this.form_?.section.flush();
    this.form_?.dispose();
    this.form_ = null;
    this.editor.dispose();
    super.dispose();
  }
}
