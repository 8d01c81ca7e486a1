// Textbook PDFs on the real browser platform: PDFium in its worker, the
// origin-private file system, the database worker. A test drives it through
// `window.pdfCapture`.

import { ContentSourceRepository } from '../../../src/data/repositories/content_source_repository';
import { createSchema, schemaVersion } from '../../../src/data/db/schema';
import { SourceCrop } from '../../../src/models/content_source';
import { PdfDocumentCache, SourceDocumentService } from '../../../src/core/services/textbook_pdf_sources';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import type { SqlDatabase } from '../../../src/platform/sqlite_client';
import { makePdf, threePages } from '../../../src/platform/testing/pdf_fixtures';

/**
 * Generates a PDF, imports it through the document service, captures a crop of it as a picture,
 * and then reads the picture and its origin back from storage, so that a test gets plain values to
 * compare. The second entry point times rendering and needs a source already in the database,
 * which the first one puts there. Both share one database connection, opened on first use, and the
 * platform installed when the module loads.
 */
export interface CaptureOutcome {
  readonly path: string;
  readonly sourceId: string;
  readonly pageCount: number;
  readonly width: number;
  readonly height: number;
  readonly signature: readonly number[];
  /** RGBA of the picture's top-left and bottom-right pixels. */
  readonly corners: readonly (readonly number[])[];
  readonly origin: { source_id: string; source_title: string; page_number: number; role: string; crop_json: string; crop: readonly number[] };
  readonly mediaFiles: readonly string[];
  /** Files the page's own thread fetched: PDFium must load in its worker only. */
  readonly mainThreadResources: readonly string[];
}

export interface PdfCapturePage {
  importAndCapture(): Promise<CaptureOutcome>;
  /** Opens the imported book and renders its A4 page at 1400 px `runs` times; median milliseconds. */
  renderMs(runs: number): Promise<number>;
}

declare global {
  interface Window {
    pdfCapture?: PdfCapturePage;
  }
}

// Runs at module load because db() and both page methods ask platform() for their services.
installPlatform(createBrowserPlatform());

/**
 * Holds the promise, not the opened database, so that calls which overlap while it is still
 * opening share one connection.
 */
let database: Promise<SqlDatabase> | null = null;

function db(): Promise<SqlDatabase> {
  database ??= platform().sqlite.open('/databases/pdf_capture.db', {
    version: schemaVersion,
    onConfigure: async (d) => {
      await d.execute('PRAGMA foreign_keys = ON');
    },
    onCreate: async (tx) => {
      await createSchema(tx);
    },
  });
  return database;
}

/**
 * An ImageBitmap gives no access to its pixels, so the decoded PNG is drawn on a canvas of the
 * same size and read from there. The result runs row by row with four bytes per pixel.
 */
async function pixelsOf(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The pixels are on the canvas by now, so the bitmap's memory can go at once instead of waiting
  // for garbage collection.
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

window.pdfCapture = {
  // The grade, subject, unit and lesson rows have fixed ids and are inserted with OR IGNORE, so a
  // later call on the same database keeps the ones it finds. The section id is built from the
  // source id, which ties each section to its own import.
  async importAndCapture() {
    const d = await db();
    // As the picker hands it on: a copy in the temporary folder.
    const picked = `${await platform().folders.temporary()}/Book.pdf`;
    await platform().files.writeBytes(picked, await makePdf(threePages));
    const service = new SourceDocumentService(new ContentSourceRepository(d), new PdfDocumentCache());
    const source = await service.importPdf(null, picked, 'كتاب الطالب', 'studentBook');
    const crop = new SourceCrop(0.05, 0, 0.9, 0.2);
    const captured = await service.capture(crop, 'panel_question', 2, source);
    // The cache was made for this call alone, so nothing else would release the documents it
    // holds.
    await service.releaseDocuments();
    // The section editor stores the origin beside the section it saves.
    await d.batch([
      { sql: "INSERT OR IGNORE INTO grades (id, name, sort) VALUES ('g1', 'الثامن', 1)" },
      { sql: "INSERT OR IGNORE INTO subjects (id, name, icon_key, color_value, sort) VALUES ('subject-math', 'رياضيات', 'math', 1, 1)" },
      { sql: "INSERT OR IGNORE INTO units (id, grade_id, number, name, sort) VALUES ('u1', 'g1', '1', 'الوحدة', 1)" },
      { sql: "INSERT OR IGNORE INTO lessons (id, unit_id, code, title, sort) VALUES ('l1', 'u1', '1-1', 'الدرس', 1)" },
      { sql: 'INSERT INTO sections (id, lesson_id, kind, title, image, sort) VALUES (?, ?, ?, ?, ?, 1)', params: [`s_${source.id}`, 'l1', 'example', 'مثال', captured.path] },
      {
        sql: 'INSERT INTO section_media_origins (section_id, role, source_id, page_number, crop_json) VALUES (?, ?, ?, ?, ?)',
        params: [`s_${source.id}`, 'question', captured.origin.sourceId, captured.origin.page, captured.origin.crop.toJson()],
      },
    ]);
    // The join gives a row only when the origin's source exists in content_sources, so the title
    // shows that the stored reference leads to a real source.
    const [origin] = await d.query<{ source_id: string; source_title: string; page_number: number; role: string; crop_json: string }>(
      'SELECT o.source_id, s.title AS source_title, o.page_number, o.role, o.crop_json FROM section_media_origins o JOIN content_sources s ON s.id = o.source_id WHERE o.section_id = ?',
      [`s_${source.id}`],
    );
    // Parsed from the stored column and not taken from the crop above, so the outcome shows what
    // came through JSON and the database.
    const read = SourceCrop.fromJson(origin!.crop_json);
    const bytes = await platform().files.readBytes(captured.path);
    const pixels = await pixelsOf(bytes);
    // A pixel starts at (y * width + x) * 4. In a picture 10 pixels wide, pixel (9, 1) starts at
    // 76 and the slice takes bytes 76 to 79.
    const corner = (x: number, y: number) => [...pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4)];
    return {
      path: captured.path,
      sourceId: source.id,
      pageCount: source.pageCount,
      width: pixels.width,
      height: pixels.height,
      signature: [...bytes.subarray(0, 8)],
      corners: [corner(0, 0), corner(pixels.width - 1, pixels.height - 1)],
      origin: { ...origin!, crop: [read.left, read.top, read.width, read.height] },
      mediaFiles: (await platform().files.list(`${await platform().folders.documents()}/content_media`)).map((e) => e.name),
      mainThreadResources: performance.getEntriesByType('resource').map((e) => e.name),
    };
  },

  // The engine is started and the document opened before the clock runs, so the times cover
  // rendering alone. The value of runs must be at least 1, since an empty list has no median.
  async renderMs(runs) {
    const [source] = await new ContentSourceRepository(await db()).all();
    const engine = platform().pdf;
    await engine.initialize();
    const document = await engine.open(source!.localPath);
    // Keeps the page's proportions at 1400 px wide. Pages are indexed from 0 here, so index 1 is
    // the second page; one of 595 by 842 gives 1981.
    const height = Math.round((1400 * document.pages[1]!.height) / document.pages[1]!.width);
    // The region starts at the corner and equals the full size, so the whole page is rendered and
    // not a part of it.
    const region = { page: 1, left: 0, top: 0, width: 1400, height, fullWidth: 1400, fullHeight: height, background: { red: 255, green: 255, blue: 255, alpha: 255 } };
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await engine.render(document, region);
      times.push(performance.now() - t0);
    }
    await engine.close(document);
    // The comparator is needed because the default sort compares numbers as text. Five runs give
    // index 2, the middle one; four runs also give index 2, the upper of the two middle times.
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
  },
};
