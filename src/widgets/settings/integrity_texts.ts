// What the integrity card says about a check and a compression, without React.

import { countNouns, countPhrase, toIndicDigits } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import type { CompressResult } from '../../core/services/media_compressor';
import type { IntegrityReport } from '../../data/db/app_database';

export const checkLabel = 'فحص سلامة البيانات';
export const compressLabel = 'ضغط الصور الكبيرة';
export const healthyVerdict = 'قاعدة البيانات سليمة ولا توجد علاقات مكسورة';
export const warningsHeading = 'تحذيرات ترابط لا تمنع العمل:';
export const compressFailedMessage = 'تعذّر إكمال الضغط؛ ما لم يُضغط من الصور بقي كما هو.';

/** The `integrity` value of a check that could not run. */
const checkFailedIntegrity = 'تعذّر الفحص';

/** The result shown when the check itself failed: it reads as a check that could not be completed. */
export const checkFailedReport: IntegrityReport = { isHealthy: false, integrity: checkFailedIntegrity, foreignKeyViolations: [], warnings: [] };

/** The verdict of an unhealthy result, with the number of broken links. */
export function integrityProblemText(report: IntegrityReport): string {
  const head = report.integrity === checkFailedIntegrity ? 'تعذّر إكمال الفحص' : 'وُجدت مشكلات في بنية قاعدة البيانات';
  return `${head} — علاقات مكسورة: ${toIndicDigits(String(report.foreignKeyViolations.length))}`;
}

/** One bullet line per consistency warning, its digits Arabic-Indic. */
export function integrityWarningLines(report: IntegrityReport): readonly string[] {
  return report.warnings.map((warning) => `• ${toIndicDigits(warning)}`);
}

/** Bytes as mebibytes with one decimal, in Arabic-Indic digits with the Arabic decimal separator. */
export function savedMegabytes(bytes: number): string {
  return toIndicDigits((Math.max(0, bytes) / 1048576).toFixed(1)).replace('.', '\u066B');
}

/** What a finished compression tells the teacher. */
export function compressionMessage(result: CompressResult): string {
  let message = '';
  if (result.files > 0) {
    message = `ضُغطت ${countPhrase(result.files, countNouns.pictures)}، ووُفّر ${savedMegabytes(result.savedBytes)} ميغابايت.`;
  } else if (result.failed === 0) {
    message = 'لا صور تحتاج ضغطاً.';
  }
  if (result.failed > 0) message += ` ${message === '' ? '' : 'و'}بقيت ${countPhrase(result.failed, countNouns.pictures)} كما هي لتعذّر ضغطها.`;
  return trimText(message);
}
