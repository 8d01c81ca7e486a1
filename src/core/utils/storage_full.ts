// A full device, told apart from every other failure: the one failure the
// teacher can mend (by making room), so it is always said as such, whatever
// was being done. Every engine says it its own way.

export const storageFullMessage = 'مساحة التخزين في الجهاز ممتلئة. أفرغ بعض المساحة ثم أعد المحاولة.';

const FULL_CODES: readonly string[] = ['ENOSPC', 'EDQUOT'];

/** True for a write refused because the device (or the browser's share of it) is full. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message, cause } = error as { name?: unknown; code?: unknown; message?: unknown; cause?: unknown };
  if (name === 'QuotaExceededError') return true;
  if (typeof code === 'string' && FULL_CODES.includes(code)) return true;
  if (typeof message === 'string' && /\bENOSPC\b|SQLITE_FULL|database or disk is full|QuotaExceededError/u.test(message)) return true;
  return cause !== undefined && cause !== error && isStorageFull(cause);
}
