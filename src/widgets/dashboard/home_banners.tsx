// The banners at the top of the dashboard's list: the amber one when the
// lesson content on the device is older than the curriculum the app ships
// (checked once per dashboard, its dismissal kept for the run only), and the
// blue one naming a section left unsaved in the lesson editor (checked again
// whenever a page pushed over the dashboard closes). Each takes no room while
// it has nothing to say.

import { useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import RestorePageRounded from '@mui/icons-material/RestorePageRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../core/theme/app_colors';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { CurriculumBundleLoader } from '../../core/services/curriculum_bundle_loader';
import { defaultCurriculumLoader } from '../../core/services/curriculum_bundle_loader';
import { countNouns, countPhrase } from '../../core/utils/arabic_text';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { CurriculumBundle } from '../../data/db/curriculum_bundle_walk';
import type { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';
import type { Lesson } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import type { PendingDraft } from '../../state/app_store_curriculum';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { showConfirmDialog } from '../common/confirm_dialog';
import { guardedAction } from '../common/guarded_action';
import { useRouteAware } from '../common/navigation';
import { ToolIconButton } from '../common/tool_icon_button';
import { useLatestLoad } from '../common/use_latest_load';
import { useViewContext } from '../common/view_context';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';
import { useOnMount } from '../common/use_on_mount';

/**
 * Opaque ARGB numbers, as the colour helpers expect them: amber and blue tint the two banners,
 * green and red back the notice that follows an update.
 */
const amber = 0xfff59e0b;
const blue = 0xff0369a1;
const green = 0xff10b981;
const red = 0xffef4444;

export const syncedText = 'حُدِّث محتوى الدروس ليطابق الكتاب';
export const syncFailedText = 'تعذّر تحديث المحتوى.';

/** The banner's line under its title: how many sections are out of date, in Arabic-Indic digits. */
export function staleMessage(report: CurriculumSyncReport): string {
  // Changed and removed sections are added up: 3 changed and 2 removed read as five. Sections with
  // ink to be wiped are not added, because the warning describes them as changed or removed ones,
  // which are counted already.
  const n = report.sections.length + report.removed.length;
  return `${countPhrase(n, countNouns.sections)} بعناوين أو حلول قديمة. قد يظهر حلٌّ لا يخصّ سؤاله أو مثال مبتور حتى تُحدِّثه.`;
}

/** The question before an update that removes sections or wipes board ink; null when nothing needs asking. */
export function staleWarning(report: CurriculumSyncReport): string | null {
  const removed = report.removed.length;
  const inked = report.inked.length;
  // An update that only changes sections without board ink goes ahead unasked: 4 changed, none
  // removed and none inked gives null.
  if (removed === 0 && inked === 0) return null;
  // The backup line opens every question, and each kind of loss then adds its own line. Two
  // removed sections and no ink give two lines; both kinds together give three.
  const lines = ['تُؤخذ نسخة أمان قبل التحديث.'];
  if (removed > 0) lines.push(`تُزال الأقسام التي لم تعد في الكتاب (${countPhrase(removed, countNouns.sections)}).`);
  if (inked > 0) lines.push(`تُمحى كتابة السبورة من الأقسام التي تغيّر محتواها أو أُزيلت (${countPhrase(inked, countNouns.sections)})، لأنها كانت على محتوى لم يعد موجوداً.`);
  return lines.join('\n');
}

/**
 * Shared by both banners. The tint is translucent, so an icon's readable shade has to be worked
 * out against the tint laid over the page background, as both callers do. Wrapping lets the
 * buttons drop below the text on a narrow screen.
 */
function bannerBox(color: number) {
  return {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: '12px',
    padding: '12px 16px',
    marginBottom: '16px',
    borderRadius: '16px',
    backgroundColor: argbToCss(withOpacity(color, 0.12)),
    border: `1px solid ${argbToCss(withOpacity(color, 0.5))}`,
  } as const;
}

export interface CurriculumStaleBannerProps {
  readonly store: AppStore;
  /**
   * Can be replaced so that a different bundle is compared with the store, as the tests do.
   */
  readonly loader?: CurriculumBundleLoader;
}

/**
 * One check on mount fills `checked`; while that holds a report with differences the banner shows.
 * `sync` then asks if needed, applies the bundle and clears `checked`, which takes the banner
 * away.
 */
export function CurriculumStaleBanner({ store, loader = defaultCurriculumLoader }: CurriculumStaleBannerProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const latest = useLatestLoad();
  // The bundle is kept beside the report made from it, so the update applies exactly what was
  // compared and what the teacher was asked about. Null means not checked yet, check failed or
  // already updated.
  const [checked, setChecked] = useState<{ readonly bundle: CurriculumBundle; readonly report: CurriculumSyncReport } | null>(null);
  const [busy, setBusy] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  useOnMount(() => {
    // A failed check is reported but not shown: `checked` stays null and the dashboard simply has
    // no banner.
    latest.run(
      async () => {
        const bundle = await loader();
        return { bundle, report: await AppStoreBackupExt.previewCurriculumSync(store, bundle) };
      },
      setChecked,
      (error) => reportRecoverable(error, 'فحص قِدَم المنهج'),
    );
    // Once per banner: the dashboard lives for the whole run.
  });

  const say = (text: string, background: number) => {
    // Called after waits, when the page may be gone and there is no longer a place for the notice.
    if (!context.mounted()) return;
    showSnackBarSafely(context.messenger, { text, color: AppColors.onColor(background), background, durationMs: 4000 });
  };

  const sync = async () => {
    // Narrows `checked` for the lines below and turns away a call made while an update is running.
    if (checked === null || busy) return;
    const warning = staleWarning(checked.report);
    if (warning !== null) {
      const sure = await showConfirmDialog(context.navigator, { title: 'تحديث المحتوى', text: warning, confirmLabel: 'حدِّث' });
      // Nothing has been changed up to this point, so a refusal leaves the banner as it was, with
      // its button ready to be pressed again.
      if (!sure || !context.mounted()) return;
    }
    // Set only once the teacher has agreed, so the spinner does not turn behind the question. It
    // replaces both buttons, so the banner can be neither pressed again nor dismissed during the
    // update.
    setBusy(true);
    // Carries the outcome past the catch, so that success and failure share the same clean-up and
    // differ only in the notice.
    let done = false;
    try {
      await AppStoreBackupExt.applyCurriculumSync(store, checked.bundle);
      done = true;
    } catch (error) {
      // The error goes to the report and not to the caller, since the button's handler discards
      // the promise.
      reportRecoverable(error, 'تحديث محتوى الدروس');
    }
    // Leaving the page does not undo the update; only the state changes and the notice are
    // skipped.
    if (!context.mounted()) return;
    setBusy(false);
    // On failure the report is kept, so the banner stays and the update can be tried again.
    if (done) setChecked(null);
    say(done ? syncedText : syncFailedText, done ? green : red);
  };

  // `isClean` hides the banner for a workspace that already matches, so a check with no
  // differences looks the same as one still running.
  if (dismissed || checked === null || checked.report.isClean) return null;
  const onAmber = argbToCss(AppColors.onColor(amber));
  return (
    <Box data-view="curriculum-stale-banner" role="region" aria-label="محتوى الدروس أقدم من محتوى التطبيق" sx={bannerBox(amber)}>
      <SyncProblemRounded sx={{ color: argbToCss(AppColors.readableShade(amber, AppColors.over(withOpacity(amber, 0.12), style.pageBackground), 3)), flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: argbToCss(style.foreground), lineHeight: 1.5 }}>محتوى الدروس على هذا الجهاز أقدم من محتوى التطبيق</Box>
        <Box data-view="stale-message" sx={{ fontSize: 13, lineHeight: 1.5, color: argbToCss(style.mutedForeground) }}>
          {staleMessage(checked.report)}
        </Box>
      </Box>
      {busy ? (
        <CircularProgress size={20} aria-label="جارٍ التحديث" sx={{ color: argbToCss(style.foreground) }} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', marginInlineStart: 'auto' }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<SyncRounded />}
            onClick={() => void sync()}
            sx={{ minHeight: 48, fontWeight: 700, backgroundColor: argbToCss(amber), color: onAmber, '&:hover': { backgroundColor: argbToCss(amber), filter: 'brightness(0.95)' } }}
          >
            حدِّث المحتوى
          </Button>
          <ToolIconButton icon={CloseRounded} tooltip="إخفاء حتى فتح التطبيق القادم" color={style.mutedForeground} size={48} onTap={() => setDismissed(true)} />
        </Box>
      )}
    </Box>
  );
}

/** "قسم «…» لم يُحفَظ في درس <code> : <title> — بقي كما تركته". */
export function draftText(draft: PendingDraft): string {
  // The trailing space belongs to the name, so a draft without a title leaves a single space in
  // the sentence and no empty quotation marks.
  const named = draft.title === '' ? '' : `«${draft.title}» `;
  return `قسم ${named}لم يُحفَظ في درس ${draft.lesson.code} : ${draft.lesson.title} — بقي كما تركته`;
}

export interface PendingDraftBannerProps {
  /**
   * Resolves to null when no section was left unsaved, which hides the banner.
   */
  readonly lookup: () => Promise<PendingDraft | null>;
  /** Opens the editor on the lesson; completes when the editor is closed. */
  readonly onOpen: (lesson: Lesson) => Promise<void>;
}

/**
 * The banner mirrors what `lookup` last answered and changes nothing itself; each check replaces
 * the draft shown, or removes it.
 */
export function PendingDraftBanner({ lookup, onOpen }: PendingDraftBannerProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const latest = useLatestLoad();
  const [draft, setDraft] = useState<PendingDraft | null>(null);

  const check = () =>
    latest.run(lookup, setDraft, (error) => {
      reportRecoverable(error, 'فحص المسوّدة المعلّقة');
      // A failed lookup also takes down a draft shown earlier, as there is no longer an answer to
      // back it.
      setDraft(null);
    });
  useOnMount(check);
  // The same check as on mount, run again when the dashboard comes back into view, because the
  // draft may have been saved or dropped on the page just closed.
  useRouteAware(check);

  const open = async () => {
    if (draft === null) return;
    // `onOpen` completes when the editor closes, so the line after it runs once the editing is
    // over. A failure to open is handled by the guard under the given label.
    await guardedAction(context.messenger, () => onOpen(draft.lesson), 'تعذّر فتح المسوّدة');
    // Asked again whether or not opening succeeded: a draft that was saved disappears from the
    // banner, one still pending stays.
    if (context.mounted()) check();
  };

  if (draft === null) return null;
  return (
    <Box data-view="pending-draft-banner" role="region" aria-label="قسم لم يُحفَظ" sx={bannerBox(blue)}>
      <RestorePageRounded sx={{ color: argbToCss(AppColors.readableShade(blue, AppColors.over(withOpacity(blue, 0.12), style.pageBackground), 3)), flexShrink: 0 }} />
      <Box data-view="draft-text" sx={{ flex: '1 1 320px', minWidth: 0, fontSize: 15, fontWeight: 800, lineHeight: 1.5, color: argbToCss(style.foreground) }}>
        {draftText(draft)}
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<EditNoteRounded />}
        onClick={() => void open()}
        sx={{ minHeight: 48, fontWeight: 700, marginInlineStart: 'auto', backgroundColor: argbToCss(blue), color: argbToCss(AppColors.onColor(blue)), '&:hover': { backgroundColor: argbToCss(blue), filter: 'brightness(0.95)' } }}
      >
        أكمِل التحرير
      </Button>
    </Box>
  );
}
