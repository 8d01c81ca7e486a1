/*
 * Runs the board surface controller against settings held in memory, a clock moved by hand and a
 * real drawing controller. Tests call load first in most cases, pick a section, then put or change
 * a plane, since plane calls do nothing while no section is set. Look changes are written at once
 * in the background, whereas plane changes wait on the fake clock, so a test advances the clock or
 * calls settled or dispose before reading the stored text. Passing one settings object to a second
 * controller stands for a later visit to the same stored board.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Rect } from '../../core/utils/geometry';
import { errorReporting } from '../../core/utils/failure_reporting';
import { GraphPlane, PlaneFunction } from '../../models/graph_plane';
import { FakeClock } from '../../platform/testing/fake_clock';
import { BoardSurfaceController, type SurfaceSettings } from './board_surface_controller';
import { DrawingController } from './drawing_controller';

/** Settings in memory; reads can be held back and writes made to fail, and every write is logged. */
class MemorySettings implements SurfaceSettings {
  readonly values = new Map<string, string>();
  readonly writes: [string, string | null][] = [];
  failReads = false;
  private gate: Promise<void> | null = null;
  private gateKey: string | null = null;
  private open: (() => void) | null = null;

  /** Holds back reads (of `key` only, when given) until the returned function is called. */
  holdReads(key: string | null = null): () => void {
    // The promise executor runs at once, so open is already set when the release function is
    // returned. The gate stays in place after release, but awaiting a resolved promise lets later
    // reads through.
    this.gateKey = key;
    this.gate = new Promise((r) => (this.open = r));
    return () => this.open!();
  }

  /** Answers with the value as it was when asked, as a queued database read does. */
  async get(key: string): Promise<string | null> {
    // Taken before the gate, so a write made while the read is held does not alter its answer. The
    // tests that edit during loading depend on this.
    const value = this.values.get(key) ?? null;
    if (this.gate !== null && (this.gateKey === null || this.gateKey === key)) await this.gate;
    // Checked after the gate, so a held read fails or succeeds by the flag's value at release.
    if (this.failReads) throw new Error('database is locked');
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes.push([key, null]);
    this.values.delete(key);
  }

  /**
   * Gives undefined for a key that was never written or was removed, which differs from a stored
   * JSON null.
   */
  json(key: string): unknown {
    const v = this.values.get(key);
    return v === undefined ? undefined : JSON.parse(v);
  }
}

const clocks: FakeClock[] = [];
const reports: string[] = [];
// Replaces the shared error hook for the whole test file; the list is emptied after each test so
// reports do not leak into the next.
errorReporting.onError = (r) => reports.push(r.context ?? '');
const made: BoardSurfaceController[] = [];
afterEach(() => {
  reports.length = 0;
  // Taking all entries out with splice leaves the list empty for the next test. The disposed check
  // is needed because some tests dispose their controller themselves.
  for (const s of made.splice(0)) if (!s.isDisposed) s.dispose();
});

/**
 * Builds a controller on a sheet with a 640 px margin on both sides of the stage. At width 1280
 * the viewport runs from x 640 to 1920 and the sheet is 2560 wide. Loading is left to the caller,
 * so a test can hold or fail the reads first.
 */
function surface(settings = new MemorySettings(), width = 1280): { s: BoardSurfaceController; settings: MemorySettings; clock: FakeClock; drawing: DrawingController } {
  const clock = new FakeClock();
  clocks.push(clock);
  const drawing = new DrawingController({ clock });
  drawing.canvasWidth.value = width;
  const s = new BoardSurfaceController(settings, drawing, clock);
  made.push(s);
  s.setStageView({ viewport: { left: 640, top: 0, right: 640 + width, bottom: 700 }, scrollX: 640, scrollY: 0, boardSpan: 640 * 2 + width });
  return { s, settings, clock, drawing };
}

/**
 * Waits on a real timer, not the fake clock, so promise callbacks already queued finish before the
 * test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BoardSurfaceController look', () => {
  // Rows pair the stored text with the look expected from it. Sizes are held between 16 and 64, so
  // 80 becomes 64 and 8 becomes 16; an unknown colour falls back to white without stopping the
  // rest.
  it.each([
    ['{"b":"green","p":"dots","s":80,"n":"western"}', ['green', 'dots', 64, 'western']],
    ['{"b":"black","s":8}', ['black', 'none', 16, 'hindi']],
    ['{"b":"purple","p":"dots"}', ['white', 'dots', 32, 'hindi']],
    // A value of the wrong kind ends the reading there; what was read stays.
    ['{"b":"green","p":3,"s":48,"n":"western"}', ['green', 'none', 32, 'hindi']],
    ['[1,2]', ['white', 'none', 32, 'hindi']],
    ['not json', ['white', 'none', 32, 'hindi']],
  ])('loads %s', async (text, [b, p, size, n]) => {
    const settings = new MemorySettings();
    settings.values.set('board_surface', text);
    const { s, drawing } = surface(settings);
    await s.load();
    expect([s.background, s.pattern, s.patternSize, s.numerals]).toEqual([b, p, size, n]);
    expect(drawing.darkBoard).toBe(b !== 'white');
    // Unreadable text falls back to defaults without counting as a failure to report.
    expect(reports).toEqual([]);
  });

  it('stores the look with its keys in order and the size as a real number', async () => {
    const { s, settings } = surface();
    s.setBackground('green');
    s.setPattern('dots');
    s.setPatternSize(48);
    await flush();
    // Compared as text, not parsed, because JSON.stringify would write 48 and parsing would hide
    // the difference from 48.0.
    expect(settings.values.get('board_surface')).toBe('{"b":"green","p":"dots","s":48.0,"n":"hindi"}');
    s.setPatternSize(100);
    s.setNumerals('western');
    await flush();
    expect(settings.values.get('board_surface')).toBe('{"b":"green","p":"dots","s":64.0,"n":"western"}');
  });

  it('keeps the look the teacher changed while the stored one was being read', async () => {
    const settings = new MemorySettings();
    settings.values.set('board_surface', '{"b":"black","p":"lines","s":20,"n":"western"}');
    // Only the look's read is held, so load gets through the planes first.
    const release = settings.holdReads('board_surface');
    const { s, drawing } = surface(settings);
    const loading = s.load();
    // Lets load reach the held look read, which then already carries the old text when the setters
    // run.
    await flush();
    s.setBackground('green');
    s.setPatternSize(48);
    release();
    await loading;
    // Background and size keep the teacher's values; pattern and numerals were not touched, so
    // they come from the stored text.
    expect([s.background, s.pattern, s.patternSize, s.numerals]).toEqual(['green', 'lines', 48, 'western']);
    expect(drawing.darkBoard).toBe(true);
  });
});

describe('BoardSurfaceController planes', () => {
  it('stores a plane independent of the stage width and reads it back scaled about the margin', async () => {
    const { s, settings, clock } = surface();
    await s.load();
    s.setSection('sec-1');
    s.showPlane();
    const shown = s.plane!;
    expect(s.plane).toBe(shown);
    // Plane writes wait 400 ms on the controller's clock, so nothing is stored until it is
    // advanced.
    clock.advance(400);
    await flush();
    const stored = GraphPlane.fromJson((settings.json('board_planes') as Record<string, unknown>)['sec-1'])!;
    // Stored lengths are shares of the stage width, with x counted from the margin. A point at x
    // 1280 is stored as (1280 - 640) / 1280 = 0.5 and appears at 640 + 0.5 * 640 = 960 on a stage
    // 640 wide.
    expect(stored.unit).toBeCloseTo(shown.unit / 1280);
    expect(stored.topLeft.x).toBeCloseTo((shown.topLeft.x - 640) / 1280);

    const later = surface(settings, 640);
    await later.s.load();
    later.s.setSection('sec-1');
    const half = later.s.plane!;
    expect(half.unit).toBeCloseTo(shown.unit / 2);
    expect(half.topLeft.x - 640).toBeCloseTo((shown.topLeft.x - 640) / 2);
    later.s.setSection('sec-2');
    expect(later.s.plane).toBeNull();
  });

  it('writes a plane shown and hidden within 400 ms once, without it', async () => {
    const { s, settings, clock } = surface();
    await s.load();
    s.setSection('sec-1');
    s.showPlane();
    s.hidePlane();
    clock.advance(1000);
    await flush();
    // The exact list also shows that loading empty settings and choosing a section write nothing.
    expect(settings.writes).toEqual([['board_planes', '{}']]);
  });

  it('writes a change still waiting for its delay when asked to settle', async () => {
    const { s, settings } = surface();
    await s.load();
    s.setSection('sec-1');
    s.showNumberLine();
    // The clock is never advanced here, so the write must come from settled itself.
    await s.settled();
    expect(Object.keys(settings.json('board_planes') as object)).toEqual(['sec-1']);
  });

  it('keeps edits made before the planes were read and moves the pending copy into the stored planes', async () => {
    const settings = new MemorySettings();
    const old = GraphPlane.fit({ left: 0, top: 0, right: 1, bottom: 0.5 });
    // The range of bad runs from 5 down to 1, so that entry is dropped on reading and is absent
    // from the merged result.
    settings.values.set('board_planes', JSON.stringify({ a: old.toJson(), b: old.toJson(), bad: { r: [5, 1, 0, 1] } }));
    const release = settings.holdReads();
    const { s, clock } = surface(settings);
    const loading = s.load();
    s.setSection('b');
    s.showNumberLine();
    clock.advance(400);
    await flush();
    // Until the stored planes are known, edits go under a separate key, so writing them cannot
    // wipe out section a.
    expect(settings.values.has('board_planes_pending')).toBe(true);
    release();
    await loading;
    const planes = settings.json('board_planes') as Record<string, { r: number[] }>;
    expect(Object.keys(planes).sort()).toEqual(['a', 'b']);
    // The number line drawn before loading wins over the stored plane of b; its range is -5 to 5
    // with both y limits 0.
    expect(planes['b']!.r).toEqual([-5, 5, 0, 0]);
    expect(settings.values.has('board_planes_pending')).toBe(false);
  });

  it('keeps a plane hidden after a failed plane load hidden on the next visit', async () => {
    const settings = new MemorySettings();
    const old = GraphPlane.fit({ left: 0, top: 0, right: 1, bottom: 0.5 });
    settings.values.set('board_planes', JSON.stringify({ a: old.toJson(), b: old.toJson() }));
    settings.failReads = true;
    const first = surface(settings);
    await first.s.load();
    // Loading goes on to the look after this failure and that read throws too, so the list is
    // searched for one label.
    expect(reports).toContain('تحميل المستويات الإحداثية');
    first.s.setSection('a');
    first.s.showPlane();
    first.s.hidePlane();
    await first.s.settled();
    // The null records the hiding. Without it the next load would find nothing pending for a and
    // bring its stored plane back.
    expect(settings.json('board_planes_pending')).toEqual({ a: null });
    first.s.dispose();

    settings.failReads = false;
    const next = surface(settings);
    await next.s.load();
    next.s.setSection('a');
    expect(next.s.plane).toBeNull();
    next.s.setSection('b');
    expect(next.s.plane).not.toBeNull();
    expect(Object.keys(settings.json('board_planes') as object)).toEqual(['b']);
    expect(settings.values.has('board_planes_pending')).toBe(false);
  });

  // The functions give the distance from the limit, 0 when the plane stops right on it. The sheet
  // is 2560 wide, so the left edge may go no further right than 2480.
  it.each([
    // Half the plane past the sheet's left edge; 80 px left on the sheet at the right; the top edge at the sheet's top.
    ['far left', { x: -5000, y: 0 }, (r: Rect) => r.left + (r.right - r.left) / 2],
    ['far right', { x: 9000, y: 0 }, (r: Rect) => r.left - (640 * 2 + 1280 - 80)],
    ['above the top', { x: 0, y: -5000 }, (r: Rect) => r.top],
  ])('stops a plane dragged %s', async (_, delta, offBy) => {
    const { s } = surface();
    await s.load();
    s.setSection('sec');
    s.showPlane();
    s.movePlane(delta);
    expect(offBy(s.plane!.rect)).toBeCloseTo(0);
  });

  it.each([
    ['shown', (s: BoardSurfaceController) => s.showPlane()],
    ['refitted to a square range', (s: BoardSurfaceController) => (s.showPlane(), s.setRange(-10, 10, -10, 10))],
    ['a number line', (s: BoardSurfaceController) => s.showNumberLine()],
  ])('leaves room above a plane %s on a short board for its bar and the y axis, and its panel below', async (_, put) => {
    const { s } = surface();
    await s.load();
    s.setSection('sec');
    // A viewport 568 high scrolled down by 300 leaves y 370 to 844 for the plane, once 70 is kept
    // above and 24 below.
    s.setStageView({ viewport: { left: 640, top: 300, right: 640 + 956, bottom: 300 + 568 }, scrollX: 640, scrollY: 300, boardSpan: 640 * 2 + 956 });
    put(s);
    const r = s.plane!.rect;
    expect(r.top - 70).toBeGreaterThanOrEqual(300);
    expect(r.bottom + 24).toBeLessThanOrEqual(300 + 568);
  });

  it('refits ranges around the plane and keeps its functions; a number line keeps its divisions', async () => {
    const { s } = surface();
    await s.load();
    s.setSection('sec');
    s.showPlane();
    s.addFunction(PlaneFunction.linear(2, 1));
    s.addFunction(PlaneFunction.quadratic(1, 0, -4));
    s.movePlane({ x: 100, y: 50 });
    const centre = s.plane!.toCanvas(0, 0);
    s.setRange(0, 10, 0, 10);
    const p = s.plane!;
    expect([p.xMin, p.xMax, p.yMin, p.yMax, p.showGrid, p.functions.length]).toEqual([0, 10, 0, 10, true, 2]);
    // The middle of the new range, 5, lands where 0 was, so the refit follows the moved plane and
    // not the viewport's centre.
    expect(p.toCanvas(5, 5).x).toBeCloseTo(centre.x);
    s.removeFunction(0);
    expect(s.plane!.functions.map((f) => f.quadratic)).toEqual([true]);
    s.showNumberLine();
    s.setDivisions(4);
    // The y limits are ignored for a number line, so the equal pair 9 and 9 does no harm.
    s.setRange(-2, 2, 9, 9);
    expect([s.plane!.xMin, s.plane!.xMax, s.plane!.divisions, s.plane!.isNumberLine]).toEqual([-2, 2, 4, true]);
  });

  it('links the lattice snap and the ruler guide into the drawing controller', async () => {
    const { s, drawing } = surface();
    await s.load();
    expect([drawing.snapper, drawing.guideAt]).toEqual([null, null]);
    s.setSection('sec');
    s.showPlane();
    const p = s.plane!;
    const lattice = p.toCanvas(1, 2);
    expect(drawing.snapper!({ x: lattice.x + 5, y: lattice.y - 4 })).toEqual(lattice);
    s.toggleRuler('ruler');
    const ruler = s.ruler!;
    // The ruler lies in viewport pixels; ink in board pixels, 640 to the right.
    const edge = ruler.edges[0]!;
    const onEdge = { x: (edge.start.x + edge.end.x) / 2 + 640, y: edge.start.y + 10 };
    const guide = drawing.guideAt!(onEdge)!;
    // The guide is found in viewport pixels and shifted back by the scroll. With scrollY 0 the
    // edge keeps its y, and ink 10 px below is drawn onto it.
    expect(guide.trace(onEdge, { x: onEdge.x + 50, y: onEdge.y })[0]!.y).toBeCloseTo(edge.start.y);
    // Another kind replaces the instrument; the same kind again puts it away.
    s.toggleRuler('compass');
    expect(s.ruler!.kind).toBe('compass');
    s.toggleRuler('compass');
    expect(s.ruler).toBeNull();
    s.setSection(null);
    s.showPlane();
    expect([s.plane, drawing.snapper, drawing.guideAt]).toEqual([null, null, null]);
  });

  it('saves a pending plane change when disposed', async () => {
    const { s, settings } = surface();
    await s.load();
    s.setSection('sec');
    s.showPlane();
    s.dispose();
    // dispose starts the write without waiting for it, so the test gives it time to end.
    await flush();
    expect(Object.keys(settings.json('board_planes') as object)).toEqual(['sec']);
  });
});
