// Everything one opening of the section form owns, apart from its views: the
// section's editing model, the items composer over its items, the batch
// pictures and the pictures panel's actions, the drop target, and the
// textbook capture while its dialog is open. The lesson editor's page makes
// one each time the form opens and disposes it when the form closes.
//
// It is disposed in one fixed order: the capture first (its renders stop),
// then the composer (nothing more reaches the model from it), the drop
// target, and the model last.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import type { BatchImportResult, DroppedFile } from '../../../core/services/media_import';
import type { MediaDropPlan } from '../../../core/services/media_drop_routing';
import { pictureExtensions } from '../../../core/services/media_drop_routing';
import { PageSliceDetector } from '../../../core/services/page_slice_detection';
import type { ContentSourceType, MediaRole, SourceCaptureResult } from '../../../models/content_source';
import type { LessonSection } from '../../../models/lesson_section';
import type { LessonTemplateItem } from '../../../models/lesson_template';
import type { SectionItem } from '../../../models/section_item';
import type { Clipboard } from '../../../platform/clipboard';
import type { Clock, TimerHandle } from '../../../platform/clock';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { FilePicker } from '../../../platform/pickers';
import type { AppStore } from '../../../state/app_store';
import { SourceCaptureSession } from '../capture/source_capture_session';
import type { SourceCaptureOptions } from '../capture/source_capture_session';
import { SectionBatchMedia, batchPictureExtensions, clipboardPaths } from './media_drop_flow';
import type { BatchServices, BatchTarget } from './media_drop_flow';
import { SectionDropState } from './section_drop_state';
import { SectionEditorController } from './section_editor_controller';
import type { SectionEditorOptions } from './section_editor_controller';
import { SectionItemsComposerState, itemPictureExtensions } from './section_items_composer_state';
import type { ComposerServices, ItemsChange } from './section_items_composer_state';
import { SectionMediaActions } from './section_media_actions';
import type { CaptureAsk, SectionMediaInputs, SectionMediaServices } from './section_media_actions';

export type CaptureOutcome = Map<MediaRole, SourceCaptureResult>;

/** What the form reaches outside the app through; the platform's own on screen. */
export interface SectionFormServices {
  readonly clock: Pick<Clock, 'setTimeout' | 'onNextFrame'>;
  readonly lifecycle: Pick<Lifecycle, 'listen'>;
  readonly pickers: Pick<FilePicker, 'pickFiles' | 'adoptFiles' | 'clearTemporary'>;
  readonly clipboard: Pick<Clipboard, 'readPictures' | 'readText'>;
  /** The workspace's picture copies. */
  readonly media: {
    importImage(path: string, key: string): Promise<string>;
    importBatch(files: readonly DroppedFile[], progress?: (done: number, total: number) => void): Promise<BatchImportResult>;
  };
}

/** The questions the form's parts ask the teacher, and the dialogs they open; the screen gives them. */
export interface SectionFormPrompts {
  /** Asks before a non-blank item goes; true only for "حذف". */
  confirmRemove(title: string, text: string): Promise<boolean>;
  /** A snack bar of the page, while it is shown. */
  notify(text: string): void;
  /** A snack bar whose "تراجع" runs `undo`. */
  offerUndo(text: string, undo: () => void): void;
  /** The drop tray over a batch's imported pictures: the confirmed plan, or null. */
  showTray(files: readonly DroppedFile[], sectionTitle: string): Promise<MediaDropPlan | null>;
  /** The library picker: the chosen picture's stored path, or null. */
  pickFromLibrary(): Promise<string | null>;
  /** Asks the title and type of a PDF to import; null when cancelled. */
  askSource(initialTitle: string): Promise<{ title: string; type: ContentSourceType } | null>;
  /**
   * Shows the capture dialog over the session; it closes itself once `closed`
   * settles. Settles when the dialog has gone, however it went.
   */
  showCapture(session: SourceCaptureSession, closed: Promise<unknown>): Promise<void>;
}

/** Makes the parts of one form; tests hand in their own to watch the order. */
export interface SectionFormParts {
  section(options: SectionEditorOptions): SectionEditorController;
  composer(items: readonly SectionItem[], onChanged: (items: readonly SectionItem[], change: ItemsChange) => void, services: ComposerServices, titleText: () => string): SectionItemsComposerState;
  batch(target: () => BatchTarget | null, services: BatchServices): SectionBatchMedia;
  mediaActions(inputs: () => SectionMediaInputs, services: SectionMediaServices): SectionMediaActions;
  drop(): SectionDropState;
  capture(options: SourceCaptureOptions): SourceCaptureSession;
}

export const defaultSectionFormParts: SectionFormParts = {
  section: (options) => new SectionEditorController(options),
  composer: (items, onChanged, services, titleText) => new SectionItemsComposerState(items, onChanged, services, titleText),
  batch: (target, services) => new SectionBatchMedia(target, services),
  mediaActions: (inputs, services) => new SectionMediaActions(inputs, services),
  drop: () => new SectionDropState(),
  capture: (options) => new SourceCaptureSession(options),
};

export interface SectionFormSessionOptions {
  readonly store: AppStore;
  readonly lessonId: string;
  /** What the form is compared with: the stored section, the blank new slide, or none for a new main section. */
  readonly stored: LessonSection | null;
  readonly restored?: LessonSection | null;
  readonly templateItems: readonly LessonTemplateItem[];
  readonly onAutosave: (draft: LessonSection) => void;
  readonly onDirtyChanged: (dirty: boolean) => void;
  /** Whether the page is still shown. */
  readonly shown: () => boolean;
  readonly services: SectionFormServices;
  readonly prompts: SectionFormPrompts;
  readonly parts?: Partial<SectionFormParts>;
}

export class SectionFormSession extends ChangeNotifier {
  readonly section: SectionEditorController;
  readonly batch: SectionBatchMedia;
  readonly mediaActions: SectionMediaActions;
  readonly drop: SectionDropState;

  private composer_: SectionItemsComposerState;
  private composerKey_ = 0;
  private capture_: SourceCaptureSession | null = null;
  private open_ = true;
  private readonly parts: SectionFormParts;
  private readonly stopLifecycle: () => void;
  private readonly firstFrame: TimerHandle | null;

  constructor(private readonly options: SectionFormSessionOptions) {
    super();
    this.parts = { ...defaultSectionFormParts, ...options.parts };
    const { services } = options;
    this.section = this.parts.section({
      lessonId: options.lessonId,
      stored: options.stored,
      restored: options.restored ?? null,
      templateItems: options.templateItems,
      clock: services.clock,
      onAutosave: (draft) => options.onAutosave(draft),
      onDirtyChanged: (dirty) => options.onDirtyChanged(dirty),
    });
    this.composer_ = this.makeComposer();
    this.batch = this.parts.batch(() => this.composer_, this.batchServices());
    this.mediaActions = this.parts.mediaActions(() => this.mediaInputs(), this.mediaServices());
    this.drop = this.parts.drop();
    // A closed tab may be hidden first or only unloaded, and gets no later
    // turn: the draft is handed over in the same event, once per change.
    this.stopLifecycle = services.lifecycle.listen((state) => {
      if (state !== 'resumed') this.section.flushPending();
    });
    // A restored draft that differs from the stored section is dirty from the form's first frame on.
    this.firstFrame = (options.restored ?? null) !== null ? services.clock.onNextFrame(() => this.section.recheckDirty()) : null;
  }

  /** False once the form has closed. */
  get isOpen(): boolean {
    return this.open_;
  }

  /** The items composer shown now; a new one after `restartComposer`. */
  get composer(): SectionItemsComposerState {
    return this.composer_;
  }

  /** Renewed with every new composer: its view starts afresh. */
  get composerKey(): number {
    return this.composerKey_;
  }

  /** The textbook capture while its dialog is open. */
  get capture(): SourceCaptureSession | null {
    return this.capture_;
  }

  /** The composer starts afresh from the model's items, after they were replaced from outside it. */
  restartComposer(): void {
    if (!this.open_) return;
    this.composer_.dispose();
    this.composer_ = this.makeComposer();
    this.composerKey_++;
    this.notifyListeners();
  }

  /** Hands the model the items as the composer's drafts hold them now. */
  emitItems(): void {
    this.composer_.emit();
  }

  private makeComposer(): SectionItemsComposerState {
    const { services, prompts } = this.options;
    const section = this.section;
    return this.parts.composer(
      section.items,
      (items, change) => (change === 'texts' ? section.takeTypedItems(items) : section.setItems(items)),
      {
        pickPictures: () => services.pickers.pickFiles({ extensions: itemPictureExtensions, multiple: false }),
        importImage: (path, key) => services.media.importImage(path, key),
        clearTemporary: () => services.pickers.clearTemporary(),
        confirmRemove: (title, text) => prompts.confirmRemove(title, text),
        notify: (text) => this.notify(text),
        afterNextFrame: (callback) => void services.clock.onNextFrame(callback),
      },
      () => section.title.text,
    );
  }

  private notify(text: string): void {
    if (this.open_ && this.options.shown()) this.options.prompts.notify(text);
  }

  private batchServices(): BatchServices {
    const { services, prompts } = this.options;
    return {
      pickPictures: () => services.pickers.pickFiles({ extensions: [...batchPictureExtensions], multiple: true }),
      adoptFiles: (files) => services.pickers.adoptFiles(files),
      importBatch: (files, progress) => services.media.importBatch(files, progress),
      showTray: (files, title) => prompts.showTray(files, title),
      readClipboardPictures: () => services.clipboard.readPictures(),
      readClipboardPaths: clipboardPaths(() => services.clipboard.readText()),
      notify: (text) => this.notify(text),
      clearTemporary: () => services.pickers.clearTemporary(),
    };
  }

  private mediaInputs(): SectionMediaInputs {
    const section = this.section;
    return {
      lessonId: section.lessonId,
      title: section.title,
      sourceReference: section.sourceReference,
      image: section.image,
      solutionImage: section.solutionImage,
      origins: section.origins,
      isExample: section.kind === 'example',
      onImageChanged: (path) => section.setImage(path),
      onSolutionImageChanged: (path) => section.setSolutionImage(path),
      onOriginsChanged: (origins) => section.setOrigins(origins),
    };
  }

  private mediaServices(): SectionMediaServices {
    const { services, prompts } = this.options;
    return {
      pickPicture: async () => (await services.pickers.pickFiles({ extensions: [...pictureExtensions] }))?.[0] ?? null,
      importImage: (path, key) => services.media.importImage(path, key),
      pickFromLibrary: () => prompts.pickFromLibrary(),
      capture: (ask) => this.captureFromSource(ask),
      notify: (text) => this.notify(text),
      offerUndo: (text, undo) => {
        if (this.open_ && this.options.shown()) prompts.offerUndo(text, () => this.open_ && undo());
      },
      mounted: () => this.open_ && this.options.shown(),
      clearTemporary: () => services.pickers.clearTemporary(),
    };
  }

  /** The capture dialog over a session of its own: the captured pictures by role, or none. */
  private async captureFromSource(ask: CaptureAsk): Promise<CaptureOutcome | null> {
    if (!this.open_ || this.capture_ !== null) return null;
    const { store, services, prompts } = this.options;
    let closeWith: (result: CaptureOutcome | null) => void = () => undefined;
    const closed = new Promise<CaptureOutcome | null>((resolve) => (closeWith = resolve));
    const session = this.parts.capture({
      sources: store.sourceDocuments,
      settings: store.settings,
      gradeId: store.activeGradeId,
      isExample: ask.isExample,
      namePrefix: ask.namePrefix,
      roles: ask.roles,
      start: ask.start,
      detectSlices: (pixels, width, height) => PageSliceDetector.detect(pixels, width, height),
      pickPdf: async () => (await services.pickers.pickFiles({ extensions: ['.pdf'] }))?.[0] ?? null,
      askSource: (title) => prompts.askSource(title),
      clearTemporary: () => services.pickers.clearTemporary(),
      close: (result) => closeWith(result),
    });
    this.capture_ = session;
    this.notifyListeners();
    try {
      const gone = prompts.showCapture(session, closed).then(() => null);
      void session.open();
      return await Promise.race([closed, gone]);
    } finally {
      if (this.capture_ === session) {
        this.capture_ = null;
        session.dispose();
        if (this.open_) this.notifyListeners();
      }
    }
  }

  /** The form closes: every part goes, the model last; a pending draft is not written. */
  override dispose(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.firstFrame?.cancel();
    this.stopLifecycle();
    this.capture_?.dispose();
    this.capture_ = null;
    this.composer_.dispose();
    this.drop.dispose();
    this.section.dispose();
    super.dispose();
  }
}
