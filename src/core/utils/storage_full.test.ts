/*
 * Feeds isStorageFull one error for each way a full device can be reported, plus failures it must
 * not mistake for one.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage_full';

describe('isStorageFull', () => {
  // The wrapped error matches only through its cause, as its own message says nothing of space.
  // The bare text is refused despite holding a known code, because only objects are examined.
  it.each([
    ['the browser quota', new DOMException('over quota', 'QuotaExceededError'), true],
    ['a coded Node error', Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), true],
    ['a disk quota', Object.assign(new Error('quota'), { code: 'EDQUOT' }), true],
    ['a full database', new Error('SQLITE_FULL: database or disk is full'), true],
    ['a full disk behind a wrapper', new Error('copy failed', { cause: new DOMException('', 'QuotaExceededError') }), true],
    ['a missing file', Object.assign(new Error('no such file'), { code: 'ENOENT' }), false],
    ['a text', 'ENOSPC', false],
    ['a plain failure', new Error('broken'), false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isStorageFull(error)).toBe(expected);
  });
});
