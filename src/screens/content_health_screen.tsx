// The content health report: for every lesson of the workspace, how much was
// compared with the textbook and which sections would show badly in class,
// weakest lessons first. A lesson opens in the lesson editor (at a flawed
// section from its chip), and the report is scanned again once the editor is
// closed; until then, and during every later scan, the last report stays.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ThemeController } from '../controllers/preferences/theme_controller';
import type { LessonHealth } from '../core/services/content_health_scan';
import { argbToCss } from '../core/theme/argb';
import { canObserveVisibility, observeNearScreen } from '../platform/element_observers';
import type { AppStore } from '../state/app_store';
import { AppStoreBackupExt } from '../state/app_store_backup';
import { AppStoreCurriculumExt } from '../state/app_store_curriculum';
import { ClassroomStyleScope } from '../widgets/common/classroom_style_scope';
import { ContentAppBar } from '../widgets/common/content_app_bar';
import { ToolIconButton } from '../widgets/common/tool_icon_button';
import { useLatestLoad } from '../widgets/common/use_latest_load';
import { useRebuildOn } from '../widgets/common/use_rebuild';
import { useViewContext } from '../widgets/common/view_context';
import { LessonHealthTile } from '../widgets/settings/lesson_health_tile';
import { healthAmber, healthGreen, healthRed, healthSummary } from '../widgets/settings/lesson_health_texts';
import { filledBlueButton } from '../widgets/settings/settings_styles';
import { LessonEditorLoader } from './lesson_editor_loader';
import { useOnMount } from '../widgets/common/use_on_mount';
import type { CountForms } from '../core/utils/arabic_text';
import { countNouns, countPhrase } from '../core/utils/arabic_text';

const flawNouns: CountForms = { plural: 'ثغرات', accusative: 'ثغرةً', one: 'ثغرة واحدة', two: 'ثغرتان' };

export interface ContentHealthScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
}

type ScanState = { readonly kind: 'scanning' } | { readonly kind: 'failed' } | { readonly kind: 'done'; readonly lessons: readonly LessonHealth[] };

/** Tiles built at first, and again each time the end of the built ones comes near the screen. */
const tileChunk = 24;

export function ContentHealthScreen({ store, theme }: ContentHealthScreenProps) {
  useRebuildOn(theme);
  const style = theme.currentBarStyle;
  const context = useViewContext();
  const latest = useLatestLoad();
  const [scan, setScan] = useState<ScanState>({ kind: 'scanning' });
  // Scans ended so far, on the page as a marker of a settled report.
  const [scans, setScans] = useState(0);

  // A later scan keeps what is on screen (the report, or the failure view) until it ends.
  const run = () =>
    latest.run(
      () => AppStoreBackupExt.contentHealth(store),
      (lessons) => {
        setScan({ kind: 'done', lessons });
        setScans((n) => n + 1);
      },
      () => {
        setScan({ kind: 'failed' });
        setScans((n) => n + 1);
      },
    );
  useOnMount(run);

  const openLesson = async (lessonId: string, sectionId: string | null) => {
    const lesson = await AppStoreCurriculumExt.lessonById(store, lessonId).catch(() => null);
    // A lesson deleted since the scan is passed over.
    if (lesson === null || !context.mounted()) return;
    await context.navigator.push<void>(() => <LessonEditorLoader store={store} lesson={lesson} theme={theme} sectionId={sectionId} />);
    if (context.mounted()) run();
  };

  const muted = argbToCss(style.mutedForeground);
  let body: ReactNode;
  if (scan.kind === 'scanning') {
    body = (
      <Centred>
        <CircularProgress aria-label="جارٍ فحص المحتوى" />
      </Centred>
    );
  } else if (scan.kind === 'failed') {
    body = (
      <Centred>
        <Box sx={{ color: muted, fontSize: 15 }}>تعذّر فحص المحتوى على هذا الجهاز.</Box>
        <Button variant="contained" disableElevation onClick={run} sx={filledBlueButton}>
          أعِد الفحص
        </Button>
      </Centred>
    );
  } else if (scan.lessons.length === 0) {
    body = (
      <Centred>
        <Box sx={{ color: muted, fontSize: 15 }}>لا دروس على هذا الجهاز بعد.</Box>
      </Centred>
    );
  } else {
    const lessons = scan.lessons;
    body = (
      <LazyTiles count={lessons.length} header={<HealthSummaryBox lessons={lessons} />}>
        {(built) =>
          lessons
            .slice(0, built)
            .map((health) => (
              <LessonHealthTile
                key={health.lessonId}
                health={health}
                onOpen={() => void openLesson(health.lessonId, null)}
                onOpenSection={(flaw) => void openLesson(health.lessonId, flaw.sectionId)}
              />
            ))
        }
      </LazyTiles>
    );
  }

  return (
    <ClassroomStyleScope style={style}>
      <Box
        data-screen="content-health"
        data-scans={scans}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(style.pageBackground), color: argbToCss(style.foreground) }}
      >
        <ContentAppBar
          title="سلامة المحتوى"
          subtitle="ما قُورن بالكتاب وما لم يُقارَن — قبل الحصّة لا أثناءها"
          leading={<ToolIconButton icon={ArrowForwardRounded} tooltip="رجوع" onTap={() => context.navigator.pop()} size={48} />}
        />
        <Box sx={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>{body}</Box>
      </Box>
    </ClassroomStyleScope>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', padding: '20px', textAlign: 'center' }}>{children}</Box>;
}

/**
 * The scrolling list: the header, then the first chunk of tiles and the next
 * each time a marker after the last built tile comes near the screen. Without
 * an observer of visibility (a test's DOM) every tile is built.
 */
function LazyTiles({ count, header, children }: { readonly count: number; readonly header: ReactNode; readonly children: (built: number) => ReactNode }) {
  const canObserve = canObserveVisibility();
  const [built, setBuilt] = useState(tileChunk);
  const marker = useRef<HTMLDivElement | null>(null);
  const shown = canObserve ? Math.min(count, built) : count;
  useEffect(() => {
    const element = marker.current;
    if (!canObserve || element === null || shown >= count) return undefined;
    return observeNearScreen(element, () => setBuilt((b) => b + tileChunk), { margin: 600 });
  }, [canObserve, shown, count]);
  return (
    <Box data-view="health-list" sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px' }}>
      <Box sx={{ maxWidth: 900, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {header}
        <Box component="ul" aria-label="الدروس" sx={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {children(shown)}
        </Box>
        {shown < count && <div ref={marker} style={{ height: 1, flexShrink: 0 }} />}
      </Box>
    </Box>
  );
}

function HealthSummaryBox({ lessons }: { readonly lessons: readonly LessonHealth[] }) {
  const style = ClassroomStyleScope.of();
  const summary = healthSummary(lessons);
  const line = (dot: number, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 13, color: argbToCss(style.mutedForeground) }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, backgroundColor: argbToCss(dot) }} />
      <span>{text}</span>
    </Box>
  );
  return (
    <Box data-view="health-summary" sx={{ borderRadius: '14px', border: `1px solid ${argbToCss(style.border)}`, backgroundColor: argbToCss(style.barBackground), padding: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontSize: 17, fontWeight: 700, marginBottom: '2px' }}>{`${countPhrase(summary.lessons, countNouns.lessons, 'ascii')} على هذا الجهاز`}</Box>
      {line(healthGreen, `موثَّقة بالكامل: ${countPhrase(summary.fullyVerified, countNouns.lessons, 'ascii')} — اعتمد عليها`)}
      {line(healthRed, `بلا أي توثيق: ${countPhrase(summary.unverified, countNouns.lessons, 'ascii')} — اعرض صورة الكتاب وحدها`)}
      {summary.flaws > 0 && line(healthAmber, `الثغرات في المجموع: ${countPhrase(summary.flaws, flawNouns, 'ascii')}`)}
    </Box>
  );
}
