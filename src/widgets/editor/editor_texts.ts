// The lesson editor's texts that depend on what is shown: the draft prompt's
// subject and age, the delete question, the list's subtitles and the counts
// of the status bar.

import { arabicCount, countNouns, countPhrase, slidesCount } from '../../core/utils/arabic_text';
import { isBlank, trimText } from '../../core/utils/text';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import type { Lesson } from '../../models/curriculum';
import type { LessonSection } from '../../models/lesson_section';
import type { SectionDraft } from '../../models/section_draft';

const minuteUs = 60_000_000;
const hourUs = 3_600_000_000;
const dayUs = 86_400_000_000;

/** How long ago the draft was saved, in Arabic. */
export function draftAgo(savedAt: Date, now: Date): string {
  const elapsed = (now.getTime() - savedAt.getTime()) * 1000;
  const minutes = Math.trunc(elapsed / minuteUs);
  if (minutes < 1) return 'قبل لحظات';
  if (minutes < 60) return `قبل ${arabicCount(minutes, 'دقائق', 'دقيقةً', 'دقيقة واحدة', 'دقيقتين')}`;
  const hours = Math.trunc(elapsed / hourUs);
  if (hours > 23) return `قبل ${arabicCount(Math.trunc(elapsed / dayUs), 'أيام', 'يوماً', 'يوم واحد', 'يومين')}`;
  return `قبل ${arabicCount(hours, 'ساعات', 'ساعةً', 'ساعة واحدة', 'ساعتين')}`;
}

/** What the draft is of: its title in «», else a new section or slide, else a section. */
export function draftSubject(draft: SectionDraft): string {
  const title = trimText(draft.section.title);
  if (title.length > 0) return `«${title}»`;
  if (draft.originalId === null) return draft.section.slideOf === null ? 'قسم جديد' : 'شريحة جديدة';
  return 'قسم';
}

export function draftPromptText(draft: SectionDraft, now: Date): string {
  return `بقي ${draftSubject(draft)} كما تركته ${draftAgo(draft.savedAt, now)}، قبل أن يُغلَق التطبيق دون حفظ.\nاستعِده لتكمل من حيث توقّفت.`;
}

export function discardText(words: string): string {
  return `فيه تعديلات على ${words} لم تُحفَظ بعد.\nالخروج الآن يفقدها، ولا يمكن استرجاعها.`;
}

export function deleteTitle(section: LessonSection): string {
  return section.slideOf === null ? 'حذف قسم' : 'حذف شريحة';
}

export function deleteText(section: LessonSection, slides: number): string {
  const slidePhrase = slides > 0 ? ` و${slidesCount(slides)} تابعة له` : '';
  return `حذف «${section.title}» وجميع فقراته${slidePhrase} من قاعدة البيانات؟\n\nتُحذف معه كتابة السبورة وسجل الحصص في كل الشعب، وتُؤخذ نسخة أمان قبل الحذف.`;
}

/** "شرح • 3 فقرات" with the slides' count when there are any; the items' count in the digits 0 to 9. */
export function sectionCardSubtitle(section: LessonSection, slides: number): string {
  const parts = [SectionKindStyle.displayLabel(section.kind, section.typeLabel), countPhrase(section.items.length, countNouns.items, 'ascii')];
  if (slides > 0) parts.push(slidesCount(slides));
  return parts.join(' • ');
}

export function slideRowSubtitle(slide: LessonSection): string {
  return `${countPhrase(slide.items.length, countNouns.items, 'ascii')}${isBlank(slide.image) ? '' : ' • صورة'}`;
}

export interface LessonCounts {
  readonly sections: number;
  readonly items: number;
  readonly pictures: number;
  readonly withoutAnswer: number;
}

/** Over every section, slides included. */
export function lessonCounts(lesson: Lesson): LessonCounts {
  let items = 0;
  let pictures = 0;
  let withoutAnswer = 0;
  for (const section of lesson.sections) {
    items += section.items.length;
    if (!isBlank(section.image)) pictures++;
    for (const item of section.items) {
      if (!isBlank(item.image)) pictures++;
      if (!isBlank(item.body) && !item.hasAnswer) withoutAnswer++;
    }
  }
  return { sections: lesson.sections.length, items, pictures, withoutAnswer };
}
