// The dashboard's search as the teacher types, over a generated workspace of
// 5,000 lessons (200 units in 20 grades) and 2,000 students (80 classes) in
// the database worker: a script types Arabic title fragments, lesson codes in
// Arabic-Indic and in Latin digits and student names into the real dialog, a
// keystroke every 80 ms, through the browser's own input. Latency is from a
// keystroke's input event to the frame that shows that text's results (p50
// and p95). Beside it, the store's search against a raw
// `LIKE '%…%'` over the same columns in the same worker.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { AppTheme } from '../../src/core/theme/app_theme';
import { toIndicDigits } from '../../src/core/utils/arabic_text';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { AppStore } from '../../src/state/app_store';
import type { NavigatorHandle } from '../../src/widgets/common/navigation';
import { Navigator, useNavigator } from '../../src/widgets/common/navigation';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { showGlobalSearch } from '../../src/widgets/dashboard/global_search';
import { measure, spreadOf, type Spread } from './measure';
import { compared, publish, type BenchResult } from './publish';

// Runs while the module is evaluated, so the platform is installed before `run`, called on the
// last line, opens the store.
installPlatform(createBrowserPlatform());

/**
 * `seed` leaves a workspace that already holds bench grades as it is, so changed counts show only
 * in a database without them.
 */
const GRADES = 20;
const UNITS_PER_GRADE = 10;
const LESSONS_PER_UNIT = 25;
const CLASSES_PER_GRADE = 4;
const STUDENTS_PER_CLASS = 25;
/**
 * Serves twice: as the pace of the typing and as the time a text's results have before the
 * keystroke counts as overtaken.
 */
const KEY_MS = 80;

const topics = ['الأعداد النسبية', 'المعادلات الخطية', 'الهندسة المستوية', 'الكسور العشرية', 'النسبة والتناسب', 'الإحصاء والاحتمال', 'المساحة والحجم', 'الدوال الخطية'];
const first = ['فاطمة', 'مريم', 'نورة', 'سارة', 'دانة', 'حصة', 'شهد', 'لولوة', 'جنى', 'رهف'];
const family = ['العنزي', 'المطيري', 'العجمي', 'الرشيدي', 'الشمري', 'الكندري', 'العوضي', 'الهاجري'];

/**
 * Builds all rows in memory first, with ids made from their parents' ids (`bench-g0-u0-l0`), so
 * children can refer to parents without reading anything back.
 */
async function seed(store: AppStore): Promise<void> {
  const [{ n }] = await store.db.query<{ n: number }>("SELECT COUNT(*) AS n FROM grades WHERE id LIKE 'bench-g%'");
  if (n > 0) return;
  // Units need a subject that is already in the database; the `subject!` below relies on at least
  // one row here.
  const [subject] = await store.db.query<{ id: string }>('SELECT id FROM subjects ORDER BY sort LIMIT 1');
  const grades: unknown[][] = [];
  const units: unknown[][] = [];
  const lessons: unknown[][] = [];
  const classes: unknown[][] = [];
  const students: unknown[][] = [];
  for (let g = 0; g < GRADES; g++) {
    const gradeId = `bench-g${g}`;
    grades.push([gradeId, `صف تجريبي ${g + 1}`, 100 + g]);
    for (let u = 0; u < UNITS_PER_GRADE; u++) {
      const unitId = `${gradeId}-u${u}`;
      units.push([unitId, gradeId, subject!.id, String(u + 1), `${topics[(g + u) % topics.length]!} ${u + 1}`, u]);
      // Codes hold Latin digits and repeat in every grade: u = 6, l = 11 gives "7-12" twenty
      // times, under the topic at (6 + 11) % 8 = 1.
      for (let l = 0; l < LESSONS_PER_UNIT; l++) lessons.push([`${unitId}-l${l}`, unitId, `${u + 1}-${l + 1}`, `${topics[(u + l) % topics.length]!}: الدرس ${l + 1}`, l]);
    }
    for (let c = 0; c < CLASSES_PER_GRADE; c++) {
      const classId = `${gradeId}-c${c}`;
      classes.push([classId, gradeId, `الشعبة ${g + 1}/${c + 1}`, c]);
      for (let s = 0; s < STUDENTS_PER_CLASS; s++) {
        // The three indexes allow at most 10 × 10 × 8 = 800 different names for 2,000 students, so
        // names repeat and only the ids tell such students apart. For g = 0, c = 0, s = 1 they are
        // 1, 3 and 1.
        const name = `${first[(s + c) % first.length]!} ${first[(s * 3 + g) % first.length]!} ${family[(s + g + c) % family.length]!}`;
        students.push([`${classId}-s${s}`, classId, name, name, 0]);
      }
    }
  }
  // Parents go in before the rows that refer to them. `as never` switches off the type check, so
  // the order of values in each array must be kept equal to the column list by hand.
  await store.db.executeMany('INSERT INTO grades(id, name, sort) VALUES (?, ?, ?)', grades as never);
  await store.db.executeMany('INSERT INTO units(id, grade_id, subject_id, number, name, sort) VALUES (?, ?, ?, ?, ?, ?)', units as never);
  await store.db.executeMany('INSERT INTO lessons(id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?)', lessons as never);
  await store.db.executeMany('INSERT INTO classes(id, grade_id, name, sort) VALUES (?, ?, ?, ?)', classes as never);
  await store.db.executeMany('INSERT INTO students(id, class_id, name, name_key, created_at) VALUES (?, ?, ?, ?, ?)', students as never);
}

/** What the script types, one text after another, each a keystroke at a time. */
const typed = ['المعادلات', 'الكسور العش', toIndicDigits('7-12'), '7-12', 'مريم نورة', 'الهندسة', toIndicDigits('3-4'), 'دانة العنزي'];

/**
 * Set while `Capture` renders inside the navigator; `run` polls it to get a handle outside React.
 */
let navigatorHandle: NavigatorHandle | null = null;
function Capture() {
  navigatorHandle = useNavigator();
  return null;
}

/** Resolves once a frame was painted with the results of `text` on screen. */
function resultsPainted(text: string, deadline: number): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      const area = document.querySelector<HTMLElement>('[data-view="search-results"]');
      // The text must match exactly, so results still standing from an earlier prefix do not
      // count. This test comes before the deadline's, so results found at the last look are
      // accepted even slightly late.
      if (area?.dataset.query === text) {
        // A message posted from an animation frame callback is handled as a task after that
        // frame's rendering; resolving right here would leave style, layout and paint out of the
        // latency.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(true);
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() > deadline) resolve(false);
      else requestAnimationFrame(check);
    };
    check();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

declare global {
  interface Window {
    /** Types the text through the browser's input (the runner's keyboard); absent on a page opened by hand. */
    benchTypeText?: (text: string) => Promise<void>;
  }
}

/** Types one character into the focused field as a keyboard does; the time stamp of its input event. */
async function keystroke(field: HTMLInputElement, char: string): Promise<number> {
  // Listens before anything is typed, since `typeInto` dispatches its event synchronously and a
  // later listener would miss it. The event's time stamp and `performance.now()` share one clock,
  // so the caller can subtract them.
  const input = new Promise<number>((resolve) => document.addEventListener('input', (event) => resolve(event.timeStamp), { capture: true, once: true }));
  if (window.benchTypeText) {
    field.focus();
    await window.benchTypeText(char);
  } else typeInto(field, field.value + char);
  return input;
}

/** Types into the field as a keyboard does: the value changes and an input event follows. */
function typeInto(field: HTMLInputElement, value: string): void {
  // React puts its own value setter on the field to track changes. Assigning `field.value` would
  // update that record too, and React would then ignore the input event as no change; the
  // prototype's setter goes round it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Nearest rank, without interpolation: for 200 samples and p = 95 the index is ceil(190) - 1 =
 * 189, the 190th smallest. An empty list gives undefined despite the return type.
 */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function rawSearch(store: AppStore, text: string): Promise<void> {
  // `%` and `_` in the text would act as wildcards; the typed texts contain neither. Digits are
  // not converted, so a code typed in Arabic-Indic digits matches no stored code here.
  const like = `%${text}%`;
  await store.db.query('SELECT id, code, title FROM lessons WHERE title LIKE ? OR code LIKE ? LIMIT 8', [like, like]);
  await store.db.query('SELECT id, number, name FROM units WHERE name LIKE ? OR number LIKE ? LIMIT 8', [like, like]);
  await store.db.query('SELECT id, name FROM students WHERE name LIKE ? LIMIT 8', [like]);
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(testBundle());
  await seed(store);
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <Capture />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
  while (navigatorHandle === null) await sleep(10);
  // Not awaited, as the typing below has to go on while the dialog is open.
  void showGlobalSearch(navigatorHandle, (q) => store.search.search(q));
  let field: HTMLInputElement | null = null;
  while (field === null) {
    await sleep(10);
    field = document.querySelector<HTMLInputElement>('input[data-field="global-search"]');
  }

  const latencies: number[] = [];
  let overtaken = 0;
  for (let round = 0; round < 3; round++) {
    for (const text of typed) {
      // Each text starts from an empty field, and the pause keeps the clearing out of the first
      // keystroke's time.
      typeInto(field, '');
      await sleep(KEY_MS);
      for (let i = 1; i <= text.length; i++) {
        const now = text.slice(0, i);
        // Pace and deadline count from here, the latency from the event's time stamp, so the time
        // the runner takes to deliver a key uses up the 80 ms but is not in the sample.
        const started = performance.now();
        const t0 = await keystroke(field, text[i - 1]!);
        const shown = await resultsPainted(now, started + KEY_MS);
        if (shown) latencies.push(performance.now() - t0);
        else overtaken++;
        // Sleeps only for what is left of the 80 ms: after 30 ms of work it waits 50, and after an
        // overtaken keystroke the next follows at once.
        const left = KEY_MS - (performance.now() - started);
        if (left > 0) await sleep(left);
      }
    }
  }

  // The prefixes of each text from two characters up: "7-12" gives "7-", "7-1" and "7-12". Both
  // searches below run this same list, one query at a time.
  const queries = typed.flatMap((t) => Array.from({ length: t.length - 1 }, (_, i) => t.slice(0, i + 2)));
  const storeTime = await measure(async () => {
    for (const q of queries) await store.search.search(q);
  }, 5, 1);
  const rawTime = await measure(async () => {
    for (const q of queries) await rawSearch(store, q);
  }, 5, 1);
  const latency = spreadOf(latencies);
  // Puts the p95 where a spread carries its median; min, max and runs remain those of all the
  // samples.
  const p95: Spread = { ...latency, median: percentile(latencies, 95) };
  // One measured run covers the whole list, so times are divided by its length, while `runs` is a
  // count and stays.
  const perQuery = (s: Spread): Spread => ({ median: s.median / queries.length, min: s.min / queries.length, max: s.max / queries.length, runs: s.runs });
  return [
    compared(`search as typed, keystroke to results on screen, p50 (${latencies.length} keystrokes, ${overtaken} overtaken)`, latency, "raw LIKE '%…%' of the same text, per query", perQuery(rawTime)),
    compared('search as typed, keystroke to results on screen, p95 (target under 50 ms)', p95, "raw LIKE '%…%' of the same text, per query", perQuery(rawTime)),
    compared(`store search, per query (${queries.length} texts, every digit form)`, perQuery(storeTime), "raw LIKE '%…%' over the same columns, per query", perQuery(rawTime)),
  ];
}

publish(run());
