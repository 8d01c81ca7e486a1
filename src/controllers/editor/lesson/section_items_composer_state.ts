// The state of a section's item composer: one draft per item in display
// order, each watched on its four fields, and the complete item list handed
// to the form after every change that alters an item. A change of the list
// or of an item's other values is handed over as such; a typed text as
// `texts`, which the form takes without drawing itself again. Items a change
// did not touch are handed over as the same objects. The views above it keep
// nothing: they read `drafts` and call the operations here with an item's position.
// Asynchronous work (the removal question, the picture picker and its copy)
// holds its draft by identity and does nothing when that draft or the whole
// composer has gone meanwhile.

import { SectionItemDraft } from './section_item_draft';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { itemLabelFor, toIndicDigits } from '../../../core/utils/arabic_text';
import { pictureRefusalNotice } from '../../../core/services/media_import';
import { trimText } from '../../../core/utils/text';
import { BlockKind } from '../../../models/block_layout';
import type { BlockLayout } from '../../../models/block_layout';
import type { ImageAdjustments } from '../../../models/image_adjustments';
import type { MotionSpec, MotionTrigger } from '../../../models/motion_spec';
import type { SectionItem } from '../../../models/section_item';
import type { PickedFile } from '../../../platform/pickers';

/** The picture types an item takes from the device. */
export const itemPictureExtensions: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp'];

export const pictureSaveFailedText = 'تعذر حفظ الصورة، اختر PNG أو JPG أو WebP';

export interface ComposerServices {
  /** The device's picker for one picture; null when the teacher cancelled. */
  readonly pickPictures: () => Promise<readonly PickedFile[] | null>;
  /** Copies a picked picture into the workspace under a key; returns the stored path. */
  readonly importImage: (path: string, key: string) => Promise<string>;
  /** Asks before a non-blank item goes; true only for "حذف". */
  readonly confirmRemove: (title: string, text: string) => Promise<boolean>;
  /** Tells the teacher a picture could not be kept. */
  readonly notify: (text: string) => void;
  /** Runs once after the next frame is drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  /** Drops the picker's temporary copies. */
  readonly clearTemporary?: () => Promise<void>;
}

/** How the removal question and the timeline name an item: «label», else "الفقرة " and its place. */
export function itemName(label: string, position: number): string {
  const trimmed = trimText(label);
  return trimmed === '' ? `الفقرة ${toIndicDigits(String(position + 1))}` : `«${trimmed}»`;
}

/** The timeline's name of an item: its label, else "الفقرة " and its place. */
export function timelineName(label: string, position: number): string {
  const trimmed = trimText(label);
  return trimmed === '' ? `الفقرة ${toIndicDigits(String(position + 1))}` : trimmed;
}

export function removeQuestion(label: string, position: number): { readonly title: string; readonly text: string } {
  return { title: 'حذف فقرة', text: `حذف ${itemName(label, position)} بنصّها وحلّها وصورها من هذا القسم؟` };
}

/** What changed in the items handed over: the list or an item's other values, or only typed texts. */
export type ItemsChange = 'list' | 'texts';

export class SectionItemsComposerState extends ChangeNotifier {
  private drafts_: readonly SectionItemDraft[];
  private readonly watchers = new Map<SectionItemDraft, () => void>();
  private handed: readonly SectionItem[] | null = null;
  private closed = false;

  constructor(
    items: readonly SectionItem[],
    private readonly onChanged: (items: readonly SectionItem[], change: ItemsChange) => void,
    private readonly services: ComposerServices,
    private readonly titleText: () => string = () => '',
  ) {
    super();
    this.drafts_ = items.map((item) => this.track(new SectionItemDraft(item)));
  }

  /** The drafts in display order; a new list after every change of the list. */
  get drafts(): readonly SectionItemDraft[] {
    return this.drafts_;
  }

  /** The drafts shown as numbered items; free text, formulas, captioned pictures and shapes are not counted. */
  get existingItemCount(): number {
    return this.drafts_.filter((draft) => draft.blockLayout.kind === BlockKind.item).length;
  }

  /** The form's section title as typed. */
  get sectionTitleText(): string {
    return this.titleText();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Hands the form every item as the drafts now hold it. */
  emit(): void {
    if (this.closed) return;
    this.handed = this.drafts_.map((draft) => draft.toItem());
    this.onChanged(this.handed, 'list');
  }

  /** After a field of a draft notified: the items again, unless only a caret moved. */
  private emitTexts(): void {
    if (this.closed) return;
    const items = this.drafts_.map((draft) => draft.toItem());
    const handed = this.handed;
    if (handed !== null && handed.length === items.length && items.every((item, i) => item === handed[i])) return;
    this.handed = items;
    this.onChanged(items, 'texts');
  }

  /** Applies a change, shows it, then hands the items on. */
  mutate(change: () => void): void {
    if (this.closed) return;
    change();
    this.drafts_ = [...this.drafts_];
    this.notifyListeners();
    this.emit();
  }

  add(): void {
    this.mutate(() => {
      // The next letter, as the batch's items take theirs.
      this.drafts_ = [...this.drafts_, this.track(new SectionItemDraft(null, itemLabelFor(this.existingItemCount)))];
    });
  }

  appendItems(items: readonly SectionItem[]): void {
    if (items.length === 0) return;
    this.mutate(() => {
      this.drafts_ = [...this.drafts_, ...items.map((item) => this.track(new SectionItemDraft(item)))];
    });
  }

  /** `to` is the moved draft's final place, counted after its removal. */
  reorder(from: number, to: number): void {
    if (from === to || from < 0 || from >= this.drafts_.length || to < 0 || to >= this.drafts_.length) return;
    this.mutate(() => {
      const list = [...this.drafts_];
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      this.drafts_ = list;
    });
  }

  setMotion(position: number, motion: MotionSpec): void {
    this.change(position, (draft) => (draft.motion = motion));
  }

  setTrigger(position: number, trigger: MotionTrigger): void {
    this.change(position, (draft) => (draft.motion = draft.motion.copyWith({ trigger })));
  }

  setImageStyle(position: number, style: ImageAdjustments): void {
    this.change(position, (draft) => (draft.imageAdjustments = style));
  }

  setImagePath(position: number, path: string): void {
    this.change(position, (draft) => (draft.image = path));
  }

  clearImage(position: number, answer: boolean): void {
    this.change(position, (draft) => {
      if (answer) draft.answerImage = null;
      else draft.image = null;
    });
  }

  setLayout(position: number, layout: BlockLayout): void {
    this.change(position, (draft) => (draft.layout = layout.toJson()));
  }

  /** Asks first unless the item is blank; the place is looked up again after the question. */
  async requestRemove(position: number): Promise<void> {
    const draft = this.drafts_[position];
    if (draft === undefined) return;
    if (!draft.isBlank) {
      const question = removeQuestion(draft.label.text, position);
      const yes = await this.services.confirmRemove(question.title, question.text);
      if (!yes) return;
    }
    if (this.closed) return;
    const now = this.drafts_.indexOf(draft);
    if (now >= 0) this.remove(now);
  }

  /** Removes at once; the draft's fields are disposed after the next frame, once no view reads them. */
  remove(position: number): void {
    const draft = this.drafts_[position];
    if (draft === undefined || this.closed) return;
    this.untrack(draft);
    this.mutate(() => {
      this.drafts_ = this.drafts_.filter((d) => d !== draft);
    });
    this.services.afterNextFrame(() => draft.dispose());
  }

  /** Picks a picture from the device for the item's question picture, or with `answer` its hidden solution picture. */
  async chooseImage(position: number, answer: boolean): Promise<void> {
    const draft = this.drafts_[position];
    if (draft === undefined) return;
    const picked = await this.services.pickPictures();
    const file = picked?.[0];
    if (file === undefined || file.path === '') return;
    let path: string;
    try {
      path = await this.services.importImage(file.path, answer ? 'answer' : 'question');
    } catch (error) {
      if (!this.closed) this.services.notify(pictureRefusalNotice(file.name, error) ?? pictureSaveFailedText);
      return;
    } finally {
      void this.services.clearTemporary?.().catch(() => undefined);
    }
    if (this.closed || !this.drafts_.includes(draft)) return;
    this.mutate(() => {
      if (answer) draft.answerImage = path;
      else draft.image = path;
    });
  }

  /** Stops watching and disposes every draft; nothing reaches the form afterwards. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const draft of this.drafts_) {
      this.untrack(draft);
      draft.dispose();
    }
    super.dispose();
  }

  private change(position: number, apply: (draft: SectionItemDraft) => void): void {
    const draft = this.drafts_[position];
    if (draft === undefined) return;
    this.mutate(() => apply(draft));
  }

  private track(draft: SectionItemDraft): SectionItemDraft {
    this.watchers.set(
      draft,
      draft.listen(() => this.emitTexts()),
    );
    return draft;
  }

  private untrack(draft: SectionItemDraft): void {
    this.watchers.get(draft)?.();
    this.watchers.delete(draft);
  }
}
