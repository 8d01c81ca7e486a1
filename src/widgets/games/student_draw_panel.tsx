// How far the fair draw's cycle has come: who is still to come, the names
// already drawn, and "دورة جديدة" once somebody has been drawn.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { DrawOutcome } from '../../core/services/student_draw_pool';

const green = 0xff10b981;
const grey = 0xff94a3b8;
const amber = 0xfff59e0b;

export function drawPanelLine(status: DrawOutcome): string {
  // With 12 of 30 students still to come the line reads 12 out of 30; at 0 remaining it switches
  // to the sentence saying all 30 took part.
  return status.remaining > 0 ? `بقي ${status.remaining} من ${status.total} لم يأتِ دورهم` : `شارك جميع الطلاب (${status.total}) في هذا الدرس`;
}

/**
 * Holds no state of its own: the counts, the names and the restart all come through props. The
 * restart button needs at least one draw, so 30 total with 29 remaining shows it and 30 with 30
 * does not. Names may repeat, because each chip's key also carries its position.
 */
export function StudentDrawPanel({ status, names, onNewCycle }: { readonly status: DrawOutcome; readonly names: readonly string[]; readonly onNewCycle: () => void }) {
  // An empty pool has 0 remaining as well, so without this exit it would pass for a finished cycle
  // and show the green line.
  if (status.total === 0) return null;
  // The same test as in drawPanelLine, so icon, colour and wording change together.
  const done = status.remaining === 0;
  const Icon = done ? DoneAllRounded : HourglassTopRounded;
  return (
    <Box data-draw-panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ fontSize: 18, color: argbToCss(done ? green : grey) }} />
        <Box data-draw-line sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: argbToCss(done ? green : grey) }}>
          {drawPanelLine(status)}
        </Box>
        {status.total - status.remaining > 0 && (
          <Button onClick={onNewCycle} startIcon={<RestartAltRounded />} sx={{ minHeight: 48, color: argbToCss(amber), fontWeight: 800 }}>
            دورة جديدة
          </Button>
        )}
      </Box>
      {names.length > 0 && (
        <Box data-drawn-names sx={{ marginTop: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', justifyContent: 'flex-start' }}>
          {names.map((name, i) => (
            <Box key={`${i}-${name}`} sx={{ fontSize: 11, color: argbToCss(grey), padding: '2px 8px', borderRadius: '10px', backgroundColor: argbToCss(withOpacity(grey, 0.14)) }}>
              {name}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
