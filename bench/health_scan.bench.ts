// The content health scan of a workspace of 300 lessons whose sections hold
// 10,000 picture paths (one in twenty of them missing on disk), against one
// listing of the media folder (the least a scan that looks at every picture
// could do) and against a stat of every path (the least it does while it also
// tells empty files, which a listing does not).

import { join } from 'node:path';
import { ContentHealthService } from '../src/core/services/content_health_scan';
import { createTestDatabase } from '../src/data/db/testing/test_database';
import { createNodePlatform } from '../src/platform/node/node_platform';
import type { SqlParams } from '../src/platform/sqlite_client';
import { measure } from './pages/measure';
import { compared, type BenchResult } from './pages/publish';

const LESSONS = 300;
const SECTIONS_PER_LESSON = 8;
const PICTURES = 10_000;

export async function run(): Promise<BenchResult[]> {
  const platform = createNodePlatform();
  const media = join(await platform.folders.documents(), 'content_media');
  const db = await createTestDatabase({ root: platform.root });
  try {
    let picture = 0;
    const nextPicture = () => (picture < PICTURES ? join(media, `item_${picture++}_1767600000000000.png`) : null);
    const sections: SqlParams[] = [];
    const items: SqlParams[] = [];
    for (let l = 0; l < LESSONS; l++) {
      for (let s = 0; s < SECTIONS_PER_LESSON; s++) {
        const id = `s${l}_${s}`;
        sections.push([id, `l${l}`, s % 2 === 0 ? 'exercise' : 'example', `قسم ${s}`, nextPicture(), nextPicture(), s % 3 === 0 ? 'الكتاب — ص ١٢' : null, s]);
        items.push([`${id}_a`, id, 'اكتب الناتج', null, nextPicture(), null, 0]);
        items.push([`${id}_b`, id, 'احسب', '٤', null, nextPicture(), 1]);
      }
    }
    // The paths left over go to a third item of the first sections.
    for (let n = 0; picture < PICTURES; n++) {
      const id = `s${n % LESSONS}_${Math.floor(n / LESSONS) % SECTIONS_PER_LESSON}`;
      items.push([`${id}_c${n}`, id, 'ارسم', null, nextPicture(), null, 2]);
    }
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO grades (id, name, sort) VALUES ('g8', 'الثامن', 1)");
      await tx.execute("INSERT INTO subjects (id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 1)");
      await tx.executeMany(
        'INSERT INTO units (id, grade_id, number, name, sort) VALUES (?, ?, ?, ?, ?)',
        Array.from({ length: 10 }, (_, u) => [`u${u}`, 'g8', String(u + 1), `الوحدة ${u + 1}`, u]),
      );
      await tx.executeMany(
        'INSERT INTO lessons (id, unit_id, code, title, sort) VALUES (?, ?, ?, ?, ?)',
        Array.from({ length: LESSONS }, (_, l) => [`l${l}`, `u${l % 10}`, `${(l % 10) + 1}-${l}`, `الدرس ${l}`, l]),
      );
      await tx.executeMany('INSERT INTO sections (id, lesson_id, kind, title, image, solution_image, source_reference, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', sections);
      await tx.executeMany("INSERT INTO section_items (id, section_id, label, body, answer, image, answer_image, sort) VALUES (?, ?, 'أ', ?, ?, ?, ?, ?)", items);
    });
    const bytes = new Uint8Array(64);
    await platform.files.makeDirectory(media);
    for (let p = 0; p < PICTURES; p++) if (p % 20 !== 7) await platform.files.writeBytes(join(media, `item_${p}_1767600000000000.png`), bytes);

    const service = new ContentHealthService(db, platform.files);
    const result = await service.scan();
    const broken = result.reduce((n, h) => n + h.sectionFlaws.filter((f) => f.flaw === 'brokenImage').length, 0);
    if (result.length !== LESSONS || broken === 0) throw new Error('The health scan benchmark did not scan what it set up.');
    const scanMs = await measure(() => service.scan());
    const listMs = await measure(() => platform.files.list(media));
    // A listing tells names and folders but not lengths: a scan that refuses
    // empty files still looks up each file it finds.
    const paths = Array.from({ length: PICTURES }, (_, p) => join(media, `item_${p}_1767600000000000.png`));
    const statMs = await measure(async () => {
      let next = 0;
      const worker = async () => {
        while (next < paths.length) await platform.files.stat(paths[next++]);
      };
      await Promise.all(Array.from({ length: 32 }, worker));
    });
    const name = `content health scan, ${LESSONS} lessons, ${PICTURES} picture paths`;
    return [
      compared(name, scanMs, 'one listing of content_media', listMs),
      compared(name, scanMs, `a stat of each of the ${PICTURES} paths, 32 at a time`, statMs),
    ];
  } finally {
    await db.close();
  }
}
