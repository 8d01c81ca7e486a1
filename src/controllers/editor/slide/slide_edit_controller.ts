// The working state of one slide while the slide editor is open: the
// section's items, one live frame per item, the selection, the guides of a
// running drag and the undo history. It never writes the workspace: every
// recorded change goes to `onChanged` as the complete new item list, and the
// section form keeps it until the teacher saves the section.
//
// During a drag only the frame notifiers change, so only the moved elements
// redraw; the items learn their frames when the controller commits. The
// gesture operations live in `slide_edit_gestures.ts` and reach this class
// only through the narrow `SlideGestureHost` it lends them.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import type { ValueListenable } from '../../../core/utils/value_listenable';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { BlockAlign, BlockDirection, BlockKind, BlockLayout, BlockNotation, DigitStyle } from '../../../models/block_layout';
import { EditHistory } from '../../../models/edit_history';
import { SectionItem, sameContentRow } from '../../../models/section_item';
import type { SectionItemContentRow } from '../../../models/section_item';
import type { SlideAlign, ZMove } from '../../../models/slide_arrange';
import { SlideArrange, slideFramesOf } from '../../../models/slide_arrange';
import type { PagePoint, ResizeHandle } from '../../../models/slide_frame';
import { ShapeSpec, SlideFrame } from '../../../models/slide_frame';
import type { SnapGuide } from '../../../models/slide_snap';
import type { SlideGestureHost, SlideGestureRun } from './slide_edit_gestures';
import { beginSlideGesture, moveSlideGesture, resizeSlideGesture, transformSlideGesture } from './slide_edit_gestures';
import type { PictureSize } from './slide_picture_frames';
import { isUnplacedPicture, pictureFrame, shownRatio, stackedFrames } from './slide_picture_frames';

/** The most elements the editor adds to a slide; a stored slide may hold more. */
export const slideElementLimit = 60;
export const slideLimitMessage = 'بلغت الشريحة حدّها: ٦٠ عنصراً؛ احذف عنصراً أولاً';
export const choosePictureFirstMessage = 'اختر صورة أولاً';

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface SlideFlags {
  readonly locked?: boolean;
  readonly keepRatio?: boolean;
  readonly hidden?: boolean;
}

/** One history state: the items, compared by what would be stored of them, not by identity. */
class SlideSnapshot {
  readonly rows: readonly SectionItemContentRow[];

  constructor(readonly items: readonly SectionItem[]) {
    this.rows = items.map((item) => item.toContentRow());
  }

  equals(other: SlideSnapshot): boolean {
    return this.rows.length === other.rows.length && this.rows.every((row, i) => sameContentRow(row, other.rows[i]));
  }
}

function framesEqual(a: readonly SlideFrame[], b: readonly SlideFrame[]): boolean {
  return a.length === b.length && a.every((frame, i) => frame.equals(b[i]));
}

export class SlideEditController extends ChangeNotifier {
  private list: readonly SectionItem[];
  /** Handed out as `items`: the same array until the list changes. */
  private frozen: readonly SectionItem[];
  private readonly frameNotifiers: ValueNotifier<SlideFrame>[] = [];
  private frameViews: readonly ValueListenable<SlideFrame>[] = [];
  private selected: number[] = [];
  private selectionView: readonly number[] = Object.freeze([]);
  private gesture: SlideGestureRun | null = null;
  private readonly guideNotifier = new ValueNotifier<readonly SnapGuide[]>(Object.freeze([]));
  private readonly liftedNotifier = new ValueNotifier<readonly number[]>(Object.freeze([]));
  private page: PageSize = { width: 1280, height: 720 };
  private gridDivisions: 12 | 24 | null = null;
  private readonly history: EditHistory<SlideSnapshot>;
  private readonly host: SlideGestureHost;
  /**
   * The frames the items without places of their own were given once the
   * sizes of their pictures were known, by the item (items are immutable, so
   * an undo back to such an item finds its frame again). They stand in for
   * the default bands until a commit writes them into the items.
   */
  private readonly placed = new WeakMap<SectionItem, SlideFrame>();

  constructor(
    items: readonly SectionItem[],
    private readonly onChanged: (items: readonly SectionItem[]) => void,
  ) {
    super();
    this.list = [...items];
    this.frozen = Object.freeze([...items]);
    this.history = new EditHistory(new SlideSnapshot(this.frozen), (a, b) => a.equals(b));
    this.syncFrames();
    this.host = {
      frames: this.frameNotifiers,
      selectionOrder: () => this.selected,
      pageSize: () => this.page,
      grid: () => this.gridDivisions,
      guides: this.guideNotifier,
      setFrame: (index, frame) => this.setFrame(index, frame),
      setGuides: (guides) => this.setGuides(guides),
    };
  }

  /** The displayed page in logical pixels; snapping reaches are measured in it. */
  get pageSize(): PageSize {
    return this.page;
  }

  /** The stage tells the page it lays out, whenever that changes. */
  setPageSize(size: PageSize): void {
    if (size.width === this.page.width && size.height === this.page.height) return;
    this.page = { width: size.width, height: size.height };
  }

  get items(): readonly SectionItem[] {
    return this.frozen;
  }

  get frames(): readonly ValueListenable<SlideFrame>[] {
    return this.frameViews;
  }

  get guides(): ValueListenable<readonly SnapGuide[]> {
    return this.guideNotifier;
  }

  /** The elements the running gesture may change, in item order; empty between gestures. */
  get lifted(): ValueListenable<readonly number[]> {
    return this.liftedNotifier;
  }

  /** The selected indices in the order they were selected; the same array until the selection changes. */
  get selection(): readonly number[] {
    return this.selectionView;
  }

  get grid(): 12 | 24 | null {
    return this.gridDivisions;
  }

  set grid(divisions: 12 | 24 | null) {
    if (divisions === this.gridDivisions) return;
    this.gridDivisions = divisions;
    this.notifyListeners();
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  get inGesture(): boolean {
    return this.gesture !== null;
  }

  /** How many of the recorded states undo can still reach (for tests and the toolbar). */
  get historyIndex(): number {
    return this.history.index;
  }

  /** The current value of every frame, in item order. */
  currentFrames(): SlideFrame[] {
    return this.frameNotifiers.map((n) => n.value);
  }

  // Selection ---------------------------------------------------------------

  select(index: number | null, { additive = false }: { readonly additive?: boolean } = {}): void {
    if (!additive) this.selected = [];
    if (index !== null && index >= 0 && index < this.list.length) {
      const at = this.selected.indexOf(index);
      if (additive && at >= 0) this.selected.splice(at, 1);
      else if (at < 0) this.selected.push(index);
    }
    this.selectionChanged();
    this.notifyListeners();
  }

  selectOnly(indices: readonly number[]): void {
    this.selected = [];
    for (const i of indices) if (i >= 0 && i < this.list.length && !this.selected.includes(i)) this.selected.push(i);
    this.selectionChanged();
    this.notifyListeners();
  }

  selectAll(): void {
    for (let i = 0; i < this.list.length; i++) if (!this.selected.includes(i)) this.selected.push(i);
    this.selectionChanged();
    this.notifyListeners();
  }

  // Structure ---------------------------------------------------------------

  /**
   * Adds an element centred on the page (each next one of five steps
   * down-right); a picture whose size is known comes at its own ratio about
   * the same centre. An Arabic refusal, or null.
   */
  add(
    kind: BlockKind,
    options: { readonly image?: string | null; readonly shape?: ShapeSpec; readonly text?: string; readonly picture?: PictureSize | null } = {},
  ): string | null {
    if (this.list.length >= slideElementLimit) return slideLimitMessage;
    const image = options.image ?? null;
    if (kind === BlockKind.image && (image === null || image === '')) return choosePictureFirstMessage;
    const m = this.list.length % 5;
    const band = new SlideFrame({ x: 0.35 + 0.02 * m, y: 0.425 + 0.02 * m, w: 0.3, h: 0.15, z: this.topZ() });
    const ratio = options.picture ? shownRatio(options.picture) : null;
    const frame = ratio === null ? band : pictureFrame(band, ratio, { centre: band.center });
    this.bake();
    const body = options.text ?? (kind === BlockKind.text || kind === BlockKind.item ? 'نص جديد' : kind === BlockKind.math ? 'س = ١' : '');
    const layout = new BlockLayout({
      kind,
      align: BlockAlign.start,
      direction: BlockDirection.rtl,
      digits: DigitStyle.keep,
      notation: BlockNotation.ar,
      size: 1,
      font: null,
      frame,
      shape: kind === BlockKind.shape ? (options.shape ?? ShapeSpec.defaultShape) : null,
    });
    const item = new SectionItem({ label: '', body, image, layout: layout.toJson() });
    this.list = [...this.list, item];
    this.syncFrames();
    this.selected = [this.list.length - 1];
    this.selectionChanged();
    this.commit({ structural: true });
    return null;
  }

  /** Copies the selection a step down-right, above everything, unlocked; an Arabic refusal, or null. */
  duplicate(): string | null {
    if (this.selected.length === 0 || this.inGesture) return null;
    if (this.selected.length + this.list.length > slideElementLimit) return slideLimitMessage;
    this.bake();
    let z = this.topZ();
    const copies: SectionItem[] = [];
    for (const i of [...this.selected].sort((a, b) => a - b)) {
      const old = this.frameNotifiers[i].value;
      const frame = old.copyWith({ x: old.x + 0.02, y: old.y + 0.02, z: z++, locked: false }).clamped(old);
      const item = this.list[i];
      copies.push(item.copyWith({ blockLayout: item.blockLayout.copyWith({ frame }) }));
    }
    const first = this.list.length;
    this.list = [...this.list, ...copies];
    this.syncFrames();
    this.selected = copies.map((_, k) => first + k);
    this.selectionChanged();
    this.commit({ structural: true });
    return null;
  }

  /** Removes the selected elements that are not locked and clears the selection. */
  deleteSelected(): void {
    if (this.inGesture) return;
    const removable = new Set(this.selected.filter((i) => !this.frameNotifiers[i].value.locked));
    if (removable.size === 0) return;
    this.bake();
    this.list = this.list.filter((_, i) => !removable.has(i));
    this.selected = [];
    this.selectionChanged();
    this.syncFrames();
    this.commit({ structural: true });
  }

  /** Puts an edited item in place; it keeps its frame when its layout holds none. */
  replaceItem(index: number, item: SectionItem): void {
    if (index < 0 || index >= this.list.length) return;
    const list = [...this.list];
    list[index] = item;
    this.list = list;
    const frame = item.blockLayout.frame;
    if (frame !== null) this.setFrame(index, frame);
    this.commit({ structural: true });
  }

  /**
   * Lays the items that have no place of their own again once the sizes of
   * their pictures are known (`sizes` by item): each picture at its ratio,
   * the texts after it below it. Nothing is recorded or handed back: the
   * frames are the slide as it opens, and reach the items with the first
   * change the teacher makes. An item the teacher already moved has its
   * place and stays.
   */
  placePictures(sizes: ReadonlyMap<SectionItem, PictureSize>): void {
    const list = this.list;
    const stacked = stackedFrames(list, (i) => {
      const size = sizes.get(list[i]);
      return size === undefined || !isUnplacedPicture(list[i]) ? null : shownRatio(size, list[i]);
    });
    if (stacked === null) return;
    const defaults = slideFramesOf(list);
    for (const [i, frame] of stacked) {
      if (this.placed.has(list[i])) continue;
      this.placed.set(list[i], frame);
      // A frame under the teacher's hand stays there; the gesture's end keeps where it went.
      if (this.gesture?.start.has(i) !== true && this.frameNotifiers[i].value.equals(defaults[i])) this.setFrame(i, frame);
    }
    this.notifyListeners();
  }

  // Frame commands ----------------------------------------------------------

  /** Moves the unlocked selection by hundredths of the page. */
  nudge(dx: number, dy: number): void {
    this.applySelected((f) => (f.locked ? f : f.copyWith({ x: f.x + dx / 100, y: f.y + dy / 100 }).clamped(f)));
  }

  /** Every frame gets z = its index's position in `order`, or −1 when absent. */
  setZOrder(order: readonly number[]): void {
    this.apply(this.currentFrames().map((f, i) => f.copyWith({ z: order.indexOf(i) })));
  }

  /** Sets the given flags on every selected frame, locked ones included. */
  setFlags(flags: SlideFlags): void {
    this.applySelected((f) =>
      f.copyWith({ locked: flags.locked ?? f.locked, keepRatio: flags.keepRatio ?? f.keepRatio, hidden: flags.hidden ?? f.hidden }),
    );
  }

  align(how: SlideAlign): void {
    this.apply(SlideArrange.align(this.currentFrames(), this.selected, how));
  }

  distribute(axis: 'horizontal' | 'vertical'): void {
    this.apply(SlideArrange.distribute(this.currentFrames(), this.selected, axis));
  }

  sameSize(width: boolean): void {
    this.apply(SlideArrange.sameSize(this.currentFrames(), this.selected, width));
  }

  arrange(move: ZMove): void {
    this.apply(SlideArrange.reorder(this.currentFrames(), this.selected, move));
  }

  // History -----------------------------------------------------------------

  undo(): void {
    if (!this.canUndo || this.inGesture) return;
    this.restore(this.history.undo());
  }

  redo(): void {
    if (!this.canRedo || this.inGesture) return;
    this.restore(this.history.redo());
  }

  // Gestures ----------------------------------------------------------------

  /** Records the start frames of the selection; a second call during a gesture restarts from the frames reached. */
  beginGesture(): void {
    this.gesture = beginSlideGesture(this.host);
    this.setLifted([...this.gesture.movable].sort((a, b) => a - b));
  }

  /** Moves the unlocked selection by the total offset since the start, snapping its bounds. */
  moveBy(offset: PagePoint): void {
    moveSlideGesture(this.host, this.gesture, offset);
  }

  /** Resizes the unlocked selection by a handle's total offset since the start. */
  resizeBy(handle: ResizeHandle, offset: PagePoint): void {
    resizeSlideGesture(this.host, this.gesture, handle, offset);
  }

  /** Turns (snapping), scales and pans the unlocked selection by the totals since the start. */
  transformBy(degrees: number, options: { readonly pan?: PagePoint; readonly scale?: number } = {}): void {
    transformSlideGesture(this.host, this.gesture, degrees, options.pan ?? { x: 0, y: 0 }, options.scale ?? 1);
  }

  /** Ends the gesture: one history entry and one `onChanged` when a frame changed, nothing otherwise. */
  endGesture(): void {
    if (!this.inGesture) return;
    this.gesture = null;
    this.setGuides([]);
    this.setLifted([]);
    this.commit();
  }

  /** Sets the guides, keeping the old list (and its listeners quiet) when it is the same. */
  private setGuides(guides: readonly SnapGuide[]): void {
    const old = this.guideNotifier.value;
    if (old.length === guides.length && old.every((g, i) => g.equals(guides[i]))) return;
    this.guideNotifier.value = Object.freeze([...guides]);
  }

  private setLifted(indices: readonly number[]): void {
    const old = this.liftedNotifier.value;
    if (old.length === indices.length && old.every((i, k) => i === indices[k])) return;
    this.liftedNotifier.value = Object.freeze([...indices]);
  }

  /** Tells the frame's listeners only when the frame differs by value. */
  private setFrame(index: number, frame: SlideFrame): void {
    const notifier = this.frameNotifiers[index];
    if (!notifier.value.equals(frame)) notifier.value = frame;
  }

  override dispose(): void {
    for (const notifier of this.frameNotifiers) notifier.dispose();
    this.guideNotifier.dispose();
    this.liftedNotifier.dispose();
    super.dispose();
  }

  // Inside ------------------------------------------------------------------

  private topZ(): number {
    if (this.frameNotifiers.length === 0) return 0;
    return Math.max(...this.frameNotifiers.map((n) => n.value.z)) + 1;
  }

  private apply(frames: readonly SlideFrame[]): void {
    if (this.inGesture) return;
    frames.forEach((frame, i) => this.setFrame(i, frame));
    this.commit();
  }

  private applySelected(change: (frame: SlideFrame) => SlideFrame): void {
    const chosen = new Set(this.selected);
    this.apply(this.currentFrames().map((f, i) => (chosen.has(i) ? change(f) : f)));
  }

  /** The one place where history and `onChanged` are reached. */
  private commit({ structural = false }: { readonly structural?: boolean } = {}): void {
    if (!structural && framesEqual(this.currentFrames(), this.framesOf(this.list))) {
      this.notifyListeners();
      return;
    }
    this.bake();
    this.syncFrames();
    const snapshot = new SlideSnapshot(this.list);
    if (!snapshot.equals(this.history.current)) {
      this.history.push(snapshot);
      this.onChanged(this.frozen);
    }
    this.notifyListeners();
  }

  /**
   * Writes the live frames into the items. An item whose stored frame is
   * already the live one stays the same object, so its element is not
   * rebuilt.
   */
  private bake(): void {
    let changed = false;
    const list = this.list.map((item, i) => {
      const frame = this.frameNotifiers[i]?.value;
      if (frame === undefined) return item;
      const layout = item.blockLayout;
      if (layout.frame !== null && layout.frame.equals(frame)) return item;
      changed = true;
      return item.copyWith({ blockLayout: layout.copyWith({ frame }) });
    });
    if (changed || list.length !== this.frozen.length || list.some((item, i) => item !== this.frozen[i])) this.setList(list);
  }

  private setList(list: readonly SectionItem[]): void {
    this.list = list;
    this.frozen = Object.freeze([...list]);
  }

  /** One notifier per item holding the frame read back from it; the selection loses indices past the end. */
  private syncFrames(): void {
    if (this.frozen.length !== this.list.length || this.list.some((item, i) => item !== this.frozen[i])) this.setList(this.list);
    const frames = this.framesOf(this.list);
    while (this.frameNotifiers.length > frames.length) this.frameNotifiers.pop()!.dispose();
    let grown = false;
    frames.forEach((frame, i) => {
      if (i < this.frameNotifiers.length) this.setFrame(i, frame);
      else {
        this.frameNotifiers.push(new ValueNotifier(frame));
        grown = true;
      }
    });
    if (grown || this.frameViews.length !== this.frameNotifiers.length) this.frameViews = Object.freeze([...this.frameNotifiers]);
    const kept = this.selected.filter((i) => i < this.list.length);
    if (kept.length !== this.selected.length) {
      this.selected = kept;
      this.selectionChanged();
    }
  }

  /** The frames the items stand at: their own, else the one they were placed at, else the default band. */
  private framesOf(list: readonly SectionItem[]): SlideFrame[] {
    return slideFramesOf(list).map((frame, i) => (list[i].blockLayout.frame === null ? (this.placed.get(list[i]) ?? frame) : frame));
  }

  private restore(state: SlideSnapshot): void {
    this.setList([...state.items]);
    this.syncFrames();
    this.onChanged(this.frozen);
    this.notifyListeners();
  }

  private selectionChanged(): void {
    this.selectionView = Object.freeze([...this.selected]);
  }
}
