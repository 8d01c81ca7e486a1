// The classroom screen inside the main application's frame over the real store
// of the shipped workspace: the start-up's fonts, the store opened from the
// curriculum bundle, the preference controllers, the snack-bar host and the
// main navigator with its route observer and preference scopes, the workspace
// gate as the first page. `enter` goes into the classroom through the home
// dashboard's own entry (`enterClassroom`): the class selected, then the
// classroom screen pushed on that navigator. The alert tone is counted on its
// way to the speaker.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { ContentDigitsController } from '../../../src/controllers/preferences/content_digits_controller';
import { MotionController } from '../../../src/controllers/preferences/motion_controller';
import { ThemeController } from '../../../src/controllers/preferences/theme_controller';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { appRouteObserver } from '../../../src/core/utils/route_observer';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';
import { ClassroomScreen } from '../../../src/screens/classroom_screen';
import { WorkspaceGate } from '../../../src/screens/workspace_gate';
import { workspaceSetupCompletedKey } from '../../../src/screens/workspace_setup_screen';
import { AppStore } from '../../../src/state/app_store';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { Navigator } from '../../../src/widgets/common/navigation';
import { ContentDigitsScope, MotionScope } from '../../../src/widgets/common/preference_scopes';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';
import { useRebuildOn } from '../../../src/widgets/common/use_rebuild';
import { ClassroomPageScope, enterClassroom, useClassroomEntry, type ClassroomPage as ClassroomPageBuilder, type EntryContext } from '../../../src/widgets/lesson/classroom_entry';

export interface SessionRow {
  readonly class_id: string;
  readonly lesson_id: string;
  readonly status: string;
}

export interface ClassroomPage {
  /** Selects the class and pushes the classroom screen, as a class card does. */
  enter(classId: string, lessonId?: string | null): Promise<void>;
  sessions(): Promise<SessionRow[]>;
  setting(key: string): Promise<string | null>;
  /** The alert tones asked for, and the gestures that primed the sound. */
  alerts(): { plays: number; primes: number };
  /** Stored strokes of a section of lesson g8-1-1 for a class (its index in the lesson's sections). */
  storedStrokes(sectionIndex: number, classId: string): Promise<number>;
  sectionTitles(): string[];
}

declare global {
  interface Window {
    classroomPage?: ClassroomPage;
    /** Set by a test; a reload of the page would lose it. */
    pageMarker?: string;
  }
}

const base = createBrowserPlatform();
const alerts = { plays: 0, primes: 0 };
installPlatform({
  ...base,
  sound: {
    prime: () => {
      alerts.primes++;
      base.sound.prime();
    },
    playAlert: () => {
      alerts.plays++;
      base.sound.playAlert();
    },
  },
});

interface Parts {
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly motion: MotionController;
  readonly digits: ContentDigitsController;
}

const classroomPage: ClassroomPageBuilder = ({ store, theme, lessonId }) => <ClassroomScreen store={store} theme={theme} lessonId={lessonId} />;

function Entry({ onEntry }: { readonly onEntry: (entry: EntryContext) => void }) {
  const entry = useClassroomEntry();
  useEffect(() => onEntry(entry), [entry, onEntry]);
  return null;
}

function Frame({ parts, onEntry }: { readonly parts: Parts; readonly onEntry: (entry: EntryContext) => void }) {
  const { store, theme, motion, digits } = parts;
  useRebuildOn(theme, motion, digits);
  const [wrapRoute] = useState(() => (route: React.ReactNode) => (
    <MotionScope controller={motion}>
      <ContentDigitsScope controller={digits}>{route}</ContentDigitsScope>
    </MotionScope>
  ));
  const [initial] = useState(() => () => (
    <>
      <WorkspaceGate store={store} theme={theme} restore={async () => false} />
      <ClassroomPageScope page={classroomPage}>
        <Entry onEntry={onEntry} />
      </ClassroomPageScope>
    </>
  ));
  return (
    <ThemeProvider theme={theme.isDark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline enableColorScheme />
      <SnackBarHost>
        <Navigator initial={initial} observer={appRouteObserver} wrapRoute={wrapRoute} />
      </SnackBarHost>
    </ThemeProvider>
  );
}

async function start(): Promise<void> {
  await AppFonts.load();
  await document.fonts.ready;
  const store = await AppStore.open(() => loadCurriculumBundle());
  await store.settings.set(workspaceSetupCompletedKey, '1');
  const theme = new ThemeController(store.settings);
  const motion = new MotionController(store.settings);
  const digits = new ContentDigitsController(store.settings);
  await Promise.all([theme.load(), motion.load(), digits.load()]);
  // Content stands still, so what the teacher sees is what a screenshot takes.
  await motion.setEnabled(false);
  let entry: EntryContext | null = null;
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <Frame parts={{ store, theme, motion, digits }} onEntry={(e) => (entry = e)} />
    </RtlRoot>,
  );
  window.classroomPage = {
    async enter(classId, lessonId = null) {
      const cls = store.classes.find((c) => c.id === classId)!;
      while (entry === null) await new Promise((r) => setTimeout(r, 10));
      // Completes when the classroom closes.
      void enterClassroom(entry, cls, store, theme, { lessonId });
    },
    sessions: () => store.db.query<SessionRow>('SELECT class_id, lesson_id, status FROM lesson_sessions ORDER BY started_at, rowid'),
    setting: (key) => store.settings.get(key),
    alerts: () => ({ ...alerts }),
    async storedStrokes(sectionIndex, classId) {
      const lesson = store.lessons.find((l) => l.id === 'g8-1-1')!;
      const ink = await store.ink.load(lesson.sections[sectionIndex]!.id, classId, 'g8', lesson.id);
      return ink.strokes.length;
    },
    sectionTitles: () => store.lessons.find((l) => l.id === 'g8-1-1')!.sections.map((s) => s.title),
  };
}

void start();
