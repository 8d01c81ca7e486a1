// The curriculum sync card of the settings screen: compares the stored
// lessons with the curriculum the app ships and, once the teacher confirmed
// what changes and what is deleted, brings the seeded sections up to date.
// Both steps run as the screen's one long operation (`SettingsBusy`).

import { useState } from 'react';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { CurriculumBundleLoader } from '../../core/services/curriculum_bundle_loader';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { JsonObject } from '../../core/utils/json_values';
import type { CurriculumSyncReport } from '../../data/repositories/curriculum_sync_repository';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { showConfirmDialog } from '../common/confirm_dialog';
import { standardSnackBar } from '../common/guarded_action';
import { useViewContext } from '../common/view_context';
import {
  applyLabel,
  cleanVerdict,
  compareLabel,
  syncConfirmText,
  syncDetails,
  syncDiffLines,
  syncDoneText,
  syncFailedMessage,
  syncHeadline,
  syncMoreLine,
} from './curriculum_sync_texts';
import type { SettingsBusy } from './settings_busy';
import { useSettingsBusy } from './settings_busy';
import { filledBlueButton, outlinedButton, settingsCard } from './settings_styles';
import { statusColor } from './status_colors';

/**
 * Two keys for the one shared flag, so the card can tell its own operations from those of other
 * cards.
 */
export const syncCompareKey = 'curriculum-compare';
export const syncApplyKey = 'curriculum-apply';

export interface CurriculumSyncCardProps {
  /** What a sync with the bundle would change; writes nothing. */
  readonly preview: (bundle: JsonObject) => Promise<CurriculumSyncReport>;
  /** Syncs with the bundle; what it did. */
  readonly apply: (bundle: JsonObject) => Promise<CurriculumSyncReport>;
  /** Reloads the store. */
  readonly reload: () => Promise<void>;
  /** The shipped curriculum, read afresh. */
  readonly loader: CurriculumBundleLoader;
  readonly busy: SettingsBusy;
}

/**
 * The comparison puts a report into state; that report feeds the summary, enables the sync and
 * supplies the text of its confirmation. Afterwards the sync replaces it with a new preview, so
 * the card ends on the state after the writing.
 */
export function CurriculumSyncCard({ preview, apply, reload, loader, busy }: CurriculumSyncCardProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const running = useSettingsBusy(busy);
  // Null until a first comparison has succeeded. A failed step leaves the earlier report in place.
  const [report, setReport] = useState<CurriculumSyncReport | null>(null);
  // An operation elsewhere on the screen disables the buttons too, but the working text and the
  // bar appear only for the card's own two keys.
  const mine = running === syncCompareKey || running === syncApplyKey;

  // A step returns the text to tell; a failure is recorded under its label and told the same way whatever it was.
  const run = (key: string, label: string, step: () => Promise<string>) =>
    busy.run(key, async () => {
      let text: string;
      // Caught inside the run, so `busy.run` sees an ordinary ending and the failure still reaches
      // the teacher as a text.
      try {
        text = await step();
      } catch (error) {
        reportRecoverable(error, label);
        text = syncFailedMessage;
      }
      // The work may outlast the card, so the messenger is used only while the card is mounted. An
      // empty text means there is nothing to tell.
      if (context.mounted() && text !== '') context.messenger?.showSnackBar({ text, ...standardSnackBar });
    });

  const compare = () =>
    run(syncCompareKey, compareLabel, async () => {
      // The bundle is loaded first, as the preview needs it. A throw in either call skips
      // `setReport`.
      const found = await preview(await loader());
      if (context.mounted()) setReport(found);
      // The summary in the card is the answer to a comparison, so no snack bar is wanted.
      return '';
    });

  const sync = async () => {
    // Keeps the report the teacher saw when pressing, so the confirmation describes exactly that
    // one.
    const kept = report;
    if (kept === null) return;
    // Asked before the busy flag is taken, so an open question does not hold up the screen's other
    // operations.
    const confirmed = await showConfirmDialog(context.navigator, { title: 'تأكيد إعادة المزامنة', text: syncConfirmText(kept), confirmLabel: 'نعم، زامِن' });
    // The card may have gone while the dialog was open; then nothing is written, even after a yes.
    if (!confirmed || !context.mounted()) return;
    await run(syncApplyKey, applyLabel, async () => {
      // Loaded afresh instead of kept from the comparison. The same bundle then serves the sync
      // and the closing preview, so what is left is measured against what was applied.
      const bundle = await loader();
      const done = await apply(bundle);
      // Must follow `apply`, so that the store picks up what the sync has just written. A throw
      // here or in the preview ends in the failure text, although the sync itself has already
      // completed.
      await reload();
      const left = await preview(bundle);
      if (context.mounted()) setReport(left);
      // Tells what the sync did (`done`), while the card shows what still differs (`left`),
      // normally nothing.
      return syncDoneText(done);
    });
  };

  // Needs a free screen and a report with differences. Before the first comparison, and after one
  // that found a match, there is nothing to apply.
  const canApply = running === null && report !== null && !report.isClean;
  return (
    <Box component="section" data-view="curriculum-sync-card" aria-labelledby="curriculum-sync-title" sx={settingsCard(style)}>
      <Box component="h2" id="curriculum-sync-title" sx={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
        إعادة مزامنة المنهج
      </Box>
      <Box component="p" sx={{ margin: '6px 0 14px', fontSize: 13, lineHeight: 1.7 }}>
        محتوى الدروس يُنسَخ إلى الجهاز مرة واحدة عند أول تشغيل، فإن حُدِّثت ملفات المنهج بعدها بقيت العناوين والأنواع القديمة مع الصور الجديدة. قارِن أولاً ثم زامِن لتتطابق.
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Button variant="contained" disableElevation startIcon={<CompareArrowsRounded />} disabled={running !== null} onClick={() => void compare()} sx={filledBlueButton}>
          {mine ? 'جارٍ العمل…' : 'قارِن بالمنهج'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<SyncRounded />}
          disabled={!canApply}
          onClick={() => void sync()}
          sx={{ ...outlinedButton(style), '&.Mui-disabled': { color: argbToCss(withOpacity(style.foreground, 0.45)), borderColor: argbToCss(style.border) } }}
        >
          طبّق المزامنة
        </Button>
      </Box>
      {mine && <LinearProgress aria-label="جارٍ العمل…" sx={{ marginTop: '14px', borderRadius: '2px' }} />}
      {report !== null && <CurriculumSyncSummary report={report} />}
    </Box>
  );
}

/**
 * Shows either the single verdict of a clean report, or a headline, the details and the list of
 * differences.
 */
export function CurriculumSyncSummary({ report }: { readonly report: CurriculumSyncReport }) {
  const style = ClassroomStyleScope.of();
  // Returns early, so the texts below are built only for a report that has differences.
  if (report.isClean) {
    return (
      <Box data-view="curriculum-sync-summary" sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginTop: '14px' }}>
        <VerifiedRounded sx={{ color: statusColor(style, 'good'), fontSize: 22 }} />
        <Box sx={{ fontSize: 14, fontWeight: 700 }}>{cleanVerdict}</Box>
      </Box>
    );
  }
  // Null when no further line is needed under the list; the element is then left out entirely.
  const more = syncMoreLine(report);
  return (
    <Box data-view="curriculum-sync-summary" sx={{ marginTop: '14px', lineHeight: 1.7 }}>
      <Box sx={{ fontSize: 14, fontWeight: 700 }}>{syncHeadline(report)}</Box>
      <Box sx={{ fontSize: 13, marginTop: '4px' }}>{syncDetails(report)}</Box>
      <Box component="ul" sx={{ listStyle: 'none', margin: '6px 0 0', padding: 0, fontSize: 13 }}>
        {syncDiffLines(report).map((line, i) => (
          <Box component="li" key={i} data-view="sync-diff">
            {line}
          </Box>
        ))}
      </Box>
      {more !== null && <Box sx={{ fontSize: 13, fontStyle: 'italic' }}>{more}</Box>}
    </Box>
  );
}
