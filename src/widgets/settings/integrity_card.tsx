// The integrity card of the settings screen: the database check with its
// verdict and warnings, the way into the content health report, and the
// compression of large stored pictures behind a safety backup. The check and
// the compression run as the screen's one long operation (`SettingsBusy`).

import { useState } from 'react';
import CompressRounded from '@mui/icons-material/CompressRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { CompressBackupFailed } from '../../core/services/media_compressor';
import { reportRecoverable } from '../../core/utils/failure_reporting';
import type { IntegrityReport } from '../../data/db/app_database';
import type { AppStore } from '../../state/app_store';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { showConfirmDialog } from '../common/confirm_dialog';
import { useViewContext } from '../common/view_context';
import {
  checkFailedReport,
  checkLabel,
  compressFailedMessage,
  compressionMessage,
  compressLabel,
  healthyVerdict,
  integrityProblemText,
  integrityWarningLines,
  warningsHeading,
} from './integrity_texts';
import type { SettingsBusy } from './settings_busy';
import { useSettingsBusy, useSettingsProgress } from './settings_busy';
import { filledBlueButton, outlinedButton, settingsCard } from './settings_styles';
import { statusColor } from './status_colors';

/** The keys of the card's long operations on the screen's busy flag. */
export const integrityCheckKey = 'integrity-check';
/**
 * Must differ from the check's key: the card compares the running key with each one to decide
 * which button label and progress bar to show.
 */
export const compressKey = 'compress-media';

export interface IntegritySettingsCardProps {
  readonly store: AppStore;
  /** Pushes the content health report; completes when it is closed. */
  readonly onOpenReport: () => Promise<void>;
  /**
   * Shared with the screen's other long operations, so one started elsewhere also disables this
   * card's check and compress buttons.
   */
  readonly busy: SettingsBusy;
}

/**
 * Runs the check and the compression through the shared busy flag and keeps their outcomes in two
 * separate local states, so a verdict and a compression message can stand side by side. Both
 * actions turn failures into something to show, so an error in the work itself doesn't escape from
 * the click handlers, which don't await their promises.
 */
export function IntegritySettingsCard({ store, onOpenReport, busy }: IntegritySettingsCardProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  // These two hooks supply the running key and its progress, so the card redraws when either
  // changes, including when another card's operation starts or ends.
  const running = useSettingsBusy(busy);
  const progress = useSettingsProgress(busy);
  // Null until a check has finished. An earlier verdict stays on screen during a new check,
  // because it is replaced only when the new report arrives.
  const [result, setResult] = useState<IntegrityReport | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // True only for this card's own check. When another operation runs, the buttons are disabled but
  // keep their normal labels.
  const checking = running === integrityCheckKey;
  const compressing = running === compressKey;

  const check = () =>
    busy.run(integrityCheckKey, async () => {
      let report: IntegrityReport;
      try {
        report = await AppStoreBackupExt.checkIntegrity(store);
      } catch (error) {
        // The failure is recorded under the check's label, and the teacher sees an unfinished
        // check instead of a verdict about the data.
        reportRecoverable(error, checkLabel);
        report = checkFailedReport;
      }
      // The screen may have been closed while the check ran; the result is then dropped.
      if (context.mounted()) setResult(report);
    });

  // Asks first, then compresses under the busy flag. Each way the work can end, including a failed
  // safety backup, sets a text that replaces the previous message.
  const compress = async () => {
    const confirmed = await showConfirmDialog(context.navigator, {
      title: compressLabel,
      text: 'الصور الكبيرة التي استُوردت سابقاً يُصغَّر ضلعها الأطول إلى ٢٠٠٠ نقطة، وتُحفظ الصور الفوتوغرافية مضغوطة. قصاصات الكتاب لا تُمسّ. تُؤخذ نسخة أمان قبل البدء.',
      confirmLabel: 'ضغط',
    });
    // Declining ends here, before the busy flag is taken, so nothing is compressed and an earlier
    // message stays. The mounted check covers a screen closed while the dialog was open.
    if (!confirmed || !context.mounted()) return;
    // `told` passes a fraction from 0 to 1 to the busy flag; the bar below multiplies it by 100.
    await busy.run(compressKey, async (told) => {
      let text: string;
      try {
        // With no pictures to go through, 0 / 0 would be NaN, so an empty run counts as complete.
        // Otherwise 1 of 4 gives 0.25, shown as 25 on the bar.
        const outcome = await AppStoreBackupExt.compressMedia(store, (done, total) => told(total === 0 ? 1 : done / total));
        text = compressionMessage(outcome);
      } catch (error) {
        // A failed safety backup has a message of its own, shown as it is and not recorded here.
        // Any other error is recorded and shown as the general failure text.
        if (error instanceof CompressBackupFailed) text = error.message;
        else {
          reportRecoverable(error, compressLabel);
          text = compressFailedMessage;
        }
      }
      if (context.mounted()) setMessage(text);
    });
  };

  // Depends on the warnings alone, not on the verdict, so a healthy database can still show an
  // amber list under its green line.
  const warnings = result === null ? [] : integrityWarningLines(result);
  // Any running key blocks both long operations, whichever card started it. The report button
  // ignores this, since it only opens another page.
  const free = running === null;
  // Replaces MUI's own disabled colours with ones taken from the classroom style. It is spread
  // after the outlined style, so it wins where both set the same rule.
  const disabledLook = { '&.Mui-disabled': { color: argbToCss(withOpacity(style.foreground, 0.45)), borderColor: argbToCss(style.border) } };
  return (
    <Box component="section" data-view="integrity-card" aria-labelledby="integrity-card-title" sx={settingsCard(style)}>
      <Box component="h2" id="integrity-card-title" sx={{ margin: 0, fontSize: 18, fontWeight: 900 }}>
        فحص سلامة البيانات
      </Box>
      <Box component="p" sx={{ margin: '6px 0 14px', fontSize: 13, lineHeight: 1.7 }}>
        يتحقق من بنية قاعدة البيانات ومن ترابط الصفوف والوحدات والدروس والطلاب. شغّله بعد أي استعادة نسخة احتياطية.
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Button variant="contained" disableElevation startIcon={<PlayArrowRounded />} disabled={!free} onClick={() => void check()} sx={filledBlueButton}>
          {checking ? 'جارٍ الفحص…' : 'ابدأ الفحص'}
        </Button>
        <Button variant="outlined" startIcon={<FactCheckOutlined />} onClick={() => void onOpenReport()} sx={outlinedButton(style)}>
          تقرير سلامة المحتوى
        </Button>
        <Button variant="outlined" startIcon={<CompressRounded />} disabled={!free} onClick={() => void compress()} sx={{ ...outlinedButton(style), ...disabledLook }}>
          {compressing ? 'جارٍ الضغط…' : compressLabel}
        </Button>
      </Box>
      {checking && <LinearProgress aria-label="جارٍ الفحص…" sx={{ marginTop: '14px', borderRadius: '2px' }} />}
      {compressing && (
        <LinearProgress
          variant="determinate"
          value={(progress ?? 0) * 100}
          aria-label="تقدّم ضغط الصور"
          data-view="compress-progress"
          sx={{ marginTop: '14px', borderRadius: '2px' }}
        />
      )}
      {message !== null && message !== '' && (
        <Box data-view="compress-message" sx={{ marginTop: '14px', fontSize: 14, lineHeight: 1.7 }}>
          {message}
        </Box>
      )}
      {result !== null && (
        <Box data-view="integrity-verdict" sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginTop: '14px' }}>
          {result.isHealthy ? (
            <VerifiedRounded sx={{ color: statusColor(style, 'good'), fontSize: 22 }} />
          ) : (
            <ErrorRounded sx={{ color: statusColor(style, 'bad'), fontSize: 22 }} />
          )}
          <Box sx={{ fontSize: 14, fontWeight: 700 }}>{result.isHealthy ? healthyVerdict : integrityProblemText(result)}</Box>
        </Box>
      )}
      {warnings.length > 0 && (
        <Box data-view="integrity-warnings" sx={{ marginTop: '10px', fontSize: 13, lineHeight: 1.8 }}>
          <Box sx={{ color: statusColor(style, 'warning'), fontWeight: 700 }}>{warningsHeading}</Box>
          {warnings.map((line) => (
            <Box key={line}>{line}</Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
