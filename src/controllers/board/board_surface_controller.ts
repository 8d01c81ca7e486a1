// Everything on the classroom board that is not ink, as one face for the
// board's views: the board's look (`BoardLook`), the coordinate plane or
// number line of each lesson section (`SectionPlanes`), the instrument lying
// on the board, the board's lasso, the viewport the lesson stage reports and
// the flag that marks the board as being captured for export. Each part keeps
// its own state; this class tells the views, writes the look, and links the
// plane's snap and the instrument's guide into the drawing controller.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { reportRecoverable, runInBackground } from '../../core/utils/failure_reporting';
import { rectCenter, rectHeight, rectWidth, type Offset, type Rect } from '../../core/utils/geometry';
import { boardPlanesKey, boardPlanesPendingKey, boardSurfaceKey } from '../../data/repositories/settings_repository';
import { GraphPlane, type NumeralStyle, type PlaneFunction } from '../../models/graph_plane';
import { RulerState, type RulerKind } from '../../models/ruler_state';
import type { Clock } from '../../platform/clock';
import { BoardLook, boardColors, type BoardBackground, type PagePattern } from './board_look';
import type { DrawingController } from './drawing_controller';
import { LassoController } from './lasso_controller';
import { SectionPlanes, type PlaneSettings } from './section_planes';

/** At least this much of a plane stays on the sheet at its right end. */
const PLANE_KEEP_RIGHT = 80;

/**
 * Room a new or refitted plane leaves inside the visible board: above it its
 * handle's bar (30 px gap, 40 px bar), which also holds the y axis's arrow and
 * name; around it the 24 px of its panel. So a plane put on a short board
 * keeps its bar and its axis names in sight.
 */
const PLANE_ROOM = { top: 70, bottom: 24, side: 24 } as const;

export const surfaceKeys = Object.freeze({
  look: boardSurfaceKey,
  planes: boardPlanesKey,
  pending: boardPlanesPendingKey,
});

const labels = Object.freeze({
  loadPlanes: 'تحميل المستويات الإحداثية',
  loadLook: 'تحميل إعدادات سطح السبورة',
  saveLook: 'حفظ إعدادات السبورة',
});

export type SurfaceSettings = PlaneSettings;

/** What the lesson stage reports on every layout and scroll. */
export interface StageView {
  /** The visible part of the board sheet in board pixels. */
  readonly viewport: Rect;
  readonly scrollX: number;
  readonly scrollY: number;
  /** The width of the whole scrollable sheet; 0 when not known. */
  readonly boardSpan: number;
}

export class BoardSurfaceController extends ChangeNotifier {
  /** The key of the capture boundary around the board sheet, or null while no board is on screen. */
  boardKey: object | null = null;
  /** The section whose board holds the capture boundary now; null with none or when the board did not say. */
  boardSectionId: string | null = null;
  sectionId: string | null = null;
  ruler: RulerState | null = null;
  exporting = false;
  viewport: Rect = { left: 0, top: 0, right: 1000, bottom: 600 };
  scrollX = 0;
  scrollY = 0;
  boardSpan = 0;

  private readonly look = new BoardLook();
  private readonly planes: SectionPlanes;
  private lasso_: LassoController | null = null;
  private closed = false;
  private readonly stopWidth: () => void;

  constructor(
    readonly settings: SurfaceSettings,
    readonly drawing: DrawingController,
    clock: Pick<Clock, 'setTimeout'>,
  ) {
    super();
    this.planes = new SectionPlanes(settings, clock, () => this.changed());
    this.stopWidth = drawing.canvasWidth.addListener(() => this.changed());
  }

  get background(): BoardBackground {
    return this.look.background;
  }

  get pattern(): PagePattern {
    return this.look.pattern;
  }

  get patternSize(): number {
    return this.look.patternSize;
  }

  get numerals(): NumeralStyle {
    return this.look.numerals;
  }

  get planesLoaded(): boolean {
    return this.planes.loaded;
  }

  get isDark(): boolean {
    return this.look.isDark;
  }

  get boardColor(): number {
    return boardColors[this.look.background];
  }

  get lasso(): LassoController {
    this.lasso_ ??= new LassoController(this.drawing);
    return this.lasso_;
  }

  private get width(): number {
    const w = this.drawing.canvasWidth.value;
    return w > 0 ? w : rectWidth(this.viewport);
  }

  private get span(): number {
    return this.boardSpan > 0 ? this.boardSpan : rectWidth(this.viewport);
  }

  /** The shown plane in board coordinates; the same object until its stored form or the width changes. */
  get plane(): GraphPlane | null {
    return this.planes.shown(this.sectionId, this.width);
  }

  /** The stored planes, section id to plane in stored form (what `board_planes` holds). */
  get storedPlanes(): ReadonlyMap<string, GraphPlane> {
    return this.planes.stored;
  }

  // ---- loading ----

  /** Reads the planes, then the look; never fails, each failure is reported. */
  async load(): Promise<void> {
    try {
      await this.planes.load();
    } catch (error) {
      reportRecoverable(error, labels.loadPlanes);
    }
    if (this.closed) return;
    try {
      const text = await this.settings.get(surfaceKeys.look);
      if (this.closed) return;
      this.look.read(text);
      this.drawing.setDarkBoard(this.isDark);
      this.changed();
    } catch (error) {
      reportRecoverable(error, labels.loadLook);
    }
  }

  // ---- the look ----

  setBackground(background: BoardBackground): void {
    this.look.setBackground(background);
    this.drawing.setDarkBoard(this.isDark);
    this.changed({ persist: true });
  }

  setPattern(pattern: PagePattern): void {
    this.look.setPattern(pattern);
    this.changed({ persist: true });
  }

  setPatternSize(size: number): void {
    if (this.look.setPatternSize(size)) this.changed({ persist: true });
  }

  setNumerals(numerals: NumeralStyle): void {
    this.look.setNumerals(numerals);
    this.changed({ persist: true });
  }

  // ---- stage ----

  setSection(id: string | null): void {
    if (id === this.sectionId) return;
    this.sectionId = id;
    this.changed();
  }

  /** The lesson stage's viewport and offsets; read when asked, so nothing is told. */
  setStageView(view: StageView): void {
    this.viewport = view.viewport;
    this.scrollX = view.scrollX;
    this.scrollY = view.scrollY;
    this.boardSpan = view.boardSpan;
  }

  /** The lesson stage registers its capture boundary when it starts. */
  attachBoard(key: object, sectionId: string | null = null): void {
    this.boardKey = key;
    this.boardSectionId = sectionId;
  }

  /** Clears the capture boundary only when it is still `key`. */
  detachBoard(key: object): void {
    if (this.boardKey !== key) return;
    this.boardKey = null;
    this.boardSectionId = null;
  }

  setExporting(on: boolean): void {
    if (on === this.exporting) return;
    this.exporting = on;
    this.notifyListeners();
  }

  // ---- planes ----

  showPlane(): void {
    if (this.sectionId === null) return;
    this.putPlane(GraphPlane.fit(this.planeArea()));
  }

  showNumberLine(): void {
    if (this.sectionId === null) return;
    this.putPlane(GraphPlane.line(this.planeArea()));
  }

  /** The part of the viewport a plane is fitted into, its room kept (a tiny viewport is taken whole). */
  private planeArea(): Rect {
    const v = this.viewport;
    const r = { left: v.left + PLANE_ROOM.side, top: v.top + PLANE_ROOM.top, right: v.right - PLANE_ROOM.side, bottom: v.bottom - PLANE_ROOM.bottom };
    return r.right > r.left && r.bottom > r.top ? r : v;
  }

  hidePlane(): void {
    if (this.sectionId !== null) this.planes.hide(this.sectionId);
  }

  /** Moves the shown plane; at most half of it may leave the sheet on the left, 80 px stay on it at the right, none leaves the top. */
  movePlane(delta: Offset): void {
    const p = this.plane;
    if (p === null) return;
    const q = p.movedBy(delta);
    const r = q.rect;
    const w = rectWidth(r);
    const span = this.span;
    let dx = 0;
    if (r.left < -w / 2) dx = -w / 2 - r.left;
    else if (r.left > span - PLANE_KEEP_RIGHT) dx = span - PLANE_KEEP_RIGHT - r.left;
    const dy = r.top < 0 ? -r.top : 0;
    this.putPlane(dx === 0 && dy === 0 ? q : q.movedBy({ x: dx, y: dy }));
  }

  /** Refits the shown plane to new ranges at the viewport's size around its centre; functions stay. */
  setRange(xMin: number, xMax: number, yMin: number, yMax: number, { showGrid }: { showGrid?: boolean | null } = {}): void {
    const p = this.plane;
    if (p === null) return;
    const centre = rectCenter(p.rect);
    const area = this.planeArea();
    const w = rectWidth(area);
    const h = rectHeight(area);
    const frame: Rect = { left: centre.x - w / 2, top: centre.y - h / 2, right: centre.x + w / 2, bottom: centre.y + h / 2 };
    const next = p.isNumberLine
      ? GraphPlane.line(frame, { xMin, xMax, divisions: p.divisions })
      : GraphPlane.fit(frame, { xMin, xMax, yMin, yMax, showGrid: showGrid ?? p.showGrid }).copyWith({ functions: p.functions });
    this.putPlane(next);
  }

  setDivisions(divisions: number): void {
    const p = this.plane;
    if (p === null) return;
    this.putPlane(p.copyWith({ divisions }));
  }

  addFunction(f: PlaneFunction): void {
    const p = this.plane;
    if (p === null) return;
    this.putPlane(p.copyWith({ functions: [...p.functions, f] }));
  }

  removeFunction(index: number): void {
    const p = this.plane;
    if (p === null || index < 0 || index >= p.functions.length) return;
    this.putPlane(p.copyWith({ functions: p.functions.filter((_, i) => i !== index) }));
  }

  /** Puts the shown section's plane, given in board coordinates. */
  private putPlane(plane: GraphPlane): void {
    this.planes.put(this.sectionId!, plane, this.width);
  }

  /** Resolves once the most recent plane write has ended. */
  async settled(): Promise<void> {
    await this.planes.settled();
  }

  // ---- the instrument ----

  toggleRuler(kind: RulerKind): void {
    const size = { width: rectWidth(this.viewport), height: rectHeight(this.viewport) };
    this.ruler = this.ruler !== null && this.ruler.kind === kind ? null : RulerState.centeredIn(size, kind);
    this.changed();
  }

  updateRuler(state: RulerState | null): void {
    this.ruler = state;
    this.changed();
  }

  // ---- shared ----

  private changed({ persist = false }: { persist?: boolean } = {}): void {
    this.syncHooks();
    this.notifyListeners();
    if (persist) {
      const text = this.look.json();
      runInBackground(
        Promise.resolve().then(() => this.settings.set(surfaceKeys.look, text)),
        labels.saveLook,
      );
    }
  }

  /** Links the plane's lattice snap and the instrument's guide into the drawing controller, or clears them. */
  private syncHooks(): void {
    const plane = this.plane;
    this.drawing.setSnapper(plane === null ? null : (p) => plane.snap(p));
    const ruler = this.ruler;
    this.drawing.setGuideAt(
      ruler === null
        ? null
        : (p) => {
            const sx = this.scrollX;
            const sy = this.scrollY;
            const guide = ruler.edgeNear({ x: p.x - sx, y: p.y - sy });
            return guide === null ? null : guide.shift({ x: sx, y: sy });
          },
    );
  }

  override dispose(): void {
    this.planes.close();
    this.stopWidth();
    this.lasso_?.dispose();
    this.closed = true;
    this.drawing.setSnapper(null);
    this.drawing.setGuideAt(null);
    super.dispose();
  }
}
