// The lesson editor as the other screens open it: a chunk of its own, fetched
// when the teacher first opens the editor (the service worker keeps it for
// offline use), so that the classroom and the health screen come without it.

import { lazy, Suspense } from 'react';
import { LoadingPage } from '../widgets/common/loading_page';
import type { LessonEditorScreenProps } from './lesson_editor_screen';

const LessonEditorScreen = lazy(async () => ({ default: (await import('./lesson_editor_screen')).LessonEditorScreen }));

/** The lesson editor, with the page's spinner until its code has come. */
export function LessonEditorLoader(props: LessonEditorScreenProps) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <LessonEditorScreen {...props} />
    </Suspense>
  );
}
