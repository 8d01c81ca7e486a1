// An autosaved, unsaved section form: the whole section as the editor holds it,
// with its items and picture origins, where it belongs and when it was saved.
//
// A draft is read whole or not at all: a draft that decodes only in part
// would offer the teacher a section with silently missing items.

import { isJsonObject, toJsonText } from '../core/utils/json_values';
import type { JsonObject } from '../core/utils/json_values';
import { ContentOrigin, mediaRoles, SourceCrop } from './content_source';
import type { MediaRole } from './content_source';
import { LessonSection } from './lesson_section';
import { SectionItem } from './section_item';

// The range of a JavaScript date, in milliseconds either side of the epoch.
const MAX_TIME = 8.64e15;

export interface SectionDraftFields {
  /** Its `lessonId` says which lesson the draft belongs to. */
  readonly section: LessonSection;
  /** The stored section being edited; null for one not stored yet. */
  readonly originalId: string | null;
  /** For a new continuation slide opened from an existing slide, that slide's id. */
  readonly slideAfter: string | null;
  readonly savedAt: Date;
}

function objectOf(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Expected an object.');
  return value;
}

function textOf(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('Expected a string.');
  return value;
}

function textOrNullOf(value: unknown): string | null {
  if (value === null) return null;
  return textOf(value);
}

function integerOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('Expected an integer.');
  return value;
}

export class SectionDraft implements SectionDraftFields {
  readonly section: LessonSection;
  readonly originalId: string | null;
  readonly slideAfter: string | null;
  readonly savedAt: Date;

  constructor(fields: SectionDraftFields) {
    this.section = fields.section;
    this.originalId = fields.originalId;
    this.slideAfter = fields.slideAfter;
    this.savedAt = fields.savedAt;
  }

  /** The stored text: one compact JSON object, the crop of each origin as JSON text inside a string. */
  encode(): string {
    const origins: Record<string, unknown> = {};
    for (const [role, origin] of this.section.origins) {
      origins[role] = { sourceId: origin.sourceId, sourceTitle: origin.sourceTitle, page: origin.page, crop: origin.crop.toJson() };
    }
    return toJsonText({
      originalId: this.originalId,
      slideAfter: this.slideAfter,
      savedAt: Math.floor(this.savedAt.getTime()),
      section: this.section.toRow(),
      items: this.section.items.map((item) => item.toContentRow()),
      origins,
    });
  }

  /** The draft a stored text holds, or null for no text or any flaw in it (nothing is reported). */
  static decode(text: string | null): SectionDraft | null {
    if (text === null || text.length === 0) return null;
    try {
      const json = objectOf(JSON.parse(text));
      const origins = new Map<MediaRole, ContentOrigin>();
      for (const [key, value] of Object.entries(objectOf(json['origins']))) {
        const role = (mediaRoles as readonly string[]).includes(key) ? (key as MediaRole) : null;
        if (role === null) continue;
        const origin = objectOf(value);
        origins.set(
          role,
          new ContentOrigin({
            sourceId: textOf(origin['sourceId']),
            sourceTitle: textOf(origin['sourceTitle']),
            page: integerOf(origin['page']),
            crop: SourceCrop.fromJson(textOf(origin['crop'])),
          }),
        );
      }
      const itemsValue = json['items'];
      if (!Array.isArray(itemsValue)) throw new TypeError('Expected a list of items.');
      const items = itemsValue.map((item: unknown) => SectionItem.fromRow(objectOf(item)));
      const originalId = textOrNullOf(json['originalId']);
      const slideAfter = textOrNullOf(json['slideAfter']);
      const savedAt = integerOf(json['savedAt']);
      if (Math.abs(savedAt) > MAX_TIME) throw new RangeError('The draft time is out of range.');
      const section = LessonSection.fromRow(objectOf(json['section']), items, origins);
      return new SectionDraft({ section, originalId, slideAfter, savedAt: new Date(savedAt) });
    } catch (_) {
      return null;
    }
  }

  /**
   * Every picture path the draft references: the section's question and
   * solution pictures, then each item's picture and answer picture. Empty and
   * repeated paths are kept.
   */
  get mediaPaths(): string[] {
    const paths: (string | null)[] = [this.section.image, this.section.solutionImage];
    for (const item of this.section.items) paths.push(item.image, item.answerImage);
    return paths.filter((p): p is string => p !== null);
  }

  copyWith(changes: Partial<SectionDraftFields>): SectionDraft {
    return new SectionDraft({
      section: changes.section ?? this.section,
      originalId: changes.originalId !== undefined ? changes.originalId : this.originalId,
      slideAfter: changes.slideAfter !== undefined ? changes.slideAfter : this.slideAfter,
      savedAt: changes.savedAt ?? this.savedAt,
    });
  }
}
