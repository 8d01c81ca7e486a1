/*
 * Checks the timing arithmetic and the row mapping of LessonSession. The first suite starts from
 * one running session and moves it through pause, resume and finish, comparing banked milliseconds
 * with hand-worked sums. The second turns a session into its database row and back, then damages
 * single columns to see which ones have a fallback and which ones throw.
 */
import { describe, expect, it } from 'vitest';
import { LessonSession } from './lesson_session';

/**
 * The month index is zero-based, so these are local times on 5 January 2026; only the differences
 * between them matter here.
 */
const at = (h: number, m: number, s = 0): Date => new Date(2026, 0, 5, h, m, s);
const seconds = (n: number): number => n * 1000;

/**
 * Builds a session already running since `since`, with `bankedMs` from earlier stretches. The
 * fixed 9:00 start plays no part in the duration, which comes from `activeMs` and `activeSince`
 * alone.
 */
function activeSession(since: Date, bankedMs: number): LessonSession {
  return new LessonSession({
    id: 's1',
    gradeId: 'g1',
    classId: 'c1',
    lessonId: 'l1',
    startedAt: at(9, 0),
    pausedAt: null,
    endedAt: null,
    status: 'active',
    notes: 'ملاحظة',
    activeMs: bankedMs,
    activeSince: since,
    createdAt: at(9, 0),
    updatedAt: since,
  });
}

describe('LessonSession banking', () => {
  // Shared by the tests below, which works because a transition returns a new session or the same
  // one and leaves this one unchanged.
  const session = activeSession(at(10, 0), seconds(60));

  it('adds the running stretch, and nothing when the clock went back', () => {
    // 60 s banked plus 100 s since 10:00 gives 160 s. One minute before 10:00 the difference is
    // -60 s, which is clamped to 0, so the 60 s stay.
    expect(session.activeDuration(at(10, 1, 40))).toBe(seconds(160));
    expect(session.activeDuration(at(9, 59))).toBe(seconds(60));
  });

  it('banks across a pause and a resume', () => {
    const paused = session.paused(at(10, 1, 40));
    expect(paused).toMatchObject({ status: 'paused', activeMs: seconds(160), activeSince: null });
    expect(paused.pausedAt).toEqual(at(10, 1, 40));
    expect(paused.activeDuration(at(10, 4))).toBe(seconds(160));

    const resumed = paused.resumed(at(10, 5));
    expect(resumed).toMatchObject({ status: 'active', activeMs: seconds(160), pausedAt: null });
    expect(resumed.activeSince).toEqual(at(10, 5));
    // The five minutes of pause are not counted: 160 s banked plus 30 s since the resume at 10:05.
    expect(resumed.activeDuration(at(10, 5, 30))).toBe(seconds(190));
    expect(resumed).toMatchObject({ id: 's1', notes: 'ملاحظة', createdAt: at(9, 0) });
  });

  it('leaves sessions alone where a transition does not apply', () => {
    const paused = session.paused(at(10, 1));
    const finished = session.finished(at(10, 2));
    // `toBe` compares identity, so a transition that does not apply must hand back the very same
    // object, not an equal copy.
    expect(paused.paused(at(10, 3))).toBe(paused);
    expect(finished.paused(at(10, 3))).toBe(finished);
    expect(session.resumed(at(10, 3))).toBe(session);
    expect(finished.resumed(at(10, 3))).toBe(finished);
    expect(finished.finished(at(11, 0))).toBe(finished);
  });

  it('caps the last stretch when finishing with a cap', () => {
    const longRun = activeSession(at(5, 0), seconds(60));
    // The open stretch is 5 hours, or 18000 s; the cap credits 3600 s of it, and the 60 s banked
    // earlier are added on top uncapped.
    const capped = longRun.finished(at(10, 0), { cap: seconds(3600) });
    expect(capped).toMatchObject({ status: 'finished', activeMs: seconds(60 + 3600), activeSince: null });
    expect(capped.endedAt).toEqual(at(10, 0));
    expect(longRun.finished(at(10, 0)).activeMs).toBe(seconds(60 + 5 * 3600));
  });

  it('finishes a paused session without adding time and keeps its pause time', () => {
    // The pause banked 60 + 60 = 120 s. The cap of 10 s limits only a running stretch, and a
    // paused session has none, so the total is not cut.
    const finished = session.paused(at(10, 1)).finished(at(12, 0), { cap: seconds(10) });
    expect(finished.activeMs).toBe(seconds(120));
    expect(finished.pausedAt).toEqual(at(10, 1));
  });

  it('keeps its own copy of the time it was given', () => {
    const now = at(10, 1);
    const paused = session.paused(now);
    // Changes the caller's Date in place; the stored pause time would move to 23:01 if the session
    // held the same object.
    now.setHours(23);
    expect(paused.pausedAt).toEqual(at(10, 1));
  });
});

describe('LessonSession rows', () => {
  it('round-trips through its row with the columns in order', () => {
    const row = activeSession(at(10, 0), 1234).toRow();
    expect(Object.keys(row)).toEqual([
      'id',
      'grade_id',
      'class_id',
      'lesson_id',
      'started_at',
      'paused_at',
      'ended_at',
      'status',
      'notes',
      'active_ms',
      'active_since',
      'created_at',
      'updated_at',
    ]);
    expect(row.active_since).toBe(at(10, 0).getTime());
    expect(LessonSession.fromRow(row).toRow()).toEqual(row);
  });

  // Each case overrides one column of a good row and names the fallback expected in its place.
  it.each([
    ['unknown status', { status: 'running' }, { status: 'finished' }],
    ['null status', { status: null }, { status: 'finished' }],
    ['null banked time', { active_ms: null }, { activeMs: 0 }],
  ])('reads a row with %s', (_name, change, expected) => {
    const row = { ...activeSession(at(10, 0), 500).toRow(), ...change };
    expect(LessonSession.fromRow(row)).toMatchObject(expected);
  });

  it.each([['started_at'], ['created_at'], ['updated_at']])('refuses a row without %s', (column) => {
    // The computed key overwrites the column under test with null; these three times have no
    // fallback, unlike the nullable pause and end times.
    const row = { ...activeSession(at(10, 0), 0).toRow(), [column]: null };
    expect(() => LessonSession.fromRow(row)).toThrow(TypeError);
  });
});
