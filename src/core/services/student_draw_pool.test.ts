/*
 * Checks StudentDrawPool against a real settings repository on a test database, created anew for
 * each test. WatchedSettings sits between the two, logging reads and writes and failing a write on
 * request, so the tests can see the order in which queued draws touch the store. Damage reports
 * arrive through the process-wide `errorReporting.onError` hook, which is set before and cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReporting, type ErrorReport } from '../utils/failure_reporting';
import { createTestDatabase } from '../../data/db/testing/test_database';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { Student } from '../../models/school_records';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { seededRandom } from '../../platform/testing/seeded_random';
import { StudentDrawPool } from './student_draw_pool';

// Records when reads and writes of the settings start and end, and can fail
// the next write, to watch the draw chain from outside.
class WatchedSettings extends SettingsRepository {
  readonly events: string[] = [];
  failNextSet = false;

  override async get(key: string): Promise<string | null> {
    // A read is logged before it starts and a write only after it ends, so a 'get' following a
    // 'set' proves the earlier write had finished. A failed write leaves no entry.
    this.events.push('get');
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failNextSet) {
      // Cleared before throwing, so just one write fails and the draw queued behind it can
      // succeed.
      this.failNextSet = false;
      throw new Error('disk full');
    }
    await super.set(key, value);
    this.events.push('set');
  }
}

const student = (id: string) => new Student({ id, name: `name-${id}`, todayPoints: 0, weeklyPoints: 0, totalStars: 0 });
const abc = ['a', 'b', 'c'].map(student);
const key = 'draw_pool:c1:l1';

let db: SqlDatabase;
let settings: WatchedSettings;
let pool: StudentDrawPool;
let reports: ErrorReport[];

beforeEach(async () => {
  db = await createTestDatabase();
  settings = new WatchedSettings(db, new FakeClock());
  pool = new StudentDrawPool(settings, seededRandom(7));
  reports = [];
  errorReporting.onError = (report) => reports.push(report);
});
afterEach(async () => {
  errorReporting.onError = null;
  await db.close();
});

describe('drawing', () => {
  it('draws everybody once, then nobody until reset, writing nothing when exhausted', async () => {
    const outcomes = [];
    for (let i = 0; i < 3; i++) outcomes.push(await pool.draw('c1:l1', abc));
    expect(new Set(outcomes.map((o) => o.student?.id))).toEqual(new Set(['a', 'b', 'c']));
    // `remaining` is counted after the pick: three candidates leave 2, then 1, then 0.
    expect(outcomes.map((o) => [o.remaining, o.total])).toEqual([[2, 3], [1, 3], [0, 3]]);
    const stored = await settings.get(key);
    expect(JSON.parse(stored!)).toEqual(outcomes.map((o) => o.student?.id));
    expect(await pool.draw('c1:l1', abc)).toEqual({ student: null, remaining: 0, total: 3 });
    expect(await settings.get(key)).toBe(stored);
    await pool.reset('c1:l1');
    expect((await pool.draw('c1:l1', abc)).student).not.toBeNull();
  });

  it('gives nothing and reads nothing for an empty class', async () => {
    expect(await pool.draw('c1:l1', [])).toEqual({ student: null, remaining: 0, total: 0 });
    expect(settings.events).toEqual([]);
  });

  it('counts a student added after two draws among the candidates', async () => {
    await pool.draw('c1:l1', abc.slice(0, 2));
    await pool.draw('c1:l1', abc.slice(0, 2));
    // The first two draws used up a and b, so c is the sole candidate whatever number the random
    // source gives.
    const outcome = await pool.draw('c1:l1', abc);
    expect(outcome).toMatchObject({ remaining: 0, total: 3 });
    expect(outcome.student?.id).toBe('c');
  });

  it('keeps pools of scopes apart', async () => {
    await pool.draw('c1:l1', abc.slice(0, 1));
    expect((await pool.draw('c1:l2', abc.slice(0, 1))).student?.id).toBe('a');
  });
});

describe('the draw chain', () => {
  it('runs two draws started at once one after the other, so they draw different students', async () => {
    // Always the first candidate: two draws reading the same list would collide.
    const first = new StudentDrawPool(settings, () => 0);
    // A second pool object on purpose: the chain belongs to the module, so draws must queue across
    // instances too.
    const second = new StudentDrawPool(settings, () => 0);
    const [x, y] = await Promise.all([first.draw('c1:l1', abc), second.draw('c1:l1', abc)]);
    // With random fixed at 0 the index is 0: the first draw takes a from [a, b, c], the second
    // takes b from [b, c].
    expect([x.student?.id, y.student?.id]).toEqual(['a', 'b']);
    expect(settings.events).toEqual(['get', 'set', 'get', 'set']);
  });

  it('goes on after a failed draw, whose caller gets the error', async () => {
    settings.failNextSet = true;
    const failing = pool.draw('c1:l1', abc);
    const next = pool.draw('c1:l1', abc);
    await expect(failing).rejects.toThrow('disk full');
    // The failed write stored nothing, so this draw still has three candidates and leaves two.
    expect((await next).remaining).toBe(2);
  });
});

describe('reading the stored pool', () => {
  it('ignores entries that are not ids and repeats, and lists drawn names in class order', async () => {
    await settings.set(key, '["c", 3, null, "a", "c"]');
    // 3 and null are dropped as non-strings, and the second "c" vanishes in the Set, which keeps
    // the first one's place.
    expect([...(await pool.drawnIds('c1:l1'))]).toEqual(['c', 'a']);
    expect(await pool.drawnNames('c1:l1', abc)).toEqual(['name-a', 'name-c']);
    expect(await pool.status('c1:l1', abc)).toEqual({ student: null, remaining: 1, total: 3 });
    await pool.draw('c1:l1', abc);
    expect(JSON.parse((await settings.get(key))!)).toEqual(['c', 'a', 'b']);
  });

  // The last column is the number of reports expected. Only text that JSON.parse rejects is
  // reported; an object parses but is no array, and empty text returns before parsing. The broken
  // text is read three times below, yet reported once, because its key and value stay the same.
  it.each([
    ['an object', '{"a":1}', 0],
    ['the empty text', '', 0],
    ['no JSON', '["a", ', 1],
  ])('counts %s as nobody drawn and overwrites it on the next draw', async (_, value, reported) => {
    await settings.set(key, value);
    expect(await pool.status('c1:l1', abc)).toMatchObject({ remaining: 3 });
    expect(await pool.drawnNames('c1:l1', abc)).toEqual([]);
    const outcome = await pool.draw('c1:l1', abc);
    expect(JSON.parse((await settings.get(key))!)).toEqual([outcome.student?.id]);
    expect(reports).toHaveLength(reported);
  });

  it('reports a damaged value once, without its text', async () => {
    await settings.set(key, '["secret-id"');
    await pool.status('c1:l1', abc);
    await pool.drawnNames('c1:l1', abc);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.context).toBe('قراءة قائمة السحب العشوائي المحفوظة');
    // The pool reports an error of its own instead of the parser's, whose message can quote the
    // input.
    expect(String(reports[0]!.error)).not.toContain('secret-id');
  });
});

describe('purgeExcept', () => {
  it('deletes the pools whose scope is not live', async () => {
    for (const scope of ['c1:l1', 'c2:l1', '-:l1', 'c1:l9']) await settings.set(`draw_pool:${scope}`, '[]');
    // Without the colon this key falls outside the pool prefix, so the purge must leave it; the
    // shorter prefix in the last check lets it show up.
    await settings.set('draw_poolX', '[]');
    expect(await pool.purgeExcept(new Set(['c1:l1', 'c2:l1']))).toBe(2);
    expect((await settings.keysWithPrefix('draw_pool')).sort()).toEqual(['draw_pool:c1:l1', 'draw_pool:c2:l1', 'draw_poolX']);
  });
});
