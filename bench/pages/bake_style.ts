// The style of the bake benchmark, shared by its Node side (sharp's nearest
// chain) and its page (our bake in the image worker): insets of 0.1, a 7°
// straighten, a four-point curve, the "vivid" preset and five marks.

import { imagePresetById } from '../../src/core/services/image_colour_matrices';
import { ImageAdjustments, ImageCrop } from '../../src/models/image_adjustments';
import { ImageAnnotation } from '../../src/models/image_annotation';
import { ImageTone } from '../../src/models/image_look';

export const BAKE_WIDTH = 4000;
export const BAKE_HEIGHT = 3000;
/** The bake's result: the crop keeps 0.8 of each side and straightening keeps the size. */
export const BAKED_WIDTH = 3200;
export const BAKED_HEIGHT = 2400;

/** What the page asks the floor's worker: the camera JPEG, and whether to add the export's check. */
export interface FloorRequest {
  readonly jpeg: ArrayBuffer;
  readonly check: boolean;
}

export const bakeStyle: ImageAdjustments = imagePresetById('vivid')!.applyTo(
  new ImageAdjustments({
    crop: new ImageCrop({ left: 0.1, top: 0.1, right: 0.1, bottom: 0.1 }),
    straighten: 7,
    tone: new ImageTone({ curve: [0, 0.04, 0.3, 0.26, 0.7, 0.78, 1, 0.96] }),
    annotations: [
      new ImageAnnotation({ kind: 'text', left: 0.08, top: 0.06, right: 0.6, bottom: 0.12, color: 0xffffffff, text: 'المثلث القائم الزاوية' }),
      new ImageAnnotation({ kind: 'rect', left: 0.55, top: 0.5, right: 0.85, bottom: 0.8, color: 0xffdc2626, strokeWidth: 4 }),
      new ImageAnnotation({ kind: 'arrow', left: 0.2, top: 0.75, right: 0.5, bottom: 0.6, color: 0xff16a34a, strokeWidth: 5 }),
      ImageAnnotation.pen([0.1, 0.9, 0.2, 0.86, 0.3, 0.92, 0.4, 0.87, 0.5, 0.91], 0xff2563eb),
      new ImageAnnotation({ kind: 'blur', left: 0.6, top: 0.1, right: 0.8, bottom: 0.3, color: 0xff000000 }),
    ],
  }),
);
