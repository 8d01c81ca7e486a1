// The navigation of one classroom period: which lesson of the active grade is
// open, which section group is shown, which page of the lesson's flat slide
// order is on the board (or its cover), which answers are revealed and, through
// the step controller it owns, how far the click steps have gone. It follows
// the store while the lesson is on the board: edits, deletions, reorders and a
// change of the active grade.

import { toIndicDigits } from '../../core/utils/arabic_text';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { runInBackground } from '../../core/utils/failure_reporting';
import { isBlank } from '../../core/utils/text';
import type { Lesson } from '../../models/curriculum';
import type { LessonSection, SectionGroup } from '../../models/lesson_section';
import { SectionKindGroup } from '../../models/lesson_section';
import { buildRevealSteps, countingMotionOf, revealStepCount } from '../../models/reveal_steps';
import type { SlideOrder } from '../../models/slide_order';
import { sectionOrder, slideDisplay } from '../../models/slide_order';
import type { AppStore } from '../../state/app_store';
import { RevealStepController } from '../content/reveal_step_controller';

export const rememberLessonLabel = 'حفظ آخر درس مفتوح';
export const coverCounterLabel = 'تمهيد';

const FIELD_SEPARATOR = '\u0001';
const ITEM_SEPARATOR = '\u0002';

/**
 * What of a section decides whether its reveal state survives a store change:
 * each item's label, body, answer and answer picture. Motion, timers, pictures
 * and layout are left out, so editing them keeps the answers shown.
 */
export function sectionContentKey(section: LessonSection | null): string | null {
  if (section === null) return null;
  return section.items
    .map((item) => [item.label, item.body, item.answer ?? 'null', item.answerImage ?? 'null'].join(FIELD_SEPARATOR))
    .join(ITEM_SEPARATOR);
}

/** The click steps of a section: none for a page shown as a picture. */
export function sectionStepCount(section: LessonSection | null): number {
  if (section === null || hasPicture(section.image)) return 0;
  return revealStepCount(buildRevealSteps(section.items.map(countingMotionOf)));
}

function hasPicture(path: string | null): boolean {
  return !isBlank(path);
}

interface OrderCache {
  readonly filter: SectionGroup;
  readonly sections: readonly LessonSection[];
  readonly order: SlideOrder<LessonSection>;
}

const emptySections: readonly LessonSection[] = Object.freeze([]);

export class ClassroomController extends ChangeNotifier {
  readonly store: AppStore;
  /** Click steps of the shown section; owned. */
  readonly steps = new RevealStepController();

  private gradeId_: string | null;
  private lessonIndex_ = 0;
  private index_ = -1;
  private filter_: SectionGroup = 'all';
  private revealed_: ReadonlySet<number> = new Set();
  private lessonId_: string | null;
  private sectionId_: string | null = null;
  private lessonRemembered = false;
  private orderCache: OrderCache | null = null;
  private forward_ = true;
  private contentKey: string | null = null;
  private readonly stopListening: () => void;

  /** Opens the cover of the lesson with that id in the active grade, else of its first lesson. */
  constructor(store: AppStore, lessonId?: string | null) {
    super();
    this.store = store;
    this.gradeId_ = store.activeGrade?.id ?? null;
    if (lessonId != null) {
      const at = store.lessons.findIndex((l) => l.id === lessonId);
      if (at >= 0) this.lessonIndex_ = at;
    }
    this.lessonId_ = this.lesson?.id ?? lessonId ?? null;
    this.rememberLesson();
    this.stopListening = store.addListener(() => this.onStoreChanged());
  }

  // ---------------------------------------------------------------------------
  // State.

  /** The active grade at the last sync. */
  get gradeId(): string | null {
    return this.gradeId_;
  }

  /** Index of the open lesson in the store's lessons. */
  get lessonIndex(): number {
    return this.lessonIndex_;
  }

  /** Index into the flat slide order; -1 is the lesson cover. */
  get index(): number {
    return this.index_;
  }

  get filter(): SectionGroup {
    return this.filter_;
  }

  /** Indexes, in the shown section's items, of the items whose answers are shown. */
  get revealed(): ReadonlySet<number> {
    return this.revealed_;
  }

  get lessonId(): string | null {
    return this.lessonId_;
  }

  /** The section chosen by the last selection. */
  get sectionId(): string | null {
    return this.sectionId_;
  }

  /** Whether the last move went forward in the lesson. */
  get forward(): boolean {
    return this.forward_;
  }

  // ---------------------------------------------------------------------------
  // Derived values, computed on every read from the cached order.

  get lessons(): readonly Lesson[] {
    return this.store.lessons;
  }

  get lesson(): Lesson | null {
    const lessons = this.store.lessons;
    return this.lessonIndex_ >= 0 && this.lessonIndex_ < lessons.length ? lessons[this.lessonIndex_] : null;
  }

  get order(): SlideOrder<LessonSection> {
    const sections = this.lesson?.sections ?? emptySections;
    const cache = this.orderCache;
    if (cache !== null && cache.filter === this.filter_ && cache.sections === sections) return cache.order;
    const all = sectionOrder(sections);
    const filter = this.filter_;
    const order = filter === 'all' ? all : all.where((s) => SectionKindGroup.group(s.kind) === filter);
    this.orderCache = { filter, sections, order };
    return order;
  }

  get sections(): LessonSection[] {
    return this.order.flat;
  }

  get section(): LessonSection | null {
    return this.sectionAt(this.index_);
  }

  get mains(): readonly LessonSection[] {
    return this.order.mains;
  }

  get currentMain(): LessonSection | null {
    const section = this.section;
    return section === null ? null : this.order.mainOf(section);
  }

  get mainIndex(): number {
    const main = this.currentMain;
    return main === null ? -1 : this.mains.findIndex((m) => m.id === main.id);
  }

  /** 0 for a main section, k for its k-th slide. */
  get slideIndex(): number {
    const section = this.section;
    return section === null ? 0 : this.order.positionOf(section);
  }

  /** Pages of the shown main: itself and its slides; 0 on the cover. */
  get slideCount(): number {
    const main = this.currentMain;
    return main === null ? 0 : this.order.groupSize(main);
  }

  /** The shown section as presented: a continuation slide with its main's kind, labels and title. */
  get displaySection(): LessonSection | null {
    const section = this.section;
    const main = this.currentMain;
    return section === null || main === null ? null : slideDisplay(section, main, this.slideIndex);
  }

  get onCover(): boolean {
    return this.section === null;
  }

  get hasNext(): boolean {
    return this.index_ < this.sections.length - 1 || this.steps.current < this.steps.total;
  }

  get counterLabel(): string {
    if (this.onCover) return coverCounterLabel;
    let label = `${this.mainIndex + 1} / ${this.mains.length}`;
    const count = this.slideCount;
    if (count >= 2) label += ` · ش ${this.slideIndex + 1}/${count}`;
    return toIndicDigits(label);
  }

  get stepLabel(): string {
    if (this.steps.total < 1) return '';
    return toIndicDigits(`خطوة ${this.steps.current}/${this.steps.total}`);
  }

  get allRevealed(): boolean {
    const answerable = this.answerableIndexes();
    return answerable.length > 0 && answerable.every((i) => this.revealed_.has(i));
  }

  /** At most two pictures to load ahead: the next page's picture, then the shown section's solution picture. */
  get nearbyImageAssets(): readonly string[] {
    const out: string[] = [];
    const next = this.sectionAt(this.index_ + 1);
    if (next !== null && hasPicture(next.image)) out.push(next.image!);
    const solution = this.section?.solutionImage ?? null;
    if (hasPicture(solution)) out.push(solution!);
    return Object.freeze(out);
  }

  isRevealed(itemIndex: number): boolean {
    return this.revealed_.has(itemIndex);
  }

  // ---------------------------------------------------------------------------
  // Moves. Out-of-range moves are ignored without notification.

  /** The next click step, else the next page. */
  next(): void {
    if (this.steps.current < this.steps.total) {
      this.steps.advance();
      return;
    }
    this.goToSection(this.index_ + 1);
  }

  /** The previous page with every step shown; never steps backwards through reveal steps. */
  prev(): void {
    if (this.index_ < 0) return;
    this.select(this.index_ - 1, true);
  }

  nextMain(): void {
    this.goToMain(this.mainIndex + 1);
  }

  prevMain(): void {
    this.goToMain(this.mainIndex - 1);
  }

  /** -1 is the cover. */
  goToMain(mainIndex: number): void {
    const mains = this.mains;
    if (mainIndex < -1 || mainIndex >= mains.length) return;
    if (mainIndex === -1) {
      this.select(-1);
      return;
    }
    const id = mains[mainIndex].id;
    this.select(this.sections.findIndex((s) => s.id === id));
  }

  /** -1 is the cover. */
  goToSection(index: number, options: { readonly revealAll?: boolean } = {}): void {
    if (index < -1 || index >= this.sections.length) return;
    this.select(index, options.revealAll ?? false);
  }

  goToLesson(lessonIndex: number): void {
    const lessons = this.store.lessons;
    if (lessonIndex < 0 || lessonIndex >= lessons.length) return;
    this.lessonIndex_ = lessonIndex;
    this.lessonId_ = lessons[lessonIndex].id;
    this.filter_ = 'all';
    this.rememberLesson();
    this.select(-1);
  }

  /** Clears the filter and opens the section with that id, or the cover when there is none. */
  openSection(sectionId: string): void {
    this.filter_ = 'all';
    this.select(this.sections.findIndex((s) => s.id === sectionId));
  }

  /** Narrows to one group and opens its first page; `all`, or a group without sections, shows the cover. */
  setFilter(group: SectionGroup): void {
    this.filter_ = group;
    this.select(group !== 'all' && this.sections.length > 0 ? 0 : -1);
  }

  // ---------------------------------------------------------------------------
  // Answers.

  toggleItem(itemIndex: number): void {
    const next = new Set(this.revealed_);
    if (!next.delete(itemIndex)) next.add(itemIndex);
    this.revealed_ = next;
    this.notifyListeners();
  }

  toggleAll(): void {
    this.revealed_ = this.allRevealed ? new Set() : new Set(this.answerableIndexes());
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    this.steps.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------------------

  private sectionAt(index: number): LessonSection | null {
    const sections = this.sections;
    return index >= 0 && index < sections.length ? sections[index] : null;
  }

  private answerableIndexes(): number[] {
    const items = this.section?.items ?? [];
    const out: number[] = [];
    items.forEach((item, i) => {
      if (item.hasAnswer) out.push(i);
    });
    return out;
  }

  /** The one step behind every move; selecting the present index still restarts its reveal state. */
  private select(index: number, complete = false): void {
    if (index !== this.index_) this.forward_ = this.index_ < index;
    this.index_ = index;
    const section = this.section;
    this.sectionId_ = section?.id ?? null;
    this.contentKey = sectionContentKey(section);
    this.revealed_ = new Set();
    this.steps.reset(this.sectionId_, sectionStepCount(section));
    if (complete) this.steps.showAll();
    this.notifyListeners();
  }

  private rememberLesson(): void {
    const lesson = this.lesson;
    const gradeId = this.gradeId_;
    if (lesson === null || gradeId === null) return;
    this.lessonRemembered = true;
    runInBackground(this.store.settings.setLastLesson(gradeId, lesson.id), rememberLessonLabel);
  }

  private onStoreChanged(): void {
    const gradeId = this.store.activeGrade?.id ?? null;
    if (gradeId !== this.gradeId_) {
      this.gradeId_ = gradeId;
      this.lessonIndex_ = 0;
      this.filter_ = 'all';
      this.index_ = -1;
      this.sectionId_ = null;
      this.lessonId_ = null;
    }

    const lessons = this.store.lessons;
    const found = this.lessonId_ === null ? -1 : lessons.findIndex((l) => l.id === this.lessonId_);
    if (found >= 0) {
      this.lessonIndex_ = found;
      if (!this.lessonRemembered) this.rememberLesson();
    } else if (this.lessonIndex_ >= lessons.length) {
      this.lessonIndex_ = 0;
    }

    const lesson = this.lesson;
    if (lesson !== null && lesson.id !== this.lessonId_) {
      this.lessonId_ = lesson.id;
      this.filter_ = 'all';
      this.index_ = -1;
    }

    // The page follows its section when sections are inserted, removed or reordered.
    const sections = this.sections;
    const at = this.sectionId_ === null ? -1 : sections.findIndex((s) => s.id === this.sectionId_);
    if (this.index_ >= 0 && at >= 0) this.index_ = at;
    if (this.index_ >= sections.length) this.index_ = sections.length - 1;

    const section = this.section;
    const key = sectionContentKey(section);
    if ((section?.id ?? null) === this.sectionId_ && key === this.contentKey) {
      this.steps.recount(sectionStepCount(section));
      this.notifyListeners();
      return;
    }
    this.sectionId_ = section?.id ?? null;
    this.contentKey = key;
    this.revealed_ = new Set();
    this.steps.reset(this.sectionId_, sectionStepCount(section));
    this.notifyListeners();
  }
}
