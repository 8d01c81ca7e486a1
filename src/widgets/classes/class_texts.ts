// What the class dialogs say, worked out apart from the views: the colours a
// class may take, the delete question's text by what would go with the
// class, and how a failed save of the class form is told.

import { countNouns, countPhrase, nameTooLongMessage } from '../../core/utils/arabic_text';

/** The colours offered for a class, in the order the form shows them. */
export const classColors: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0xff2563eb, label: 'أزرق' },
  { value: 0xff0891b2, label: 'سماوي' },
  { value: 0xff059669, label: 'أخضر' },
  { value: 0xff7c3aed, label: 'بنفسجي' },
  { value: 0xffea580c, label: 'برتقالي' },
  { value: 0xffbe185d, label: 'وردي' },
];

export const newClassColor = 0xff2563eb;

export const classNameMissing = 'أدخل اسم الشعبة';
export const classNameTaken = 'يوجد اسم الشعبة نفسه داخل هذا الصف';
export const classSaveFailed = 'تعذّر حفظ الشعبة، أعد المحاولة';

/**
 * The text under the name field after a failed save. The database refuses a
 * name the grade already has (archived classes included) on the table's
 * uniqueness, and says so in its message.
 */
export function classSaveErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (message === nameTooLongMessage) return message;
  return message.includes('UNIQUE constraint failed') ? classNameTaken : classSaveFailed;
}

export interface ClassDeleteQuestion {
  readonly text: string;
  /** Whether archiving is offered in place of deleting. */
  readonly offersArchive: boolean;
}

/**
 * The delete question for a class with `footprint` rows hanging on it
 * (students live and trashed, evaluations, ink, sessions) and `liveStudents`
 * of them shown in the class. The count stays in Western digits.
 */
export function classDeleteQuestion(footprint: number, liveStudents: number): ClassDeleteQuestion {
  if (footprint <= 0) return { text: 'الشعبة فارغة، وحذفها نهائي لا يمكن التراجع عنه.', offersArchive: false };
  if (liveStudents > 0) {
    return {
      text:
        `سيُحذف معها ${countPhrase(liveStudents, countNouns.students, 'ascii')} وكل تقييماتهم ونجومهم وطبقات الكتابة الخاصة بها. تُؤخذ نسخة أمان قبل الحذف.` +
        '\n\nإن كنت تريد إخفاءها فقط فاختر الأرشفة، وتبقى بياناتها محفوظة.',
      offersArchive: true,
    };
  }
  return {
    text: 'لا طلاب ظاهرين فيها، لكن لها بيانات تُحذف معها: طلاب في سلّة المحذوفات أو تقييمات أو كتابة على السبورة أو سجل حصص. تُؤخذ نسخة أمان قبل الحذف.',
    offersArchive: true,
  };
}

export function classDeleteTitle(className: string): string {
  return `حذف شعبة «${className}»`;
}
