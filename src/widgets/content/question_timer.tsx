// The countdown capsule under an item with a time limit: the time, play or
// pause, and reset. At zero it shows 00:00 and play starts a new countdown.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { QuestionCountdown } from '../../controllers/content/question_countdown';
import { platform } from '../../platform/platform';
import { useListenable } from '../common/use_listenable';

/**
 * The three labels serve as both tooltip and accessible name of the buttons, so a change here
 * alters what is seen and what a screen reader announces.
 */
export const startTimerLabel = 'بدء المؤقت';
export const pauseTimerLabel = 'إيقاف المؤقت';
export const resetTimerLabel = 'إعادة ضبط المؤقت';

const amber = '#b45309';

export function QuestionTimer({ seconds }: { readonly seconds: number }) {
  // The initializer belongs to the mount, so re-renders keep the same countdown and its progress.
  // A later change of `seconds` does not pass through here; the effect below hands it over.
  const [countdown] = useState(() => new QuestionCountdown(platform().clock, seconds));
  // `countdown` is never replaced in state, so this cleanup runs when the capsule unmounts.
  useEffect(() => () => countdown.dispose(), [countdown]);
  // Also runs after the first render, so the first call repeats the value the constructor was
  // given.
  useEffect(() => countdown.setSeconds(seconds), [countdown, seconds]);
  const formatted = useListenable(countdown, (c) => c.formatted);
  const running = useListenable(countdown, (c) => c.isRunning);
  // Names what the next tap does, not the present state: while running it offers pause. The icon
  // below tests the same `running`, so glyph and label change together.
  const toggleLabel = running ? pauseTimerLabel : startTimerLabel;
  return (
    <Box
      data-view="question-timer"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        pl: '12px',
        pr: '2px',
        mt: '8px',
        borderRadius: '999px',
        backgroundColor: 'rgba(251, 191, 36, 0.16)',
        border: '1px solid rgba(245, 158, 11, 0.55)',
        alignSelf: 'flex-start',
      }}
    >
      <TimerOutlined sx={{ color: '#f59e0b', fontSize: 22 }} />
      <Box component="span" data-view="timer-time" sx={{ fontSize: 20, fontWeight: 900, color: amber, px: '8px', fontVariantNumeric: 'tabular-nums', direction: 'ltr' }}>
        {formatted}
      </Box>
      <Tooltip title={toggleLabel}>
        <IconButton aria-label={toggleLabel} onClick={() => countdown.toggle()} sx={{ width: 48, height: 48, color: amber }}>
          {running ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
      </Tooltip>
      <Tooltip title={resetTimerLabel}>
        <IconButton aria-label={resetTimerLabel} onClick={() => countdown.reset()} sx={{ width: 48, height: 48, color: amber }}>
          <ReplayRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
