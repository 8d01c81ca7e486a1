// The named ink layers of the grade on the board: which one new strokes go
// to, which are hidden, and which were deleted during this classroom visit.
// The main layer has no record; it is the absent layer id throughout.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { DrawingStroke } from '../../models/drawing_stroke';
import type { BoardLayer } from '../../models/ink_layer';
import { mainLayerName } from '../../models/ink_layer';
import type { LayerUsage } from '../../data/repositories/ink_repository';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import type { DrawingController } from './drawing_controller';

/** Colours of new layers, taken by the number of the grade's layers before it. */
export const layerColors: readonly number[] = [0xff2563eb, 0xffdc2626, 0xff16a34a, 0xffea580c, 0xff7c3aed, 0xffdb2777, 0xff0d9488];

export type LayersStore = AppStore;

export class BoardLayersController extends ChangeNotifier {
  /** Bumped whenever the set of strokes to show or to keep changes. */
  readonly version = new ValueNotifier(0);
  gradeId: string | null = null;
  layers: readonly BoardLayer[] = [];
  /**
   * May hold null, so the main layer is hidden and shown like the others.
   */
  private readonly hidden = new Set<string | null>();
  /**
   * Outlives a change of grade: an id leaves only when a reload finds that layer in the store
   * again.
   */
  private readonly deleted_ = new Set<string>();
  private disposed_ = false;

  constructor(
    private readonly store: LayersStore,
    private readonly drawing: DrawingController,
  ) {
    super();
  }

  get deleted(): ReadonlySet<string> {
    return this.deleted_;
  }

  get activeLayerId(): string | null {
    return this.drawing.activeLayerId;
  }

  /**
   * The new grade id is set before the load begins, so a load still running for the old grade can
   * tell it is out of date. Listeners are told twice: at once with an empty list, then when the
   * layers arrive.
   */
  sync(gradeId: string | null): Promise<void> {
    if (gradeId === this.gradeId) return Promise.resolve();
    this.gradeId = gradeId;
    this.drawing.setActiveLayer(null);
    this.hidden.clear();
    this.layers = [];
    this.tell();
    return this.reload();
  }

  async reload(): Promise<void> {
    const gradeId = this.gradeId;
    const layers = gradeId === null ? [] : await this.store.ink.layers(gradeId);
    // If g8's layers arrive after the board moved to g9, they are dropped here; so is a result
    // that comes after dispose.
    if (this.disposed_ || gradeId !== this.gradeId) return;
    this.layers = layers;
    let changed = false;
    // The delete stands left of || so that it runs for every layer; the other way round, the first
    // hit would skip the rest.
    for (const layer of layers) changed = this.deleted_.delete(layer.id) || changed;
    if (changed) this.bump();
    this.tell();
  }

  activate(layerId: string | null): void {
    // Shown before it becomes active, which keeps the rule that the active layer is not hidden.
    if (this.hidden.delete(layerId)) this.bump();
    this.drawing.setActiveLayer(layerId);
    this.tell();
  }

  toggleHidden(layerId: string | null): void {
    if (layerId === this.drawing.activeLayerId) return;
    // Set.delete returns false when the id was absent, and only then is it added.
    if (!this.hidden.delete(layerId)) this.hidden.add(layerId);
    this.bump();
    this.tell();
  }

  async create(name: string): Promise<boolean> {
    const gradeId = this.gradeId;
    if (gradeId === null) return false;
    const color = layerColors[this.layers.length % layerColors.length]!;
    const made = await this.store.ink.createLayer(gradeId, name, color);
    if (made === null) return false;
    // Reloaded first, so the list already holds the new layer when listeners hear that it is
    // active.
    await this.reload();
    this.activate(made.id);
    return true;
  }

  async rename(layerId: string, name: string): Promise<boolean> {
    const renamed = await this.store.ink.renameLayer(layerId, name);
    if (renamed) await this.reload();
    return renamed;
  }

  /**
   * The store goes first: if it fails, nothing here has changed. The id is marked deleted before
   * the version is bumped, so whoever reacts to the bump already gets false from keeps for the
   * layer's strokes.
   */
  async delete(layerId: string): Promise<void> {
    await AppStoreSchoolExt.deleteBoardLayer(this.store, layerId);
    this.deleted_.add(layerId);
    this.hidden.delete(layerId);
    if (this.drawing.activeLayerId === layerId) this.drawing.setActiveLayer(null);
    this.bump();
    await this.reload();
  }

  usage(layerId: string): Promise<LayerUsage> {
    return this.store.ink.layerUsage(layerId);
  }

  isHidden(layerId: string | null): boolean {
    return this.hidden.has(layerId);
  }

  /**
   * Strokes of the main layer are kept whatever was deleted; a hidden layer's strokes are kept
   * too, just not shown.
   */
  keeps(stroke: DrawingStroke): boolean {
    return stroke.layerId === null || !this.deleted_.has(stroke.layerId);
  }

  shows(stroke: DrawingStroke): boolean {
    return !this.hidden.has(stroke.layerId) && this.keeps(stroke);
  }

  /**
   * An id that is not in the current list, such as a deleted one, also gets the main layer's name.
   */
  nameOf(layerId: string | null): string {
    return this.layers.find((l) => l.id === layerId)?.name ?? mainLayerName;
  }

  get anyHidden(): boolean {
    return this.hidden.size > 0;
  }

  get gradeName(): string {
    return this.store.grades.find((g) => g.id === this.gradeId)?.name ?? '';
  }

  private bump(): void {
    if (!this.disposed_) this.version.value += 1;
  }

  private tell(): void {
    if (!this.disposed_) this.notifyListeners();
  }

  override dispose(): void {
    // Set before the notifiers are disposed, so a store call that finishes later neither bumps the
    // version nor notifies.
    this.disposed_ = true;
    this.version.dispose();
    super.dispose();
  }
}
