// The failure of a picture file that cannot be used, apart from the pixel
// code, so that callers on the page can tell it without loading that code.

export const unknownFormatMessage = 'صيغة صورة غير معروفة';
export const damagedPictureMessage = 'الصورة تالفة';
export const tooLargeMessage = 'أبعاد الصورة أكبر من المسموح';

/** A picture file that cannot be used; the message is the teacher's text. */
export class ImageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageFormatError';
  }
}
