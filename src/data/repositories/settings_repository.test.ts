/*
 * Covers the key-value settings table at two levels: plain get, set, remove and prefix listing,
 * then the typed accessors built on the same keys. The typed tests often write through one level
 * and read through the other, which pins the stored text as well as the round trip. A fake clock
 * with a fixed start makes the update time checkable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { SettingsRepository } from './settings_repository';

let db: SqlDatabase;
let clock: FakeClock;
let settings: SettingsRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  clock = new FakeClock(1_700_000_000_000);
  settings = new SettingsRepository(db, clock);
});
afterEach(async () => {
  await db.close();
});

/**
 * Reads the table itself, since `get` gives only the value. Returning all matching rows lets a
 * duplicate key show up as a second element.
 */
async function storedRow(key: string) {
  return db.query<{ value: string; updated_at: number }>('SELECT value, updated_at FROM app_settings WHERE key = ?', [key]);
}

describe('plain settings', () => {
  it('reads null for a missing key and the value after a set', async () => {
    expect(await settings.get('workspace_setup_completed')).toBeNull();
    await settings.set('workspace_setup_completed', '1');
    expect(await settings.get('workspace_setup_completed')).toBe('1');
  });

  it('keeps one row per key with the later value and time', async () => {
    await settings.set('pen_presets', '[1]');
    clock.advance(5000);
    await settings.set('pen_presets', '[2]');
    // The start time plus the 5,000 ms advance, so the second set must refresh the time along with
    // the value.
    expect(await storedRow('pen_presets')).toEqual([{ value: '[2]', updated_at: 1_700_000_005_000 }]);
  });

  it('removes a key, and removing a missing key is no error', async () => {
    await settings.set('board_planes_pending', '[]');
    await settings.remove('board_planes_pending');
    await settings.remove('board_planes_pending');
    expect(await settings.get('board_planes_pending')).toBeNull();
  });

  it('lists keys by prefix, taking the prefix literally', async () => {
    // Wanted keys are mixed with near misses. In a SQL LIKE pattern `_` stands for any one
    // character and `%` for any run, so `drawXpool:c1:l1` and `100%Xa` would slip in if the prefix
    // were used as a raw pattern. The bare `draw_pool` lacks the colon.
    for (const key of ['draw_pool:c1:l1', 'draw_pool:-:l2', 'drawXpool:c1:l1', 'draw_pool', 'last_lesson_c1', 'last_lessonXc1', '100%_a', '100%Xa']) {
      await settings.set(key, '[]');
    }
    // Sorted first, so the test demands no particular order from the listing.
    expect((await settings.keysWithPrefix('draw_pool:')).sort()).toEqual(['draw_pool:-:l2', 'draw_pool:c1:l1']);
    expect(await settings.keysWithPrefix('last_lesson_')).toEqual(['last_lesson_c1']);
    expect(await settings.keysWithPrefix('100%_')).toEqual(['100%_a']);
    expect(await settings.keysWithPrefix('studio_section_draft:')).toEqual([]);
  });

  it('matches a backslash in the prefix as itself', async () => {
    // The literal holds a single backslash, a character often used to escape LIKE wildcards, so it
    // needs escaping itself to match as plain text.
    await settings.set('a\\b1', 'x');
    await settings.set('a\\c1', 'x');
    expect(await settings.keysWithPrefix('a\\b')).toEqual(['a\\b1']);
  });
});

describe('typed settings', () => {
  it('gives the defaults on a fresh workspace', async () => {
    expect(await settings.getThemeMode()).toBe('dark');
    expect(await settings.getHomeCardsMode()).toBe('auto');
    expect(await settings.getTeacherName()).toBe('');
    expect(await settings.getBarStyle()).toBeNull();
    expect(await settings.getLastLesson()).toBeNull();
    expect(await settings.getLastCapture()).toBeNull();
  });

  // Each row gives the key, a writer, a reader and a sample value. Checking the raw key too shows
  // that the value is stored as is.
  it.each([
    ['theme_mode', (v: string) => settings.setThemeMode(v), () => settings.getThemeMode(), 'light'],
    ['bar_style', (v: string) => settings.setBarStyle(v), () => settings.getBarStyle(), 'glass'],
    ['home_cards_mode', (v: string) => settings.setHomeCardsMode(v), () => settings.getHomeCardsMode(), 'classes'],
  ] as const)('stores %s under its key', async (key, write, read, value) => {
    await write(value);
    expect(await read()).toBe(value);
    expect(await settings.get(key)).toBe(value);
  });

  it('stores the teacher name trimmed', async () => {
    // Starts with a space and a no-break space and ends with a tab and a newline; the space inside
    // the name must survive.
    await settings.setTeacherName(' \u00a0أ. منى العلي\t\n');
    expect(await settings.get('teacher_name')).toBe('أ. منى العلي');
    expect(await settings.getTeacherName()).toBe('أ. منى العلي');
  });

  it('round-trips the last lesson', async () => {
    await settings.setLastLesson('grade-5', 'g5-u1-l2');
    expect(await settings.get('last_lesson')).toBe('grade-5|g5-u1-l2');
    expect(await settings.getLastLesson()).toEqual({ gradeId: 'grade-5', lessonId: 'g5-u1-l2' });
  });

  // A stored lesson is exactly two parts around one bar, so `a|b|c` has one too many and
  // `only-one` one too few.
  it.each(['a|b|c', 'only-one', ''])('reads a last lesson of %j as absent', async (value) => {
    await settings.set('last_lesson', value);
    expect(await settings.getLastLesson()).toBeNull();
  });

  it('stores the last capture with the page in ASCII digits', async () => {
    await settings.setLastCapture('source-1', 12);
    expect(await settings.get('last_capture')).toBe('source-1|12');
    expect(await settings.getLastCapture()).toEqual({ sourceId: 'source-1', page: 12 });
  });

  // The page must be a whole number in ASCII digits: `1.5` is refused, and so is `١٢`, which is 12
  // in Arabic-Indic digits. The last two values have the wrong number of parts.
  it.each(['source-1|twelve', 'source-1|', 'source-1|1.5', 'source-1|١٢', 'a|b|3', 'source-1'])('reads a last capture of %j as absent', async (value) => {
    await settings.set('last_capture', value);
    expect(await settings.getLastCapture()).toBeNull();
  });
});
