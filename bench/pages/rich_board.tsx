// An item of 20,000 characters whose stored formatting holds 50,000
// overlapping runs, on the classroom board of the app over the store on the
// origin-private file system, against the same text formatted plainly (a
// bold word and a coloured line) in a section beside it. Each round stores
// the enormous column again and rereads the grade, as the app does when it
// opens: timed, that read, then the mouse press on the section's cover tile
// to the end of the first frame that shows the item's text. The store writes
// the column back in its normal form in idle time; the grade is read again
// and the item shown again: the later show. The plain item is read and shown
// the same way in the same round.

import { ContentDigitsController } from '../../src/controllers/preferences/content_digits_controller';
import { MotionController } from '../../src/controllers/preferences/motion_controller';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { RichContent } from '../../src/models/rich_content';
import { SectionItem } from '../../src/models/section_item';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { AppStoreCurriculumExt } from '../../src/state/app_store_curriculum';
import { formattedText, formattingColumns } from './bench_formatting';
import { frame } from './board_strokes';
import { mountClassroom, tap, until, type Classroom } from './classroom_setup';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const LENGTH = 20_000;
const RUNS = 50_000;
const ROUNDS = 5;
const TEXT = formattedText(LENGTH);


/** Resolves with the end of the first frame painted with `test` holding. */
async function shown(test: () => boolean): Promise<number> {
  for (;;) {
    await frame();
    if (test()) return new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));
  }
}

/** The classroom on the lesson: the press on the section's cover tile to the frame that shows the item's whole text. */
async function showOnce(classroom: Classroom, title: string): Promise<number> {
  const unmount = mountClassroom(classroom, 'g8-1-1', { settleMs: 300 });
  try {
    const tile = () => [...document.querySelectorAll('[data-view="cover-tile"]')].find((t) => t.textContent?.includes(title));
    await until(() => tile() !== undefined);
    for (let i = 0; i < 10; i++) await frame();
    const t0 = performance.now();
    await tap(tile()!);
    return (
      (await shown(() =>
        [...document.querySelectorAll<HTMLElement>('[data-view="section-board"]')].some(
          (b) => b.offsetParent !== null && b.textContent?.includes(title) && (b.querySelector('[data-view="item-row"] [data-view="rich-text"]')?.textContent?.length ?? 0) === LENGTH,
        ),
      )) - t0
    );
  } finally {
    await unmount();
  }
}

async function run(): Promise<BenchResult[]> {
  if (!window.benchMouse) throw new Error('The runner gives this page no mouse.');
  const store = await AppStore.open(testBundle());
  const classroom: Classroom = { store, theme: new ThemeController(store.settings), motion: new MotionController(store.settings), digits: new ContentDigitsController(store.settings) };
  const { hostile, plain } = formattingColumns(LENGTH, RUNS);
  const base = (await store.curriculum.getLesson('g8-1-1'))!.sections[0]!;
  const section = async (title: string) => {
    const id = await AppStoreCurriculumExt.saveSection(store, base.copyWith({ id: '', title, image: null, items: [new SectionItem({ label: 'أ', body: TEXT })] }));
    return `${id}-i1`;
  };
  const hostileTitle = 'تنسيق متراكب';
  const plainTitle = 'تنسيق بسيط';
  const hostileItem = await section(hostileTitle);
  const plainItem = await section(plainTitle);
  await store.db.execute('UPDATE section_items SET body_rich = ? WHERE id = ?', [plain, plainItem]);
  const timed = async (work: () => Promise<unknown>) => {
    const t0 = performance.now();
    await work();
    return performance.now() - t0;
  };
  const stored = async () => (await store.db.query<{ body_rich: string }>('SELECT body_rich FROM section_items WHERE id = ?', [hostileItem]))[0]!.body_rich;
  const figures = { firstRead: [] as number[], firstShow: [] as number[], laterRead: [] as number[], laterShow: [] as number[], plainRead: [] as number[], plainShow: [] as number[] };
  let storedRuns = 0;
  // The first round warms the code up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    await store.db.execute('UPDATE section_items SET body_rich = ? WHERE id = ?', [hostile, hostileItem]);
    const firstRead = await timed(() => store.reloadLessonsAndUnits());
    const firstShow = await showOnce(classroom, hostileTitle);
    const start = performance.now();
    while ((await stored()) === hostile && performance.now() - start < 20_000) await new Promise((r) => setTimeout(r, 50));
    storedRuns = RichContent.fromJson(await stored(), '').runs.length;
    const laterRead = await timed(() => store.reloadLessonsAndUnits());
    const laterShow = await showOnce(classroom, hostileTitle);
    // The grade read with the enormous item plain as well, so the read's baseline holds only plain items.
    await store.db.execute('UPDATE section_items SET body_rich = ? WHERE id = ?', [plain, hostileItem]);
    const plainRead = await timed(() => store.reloadLessonsAndUnits());
    const plainShow = await showOnce(classroom, plainTitle);
    if (round === 0) continue;
    figures.firstRead.push(firstRead);
    figures.firstShow.push(firstShow);
    figures.laterRead.push(laterRead);
    figures.laterShow.push(laterShow);
    figures.plainRead.push(plainRead);
    figures.plainShow.push(plainShow);
  }
  const plainRead = spreadOf(figures.plainRead);
  const plainShow = spreadOf(figures.plainShow);
  return [
    compared(`the grade's read with an item of 20,000 characters and 50,000 overlapping runs stored (the first show's read)`, spreadOf(figures.firstRead), 'the same read with that item formatted plainly', plainRead),
    compared(`  then its section on the board, press on the cover tile to the frame that shows its text`, spreadOf(figures.firstShow), 'the plainly formatted item shown the same way', plainShow),
    compared(`the grade's read once the store wrote the column back in normal form (${storedRuns} runs; target: as plain)`, spreadOf(figures.laterRead), 'the same read with that item formatted plainly', plainRead),
    compared(`  then its section on the board, a later show (target: as plain)`, spreadOf(figures.laterShow), 'the plainly formatted item shown the same way', plainShow),
  ];
}

publish(run());
