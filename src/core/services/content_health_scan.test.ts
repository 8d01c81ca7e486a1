/*
 * Runs the content health scan against a test database and real files in a temporary workspace,
 * and checks which flaws each section gets and how lessons are ranked. Each test starts from four
 * lessons without sections, adds the sections and pictures it needs, then scans. A file layer that
 * records its stats, and can fail them, shows how often paths are tested and which errors end the
 * scan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../data/db/testing/test_database';
import { NodeWorkspaceFiles } from '../../platform/node/node_files';
import { type NodePlatform, createNodePlatform } from '../../platform/node/node_platform';
import type { SqlDatabase, SqlValue } from '../../platform/sqlite_client';
import type { FileStat } from '../../platform/workspace_files';
import { joinPath } from '../utils/paths';
import { ContentHealthService, LessonHealth, SectionFlaw, SectionFlawScanner } from './content_health_scan';

/**
 * Replaced before each test, so sections and files never carry over from one test to the next.
 */
let db: SqlDatabase;
let node: NodePlatform;
let media: string;

/**
 * Fields left out become null or a harmless default. The default kind, `explain`, is not a
 * questioning one, so such a section cannot be flagged for a missing answer.
 */
interface SectionSpec {
  readonly id: string;
  readonly lesson: string;
  readonly kind?: string;
  readonly title?: string;
  readonly sort?: number;
  readonly image?: string | null;
  readonly solution?: string | null;
  readonly prompt?: string | null;
  readonly reference?: string | null;
  readonly items?: readonly { body?: string; answer?: string | null; image?: string | null; answerImage?: string | null; layout?: string | null }[];
}

async function addSection(s: SectionSpec): Promise<void> {
  await db.execute('INSERT INTO sections (id, lesson_id, kind, title, image, solution_image, prompt, source_reference, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    s.id,
    s.lesson,
    s.kind ?? 'explain',
    s.title ?? `قسم ${s.id}`,
    s.image ?? null,
    s.solution ?? null,
    s.prompt ?? null,
    s.reference ?? null,
    s.sort ?? 1,
  ]);
  // Item ids come from the section id and the position, as in `a_i0`, and the position is also the
  // sort.
  for (const [n, item] of (s.items ?? []).entries()) {
    const values: SqlValue[] = [`${s.id}_i${n}`, s.id, item.body ?? '', item.answer ?? null, item.image ?? null, item.answerImage ?? null, item.layout ?? null, n];
    await db.execute("INSERT INTO section_items (id, section_id, label, body, answer, image, answer_image, layout, sort) VALUES (?, ?, 'أ', ?, ?, ?, ?, ?, ?)", values);
  }
}

/**
 * The bytes are all zero, not a real picture: the scanner looks only at the name's extension and
 * the file's size. Passing 0 makes an empty file.
 */
async function picture(name: string, bytes = 10): Promise<string> {
  const path = joinPath(media, name);
  await node.files.writeBytes(path, new Uint8Array(bytes));
  return path;
}

/**
 * A lesson without flaws has no entry in the scan's map, so undefined becomes an empty list.
 */
const flawsOf = (flaws: readonly SectionFlaw[] | undefined) => (flaws ?? []).map((f) => `${f.sectionId}:${f.flaw}`);

beforeEach(async () => {
  node = createNodePlatform();
  media = joinPath(await node.folders.documents(), 'content_media');
  db = await createTestDatabase({ root: node.root });
  // Parents are inserted before the rows that refer to them. Grade g8 sorts before g9 although it
  // is inserted second, so the lessons query yields l1, l2, l3, l4.
  await db.batch([
    { sql: "INSERT INTO grades (id, name, sort) VALUES ('g9', 'التاسع', 2), ('g8', 'الثامن', 1)" },
    { sql: "INSERT INTO subjects (id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 1)" },
    { sql: "INSERT INTO units (id, grade_id, number, name, sort) VALUES ('u8', 'g8', '1', 'وحدة', 1), ('u9', 'g9', '1', 'وحدة', 1)" },
    {
      sql: "INSERT INTO lessons (id, unit_id, code, title, sort) VALUES ('l1', 'u8', '1-1', 'الأول', 1), ('l2', 'u8', '1-2', 'الثاني', 2), ('l3', 'u9', '1-1', 'الثالث', 1), ('l4', 'u9', '1-2', 'الرابع', 2)",
    },
  ]);
});

describe('SectionFlawScanner', () => {
  it('flags each section by the rules, in section order and flaw order', async () => {
    const photo = await picture('q.png');
    await addSection({ id: 'a', lesson: 'l1', sort: 1, kind: 'exercise', image: photo });
    // Gets three flaws at once: the file is missing, the typed body beside an image has no
    // verified reference, and the item has no answer. It is not also an `answerlessQuestion`,
    // because that needs a section without any item body.
    await addSection({ id: 'b', lesson: 'l1', sort: 2, kind: 'example', image: joinPath(media, 'gone.png'), items: [{ body: 'احسب' }] });
    // No flaw: an item laid out as a text block is not counted as lacking an answer, and without
    // an image there is no book picture to compare the text with.
    await addSection({ id: 'c', lesson: 'l1', sort: 3, kind: 'example', items: [{ body: 'احسب', layout: '{"b":[{"k":"text"}]}' }] });
    await addSection({ id: 'd', lesson: 'l1', sort: 4, prompt: '   ' });
    // The clean counterpart: a verified reference and an answered item clear the rules that catch
    // b.
    await addSection({ id: 'e', lesson: 'l1', sort: 5, kind: 'tryNow', image: photo, reference: 'الكتاب - ص 12', items: [{ body: 'حل', answer: '٣' }] });
    // A summary is not a questioning kind, so its unanswered item passes and only the unverified
    // text counts.
    await addSection({ id: 'f', lesson: 'l1', sort: 6, kind: 'summary', image: photo, items: [{ body: 'نص' }] });
    const flaws = await new SectionFlawScanner(db, node.files).scan();
    expect(flawsOf(flaws.get('l1'))).toEqual([
      'a:answerlessQuestion',
      'b:brokenImage',
      'b:unverifiedText',
      'b:missingAnswer',
      'd:emptySection',
      'f:unverifiedText',
    ]);
    expect(flaws.get('l1')![0]).toMatchObject({ lessonId: 'l1', title: 'قسم a', sort: 1 });
    expect(flaws.has('l2')).toBe(false);
  });

  // Paths under assets/ are dropped by the SQL query before any file is touched. Its LIKE ignores
  // ASCII case in SQLite, which is why the capitals pass too.
  it.each([
    ['under assets/ (never tested)', 'assets/pictures/missing.png', false],
    ['under ASSETS/ in capitals', 'ASSETS/pictures/missing.png', false],
    ['of a vector picture that exists', 'shape.svg', true],
    ['of an empty file', 'empty.png', true],
    ['of a folder', 'folder.png', true],
    ['of a picture with blanks around its stored path', ' q.PNG ', true],
  ])('tells a picture path %s broken: %s', async (_, name, broken) => {
    await picture('shape.svg');
    await picture('empty.png', 0);
    // The file exists and its capital extension is accepted. The name check trims blanks but the
    // stat uses the path as stored, so only the blanks make the last case broken.
    await picture('q.PNG');
    await node.files.makeDirectory(joinPath(media, 'folder.png'));
    // Assets paths stay as they are, the others are placed in the media folder, and a name with
    // blanks gets them around the whole path.
    const path = name.startsWith('assets') || name.startsWith('ASSETS') ? name : name.startsWith(' ') ? ` ${joinPath(media, name.trim())} ` : joinPath(media, name);
    await addSection({ id: 's', lesson: 'l1', image: path, prompt: 'سؤال' });
    const flaws = await new SectionFlawScanner(db, node.files).scan();
    expect(flawsOf(flaws.get('l1')).includes('s:brokenImage')).toBe(broken);
  });

  it('finds broken pictures among the items and answer pictures too, testing each path once', async () => {
    const missing = joinPath(media, 'missing.png');
    await addSection({ id: 'x', lesson: 'l1', prompt: 'p', items: [{ body: 'ب', answerImage: missing }] });
    // The same missing path is stored twice here and once in x. It is tested once for all three,
    // and y is still flagged only once because broken sections are gathered in a set.
    await addSection({ id: 'y', lesson: 'l2', prompt: 'p', solution: missing, items: [{ image: missing }] });
    const counting = new CountingFiles();
    const flaws = await new SectionFlawScanner(db, counting).scan();
    expect(flawsOf(flaws.get('l1'))).toEqual(['x:brokenImage']);
    expect(flawsOf(flaws.get('l2'))).toEqual(['y:brokenImage']);
    expect(counting.stats).toEqual([missing]);
  });

  it('counts a file-system failure as a broken picture and ends the scan on any other failure', async () => {
    await addSection({ id: 's', lesson: 'l1', image: '/denied/q.png', prompt: 'p' });
    // An error with the code EACCES counts as a file-system failure, so the picture is reported as
    // broken and the scan goes on.
    const denied = new CountingFiles(() => Object.assign(new Error('permission denied'), { code: 'EACCES' }));
    expect(flawsOf((await new SectionFlawScanner(db, denied).scan()).get('l1'))).toEqual(['s:brokenImage']);
    // A TypeError is no file-system failure. It is rethrown rather than passed off as a missing
    // picture.
    const faulty = new CountingFiles(() => new TypeError('a fault in the code'));
    await expect(new SectionFlawScanner(db, faulty).scan()).rejects.toThrow(TypeError);
  });
});

describe('ContentHealthService', () => {
  it('gives every lesson with its counts, the weakest first', async () => {
    const photo = await picture('q.png');
    // l1: 2 sections, 1 verified, no flaws.
    await addSection({ id: 'a', lesson: 'l1', sort: 1, prompt: 'p', reference: 'كتاب الطالب — ص ١٢-١٣' });
    // The reference names the book but no page, so it is not verified and l1 has a share of 1/2.
    await addSection({ id: 'b', lesson: 'l1', sort: 2, prompt: 'p', reference: 'كتاب الطالب' });
    // l2: 1 section, not verified, two flaws.
    await addSection({ id: 'c', lesson: 'l2', kind: 'exercise', image: joinPath(media, 'gone.png'), reference: '  ' });
    // l3: 1 section, not verified, one flaw.
    await addSection({ id: 'd', lesson: 'l3', kind: 'exercise', image: photo });
    // l4: no sections.
    const health = await new ContentHealthService(db, node.files).scan();
    // Three lessons share a verified share of 0 and are ordered by flaws: 2, 1, 0. l1 comes last
    // with 0.5.
    expect(health.map((h) => h.lessonId)).toEqual(['l2', 'l3', 'l4', 'l1']);
    const [l2, , l4, l1] = health;
    expect(l1).toMatchObject({ code: '1-1', title: 'الأول', gradeName: 'الثامن', sections: 2, verified: 1, flawCount: 0 });
    expect(l4).toMatchObject({ sections: 0, verified: 0, sectionFlaws: [] });
    // The counts follow the order of `contentFlaws`, not the order in which flaws were found.
    expect([...l2.flaws]).toEqual([
      ['brokenImage', 1],
      ['answerlessQuestion', 1],
    ]);
  });

  it('puts a lesson without sections before one with a verified section, and more flaws first on an equal share', () => {
    const lesson = (id: string, sections: number, verified: number, flaws: number) =>
      new LessonHealth({
        lessonId: id,
        code: id,
        title: id,
        gradeName: '',
        sections,
        verified,
        sectionFlaws: Array.from({ length: flaws }, () => new SectionFlaw({ lessonId: id, sectionId: 's', title: '', sort: 0, flaw: 'emptySection' })),
      });
    // The share decides first, so `half` comes last in spite of its five flaws. Flaw counts of 4,
    // 1 and 0 then order the lessons whose share is 0.
    const sorted = [lesson('half', 2, 1, 5), lesson('none', 0, 0, 0), lesson('zero-few', 3, 0, 1), lesson('zero-many', 3, 0, 4)].sort(LessonHealth.compare);
    expect(sorted.map((h) => h.lessonId)).toEqual(['zero-many', 'zero-few', 'none', 'half']);
  });
});

// Real files, counting the stats and failing them on request.
class CountingFiles extends NodeWorkspaceFiles {
  readonly stats: string[] = [];

  constructor(private readonly failure?: () => Error) {
    super();
  }

  override async stat(path: string): Promise<FileStat | null> {
    // Recorded before a failure is thrown, so failed stats are counted too.
    this.stats.push(path);
    if (this.failure) throw this.failure();
    return super.stat(path);
  }
}
