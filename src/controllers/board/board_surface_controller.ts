// Everything on the classroom board that is not ink: the board's look (colour,
// paper pattern and its size, the digits of axis and ruler labels), the
// coordinate plane or number line of each lesson section, the instrument lying
// on the board, the board's lasso, the viewport the lesson stage reports and
// the flag that marks the board as being captured for export.
//
// The look is one setting for the workspace; the planes are kept per section
// for every class. A plane is stored independent of the stage width: moved by
// the sheet's writing margin and divided by the width, so it keeps its place
// and size relative to the section when the stage width changes.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { reportRecoverable, runInBackground } from '../../core/utils/failure_reporting';
import { rectCenter, rectHeight, rectWidth, type Offset, type Rect } from '../../core/utils/geometry';
import { clamp, isJsonObject } from '../../core/utils/json_values';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { GraphPlane, numeralStyles, type NumeralStyle, type PlaneFunction } from '../../models/graph_plane';
import { RulerState, type RulerKind } from '../../models/ruler_state';
import type { Clock, TimerHandle } from '../../platform/clock';
import { BOARD_ORIGIN_X, type DrawingController } from './drawing_controller';
import { LassoController } from './lasso_controller';

export const boardBackgrounds = ['white', 'green', 'black'] as const;
export type BoardBackground = (typeof boardBackgrounds)[number];

export const pagePatterns = ['none', 'squares', 'dots', 'lines', 'isometric', 'polar'] as const;
export type PagePattern = (typeof pagePatterns)[number];

/** The colour each board background paints, as ARGB. */
export const boardColors: Readonly<Record<BoardBackground, number>> = Object.freeze({
  white: 0xfffcfcfa,
  green: 0xff1f3b2d,
  black: 0xff15191e,
});

export const MIN_PATTERN_SIZE = 16;
export const MAX_PATTERN_SIZE = 64;
const PLANE_SAVE_DELAY_MS = 400;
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
  look: SettingsRepository.boardSurfaceKey,
  planes: SettingsRepository.boardPlanesKey,
  pending: SettingsRepository.boardPlanesPendingKey,
});

const labels = Object.freeze({
  loadPlanes: 'تحميل المستويات الإحداثية',
  loadLook: 'تحميل إعدادات سطح السبورة',
  saveLook: 'حفظ إعدادات السبورة',
  savePlane: 'حفظ المستوى الإحداثي',
});

export type SurfaceSettings = Pick<SettingsRepository, 'get' | 'set' | 'remove'>;

/** What the lesson stage reports on every layout and scroll. */
export interface StageView {
  /** The visible part of the board sheet in board pixels. */
  readonly viewport: Rect;
  readonly scrollX: number;
  readonly scrollY: number;
  /** The width of the whole scrollable sheet; 0 when not known. */
  readonly boardSpan: number;
}

type LookField = 'b' | 'p' | 's' | 'n';

/** A pattern size written as a real number, so 32 reads "32.0". */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The stored look as the settings table keeps it, keys in their fixed order. */
export function lookJson(background: BoardBackground, pattern: PagePattern, size: number, numerals: NumeralStyle): string {
  return `{"b":${JSON.stringify(background)},"p":${JSON.stringify(pattern)},"s":${realText(size)},"n":${JSON.stringify(numerals)}}`;
}

function memberOf<T extends string>(members: readonly T[], value: string): T | null {
  return (members as readonly string[]).includes(value) ? (value as T) : null;
}

export class BoardSurfaceController extends ChangeNotifier {
  background: BoardBackground = 'white';
  pattern: PagePattern = 'none';
  patternSize = 32;
  numerals: NumeralStyle = 'hindi';
  /** The key of the capture boundary around the board sheet, or null while no board is on screen. */
  boardKey: object | null = null;
  sectionId: string | null = null;
  ruler: RulerState | null = null;
  exporting = false;
  viewport: Rect = { left: 0, top: 0, right: 1000, bottom: 600 };
  scrollX = 0;
  scrollY = 0;
  boardSpan = 0;

  /** Section id to the section's plane in stored form, in insertion order. */
  private readonly planes = new Map<string, GraphPlane>();
  /**
   * Sections whose plane was hidden while the stored planes were unread. The
   * pending copy keeps them as null entries, so a later merge removes the
   * older stored plane instead of bringing it back.
   */
  private readonly removedBeforeLoad = new Set<string>();
  private readonly touchedBeforeLoad = new Set<string>();
  /** Look fields the teacher set during this visit; a stored look read afterwards leaves them alone. */
  private readonly lookTouched = new Set<LookField>();
  private planesLoaded_ = false;
  private saveTimer: TimerHandle | null = null;
  private lastSave: Promise<boolean> = Promise.resolve(true);
  private lasso_: LassoController | null = null;
  private closed = false;
  private cache: { stored: GraphPlane; width: number; plane: GraphPlane } | null = null;
  private readonly stopWidth: () => void;

  constructor(
    readonly settings: SurfaceSettings,
    readonly drawing: DrawingController,
    private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {
    super();
    this.stopWidth = drawing.canvasWidth.addListener(() => this.changed());
  }

  get planesLoaded(): boolean {
    return this.planesLoaded_;
  }

  get isDark(): boolean {
    return this.background !== 'white';
  }

  get boardColor(): number {
    return boardColors[this.background];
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
    if (this.sectionId === null) return null;
    const stored = this.planes.get(this.sectionId);
    if (stored === undefined) return null;
    const width = this.width;
    const c = this.cache;
    if (c !== null && c.stored === stored && c.width === width) return c.plane;
    const plane = stored.scaled(width).movedBy({ x: BOARD_ORIGIN_X, y: 0 });
    this.cache = { stored, width, plane };
    return plane;
  }

  /** The stored planes, section id to plane in stored form (what `board_planes` holds). */
  get storedPlanes(): ReadonlyMap<string, GraphPlane> {
    return this.planes;
  }

  // ---- loading ----

  /** Reads the planes, then the look; never fails, each failure is reported. */
  async load(): Promise<void> {
    try {
      await this.loadPlanes();
    } catch (error) {
      reportRecoverable(error, labels.loadPlanes);
    }
    if (this.closed) return;
    try {
      await this.loadLook();
    } catch (error) {
      reportRecoverable(error, labels.loadLook);
    }
  }

  private async loadPlanes(): Promise<void> {
    const stored = await this.settings.get(surfaceKeys.planes);
    const pending = await this.settings.get(surfaceKeys.pending);
    const loaded = new Map<string, GraphPlane>();
    this.mergeStored(loaded, stored, false);
    this.mergeStored(loaded, pending, true);
    // What the teacher did before loading finished stays as it is, in place.
    for (const [id, plane] of this.planes) loaded.set(id, plane);
    this.planes.clear();
    for (const [id, plane] of loaded) this.planes.set(id, plane);
    this.planesLoaded_ = true;
    const edited = this.touchedBeforeLoad.size > 0;
    this.removedBeforeLoad.clear();
    this.cache = null;
    if (!this.closed) this.changed();
    if (pending === null && !edited) return;
    if (await this.savePlanes()) await this.settings.remove(surfaceKeys.pending);
  }

  /** Merges a stored text into `into`: unreadable entries are skipped, and a pending null entry removes the section. */
  private mergeStored(into: Map<string, GraphPlane>, text: string | null, pending: boolean): void {
    if (text === null) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (_) {
      return;
    }
    if (!isJsonObject(value)) return;
    for (const [id, entry] of Object.entries(value)) {
      if (this.touchedBeforeLoad.has(id)) continue;
      if (entry === null && pending) {
        into.delete(id);
        continue;
      }
      const plane = GraphPlane.fromJson(entry);
      if (plane !== null) into.set(id, plane);
    }
  }

  private async loadLook(): Promise<void> {
    const text = await this.settings.get(surfaceKeys.look);
    if (this.closed) return;
    this.readLook(text);
    this.drawing.setDarkBoard(this.isDark);
    this.changed();
  }

  private readLook(text: string | null): void {
    if (text === null) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (_) {
      return;
    }
    if (!isJsonObject(value)) return;
    const keep = (field: LookField) => this.lookTouched.has(field);
    const b = value['b'];
    if (b !== undefined) {
      if (typeof b !== 'string') return;
      const member = memberOf(boardBackgrounds, b);
      if (member !== null && !keep('b')) this.background = member;
    }
    const p = value['p'];
    if (p !== undefined) {
      if (typeof p !== 'string') return;
      const member = memberOf(pagePatterns, p);
      if (member !== null && !keep('p')) this.pattern = member;
    }
    const s = value['s'];
    if (s !== undefined) {
      if (typeof s !== 'number' || !Number.isFinite(s)) return;
      if (!keep('s')) this.patternSize = clamp(s, MIN_PATTERN_SIZE, MAX_PATTERN_SIZE);
    }
    const n = value['n'];
    if (n !== undefined) {
      if (typeof n !== 'string') return;
      const member = memberOf(numeralStyles, n);
      if (member !== null && !keep('n')) this.numerals = member;
    }
  }

  // ---- the look ----

  setBackground(background: BoardBackground): void {
    this.lookTouched.add('b');
    this.background = background;
    this.drawing.setDarkBoard(this.isDark);
    this.changed({ persist: true });
  }

  setPattern(pattern: PagePattern): void {
    this.lookTouched.add('p');
    this.pattern = pattern;
    this.changed({ persist: true });
  }

  setPatternSize(size: number): void {
    if (!Number.isFinite(size)) return;
    this.lookTouched.add('s');
    this.patternSize = clamp(size, MIN_PATTERN_SIZE, MAX_PATTERN_SIZE);
    this.changed({ persist: true });
  }

  setNumerals(numerals: NumeralStyle): void {
    this.lookTouched.add('n');
    this.numerals = numerals;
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
  attachBoard(key: object): void {
    this.boardKey = key;
  }

  /** Clears the capture boundary only when it is still `key`. */
  detachBoard(key: object): void {
    if (this.boardKey === key) this.boardKey = null;
  }

  setExporting(on: boolean): void {
    if (on === this.exporting) return;
    this.exporting = on;
    this.notifyListeners();
  }

  // ---- planes ----

  showPlane(): void {
    if (this.sectionId === null) return;
    this.putPlane(this.sectionId, GraphPlane.fit(this.planeArea()));
  }

  showNumberLine(): void {
    if (this.sectionId === null) return;
    this.putPlane(this.sectionId, GraphPlane.line(this.planeArea()));
  }

  /** The part of the viewport a plane is fitted into, its room kept (a tiny viewport is taken whole). */
  private planeArea(): Rect {
    const v = this.viewport;
    const r = { left: v.left + PLANE_ROOM.side, top: v.top + PLANE_ROOM.top, right: v.right - PLANE_ROOM.side, bottom: v.bottom - PLANE_ROOM.bottom };
    return r.right > r.left && r.bottom > r.top ? r : v;
  }

  hidePlane(): void {
    const id = this.sectionId;
    if (id === null || !this.planes.has(id)) return;
    this.planes.delete(id);
    if (!this.planesLoaded_) {
      this.touchedBeforeLoad.add(id);
      this.removedBeforeLoad.add(id);
    }
    this.changed();
    void this.savePlanes();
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
    this.putPlane(this.sectionId!, dx === 0 && dy === 0 ? q : q.movedBy({ x: dx, y: dy }));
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
    this.putPlane(this.sectionId!, next);
  }

  setDivisions(divisions: number): void {
    const p = this.plane;
    if (p === null) return;
    this.putPlane(this.sectionId!, p.copyWith({ divisions }));
  }

  addFunction(f: PlaneFunction): void {
    const p = this.plane;
    if (p === null) return;
    this.putPlane(this.sectionId!, p.copyWith({ functions: [...p.functions, f] }));
  }

  removeFunction(index: number): void {
    const p = this.plane;
    if (p === null || index < 0 || index >= p.functions.length) return;
    this.putPlane(this.sectionId!, p.copyWith({ functions: p.functions.filter((_, i) => i !== index) }));
  }

  private putPlane(id: string, plane: GraphPlane): void {
    this.planes.set(id, plane.movedBy({ x: -BOARD_ORIGIN_X, y: 0 }).scaled(1 / this.width));
    if (!this.planesLoaded_) {
      this.touchedBeforeLoad.add(id);
      this.removedBeforeLoad.delete(id);
    }
    this.changed();
    this.saveTimer?.cancel();
    this.saveTimer = this.clock.setTimeout(() => {
      this.saveTimer = null;
      void this.savePlanes();
    }, PLANE_SAVE_DELAY_MS);
  }

  /** The stored planes as the settings table keeps them; the pending copy also lists hidden sections as null. */
  private planesJson(): string {
    const out: Record<string, unknown> = {};
    for (const [id, plane] of this.planes) out[id] = plane.toJson();
    if (!this.planesLoaded_) for (const id of this.removedBeforeLoad) if (!this.planes.has(id)) out[id] = null;
    return JSON.stringify(out);
  }

  /** Writes the planes now; resolves to whether the write succeeded (a failure is reported). */
  private savePlanes(): Promise<boolean> {
    this.saveTimer?.cancel();
    this.saveTimer = null;
    let write: Promise<boolean>;
    try {
      const key = this.planesLoaded_ ? surfaceKeys.planes : surfaceKeys.pending;
      write = this.settings.set(key, this.planesJson()).then(
        () => true,
        (error: unknown) => {
          reportRecoverable(error, labels.savePlane);
          return false;
        },
      );
    } catch (error) {
      reportRecoverable(error, labels.savePlane);
      write = Promise.resolve(false);
    }
    this.lastSave = write;
    return write;
  }

  /** Resolves once the most recent plane write has ended. */
  async settled(): Promise<void> {
    await this.lastSave;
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
      const text = lookJson(this.background, this.pattern, this.patternSize, this.numerals);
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
    if (this.saveTimer !== null) void this.savePlanes();
    this.stopWidth();
    this.lasso_?.dispose();
    this.closed = true;
    this.drawing.setSnapper(null);
    this.drawing.setGuideAt(null);
    super.dispose();
  }
}
