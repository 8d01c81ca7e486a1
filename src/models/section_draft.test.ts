/*
 * Checks that a section draft survives being stored as text and read back, and that flawed text
 * gives null instead of a partial draft. One helper builds a full draft, and another swaps a
 * single top-level member of its encoded text, so a rejection can be traced to that member. The
 * last tests cover the list of picture paths a draft refers to.
 */
import { describe, expect, it } from 'vitest';
import { ContentOrigin, SourceCrop } from './content_source';
import { LessonSection } from './lesson_section';
import { RichContent } from './rich_content';
import { SectionDraft } from './section_draft';
import { SectionItem } from './section_item';

const origin = new ContentOrigin({ sourceId: 'src-1', sourceTitle: 'كتاب الطالب', page: 12, crop: new SourceCrop(0.1, 0.2, 0.5, 0.25) });

function draft(overrides: Partial<ConstructorParameters<typeof LessonSection>[0]> = {}): SectionDraft {
  const section = new LessonSection({
    id: 'sec-1',
    lessonId: 'lesson-1',
    templateItemId: null,
    kind: 'example',
    typeLabel: null,
    title: 'مثال ١',
    prompt: 'احسب',
    note: null,
    objective: null,
    sourceReference: null,
    image: 'content_media/q.png',
    solutionImage: null,
    sort: 3,
    slideOf: null,
    items: [
      new SectionItem({ label: 'أ', body: '٢ + ٣', answer: '٥', image: 'content_media/i.png', answerImage: 'content_media/a.png', timerSeconds: 30 }),
      new SectionItem({ label: 'ب', body: 'نص', bodyRich: new RichContent('نص', []) }),
    ],
    origins: new Map([['question', origin]]),
    ...overrides,
  });
  // The time is a whole number of milliseconds, so the rounding down in `encode` loses nothing and
  // the round trip can be exact.
  return new SectionDraft({ section, originalId: 'sec-1', slideAfter: null, savedAt: new Date(1_700_000_000_123) });
}

function withMember(text: string, key: string, value: unknown): string {
  // `JSON.stringify` drops a member whose value is undefined, so the undefined cases below test a
  // missing key, not a null one.
  return JSON.stringify({ ...(JSON.parse(text) as object), [key]: value });
}

describe('encode and decode', () => {
  it('writes the keys in order with the crop as text, and decodes to the same text', () => {
    const text = draft().encode();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['originalId', 'slideAfter', 'savedAt', 'section', 'items', 'origins']);
    expect(JSON.parse(text)).toMatchObject({ savedAt: 1_700_000_000_123, origins: { question: { page: 12, crop: '[0.1,0.2,0.5,0.25]' } } });
    const decoded = SectionDraft.decode(text)!;
    // Comparing the re-encoded text covers the fields that are not checked one by one below, and
    // it depends on `encode` writing its keys in a fixed order.
    expect(decoded.encode()).toBe(text);
    expect(decoded.section.origins.get('question')?.crop).toEqual(origin.crop);
    expect(decoded.section.items[0]!.timerSeconds).toBe(30);
    expect(decoded.savedAt.getTime()).toBe(1_700_000_000_123);
  });

  it('skips an origin under a key that is no role', () => {
    const text = draft().encode();
    // `answer` is skipped before its value is looked at, so the malformed `{ x: 1 }` does not sink
    // the draft. A flawed origin under a known role does, as the `question` cases further down
    // show.
    const decoded = SectionDraft.decode(withMember(text, 'origins', { answer: { x: 1 }, solution: { sourceId: 's', sourceTitle: 't', page: 1, crop: '[0,0,1,1]' } }));
    expect([...decoded!.section.origins.keys()]).toEqual(['solution']);
  });

  it.each([
    ['nothing', null],
    ['the empty text', ''],
    ['no JSON', '{"originalId":'],
    ['the literal null', 'null'],
    ['a list', '[]'],
  ])('gives null for %s', (_, text) => {
    expect(SectionDraft.decode(text)).toBeNull();
  });

  it.each([
    ['origins', undefined],
    ['savedAt', '1700000000000'],
    ['savedAt', 1.5],
    ['savedAt', 9e15],
    ['originalId', 4],
    ['slideAfter', undefined],
    ['items', {}],
    ['items', [3]],
    ['section', null],
    ['origins', { question: { sourceId: 's', sourceTitle: 't', page: 1, crop: '[0,0]' } }],
    ['origins', { question: { sourceId: 's', sourceTitle: 't', page: 1.5, crop: '[0,0,1,1]' } }],
    ['origins', { question: { sourceId: 's', sourceTitle: 't', page: 1, crop: [0, 0, 1, 1] } }],
  ])('gives null for a %s of %j', (key, value) => {
    // 9e15 is an integer but lies beyond the 8.64e15 milliseconds a date can hold. `new Date`
    // would not throw on it but give an invalid date, so `decode` has to check the range itself.
    expect(SectionDraft.decode(withMember(draft().encode(), key, value))).toBeNull();
  });

  it('gives null for a section row with a mistyped column', () => {
    const text = draft().encode();
    const json = JSON.parse(text) as { section: Record<string, unknown> };
    expect(SectionDraft.decode(withMember(text, 'section', { ...json.section, title: 7 }))).toBeNull();
  });
});

describe('mediaPaths', () => {
  it('lists the section pictures first, then each item, keeping empty texts', () => {
    expect(draft().mediaPaths).toEqual(['content_media/q.png', 'content_media/i.png', 'content_media/a.png']);
    // The null question picture is dropped but the empty solution path stays, because the filter
    // tests for null and not for emptiness.
    expect(draft({ image: null, solutionImage: '', items: [] }).mediaPaths).toEqual(['']);
  });
});
