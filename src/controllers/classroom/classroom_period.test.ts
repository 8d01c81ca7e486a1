/*
 * Runs a real ClassroomPeriod on a test device and database and checks what its controllers do
 * together. setUp opens the store, selects a class and builds the period from real parts whose
 * making and disposal are logged. The tests then drive it through navigation, keys or the test
 * clock, and read the result from the controllers, the log, the told messages or the
 * lesson_sessions rows. Opening and closing a session run in the background, so tests poll or
 * drain that work before they trust the rows. After each test the period is disposed, queued work
 * is drained and the database is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAlertSound } from '../../platform/node/node_sound';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import type { TestDevice } from '../../state/testing/store_fixture';
import { testBundle } from '../../data/db/testing/test_bundle';
import type { BoardPages } from '../board/board_export';
import { ClassroomPeriod, closedDuringExportText, defaultPeriodParts, noActiveClassText, periodEndText, settleLimitMs, type ClassroomPeriodParts } from './classroom_period';
import { workSettled } from '../../platform/testing/work_in_flight';

let device: TestDevice;
let store: AppStore;
/**
 * A test that disposes its period itself sets this back to null, so afterEach has nothing left to
 * dispose.
 */
let period: ClassroomPeriod | null = null;
let sound: RecordingAlertSound;
let told: { text: string; ms: number }[];
let log: string[];

/**
 * Months count from 0, so 2 is March: 8 March 2026 is a Sunday and 13 March a Friday, both in
 * local time.
 */
const sunday = (h: number, m: number) => new Date(2026, 2, 8, h, m);
const friday = (h: number, m: number) => new Date(2026, 2, 13, h, m);

/** The real parts, each logging when it is made and disposed (and the timer's close). */
function loggedParts(): ClassroomPeriodParts {
  // Reads the shared device, so setUp must have created it before this function is called.
  const real = defaultPeriodParts(device.clock, device.platform.lifecycle);
  const watch = <T extends { dispose(): void }>(name: string, make: () => T): T => {
    const made = make();
    log.push(`make ${name}`);
    // The original is bound before the replacement goes in; looking it up inside the replacement
    // would make it call itself without end.
    const dispose = made.dispose.bind(made);
    made.dispose = () => {
      log.push(`dispose ${name}`);
      dispose();
    };
    return made;
  };
  return {
    drawing: () => watch('drawing', real.drawing),
    laser: () => watch('laser', real.laser),
    curtain: () => watch('curtain', real.curtain),
    focusZoom: () => watch('focusZoom', real.focusZoom),
    nav: (s, id) => watch('nav', () => real.nav(s, id)),
    ink: (n, d) => watch('ink', () => real.ink(n, d)),
    pens: (s, d) => watch('pens', () => real.pens(s, d)),
    surface: (s, d) => watch('surface', () => real.surface(s, d)),
    period: (s) => {
      // The watched object gets a second wrapper here, because the order test must tell the close
      // of the session from the disposal of its controller.
      const made = watch('period', () => real.period(s));
      const close = made.close.bind(made);
      made.close = () => {
        log.push('close period');
        return close();
      };
      return made;
    },
  };
}

/**
 * Leaving out lessonId opens g8-1-1, while an explicit null is passed on as null; a plain ?? could
 * not tell the two apart.
 */
async function setUp(at: Date, options: { lessonId?: string | null; bundle?: ReturnType<typeof testBundle>; capture?: () => Promise<BoardPages> } = {}): Promise<ClassroomPeriod> {
  device = await createTestDevice(at);
  store = (await openCountedStore(options.bundle ?? testBundle())).store;
  // The class is selected before the period exists, because start reads the active class for the
  // session, the saved progress and the ink.
  await store.selectClass('c8-1');
  sound = new RecordingAlertSound();
  told = [];
  log = [];
  period = new ClassroomPeriod({
    store,
    lessonId: options.lessonId === undefined ? 'g8-1-1' : options.lessonId,
    clock: device.clock,
    lifecycle: device.platform.lifecycle,
    sound,
    exportServices: device.platform,
    tell: (text, ms) => told.push({ text, ms }),
    parts: loggedParts(),
    capture: options.capture ? () => options.capture!() : undefined,
  });
  return period;
}

afterEach(async () => {
  period?.dispose();
  period = null;
  // The queued close of the session reaches the database before it closes.
  await workSettled();
  await store.db.close();
  releaseTestDevice();
});

async function sessions(): Promise<{ class_id: string; lesson_id: string; status: string }[]> {
  // Sessions with the same started_at come back by rowid, which keeps the expected order of rows
  // stable.
  return store.db.query('SELECT class_id, lesson_id, status FROM lesson_sessions ORDER BY started_at, rowid');
}

describe('the period owns its controllers', () => {
  it('makes them and disposes them in their fixed order', async () => {
    const p = await setUp(friday(10, 0));
    // The constructor makes just these four; the other five wait for the first use of their
    // getters.
    expect(log).toEqual(['make drawing', 'make laser', 'make curtain', 'make focusZoom']);
    p.start();
    // start asks for the ink first, but the ink getter needs the navigation, so nav is logged
    // before ink. The slice skips the four entries of the constructor.
    expect(log.slice(4)).toEqual(['make nav', 'make ink', 'make pens', 'make surface', 'make period']);
    log.length = 0;
    p.dispose();
    // close is called without being awaited, so its entry comes first and the whole list is
    // complete as soon as dispose returns.
    expect(log).toEqual([
      'close period',
      'dispose period',
      'dispose ink',
      'dispose nav',
      'dispose pens',
      'dispose surface',
      'dispose laser',
      'dispose curtain',
      'dispose focusZoom',
      'dispose drawing',
    ]);
    period = null;
  });

  it('still finishes the lesson session when the screen closes while it opens', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    // The open begun by start has not been awaited here, so the close is queued behind an opening
    // that may still be under way. The row must still end as finished, not stay active.
    p.dispose();
    period = null;
    await vi.waitFor(async () => expect(await sessions()).toEqual([{ class_id: 'c8-1', lesson_id: 'g8-1-1', status: 'finished' }]));
  });

  it('follows a change of lesson with the session and the saved progress, and a change of section with neither', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    await vi.waitFor(async () => expect(await sessions()).toEqual([{ class_id: 'c8-1', lesson_id: 'g8-1-1', status: 'active' }]));
    expect(await store.settings.get('last_lesson_c8-1')).toBe('g8-1-1');
    // Moving between sections leaves the key at c8-1|g8-1-1, so neither the progress nor the
    // session is touched; a restarted session would show up as an extra row below.
    p.nav.goToSection(1);
    p.nav.goToSection(0);
    // goToLesson takes an index, so this looks up the first lesson that is not the open one.
    const next = store.lessons.findIndex((l) => l.id !== 'g8-1-1');
    p.nav.goToLesson(next);
    const other = store.lessons[next]!.id;
    await vi.waitFor(async () =>
      expect(await sessions()).toEqual([
        { class_id: 'c8-1', lesson_id: 'g8-1-1', status: 'finished' },
        { class_id: 'c8-1', lesson_id: other, status: 'active' },
      ]),
    );
    expect(await store.settings.get('last_lesson_c8-1')).toBe(other);
  });

  it('closes the session instead of opening one when the grade has no lessons', async () => {
    const p = await setUp(friday(10, 0), { bundle: testBundle({ grades: [{ id: 'g8', name: 'الصف الثامن', units: [] }] }) });
    p.start();
    expect(p.nav.lesson).toBeNull();
    // An empty list would satisfy a polling check at once, even with an insert still queued, so
    // the work is drained before the rows are read.
    await workSettled();
    expect(await sessions()).toEqual([]);
    // The period is not disposed yet, so this entry comes from start, which closes when there is
    // no lesson to open.
    expect(log).toContain('close period');
  });
});

describe('keys and actions of the screen', () => {
  it('leaves focus mode, then the blank board, then does nothing on Escape', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    p.nav.goToSection(0);
    p.setFocus(true);
    p.toggleBlank();
    expect([p.focus, p.blank]).toEqual([true, true]);
    // Each press undoes one layer, focus before blank: true/true becomes false/true, then
    // false/false, and a third press changes nothing.
    p.escape();
    expect([p.focus, p.blank]).toEqual([false, true]);
    p.escape();
    expect([p.focus, p.blank]).toEqual([false, false]);
    p.escape();
    expect([p.focus, p.blank]).toEqual([false, false]);
  });

  it('keeps the board surface on the shown section, none on the blank board, and covers a new section fully again', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    expect(p.surface.sectionId).toBeNull();
    p.nav.goToSection(0);
    const first = p.nav.section!.id;
    expect(p.surface.sectionId).toBe(first);
    p.curtain.open();
    p.curtain.setCover(0.3);
    // Showing the answers keeps the same section, so the curtain stays at 0.3; only a different
    // section id makes the period recover it, back to 1 below.
    p.nav.toggleAll();
    expect(p.curtain.cover).toBe(0.3);
    p.nav.goToSection(1);
    expect([p.curtain.cover, p.surface.sectionId]).toEqual([1, p.nav.section!.id]);
    p.toggleBlank();
    expect(p.surface.sectionId).toBeNull();
    p.toggleBlank();
    expect(p.surface.sectionId).toBe(p.nav.section!.id);
    // Another section ends the blank board: the surface follows that section.
    p.toggleBlank();
    p.nav.goToSection(0);
    expect([p.blank, p.surface.sectionId]).toEqual([false, first]);
  });

  it('ignores the answers shortcut on the blank board', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    // The section must have answers, or revealed would stay empty in both halves and the last
    // expectation could not hold.
    const withAnswers = p.nav.sections.findIndex((s) => s.hasAnswers);
    p.nav.goToSection(withAnswers);
    p.toggleBlank();
    p.answers();
    expect(p.nav.revealed.size).toBe(0);
    p.toggleBlank();
    p.answers();
    expect(p.nav.revealed.size).toBeGreaterThan(0);
  });

  it('leaving focus mode puts the zoom back', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    // Focus must be on first: setFocus(false) returns early when focus is already off and would
    // leave the zoom active.
    p.setFocus(true);
    p.focusZoom.activate();
    p.setFocus(false);
    expect(p.focusZoom.active).toBe(false);
  });

  it('raises the writing room of the last section extended only', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    p.nav.goToSection(0);
    expect(p.extra).toBe(360);
    // Each call adds 240 to the current room: 360, then 600, then 840.
    p.extend();
    p.extend();
    expect(p.extra).toBe(840);
    p.nav.goToSection(1);
    expect(p.extra).toBe(360);
    p.nav.goToSection(0);
    expect(p.extra).toBe(840);
    p.nav.goToSection(1);
    // Section 1 starts from 360 and gets 600. It also takes over as the one raised section, so
    // section 0 falls back to 360.
    p.extend();
    p.nav.goToSection(0);
    expect(p.extra).toBe(360);
  });
});

describe('the end of the period', () => {
  it('sounds once and tells the class', async () => {
    const p = await setUp(sunday(8, 10));
    p.start();
    // The session opens in the background; the clock may only move once the timer is running.
    await vi.waitFor(() => expect(p.period.isRunning).toBe(true));
    expect(Math.round(p.period.remaining / 60000)).toBe(35);
    // At 8:10 with 35 minutes left the period ends at 8:45. This lands two seconds past it, and
    // the next five seconds would reveal a repeated alert.
    device.clock.advance(35 * 60000 + 2000);
    device.clock.advance(5000);
    expect(sound.plays.length).toBe(1);
    expect(told).toEqual([{ text: periodEndText, ms: 4000 }]);
  });
});

describe('the lesson export', () => {
  it('turns the blank board off and marks the export while it runs', async () => {
    let seen: boolean[] = [];
    // Does nothing until the capture has been called and replaced it, so release may only be
    // called after seen has been filled.
    let release = () => undefined as void;
    const p = await setUp(friday(10, 0), {
      capture: () =>
        new Promise<BoardPages>((resolve) => {
          seen = [p.blank, p.exporting];
          release = () => resolve({ pages: [], skipped: [] });
        }),
    });
    p.start();
    p.nav.goToSection(0);
    p.toggleBlank();
    // Not awaited yet: the capture stays pending until release, so awaiting here would hang.
    const pages = p.lessonPages();
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
    release();
    await pages;
    expect(p.exporting).toBe(false);
  });

  it('settles once the chosen section stands on the board with its ink, and fails once the screen is closed', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    p.nav.goToSection(0);
    let done = false;
    const first = p.settled().then(() => (done = true));
    // The stage of the section before still holds the board.
    p.surface.attachBoard({}, 'another-section');
    // 200 ms is well inside the 4000 ms limit, so only a match of section ids could end the wait,
    // and the board still carries another id.
    device.clock.advance(200);
    await Promise.resolve();
    expect(done).toBe(false);
    p.surface.attachBoard({}, p.nav.section!.id);
    await vi.waitFor(() => {
      // settled checks the board again only on a new frame, and frames come from the test clock,
      // so each retry moves it on by 16 ms.
      device.clock.advance(16);
      expect(done).toBe(true);
    });
    await first;
    const second = p.settled();
    // settled is already waiting for its first frame. The frame released below lets it resume,
    // find the period closed and reject.
    p.dispose();
    period = null;
    device.clock.advance(16);
    await expect(second).rejects.toThrow(closedDuringExportText);
  });

  it('captures what there is when the board never stands', async () => {
    const p = await setUp(friday(10, 0));
    p.start();
    p.nav.goToSection(0);
    let done = false;
    const settled = p.settled().then(() => (done = true));
    // No board is ever attached, so only the time limit can end the wait: at 3900 ms it still
    // holds, and the next 100 ms reach 4000.
    device.clock.advance(settleLimitMs - 100);
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.waitFor(() => {
      device.clock.advance(100);
      expect(done).toBe(true);
    });
    await settled;
  });
});

describe('without an active class', () => {
  it('presents the lesson but writes no ink on a section, says why once, and records no session', async () => {
    const p = await setUp(friday(10, 0), { bundle: testBundle({ classes: [] }) });
    p.start();
    expect(store.activeClassId).toBeNull();
    p.nav.goToSection(0);
    expect(p.nav.section).not.toBeNull();
    const pen = (id: number) => p.drawing.onPointerDown(id, { x: 40, y: 40 }, 'stylus', 1, 0.5);
    // The refusal applies once a section is shown, which is why goToSection comes first. A false
    // return means that no stroke began.
    expect([pen(1), pen(2)]).toEqual([false, false]);
    expect(p.drawing.currentStroke).toBeNull();
    p.nav.goToSection(1);
    expect(pen(3)).toBe(false);
    // Three refused strokes on two sections give one message, since the period remembers for its
    // whole life that it has told the teacher.
    expect(told.map((t) => t.text)).toEqual([noActiveClassText]);
    expect(await sessions()).toEqual([]);
  });
});
