// The lesson editor's own state: the lesson as last read, which section the
// form edits (or the list is shown), the autosaved draft of the open form and
// the offer to restore one left unsaved, saving one section at a time, and
// the list operations, one at a time.
//
// A stored draft is offered before any form opens: a form opened over a
// waiting draft could neither autosave (it would overwrite the draft) nor
// keep what the teacher types, so the teacher answers for the draft first.
//
// It does not listen to the store: it reads the lesson again after each save
// and each list operation. Draft writes and clears run in the background, one
// after another in the order they were asked for.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { reportRecoverable } from '../../../core/utils/failure_reporting';
import { SectionOrderError } from '../../../data/repositories/curriculum_repository';
import type { Lesson } from '../../../models/curriculum';
import type { LessonSection } from '../../../models/lesson_section';
import type { LessonTemplateItem } from '../../../models/lesson_template';
import { SectionDraft } from '../../../models/section_draft';
import { draftTarget } from '../../../models/section_form_rules';
import { newSlideOf, sectionOrder } from '../../../models/slide_order';
import type { Clock } from '../../../platform/clock';
import type { AppStore } from '../../../state/app_store';
import { AppStoreCurriculumExt } from '../../../state/app_store_curriculum';

export const editorLabels = {
  refreshAtStart: 'تحديث الدرس عند فتح المحرر',
  readDraft: 'قراءة مسوّدة القسم',
  saveDraft: 'حفظ مسوّدة القسم',
  dropDraft: 'حذف مسوّدة القسم',
  refreshAfterSave: 'تحديث الدرس بعد حفظ القسم',
  reorder: 'تعذّر حفظ ترتيب الأقسام',
  duplicate: 'تعذّر تكرار القسم',
  delete: 'تعذّر حذف القسم',
} as const;

export const saveFailedText = 'تعذر حفظ القسم في قاعدة البيانات';
export const newSectionWords = 'القسم الجديد';
export const thisSectionWords = 'هذا القسم';

export function duplicatedText(title: string): string {
  return `تم تكرار «${title}» ✅`;
}

/** The questions and messages of the editor's page; the screen gives the dialogs. */
export interface LessonEditorPrompts {
  /** True to restore the draft, false to discard it. */
  askDraft(draft: SectionDraft): Promise<boolean>;
  /** True to leave the form without saving. */
  confirmDiscard(words: string): Promise<boolean>;
  /** True to delete the section (or slide) with its items and slides. */
  confirmDelete(section: LessonSection, slides: number): Promise<boolean>;
  /** Whether the editor's page is the top route (no dialog or page over it). */
  isTop(): boolean;
  /** Whether the editor's page is still shown. */
  shown(): boolean;
  snack(text: string, durationMs: number): void;
  /** Runs an action so that a failure is reported under the label and shown as a snack bar; true when it completed. */
  guarded(action: () => Promise<unknown>, label: string): Promise<boolean>;
}

export interface LessonEditorOptions {
  readonly store: AppStore;
  readonly lesson: Lesson;
  /** A section whose form opens at start; one the lesson does not have opens the list. */
  readonly sectionId?: string | null;
  readonly clock: Pick<Clock, 'now'>;
  readonly prompts: LessonEditorPrompts;
}

export class LessonEditorController extends ChangeNotifier {
  private lesson_: Lesson;
  private editing_: LessonSection | null = null;
  private restored_: LessonSection | null = null;
  private formOpen_ = false;
  /** Renewed on every opening of the form: the form starts afresh. */
  private formKey_ = 0;
  private templateItems_: readonly LessonTemplateItem[] = [];
  private templateName_ = '';
  private dirty_ = false;
  private saving_ = false;
  private busy_ = false;
  private slideAfter_: string | null = null;
  private ready_ = false;

  private draftStored = false;
  private draftChecked = false;
  private offerPending = false;
  private draftQueue: Promise<void> = Promise.resolve();
  private draftWrites_ = 0;
  private readonly store: AppStore;
  private readonly prompts: LessonEditorPrompts;
  private readonly clock: Pick<Clock, 'now'>;

  constructor(private readonly options: LessonEditorOptions) {
    super();
    this.store = options.store;
    this.lesson_ = options.lesson;
    this.prompts = options.prompts;
    this.clock = options.clock;
  }

  get lesson(): Lesson {
    return this.lesson_;
  }
  get editing(): LessonSection | null {
    return this.editing_;
  }
  get restored(): LessonSection | null {
    return this.restored_;
  }
  get formOpen(): boolean {
    return this.formOpen_;
  }
  get formKey(): number {
    return this.formKey_;
  }
  get templateItems(): readonly LessonTemplateItem[] {
    return this.templateItems_;
  }
  get templateName(): string {
    return this.templateName_;
  }
  get dirty(): boolean {
    return this.dirty_;
  }
  get saving(): boolean {
    return this.saving_;
  }
  get busy(): boolean {
    return this.busy_;
  }
  get slideAfter(): string | null {
    return this.slideAfter_;
  }
  /** Draft writes and clears asked for and not yet in the database. */
  get draftWrites(): number {
    return this.draftWrites_;
  }
  /** The start-up read is done: the stored draft was offered, put off or found absent. */
  get ready(): boolean {
    return this.ready_;
  }

  /** Begun when the screen is first shown; completes when the start-up draft was offered or put off. */
  async start(): Promise<void> {
    try {
      await this.refreshLesson();
    } catch (error) {
      reportRecoverable(error, editorLabels.refreshAtStart);
    }
    const id = this.options.sectionId ?? null;
    const requested = id !== null && this.prompts.shown() ? this.lesson_.sections.find((s) => s.id === id) : undefined;
    const openRequested = requested === undefined ? null : () => this.open(requested, null, null);
    try {
      await this.offerDraft(openRequested);
    } catch (error) {
      reportRecoverable(error, editorLabels.readDraft);
      if (openRequested !== null && this.prompts.shown() && !this.formOpen_) openRequested();
    }
    this.ready_ = true;
    this.notifyListeners();
  }

  /** Reads the lesson and its template again; a lesson gone since changes nothing. */
  async refreshLesson(): Promise<void> {
    const found = await AppStoreCurriculumExt.lessonById(this.store, this.lesson_.id);
    const template = await this.store.templates.defaultForLesson(this.lesson_.id);
    if (found === null || !this.prompts.shown()) return;
    this.lesson_ = found;
    this.templateItems_ = template?.items.filter((item) => item.isVisible) ?? [];
    this.templateName_ = template?.name ?? '';
    this.notifyListeners();
  }

  /**
   * Offers the stored draft. `then` opens the form the teacher asked for, once
   * the draft is absent or discarded; without one, a draft that finds a form
   * open or another page over this one waits until the form closes.
   */
  private async offerDraft(then: (() => void) | null): Promise<void> {
    const draft = await this.store.sectionDrafts.load(this.lesson_.id);
    this.draftChecked = true;
    if (!this.prompts.shown()) return;
    if (draft === null) {
      then?.();
      return;
    }
    if (then === null && (this.formOpen_ || !this.prompts.isTop())) {
      this.offerPending = true;
      return;
    }
    const restore = await this.prompts.askDraft(draft);
    if (!this.prompts.shown()) return;
    this.draftStored = true;
    if (!restore) {
      // The clear is queued before anything the opened form autosaves.
      const dropped = this.dropDraft();
      then?.();
      await dropped;
      return;
    }
    const target = draftTarget(this.lesson_, draft);
    this.open(target.editing, target.restored, target.slideAfter);
  }

  /** The form for a section, a new main section (none) or a restored draft; a waiting draft is offered first. */
  openForm(section: LessonSection | null = null, restored: LessonSection | null = null): void {
    this.requestOpen(section, restored, null);
  }

  /** The form for a new slide of the main section, after the given slide or at the end of its slides. */
  addSlide(main: LessonSection, afterSlideId: string | null = null): void {
    this.requestOpen(newSlideOf(main), null, afterSlideId);
  }

  private requestOpen(section: LessonSection | null, restored: LessonSection | null, slideAfter: string | null): void {
    if (!this.offerPending || restored !== null) {
      this.open(section, restored, slideAfter);
      return;
    }
    this.offerPending = false;
    const open = () => this.open(section, null, slideAfter);
    this.offerDraft(open).catch((error: unknown) => {
      reportRecoverable(error, editorLabels.readDraft);
      if (this.prompts.shown() && !this.formOpen_) open();
    });
  }

  private open(section: LessonSection | null, restored: LessonSection | null, slideAfter: string | null): void {
    this.editing_ = section;
    this.restored_ = restored;
    this.slideAfter_ = slideAfter;
    this.formOpen_ = true;
    this.dirty_ = false;
    this.formKey_++;
    this.notifyListeners();
  }

  /** The form's cancel and the back button: a dirty form asks first. True when the form closed. */
  async leaveForm(): Promise<boolean> {
    if (this.formOpen_ && this.dirty_) {
      const leave = await this.prompts.confirmDiscard(this.editing_ === null ? newSectionWords : thisSectionWords);
      if (leave && this.formOpen_) this.closeForm();
      return leave;
    }
    this.closeForm();
    return true;
  }

  private closeForm(): void {
    this.formOpen_ = false;
    this.dirty_ = false;
    this.restored_ = null;
    this.notifyListeners();
    if (this.offerPending) {
      this.offerPending = false;
      this.offerDraft(null).catch((error: unknown) => reportRecoverable(error, editorLabels.readDraft));
    } else {
      void this.dropDraft();
    }
  }

  onDirtyChanged(dirty: boolean): void {
    if (!this.formOpen_) return;
    this.dirty_ = dirty;
    this.notifyListeners();
    if (!dirty) void this.dropDraft();
  }

  /** The open form's draft; off until the stored draft was read, and while it waits to be offered. */
  autosave(section: LessonSection): void {
    if (!this.draftChecked || this.offerPending || !this.formOpen_) return;
    this.draftStored = true;
    const editing = this.editing_;
    const draft = new SectionDraft({
      section,
      savedAt: this.clock.now(),
      originalId: editing !== null && editing.id !== '' ? editing.id : null,
      slideAfter: this.slideAfter_,
    });
    void this.queueDraft(() => this.store.sectionDrafts.save(draft), editorLabels.saveDraft);
  }

  private dropDraft(): Promise<void> {
    if (!this.draftStored) return Promise.resolve();
    this.draftStored = false;
    return this.queueDraft(() => this.store.sectionDrafts.clear(this.lesson_.id), editorLabels.dropDraft);
  }

  /** Draft writes reach the database in the order they were asked for; a failure is reported and stops nothing. */
  private queueDraft(write: () => Promise<void>, label: string): Promise<void> {
    this.draftWrites_++;
    this.notifyListeners();
    const next = this.draftQueue
      .then(write)
      .catch((error: unknown) => reportRecoverable(error, label))
      .finally(() => {
        this.draftWrites_--;
        this.notifyListeners();
      });
    this.draftQueue = next;
    return next;
  }

  /** Settles once every draft write asked for so far has reached the database. */
  draftsWritten(): Promise<void> {
    return this.draftQueue;
  }

  /** Saves the form's checked section; one save at a time. True when it was written. */
  async saveSection(section: LessonSection): Promise<boolean> {
    if (this.saving_) return false;
    this.saving_ = true;
    this.notifyListeners();
    try {
      try {
        await AppStoreCurriculumExt.saveSection(this.store, section, this.slideAfter_);
      } catch (error) {
        // The store's refusals carry the teacher's own words; anything else failed below it.
        const text = error instanceof SectionOrderError ? error.message : saveFailedText;
        reportRecoverable(error, text);
        if (this.prompts.shown()) this.prompts.snack(text, 4000);
        return false;
      }
      try {
        await this.refreshLesson();
      } catch (error) {
        reportRecoverable(error, editorLabels.refreshAfterSave);
      }
      if (this.prompts.shown() && this.formOpen_) this.closeForm();
      return true;
    } finally {
      this.saving_ = false;
      this.notifyListeners();
    }
  }

  /** All section ids in their new order, each main section followed by its slides. */
  reorderSections(ids: readonly string[]): Promise<void> {
    return this.locked(async () => {
      const byId = new Map(this.lesson_.sections.map((s) => [s.id, s]));
      const sections = ids.map((id) => byId.get(id)).filter((s): s is LessonSection => s !== undefined);
      // Shown at once in the new order while the store writes it.
      this.lesson_ = this.lesson_.copyWith({ sections });
      this.notifyListeners();
      await AppStoreCurriculumExt.reorderSections(this.store, sections);
    }, editorLabels.reorder);
  }

  duplicateSection(section: LessonSection): Promise<void> {
    return this.locked(async () => {
      await AppStoreCurriculumExt.duplicateSection(this.store, section);
      if (this.prompts.shown()) this.prompts.snack(duplicatedText(section.title), 4000);
    }, editorLabels.duplicate);
  }

  deleteSection(section: LessonSection): Promise<void> {
    return this.locked(async () => {
      const slides = section.slideOf === null ? sectionOrder(this.lesson_.sections).slidesOf(section.id).length : 0;
      if (!(await this.prompts.confirmDelete(section, slides))) return;
      await AppStoreCurriculumExt.deleteSection(this.store, section.id);
    }, editorLabels.delete);
  }

  /** One list operation at a time; a second request while one runs is dropped. The lesson is read again after each that did not fail. */
  private async locked(operation: () => Promise<void>, label: string): Promise<void> {
    if (this.busy_) return;
    this.busy_ = true;
    this.notifyListeners();
    try {
      const done = await this.prompts.guarded(async () => {
        await operation();
        await this.refreshLesson();
      }, label);
      // A failed reorder was shown in its new order already: show what is stored.
      if (!done) await this.refreshLesson().catch((error: unknown) => reportRecoverable(error, label));
    } finally {
      this.busy_ = false;
      this.notifyListeners();
    }
  }
}
