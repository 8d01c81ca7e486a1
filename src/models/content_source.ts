// Textbook sources and where a section's pictures were cut from them, and the
// rules for the textbook reference a section names ("… — ص ١٢").

import { toIndicDigits } from '../core/utils/arabic_text';
import { JsonReal, readEnum, toJsonTextWithReals } from '../core/utils/json_values';
import { trimText } from '../core/utils/text';
import type { RowLike } from './row_values';
import { rowInt, rowText, rowTextOrNull } from './row_values';

export const contentSourceTypes = ['studentBook', 'teacherGuide', 'custom'] as const;
export type ContentSourceType = (typeof contentSourceTypes)[number];

/** Which picture of a section: the question picture or the solution picture. */
export const mediaRoles = ['question', 'solution'] as const;
export type MediaRole = (typeof mediaRoles)[number];

/** The role named exactly by `value`, or null. */
export function parseMediaRole(value: unknown): MediaRole | null {
  return value === 'question' || value === 'solution' ? value : null;
}

export interface ContentSourceFields {
  readonly id: string;
  readonly title: string;
  readonly type: ContentSourceType;
  readonly localPath: string;
  readonly pageCount: number;
  readonly createdAt: number;
  readonly gradeId: string | null;
  readonly subjectId: string | null;
  readonly folderId: string | null;
}

/** An imported textbook PDF (`content_sources`). */
export class ContentSource implements ContentSourceFields {
  readonly id: string;
  readonly title: string;
  readonly type: ContentSourceType;
  readonly localPath: string;
  readonly pageCount: number;
  readonly createdAt: number;
  readonly gradeId: string | null;
  readonly subjectId: string | null;
  readonly folderId: string | null;

  constructor(fields: ContentSourceFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    this.localPath = fields.localPath;
    this.pageCount = fields.pageCount;
    this.createdAt = fields.createdAt;
    this.gradeId = fields.gradeId;
    this.subjectId = fields.subjectId;
    this.folderId = fields.folderId;
  }

  static fromRow(row: RowLike): ContentSource {
    return new ContentSource({
      id: rowText(row, 'id'),
      title: rowText(row, 'title'),
      type: readEnum(row['source_type'], contentSourceTypes, 'custom'),
      localPath: rowText(row, 'local_path'),
      pageCount: rowInt(row, 'page_count'),
      createdAt: rowInt(row, 'created_at'),
      gradeId: rowTextOrNull(row, 'grade_id'),
      subjectId: rowTextOrNull(row, 'subject_id'),
      folderId: rowTextOrNull(row, 'folder_id'),
    });
  }
}

/** The cut rectangle, as fractions of the page measured from its top-left corner. */
export class SourceCrop {
  static readonly fullPage = new SourceCrop(0, 0, 1, 1);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Whether a capture may use this crop. The small slack on the far edges lets
   * a rectangle dragged to the page's edge pass despite rounding.
   */
  get isValidForCapture(): boolean {
    return this.left >= 0 && this.top >= 0 && this.width > 0.01 && this.height > 0.01 && this.left + this.width <= 1.000001 && this.top + this.height <= 1.000001;
  }

  /**
   * Reads the stored list [left, top, width, height]. Unlike the lenient JSON
   * readers this one throws on anything else; callers reading stored origins
   * catch it and skip the origin.
   */
  static fromJson(text: string): SourceCrop {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('A crop must be a list.');
    if (value.length < 4) throw new TypeError('A crop needs four numbers.');
    const [left, top, width, height] = value.slice(0, 4).map((v: unknown, i) => {
      if (typeof v !== 'number') throw new TypeError(`Crop element ${i} is not a number.`);
      return v;
    });
    return new SourceCrop(left!, top!, width!, height!);
  }

  /** The list of the four numbers, each written as a real (0.0, never 0). */
  toJson(): string {
    return toJsonTextWithReals([this.left, this.top, this.width, this.height].map((v) => new JsonReal(v)));
  }
}

export interface ContentOriginFields {
  readonly sourceId: string;
  readonly sourceTitle: string;
  readonly page: number;
  readonly crop: SourceCrop;
}

/** Where one picture of a section was cut: source, 1-based page and crop. */
export class ContentOrigin implements ContentOriginFields {
  readonly sourceId: string;
  /** The source's title as it was when read (joined in, not stored with the origin). */
  readonly sourceTitle: string;
  readonly page: number;
  readonly crop: SourceCrop;

  constructor(fields: ContentOriginFields) {
    this.sourceId = fields.sourceId;
    this.sourceTitle = fields.sourceTitle;
    this.page = fields.page;
    this.crop = fields.crop;
  }

  /** The automatic source reference of the picture: "<title> — ص <page>", the page in Arabic-Indic digits. */
  get reference(): string {
    return trimText(`${trimText(this.sourceTitle)} — ص ${toIndicDigits(String(this.page))}`);
  }

  /**
   * Whether `text` is still the automatic reference of this origin, in this
   * form or the "<title> - صفحة <page>" form older versions wrote, rather than
   * one the teacher typed.
   */
  isAutoReference(text: string): boolean {
    const trimmed = trimText(text);
    return trimmed === this.reference || trimmed === `${this.sourceTitle} - صفحة ${String(this.page)}`;
  }
}

/**
 * The text two origins are compared by: equal keys mean the same capture. The
 * title is left out, and an absent origin has the empty key.
 */
export function originKey(origin: ContentOrigin | null | undefined): string {
  return origin ? `${origin.sourceId}|${String(origin.page)}|${origin.crop.toJson()}` : '';
}

/** A rendered region of a source page. */
export interface RenderedSourcePage {
  /** PNG-encoded picture. */
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * A source page rendered to be looked at, not kept: its pixels as RGBA with
 * straight alpha, row by row, `width` × `height` × 4 bytes. Shown and searched
 * for slices as they are, never encoded.
 */
export interface SourcePagePreview {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A picture captured from a source page: the new file and where it was cut. */
export interface SourceCaptureResult {
  readonly path: string;
  readonly origin: ContentOrigin;
}

const verifiedReference = /^(?:.*\S\s*)?[—–-]\s*ص\s*[0-9٠-٩]+(?:\s*[–-]\s*[0-9٠-٩]+)?$/;
const pageDash = /\s*[—–-]\s*(?=ص\s*[0-9٠-٩]+(?:\s*[–-]\s*[0-9٠-٩]+)?$)/;

/** Whether the reference ends with a dash and a page part ("ص ١٢" or a range "ص ١٢-١٣"). */
export function isVerifiedReference(text: string | null | undefined): boolean {
  return verifiedReference.test(trimText(text ?? ''));
}

/**
 * The reference as stored: trimmed and, for a verified one, the dash before the
 * page part made " — " and every digit Arabic-Indic. Any other text is only trimmed.
 */
export function formatReference(text: string): string {
  const trimmed = trimText(text);
  if (!isVerifiedReference(trimmed)) return trimmed;
  return trimText(toIndicDigits(trimmed.replace(pageDash, ' — ')));
}
