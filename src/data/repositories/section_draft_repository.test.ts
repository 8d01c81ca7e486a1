/*
 * Runs the draft repository over a real `SettingsRepository` and a test database, so a test can
 * check both the decoded drafts and the raw keys beneath them. The setup opens a database for each
 * test and stacks settings and drafts on it, and the teardown closes it. Drafts go in through
 * `save`, under a key per lesson, or through `older`, which plants one under the bare key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LessonSection } from '../../models/lesson_section';
import { SectionDraft } from '../../models/section_draft';
import type { SqlDatabase } from '../../platform/sqlite_client';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestDatabase } from '../db/testing/test_database';
import { SectionDraftRepository } from './section_draft_repository';
import { SettingsRepository } from './settings_repository';

let db: SqlDatabase;
let settings: SettingsRepository;
let drafts: SectionDraftRepository;

beforeEach(async () => {
  db = await createTestDatabase();
  settings = new SettingsRepository(db, new FakeClock());
  drafts = new SectionDraftRepository(settings);
});
afterEach(async () => {
  await db.close();
});

function draftOf(lessonId: string, hour: number, title = 'قسم'): SectionDraft {
  const section = new LessonSection({
    id: '',
    lessonId,
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title,
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 0,
    slideOf: null,
  });
  // The day is fixed, so the hour alone decides which draft counts as saved later.
  return new SectionDraft({ section, originalId: null, slideAfter: null, savedAt: new Date(2026, 2, 10, hour) });
}

/**
 * Goes through the settings directly because `save` always appends the lesson id to the key.
 */
const older = (lessonId: string, hour: number) => settings.set('studio_section_draft', draftOf(lessonId, hour).encode());

describe('SectionDraftRepository', () => {
  it('keeps one draft per lesson, the last saved', async () => {
    await drafts.save(draftOf('A', 10, 'أول'));
    await drafts.save(draftOf('A', 11, 'ثانٍ'));
    expect((await drafts.load('A'))?.section.title).toBe('ثانٍ');
    // The prefix has no colon here, so it would also list the bare key; one result shows both that
    // the second save replaced the first and that nothing went to the bare key.
    expect(await settings.keysWithPrefix('studio_section_draft')).toEqual(['studio_section_draft:A']);
  });

  it('offers the older single draft only to its own lesson', async () => {
    await older('A', 9);
    expect((await drafts.load('A'))?.section.lessonId).toBe('A');
    expect(await drafts.load('B')).toBeNull();
  });

  it('clears the older draft only when it belongs to the lesson cleared', async () => {
    await older('A', 9);
    await drafts.save(draftOf('B', 10));
    await drafts.clear('B');
    expect(await settings.get('studio_section_draft:B')).toBeNull();
    // The bare draft names lesson A, so clearing B must leave it alone.
    expect(await settings.get('studio_section_draft')).not.toBeNull();
    await drafts.clear('A');
    expect(await settings.get('studio_section_draft')).toBeNull();
  });

  it('lists every draft newest first, the older one included', async () => {
    await drafts.save(draftOf('A', 10));
    await drafts.save(draftOf('B', 11));
    await older('C', 9);
    // Saved at 11, 10 and 9 o'clock, so the order comes from `savedAt` and not from the key order
    // A, B.
    expect((await drafts.all()).map((d) => d.section.lessonId)).toEqual(['B', 'A', 'C']);
  });

  it('treats a damaged draft as absent and leaves its key stored', async () => {
    await settings.set('studio_section_draft:A', '{"broken"');
    await drafts.save(draftOf('B', 10));
    // With no bare draft to fall back on, an undecodable own draft gives null.
    expect(await drafts.load('A')).toBeNull();
    expect((await drafts.all()).map((d) => d.section.lessonId)).toEqual(['B']);
    expect(await settings.get('studio_section_draft:A')).toBe('{"broken"');
  });
});
