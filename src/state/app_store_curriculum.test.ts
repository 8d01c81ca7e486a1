/*
 * Runs the curriculum operations against a fixture store and checks what they leave behind: the
 * store's lists, the notification count, the backup files, and the notices and reports on the test
 * device. An accepted write shows up in the store and notifies once, while a refused or failed one
 * leaves the count at zero. Deletions add a backup in front and a media sweep behind, and a
 * failure of either must not stop the deletion. Failures are injected by spying on parts of the
 * store or by filling the device's disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { safetyBackupFailedNotice } from '../core/utils/teacher_notice';
import { SectionDraft } from '../models/section_draft';
import type { AppStore } from './app_store';
import { AppStoreCurriculumExt as Curriculum } from './app_store_curriculum';
import { autoBackupNames, setUpStoreFixture } from './testing/store_fixture';
import type { CountedStore, TestDevice } from './testing/store_fixture';

let device: TestDevice;
let counted: CountedStore;
let store: AppStore;

const fixture = setUpStoreFixture();
// Read from the fixture before each test, not once at load, so the three variables follow whatever
// the fixture holds by then.
beforeEach(() => {
  ({ device, counted, store } = fixture);
});

const lessonIds = () => store.lessons.map((l) => l.id);
/**
 * Looks the section up again on each call, so after a save it gives the reloaded section and not
 * the one passed in.
 */
const firstSection = () => store.lessons[0]!.sections[0]!;
/**
 * `fields` is spread last, so a `gradeId` given by a test replaces the default 'g8'.
 */
const unit = (fields: { gradeId?: string; number: string }) => ({ gradeId: 'g8', name: 'وحدة جديدة', subjectId: 'subject-math', ...fields });

describe('curriculum writes', () => {
  // The table is built while tests are collected, before `store` is assigned, so the write and its
  // check are both functions that touch `store` only when the test calls them.
  it.each([
    ['addGrade', () => Curriculum.addGrade(store, 'الصف التاسع'), () => store.grades.length === 2],
    ['addUnit', () => Curriculum.addUnit(store, unit({ number: '2' })), () => store.units.length === 2],
    ['updateUnit', () => Curriculum.updateUnit(store, 'g8-u1', unit({ number: '7' })), () => store.units[0]!.number === '7'],
    ['addLesson', () => Curriculum.addLesson(store, { code: '', title: 'درس جديد', unitId: 'g8-u1', unitNumber: '1' }), () => store.lessons.length === 3],
    [
      'updateLesson',
      () => Curriculum.updateLesson(store, 'g8-1-2', { code: '1-2', title: 'عنوان آخر', objective: null }),
      () => store.lessons[1]!.title === 'عنوان آخر',
    ],
  ])('%s writes, reloads what the screens show and notifies once', async (_name, write, reloaded) => {
    const result = await write();
    expect(result.id).not.toBeNull();
    expect(reloaded()).toBe(true);
    expect(counted.notifications).toBe(1);
  });

  // Each input collides with fixture data in its own way: a grade name that differs only by outer
  // spaces, unit number 1 written with an Arabic-Indic digit, the code of the neighbouring lesson,
  // and a title already taken. `duplicate` names the field that collided.
  it.each([
    ['addGrade', () => Curriculum.addGrade(store, ' الصف الثامن '), 'gradeName'],
    ['addUnit', () => Curriculum.addUnit(store, unit({ number: '١' })), 'unitNumber'],
    ['updateLesson', () => Curriculum.updateLesson(store, 'g8-1-2', { code: '1-1', title: 'x', objective: null }), 'lessonCode'],
    ['addLesson', () => Curriculum.addLesson(store, { code: '', title: 'درس 1-1', unitId: 'g8-u1', unitNumber: '1' }), 'lessonTitle'],
  ])('a refused %s reloads nothing and notifies nobody', async (_name, write, field) => {
    // Kept for the `toBe` checks below, which compare identity: even a reload that put in an equal
    // new list would fail them.
    const [grades, units, lessons] = [store.grades, store.units, store.lessons];
    const result = await write();
    expect(result.duplicate).toBe(field);
    expect(store.grades).toBe(grades);
    expect(store.units).toBe(units);
    expect(store.lessons).toBe(lessons);
    expect(counted.notifications).toBe(0);
  });

  it('adds a unit to another grade: the counts change, the active lists stay', async () => {
    await Curriculum.addGrade(store, 'الصف التاسع');
    const other = store.grades[1]!.id;
    const units = store.units;
    // Adding the grade has already notified, so the count restarts here and covers the unit alone.
    counted.notifications = 0;
    await Curriculum.addUnit(store, unit({ gradeId: other, number: '1' }));
    // The new unit's grade is not the active one, so `addUnit` skips the lesson and unit reload
    // and the same array stays in place. The count on the next line still moves because the stats
    // are reread in either case.
    expect(store.units).toBe(units);
    expect(store.unitCountForGrade(other)).toBe(1);
    expect(counted.notifications).toBe(1);
  });

  it("starts a new lesson with the sections of its subject's default template", async () => {
    const result = await Curriculum.addLesson(store, { code: '', title: 'درس جديد', unitId: 'g8-u1', unitNumber: '1' });
    const lesson = await Curriculum.lessonById(store, result.id!);
    // The empty code asks for the next free one: the unit already has two lessons, so the third
    // gets 1-3.
    expect(lesson!.code).toBe('1-3');
    expect(lesson!.sections.length).toBeGreaterThan(0);
  });
});

describe('curriculum deletions', () => {
  it.each([
    ['deleteUnit', () => Curriculum.deleteUnit(store, 'g8-u1'), () => store.units.length === 0 && store.lessonCountForGrade('g8') === 0],
    ['deleteLesson', () => Curriculum.deleteLesson(store, 'g8-1-1'), () => !lessonIds().includes('g8-1-1')],
    ['deleteSection', () => Curriculum.deleteSection(store, 'g8-1-1-s1'), () => !store.lessons[0]!.sections.some((s) => s.id === 'g8-1-1-s1')],
  ])('%s takes a before-delete backup, deletes, reloads and notifies once', async (_name, remove, gone) => {
    await remove();
    expect(gone()).toBe(true);
    // Comparing the whole list proves that exactly one backup was taken; its exact name can be
    // expected because the fixture's time is fixed.
    expect(await autoBackupNames(device)).toEqual(['auto-20260310-090000-before-delete.svbackup']);
    expect(counted.notifications).toBe(1);
  });

  // A backup that cannot be written warns the teacher and is reported, but the deletion goes
  // ahead, so `safetyBackup` must not reject here.
  it('deletes a lesson while the disk is full: no backup, the amber notice, the lesson gone, one notification', async () => {
    device.disk.full = true;
    await Curriculum.deleteLesson(store, 'g8-1-1');
    expect(lessonIds()).toEqual(['g8-1-2']);
    expect(device.notices.map((n) => [n.text, n.durationMs])).toEqual([[safetyBackupFailedNotice, 8000]]);
    expect(device.reports.map((r) => r.context)).toEqual(['نسخة أمان before-delete']);
    expect(await autoBackupNames(device)).toEqual([]);
    expect(counted.notifications).toBe(1);
  });

  it('reports a failed media sweep after a deletion and still notifies', async () => {
    // `deleteLesson` reaches this method through `sweepUnusedMedia`. The sweep runs after the
    // delete and the reloads but before the notification, so a rejection that escaped would leave
    // the screens without their notice of the change.
    vi.spyOn(store.mediaCollector, 'sweep').mockRejectedValue(new Error('busy'));
    await Curriculum.deleteLesson(store, 'g8-1-1');
    expect(device.reports.map((r) => r.context)).toEqual(['كنس الصور بعد الحذف']);
    expect(counted.notifications).toBe(1);
  });

  it('passes on a failed deletion without reloading or notifying', async () => {
    // Unlike the sweep, the delete itself is not caught: its rejection ends `deleteLesson` before
    // the reloads and `notifyChange`, and the caller gets the original error.
    vi.spyOn(store.curriculum, 'deleteLesson').mockRejectedValue(new Error('disk I/O error'));
    await expect(Curriculum.deleteLesson(store, 'g8-1-1')).rejects.toThrow('disk I/O error');
    expect(counted.notifications).toBe(0);
  });
});

describe('sections', () => {
  it('saves a section, rereads the lessons and notifies once', async () => {
    // `copyWith` keeps the id, so this changes the stored section; an empty id would create a new
    // one.
    const id = await Curriculum.saveSection(store, firstSection().copyWith({ title: 'استكشف من جديد' }));
    expect(id).toBe('g8-1-1-s1');
    expect(firstSection().title).toBe('استكشف من جديد');
    expect(counted.notifications).toBe(1);
  });

  it('still gives the id and notifies when the reload after a save fails', async () => {
    // Rejects one call only, the reload inside `saveSection`. By then the section is stored, so
    // the caller must still get its id: a rejection would look like a failed save.
    vi.spyOn(store, 'reloadLessonsAndUnits').mockRejectedValueOnce(new Error('busy'));
    const id = await Curriculum.saveSection(store, firstSection().copyWith({ title: 'جديد' }));
    expect(id).toBe('g8-1-1-s1');
    expect(device.reports.map((r) => r.context)).toEqual(['تحديث الدروس بعد حفظ القسم']);
    expect(counted.notifications).toBe(1);
  });

  it('duplicates a section as a new one titled as a copy, and a copy of the copy', async () => {
    const first = await Curriculum.duplicateSection(store, firstSection());
    const copy = store.lessons[0]!.sections.find((s) => s.id === first)!;
    const second = await Curriculum.duplicateSection(store, copy);
    // Pairs each title with whether it belongs to one of the two copies, so the filter below drops
    // the other sections but keeps the lesson's order. The suffix is appended to the full title,
    // which is why the second copy carries it twice.
    const titles = store.lessons[0]!.sections.map((s) => [s.id === first || s.id === second, s.title]);
    expect(titles.filter(([isCopy]) => isCopy)).toEqual([
      [true, 'استكشف (نسخة)'],
      [true, 'استكشف (نسخة) (نسخة)'],
    ]);
    expect(copy.items.length).toBe(firstSection().items.length);
    expect(counted.notifications).toBe(2);
  });

  it('reorders the sections of a lesson', async () => {
    // Copied before reversing, because `reverse` works in place and would otherwise reorder the
    // store's own list before anything was written.
    const reversed = [...store.lessons[0]!.sections].reverse();
    await Curriculum.reorderSections(store, reversed);
    expect(store.lessons[0]!.sections.map((s) => s.id)).toEqual(reversed.map((s) => s.id));
    expect(counted.notifications).toBe(1);
  });
});

describe('reads', () => {
  it('finds the newest draft whose lesson still exists', async () => {
    // Borrows a real section and swaps in the lesson id and title; `at` is in milliseconds, so the
    // draft at 2000 is newer than the one at 1000.
    const draft = (lessonId: string, title: string, at: number) =>
      new SectionDraft({ section: firstSection().copyWith({ lessonId, title }), originalId: null, slideAfter: null, savedAt: new Date(at) });
    await store.sectionDrafts.save(draft('g8-1-2', '  مسودة قديمة ', 1000));
    await store.sectionDrafts.save(draft('gone', 'مسودة أحدث', 2000));
    const pending = await Curriculum.pendingDraft(store);
    // The newer draft belongs to a lesson that does not exist and is passed over, so the older one
    // wins, with its title trimmed.
    expect([pending?.lesson.id, pending?.title]).toEqual(['g8-1-2', 'مسودة قديمة']);
    await store.sectionDrafts.clear('g8-1-2');
    // The draft of the lesson 'gone' was not cleared, yet it alone gives null.
    expect(await Curriculum.pendingDraft(store)).toBeNull();
  });

  it('reads units, lessons of a unit, counts and the next code without notifying', async () => {
    expect((await Curriculum.unitsForGrade(store, 'g8')).map((u) => u.id)).toEqual(['g8-u1']);
    // Two lessons come back, both with empty section lists, because this read leaves sections out;
    // it does not mean the lessons have none.
    expect((await Curriculum.lessonsForUnit(store, 'g8-u1')).map((l) => l.sections.length)).toEqual([0, 0]);
    expect(await Curriculum.lessonCountsForUnits(store)).toEqual(new Map([['g8-u1', 2]]));
    expect(await Curriculum.suggestLessonCode(store, 'g8-u1', '1')).toBe('1-3');
    expect(await Curriculum.lessonById(store, 'gone')).toBeNull();
    expect(counted.notifications).toBe(0);
  });
});
