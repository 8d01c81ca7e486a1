// The image editor's model of one picture: its style as an `ImageAdjustments`
// value with undo and redo of whole values, live previews kept apart from
// committed steps, every accepted value bounded, crops fitted to a chosen
// proportion, the marks with one selected, and the export of a baked copy
// through the controller's own bake service. The screen, its panels, the
// stage and its tools read it and call it; all rebuild when it notifies.
//
// Marks are fractions of the cropped picture. A crop change moves every mark
// with the picture under it (from the committed crop, so a drag's previews
// never pile up their rounding), keeps it inside the picture and drops one
// the new crop leaves wholly outside, in the same step.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { clamp, roundHalfAwayFromZero } from '../../../core/utils/json_values';
import type { BakeProgress } from '../../../core/services/image_bake';
import type { BakeTask } from '../../../core/services/image_bake_service';
import { ImageBakeService } from '../../../core/services/image_bake_service';
import type { ImagePreset } from '../../../core/services/image_colour_matrices';
import { imagePresetById } from '../../../core/services/image_colour_matrices';
import { ImageEditFailure } from '../../../core/services/image_edit_failure';
import { EditHistory } from '../../../models/edit_history';
import { ImageAdjustments, ImageCrop } from '../../../models/image_adjustments';
import type { AnnotationKind } from '../../../models/image_annotation';
import { ImageAnnotation } from '../../../models/image_annotation';
import type { Clock } from '../../../platform/clock';
import { platform } from '../../../platform/platform';

export type CropRatio = 'free' | 'square' | 'landscape' | 'portrait' | 'wide' | 'tall' | 'original';

/** The crop proportions in the order their chips show, with their labels and width-to-height ratios. */
export const cropRatios: readonly { readonly member: CropRatio; readonly label: string; readonly ratio: number | null }[] = [
  { member: 'free', label: 'حر', ratio: null },
  { member: 'square', label: '١:١', ratio: 1 },
  { member: 'landscape', label: '٤:٣', ratio: 4 / 3 },
  { member: 'portrait', label: '٣:٤', ratio: 0.75 },
  { member: 'wide', label: '١٦:٩', ratio: 16 / 9 },
  { member: 'tall', label: '٩:١٦', ratio: 0.5625 },
  { member: 'original', label: 'أصلية', ratio: null },
];

export function cropRatioValue(member: CropRatio): number | null {
  return cropRatios.find((r) => r.member === member)?.ratio ?? null;
}

/** The three kinds of work of the editor's doors. */
export type EditorMode = 'adjust' | 'crop' | 'annotate';

export const editorModes: readonly EditorMode[] = ['adjust', 'crop', 'annotate'];

export interface PictureSize {
  readonly height: number;
  readonly width: number;
}

export interface ImageEditorOptions {
  readonly clock?: Clock;
  /** The controller's own service; a new one with the default worker, reader and clock when absent. */
  readonly bakeService?: ImageBakeService;
  /** How the picture's upright size is read; `ImageBakeService.readSize` by default. */
  readonly readSize?: (path: string) => Promise<PictureSize | null>;
}

const MIN_KEPT = 0.08 - 1e-9;
// The stored form keeps no inset above this (the reader clamps it).
const MAX_INSET = 0.9;
const DEFAULT_COLOR = 0xffdc2626;

function boundedCrop(crop: ImageCrop): ImageCrop {
  const side = (v: number) => clamp(v, 0, MAX_INSET);
  const left = side(crop.left);
  const top = side(crop.top);
  const right = side(crop.right);
  const bottom = side(crop.bottom);
  if (left === crop.left && top === crop.top && right === crop.right && bottom === crop.bottom) return crop;
  return new ImageCrop({ left, top, right, bottom });
}

/**
 * The marks moved from one crop to another: each position, a fraction of the
 * old crop's box, becomes the same point of the picture as a fraction of the
 * new box, held inside it; a mark wholly outside the new box is dropped.
 */
export function remapAnnotations(annotations: readonly ImageAnnotation[], from: ImageCrop, to: ImageCrop): ImageAnnotation[] {
  if (from === to || (from.left === to.left && from.top === to.top && from.right === to.right && from.bottom === to.bottom)) return [...annotations];
  const fw = 1 - from.left - from.right;
  const fh = 1 - from.top - from.bottom;
  const tw = 1 - to.left - to.right;
  const th = 1 - to.top - to.bottom;
  const mapX = (u: number) => (from.left + u * fw - to.left) / tw;
  const mapY = (v: number) => (from.top + v * fh - to.top) / th;
  const out: ImageAnnotation[] = [];
  for (const a of annotations) {
    const left = mapX(Math.min(a.left, a.right));
    const right = mapX(Math.max(a.left, a.right));
    const top = mapY(Math.min(a.top, a.bottom));
    const bottom = mapY(Math.max(a.top, a.bottom));
    if (right < 0 || left > 1 || bottom < 0 || top > 1) continue;
    out.push(
      a.copyWith({
        left: clamp(left, 0, 1),
        top: clamp(top, 0, 1),
        right: clamp(right, 0, 1),
        bottom: clamp(bottom, 0, 1),
        points: a.points.map((p, i) => clamp(i % 2 === 0 ? mapX(p) : mapY(p), 0, 1)),
      }),
    );
  }
  return out;
}

export class ImageEditorController extends ChangeNotifier {
  readonly image: string;
  readonly history: EditHistory<ImageAdjustments>;
  readonly bakeService: ImageBakeService;
  private readonly clock: () => Clock;
  private readonly readSize: (path: string) => Promise<PictureSize | null>;

  private currentValue: ImageAdjustments;
  private nextKind: AnnotationKind = 'rect';
  private nextColor = DEFAULT_COLOR;
  private original = false;
  private cropRatio: CropRatio = 'free';
  private selection: string | null = null;
  private size: PictureSize | null = null;
  private running: BakeTask | null = null;
  private lastFailure: string | null = null;
  private progress: BakeProgress | null = null;
  private editorMode: EditorMode = 'adjust';
  private idCounter = 0;
  private disposedFlag = false;

  constructor(image: string, start: ImageAdjustments, options: ImageEditorOptions = {}) {
    super();
    this.image = image;
    this.history = new EditHistory(start);
    this.currentValue = start;
    const clock = options.clock;
    this.clock = clock ? () => clock : () => platform().clock;
    this.bakeService = options.bakeService ?? new ImageBakeService(clock ? { clock } : {});
    this.readSize = options.readSize ?? ((path) => ImageBakeService.readSize(path));
  }

  // Every change goes through here: applied, then told, unless disposed.
  private set(change: () => void): void {
    change();
    if (!this.disposedFlag) this.notifyListeners();
  }

  get value(): ImageAdjustments {
    return this.currentValue;
  }

  get kind(): AnnotationKind {
    return this.nextKind;
  }

  set kind(kind: AnnotationKind) {
    this.set(() => (this.nextKind = kind));
  }

  get color(): number {
    return this.nextColor;
  }

  set color(color: number) {
    this.set(() => (this.nextColor = color));
  }

  get showOriginal(): boolean {
    return this.original;
  }

  set showOriginal(show: boolean) {
    this.set(() => (this.original = show));
  }

  get mode(): EditorMode {
    return this.editorMode;
  }

  set mode(mode: EditorMode) {
    this.set(() => (this.editorMode = mode));
  }

  get ratio(): CropRatio {
    return this.cropRatio;
  }

  get selectedId(): string | null {
    return this.selection;
  }

  get imageSize(): PictureSize | null {
    return this.size;
  }

  get task(): BakeTask | null {
    return this.running;
  }

  get failure(): string | null {
    return this.lastFailure;
  }

  /** The running export's last stage, for its progress bar; none when idle. */
  get exportProgress(): BakeProgress | null {
    return this.progress;
  }

  private get pending(): boolean {
    return !this.currentValue.equals(this.history.current);
  }

  get canUndo(): boolean {
    return this.pending || this.history.index > 0;
  }

  get canRedo(): boolean {
    return !this.pending && this.history.canRedo;
  }

  get selected(): ImageAnnotation | null {
    if (this.selection === null) return null;
    return this.currentValue.annotations.find((a) => a.id === this.selection) ?? null;
  }

  get preset(): ImagePreset | null {
    return imagePresetById(this.currentValue.tone.preset);
  }

  /**
   * Every value the stage shows passes here. Colour and geometry values are
   * clamped; a crop keeping less than 0.08 of a side is refused (the present
   * one stays); insets and the rotation are held to what the stored form
   * keeps, so a value reads back from its text as it was.
   */
  private bounded(next: ImageAdjustments): ImageAdjustments {
    let crop = boundedCrop(next.crop);
    if (1 - crop.left - crop.right < MIN_KEPT || 1 - crop.top - crop.bottom < MIN_KEPT) crop = this.currentValue.crop;
    // Whole turns are dropped, the angle kept: 450 is 90, −450 is −90.
    const rotation = next.rotation % 360 === 0 ? 0 : next.rotation % 360;
    return next.copyWith({
      crop,
      rotation,
      brightness: clamp(next.brightness, -0.4, 0.4),
      contrast: clamp(next.contrast, 0.5, 1.8),
      saturation: clamp(next.saturation, 0, 2),
      sharpness: clamp(next.sharpness, 0, 2),
      scale: clamp(next.scale, 1, 2.5),
      straighten: clamp(next.straighten, -45, 45),
    });
  }

  /** Records a step: `next` when given (bounded), else the previewed value. */
  commit(next?: ImageAdjustments): void {
    this.set(() => {
      if (next) this.currentValue = this.bounded(next);
      this.history.push(this.currentValue);
    });
  }

  /** Shows `next` (bounded) without a step. */
  preview(next: ImageAdjustments): void {
    this.set(() => (this.currentValue = this.bounded(next)));
  }

  undo(): void {
    this.set(() => {
      this.currentValue = this.pending ? this.history.current : this.history.undo();
    });
  }

  redo(): void {
    this.set(() => {
      if (!this.pending) this.currentValue = this.history.redo();
    });
  }

  restoreOriginal(): void {
    this.commit(ImageAdjustments.identity);
  }

  applyPreset(preset: ImagePreset): void {
    this.commit(preset.applyTo(this.currentValue));
  }

  // The value with a new crop (bounded first, so a refused crop moves no
  // mark) and its marks moved there from the committed crop.
  private withCrop(base: ImageAdjustments, crop: ImageCrop): ImageAdjustments {
    const kept = this.bounded(base.copyWith({ crop })).crop;
    const committed = this.history.current;
    return base.copyWith({ crop: kept, annotations: remapAnnotations(committed.annotations, committed.crop, kept) });
  }

  resetCrop(): void {
    this.cropRatio = 'free';
    this.commit(this.withCrop(this.currentValue, ImageCrop.zero));
  }

  applyRatio(ratio: CropRatio): void {
    this.cropRatio = ratio;
    this.commit(this.withCrop(this.currentValue, this.cropFor(ratio, this.currentValue)));
  }

  /** A crop being dragged: previewed, held to the locked proportion. */
  setCrop(crop: ImageCrop): void {
    this.preview(this.withCrop(this.currentValue, this.locked(crop, this.currentValue)));
  }

  rotateQuarter(turns: number): void {
    let next = this.currentValue.copyWith({ rotation: this.currentValue.rotation + turns * 90 });
    if (cropRatioValue(this.cropRatio) !== null) next = this.withCrop(next, this.cropFor(this.cropRatio, next));
    this.commit(next);
  }

  setStraighten(angle: number, options: { readonly commit?: boolean } = {}): void {
    const next = this.currentValue.copyWith({ straighten: angle });
    if (options.commit) this.commit(next);
    else this.preview(next);
  }

  /** The ratio in stored-picture terms: a picture turned a quarter swaps it. */
  private sourceRatio(ratio: CropRatio, value: ImageAdjustments): number | null {
    let r: number | null;
    if (ratio === 'original') r = this.size ? this.size.width / this.size.height : null;
    else r = cropRatioValue(ratio);
    if (r === null) return null;
    const quarters = roundHalfAwayFromZero(value.rotation / 90);
    if (Math.abs(quarters) % 2 === 1 && ratio !== 'original') r = 1 / r;
    return r;
  }

  private cropFor(ratio: CropRatio, value: ImageAdjustments): ImageCrop {
    if (ratio === 'original') return ImageCrop.zero;
    const present = value.crop;
    const r = this.sourceRatio(ratio, value);
    if (!this.size || r === null) return present;
    const p = this.size.width / this.size.height;
    const w = r < p ? r / p : 1;
    const h = r < p ? 1 : p / r;
    if (w < 0.08 || h < 0.08) return present;
    const left = clamp(present.left + (1 - present.left - present.right) / 2 - w / 2, 0, 1 - w);
    const top = clamp(present.top + (1 - present.top - present.bottom) / 2 - h / 2, 0, 1 - h);
    return new ImageCrop({ left, top, right: clamp(1 - w - left, 0, 1), bottom: clamp(1 - h - top, 0, 1) });
  }

  private locked(crop: ImageCrop, value: ImageAdjustments): ImageCrop {
    if (this.cropRatio === 'free' || this.cropRatio === 'original' || !this.size) return crop;
    const r = this.sourceRatio(this.cropRatio, value);
    if (r === null) return crop;
    const p = this.size.width / this.size.height;
    let w = 1 - crop.left - crop.right;
    let h = (w * p) / r;
    const room = 1 - crop.top;
    if (h > room) {
      h = room;
      w = (room * r) / p;
    }
    return new ImageCrop({ left: crop.left, top: crop.top, right: clamp(1 - crop.left - w, 0, 1), bottom: clamp(1 - crop.top - h, 0, 1) });
  }

  /** The width-to-height proportion the crop keeps in picture fractions, or none when it is free. */
  get lockedUnitRatio(): number | null {
    if (!this.size || this.cropRatio === 'original') return null;
    const r = this.sourceRatio(this.cropRatio, this.currentValue);
    return r === null ? null : (r * this.size.height) / this.size.width;
  }

  select(id: string | null): void {
    this.set(() => (this.selection = id));
  }

  addAnnotation(annotation: ImageAnnotation): void {
    if (annotation.isTooSmall && annotation.kind !== 'pen') return;
    const id = `a${this.clock().microseconds()}_${this.idCounter}`;
    this.idCounter++;
    this.set(() => {
      this.selection = id;
      this.currentValue = this.bounded(this.currentValue.copyWith({ annotations: [...this.currentValue.annotations, annotation.copyWith({ id })] }));
      this.history.push(this.currentValue);
    });
  }

  addText(text: string, x: number, y: number): void {
    const left = clamp(x, 0, 0.6);
    const top = clamp(y, 0, 0.94);
    this.addAnnotation(new ImageAnnotation({ kind: 'text', left, top, right: left + 0.4, bottom: top + 0.06, color: this.nextColor, strokeWidth: 3, text }));
  }

  // The selected mark changed in place (every mark of its id), committed or previewed.
  private changeSelected(change: (a: ImageAnnotation) => ImageAnnotation, commit: boolean): void {
    const selected = this.selected;
    if (!selected) return;
    const id = selected.id;
    const next = this.currentValue.copyWith({ annotations: this.currentValue.annotations.map((a) => (a.id === id ? change(a) : a)) });
    if (commit) this.commit(next);
    else this.preview(next);
  }

  moveSelected(dx: number, dy: number): void {
    this.changeSelected((a) => a.moved(dx, dy), false);
  }

  /**
   * `from` is the mark as a resize drag found it: its arrow's ends follow the
   * corners they were on then, so a corner dragged past the other one turns
   * the arrow once, not at every step after.
   */
  resizeSelected(left: number, top: number, right: number, bottom: number, from: ImageAnnotation | null = null): void {
    this.changeSelected((a) => (from !== null && from.id === a.id ? from : a).resized(left, top, right, bottom), false);
  }

  recolorSelected(color: number): void {
    this.changeSelected((a) => a.copyWith({ color }), true);
  }

  setSelectedText(text: string): void {
    this.changeSelected((a) => a.copyWith({ text }), true);
  }

  deleteSelected(): void {
    const id = this.selection;
    if (id === null) return;
    this.set(() => {
      this.selection = null;
      this.currentValue = this.bounded(this.currentValue.copyWith({ annotations: this.currentValue.annotations.filter((a) => a.id !== id) }));
      this.history.push(this.currentValue);
    });
  }

  async loadImageSize(): Promise<void> {
    const size = await this.readSize(this.image);
    if (size) this.setImageSize(size.width, size.height);
  }

  setImageSize(width: number, height: number): void {
    this.set(() => (this.size = width > 0 && height > 0 ? { height, width } : null));
  }

  /**
   * Bakes the present value (a pending preview included) into a new file:
   * its path, or none with `failure` holding the message. A newer export
   * cancels this one; only the current export touches `task` and `failure`.
   */
  async exportCopy(): Promise<string | null> {
    this.running?.cancel();
    let task: BakeTask | null = null;
    task = this.bakeService.exportCopy(this.image, this.currentValue, (progress) => {
      if (this.running === task) this.set(() => (this.progress = progress));
    });
    this.set(() => {
      this.running = task;
      this.progress = null;
      this.lastFailure = null;
    });
    const isCurrent = () => this.running === task;
    try {
      const path = await task.result;
      if (isCurrent()) this.set(() => this.finish());
      return path;
    } catch (error) {
      if (error instanceof ImageEditFailure) {
        if (isCurrent()) {
          this.set(() => {
            this.finish();
            this.lastFailure = error.message;
          });
        }
        return null;
      }
      if (isCurrent()) this.set(() => this.finish());
      throw error;
    }
  }

  private finish(): void {
    this.running = null;
    this.progress = null;
  }

  cancelExport(): void {
    this.running?.cancel();
  }

  override dispose(): void {
    this.disposedFlag = true;
    this.running?.cancel();
    super.dispose();
  }
}
