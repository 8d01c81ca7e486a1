// The manifest of a backup archive, the refusal of a backup from a newer
// version of the app, and the format error every refusal of a backup file is.

import { schemaVersion } from '../../data/db/schema';

/** The database version this build restores up to. */
export const supportedBackupVersion = schemaVersion;

/** The application version written into every manifest. */
export const backupAppVersion = '1.0.8+9';

const FORMAT_TAG = 'svbackup';

/** A refusal of a backup file; its message is shown to the teacher as it stands. */
export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';
}

/** A backup written by a newer version of the app, whose database this build cannot read. */
export class BackupTooNewException extends Error {
  override readonly name = 'BackupTooNewException';

  constructor(
    readonly found: number,
    readonly supported: number = supportedBackupVersion,
  ) {
    super(
      `هذه النسخة من إصدار أحدث للتطبيق (قاعدة ${found}، والتطبيق يعرف حتى ${supported}). ` +
        'حدّث التطبيق ثم أعد المحاولة. لم يتغيّر شيء.',
    );
  }
}

export interface BackupManifestFields {
  readonly dbVersion: number;
  readonly createdAt: Date;
  readonly appVersion: string;
  readonly mediaRoot: string;
  readonly includesBooks: boolean;
  readonly counts: ReadonlyMap<string, number>;
}

/** What an archive says about itself: "manifest.json". */
export class BackupManifest implements BackupManifestFields {
  readonly dbVersion: number;
  readonly createdAt: Date;
  readonly appVersion: string;
  readonly mediaRoot: string;
  readonly includesBooks: boolean;
  readonly counts: ReadonlyMap<string, number>;

  constructor(fields: BackupManifestFields) {
    this.dbVersion = fields.dbVersion;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.appVersion = fields.appVersion;
    this.mediaRoot = fields.mediaRoot;
    this.includesBooks = fields.includesBooks;
    this.counts = new Map(fields.counts);
  }

  /** The manifest JSON, pretty-printed with two spaces, keys in their fixed order. */
  encode(): string {
    const counts: Record<string, number> = {};
    for (const [key, value] of this.counts) counts[key] = value;
    return JSON.stringify(
      {
        format: FORMAT_TAG,
        dbVersion: this.dbVersion,
        createdAt: this.createdAt.toISOString(),
        appVersion: this.appVersion,
        mediaRoot: this.mediaRoot,
        includesBooks: this.includesBooks,
        counts,
      },
      null,
      2,
    );
  }

  /** The manifest of a text, or null for anything that is not one; never throws. */
  static tryParse(text: string): BackupManifest | null {
    try {
      return parseManifest(text);
    } catch {
      return null;
    }
  }
}

function parseManifest(text: string): BackupManifest | null {
  const root: unknown = JSON.parse(text);
  if (!isPlainObject(root)) return null;
  if (root.format !== FORMAT_TAG) return null;
  // JSON.parse reads 22.0 as 22; the literal decides whether it was written as an integer.
  const versionLiteral = topLevelLiteral(text, 'dbVersion');
  if (versionLiteral === null || !/^-?\d+$/.test(versionLiteral)) return null;
  const dbVersion = root.dbVersion;
  if (typeof dbVersion !== 'number' || !Number.isSafeInteger(dbVersion)) return null;
  if (typeof root.createdAt !== 'string') return null;
  const createdAt = parseIsoDateTime(root.createdAt);
  if (createdAt === null) return null;

  const counts = new Map<string, number>();
  const rawCounts = root.counts;
  if (rawCounts !== undefined && rawCounts !== null) {
    if (!isPlainObject(rawCounts)) return null;
    for (const [key, value] of Object.entries(rawCounts)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) return null;
      counts.set(key, Math.trunc(value));
    }
  }
  return new BackupManifest({
    dbVersion,
    createdAt,
    appVersion: textForm(root.appVersion),
    mediaRoot: textForm(root.mediaRoot),
    includesBooks: root.includesBooks !== false,
    counts,
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The source text of a number, true, false or null written as the value of a
 * key of the top-level object (the last one, as JSON.parse keeps), or null when
 * the key is missing or its value is a string, object or array. The text must
 * already be valid JSON.
 */
function topLevelLiteral(text: string, key: string): string | null {
  let depth = 0;
  let found: string | null = null;
  let i = 0;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        const name: unknown = JSON.parse(text.slice(i, end));
        i = end;
        while (/\s/.test(text[i] ?? '') || text[i] === ':') i++;
        if (name === key) {
          const start = i;
          while (i < text.length && /[-+.\w]/.test(text[i] ?? '')) i++;
          found = i > start ? text.slice(start, i) : null;
        }
        expectKey = false;
        continue;
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
    i++;
  }
  return found;
}

/** The index just past the string literal that starts at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return i;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time, extended or basic form ("2026-01-05",
 * "2026-01-05T08:00:00.123Z", "20260105T080000"). Without a zone the time is
 * local. Null when the text has another form.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month, day);
  } else {
    let utc = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const base = new Date(utc);
    base.setUTCFullYear(year, month, day);
    utc = base.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      utc -= sign * offset * 60000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
