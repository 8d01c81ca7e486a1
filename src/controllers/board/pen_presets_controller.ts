// The five pen slots of the board: which one is selected, handed to the
// drawing controller, and kept in the `pen_presets` setting.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { runInBackground } from '../../core/utils/failure_reporting';
import { penPresetsKey } from '../../data/repositories/settings_repository';
import type { SettingsValues } from '../../data/repositories/settings_repository';
import { InkTool } from '../../models/ink_tool';
import { PenPreset } from '../../models/pen_preset';
import type { DrawingController } from './drawing_controller';

export { penPresetsKey };

export class PenPresetsController extends ChangeNotifier {
  private presets_: readonly PenPreset[] = PenPreset.defaults;
  private activeIndex_ = 0;
  private disposed_ = false;
  // Slots the teacher changed before the stored ones arrived: the read must
  // not take them back.
  private readonly changedBeforeLoad = new Set<number>();
  private loaded = false;

  constructor(
    private readonly settings: Pick<SettingsValues, 'get' | 'set'>,
    private readonly drawing: DrawingController,
  ) {
    super();
  }

  get presets(): readonly PenPreset[] {
    return this.presets_;
  }

  get activeIndex(): number {
    return this.activeIndex_;
  }

  get active(): PenPreset {
    return this.presets_[this.activeIndex_]!;
  }

  select(index: number): void {
    if (index < 0 || index >= this.presets_.length) return;
    this.activeIndex_ = index;
    this.apply();
    this.notifyListeners();
  }

  /** Replaces the selected slot, applies it and stores the slots in the background. */
  update(slot: PenPreset): void {
    const next = [...this.presets_];
    next[this.activeIndex_] = slot;
    this.presets_ = Object.freeze(next);
    if (!this.loaded) this.changedBeforeLoad.add(this.activeIndex_);
    this.apply();
    this.notifyListeners();
    runInBackground(this.settings.set(penPresetsKey, PenPreset.encodeAll(this.presets_)), 'حفظ الأقلام المحفوظة');
  }

  async load(): Promise<void> {
    const stored = await this.settings.get(penPresetsKey);
    if (this.disposed_) return;
    const read = PenPreset.decodeAll(stored);
    this.presets_ = Object.freeze(read.map((preset, i) => (this.changedBeforeLoad.has(i) ? this.presets_[i]! : preset)));
    this.loaded = true;
    this.changedBeforeLoad.clear();
    // A teacher who took the eraser before the slots arrived keeps it.
    if (this.drawing.tool !== InkTool.eraser) this.apply();
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed_ = true;
    super.dispose();
  }

  private apply(): void {
    const slot = this.active;
    this.drawing.applyPen(slot.tool, slot.color, slot.width);
  }
}
