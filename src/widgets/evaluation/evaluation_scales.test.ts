/*
 * Pins the wording and numbers of both rating scales, the name search, and the rule of one running
 * write per student. The scale and search tests compare plain results with fixed texts. The rating
 * test holds one write open by keeping its promise's resolve function, makes other calls
 * meanwhile, and then lets the first one finish.
 */
import { describe, expect, it } from 'vitest';
import { Student } from '../../models/school_records';
import { PendingRatings, avatarLetter, matchingStudents, rateStudent, starOpacity, starRating, starTooltip, titleScale, totalsLine } from './evaluation_scales';

const student = (name: string, id = name) => new Student({ id, name, todayPoints: 15, weeklyPoints: 25, totalStars: 9 });

describe('scales', () => {
  it.each([
    [1, 'نجمة واحدة', 3, 'نجمة واحدة (+٣)', 0.52],
    [2, 'نجمتان', 6, 'نجمتان (+٦)', 0.64],
    [3, '٣ نجوم', 9, '٣ نجوم (+٩)', 0.76],
    [5, '٥ نجوم', 15, '٥ نجوم (+١٥)', 1],
  ])('star button %i', (n, label, points, tooltip, opacity) => {
    expect(starRating(n)).toEqual({ label, points, stars: n });
    // starOpacity rounds to two decimals, so 0.4 + 0.12 × n can be compared exactly: n = 3 gives
    // 0.76.
    expect([starTooltip(n), starOpacity(n)]).toEqual([tooltip, opacity]);
  });

  it('keeps the titles in order from ممتاز to لم يجب', () => {
    expect(titleScale.map((t) => [t.label, t.points, t.stars])).toEqual([
      ['ممتاز', 15, 5],
      ['جيد جداً', 10, 4],
      ['جيد', 5, 3],
      ['يحتاج مساعدة', 2, 1],
      ['لم يجب', 0, 0],
    ]);
  });

  it('writes the totals line and the avatar letter', () => {
    expect(totalsLine(student('أحمد'))).toBe('اليوم: 15 ن  •  الأسبوع: 25 ن  •  النجوم: 9');
    expect([avatarLetter('أحمد'), avatarLetter('')]).toEqual(['أ', 'ط']);
  });
});

describe('search', () => {
  // The queries below show that outer spaces are trimmed and that alef matches with or without its
  // hamza; an empty query keeps the whole roster in order.
  const roster = [student('أحمد علي'), student('فاطمة'), student('إبراهيم')];
  it.each([
    ['', ['أحمد علي', 'فاطمة', 'إبراهيم']],
    ['  احمد ', ['أحمد علي']],
    ['ابراهيم', ['إبراهيم']],
    ['زينب', []],
  ])('"%s"', (query, expected) => {
    expect(matchingStudents(roster, query).map((s) => s.name)).toEqual(expected);
  });
});

describe('rating', () => {
  it('admits one write per student, answers success and failure, and frees the student', async () => {
    const pending = new PendingRatings();
    let finish = () => {};
    // Not awaited on purpose: s1 stays pending until finish() is called. The promise's executor
    // runs at once, inside rateStudent's first synchronous stretch, so finish is already the real
    // resolve function when this line is done.
    const slow = rateStudent(pending, () => new Promise<void>((r) => (finish = r)), { id: 's1', name: 'أحمد' }, titleScale[4]!, () => {});
    // Same student while the first write runs: begin() refuses, the write is not called and the
    // answer is null.
    expect(await rateStudent(pending, async () => {}, { id: 's1', name: 'أحمد' }, titleScale[0]!, () => {})).toBeNull();
    const other = await rateStudent(pending, async () => {}, { id: 's2', name: 'فاطمة' }, titleScale[0]!, () => {});
    expect(other).toEqual({ success: true, message: 'تم تقييم فاطمة بـ (ممتاز) +15 ن' });
    finish();
    expect(await slow).toEqual({ success: true, message: 'تم تقييم أحمد بـ (لم يجب) +0 ن' });

    const reported: unknown[] = [];
    // s1 is admitted again here, which shows that the finished write freed it; the check after
    // this shows that a failed one does too.
    const failed = await rateStudent(pending, () => Promise.reject(new Error('disk')), { id: 's1', name: 'أحمد' }, titleScale[0]!, (e) => reported.push(e));
    expect(failed).toEqual({ success: false, message: 'تعذّر تسجيل تقييم أحمد. حاول مرة أخرى' });
    expect([reported.length, pending.has('s1')]).toEqual([1, false]);
  });
});
