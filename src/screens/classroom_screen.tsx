// One lesson presented to one class during a period: the live header, the
// section bar, the board and the control bar, or in focus mode the board alone
// with its floating bar. The period's controllers live in `ClassroomPeriod`,
// made when the screen is first shown and disposed when its route closes, by
// the back button as much as by any other way out. A keyboard or a presenter
// clicker drives the screen while it is the top route.

import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ExportProgress, PageCaptured } from '../controllers/board/board_export';
import { ClassroomPeriod } from '../controllers/classroom/classroom_period';
import { listenClassroomShortcuts } from '../controllers/classroom/classroom_shortcuts';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import { argbToCss } from '../core/theme/argb';
import type { SnackBarSurface } from '../core/utils/teacher_notice';
import { showSnackBarSafely } from '../core/utils/teacher_notice';
import type { Keyboard } from '../platform/keyboard';
import { platform } from '../platform/platform';
import type { AppStore } from '../state/app_store';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { standardSnackBar } from '../widgets/common/guarded_action';
import { useIsTopRoute } from '../widgets/common/navigation';
import { MotionScope } from '../widgets/common/preference_scopes';
import { useListenable } from '../widgets/common/use_listenable';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { useViewContext } from '../widgets/common/view_context';
import { TopLiveHeader } from '../widgets/header/live_header';
import { ClassroomBoard } from '../widgets/lesson/classroom_board';
import { ClassroomDialogs } from '../widgets/lesson/classroom_dialogs';
import { FocusModeBar } from '../widgets/lesson/focus_mode_bar';
import { LessonControlBar } from '../widgets/lesson/lesson_control_bar';
import { SectionNavBar, showGoToSlide } from '../widgets/lesson/section_nav_bar';
import { LessonEditorLoader } from './lesson_editor_loader';
import { curriculumPages } from './curriculum_page';
import { settingsPage } from './settings_page';

export interface ClassroomScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  /** The lesson to open; without it the class's current lesson. */
  readonly lessonId?: string | null;
}

/** The section bar needs this much window height, in px. */
const sectionBarMinHeightQuery = '(min-height: 480px)';

function showSnack(messenger: SnackBarSurface | null, text: string, durationMs: number): void {
  showSnackBarSafely(messenger, { ...standardSnackBar, text, durationMs });
}

export function ClassroomScreen({ store, theme, lessonId }: ClassroomScreenProps) {
  useRebuildOn(theme);
  const context = useViewContext();
  const messenger = useRef(context.messenger);
  messenger.current = context.messenger;
  const [period] = useState(() => {
    const p = platform();
    const made = new ClassroomPeriod({
      store,
      lessonId,
      clock: p.clock,
      lifecycle: p.lifecycle,
      sound: p.sound,
      exportServices: p,
      tell: (text, ms) => showSnack(messenger.current, text, ms),
    });
    made.start();
    return made;
  });
  useEffect(() => () => period.dispose(), [period]);

  const nav = period.nav;
  const openLessonId = useListenable(nav, (n) => n.lesson?.id ?? null);
  // The writing room follows the shown section and the extend action.
  useListenable(nav, () => period.extra);
  useListenable(period, (p) => p.extra);
  const extra = period.extra;
  const focus = useListenable(period, (p) => p.focus);
  const exporting = useListenable(period, (p) => p.exporting);
  const blank = useListenable(period.ink, (ink) => ink.blank);
  const tall = useMediaQuery(sectionBarMinHeightQuery, { noSsr: true });
  const top = useIsTopRoute();

  const actions = useMemo(() => {
    const goTo = () => void showGoToSlide(context.navigator, nav);
    const solution = (itemIndex: number | null) => {
      const section = nav.section;
      if (section !== null) void ClassroomDialogs.showSolution(context, section, itemIndex);
    };
    // Full screen needs the teacher's gesture: the key or the button that enters focus mode.
    const enterFocus = () => {
      if (period.focus) return;
      period.setFocus(true);
      platform()
        .screen.enterImmersive()
        .catch(() => undefined);
    };
    return {
      goTo,
      solution,
      enterFocus,
      toggleFocus: () => (period.focus ? period.setFocus(false) : enterFocus()),
      exitFocus: () => period.setFocus(false),
      toggleBlank: () => period.toggleBlank(),
      // The editor opens on what the board shows; what it saves comes back through the store.
      edit: async () => {
        const lesson = nav.lesson;
        if (lesson === null) return;
        if (period.blank) period.toggleBlank();
        await ClassroomDialogs.editSection(context, lesson, nav.section?.id ?? null, (l, sectionId) => <LessonEditorLoader store={store} lesson={l} theme={theme} sectionId={sectionId} />);
      },
      extend: () => period.extend(),
      saving: { exporter: period.exports, lessonPages: (progress?: ExportProgress, captured?: PageCaptured) => period.lessonPages(progress, captured) },
    };
  }, [context, nav, period, store, theme]);

  // The keyboard and the clicker, wherever the focus is, while no page or
  // dialog covers the screen. Every key the teacher presses may start audio.
  useEffect(() => {
    if (!top) return;
    const keyboard = platform().keyboard;
    const priming: Keyboard = {
      listen: (handler) =>
        keyboard.listen((press) => {
          period.primeSound();
          return handler(press);
        }),
    };
    return listenClassroomShortcuts(priming, {
      next: () => nav.next(),
      previous: () => nav.prev(),
      nextMain: () => nav.nextMain(),
      previousMain: () => nav.prevMain(),
      answers: () => period.answers(),
      blank: actions.toggleBlank,
      focus: actions.toggleFocus,
      goTo: actions.goTo,
      escape: () => period.escape(),
      drawing: () => period.drawing.currentStroke !== null,
    });
  }, [top, nav, period, actions]);

  const motion = MotionScope.controllerOf();
  const tools = useMemo(() => ClassroomDialogs.tools({ ...context, settingsPage, motion, curriculumPages }, store, theme, openLessonId), [context, motion, store, theme, openLessonId]);
  const style = theme.currentBarStyle;
  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-testid="classroom-screen"
        data-focus={focus}
        data-blank={blank}
        onPointerDownCapture={() => period.primeSound()}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          backgroundColor: argbToCss(style.pageBackground),
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        {!focus && <TopLiveHeader store={store} nav={nav} period={period.period} onHome={() => context.navigator.pop()} />}
        {!focus && openLessonId !== null && tall && <SectionNavBar nav={nav} />}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
          <ClassroomBoard
            nav={nav}
            drawing={period.drawing}
            extraHeight={extra}
            onSolution={(itemIndex) => actions.solution(itemIndex ?? null)}
            pens={period.pens}
            surface={period.surface}
            laser={period.laser}
            onExtend={actions.extend}
            layers={period.ink.layers}
            curtain={period.curtain}
            focusZoom={period.focusZoom}
            saving={actions.saving}
            blank={blank}
            exporting={exporting}
            footer={
              focus ? null : (
                <LessonControlBar
                  nav={nav}
                  tools={tools}
                  blank={blank}
                  onToggleBlank={actions.toggleBlank}
                  onFocus={actions.enterFocus}
                  onGoTo={actions.goTo}
                  onEdit={() => void actions.edit()}
                  onSolution={actions.solution}
                />
              )
            }
          />
          {focus && (
            <Box sx={{ position: 'absolute', left: 16, bottom: 16, zIndex: 5 }}>
              <FocusModeBar nav={nav} zoom={period.focusZoom} onExit={actions.exitFocus} onSolution={() => actions.solution(null)} onGoTo={actions.goTo} />
            </Box>
          )}
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}
