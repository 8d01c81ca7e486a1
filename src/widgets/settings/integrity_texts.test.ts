/*
 * Checks the sentences the integrity card shows after a database check and after a picture
 * compression. Reports are built from an unhealthy default with no broken links or warnings, and
 * each test overrides only the fields its sentence depends on. The expected strings fix the
 * Arabic-Indic digits, the Arabic decimal separator and the noun forms.
 */
import { describe, expect, it } from 'vitest';
import type { IntegrityReport } from '../../data/db/app_database';
import { checkFailedReport, compressionMessage, integrityProblemText, integrityWarningLines } from './integrity_texts';

const report = (fields: Partial<IntegrityReport>): IntegrityReport => ({ isHealthy: false, integrity: 'ok', foreignKeyViolations: [], warnings: [], ...fields });

describe('integrity card texts', () => {
  it('names the structure problem with the broken links in Arabic-Indic digits, and a failed check as unfinished', () => {
    // Only the number of violations is used, so empty objects are enough.
    const violations = [{}, {}, {}, {}];
    expect(integrityProblemText(report({ integrity: 'row 3 missing from index', foreignKeyViolations: violations }))).toBe(
      'وُجدت مشكلات في بنية قاعدة البيانات — علاقات مكسورة: ٤',
    );
    expect(integrityProblemText(checkFailedReport)).toBe('تعذّر إكمال الفحص — علاقات مكسورة: ٠');
  });

  it('lists each warning as a bullet with its count in Arabic-Indic digits', () => {
    expect(integrityWarningLines(report({ isHealthy: true, warnings: ['تقييمات تشير إلى درس محذوف: 1', 'حصص صفّها لا يطابق شعبتها: 12'] }))).toEqual([
      '• تقييمات تشير إلى درس محذوف: ١',
      '• حصص صفّها لا يطابق شعبتها: ١٢',
    ]);
  });

  // The rows cover each mix of compressed and failed counts. 30,000 bytes is about 0.03 of a
  // mebibyte and rounds to 0.0. The joining "و" before the failure sentence appears only when a
  // success sentence comes first.
  it.each([
    [{ files: 3, failed: 0, savedBytes: 1.5 * 1048576 }, 'ضُغطت ٣ صور، ووُفّر ١٫٥ ميغابايت.'],
    [{ files: 1, failed: 0, savedBytes: 30_000 }, 'ضُغطت صورة واحدة، ووُفّر ٠٫٠ ميغابايت.'],
    [{ files: 0, failed: 0, savedBytes: 0 }, 'لا صور تحتاج ضغطاً.'],
    [{ files: 0, failed: 1, savedBytes: 0 }, 'بقيت صورة واحدة كما هي لتعذّر ضغطها.'],
    [{ files: 12, failed: 2, savedBytes: 10 * 1048576 }, 'ضُغطت ١٢ صورةً، ووُفّر ١٠٫٠ ميغابايت. وبقيت صورتان كما هي لتعذّر ضغطها.'],
  ])('reports the compression %j as %s', (result, message) => {
    expect(compressionMessage(result)).toBe(message);
  });
});
