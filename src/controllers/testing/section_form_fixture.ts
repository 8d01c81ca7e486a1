// A section form's session for tests and benches that show the form alone:
// the platform's services they hand in, the store's picture copies, and
// prompts that answer nothing and show nothing.

import type { LessonSection } from '../../models/lesson_section';
import type { LessonTemplateItem } from '../../models/lesson_template';
import type { AppStore } from '../../state/app_store';
import { SectionFormSession } from '../editor/lesson/section_form_session';
import type { SectionFormPrompts, SectionFormServices } from '../editor/lesson/section_form_session';

/**
 * Each question resolves at once to its declining answer, false or null, so a test never waits on
 * a dialog. A test that needs a yes or a picked item overrides just that prompt through `prompts`.
 */
export const quietFormPrompts: SectionFormPrompts = {
  confirmRemove: async () => false,
  notify: () => undefined,
  offerUndo: () => undefined,
  showTray: async () => null,
  pickFromLibrary: async () => null,
  askSource: async () => null,
  showCapture: async () => undefined,
};

export interface FormFixtureOptions {
  readonly store: AppStore;
  /**
   * `media` is left out because `formSessionFor` takes it from the store's `mediaImport`, so the
   * session's media service belongs to the same store the form is given.
   */
  readonly services: Omit<SectionFormServices, 'media'>;
  /**
   * When null, the session gets the fixed lesson id 'g8-1-1' instead of the section's own.
   */
  readonly stored: LessonSection | null;
  readonly restored?: LessonSection | null;
  readonly templateItems?: readonly LessonTemplateItem[];
  readonly onAutosave?: (draft: LessonSection) => void;
  readonly onDirtyChanged?: (dirty: boolean) => void;
  /**
   * Spread over the quiet prompts, so only the keys given here replace them.
   */
  readonly prompts?: Partial<SectionFormPrompts>;
}

export function formSessionFor(options: FormFixtureOptions): SectionFormSession {
  return new SectionFormSession({
    store: options.store,
    lessonId: options.stored?.lessonId ?? 'g8-1-1',
    stored: options.stored,
    restored: options.restored ?? null,
    templateItems: options.templateItems ?? [],
    onAutosave: options.onAutosave ?? (() => undefined),
    onDirtyChanged: options.onDirtyChanged ?? (() => undefined),
    // The form counts as shown for the whole life of the session.
    shown: () => true,
    services: { ...options.services, media: options.store.mediaImport },
    prompts: { ...quietFormPrompts, ...options.prompts },
  });
}
