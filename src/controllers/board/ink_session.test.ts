/*
 * Runs an ink session against a test database, a board driven by pointer strokes and a clock moved
 * by hand, and checks what ends up on the board and in the store. A section change, a due timer or
 * a lifecycle event makes the session save or load, and the tests await its idle() before reading
 * results, since that work is asynchronous. The variables declared at the top are shared and set
 * afresh before each test. Later groups add pauses that the test lets go itself, and a navigation
 * that lists the lesson's pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { InkRepository, type StoredInk } from '../../data/repositories/ink_repository';
import { testBundle, testLesson, testSection } from '../../data/db/testing/test_bundle';
import { DrawingStroke, MAX_READ_POINTS } from '../../models/drawing_stroke';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../../state/testing/store_fixture';
import { InkSession, inkNotLoadedNotice, inkNotSavedNotice, type InkNavigation } from './ink_session';
import { TestBoard, line, strokeOf } from '../testing/test_board';
import { POINTS_PER_PIECE } from './ink_text';
import { STROKES_PER_PIECE } from './ink_keys';

/**
 * Moves between sections at the test's word. Listeners are told within go(), so a test can look at
 * the board on the very next line. It lists no pages, so nothing is read ahead and the counts of
 * loads hold only what the test causes.
 */
class FakeNavigation extends ChangeNotifier implements InkNavigation {
  section: { id: string } | null = null;
  lesson = { id: 'g8-1-1' };
  constructor(readonly store: AppStore) {
    super();
  }
  go(sectionId: string | null): void {
    this.section = sectionId === null ? null : { id: sectionId };
    this.notifyListeners();
  }
}

/** The ink repository with saves and loads that can be made to fail. */
class FlakyInk extends InkRepository {
  failSaves = 0;
  failLoads = 0;
  loads = 0;
  /** The points of every save's text, in order. */
  readonly savedTexts: string[] = [];
  override saveEncoded(...args: Parameters<InkRepository['saveEncoded']>): Promise<void> {
    // The count is tested before it is lowered: failSaves = 2 rejects the next two saves, and the
    // third is written.
    if (this.failSaves > 0 && this.failSaves--) return Promise.reject(new Error('disk I/O error'));
    this.savedTexts.push(...args[1].map((l) => l.text));
    return super.saveEncoded(...args);
  }
  override load(...args: Parameters<InkRepository['load']>): Promise<StoredInk> {
    // Counted before a failure is decided, so a rejected load counts too, as do the reads a test
    // makes itself through stored(). A test that compares counts must take its starting value
    // after such reads.
    this.loads++;
    if (this.failLoads > 0 && this.failLoads--) return Promise.reject(new Error('database is locked'));
    return super.load(...args);
  }
}

/**
 * Seven sections are enough to push one out: the session keeps the undo histories of five sections
 * besides the one shown, so leaving a sixth drops the oldest.
 */
const sevenSections = testBundle({
  grades: [
    {
      id: 'g8',
      name: 'الصف الثامن',
      units: [{ id: 'g8-u1', number: '1', name: 'الوحدة', lessons: [testLesson('g8-1-1', '1-1', Array.from({ length: 7 }, (_, i) => testSection('explore', `قسم ${i}`, 1)))] }],
    },
  ],
});

let device: TestDevice;
let store: AppStore;
let ink: FlakyInk;
let sections: string[];
let board: TestBoard;
let nav: FakeNavigation;
let session: InkSession | null;

beforeEach(async () => {
  device = await createTestDevice();
  store = (await openCountedStore(sevenSections)).store;
  ink = new FlakyInk(store.db, device.clock);
  // Read in the lesson's own order, so that sections[i + 1] is the page after sections[i]; the
  // tests of reading ahead depend on that.
  sections = (await store.db.query<{ id: string }>("SELECT id FROM sections WHERE lesson_id = 'g8-1-1' ORDER BY sort")).map((r) => r.id);
  board = new TestBoard({}, device.clock);
  // At this width board and stored coordinates differ only by the centre: x = 700 on the board is
  // stored as 700 - 640 = 60, while y stays as it is.
  board.drawing.canvasWidth.value = 1280;
  nav = new FakeNavigation(store);
  session = null;
});

afterEach(async () => {
  session?.dispose();
  // Closing may leave saves queued. They must finish before the database closes, or they would
  // write to a closed one.
  await session?.idle();
  await store.db.close();
  releaseTestDevice();
});

function open(sectionId: string | null = sections[0]!): InkSession {
  // Set directly, without telling listeners: the session does not exist yet and takes its first
  // section from here when it is made.
  nav.section = sectionId === null ? null : { id: sectionId };
  session = new InkSession(nav, board.drawing, ink, { clock: device.clock, lifecycle: device.node.lifecycle });
  return session;
}

/**
 * Reads through the same repository as the session, so it uses up a pending failLoads and raises
 * loads. Its x values are measured from the centre of the board.
 */
const stored = async (sectionId: string, classId = store.activeClassId!): Promise<StoredInk> => ink.load(sectionId, classId, 'g8', 'g8-1-1');
const xs = (strokes: readonly DrawingStroke[]) => strokes.map((s) => s.xAt(0));
/**
 * Writes past the session, which hears nothing of it; the ink must therefore be stored before the
 * session reads that section. The x values given here are already measured from the centre.
 */
const save = (sectionId: string, strokes: readonly DrawingStroke[], width = 1280) => ink.save({ sectionId, classId: store.activeClassId!, gradeId: 'g8', lessonId: 'g8-1-1' }, strokes, width);

describe('ink kept per class and section', () => {
  it('saves on a section change at once, shows the next section empty, and brings ink and undo back on return', async () => {
    const s = open();
    await s.idle();
    board.stroke('mouse', line(100, 700, 800));
    nav.go(sections[1]!);
    expect(board.drawing.strokes).toHaveLength(0);
    await s.idle();
    expect(xs((await stored(sections[0]!)).strokes)).toEqual([60]);
    nav.go(sections[0]!);
    await s.idle();
    expect(xs(board.drawing.strokes)).toEqual([700]);
    expect(board.drawing.canUndo).toBe(true);
    // The same section read for another class is empty: ink belongs to the pair of class and
    // section.
    expect((await stored(sections[0]!, 'c8-2')).strokes).toHaveLength(0);
  });

  it('saves 800 ms after the last change, and when the app is hidden', async () => {
    const s = open();
    await s.idle();
    board.stroke('mouse', [{ x: 700, y: 10 }]);
    // One millisecond short of the save. The next stroke starts the wait again, so after another
    // 799 ms, 1,598 ms in all, still nothing is stored; the last millisecond completes 800 since
    // the second stroke.
    device.clock.advance(799);
    board.stroke('mouse', [{ x: 710, y: 10 }]);
    device.clock.advance(799);
    await s.idle();
    expect((await stored(sections[0]!)).strokes).toHaveLength(0);
    device.clock.advance(1);
    await s.idle();
    expect((await stored(sections[0]!)).strokes).toHaveLength(2);
    board.stroke('mouse', [{ x: 720, y: 10 }]);
    device.node.lifecycle.emit('hidden');
    await s.idle();
    expect((await stored(sections[0]!)).strokes).toHaveLength(3);
  });

  it('merges the stored ink under strokes drawn during the load, once, and an undo keeps the stored ink', async () => {
    const kept = strokeOf(line(10, 0, 50));
    const drawnAgain = strokeOf([{ x: 20, y: 30 }]);
    await save(sections[0]!, [kept, drawnAgain]);
    const s = open();
    // Drawn before the load has answered. It lies 20.2 from the centre at y = 30, close enough to
    // the stored stroke at 20 to count as the same one, so the board ends with three strokes and
    // not four.
    board.stroke('mouse', [{ x: 660.2, y: 30 }]);
    board.stroke('mouse', line(90, 640, 690));
    await s.idle();
    expect(board.drawing.strokes.map((t) => t.yAt(0))).toEqual([10, 30, 90]);
    board.drawing.undo();
    // Undo takes back only the line at y = 90. The state it returns to was drawn before the stored
    // ink arrived, so the merge has to put that ink under the earlier states too, or undoing would
    // lose it.
    expect(board.drawing.strokes.map((t) => t.yAt(0))).toEqual([10, 30]);
    s.flush();
    await s.idle();
    expect((await stored(sections[0]!)).strokes.map((t) => t.yAt(0))).toEqual([10, 30]);
  });

  it('keeps the writing of a failed save, tells the teacher once, and stores it at a later flush', async () => {
    const s = open();
    await s.idle();
    // One failure for the timed save and one for the save on leaving the section: two reports are
    // made, but the teacher gets a single notice.
    ink.failSaves = 2;
    board.stroke('mouse', [{ x: 700, y: 10 }]);
    device.clock.advance(800);
    await s.idle();
    nav.go(sections[1]!);
    await s.idle();
    expect(device.notices.map((n) => n.text)).toEqual([inkNotSavedNotice]);
    expect(device.reports.map((r) => r.context)).toEqual([`حفظ كتابة القسم ${sections[0]}`, `حفظ كتابة القسم ${sections[0]}`]);
    expect(s.hasUnsaved).toBe(true);
    // Leaving the foreground flushes, and the flush queues the kept writing again, although its
    // section is no longer the one shown.
    device.node.lifecycle.emit('paused');
    await s.idle();
    expect(xs((await stored(sections[0]!)).strokes)).toEqual([60]);
    expect(s.hasUnsaved).toBe(false);
  });

  it('shows a section’s unsaved writing when the teacher comes back before it could be stored', async () => {
    const s = open();
    await s.idle();
    ink.failSaves = 1;
    board.stroke('mouse', [{ x: 700, y: 10 }]);
    nav.go(sections[1]!);
    await s.idle();
    // With reads failing as well, the stroke can only come from the writing kept after the failed
    // save.
    ink.failLoads = 5;
    nav.go(sections[0]!);
    await s.idle();
    expect(xs(board.drawing.strokes)).toEqual([700]);
  });

  it('after a failed load tells the teacher, never writes over the stored ink unread, and stores the merge once it reads', async () => {
    await save(sections[0]!, [strokeOf(line(10, 0, 50))]);
    // The first failure is spent by the opening load and the second by the read that the timed
    // save makes for its merge.
    ink.failLoads = 2;
    const s = open();
    await s.idle();
    expect(device.notices.map((n) => n.text)).toEqual([inkNotLoadedNotice]);
    expect(device.reports.map((r) => r.context)).toEqual(['تحميل كتابة القسم']);
    board.stroke('mouse', line(90, 640, 690));
    // The merge's own read fails too: nothing is written.
    device.clock.advance(800);
    await s.idle();
    // Both failures are used up by now, so this read succeeds. It finds only the old stroke: the
    // save was given up rather than written without the stored ink.
    expect((await stored(sections[0]!)).strokes.map((t) => t.yAt(0))).toEqual([10]);
    device.node.lifecycle.emit('inactive');
    await s.idle();
    expect((await stored(sections[0]!)).strokes.map((t) => t.yAt(0))).toEqual([10, 90]);
    // The stored stroke also joins the board once the merge could read it, so what is shown and
    // what is stored agree again.
    expect(board.drawing.strokes.map((t) => t.yAt(0))).toEqual([10, 90]);
  });

  it('scales ink stored at another width about x = 640, and a width change rescales and saves at the new width', async () => {
    await save(sections[0]!, [strokeOf([{ x: 100, y: 50 }])], 1000);
    // The scale is 1200 / 1000 = 1.2, so the stored x of 100 becomes 640 + 120 = 760 and y goes
    // from 50 to 60. Halving the width to 600 then halves both distances, giving 60 and 30 in the
    // store.
    board.drawing.canvasWidth.value = 1200;
    const s = open();
    await s.idle();
    expect([board.drawing.strokes[0]!.xAt(0), board.drawing.strokes[0]!.yAt(0)]).toEqual([760, 60]);
    board.drawing.canvasWidth.value = 600;
    device.clock.advance(800);
    await s.idle();
    const after = await stored(sections[0]!);
    expect([after.width, after.strokes[0]!.xAt(0), after.strokes[0]!.yAt(0)]).toEqual([600, 60, 30]);
  });

  it('saves nothing drawn on the blank board and brings the section back with its history', async () => {
    const s = open();
    await s.idle();
    board.stroke('mouse', [{ x: 700, y: 10 }]);
    s.setBlank(true);
    expect(board.drawing.strokes).toHaveLength(0);
    board.stroke('mouse', [{ x: 900, y: 10 }]);
    // Long enough for a timed save to fall due while the blank board is up. The stroke at 900 must
    // reach neither the store nor the section's own board.
    device.clock.advance(800);
    s.setBlank(false);
    expect(xs(board.drawing.strokes)).toEqual([700]);
    expect(board.drawing.canUndo).toBe(true);
    await s.idle();
    expect(xs((await stored(sections[0]!)).strokes)).toEqual([60]);
  });

  it('keeps a hidden layer’s strokes aside and saves them; deleting a layer drops its strokes and saves at once', async () => {
    const s = open();
    await s.idle();
    await s.layers.reload();
    expect(await s.layers.create('الحل')).toBe(true);
    board.stroke('mouse', [{ x: 700, y: 10 }]);
    // The new layer was active since its creation, so the stroke at 700 lies in it; the one at 710
    // is drawn in no layer. Hiding the layer therefore leaves only 710 on the board.
    s.layers.activate(null);
    board.stroke('mouse', [{ x: 710, y: 10 }]);
    const layer = s.layers.layers[0]!.id;
    s.layers.toggleHidden(layer);
    expect(xs(board.drawing.strokes)).toEqual([710]);
    s.flush();
    await s.idle();
    // Sorted because only the presence of both strokes matters here, not the order in which the
    // layers are read back.
    expect(xs((await stored(sections[0]!)).strokes).sort()).toEqual([60, 70]);
    await s.layers.delete(layer);
    await s.idle();
    expect(xs((await stored(sections[0]!)).strokes)).toEqual([70]);
    expect(xs(board.drawing.strokes)).toEqual([710]);
  });

  it('shows a stored stroke of too many points thinned, and rewrites its row only once the teacher writes', async () => {
    // Steps of 0.1 over this length give about three times the points a read may keep, and y moves
    // through seven values so that the line is not straight.
    const long = strokeOf(line(300, 0, 0.1 * 3 * MAX_READ_POINTS, 0.1).map((p, i) => ({ x: p.x, y: p.y + (i % 7) })));
    await save(sections[0]!, [long]);
    // Takes the column as it stands, so that the comparison is of the exact stored text and not of
    // strokes decoded from it.
    const rowText = async () => (await store.db.query<{ strokes: string }>('SELECT strokes FROM ink_layers WHERE section_id = ?', [sections[0]!]))[0]!.strokes;
    const before = await rowText();
    const s = open();
    await s.idle();
    expect(board.drawing.strokes[0]!.pointCount).toBeLessThanOrEqual(MAX_READ_POINTS);
    device.clock.advance(2000);
    // Leaving and coming back would save if thinning counted as a change. The row must stay as it
    // was, since the teacher has written nothing.
    nav.go(sections[1]!);
    nav.go(sections[0]!);
    await s.idle();
    expect(await rowText()).toBe(before);
    board.stroke('mouse', line(10, 700, 800));
    device.clock.advance(800);
    await s.idle();
    const written = JSON.parse(await rowText()) as { p: number[] }[];
    // A point takes three numbers in p, hence the division. The old stroke is now stored thinned
    // beside the new one.
    expect(written.map((t) => t.p.length / 3 <= MAX_READ_POINTS)).toEqual([true, true]);
  });

  it('brings a section just saved back as it was left, without reading or merging its stored ink again', async () => {
    await save(sections[0]!, [strokeOf(line(10, 0, 50))]);
    const s = open();
    await s.idle();
    board.stroke('mouse', line(50, 700, 800));
    board.stroke('mouse', line(90, 700, 800));
    const left = board.drawing.strokes;
    nav.go(sections[1]!);
    await s.idle();
    const loads = ink.loads;
    nav.go(sections[0]!);
    await s.idle();
    expect(ink.loads).toBe(loads);
    expect(board.drawing.strokes).toEqual(left);
    // Equality of values would also hold for copies; this asks for the very same stroke objects.
    for (const [i, stroke] of left.entries()) expect(board.drawing.strokes[i]).toBe(stroke);
    // The history came back with the strokes: undo removes the line at y = 90, and the next flush
    // stores the two that remain.
    board.drawing.undo();
    s.flush();
    await s.idle();
    expect((await stored(sections[0]!)).strokes.map((t) => t.yAt(0))).toEqual([10, 50]);
  });

  it('merges stored ink of many strokes of one length under every state of an undo history drawn during the load', async () => {
    // Many strokes of one length: the case a pairwise comparison made slow.
    const many = Array.from({ length: 3000 }, (_, i) => strokeOf(line(10 + (i % 500), -600 + Math.floor(i / 500) * 60, -560, 10)));
    await save(sections[0]!, many);
    const s = open();
    // Forty strokes make forty states of undo, all drawn before the load has answered, and the
    // stored 3,000 must be put under each of them.
    for (let i = 0; i < 40; i++) board.stroke('mouse', [{ x: 700 + i, y: 700 }]);
    await s.idle();
    expect(board.drawing.strokes).toHaveLength(3040);
    for (let i = 0; i < 40; i++) board.drawing.undo();
    expect(board.drawing.strokes).toHaveLength(3000);
  });

  it('forgets the oldest kept sections beyond a bound of points, always keeping the one left last', async () => {
    session = new InkSession(nav, board.drawing, ink, { clock: device.clock, lifecycle: device.node.lifecycle, keptPoints: 10_000 });
    const s = session;
    // About 6,000 points each, so one board fits under the bound of 10,000 and two do not.
    const big = (y: number) => strokeOf(line(y, 0, 6_000 * 0.2, 0.2));
    for (const [i, id] of sections.slice(0, 4).entries()) {
      nav.go(id);
      await s.idle();
      board.drawing.apply([big(100 + i)]);
    }
    nav.go(sections[4]!);
    // More than 5,000 shows that the section left last is still kept, and at most 10,000 that the
    // earlier ones have gone.
    expect(s.keptPoints).toBeGreaterThan(5_000);
    expect(s.keptPoints).toBeLessThanOrEqual(10_000);
    nav.go(sections[3]!);
    expect(board.drawing.canUndo).toBe(true);
  });

  it('shows a section whose history was let go from its kept board, the same strokes without a read, and saves what is written on it', async () => {
    const s = open();
    await s.idle();
    const written: (readonly DrawingStroke[])[] = [];
    // On reaching the seventh section six others have been left behind, one more than the
    // histories kept, so that of the first is let go.
    for (let i = 0; i < 7; i++) {
      nav.go(sections[i]!);
      await s.idle();
      board.stroke('mouse', [{ x: 700 + i, y: 10 }]);
      written.push(board.drawing.strokes);
    }
    nav.go(sections[1]!);
    await s.idle();
    const loads = ink.loads;
    nav.go(sections[0]!);
    await s.idle();
    expect(ink.loads).toBe(loads);
    expect(board.drawing.canUndo).toBe(false);
    expect(board.drawing.strokes).toHaveLength(1);
    // The history is gone but the board itself was kept: this is the object drawn at first, not
    // one decoded from the store.
    expect(board.drawing.strokes[0]).toBe(written[0]![0]);
    board.stroke('mouse', [{ x: 760, y: 40 }]);
    s.flush();
    await s.idle();
    expect((await stored(sections[0]!)).strokes.map((t) => t.yAt(0))).toEqual([10, 40]);
  });

  it('keeps the undo histories of the last five other sections, and keepHistories keeps only what can be undone', async () => {
    const s = open();
    await s.idle();
    const drawOn = async (i: number) => {
      nav.go(sections[i]!);
      await s.idle();
      board.stroke('mouse', [{ x: 700 + i, y: 10 }]);
    };
    for (let i = 0; i < 7; i++) await drawOn(i);
    const undoable = async (i: number) => {
      nav.go(sections[i]!);
      await s.idle();
      return board.drawing.canUndo;
    };
    // Going to 1 puts 6 among those kept. Going on to 0 then adds 1 as a sixth, so 2, the oldest
    // by now, is let go; 0 had already lost its history on the first round.
    expect(await undoable(1)).toBe(true);
    expect(await undoable(0)).toBe(false);
    // A walk over every section (the lesson export) evicts nothing it did not add.
    await s.keepHistories(async () => {
      // Visits all seven sections, which outside keepHistories would push histories out one after
      // another.
      for (let i = 6; i >= 0; i--) await undoable(i);
    });
    // Sections 3 and 1 could be undone before the walk and still can. Section 2 had lost its
    // history before it, and the walk does not bring it back.
    expect([await undoable(3), await undoable(1), await undoable(2)]).toEqual([true, true, false]);
  });
});

describe('saving a board of thousands of strokes', () => {
  // Waits one round of the event loop, so promise work that is ready, and the steps it leads to,
  // can run first.
  const turn = () => new Promise<void>((r) => setImmediate(r));

  /** A session whose saves pause on a gate the test opens; counts the points written between pauses. */
  async function gated(strokes = 3000) {
    await save(sections[0]!, Array.from({ length: strokes }, (_, i) => strokeOf(line(10 + (i % 500), -600 + Math.floor(i / 500) * 60, -550, 5))));
    const waiting: (() => void)[] = [];
    const pieces: number[] = [0];
    const original = DrawingStroke.encodeStroke;
    // Adds the stroke's points to the last counter and then encodes as usual. The strokes stored
    // above were encoded before this, so they are not counted.
    const encode = vi.spyOn(DrawingStroke, 'encodeStroke').mockImplementation((stroke, dx) => {
      pieces[pieces.length - 1]! += stroke.pointCount;
      return original.call(DrawingStroke, stroke, dx);
    });
    const pause = () =>
      new Promise<void>((r) => {
        // Opens a new counter: what is encoded from here to the next pause belongs to the next
        // piece.
        pieces.push(0);
        waiting.push(r);
      });
    session = new InkSession(nav, board.drawing, ink, { clock: device.clock, lifecycle: device.node.lifecycle, pause });
    const drain = async () => {
      // Lets go of each pause as it comes until the session is idle. The bound keeps a save that
      // never ends from hanging the test; the expectations after it would then fail.
      for (let guard = 0; guard < 1000; guard++) {
        await turn();
        // idle() would not settle while a pause is held, so it is raced against a single round
        // instead of being awaited.
        if (waiting.length === 0 && (await Promise.race([session!.idle().then(() => true), turn().then(() => false)]))) return;
        waiting.splice(0).forEach((r) => r());
      }
    };
    const release = async (turns: number) => {
      // Opens pauses for a fixed number of rounds without waiting for idle, which a save held back
      // by the pen would not reach.
      for (let i = 0; i < turns; i++) {
        await turn();
        waiting.splice(0).forEach((r) => r());
      }
    };
    // The stored strokes come on the board in pieces too.
    nav.go(sections[0]!);
    await drain();
    expect(board.drawing.strokes).toHaveLength(strokes);
    // Emptied in place, because the spy, the pause and the test all hold this same array.
    pieces.splice(0, pieces.length, 0);
    return { session, pieces, encode, drain, release };
  }

  afterEach(() => vi.restoreAllMocks());

  it('writes a save in pieces of a few thousand points, and a change of section writes at most one before the page goes on', async () => {
    const { pieces, drain } = await gated();
    board.stroke('mouse', line(700, 700, 800));
    pieces.splice(0, pieces.length, 0);
    nav.go(sections[1]!);
    await turn();
    // One round after the section change the save has reached its first pause at most, so the
    // points encoded so far fit in one piece.
    expect(pieces.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(POINTS_PER_PIECE);
    await drain();
    expect(pieces.length).toBeGreaterThan(5);
    expect(Math.max(...pieces)).toBeLessThanOrEqual(POINTS_PER_PIECE);
    expect((await stored(sections[0]!)).strokes).toHaveLength(3001);
  });

  it('writes the text of a stroke once: the next save writes only the stroke added', async () => {
    const { session: s, encode, drain } = await gated();
    board.stroke('mouse', line(700, 700, 800));
    s.flush();
    await drain();
    // Clears the count of calls and keeps the counting encoder in place. The texts of the 3,001
    // strokes already written are remembered, so the next save has one left to encode.
    encode.mockClear();
    board.stroke('mouse', line(720, 700, 800));
    s.flush();
    await drain();
    expect(encode).toHaveBeenCalledTimes(1);
    expect((await stored(sections[0]!)).strokes).toHaveLength(3002);
  });

  it('holds the pieces of a save while a stroke is being drawn, one at most a second, and goes on once the pen lifts', async () => {
    const { session: s, pieces, drain, release } = await gated();
    board.stroke('mouse', line(700, 700, 800));
    s.flush();
    const pen = board.drawing;
    // The flush only queues the save, so the pen is already down when its first piece is written
    // and its first pause begins.
    pen.onPointerDown(9, { x: 100, y: 100 }, 'stylus', 1, 0.5);
    pen.onPointerMove(9, { x: 140, y: 120 }, 'stylus', 1, 0.5);
    const written = () => pieces.filter((points) => points > 0).length;
    await release(20);
    // Twenty rounds open every pause there is, yet the second piece does not come: the save is now
    // waiting for the pen itself.
    expect(written()).toBe(1);
    device.clock.advance(1_000);
    await release(20);
    // A full second of waiting lets a single piece through, after which the save waits for the pen
    // again.
    expect(written()).toBe(2);
    pen.onPointerMove(9, { x: 180, y: 140 }, 'stylus', 1, 0.5);
    pen.onPointerUp(9);
    s.flush();
    await drain();
    expect(written()).toBeGreaterThan(5);
    expect((await stored(sections[0]!)).strokes).toHaveLength(3002);
  });

  it('brings thousands of stored strokes on the board in pieces, and none of them onto a section shown meanwhile', async () => {
    await save(sections[0]!, Array.from({ length: 3000 }, (_, i) => strokeOf(line(10 + (i % 500), -600, -550, 5))));
    // Each stored stroke brought on the board is shifted once, so the calls between two pauses
    // give the size of a piece. The spy still runs the real method.
    const turned = vi.spyOn(DrawingStroke.prototype, 'shifted');
    const pieces: number[] = [];
    const waiting: (() => void)[] = [];
    const pause = () =>
      new Promise<void>((r) => {
        pieces.push(turned.mock.calls.length);
        turned.mockClear();
        waiting.push(r);
      });
    const open = async (sectionId: string) => {
      nav.go(sectionId);
      for (let guard = 0; guard < 200 && !(await Promise.race([session!.idle().then(() => true), turn().then(() => false)])); guard++) waiting.splice(0).forEach((r) => r());
    };
    session = new InkSession(nav, board.drawing, ink, { clock: device.clock, lifecycle: device.node.lifecycle, pause });
    await open(sections[0]!);
    // One piece fewer than the division gives is allowed for, as the last one need not be followed
    // by a pause.
    expect([board.drawing.strokes.length, pieces.length >= 3000 / STROKES_PER_PIECE - 1, Math.max(...pieces) <= STROKES_PER_PIECE]).toEqual([3000, true, true]);
    // Left while its pieces are being turned: the next section shows none of them.
    session.dispose();
    session = new InkSession(nav, board.drawing, ink, { clock: device.clock, lifecycle: device.node.lifecycle, pause });
    nav.go(sections[1]!);
    await session.idle();
    nav.go(sections[0]!);
    // Waits until the load of the first section stands at a pause, with part of its strokes turned
    // and the rest to come.
    for (let i = 0; i < 20 && waiting.length === 0; i++) await turn();
    expect(waiting.length).toBe(1);
    // Opening the next section also lets that pause go, so the abandoned load runs on and has its
    // chance to put strokes on the wrong board.
    await open(sections[2]!);
    expect(board.drawing.strokes).toHaveLength(0);
  });

  it('writes without pausing once the app is out of sight', async () => {
    const { session: s } = await gated();
    board.stroke('mouse', line(700, 700, 800));
    device.node.lifecycle.emit('hidden');
    // Nothing in this test lets a pause go, so idle() settles only if the save makes none.
    await s.idle();
    expect((await stored(sections[0]!)).strokes).toHaveLength(3001);
  });
});

describe('reading the pages beside ahead', () => {
  /** The navigation with the lesson's pages, as the classroom's. */
  class PagedNavigation extends FakeNavigation {
    /**
     * The name inside the getter is the test's own list, not this property, and it is read afresh
     * at each call.
     */
    get sections() {
      return sections.map((id) => ({ id }));
    }
  }

  /** Saves whose writing waits until the test lets them go. */
  class GatedInk extends FlakyInk {
    gate: Promise<void> | null = null;
    override async saveEncoded(...args: Parameters<InkRepository['saveEncoded']>): Promise<void> {
      // Held before anything is written, so while the gate is shut the store still has the older
      // ink.
      if (this.gate !== null) await this.gate;
      return super.saveEncoded(...args);
    }
  }

  // The first wait settles the section shown, which sets the timer for reading ahead. The 200 ms
  // pass its delay of 150 without reaching the 800 of a timed save, and the second wait covers the
  // reads themselves.
  const settle = async (s: InkSession) => {
    await s.idle();
    device.clock.advance(200);
    await s.idle();
  };

  function openPaged(sectionId: string, keptPoints?: number): InkSession {
    nav = new PagedNavigation(store);
    nav.section = { id: sectionId };
    session = new InkSession(nav, board.drawing, ink, { clock: device.clock, lifecycle: device.node.lifecycle, ...(keptPoints === undefined ? {} : { keptPoints }) });
    return session;
  }

  it('reads the next page and the one before once the section is settled, and shows the next from it: no read, the very strokes', async () => {
    for (const [i, id] of sections.slice(0, 4).entries()) await save(id, [strokeOf(line(10 + i, 0, 50)), strokeOf(line(20 + i, 0, 50))]);
    const s = openPaged(sections[1]!);
    await s.idle();
    const loads = ink.loads;
    expect(board.drawing.upcoming.value).toEqual([]);
    await settle(s);
    expect(ink.loads).toBe(loads + 2);
    const [next, before] = board.drawing.upcoming.value;
    expect([next!.map((t) => t.yAt(0)), before!.map((t) => t.yAt(0))]).toEqual([
      [12, 22],
      [10, 20],
    ]);
    // Two pages of two strokes each, with 11 points a stroke (x from 0 to 50 in steps of 5): 44
    // points.
    expect(s.readAheadPoints).toBe(2 * 2 * 11);
    nav.go(sections[2]!);
    expect(board.drawing.strokes[0]).toBe(next![0]);
    expect(board.drawing.strokes[1]).toBe(next![1]);
    await settle(s);
    // Only the page after it is read: the one just left is kept as it was.
    expect(ink.loads).toBe(loads + 3);
    // The page after comes from a new read and the one before from the board kept of the visit.
    // Only the first counts as read ahead, which leaves 2 * 11 = 22 points.
    expect(board.drawing.upcoming.value.map((list) => list.map((t) => t.yAt(0)))).toEqual([[13, 23], [11, 21]]);
    expect(s.readAheadPoints).toBe(2 * 11);
    s.dispose();
    expect(board.drawing.upcoming.value).toEqual([]);
    expect(s.readAheadPoints).toBe(0);
  });

  it('reads a page whose save is still being written only once it is written, so the ink read ahead is never the older', async () => {
    const gated = new GatedInk(store.db, device.clock);
    ink = gated;
    let open = () => {};
    gated.gate = new Promise<void>((resolve) => (open = resolve));
    // Nothing kept of a section but the one left last: the first is read again when it comes near.
    const s = openPaged(sections[0]!, 0);
    await s.idle();
    board.stroke('mouse', line(40, 700, 800));
    // Leaving the first section queues its save, which stops at the gate. The detour over the
    // third makes that one the section left last, so nothing is kept of the first when it is a
    // neighbour again.
    nav.go(sections[1]!);
    nav.go(sections[2]!);
    nav.go(sections[1]!);
    device.clock.advance(200);
    // Time for a read to be made and answered while the save waits.
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    open();
    await settle(s);
    const before = board.drawing.upcoming.value.find((list) => list.some((t) => t.yAt(0) === 40));
    // A read made before the gate opened would have found the section empty, and no list with this
    // stroke would have been handed to the board.
    expect(before?.map((t) => t.yAt(0))).toEqual([40]);
    const loads = ink.loads;
    nav.go(sections[0]!);
    expect(board.drawing.strokes.map((t) => t.yAt(0))).toEqual([40]);
    await s.idle();
    expect(ink.loads).toBe(loads);
  });

  it('reads a page of much ink only once the pen lifts, and never one of too much ink to decode in one short task', async () => {
    // With steps of 5, a length of 600 gives 121 points a stroke and 1,200 gives 241. The lengths
    // checked below put the two pages on either side of the limit for reading ahead.
    const page = (strokes: number, long: number) => Array.from({ length: strokes }, (_, i) => strokeOf(line(i, 0, long, 5)));
    await save(sections[2]!, page(1000, 600));
    await save(sections[0]!, page(1500, 1200));
    const length = (id: string) => ink.storedLength(id, store.activeClassId!, 'g8', 'g8-1-1');
    expect(await length(sections[2]!)).toBeGreaterThan(1_000_000);
    expect(await length(sections[2]!)).toBeLessThan(2_000_000);
    expect(await length(sections[0]!)).toBeGreaterThan(2_000_000);
    const s = openPaged(sections[1]!);
    await s.idle();
    const loads = ink.loads;
    const pen = board.drawing;
    pen.onPointerDown(9, { x: 100, y: 100 }, 'stylus', 1, 0.5);
    pen.onPointerMove(9, { x: 140, y: 120 }, 'stylus', 1, 0.5);
    device.clock.advance(200);
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    // The next page holds more than a million characters of text, so its read waits for the pen
    // although the delay has passed.
    expect(ink.loads).toBe(loads);
    pen.onPointerUp(9);
    await settle(s);
    // The page before has too much ink: only the next one was read.
    expect(ink.loads).toBe(loads + 1);
    expect(board.drawing.upcoming.value.map((list) => list.length)).toEqual([1000]);
  });

  it('reads a page of a few hundred strokes while the pen writes', async () => {
    await save(sections[2]!, [strokeOf(line(10, 0, 50))]);
    const s = openPaged(sections[1]!);
    await s.idle();
    const pen = board.drawing;
    pen.onPointerDown(9, { x: 100, y: 100 }, 'stylus', 1, 0.5);
    pen.onPointerMove(9, { x: 140, y: 120 }, 'stylus', 1, 0.5);
    await settle(s);
    // A single short stroke is far below the limit for reading while the pen writes, so it arrives
    // with the pen still down. The empty page before adds no list.
    expect(board.drawing.upcoming.value.map((list) => list.length)).toEqual([1]);
    pen.onPointerUp(9);
  });

  it('lets go of what was read ahead when a layer is deleted, and reads the page again without its strokes', async () => {
    const s = openPaged(sections[0]!);
    await s.idle();
    await s.layers.reload();
    expect(await s.layers.create('الحل')).toBe(true);
    const layer = s.layers.layers[0]!.id;
    // Stored past the session, but before the clock moves: the timer for reading ahead is due only
    // within settle(), so the read finds both strokes.
    await save(sections[1]!, [strokeOf(line(10, 0, 50)), strokeOf(line(20, 0, 50)).inLayer(layer)]);
    await settle(s);
    expect(board.drawing.upcoming.value[0]!.map((t) => t.yAt(0))).toEqual([10, 20]);
    await s.layers.delete(layer);
    // Deleting the layer drops what was read ahead and sets the timer again, so the page has to be
    // read a second time before the list is looked at.
    await settle(s);
    expect(board.drawing.upcoming.value[0]!.map((t) => t.yAt(0))).toEqual([10]);
    nav.go(sections[1]!);
    expect(board.drawing.strokes.map((t) => t.yAt(0))).toEqual([10]);
  });
});
