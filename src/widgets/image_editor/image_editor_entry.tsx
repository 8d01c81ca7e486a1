// The way into the image editor from the views that hold a picture (an item
// card, later a slide's picture element). Widgets may not import screens, so
// the editor is handed down by the screen that shows those views.

import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { ImageAdjustments } from '../../models/image_adjustments';
import type { NavigatorHandle } from '../common/navigation';

/** What the editor gives back: the edited style, and the baked copy's path after an export. */
export interface ImageEditorResult {
  readonly bakedPath: string | null;
  readonly value: ImageAdjustments;
}

/** Opens the editor on a picture and its style; none when the teacher left without keeping anything. */
export type OpenImageEditor = (navigator: NavigatorHandle, image: string, style: ImageAdjustments) => Promise<ImageEditorResult | null>;

const ImageEditorContext = createContext<OpenImageEditor | null>(null);

export function ImageEditorPageScope({ open, children }: { readonly open: OpenImageEditor; readonly children?: ReactNode }) {
  return <ImageEditorContext.Provider value={open}>{children}</ImageEditorContext.Provider>;
}

/** The editor handed down; none outside a scope (the view then offers no editing). A hook. */
export function useImageEditorDoor(): OpenImageEditor | null {
  return useContext(ImageEditorContext);
}
