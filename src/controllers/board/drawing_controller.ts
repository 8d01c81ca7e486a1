// The board's ink controller: the committed strokes of the section on screen,
// the stroke being drawn, the pen and eraser settings, and the undo history.
// It turns pointer events into strokes by a fixed set of rules: one pointer at
// a time, a stylus takes over from a finger, touch never writes while
// stylus-only is on, the pen's eraser end and side buttons erase.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { Offset } from '../../core/utils/geometry';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { DrawingStroke, InkPoint } from '../../models/drawing_stroke';
import { InkTool } from '../../models/ink_tool';
import { appendedDiff, noteStrokeListDiff } from '../../models/stroke_list_diff';
import type { Clock, TimerHandle } from '../../platform/clock';
import { RecognizedShape } from '../../models/recognized_shape';
import { isStylus, type PointerKind } from '../pointer/pointer_rules';
import { boardInkEngines, type EraserMode, type InkEngines, type InkGuide, type ShapeHoldLike, type SnapHook } from './ink_engines';

export type { EraserMode } from './ink_engines';

/** The instrument's guide under a board point, or null away from its edges. */
export type GuideHook = (point: Offset) => InkGuide | null;

/** The device a pointer event came from; the pen's eraser end is `invertedStylus`. */
export type { PointerKind } from '../pointer/pointer_rules';

const HISTORY_LIMIT = 80;
const MIN_STEP_SQUARED = 2.25;
const ENGAGE_RELEASE_MS = 900;
/** Every rescale of the board scales about this vertical line. */
export const BOARD_ORIGIN_X = 640;

/** Undo and redo of whole stroke lists, at most 80 steps back. */
export class InkHistory {
  readonly undoStack: (readonly DrawingStroke[])[] = [];
  readonly redoStack: (readonly DrawingStroke[])[] = [];

  push(list: readonly DrawingStroke[]): void {
    this.undoStack.push(list);
    if (this.undoStack.length > HISTORY_LIMIT) this.undoStack.splice(0, this.undoStack.length - HISTORY_LIMIT);
    this.redoStack.length = 0;
  }

  undo(current: readonly DrawingStroke[]): readonly DrawingStroke[] | null {
    const last = this.undoStack.pop();
    if (last === undefined) return null;
    this.redoStack.push(current);
    return last;
  }

  redo(current: readonly DrawingStroke[]): readonly DrawingStroke[] | null {
    const next = this.redoStack.pop();
    if (next === undefined) return null;
    this.undoStack.push(current);
    return next;
  }

  /** Replaces every snapshot by `f` of it (ink that arrived late belongs under every state). */
  mapSnapshots(f: (list: readonly DrawingStroke[]) => readonly DrawingStroke[]): void {
    for (const stack of [this.undoStack, this.redoStack]) {
      for (let i = 0; i < stack.length; i++) stack[i] = f(stack[i]!);
    }
  }
}

/**
 * The stroke being drawn. Its point list grows in place, so a painter can keep
 * the pictures of its finished pieces; every change notifies.
 */
export class LiveInk extends ChangeNotifier {
  private current: DrawingStroke | null = null;
  private growing: InkPoint[] = [];

  get stroke(): DrawingStroke | null {
    return this.current;
  }

  /** The live stroke's points, growing in place; empty without a live stroke. */
  get points(): readonly InkPoint[] {
    return this.growing;
  }

  set(stroke: DrawingStroke | null): void {
    this.current = stroke;
    this.growing = stroke === null ? [] : [...stroke.points];
    this.notifyListeners();
  }

  add(point: InkPoint): void {
    if (this.current !== null) this.growing.push(point);
    this.notifyListeners();
  }

  /** The live stroke as a stroke value with every point added so far. */
  snapshot(): DrawingStroke | null {
    const s = this.current;
    if (s === null) return null;
    if (s.pointCount === this.growing.length) return s;
    this.current = s.copyWith({ points: this.growing });
    return this.current;
  }

  trace(guide: InkGuide, from: Offset, to: Offset): void {
    const s = this.current;
    if (s === null) throw new Error('A trace needs a live stroke.');
    const points = guide.trace(from, to).map((p) => new InkPoint(p.x, p.y, 1));
    this.set(s.copyWith({ points, geometric: true, shape: guide.isStraight ? 'line' : 'polyline' }));
  }
}

/** Whether the stylus is near the board, so a stage can stop finger scrolling while the pen writes. */
export class PenEngageTracker {
  readonly engaged = new ValueNotifier(false);
  readonly hover = new ValueNotifier<Offset | null>(null);
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Pick<Clock, 'setTimeout'>) {}

  engage({ hasActivePointer = false }: { hasActivePointer?: boolean } = {}): void {
    this.engaged.value = true;
    this.timer?.cancel();
    this.timer = null;
    // A pen on the board stays engaged until it lifts, so it needs no timer:
    // every move of a stroke comes here, and a timer set and cleared per move
    // was a good part of each frame's script on a busy page.
    if (hasActivePointer) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.engaged.value = false;
      this.hover.value = null;
    }, ENGAGE_RELEASE_MS);
  }

  onHover(position: Offset): void {
    this.hover.value = position;
    this.engage();
  }

  onHoverExit(): void {
    this.hover.value = null;
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.engaged.dispose();
    this.hover.dispose();
  }
}


/** Rules on pointer events that keep no state. */
export const StylusEventFilter = {
  resolvePressure(kind: PointerKind, pressure: number): number {
    if (!isStylus(kind)) return 0.5;
    if (!Number.isFinite(pressure)) return 0.5;
    return Math.min(1, Math.max(0.05, pressure));
  },
  isEraserEvent(kind: PointerKind, buttons: number): boolean {
    if (kind === 'invertedStylus') return true;
    return kind === 'stylus' && (buttons & 0x06) !== 0;
  },
  writesOnRuler(kind: PointerKind, onGuide: boolean): boolean {
    if (isStylus(kind)) return true;
    return kind === 'mouse' && onGuide;
  },
} as const;

export interface DrawingControllerOptions {
  readonly clock: Clock;
  /** The board's shape and eraser geometry unless a test says otherwise. */
  readonly engines?: InkEngines;
}

export class DrawingController extends ChangeNotifier {
  tool: InkTool = InkTool.pen;
  color = 0xff0f172a;
  width = 3;
  eraserMode: EraserMode = 'stroke';
  eraserRadius = 22;
  shapeAssist = true;
  darkBoard = false;
  private strokes_: readonly DrawingStroke[] = Object.freeze([]);
  private history_ = new InkHistory();
  readonly live = new LiveInk();
  readonly engage: PenEngageTracker;
  readonly version = new ValueNotifier(0);
  readonly canvasWidth = new ValueNotifier(0);
  readonly stylusOnly = new ValueNotifier(true);
  /**
   * Strokes the board is likely to show next (the ink of the sections beside
   * this one, read ahead), a list per section: a view may make their
   * pictures while it is idle.
   */
  readonly upcoming = new ValueNotifier<readonly (readonly DrawingStroke[])[]>([]);
  private activeLayerId_: string | null = null;
  private snapper_: SnapHook | null = null;
  private guideAt_: GuideHook | null = null;
  private refuseInk_: (() => void) | null = null;

  private readonly engines: InkEngines;
  private readonly hold: ShapeHoldLike;
  private activePointer: number | null = null;
  private activeIsStylus = false;
  private erasing = false;
  private eraseRecorded = false;
  private lastErasePoint: Offset | null = null;
  private guide: InkGuide | null = null;

  constructor(options: DrawingControllerOptions) {
    super();
    this.engines = options.engines ?? boardInkEngines;
    this.engage = new PenEngageTracker(options.clock);
    this.hold = this.engines.newHold(() => this.recognizeNow(), options.clock);
  }

  get strokes(): readonly DrawingStroke[] {
    return this.strokes_;
  }

  get history(): InkHistory {
    return this.history_;
  }

  get canUndo(): boolean {
    return this.history_.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.history_.redoStack.length > 0;
  }

  get currentStroke(): DrawingStroke | null {
    return this.live.stroke;
  }

  /** The board layer new strokes go to and the eraser and clear work on; null is the main layer. */
  get activeLayerId(): string | null {
    return this.activeLayerId_;
  }

  /** Chooses the board layer to write on; listeners are told (the eraser panel reads it). */
  setActiveLayer(layerId: string | null): void {
    if (layerId === this.activeLayerId_) return;
    this.activeLayerId_ = layerId;
    this.notifyListeners();
  }

  /** Snaps a point to the coordinate plane of the section, while one is shown. */
  get snapper(): SnapHook | null {
    return this.snapper_;
  }

  setSnapper(snapper: SnapHook | null): void {
    this.snapper_ = snapper;
  }

  /** The instrument's guide under a board point, while an instrument lies on the board. */
  get guideAt(): GuideHook | null {
    return this.guideAt_;
  }

  setGuideAt(guideAt: GuideHook | null): void {
    this.guideAt_ = guideAt;
  }

  /**
   * Set while the board keeps no ink (no class to keep it for): a pointer that
   * would write or erase is refused and the hook is told instead.
   */
  setInkRefused(refused: (() => void) | null): void {
    this.refuseInk_ = refused;
  }

  get isStylusOnly(): boolean {
    return this.stylusOnly.value;
  }

  /** Whether a pointer is writing or erasing now. */
  get isBusy(): boolean {
    return this.activePointer !== null;
  }

  // ---- pointer input ----

  onPointerDown(pointer: number, position: Offset, kind: PointerKind, buttons: number, pressure: number): boolean {
    const stylus = isStylus(kind);
    if (this.stylusOnly.value && !stylus && kind !== 'mouse') return false;
    if (this.refuseInk_ !== null) {
      if (this.activePointer === null) this.refuseInk_();
      return false;
    }
    if (this.activePointer !== null) {
      if (!(stylus && !this.activeIsStylus)) return false;
      this.cancelActive();
    }
    if (stylus) this.engage.engage({ hasActivePointer: true });
    this.engage.hover.value = null;
    this.activePointer = pointer;
    this.activeIsStylus = stylus;
    this.erasing = this.tool === InkTool.eraser || StylusEventFilter.isEraserEvent(kind, buttons);
    this.eraseRecorded = false;
    this.lastErasePoint = null;
    if (this.erasing) {
      this.eraseAt(position);
      return true;
    }
    const first = new InkPoint(position.x, position.y, StylusEventFilter.resolvePressure(kind, pressure));
    this.guide = this.guideAt_?.(position) ?? null;
    this.live.set(
      new DrawingStroke({
        points: [first],
        color: this.color,
        width: this.width,
        highlighter: this.tool === InkTool.highlighter,
        style: this.tool.style,
        layerId: this.activeLayerId,
      }),
    );
    if (this.guide === null) this.hold.start(first, this.shapeAssist);
    else this.live.trace(this.guide, position, position);
    return true;
  }

  onPointerMove(pointer: number, position: Offset, kind: PointerKind, buttons: number, pressure: number): void {
    if (pointer !== this.activePointer) return;
    if (this.activeIsStylus) this.engage.engage({ hasActivePointer: true });
    if (!this.erasing && StylusEventFilter.isEraserEvent(kind, buttons)) {
      this.hold.cancel();
      this.guide = null;
      if (this.live.stroke !== null) this.live.set(null);
      this.erasing = true;
      this.eraseRecorded = false;
      this.lastErasePoint = null;
    }
    if (this.erasing) {
      this.eraseAt(position);
      return;
    }
    const live = this.live.stroke;
    if (live === null) return;
    if (this.guide !== null) {
      this.live.trace(this.guide, live.points[0]!, position);
      return;
    }
    if (this.hold.shape !== null) {
      this.adjustSnapped(position);
      return;
    }
    const points = this.live.points;
    const last = points[points.length - 1]!;
    const dx = position.x - last.x;
    const dy = position.y - last.y;
    if (dx * dx + dy * dy < MIN_STEP_SQUARED) return;
    const point = new InkPoint(position.x, position.y, StylusEventFilter.resolvePressure(kind, pressure));
    this.hold.add(point, this.shapeAssist);
    this.live.add(point);
  }

  onPointerUp(pointer: number): void {
    if (pointer !== this.activePointer) return;
    const live = this.live.snapshot();
    if (!this.erasing && live !== null) {
      this.history_.push(this.strokes_);
      const committed = this.guide !== null ? live : this.finalised(live);
      const before = this.strokes_;
      this.strokes_ = Object.freeze([...before, committed]);
      noteStrokeListDiff(before, this.strokes_, appendedDiff(before.length, 1));
      this.bumpVersion();
    }
    if (this.activeIsStylus) this.engage.engage();
    this.cancelActive();
  }

  onPointerCancel(pointer: number): void {
    if (pointer !== this.activePointer) return;
    if (this.activeIsStylus) this.engage.engage();
    this.cancelActive();
  }

  onHover(position: Offset, kind: PointerKind): void {
    if (!isStylus(kind) || this.activePointer !== null) return;
    this.engage.onHover(position);
  }

  onHoverExit(): void {
    this.engage.onHoverExit();
  }

  engagePen(): void {
    this.engage.engage({ hasActivePointer: true });
  }

  releasePen(): void {
    this.engage.engage();
  }

  recognizeNow(): void {
    const live = this.live.snapshot();
    if (live === null || this.hold.shape !== null || this.erasing) return;
    const shape = this.engines.recognize(this.hold.offsets);
    if (shape === null || (live.highlighter && shape.kind !== 'line')) return;
    this.hold.shape = shape;
    this.live.set(this.engines.place(live, shape, this.strokes_, this.snapper));
  }

  private adjustSnapped(position: Offset): void {
    const shape = this.hold.shape!;
    if (shape.kind !== 'line' && shape.kind !== 'arrow') return;
    const start = shape.vertices[0]!;
    const end = this.engines.snapAngle(start, position);
    const reaimed = new RecognizedShape(shape.kind, [start, end], false);
    this.hold.shape = reaimed;
    this.live.set(this.engines.place(this.live.stroke!, reaimed, this.strokes_, this.snapper));
  }

  private finalised(stroke: DrawingStroke): DrawingStroke {
    if (stroke.highlighter && this.hold.shape === null) {
      const shape = this.engines.recognize(this.hold.offsets);
      return shape !== null && shape.kind === 'line' ? this.engines.applyShape(stroke, shape, this.snapper) : stroke;
    }
    return stroke.simplified();
  }

  private cancelActive(): void {
    this.hold.cancel();
    this.guide = null;
    this.activePointer = null;
    this.activeIsStylus = false;
    this.erasing = false;
    if (this.live.stroke !== null) this.live.set(null);
  }

  private eraseAt(point: Offset): void {
    const from = this.lastErasePoint ?? point;
    this.lastErasePoint = { x: point.x, y: point.y };
    const swept = this.engines.sweep(this.strokes_, from, point, this.activeLayerId, this.eraserMode, this.eraserRadius);
    if (swept === null || swept === this.strokes_) return;
    // The sweep's list is its own and new: kept as it is, with what the sweep told of its change.
    this.apply(swept, { record: !this.eraseRecorded, owned: true });
    this.eraseRecorded = true;
  }

  // ---- strokes and history ----

  /** Makes `list` the strokes; an `owned` list (made for this board and kept by no one else) is kept as it is. */
  apply(list: readonly DrawingStroke[], { record = true, owned = false }: { record?: boolean; owned?: boolean } = {}): void {
    if (record) this.history_.push(this.strokes_);
    this.strokes_ = Object.freeze(owned ? (list as DrawingStroke[]) : [...list]);
    this.bumpVersion();
  }

  reset(list: readonly DrawingStroke[], history?: InkHistory): void {
    this.cancelActive();
    this.history_ = history ?? new InkHistory();
    this.strokes_ = Object.freeze([...list]);
    this.bumpVersion();
  }

  rescale(factor: number): void {
    if (factor === 1) return;
    this.history_ = new InkHistory();
    if (this.strokes_.length === 0) return;
    this.strokes_ = Object.freeze(this.strokes_.map((s) => s.scaled(factor, { originX: BOARD_ORIGIN_X })));
    this.bumpVersion();
  }

  clear(): void {
    const kept = this.strokes_.filter((s) => s.layerId !== this.activeLayerId);
    if (kept.length < this.strokes_.length) this.apply(kept);
  }

  undo(): void {
    const back = this.history_.undo(this.strokes_);
    if (back === null) return;
    this.strokes_ = back;
    this.bumpVersion();
  }

  redo(): void {
    const next = this.history_.redo(this.strokes_);
    if (next === null) return;
    this.strokes_ = next;
    this.bumpVersion();
  }

  private bumpVersion(): void {
    this.version.value += 1;
    this.notifyListeners();
  }

  // ---- pen and switches ----

  applyPen(tool: InkTool, color: number, width: number): void {
    this.tool = tool;
    this.color = color >>> 0;
    this.width = width;
    this.notifyListeners();
  }

  selectTool(tool: InkTool): void {
    this.tool = tool;
    this.notifyListeners();
  }

  setEraserRadius(radius: number): void {
    this.eraserRadius = radius;
    this.tool = InkTool.eraser;
    this.notifyListeners();
  }

  setEraserMode(mode: EraserMode): void {
    this.eraserMode = mode;
    this.notifyListeners();
  }

  setShapeAssist(on: boolean): void {
    this.shapeAssist = on;
    this.notifyListeners();
  }

  setDarkBoard(dark: boolean): void {
    if (dark === this.darkBoard) return;
    this.darkBoard = dark;
    this.notifyListeners();
  }

  toggleStylusOnly(): boolean {
    this.stylusOnly.value = !this.stylusOnly.value;
    return this.stylusOnly.value;
  }

  override dispose(): void {
    this.hold.cancel();
    this.engage.dispose();
    this.version.dispose();
    this.canvasWidth.dispose();
    this.stylusOnly.dispose();
    this.upcoming.dispose();
    this.live.dispose();
    super.dispose();
  }
}
