// What the section pictures panel does: a question or solution picture from
// the device, the resource library or a textbook PDF page, replaced or
// removed, with the pictures' PDF origins kept in step and the source
// reference filled from a question cut from a PDF. The panel keeps nothing:
// each action reads the form's values as they are when it runs and hands
// every change back through the form's operations.

import { pictureRefusalNotice } from '../../../core/services/media_import';
import { reportRecoverable } from '../../../core/utils/failure_reporting';
import { trimText } from '../../../core/utils/text';
import type { ContentOrigin, MediaRole, SourceCaptureResult } from '../../../models/content_source';
import type { PickedFile } from '../../../platform/pickers';
import { SourceCaptureStart } from '../capture/source_capture_session';

export const sectionPictureNotSavedText = 'تعذر حفظ الصورة داخل مساحة التطبيق';
export const removedQuestionText = 'أُزيلت صورة السؤال الأصلية';
export const removedSolutionText = 'أُزيلت صورة الحل المخفية';

/** The form's values and operations the panel is built with. */
export interface SectionMediaInputs {
  readonly lessonId: string;
  readonly title: { readonly text: string };
  readonly sourceReference: { text: string };
  readonly image: string | null;
  readonly solutionImage: string | null;
  readonly origins: ReadonlyMap<MediaRole, ContentOrigin>;
  readonly isExample: boolean;
  readonly onImageChanged: (path: string | null) => void;
  readonly onSolutionImageChanged: (path: string | null) => void;
  readonly onOriginsChanged: (origins: Map<MediaRole, ContentOrigin>) => void;
}

export interface CaptureAsk {
  readonly namePrefix: string;
  readonly roles: readonly MediaRole[];
  readonly start: SourceCaptureStart | null;
  readonly isExample: boolean;
}

export interface SectionMediaServices {
  /** The device's picker for one picture; null when cancelled. */
  readonly pickPicture: () => Promise<PickedFile | null>;
  readonly importImage: (path: string, key: string) => Promise<string>;
  /** The library picker: the chosen picture's stored path, or null. */
  readonly pickFromLibrary: () => Promise<string | null>;
  /** The capture dialog: the captured pictures by role, or null. */
  readonly capture: (ask: CaptureAsk) => Promise<Map<MediaRole, SourceCaptureResult> | null>;
  readonly notify: (text: string) => void;
  /** A snack bar with "تراجع", which runs `undo`. */
  readonly offerUndo: (text: string, undo: () => void) => void;
  /** False once the panel has left the screen. */
  readonly mounted: () => boolean;
  readonly clearTemporary?: () => Promise<void>;
}

export class SectionMediaActions {
  constructor(
    private readonly inputs: () => SectionMediaInputs,
    private readonly services: SectionMediaServices,
  ) {}

  private setter(role: MediaRole): (path: string | null) => void {
    const i = this.inputs();
    return role === 'question' ? i.onImageChanged : i.onSolutionImageChanged;
  }

  /** A picture from the device, copied into the workspace under the lesson's key. */
  async pick(role: MediaRole): Promise<void> {
    const picked = await this.services.pickPicture();
    if (!picked || picked.path === '') return;
    let stored: string;
    try {
      stored = await this.services.importImage(picked.path, `${this.inputs().lessonId}_${role}`);
    } catch (error) {
      // A picture refused for what it is is said with its reason; anything else is a fault to record.
      const refusal = pictureRefusalNotice(picked.name, error);
      if (refusal === null) reportRecoverable(error, 'استيراد صورة القسم');
      if (this.services.mounted()) this.services.notify(refusal ?? sectionPictureNotSavedText);
      return;
    } finally {
      void this.services.clearTemporary?.().catch(() => undefined);
    }
    if (!this.services.mounted()) return;
    this.setFile(role, stored);
  }

  /** A picture of the resource library, used as it is stored. */
  async library(role: MediaRole): Promise<void> {
    const path = await this.services.pickFromLibrary();
    if (path === null || !this.services.mounted()) return;
    this.setFile(role, path);
  }

  /**
   * A picture that came from no PDF: its role's origin goes, and with a
   * question's origin the reference it filled in; a reference the teacher
   * typed stays.
   */
  setFile(role: MediaRole, path: string): void {
    const i = this.inputs();
    this.setter(role)(path);
    this.dropOrigin(i, role);
  }

  /** Removes the picture; the snack bar's undo puts it back with its origin and the reference it took. */
  remove(role: MediaRole): void {
    const i = this.inputs();
    const path = role === 'question' ? i.image : i.solutionImage;
    if (path === null) return;
    const origin = i.origins.get(role);
    const reference = i.sourceReference.text;
    this.setter(role)(null);
    const referenceGone = this.dropOrigin(i, role);
    this.services.offerUndo(role === 'question' ? removedQuestionText : removedSolutionText, () => {
      if (!this.services.mounted()) return;
      const now = this.inputs();
      this.setter(role)(path);
      if (origin !== undefined) now.onOriginsChanged(new Map(now.origins).set(role, origin));
      if (referenceGone && trimText(now.sourceReference.text) === '') now.sourceReference.text = reference;
    });
  }

  /** True when the reference went with the origin. */
  private dropOrigin(i: SectionMediaInputs, role: MediaRole): boolean {
    const origin = i.origins.get(role);
    if (origin === undefined) return false;
    const referenceGoes = role === 'question' && trimText(i.sourceReference.text) !== '' && origin.isAutoReference(i.sourceReference.text);
    if (referenceGoes) i.sourceReference.text = '';
    i.onOriginsChanged(without(i.origins, role));
    return referenceGoes;
  }

  /** Cuts the picture (a question and then its solution, when the section has no solution picture yet) from a PDF page. */
  async source(role: MediaRole): Promise<void> {
    const before = this.inputs();
    const name = trimText(before.title.text) || 'محتوى';
    const pair = role === 'question' && before.solutionImage === null;
    const own = before.origins.get(role);
    const question = before.origins.get('question');
    const start = own ? SourceCaptureStart.from(own) : role === 'solution' && question ? SourceCaptureStart.from(question, { keepCrop: false }) : null;
    const result = await this.services.capture({ namePrefix: `${before.lessonId}_${name}`, roles: pair ? ['question', 'solution'] : [role], start, isExample: before.isExample });
    if (!result || result.size === 0 || !this.services.mounted()) return;
    const now = this.inputs();
    const capturedQuestion = result.get('question');
    const capturedSolution = result.get('solution');
    if (capturedQuestion) now.onImageChanged(capturedQuestion.path);
    if (capturedSolution) now.onSolutionImageChanged(capturedSolution.path);
    const origins = new Map(before.origins);
    for (const [r, captured] of result) origins.set(r, captured.origin);
    now.onOriginsChanged(origins);
    if (capturedQuestion) {
      const typed = now.sourceReference.text;
      const old = before.origins.get('question');
      if (trimText(typed) === '' || (old !== undefined && old.isAutoReference(typed))) now.sourceReference.text = capturedQuestion.origin.reference;
    }
  }
}

function without(origins: ReadonlyMap<MediaRole, ContentOrigin>, role: MediaRole): Map<MediaRole, ContentOrigin> {
  const copy = new Map(origins);
  copy.delete(role);
  return copy;
}
