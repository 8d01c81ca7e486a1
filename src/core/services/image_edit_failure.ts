// The one failure of picture editing work, with the message the image editor
// shows for each kind. It crosses the worker boundary by its name and
// message, and is recognised again on this side by `imageEditFailureOf`.

export type ImageEditFailureKind = 'unsupported' | 'zeroSize' | 'tooLarge' | 'memory' | 'writeFailed' | 'cancelled' | 'verifyFailed' | 'unexpected';

export const imageEditFailureKinds: readonly ImageEditFailureKind[] = [
  'unsupported',
  'zeroSize',
  'tooLarge',
  'memory',
  'writeFailed',
  'cancelled',
  'verifyFailed',
  'unexpected',
];

export const imageEditFailureMessages: Readonly<Record<ImageEditFailureKind, string>> = {
  unsupported: 'الصورة تالفة أو بصيغة غير مدعومة.',
  zeroSize: 'أبعاد الصورة صفرية.',
  tooLarge: 'الصورة كبيرة جداً لتُعالَج على هذا الجهاز، وبقي الأصل كما هو.',
  memory: 'نفدت الذاكرة أثناء المعالجة، وبقي الأصل كما هو.',
  writeFailed: 'تعذّرت كتابة النسخة، وبقي الأصل كما هو.',
  cancelled: 'أُلغيت المعالجة، ولم يُكتب شيء.',
  verifyFailed: 'تعذّر التحقق من الناتج فلم يُحفظ.',
  unexpected: 'تعذّرت معالجة الصورة، وبقي الأصل كما هو.',
};

const NAME = 'ImageEditFailure';

export class ImageEditFailure extends Error {
  constructor(readonly kind: ImageEditFailureKind) {
    super(imageEditFailureMessages[kind]);
    this.name = NAME;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * True for the errors of a runtime that ran out of memory: a typed array that
 * could not be allocated, a WebAssembly memory that could not grow, or a
 * worker's report of either.
 */
export function isOutOfMemory(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /Array buffer allocation failed|out of memory|Memory/.test(text);
}

/**
 * The failure an error stands for: itself when it is one, the same kind when
 * it is one raised in a worker (it arrives as its name and message), `memory`
 * when the runtime ran out of memory, else none.
 */
export function imageEditFailureOf(error: unknown): ImageEditFailure | null {
  if (error instanceof ImageEditFailure) return error;
  if (error instanceof Error && error.name === NAME) {
    const kind = imageEditFailureKinds.find((k) => imageEditFailureMessages[k] === error.message);
    if (kind) return new ImageEditFailure(kind);
  }
  if (isOutOfMemory(error)) return new ImageEditFailure('memory');
  return null;
}
