// The middle block of the home dashboard: today's periods as period cards or
// every class as a class card, by the teacher's stored three-way choice
// (automatic shows periods on a day that has them). It rebuilds every minute
// on the platform clock so that the periods' states, their order and the
// countdown follow the time; each build reads the time once.

import { useEffect, useReducer, useState } from 'react';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import { AppClock } from '../../core/services/app_clock';
import { AppTextStyles } from '../../core/theme/app_styles';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { textStyleCss } from '../../core/theme/style_records';
import { runInBackground } from '../../core/utils/failure_reporting';
import { Grade } from '../../models/curriculum';
import type { SchedulePeriod } from '../../models/weekly_schedule';
import { DaySchedule } from '../../models/weekly_schedule';
import { platform } from '../../platform/platform';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useMountedFlag } from '../common/view_context';
import { openSettingsScreen, useSettingsEntry } from '../settings/settings_entry';
import { SettingsTab } from '../settings/settings_tab';
import { ClassSectionCard } from './class_section_card';
import type { HomeCardsMode } from './home_cards_logic';
import { homeCardsModeOf, ordered, passedToggleLabel, showsPeriods, splitPeriods, stateOf } from './home_cards_logic';
import { HomeContent, HomeEmptyState, HomeGrid } from './home_layout';
import { TodayPeriodCard } from './today_period_card';

/**
 * Counted from when the section mounts, not from the full minute, so a state can change on screen
 * up to a minute after the period's actual start or end.
 */
const TICK_MS = 60000;
/**
 * Pixels of the header's own width, not of the window.
 */
const COMPACT_BELOW = 600;
/**
 * A container query, used as a style key below. Its name must match the containerName set on the
 * header's outer box; with a different name the wide rules would never apply.
 */
const wide = `@container home-cards-header (min-width: ${COMPACT_BELOW}px)`;

/**
 * Kept in the same order as homeCardsModes. An entry without a tooltip is drawn as a bare button.
 */
const segments: readonly { readonly mode: HomeCardsMode; readonly label: string; readonly icon: AppIcon; readonly tooltip?: string }[] = [
  { mode: 'auto', label: 'تلقائي', icon: AutoModeRounded, tooltip: 'حصص اليوم في يوم الدوام، والشعب في غيره' },
  { mode: 'periods', label: 'حسب الحصة', icon: ScheduleRounded },
  { mode: 'classes', label: 'حسب الشعبة', icon: GroupsRounded },
];

export interface HomeCardsHeaderProps {
  readonly title: string;
  readonly mode: HomeCardsMode;
  /**
   * Called just for a real change. The exclusive toggle group reports null when the selected
   * segment is pressed again; the header drops that, so one mode stays selected.
   */
  readonly onMode: (mode: HomeCardsMode) => void;
}

/** The block's title and its three-way toggle; below 600 wide the toggle goes under the title, without icons. */
export function HomeCardsHeader({ title, mode, onMode }: HomeCardsHeaderProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ containerType: 'inline-size', containerName: 'home-cards-header' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', [wide]: { flexDirection: 'row', alignItems: 'center', gap: '12px' } }}>
        <Box component="h2" data-testid="home-cards-title" sx={{ ...textStyleCss(AppTextStyles.sectionHeading(style)), margin: 0, lineHeight: 1.4, flex: '1 1 auto', minWidth: 0 }}>
          {title}
        </Box>
        <ToggleButtonGroup
          exclusive
          value={mode}
          onChange={(_, value: HomeCardsMode | null) => value !== null && value !== mode && onMode(value)}
          aria-label="عرض البطاقات"
          sx={{
            width: '100%',
            [wide]: { width: 'auto' },
            '& .MuiToggleButton-root': {
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 48,
              paddingInline: '12px',
              gap: '6px',
              fontSize: 14,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: argbToCss(style.mutedForeground),
              borderColor: argbToCss(style.border),
              [wide]: { flex: '0 0 auto', paddingInline: '16px' },
            },
            '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
              color: argbToCss(style.accent),
              backgroundColor: argbToCss(style.pillBg(style.accent)),
            },
            '& .home-cards-segment-icon': { display: 'none', fontSize: 18, [wide]: { display: 'inline-block' } },
            '& .home-cards-segment-label': { overflow: 'hidden', textOverflow: 'ellipsis' },
          }}
        >
          {segments.map(({ mode: m, label, icon: Icon, tooltip }) => {
            // The label is also the accessible name, so it holds at widths where the icon is
            // hidden or the text is cut short.
            const button = (
              <ToggleButton key={m} value={m} aria-label={label}>
                <Icon className="home-cards-segment-icon" />
                <span className="home-cards-segment-label">{label}</span>
              </ToggleButton>
            );
            // The key is set on the tooltip as well, because React looks for it on the outermost
            // element of each list item.
            return tooltip ? (
              <Tooltip key={m} title={tooltip}>
                {button}
              </Tooltip>
            ) : (
              button
            );
          })}
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
}

export interface HomeCardsSectionProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  /** The week's schedule; empty until the dashboard has loaded it. */
  readonly week: readonly DaySchedule[];
}

/**
 * Holds the chosen mode and whether finished periods are unfolded, and derives the rest from the
 * store, the week and the time on each render. The effect loads the stored mode and starts the
 * minute tick; each tick renders again, which recomputes states, order and countdown. The nested
 * functions build one view or the other from those same values.
 */
export function HomeCardsSection({ store, theme, week }: HomeCardsSectionProps) {
  const style = ClassroomStyleScope.of();
  // Asked when the settings read ends, since the section may have gone by then.
  const mounted = useMountedFlag();
  const settings = useSettingsEntry();
  const openSettings = () => void openSettingsScreen(settings, store, theme);
  // Opens the settings at the tab where classes are added, for the state with no classes; the
  // schedule button above names no tab.
  const openClassesTab = () => void openSettingsScreen(settings, store, theme, SettingsTab.classes);
  // Shared by the filled buttons of both empty states. The hover colour repeats the resting one,
  // because a contained button would otherwise switch to its own hover background.
  const tonal = {
    minHeight: 48,
    borderRadius: '12px',
    fontWeight: 700,
    backgroundColor: argbToCss(style.pillBg(style.accent)),
    color: argbToCss(style.accent),
    '&:hover': { backgroundColor: argbToCss(style.pillBg(style.accent)) },
  } as const;
  const [mode, setModeState] = useState<HomeCardsMode>('auto');
  // Until the stored choice is read the section shows nothing: drawn in the
  // automatic mode first, its cards could give way to the stored view under the
  // teacher's finger.
  const [modeRead, setModeRead] = useState(false);
  // Kept for as long as the section is mounted and not stored. It has no effect once no open
  // period is left, as the finished ones are then shown anyway.
  const [showPassed, setShowPassed] = useState(false);
  // The count itself is never read; raising it is what makes React render again with a new time.
  const [, tick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Taken from the platform clock rather than the global timer, so a test's fake clock can drive
    // it.
    const timer = platform().clock.setInterval(tick, TICK_MS);
    // Not caught here: a failed read leaves the automatic mode and reaches the handler of uncaught errors.
    void store.settings.getHomeCardsMode().then(
      (text) => {
        const stored = homeCardsModeOf(text);
        // The read can't be cancelled, so its result is dropped when the section has already left.
        if (!mounted()) return;
        // True just when the text names a mode. For null or a text such as "weekly" the reading is
        // "auto", which differs from the text, and the initial automatic mode stays.
        if (stored === text) setModeState(stored);
        // Set after the mode, so the first visible drawing already uses the stored choice.
        setModeRead(true);
      },
      (error: unknown) => {
        // Also set on failure, or the section would stay blank for as long as it is mounted.
        if (mounted()) setModeRead(true);
        throw error;
      },
    );
    // Stops the tick when the section leaves or is given another store; the effect then starts a
    // new one for that store.
    return () => timer.cancel();
  }, [store, mounted]);

  // Switches the view first and saves afterwards, so a press doesn't wait for storage. A failed
  // save doesn't undo the choice on screen; the text passed along labels the background work.
  const setMode = (next: HomeCardsMode) => {
    setModeState(next);
    runInBackground(store.settings.setHomeCardsMode(next), 'حفظ نمط بطاقات الرئيسية');
  };

  // One reading serves the whole render. With separate readings a period could be sorted as active
  // and then drawn as finished if its end fell between them.
  const now = AppClock.now();
  // Resolving against the store's classes comes before counting, so a day whose periods all belong
  // to archived classes counts as empty and the automatic mode shows the classes.
  const today = DaySchedule.forDay(week, now).resolvedWith(store.allClasses, store.grades);
  const periodsView = showsPeriods(mode, today.periods.length);

  // Builds one card for both the hero and the plain grids. The key joins period number and class
  // id, because a class can have several periods on the same day.
  const periodCard = (period: SchedulePeriod, hero: boolean) => {
    // The assertion relies on the resolving step above: a period whose class is not in the store
    // must not get this far, or the card would receive undefined.
    const classRoom = store.allClasses.find((c) => c.id === period.classId)!;
    return (
      <TodayPeriodCard
        key={`${period.periodNumber}-${period.classId}`}
        period={period}
        classRoom={classRoom}
        state={stateOf(period, now)}
        store={store}
        theme={theme}
        now={now}
        hero={hero}
      />
    );
  };

  const periods = () => {
    // An empty result is reached when the mode was set to periods by choice, since the automatic
    // mode shows this view on days that have some.
    const list = ordered(today.periods, now);
    if (list.length === 0) {
      return (
        <HomeEmptyState
          title="لا حصص مجدولة اليوم"
          subtitle="اعرض شُعبك مباشرة أو راجع الجدول"
          actions={[
            <Button key="classes" variant="contained" disableElevation onClick={() => setMode('classes')} sx={tonal}>
              حسب الشعبة
            </Button>,
            <Button
              key="schedule"
              variant="outlined"
              onClick={openSettings}
              sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, color: argbToCss(style.accent), borderColor: argbToCss(style.accent) }}
            >
              الجدول
            </Button>,
          ]}
        />
      );
    }
    // The split keeps the sorted order, so the first open period is the one on now or, between
    // periods, the next to start. On a day with periods 1 to 3 at 09:00, where 1 has ended and 2
    // is on, the list is 2, 3, 1: open holds 2 and 3, passed holds 1.
    const { open, passed } = splitPeriods(list, now);
    // With no open period there is no hero, and the finished ones appear directly, since hiding
    // them behind the button would leave the block empty.
    if (open.length === 0) return <HomeGrid items={passed.map((p) => periodCard(p, false))} />;
    // The hero is taken out of the grid's items so that it isn't drawn twice. The button stays
    // while finished periods exist, and its label turns with the state it toggles.
    return (
      <>
        <HomeGrid hero={periodCard(open[0]!, true)} items={open.slice(1).map((p) => periodCard(p, false))} />
        {passed.length > 0 && (
          <Box sx={{ marginTop: '8px', display: 'flex', justifyContent: 'flex-start' }}>
            <Button onClick={() => setShowPassed((v) => !v)} sx={{ minHeight: 48, fontWeight: 700, color: argbToCss(style.accent) }}>
              {passedToggleLabel(showPassed, passed.length)}
            </Button>
          </Box>
        )}
        {passed.length > 0 && showPassed && (
          <Box sx={{ marginTop: '8px' }}>
            <HomeGrid items={passed.map((p) => periodCard(p, false))} />
          </Box>
        )}
      </>
    );
  };

  // Lists the store's classes whatever the day or time; neither the week nor the current time is
  // used here.
  const classes = () => {
    if (store.allClasses.length === 0) {
      return (
        <HomeEmptyState
          title="لا شعب بعد"
          subtitle="أضفها من الإعدادات ← الصفوف والطلاب"
          actions={[
            <Button key="settings" variant="contained" disableElevation onClick={openClassesTab} sx={tonal}>
              الإعدادات
            </Button>,
          ]}
        />
      );
    }
    // A class whose grade isn't found still gets a card, with a substitute grade that carries the
    // class's own grade id and a general name. Archiving runs in the background with a label of
    // its own.
    return (
      <HomeGrid
        items={store.allClasses.map((classRoom) => (
          <ClassSectionCard
            key={classRoom.id}
            classRoom={classRoom}
            grade={store.grades.find((g) => g.id === classRoom.gradeId) ?? new Grade(classRoom.gradeId, 'الصف')}
            store={store}
            theme={theme}
            onArchive={() => runInBackground(AppStoreSchoolExt.archiveClass(store, classRoom.id), 'أرشفة الشعبة')}
          />
        ))}
      />
    );
  };

  // Has to stay below the hooks, which React needs to run in the same order on each render. The
  // tick already runs while nothing is shown.
  if (!modeRead) return null;
  // The title follows the view that is shown while the toggle follows the chosen mode, so in the
  // automatic mode the same segment can stand beside either title.
  return (
    <HomeContent top={0} bottom={16}>
      <Box data-testid="home-cards" data-view={periodsView ? 'periods' : 'classes'} sx={{ display: 'flex', flexDirection: 'column' }}>
        <HomeCardsHeader title={periodsView ? 'حصص اليوم' : 'شُعبي'} mode={mode} onMode={setMode} />
        <Box sx={{ height: 12 }} />
        {periodsView ? periods() : classes()}
      </Box>
    </HomeContent>
  );
}
