// The way into the image editor from the views that hold a picture (an item
// card, later a slide's picture element). Widgets may not import screens, so
// the editor is handed down by the screen that shows those views.

import type { ImageAdjustments } from '../../models/image_adjustments';
import type { NavigatorHandle } from '../common/navigation';
import { pageScope } from '../common/page_scope';

/** What the editor gives back: the edited style, and the baked copy's path after an export. */
export interface ImageEditorResult {
  readonly bakedPath: string | null;
  readonly value: ImageAdjustments;
}

/** Opens the editor on a picture and its style; none when the teacher left without keeping anything. */
export type OpenImageEditor = (navigator: NavigatorHandle, image: string, style: ImageAdjustments) => Promise<ImageEditorResult | null>;

const scope = pageScope<OpenImageEditor>('ImageEditorPageScope');

/** Makes `page` the editor that views below open. */
export const ImageEditorPageScope = scope.Scope;

/** The editor handed down; none outside a scope (the view then offers no editing). A hook. */
export const useImageEditorDoor = scope.useOptional;
