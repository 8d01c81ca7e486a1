/*
 * Loads a built test page in a real browser and drives it through its `window.curriculumPage`
 * object, checking that a seeded curriculum survives a reload and comes back in sort order. Setup
 * serves the built pages and launches a persistent profile in a temporary folder; the server,
 * context and profile path are shared through module variables that teardown releases. The test
 * reaches the page through `call`, which needs the page loaded and its object assigned. The
 * database is opened before the seed is written, and opened again after the reload before anything
 * is read.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { serveStatic, type RunningServer } from '../../scripts/static_server';
import type { SqlStatement, SqlValue } from '../../src/platform/sqlite_client';
import { findChromium } from './harness';
import type { CurriculumPageApi } from './pages/curriculum';

// The built test pages (vite.testpages.config.ts), in a browser whose profile
// keeps the origin-private file system across reloads.
let server: RunningServer;
/**
 * Stays undefined when setup fails early, which is why teardown uses optional calls.
 */
let context: BrowserContext;
let profile: string;

beforeAll(async () => {
  const dist = resolve('.tmp/testpages-dist');
  // Checked before the server or browser starts, so a forgotten build ends with the command to run
  // and not with a page that never loads.
  if (!existsSync(join(dist, 'curriculum.html'))) throw new Error('Test pages are missing: run `npx vite build --config vite.testpages.config.ts`.');
  server = await serveStatic(dist, 0);
  // The random suffix gives each run an empty profile; the first `open` could not report `created:
  // true` on a reused one.
  profile = mkdtempSync(join(tmpdir(), 'board-curriculum-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  // The browser is closed before its profile folder is removed. A failing close is swallowed so
  // that the server and the folder are still cleaned up.
  await context?.close().catch(() => undefined);
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/**
 * `evaluate` takes a single argument, so the name and arguments travel as one tuple and must be
 * serialisable. The casts only restore the typing that is lost on the way into the page and back.
 */
function call<K extends keyof CurriculumPageApi>(page: Page, name: K, ...args: Parameters<CurriculumPageApi[K]>): ReturnType<CurriculumPageApi[K]> {
  return page.evaluate(
    ([n, a]) => {
      const api = window.curriculumPage!;
      return (api[n] as (...values: unknown[]) => unknown)(...a);
    },
    [name, args] as const,
  ) as ReturnType<CurriculumPageApi[K]>;
}

/**
 * `goto` can resolve before the page's script has assigned its object, and `call` uses that object
 * without checking, so the wait has to come first.
 */
async function openCurriculumPage(page: Page): Promise<void> {
  await page.goto(`${server.url}curriculum.html`);
  await page.waitForFunction(() => window.curriculumPage !== undefined);
}

/**
 * One run from `start` to `end` with `b: 1`; the run 0 to 5 in the seed is expected back as
 * `boldRuns: [[0, 5]]`.
 */
const rich = (text: string, start: number, end: number) => JSON.stringify({ t: text, r: [{ s: start, e: end, b: 1 }] });
const statement = (sql: string, ...params: SqlValue[]): SqlStatement => ({ sql, params });

// Two grades; in g8 the units, lessons, sections and items are stored out of
// their sort order, and one section is a continuation slide of another.
const seed: SqlStatement[] = [
  statement('INSERT INTO grades(id, name, sort) VALUES (?, ?, ?), (?, ?, ?)', 'g8', 'الصف الثامن', 0, 'g9', 'الصف التاسع', 1),
  statement("INSERT INTO subjects(id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 0)"),
  statement(
    'INSERT INTO units(id, grade_id, number, name, sort) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
    'u2', 'g8', '2', 'الهندسة', 1,
    'u1', 'g8', '1', 'الأعداد الحقيقية', 0,
    'u9', 'g9', '1', 'الجبر', 0,
  ),
  statement(
    'INSERT INTO lessons(id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?), (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
    'l-2-1', 'u2', '2-1', 'المثلثات', 0,
    'l-1-2', 'u1', '1-2', 'الجذور', 1,
    'l-1-1', 'u1', '1-1', 'الأعداد النسبية', 0,
    'l-9', 'u9', '1-1', 'المعادلات', 0,
  ),
  statement(
    'INSERT INTO sections(id, lesson_id, kind, title, sort, slide_of) VALUES (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?)',
    's-slide', 'l-1-1', 'explain', 'شرح', 0, 's-explain',
    's-example', 'l-1-1', 'example', 'مثال', 2, null,
    's-explain', 'l-1-1', 'explain', 'شرح', 1, null,
    's-9', 'l-9', 'explore', 'استكشِف', 0, null,
  ),
  statement(
    'INSERT INTO section_items(id, section_id, label, body, answer, image_style, body_rich, motion, sort) VALUES ' +
      '(?, ?, ?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    'i-2', 's-explain', 'ب', 'اكتب ٠٫٥ في صورة كسر', '١/٢', '{"scale":1.5,"rotation":0}', null, null, 1,
    'i-1', 's-explain', 'أ', 'العدد النسبي', null, null, rich('العدد النسبي', 0, 5), '{"delay":300}', 0,
    'i-9', 's-9', 'أ', 'حل المعادلة', null, null, null, null, 0,
  ),
  statement("INSERT INTO content_sources(id, title, source_type, local_path, page_count, created_at) VALUES ('book', 'كتاب الطالب', 'studentBook', 'book.pdf', 120, 0)"),
  statement('INSERT INTO section_media_origins(section_id, role, source_id, page_number, crop_json) VALUES (?, ?, ?, ?, ?)', 's-example', 'question', 'book', 14, '[0.1,0.2,0.5,0.25]'),
];

describe('the curriculum in the browser database', () => {
  it('creates the schema on the origin-private file system and reads a grade back after a reload', async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));

    await openCurriculumPage(page);
    expect(await call(page, 'open', 'workspace.db')).toEqual({ created: true, userVersion: 22, tables: 20, indexes: 22 });
    await call(page, 'seed', seed);

    await page.reload();
    await page.waitForFunction(() => window.curriculumPage !== undefined);
    // The seed is not written again after the reload, so the lessons read below can only come from
    // storage.
    expect(await call(page, 'open', 'workspace.db')).toEqual({ created: false, userVersion: 22, tables: 20, indexes: 22 });
    const lessons = await call(page, 'lessons', 'g8');

    // Unit order comes before lesson order: u1 (sort 0) gives l-1-1 and l-1-2, then u2 (sort 1)
    // gives l-2-1. The g9 lesson must not appear.
    expect(lessons.map((l) => [l.id, l.unitName])).toEqual([
      ['l-1-1', 'الأعداد الحقيقية'],
      ['l-1-2', 'الأعداد الحقيقية'],
      ['l-2-1', 'الهندسة'],
    ]);
    const [first, second, third] = lessons;
    expect(first.sections.map((s) => [s.id, s.slideOf])).toEqual([
      ['s-slide', 's-explain'],
      ['s-explain', null],
      ['s-example', null],
    ]);
    // `sections` follows the stored sort, where the slide (0) precedes its parent (1);
    // `slideOrder` puts the parent first and its slide right after it.
    expect(first.slideOrder).toEqual(['s-explain', 's-slide', 's-example']);
    // Null columns come back as defaults: no image style gives scale 1, no motion gives a delay of
    // 0, and no rich body gives an empty list of runs.
    expect(first.sections[1].items).toEqual([
      { body: 'العدد النسبي', answer: null, boldRuns: [[0, 5]], scale: 1, delayMs: 300 },
      { body: 'اكتب ٠٫٥ في صورة كسر', answer: '١/٢', boldRuns: [], scale: 1.5, delayMs: 0 },
    ]);
    expect(first.sections[0].items).toEqual([]);
    // Origins are keyed by role, the title comes from the linked source row, and the crop stays
    // JSON text.
    expect(first.sections[2].origins).toEqual({ question: { sourceTitle: 'كتاب الطالب', page: 14, crop: '[0.1,0.2,0.5,0.25]' } });
    expect(first.sections[1].origins).toEqual({});
    expect([second.sections, third.sections]).toEqual([[], []]);

    await call(page, 'close');
    expect(errors).toEqual([]);
    await page.close();
  });
});
