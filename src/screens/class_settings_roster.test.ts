/*
 * Runs the roster actions against a real store without rendering anything: a hand-made view
 * context collects the snack bars and says whether the screen is still there. Import tests first
 * queue a file with willPick, then call importRoster and look at three places: the messages shown,
 * the failures the device recorded, and the store. The device is made before the store and
 * released after the database closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../core/utils/paths';
import type { SnackBar } from '../core/utils/teacher_notice';
import { ValueNotifier } from '../core/utils/value_notifier';
import type { AppStore } from '../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice, type TestDevice } from '../state/testing/store_fixture';
import type { NavigatorHandle } from '../widgets/common/navigation';
import { rosterActions, rosterImportedText } from './class_settings_roster';

let device: TestDevice;
let store: AppStore;
let shown: SnackBar[];
/**
 * Read through a closure, so a test can flip it after actions() has built its context.
 */
let mounted: boolean;

beforeEach(async () => {
  device = await createTestDevice();
  store = (await openCountedStore()).store;
  shown = [];
  mounted = true;
});
afterEach(async () => {
  await store.db.close();
  releaseTestDevice();
});

/**
 * The navigator is an empty object because the actions under test use just the messenger and
 * mounted(). Each call builds new actions, but all share the same list of messages.
 */
function actions() {
  const context = { navigator: {} as NavigatorHandle, messenger: { showSnackBar: (s: SnackBar) => void shown.push(s) }, mounted: () => mounted };
  return rosterActions(store, context, new ValueNotifier(''));
}

/**
 * Put into the student names and the broken files, so that a search of the log for it shows
 * whether file content leaked.
 */
const secret = 'اسم-سري-7731';

/**
 * One class whose students get numbered names, so no two are alike and the imported count equals
 * the argument.
 */
function rosterJson(students: number): string {
  return JSON.stringify({
    format: 'lumenta_roster',
    version: 1,
    classes: [{ Id: 'Q-9', ClassName: 'الثامن / ٣', GradeLevel: 8, students: Array.from({ length: students }, (_, i) => ({ Id: i + 1, FullName: `${secret} ${String(i + 1)}` })) }],
  });
}

/** Writes the bytes where the scripted picker hands them over, and picks them next. */
async function willPick(bytes: Uint8Array): Promise<string> {
  const path = joinPath(await device.node.folders.temporary(), 'roster.json');
  await device.node.files.makeDirectory(await device.node.folders.temporary());
  await device.node.files.writeBytes(path, bytes);
  device.node.pickers.willPick([path]);
  return path;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * These three bytes are the UTF-8 byte-order mark, written by hand because TextEncoder doesn't add
 * one.
 */
const withMark = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);
/** The text padded with spaces (still the same JSON) to exactly `size` bytes. */
const padded = (text: string, size: number) => utf8(text + ' '.repeat(size - utf8(text).length));

describe('importing a roster file', () => {
  it('reads a file written with a byte-order mark, says what it added, and adds nothing the second time', async () => {
    const clear = vi.spyOn(device.node.pickers, 'clearTemporary');
    await willPick(withMark(rosterJson(12)));
    await actions().importRoster();
    expect(device.node.pickers.asked.at(-1)).toEqual({ extensions: ['.json'] });
    expect(shown.map((s) => s.text)).toEqual(['أضيف صف واحد و١٢ طالبًا']);
    // The same class and students again: both counts are 0, yet the import still succeeds and says
    // so. The picker's temporary copy is cleared after each of the two runs.
    await willPick(withMark(rosterJson(12)));
    await actions().importRoster();
    expect(shown.at(-1)!.text).toBe('أضيف لا صفوف ولا طلاب');
    expect(clear).toHaveBeenCalledTimes(2);
  });

  // 5 MiB is 5 × 1,048,576 = 5,242,880 bytes, and a file is refused only above that, so the first
  // case passes and one byte more fails. The three failures share one message for the teacher and
  // differ in what is logged.
  it.each([
    ['of exactly 5 MiB', padded(rosterJson(1), 5_242_880), 'أضيف صف واحد وطالب واحد', null],
    ['one byte above 5 MiB', padded(rosterJson(1), 5_242_881), 'تعذر استيراد ملف الصفوف والطلاب', 'ملف الصفوف والطلاب أكبر من المسموح'],
    ['that is not JSON', utf8(`{"format": "lumenta_roster", "note": "${secret}"`), 'تعذر استيراد ملف الصفوف والطلاب', 'ملف الطلاب تالف أو بصيغة غير صحيحة'],
    ['made for another application', utf8(JSON.stringify({ format: 'other', note: secret })), 'تعذر استيراد ملف الصفوف والطلاب', 'ملف الطلاب غير متوافق مع هذا التطبيق'],
  ])('a file %s: the teacher is told, and only the format message reaches the log', async (_case, bytes, text, logged) => {
    const clear = vi.spyOn(device.node.pickers, 'clearTemporary');
    await willPick(bytes);
    await actions().importRoster();
    expect(shown.map((s) => s.text)).toEqual([text]);
    expect(device.reports.map((r) => [r.context, (r.error as Error).message])).toEqual(logged === null ? [] : [['استيراد ملف الصفوف والطلاب', logged]]);
    // Parser errors can quote the text they failed on. The action therefore reports a new error
    // carrying the format message alone, and neither its text nor its stack may hold the marker.
    expect(JSON.stringify(device.reports.map((r) => [String(r.error), r.stack]))).not.toContain(secret);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the picker is cancelled, and shows nothing once the screen is gone', async () => {
    await actions().importRoster();
    expect(shown).toEqual([]);
    // With the screen gone the action returns after the pick and before reading the file. The
    // class list is checked as well, since an empty list of messages alone wouldn't show that the
    // import was skipped.
    mounted = false;
    await willPick(utf8(rosterJson(2)));
    await actions().importRoster();
    expect(shown).toEqual([]);
    expect(store.allClasses.map((c) => c.name)).not.toContain('الثامن / ٣');
  });
});

describe('adding and the trash', () => {
  it('adds from a text and tells the outcome; true only when a student was added', async () => {
    const roster = actions();
    // The repeated line counts once, so one student is added and the result is true. The second
    // call adds 0 and gives false, but still tells the teacher why.
    expect(await roster.add('سعاد\nسعاد', false)).toBe(true);
    expect(await roster.add('سعاد', false)).toBe(false);
    expect(shown.map((s) => [s.text, s.durationMs])).toEqual([
      ['تمت إضافة طالب واحد', 4000],
      ['الاسم «سعاد» موجود مسبقاً في هذه الشعبة', 4000],
    ]);
  });

  it('offers an undo that stays, and the undo brings the student back', async () => {
    const id = store.students[0]!.id;
    await actions().confirmDelete(id, 'أحمد علي');
    expect(store.students.map((s) => s.id)).not.toContain(id);
    const undo = shown[0]!;
    // A null duration is what keeps the undo on screen, unlike the 4000 ms of the messages above.
    expect([undo.text, undo.durationMs, undo.action?.label, undo.action?.color]).toEqual(['«أحمد علي» الآن في سلّة المحذوفات', null, 'تراجع', 0xfffbbf24]);
    // onPressed starts the restore without returning its promise, so the test has to poll the
    // store.
    undo.action!.onPressed();
    await vi.waitFor(() => expect(store.students.map((s) => s.id)).toContain(id));
  });
});

// The rows cover the Arabic number forms: none, one and two are written as words without a digit,
// 5 takes the plural, and 12 takes the singular form.
it.each([
  [1, 12, 'أضيف صف واحد و١٢ طالبًا'],
  [2, 5, 'أضيف صفان و٥ طلاب'],
  [0, 0, 'أضيف لا صفوف ولا طلاب'],
])('%i classes and %i students read "%s"', (classes, students, text) => {
  expect(rosterImportedText(classes, students)).toBe(text);
});
