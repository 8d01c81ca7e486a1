// Reaches into the app's workspace from outside the app, on the same origin
// (the test serves this page beside the app), to leave what the integrity tab,
// the content health report and the curriculum sync must find: an evaluation
// of a lesson that no longer exists, one large photo, a missing picture, a
// seeded section renamed and a seeded-looking section the curriculum lacks,
// and an entry of the error log. Nothing else may hold the pool: the app's
// tab is closed first.

import { ErrorLog } from '../../../src/core/services/error_log';
import { workspaceDirectory } from '../../../src/core/services/workspace_directory';
import { joinPath } from '../../../src/core/utils/paths';
import { AppDatabase } from '../../../src/data/db/app_database';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';

export interface PreparedWorkspace {
  readonly lessonCode: string;
  /** The section whose picture is gone, by its title. */
  readonly missingPictureSection: string;
  /** The renamed section's title in the curriculum, and as stored now. */
  readonly renamedFrom: string;
  readonly renamedTo: string;
  readonly photoBytes: number;
  readonly counts: { readonly lessons: number; readonly grades: number; readonly classes: number; readonly units: number };
}

export interface IntegrityPage {
  prepare(): Promise<PreparedWorkspace>;
}

declare global {
  interface Window {
    integrityPage?: IntegrityPage;
  }
}

installPlatform(createBrowserPlatform());

/** A photo-like picture of many colours, larger than the compression's 2000 px, as a high-quality JPEG. */
async function largePhoto(): Promise<Uint8Array> {
  const width = 2600;
  const height = 1700;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const pixels = g.createImageData(width, height);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 41) - 20;
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      pixels.data[i] = clamp((x * 255) / width + noise());
      pixels.data[i + 1] = clamp((y * 255) / height + noise());
      pixels.data[i + 2] = clamp(128 + 100 * Math.sin((x + y) / 90) + noise());
      pixels.data[i + 3] = 255;
    }
  }
  g.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

const count = async (db: Awaited<ReturnType<typeof AppDatabase.open>>, sql: string) => Number((await db.query<{ n: number }>(sql))[0]!.n);

window.integrityPage = {
  async prepare() {
    const db = await AppDatabase.open();
    try {
      const [lesson] = await db.query<{ id: string; code: string }>(
        'SELECT l.id, l.code FROM lessons l WHERE (SELECT COUNT(*) FROM sections s WHERE s.lesson_id = l.id) >= 3 ORDER BY l.id LIMIT 1',
      );
      const sections = await db.query<{ id: string; title: string }>('SELECT id, title FROM sections WHERE lesson_id = ? ORDER BY sort LIMIT 3', [lesson!.id]);
      const [photoSection, missingSection, renamedSection] = sections as [{ id: string; title: string }, { id: string; title: string }, { id: string; title: string }];
      const media = joinPath(await workspaceDirectory(), 'content_media');
      const photo = await largePhoto();
      await platform().files.writeBytes(joinPath(media, 'large_photo.jpg'), photo);
      await db.execute('UPDATE sections SET image = ? WHERE id = ?', [joinPath(media, 'large_photo.jpg'), photoSection.id]);
      await db.execute('UPDATE sections SET image = ? WHERE id = ?', [joinPath(media, 'gone_picture.png'), missingSection.id]);
      const renamedTo = 'عنوان قديم للقسم';
      await db.execute('UPDATE sections SET title = ? WHERE id = ?', [renamedTo, renamedSection.id]);
      await db.execute("INSERT INTO sections(id, lesson_id, kind, title, sort) VALUES (?, ?, 'explain', 'قسم لم يعد في الكتاب', 99)", [`${lesson!.id}-s99`, lesson!.id]);
      const [student] = await db.query<{ id: string; class_id: string }>('SELECT id, class_id FROM students LIMIT 1');
      await db.execute("INSERT INTO evaluations(student_id, lesson_id, class_id, label, points, stars, created_at) VALUES (?, 'lesson-gone', ?, 'ممتاز', 1, 0, 1)", [
        student!.id,
        student!.class_id,
      ]);
      await ErrorLog.openDefault();
      await ErrorLog.instance!.record(new Error('عطل تجريبي للدعم'), null, 'اختبار سجل الأخطاء');
      return {
        lessonCode: lesson!.code,
        missingPictureSection: missingSection.title,
        renamedFrom: renamedSection.title,
        renamedTo,
        photoBytes: photo.length,
        counts: {
          lessons: await count(db, 'SELECT COUNT(*) AS n FROM lessons'),
          grades: await count(db, 'SELECT COUNT(*) AS n FROM grades'),
          classes: await count(db, 'SELECT COUNT(*) AS n FROM classes WHERE archived_at IS NULL'),
          units: await count(db, 'SELECT COUNT(*) AS n FROM units'),
        },
      };
    } finally {
      await db.close();
    }
  },
};
