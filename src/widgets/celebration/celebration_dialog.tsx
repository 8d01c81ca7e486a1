// The period star's celebration: a gold medal with the student's name and
// today's points, over a burst of fireworks. The sparks are advanced and
// painted from the clock's frames onto one canvas; nothing re-renders per frame.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { Random } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { Student } from '../../models/school_records';
import type { NavigatorHandle } from '../common/navigation';
import { usePrefersReducedMotion } from '../common/preference_scopes';
import { ToolIconButton } from '../common/tool_icon_button';
import { advanceParticles, celebrationMs, makeParticles, paintFireworks } from './fireworks';
import { pixelRatioOf, sizeBackingStore } from '../canvas/canvas_size';

/**
 * The promise settles when the dialog closes. The trailing then discards whatever the navigator
 * hands back, so a caller can wait for the close but learns nothing else from it.
 */
export function showCelebrationDialog(navigator: NavigatorHandle, student: Student): Promise<void> {
  return navigator.showDialog<void>(({ close }) => <CelebrationDialog student={student} onClose={() => close()} />).then(() => undefined);
}

export function pointsPill(todayPoints: number): string {
  return `أبدع اليوم بـ ${toIndicDigits(String(todayPoints))} نقطة`;
}

// The stage is at most 640 × 480 and the medal at most 340 across, never more than the stage.
const stageWidth = 'min(640px, calc(100vw - 32px))';
/**
 * The 32px are the paper's 16px margin on both sides: a window 400px high gives a stage of 368px,
 * one of 900px the full 480px.
 */
const stageHeight = 'min(480px, calc(100vh - 32px))';
/**
 * Width and height both use this one value, with both window sides inside the same min, so the
 * medal stays a circle. A window of 800 × 320 gives 288px each way.
 */
const medalSize = 'min(340px, calc(100vw - 32px), calc(100vh - 32px))';

/**
 * The default for random is read again at each render and the effect below depends on it, so
 * passing a function of a new identity restarts the burst with new sparks.
 */
export function CelebrationDialog({ student, onClose, random = platform().random }: { readonly student: Student; readonly onClose: () => void; readonly random?: Random }) {
  // Under reduced motion no canvas is rendered, so the ref stays null and the frame loop paints
  // nothing. The medal and its text are the same either way.
  const reduced = usePrefersReducedMotion();
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const clock = platform().clock;
    // The sparks belong to this run of the effect and are changed in place. They are kept out of
    // React state, which is why a frame needs no render.
    const particles = makeParticles(random);
    const start = clock.nowMs();
    // The callback is named so that it can queue itself again, and frame is overwritten each time
    // so that it holds the newest handle.
    let frame = clock.onNextFrame(function tick() {
      // Motion is counted in frames, not in time. Life falls by 0.015 a step, so a spark is gone
      // after 67 frames, about 1.1 seconds at 60 frames a second.
      advanceParticles(particles);
      const node = canvas.current;
      const ctx = node?.getContext('2d');
      if (node && ctx) {
        const width = node.clientWidth;
        const height = node.clientHeight;
        // Size and ratio are read anew on every frame, so a resized window or a changed zoom is
        // followed while the burst runs.
        const ratio = pixelRatioOf(node);
        sizeBackingStore(node, width, height, ratio);
        // setTransform replaces the old matrix, where scale would multiply onto it frame after
        // frame. From here on units are CSS pixels: at a ratio of 2, x = 320 lands on device pixel
        // 640.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, height);
        paintFireworks(ctx, particles, width, height);
      }
      // The loop ends by the clock, so slow frames do not prolong it. The comparison is strict: a
      // tick at exactly 4000 ms queues no other.
      if (clock.nowMs() - start < celebrationMs) frame = clock.onNextFrame(tick);
    });
    // Cancels the frame still queued when the dialog closes or random changes; otherwise the old
    // loop would run on beside a new one.
    return () => frame.cancel();
  }, [random]);

  // The canvas comes before the medal, so sparks pass behind it, and it lets pointer events
  // through. The medal is a size container, so cqw and cqh inside it are hundredths of its content
  // box: 340px less two 6px borders is 328px, which makes the name 8.5cqw, about 28px. The max()
  // floors keep text readable on small medals.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label="نجم الحصة المتفوق!"
      slotProps={{ paper: { sx: { background: 'none', boxShadow: 'none', margin: '16px', maxWidth: 'none', overflow: 'visible' } } }}
    >
      <Box data-celebration-stage sx={{ position: 'relative', width: stageWidth, height: stageHeight, display: 'grid', placeItems: 'center' }}>
        {!reduced && <canvas ref={canvas} data-fireworks style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />}
        <Box
          data-medal
          sx={{
            position: 'relative',
            width: medalSize,
            height: medalSize,
            containerType: 'size',
            borderRadius: '50%',
            border: '6px solid #ffffff',
            boxSizing: 'border-box',
            background: 'radial-gradient(circle at 35% 30%, #fff3b0 0%, #fcd34d 35%, #f59e0b 75%, #b45309 100%)',
            boxShadow: '0 0 40px 8px rgba(245, 158, 11, 0.55), 0 12px 30px rgba(0, 0, 0, 0.35)',
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          <Box
            sx={{
              width: 'min(240px, 72cqw)',
              maxHeight: '80cqh',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '2cqw',
              textAlign: 'center',
              color: '#422006',
            }}
          >
            <Box sx={{ fontSize: '16cqw', lineHeight: 1.1, fontFamily: '"Noto Color Emoji", sans-serif' }}>🏆</Box>
            <Box sx={{ fontSize: 'max(11px, 5cqw)', fontWeight: 800 }}>نجم الحصة المتفوق!</Box>
            <Box
              data-star-name
              sx={{
                fontSize: 'max(14px, 8.5cqw)',
                fontWeight: 900,
                lineHeight: 1.25,
                width: '100%',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {student.name}
            </Box>
            <Box sx={{ marginTop: '4px', padding: '6px 14px', borderRadius: '999px', backgroundColor: '#1e293b', color: '#fde68a', fontWeight: 800, fontSize: 'max(11px, 4.5cqw)', whiteSpace: 'nowrap' }}>
              {pointsPill(student.todayPoints)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ position: 'absolute', top: 0, right: 0 }}>
          <ToolIconButton icon={CloseRounded} tooltip="إغلاق" onTap={onClose} color={0xfff8fafc} size={48} />
        </Box>
      </Box>
    </Dialog>
  );
}
