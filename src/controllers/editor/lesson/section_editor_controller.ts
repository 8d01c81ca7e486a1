// The editing model of one open section form: every editable value of the
// section, whether it differs from the stored section, the draft autosaved
// 800 ms after the last change that leaves it different, and the section to
// save once it passes the form's rules.
//
// The model does no input or output: drafts and the dirty flag go to two
// callbacks, and the lesson editor writes them.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { isBlank, trimText } from '../../../core/utils/text';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { Listener } from '../../../core/utils/change_notifier';
import type { ContentOrigin, MediaRole } from '../../../models/content_source';
import { formatReference } from '../../../models/content_source';
import { LessonSection, parseSectionKind } from '../../../models/lesson_section';
import type { SectionKind } from '../../../models/lesson_section';
import type { LessonTemplateItem } from '../../../models/lesson_template';
import type { SectionItem } from '../../../models/section_item';
import { BlockKind } from '../../../models/block_layout';
import { sameItems, sameOrigins, sectionSaveError } from '../../../models/section_form_rules';
import type { Clock, TimerHandle } from '../../../platform/clock';

export const autosaveDelayMs = 800;

/** One text field's value; the form's input writes it, the model listens. */
export class EditorText extends ValueNotifier<string> {
  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

export interface SectionEditorOptions {
  readonly lessonId: string;
  /** What the form is compared with: absent for a new main section, the blank new slide for a new slide. */
  readonly stored: LessonSection | null;
  /** A restored draft's section: it fills the form in place of `stored`. */
  readonly restored?: LessonSection | null;
  readonly templateItems: readonly LessonTemplateItem[];
  readonly onAutosave: (draft: LessonSection) => void;
  readonly onDirtyChanged: (dirty: boolean) => void;
  readonly clock: Pick<Clock, 'setTimeout'>;
}

function optionalText(text: string): string | null {
  const trimmed = trimText(text);
  return trimmed.length === 0 ? null : trimmed;
}

function sameText(text: string, stored: string | null): boolean {
  return trimText(text) === trimText(stored ?? '');
}

export class SectionEditorController extends ChangeNotifier {
  readonly lessonId: string;
  readonly stored: LessonSection | null;
  readonly initial: LessonSection | null;
  templateItems: readonly LessonTemplateItem[];

  readonly title = new EditorText('');
  readonly typeLabel = new EditorText('');
  readonly prompt = new EditorText('');
  readonly note = new EditorText('');
  readonly sourceReference = new EditorText('');

  kind: SectionKind;
  templateItemId: string | null;
  items: readonly SectionItem[];
  image: string | null;
  solutionImage: string | null;
  origins: Map<MediaRole, ContentOrigin>;
  error: string | null = null;

  private dirty_ = false;
  private disposed_ = false;
  private customType = false;
  private autosaveTimer: TimerHandle | null = null;
  private readonly onAutosave: (draft: LessonSection) => void;
  private readonly onDirtyChanged: (dirty: boolean) => void;
  private readonly clock: Pick<Clock, 'setTimeout'>;

  /** Fires when the model notifies or any of its five texts changes. */
  readonly changes: { addListener(listener: Listener): () => void };
  /** Counts the item lists taken in by `takeTypedItems`, which the model's own listeners do not hear of. */
  readonly typedItems = new ValueNotifier(0);

  constructor(options: SectionEditorOptions) {
    super();
    this.lessonId = options.lessonId;
    this.stored = options.stored;
    this.initial = options.restored ?? options.stored;
    this.templateItems = options.templateItems;
    this.onAutosave = options.onAutosave;
    this.onDirtyChanged = options.onDirtyChanged;
    this.clock = options.clock;

    const initial = this.initial;
    this.title.text = initial?.title ?? '';
    this.typeLabel.text = initial?.typeLabel ?? '';
    this.prompt.text = initial?.prompt ?? '';
    this.note.text = initial?.note ?? '';
    this.sourceReference.text = initial?.sourceReference ?? '';
    this.kind = initial?.kind ?? 'example';
    this.templateItemId = initial?.templateItemId ?? null;
    this.items = initial?.items ?? [];
    this.image = initial?.image ?? null;
    this.solutionImage = initial?.solutionImage ?? null;
    this.origins = new Map(initial?.origins ?? []);

    // Listeners come after the texts are filled: filling the form is no change.
    for (const text of this.texts) {
      text.addListener(() => {
        this.recheckDirty();
        this.clearError();
      });
    }
    this.changes = {
      addListener: (listener) => {
        const disposers = [this.addListener(listener), ...this.texts.map((t) => t.addListener(listener))];
        return () => disposers.forEach((dispose) => dispose());
      },
    };
  }

  /** In the order title, type label, prompt, note, source reference. */
  get texts(): readonly EditorText[] {
    return [this.title, this.typeLabel, this.prompt, this.note, this.sourceReference];
  }

  get dirty(): boolean {
    return this.dirty_;
  }

  /** The one way to change a field that is not a text. */
  markChanged(change: () => void): void {
    if (this.disposed_) return;
    this.error = null;
    change();
    this.recheckDirty();
    this.notifyListeners();
  }

  /** The item list as a whole, after a change of the list or of an item's other values. */
  setItems(items: readonly SectionItem[]): void {
    this.markChanged(() => (this.items = items));
  }

  setImage(path: string | null): void {
    this.markChanged(() => (this.image = path));
  }

  setSolutionImage(path: string | null): void {
    this.markChanged(() => (this.solutionImage = path));
  }

  setOrigins(origins: ReadonlyMap<MediaRole, ContentOrigin>): void {
    this.markChanged(() => (this.origins = new Map(origins)));
  }

  /** A free slide back to a flow of blocks: its shapes go, and every block forgets its frame. */
  backToFlow(): void {
    this.markChanged(() => {
      this.items = this.items.filter((item) => item.blockLayout.kind !== BlockKind.shape).map((item) => item.copyWith({ blockLayout: item.blockLayout.copyWith({ clearFrame: true }) }));
    });
  }

  /** The template's slots after a type was added to it from the form; no change of the section. */
  setTemplateItems(items: readonly LessonTemplateItem[]): void {
    this.templateItems = items;
  }

  /**
   * The items after a text was typed in one of them: dirty state and
   * autosave follow as after any change, but the form around is not drawn
   * again (nothing it shows depends on the items' texts); the preview hears
   * of it through `typedItems`.
   */
  takeTypedItems(items: readonly SectionItem[]): void {
    if (this.disposed_) return;
    if (this.error !== null) {
      // The shown error goes with the change, as after any other.
      this.markChanged(() => (this.items = items));
      return;
    }
    this.items = items;
    this.recheckDirty();
    this.typedItems.value++;
  }

  recheckDirty(): void {
    if (this.disposed_) return;
    const dirty = this.computeDirty();
    this.autosaveTimer?.cancel();
    this.autosaveTimer = dirty ? this.clock.setTimeout(() => this.flush(), autosaveDelayMs) : null;
    if (dirty !== this.dirty_) {
      this.dirty_ = dirty;
      this.onDirtyChanged(dirty);
    }
  }

  /** Writes the autosave now only when one is waiting: a change not yet written. */
  flushPending(): void {
    if (this.autosaveTimer !== null) this.flush();
  }

  /** Writes the pending autosave now; a clean form writes nothing. */
  flush(): void {
    this.autosaveTimer?.cancel();
    this.autosaveTimer = null;
    if (this.dirty_ && !this.disposed_) this.onAutosave(this.draft());
  }

  /** The section as the form holds it; `forSave` drops empty items and puts a verified reference in its normal form. */
  draft({ forSave = false }: { readonly forSave?: boolean } = {}): LessonSection {
    const reference = optionalText(this.sourceReference.text);
    return new LessonSection({
      id: this.stored?.id ?? '',
      lessonId: this.lessonId,
      templateItemId: this.templateItemId,
      kind: this.kind,
      typeLabel: optionalText(this.typeLabel.text),
      title: trimText(this.title.text),
      prompt: optionalText(this.prompt.text),
      note: optionalText(this.note.text),
      objective: this.initial?.objective ?? null,
      sourceReference: forSave && reference !== null ? formatReference(reference) : reference,
      image: this.image,
      solutionImage: this.solutionImage,
      sort: this.stored?.sort ?? -1,
      slideOf: this.initial?.slideOf ?? null,
      items: forSave ? this.items.filter((item) => !item.isEmpty) : this.items,
      origins: new Map(this.origins),
    });
  }

  /** The section to save, or null with the reason in `error`. */
  checkedDraft(): LessonSection | null {
    const section = this.draft({ forSave: true });
    const message = sectionSaveError(section, this.customType && this.templateItemId === null);
    if (message === null) return section;
    this.error = message;
    this.notifyListeners();
    return null;
  }

  /** A slot of the template as the section's type, or none for a type of the teacher's own. */
  selectTemplate(item: LessonTemplateItem | null): void {
    this.markChanged(() => {
      const current = this.templateItems.find((t) => t.id === this.templateItemId);
      this.templateItemId = item?.id ?? null;
      if (item !== null) {
        this.kind = parseSectionKind(item.kind);
        // The title stays the teacher's own: a filled-in title would take what is typed after it.
        this.typeLabel.text = item.title;
      } else if (current !== undefined) {
        this.customType = true;
        if (trimText(this.typeLabel.text) === current.title) this.typeLabel.text = '';
        this.kind = 'explain';
      }
    });
  }

  override dispose(): void {
    this.disposed_ = true;
    this.autosaveTimer?.cancel();
    this.autosaveTimer = null;
    for (const text of this.texts) text.dispose();
    this.typedItems.dispose();
    super.dispose();
  }

  private clearError(): void {
    if (this.error === null || this.disposed_) return;
    this.error = null;
    this.notifyListeners();
  }

  private computeDirty(): boolean {
    const stored = this.stored;
    if (stored === null) {
      return this.texts.some((t) => !isBlank(t.text)) || this.image !== null || this.solutionImage !== null || this.items.length > 0;
    }
    return !(
      sameText(this.title.text, stored.title) &&
      sameText(this.typeLabel.text, stored.typeLabel) &&
      sameText(this.prompt.text, stored.prompt) &&
      sameText(this.note.text, stored.note) &&
      sameText(this.sourceReference.text, stored.sourceReference) &&
      this.kind === stored.kind &&
      this.image === stored.image &&
      this.solutionImage === stored.solutionImage &&
      this.templateItemId === stored.templateItemId &&
      sameOrigins(this.origins, stored.origins) &&
      sameItems(this.items, stored.items)
    );
  }
}
