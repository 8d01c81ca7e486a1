/*
 * Checks the session repository against a test database seeded with one grade, two lessons and two
 * classes. Time moves only by `clock.advance`, so banked durations can be compared to the
 * millisecond. Most tests start sessions through the repository, move the clock, and then read the
 * row back with `stored`, because what `start` or `save` returns does not prove what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LessonSession } from '../../models/lesson_session';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { SessionRepository } from './session_repository';

const HOUR = 3600 * 1000;
const T0 = new Date(2026, 0, 5, 8, 0, 0).getTime();

let db: SqlDatabase;
let clock: FakeClock;
let sessions: SessionRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(T0);
  sessions = new SessionRepository(db, clock);
  // Parents come before children, since units refer to the grade, lessons to the unit and classes
  // to the grade. Sessions need these rows to exist, which is what makes the unknown lesson id
  // further down fail.
  await db.batch([
    { sql: 'INSERT INTO grades(id, name, sort) VALUES (?, ?, 0)', params: ['g1', 'الثامن'] },
    { sql: "INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'calculate', 0, 0)" },
    { sql: "INSERT INTO units(id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'الأعداد', 0)" },
    { sql: "INSERT INTO lessons(id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الكسور', 0), ('l2', 'u1', '1-2', 'النسبة', 1)" },
    { sql: "INSERT INTO classes(id, grade_id, name, sort) VALUES ('c1', 'g1', 'ثامن ١', 0), ('c2', 'g1', 'ثامن ٢', 1)" },
  ]);
});
afterEach(async () => {
  await db.close();
});

async function stored(id: string): Promise<LessonSession> {
  const rows = await db.query('SELECT * FROM lesson_sessions WHERE id = ?', [id]);
  expect(rows).toHaveLength(1);
  return LessonSession.fromRow(rows[0]!);
}

describe('SessionRepository.start', () => {
  it('makes an active session stamped with the start time', async () => {
    const session = await sessions.start('c1', 'g1', 'l1');
    expect(session).toMatchObject({ status: 'active', activeMs: 0, classId: 'c1', gradeId: 'g1', lessonId: 'l1' });
    // The trailing counter lives at module level and keeps growing across tests, so the pattern
    // accepts any digits there; the stamp is T0 in microseconds.
    expect(session.id).toMatch(new RegExp(`^session_c1_${String(T0 * 1000)}_\\d+$`));
    for (const time of [session.startedAt, session.activeSince, session.createdAt, session.updatedAt]) expect(time?.getTime()).toBe(T0);
    expect((await stored(session.id)).toRow()).toEqual(session.toRow());
  });

  it('gives two sessions started in the same millisecond different ids', async () => {
    const first = await sessions.start('c1', 'g1', 'l1');
    // The clock is not advanced between the two starts, so the counter in the id has to keep them
    // apart when the stamps are equal.
    const second = await sessions.start('c1', 'g1', 'l2');
    expect(second.id).not.toBe(first.id);
  });

  it("finishes the class's active session at the same instant, with its whole open span", async () => {
    const old = await sessions.start('c1', 'g1', 'l1');
    clock.advance(2 * HOUR);
    const fresh = await sessions.start('c1', 'g1', 'l2');
    const closed = await stored(old.id);
    // `start` finishes the open session without a cap, so both hours are credited; only
    // `recoverStaleSessions` limits the last stretch.
    expect(closed).toMatchObject({ status: 'finished', activeMs: 2 * HOUR, activeSince: null });
    expect(closed.endedAt?.getTime()).toBe(fresh.startedAt.getTime());
  });

  it('finishes a paused session with its banked time and pause time unchanged', async () => {
    const old = await sessions.start('c1', 'g1', 'l1');
    clock.advance(10_000);
    // Pausing banks the first 10 seconds and ends the running stretch, so the hour that follows
    // adds nothing when the next start finishes this session.
    await sessions.save(old.paused(clock.now()));
    clock.advance(HOUR);
    await sessions.start('c1', 'g1', 'l2');
    const closed = await stored(old.id);
    expect(closed).toMatchObject({ status: 'finished', activeMs: 10_000 });
    expect(closed.pausedAt?.getTime()).toBe(T0 + 10_000);
  });

  it('leaves the sessions of other classes running', async () => {
    const other = await sessions.start('c2', 'g1', 'l1');
    await sessions.start('c1', 'g1', 'l1');
    expect((await stored(other.id)).status).toBe('active');
  });

  it('writes nothing when the insert fails', async () => {
    const old = await sessions.start('c1', 'g1', 'l1');
    await expect(sessions.start('c1', 'g1', 'no-such-lesson')).rejects.toThrow();
    // `start` marks the old session finished before it inserts the new one, so it is still active
    // here only if the failed insert rolled that update back.
    expect((await stored(old.id)).status).toBe('active');
  });
});

describe('SessionRepository.save', () => {
  it('stores time banked across a pause and a resume', async () => {
    let session = await sessions.start('c1', 'g1', 'l1');
    clock.advance(60_000);
    // Each change starts from the session last saved. `save` writes the whole row, so working from
    // an older object would overwrite the banked time.
    session = await sessions.save(session.paused(clock.now()));
    clock.advance(5 * 60_000);
    session = await sessions.save(session.resumed(clock.now()));
    clock.advance(30_000);
    const reloaded = await stored(session.id);
    expect(reloaded).toMatchObject({ status: 'active', activeMs: 60_000, pausedAt: null });
    // 60,000 ms banked before the pause plus 30,000 ms running since the resume; the five minutes
    // between count nowhere.
    expect(reloaded.activeDuration(clock.now())).toBe(90_000);
  });
});

describe('SessionRepository.recoverStaleSessions', () => {
  it('finishes every open session, crediting a running one at most an hour', async () => {
    const running = await sessions.start('c1', 'g1', 'l1');
    const paused = await sessions.start('c2', 'g1', 'l1');
    clock.advance(20 * 60_000);
    await sessions.save(paused.paused(clock.now()));
    clock.advance(2 * 24 * HOUR);

    expect(await sessions.recoverStaleSessions()).toBe(2);
    // This session ran for two days and 20 minutes without a pause, so the cap cuts its credit to
    // one hour. The paused one has no running stretch and keeps its 20 minutes.
    expect(await stored(running.id)).toMatchObject({ status: 'finished', activeMs: HOUR });
    expect(await stored(paused.id)).toMatchObject({ status: 'finished', activeMs: 20 * 60_000 });
    expect(await sessions.recoverStaleSessions()).toBe(0);
  });
});

describe('SessionRepository reading', () => {
  it('lists the five latest sessions of a class with their lessons, newest first', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      ids.push((await sessions.start('c1', 'g1', i % 2 === 0 ? 'l1' : 'l2')).id);
      // Sessions are ordered by start time with no second sort key, so each needs its own minute.
      clock.advance(60_000);
    }
    // Started last of all, so it would head the list if the class filter were missing.
    await sessions.start('c2', 'g1', 'l1');
    const recent = await sessions.recent('c1');
    // Of seven sessions the two oldest fall off, leaving indexes 6 down to 2. Index 6 is even and
    // so has lesson l1, index 5 has l2.
    expect(recent.map((r) => r.session.id)).toEqual(ids.slice(2).reverse());
    expect(recent[0]).toMatchObject({ code: '1-1', title: 'الكسور' });
    expect(recent[1]).toMatchObject({ code: '1-2', title: 'النسبة' });
    expect((await sessions.getSessions('c1')).map((s) => s.id)).toEqual([ids[6]]);
    expect(await sessions.getSessions('nobody')).toEqual([]);
  });
});
