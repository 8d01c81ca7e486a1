// The way from the section form into the slide editor. Widgets may not
// import screens, so the editor's page is not imported here: the lesson
// editor screen provides a builder of it through `SlideEditorPageScope`,
// and the section form pushes it with `openSlideEditor`.

import type { ReactNode } from 'react';
import type { SectionItem } from '../../models/section_item';
import type { AppStore } from '../../state/app_store';
import type { NavigatorHandle } from '../common/navigation';
import { pageScope, pushPage } from '../common/page_scope';

export interface SlideEditorPageProps {
  readonly items: readonly SectionItem[];
  /** Receives the complete item list after every recorded change, undo and redo. */
  readonly onChanged: (items: readonly SectionItem[]) => void;
  readonly store: AppStore;
  /** The colour of the section's kind. */
  readonly accent: number;
  /** Names the lesson's subject (the name of its template). */
  readonly subject: string;
}

/** Builds the slide editor's page; provided by the screens layer. */
export type SlideEditorPage = (props: SlideEditorPageProps) => ReactNode;

const scope = pageScope<SlideEditorPage>('SlideEditorPageScope');

/** Makes `page` the slide editor that section forms below open. */
export const SlideEditorPageScope = scope.Scope;

/** The slide editor's page, or null where no screen provides one. A hook. */
export const useSlideEditorPage = scope.useOptional;

/** Pushes the slide editor as a full page; completes when it has been closed. */
export function openSlideEditor(navigator: NavigatorHandle, page: SlideEditorPage, props: SlideEditorPageProps): Promise<void> {
  return pushPage(navigator, page, props);
}
