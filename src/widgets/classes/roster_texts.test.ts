/*
 * Runs one table of searches and orders through visibleStudents over four fixed students and
 * compares the ids it returns, so both the selection and its sequence are checked.
 */
import { describe, expect, it } from 'vitest';
import { Student } from '../../models/school_records';
import { visibleStudents } from './roster_texts';
import type { RosterOrder } from './roster_texts';

// In the order of entry.
const students = [
  ['s1', 'هدى', 0, 9],
  ['s2', 'أمل', 5, 12],
  ['s3', 'بدر', 7, 9],
  ['s4', 'آمنة', 0, 1],
].map(([id, name, todayPoints, weeklyPoints]) => new Student({ id: id as string, name: name as string, todayPoints: todayPoints as number, weeklyPoints: weeklyPoints as number, totalStars: 0 }));

describe('visibleStudents', () => {
  // The search 'امنه' must find s4, stored as 'آمنة', through the folded key. The single letter
  // 'ا' finds s2 and s4, ranked by 12 and 1.
  it.each<[string, RosterOrder, string[]]>([
    ['', 'entry', ['s1', 's2', 's3', 's4']],
    ['', 'alphabetical', ['s4', 's2', 's3', 's1']],
    // The week's points decide, whatever today's; a tie keeps the order of entry.
    ['', 'points', ['s2', 's1', 's3', 's4']],
    ['امنه', 'entry', ['s4']],
    ['  ', 'entry', ['s1', 's2', 's3', 's4']],
    ['ا', 'points', ['s2', 's4']],
    ['خالد', 'entry', []],
  ])('search %j in the order %s', (search, order, ids) => {
    expect(visibleStudents(students, search, order).map((s) => s.id)).toEqual(ids);
  });
});
