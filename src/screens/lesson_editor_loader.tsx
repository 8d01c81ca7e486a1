// The lesson editor as the other screens open it: a chunk of its own, fetched
// when the teacher first opens the editor (the service worker keeps it for
// offline use), so that the classroom and the health screen come without it.

import { lazy, Suspense, useState } from 'react';
import { LoadingPage } from '../widgets/common/loading_page';
import type { LessonEditorScreen as Screen, LessonEditorScreenProps } from './lesson_editor_screen';

let loaded: typeof Screen | null = null;

/** Fetches the editor's code; an editor opened after it has come opens at once. */
export function loadLessonEditor(): Promise<typeof Screen> {
  return import('./lesson_editor_screen').then((module) => (loaded = module.LessonEditorScreen));
}

const LazyScreen = lazy(async () => ({ default: await loadLessonEditor() }));

/** The lesson editor, with the page's spinner until its code has come. */
export function LessonEditorLoader(props: LessonEditorScreenProps) {
  // Decided once, so that an editor never changes from the one to the other while open.
  const [ready] = useState(() => loaded);
  if (ready !== null) {
    const LessonEditorScreen = ready;
    return <LessonEditorScreen {...props} />;
  }
  return (
    <Suspense fallback={<LoadingPage />}>
      <LazyScreen {...props} />
    </Suspense>
  );
}
