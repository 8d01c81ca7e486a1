// The settings screen "الإعدادات": a page of the navigation stack with the
// app bar, the tab strip and the tab view. Each tab's body is its own view;
// this screen only places them. A tab shows in the strip once its body is
// listed in `settingsTabBodies`, and the screen opens on the first shown tab
// every time. A tab's body is built afresh each time the tab is shown. The
// screen keeps the one busy flag of its long operations (`SettingsBusy`), so
// that no two of them run at once, whichever tabs they start from.

import type { ReactNode } from 'react';
import { lazy, Suspense, useId, useRef, useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { argbToCss } from '../core/theme/argb';
import type { MotionController } from '../controllers/preferences/motion_controller';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import type { AppStore } from '../state/app_store';
import { ClassRosterTab } from '../widgets/classes/class_roster_tab';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { useNavigator } from '../widgets/common/navigation';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { LibraryTab } from '../widgets/library/library_tab';
import { LoadingPage } from '../widgets/common/loading_page';
import { AboutTab } from '../widgets/settings/about_tab';
import { AppearanceTab } from '../widgets/settings/appearance_tab';
import { BackupTab } from '../widgets/settings/backup_settings_card';
import { IntegrityTab } from '../widgets/settings/integrity_tab';
import { SettingsBusy } from '../widgets/settings/settings_busy';
import { SettingsTab } from '../widgets/settings/settings_tab';
import { SubjectsSettingsTab } from '../widgets/settings/subjects_settings_tab';
import { TabSwipe } from '../widgets/settings/tab_swipe';
import { usePointerSurface } from '../widgets/common/use_pointer_surface';
import type { RosterActions } from './class_settings_roster';
import { readRosterFile, useRosterActions } from './class_settings_roster';
import { SubjectManagementScreen } from './subject_management_screen';
import { TemplateManagementScreen } from './template_management_screen';

export interface ClassSettingsScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly motion: MotionController;
  /** The tab to open on, when it is shown; else the first. */
  readonly initialTab?: SettingsTab;
}

/** What the screen hands every tab body. */
export interface SettingsTabBodyProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  readonly motion: MotionController;
  /** The roster actions and the add-student text, kept by the screen for its whole life. */
  readonly roster: RosterActions;
  /** The screen's one long operation at a time, shared by every tab. */
  readonly busy: SettingsBusy;
}

export type SettingsTabBody = (props: SettingsTabBodyProps) => ReactNode;

/** The body of every tab that has one, by tab; the strip shows these tabs, in `SettingsTab` order. */
export const settingsTabBodies: ReadonlyMap<SettingsTab, SettingsTabBody> = new Map<SettingsTab, SettingsTabBody>([
  [
    SettingsTab.appearance,
    ({ store, theme, motion }) => <AppearanceTab theme={theme} motion={motion} teacherName={store.teacherName} onSaveName={(name) => store.setTeacherName(name)} />,
  ],
  [SettingsTab.subjects, ({ store, theme }) => <SubjectsTabBody store={store} theme={theme} />],
  [
    SettingsTab.classes,
    ({ store, roster }) => (
      <ClassRosterTab store={store} addField={roster.addField} onAdd={roster.add} onImportRoster={roster.importRoster} onDeleteStudent={roster.confirmDelete} />
    ),
  ],
  [SettingsTab.library, ({ store }) => <LibraryTab store={store} />],
  [SettingsTab.backup, ({ store, busy, roster }) => <BackupTab store={store} busy={busy} onImportRoster={roster.importRoster} />],
  [SettingsTab.integrity, ({ store, theme, busy }) => <IntegrityTabBody store={store} theme={theme} busy={busy} />],
  [SettingsTab.about, ({ store }) => <AboutTab store={store} />],
]);

// The content health report is a chunk of its own, fetched when first opened.
const ContentHealthScreen = lazy(async () => ({ default: (await import('./content_health_screen')).ContentHealthScreen }));

/** The integrity tab with the content health report it opens. */
function IntegrityTabBody({ store, theme, busy }: { readonly store: AppStore; readonly theme: ThemeController; readonly busy: SettingsBusy }) {
  const navigator = useNavigator();
  const onOpenContentHealth = async () => {
    await navigator.push<void>(() => (
      <Suspense fallback={<LoadingPage />}>
        <ContentHealthScreen store={store} theme={theme} />
      </Suspense>
    ));
  };
  return <IntegrityTab store={store} busy={busy} onOpenContentHealth={onOpenContentHealth} />;
}

/** The subjects tab with the management pages it opens. */
function SubjectsTabBody({ store, theme }: { readonly store: AppStore; readonly theme: ThemeController }) {
  const navigator = useNavigator();
  const openTemplates = async () => {
    await navigator.push(() => <TemplateManagementScreen store={store} theme={theme} />);
  };
  const openSubjects = async () => {
    await navigator.push(() => <SubjectManagementScreen store={store} theme={theme} onOpenTemplates={openTemplates} />);
  };
  return <SubjectsSettingsTab store={store} onOpenSubjects={openSubjects} onOpenTemplates={openTemplates} />;
}

/** The tabs that have a body, in the strip's order. */
export function shownSettingsTabs(bodies: ReadonlyMap<SettingsTab, SettingsTabBody> = settingsTabBodies): readonly SettingsTab[] {
  return SettingsTab.values.filter((tab) => bodies.has(tab));
}

/** The controls inside a tab that take a sideways drag themselves: a swipe that begins on one turns no tab. */
const sideways = '[role="slider"], input, textarea, [contenteditable="true"], [data-no-swipe]';

export function ClassSettingsScreen({ store, theme, motion, initialTab }: ClassSettingsScreenProps) {
  // A change of theme mode or bar style shows at once on this screen.
  useRebuildOn(theme);
  const navigator = useNavigator();
  const roster = useRosterActions(store);
  const [busy] = useState(() => new SettingsBusy());
  const tabs = shownSettingsTabs();
  const [selected, setSelected] = useState<SettingsTab>(() => (initialTab && tabs.includes(initialTab) ? initialTab : tabs[0]!));
  const ids = useId();
  const style = theme.currentBarStyle;
  const accent = argbToCss(style.accent);
  const Body = settingsTabBodies.get(selected)!;

  const step = (by: number) => {
    setSelected((shown) => tabs[tabs.indexOf(shown) + by] ?? shown);
  };
  const [swipe] = useState(() => new TabSwipe((by) => stepNow.current(by)));
  const stepNow = useRef(step);
  stepNow.current = step;
  const swipes = usePointerSurface<boolean>(swipe, { observe: true, landing: (e) => (e.target as Element).closest(sideways) === null });

  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="settings"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <Box component="header" sx={{ flexShrink: 0, backgroundColor: argbToCss(style.barBackground) }}>
          <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: '8px', paddingInline: '8px' }}>
            <ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => navigator.pop()} size={48} />
            <Box component="h1" sx={{ margin: 0, fontSize: 18, fontWeight: 700, color: argbToCss(style.foreground) }}>
              الإعدادات
            </Box>
          </Box>
          <Box sx={{ height: '1px', backgroundColor: argbToCss(style.border) }} />
          <Tabs
            value={selected.name}
            onChange={(_, name: string) => setSelected(tabs.find((t) => t.name === name) ?? selected)}
            variant="scrollable"
            scrollButtons="auto"
            aria-label="أقسام الإعدادات"
            sx={{
              minHeight: 48,
              '& .MuiTabs-indicator': { backgroundColor: accent, pointerEvents: 'none' },
              '& .MuiTabs-scrollButtons': { width: 48, color: argbToCss(style.foreground) },
            }}
          >
            {tabs.map((tab) => {
              const Icon = tab.icon;
              return (
                <Tab
                  key={tab.name}
                  value={tab.name}
                  id={`${ids}-tab-${tab.name}`}
                  aria-controls={`${ids}-panel`}
                  icon={<Icon sx={{ fontSize: 20 }} />}
                  iconPosition="start"
                  label={tab.label}
                  sx={{
                    minHeight: 48,
                    fontSize: 15,
                    fontWeight: 700,
                    color: argbToCss(style.mutedForeground),
                    '&.Mui-selected': { color: accent },
                  }}
                />
              );
            })}
          </Tabs>
        </Box>
        <Box
          role="tabpanel"
          id={`${ids}-panel`}
          aria-labelledby={`${ids}-tab-${selected.name}`}
          data-tab={selected.name}
          {...swipes}
          sx={{
            flex: '1 1 0',
            minHeight: 0,
            position: 'relative',
            touchAction: 'pan-y pinch-zoom',
            // A scroller inside a tab decides a touch by its own touch action, not by the panel's: each of
            // them leaves sideways moves to the swipe. Without weight, so a control that sets its own wins.
            ':where(&) :where(:not(input, textarea))': { touchAction: 'pan-y pinch-zoom' },
          }}
        >
          <Body key={selected.name} store={store} theme={theme} motion={motion} roster={roster} busy={busy} />
        </Box>
      </Box>
    </ClassroomStyleScope>
  );
}

/** The whole text of a picked roster file, shared by the screen's tabs. */
ClassSettingsScreen.readRosterFile = readRosterFile;
