// What the classroom's section bar, go-to-slide dialog and control bar show,
// as plain functions of the lesson and the slide order.

import { toAsciiDigits, toIndicDigits } from '../../core/utils/arabic_text';
import type { LessonSection, SectionGroup } from '../../models/lesson_section';
import type { SlideOrder } from '../../models/slide_order';
import { slideDisplay } from '../../models/slide_order';

export const sectionGroupLabels: Readonly<Record<SectionGroup, string>> = {
  all: 'الكل',
  lesson: 'الشرح',
  examples: 'الأمثلة',
  tryNow: 'دورك الآن',
  exercises: 'التمارين الذاتية',
};

export const noSuchSlideText = 'رقم غير موجود في هذا الدرس';
export const coverChipLabel = 'تمهيد الدرس';

/** The title of every entry of the flat order, a continuation slide under its main's title. */
export function goToSlideTitles(order: SlideOrder<LessonSection>): string[] {
  return order.flat.map((entry) => slideDisplay(entry, order.mainOf(entry), order.positionOf(entry)).title);
}

/** The go-to field's label for N slides. */
export function goToFieldLabel(count: number): string {
  return `رقم الشريحة (١ - ${toIndicDigits(String(count))})`;
}

/**
 * The flat index a typed slide number names (ASCII, Arabic-Indic or Persian
 * digits, spaces around allowed), or null when it reads as no slide 1..count.
 */
export function parseSlideNumber(text: string, count: number): number | null {
  const ascii = toAsciiDigits(text.trim());
  if (!/^\d+$/.test(ascii)) return null;
  const n = Number(ascii);
  return n >= 1 && n <= count ? n - 1 : null;
}

export interface AnswerToggle {
  readonly index: number;
  readonly label: string;
}

/**
 * One toggle per answerable item, in item order: its own label when it has
 * one, else its position among all items, counted from 1.
 */
export function answerToggles(section: LessonSection): AnswerToggle[] {
  const out: AnswerToggle[] = [];
  section.items.forEach((item, index) => {
    if (!item.hasAnswer) return;
    out.push({ index, label: item.label !== '' ? item.label : toIndicDigits(String(index + 1)) });
  });
  return out;
}

/** The control bar's square buttons below this window width. */
export const compactWindowWidth = 900;

/** The media query of a window narrower than `compactWindowWidth`. */
export const compactWindowQuery = `(max-width: ${compactWindowWidth - 0.02}px)`;

/** The control bar's counter: the page counter, then the step counter when there is one. */
export function controlCounterText(counterLabel: string, stepLabel: string): string {
  return stepLabel === '' ? counterLabel : `${counterLabel} · ${stepLabel}`;
}

export const shortcutsTooltip = [
  'التالي: ← أو PageDown أو المسافة · السابق: → أو PageUp',
  'الحلول: S · سبورة فارغة: B · عرض كامل: F · انتقل إلى شريحة: G · خروج: Esc',
] as const;
