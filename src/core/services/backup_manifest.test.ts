/*
 * Checks how a manifest is written as JSON and how strictly it is read back, with no files or
 * database involved. Most parsing cases start from a small valid text and change single members of
 * it, so a null result points to the member that was changed. Date reading and the message for a
 * too-new backup are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { BackupManifest, BackupTooNewException, parseIsoDateTime } from './backup_manifest';

const manifest = new BackupManifest({
  dbVersion: 22,
  createdAt: new Date(Date.UTC(2026, 0, 5, 5, 0, 0, 250)),
  appVersion: '1.0.8+9',
  mediaRoot: 'documents',
  includesBooks: false,
  counts: new Map([
    ['grades', 2],
    ['lessons', 9],
    ['classes', 3],
    ['students', 40],
  ]),
});

/**
 * Values are raw JSON source, so strings bring their own quotes. That lets a case write 22.0 or
 * 2.2e1, which `JSON.stringify` would turn into 22.
 */
function manifestText(fields: Record<string, string>): string {
  const base: Record<string, string> = {
    format: '"svbackup"',
    dbVersion: '22',
    createdAt: '"2026-01-05T05:00:00.000Z"',
    ...fields,
  };
  const members = Object.entries(base)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `"${key}": ${value}`);
  return `{${members.join(', ')}}`;
}

describe('BackupManifest', () => {
  it('encodes its keys in order, pretty-printed, with the time in UTC', () => {
    const text = manifest.encode();
    expect(text).toBe(
      [
        '{',
        '  "format": "svbackup",',
        '  "dbVersion": 22,',
        '  "createdAt": "2026-01-05T05:00:00.250Z",',
        '  "appVersion": "1.0.8+9",',
        '  "mediaRoot": "documents",',
        '  "includesBooks": false,',
        '  "counts": {',
        '    "grades": 2,',
        '    "lessons": 9,',
        '    "classes": 3,',
        '    "students": 40',
        '  }',
        '}',
      ].join('\n'),
    );
    const back = BackupManifest.tryParse(text);
    expect(back?.createdAt.getTime()).toBe(manifest.createdAt.getTime());
    expect([...(back?.counts ?? [])]).toEqual([...manifest.counts]);
    expect(back?.includesBooks).toBe(false);
  });

  it('reads the lenient members by their rules', () => {
    // Counts are cut to whole numbers, 3.7 to 3. The absent `includesBooks` reads as true, because
    // only a literal false turns it off.
    const parsed = BackupManifest.tryParse(manifestText({ appVersion: '5', counts: '{"lessons": 3.7}' }));
    expect(parsed?.includesBooks).toBe(true);
    expect(parsed?.appVersion).toBe('5');
    expect(parsed?.mediaRoot).toBe('');
    expect(parsed?.counts.get('lessons')).toBe(3);
    expect(BackupManifest.tryParse(manifestText({ counts: 'null', appVersion: 'null' }))?.counts.size).toBe(0);
  });

  // The first two cases equal 22 once parsed, so they are refused only because the parser also
  // looks at how the number was written.
  it.each([
    ['dbVersion written as a real', { dbVersion: '22.0' }],
    ['dbVersion in exponent form', { dbVersion: '2.2e1' }],
    ['dbVersion as text', { dbVersion: '"22"' }],
    ['no dbVersion', { dbVersion: '' }],
    ['another format', { format: '"zip"' }],
    ['a createdAt that is no date', { createdAt: '"yesterday"' }],
    ['a non-numeric count', { counts: '{"lessons": "many"}' }],
    ['counts that are no object', { counts: '[1]' }],
  ])('refuses %s', (_, fields) => {
    expect(BackupManifest.tryParse(manifestText(fields))).toBeNull();
  });

  it.each(['not json', '[]', '"svbackup"', ''])('gives null for %j', (text) => {
    expect(BackupManifest.tryParse(text)).toBeNull();
  });

  it('decides on the top-level dbVersion, not on a nested key of the same name', () => {
    // The nested 1.5 comes first and would fail the integer check if the scan for the literal did
    // not keep to depth 1.
    const nested = '{"format": "svbackup", "counts": {"dbVersion": 1.5}, "dbVersion": 22, "createdAt": "2026-01-05"}';
    expect(BackupManifest.tryParse(nested)?.dbVersion).toBe(22);
  });
});

describe('parseIsoDateTime', () => {
  // With a zone the offset is taken away: 08:30 at +02:00 is 06:30 UTC, and .123456 is cut to 123
  // ms. The texts without a zone are compared with local dates, so they pass in whatever time zone
  // the tests run.
  it.each([
    ['2026-01-05T08:30:00Z', Date.UTC(2026, 0, 5, 8, 30, 0)],
    ['2026-01-05T08:30:00.123456+02:00', Date.UTC(2026, 0, 5, 6, 30, 0, 123)],
    ['20260105T083000', new Date(2026, 0, 5, 8, 30, 0).getTime()],
    ['2026-01-05', new Date(2026, 0, 5).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  // The last one fails because a "T" must be followed by at least a two-digit hour.
  it.each(['5 January 2026', '2026/01/05', '2026-01-05T'])('refuses %s', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('BackupTooNewException', () => {
  it('names both versions in ASCII digits', () => {
    // Only the found version is given; the supported one defaults to the schema's, so this 22 and
    // the one in the message change with it.
    const error = new BackupTooNewException(23);
    expect([error.found, error.supported]).toEqual([23, 22]);
    expect(error.message).toBe(
      'هذه النسخة من إصدار أحدث للتطبيق (قاعدة 23، والتطبيق يعرف حتى 22). حدّث التطبيق ثم أعد المحاولة. لم يتغيّر شيء.',
    );
  });
});
