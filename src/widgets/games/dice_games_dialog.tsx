// The dice games dialog ("اختيار عشوائي"): the dice spins for 700 ms and lands
// on a face, then names a student through the fair draw or one of six groups.

import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CasinoRounded from '@mui/icons-material/CasinoRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { AppDecorations } from '../../core/theme/app_styles';
import { boxDecorationCss } from '../../core/theme/style_records';
import { DiceGameController } from '../../controllers/classroom/dice_game_controller';
import type { Clock, Random } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { Student } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppButton } from '../common/app_button';
import type { NavigatorHandle } from '../common/navigation';
import { usePrefersReducedMotion } from '../common/preference_scopes';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { StudentDrawPanel } from './student_draw_panel';

const amber = 0xfff59e0b;
const text = 0xfff8fafc;
export const diceSpinMs = 700;

export function showDiceGamesDialog(navigator: NavigatorHandle, store: AppStore, lessonId: string): Promise<void> {
  // Read once, when the dialog opens. The array is a dependency of the game's useMemo, so passing
  // the same one on every render keeps one controller, and the game is not restarted by a store
  // reload.
  const students = store.students;
  return navigator
    .showDialog<void>(({ close }) => <DiceGamesDialog students={students} store={store} lessonId={lessonId} onClose={() => close()} />)
    .then(() => undefined);
}

/** One clockwise turn, linear, drawn from the clock's frames onto the element's style. */
export function spinElement(clock: Clock, element: () => HTMLElement | null, durationMs = diceSpinMs): Promise<void> {
  // Resolves on the frame that ends the turn and has no path that rejects. The element is looked
  // up again on each frame; while it is missing nothing is drawn, but time runs on and the promise
  // still resolves.
  return new Promise((resolve) => {
    // Progress is measured from this moment and not by counting frames, so a slow screen draws
    // fewer steps in the same time. At 175 of 700 ms, t is 0.25 and the angle 90.0deg.
    const start = clock.nowMs();
    const step = () => {
      // Capped at 1, since the last frame usually comes a little late: 710 ms would otherwise turn
      // past the full circle.
      const t = Math.min(1, (clock.nowMs() - start) / durationMs);
      const node = element();
      // The end clears the inline transform instead of leaving 360deg behind; both look the same,
      // and the next spin starts from a plain element.
      if (node) node.style.transform = t >= 1 ? '' : `rotate(${(t * 360).toFixed(1)}deg)`;
      if (t >= 1) resolve();
      else clock.onNextFrame(step);
    };
    clock.onNextFrame(step);
  });
}

/**
 * The view of a DiceGameController: the controller holds mode, face, result and draw status, the
 * component reads them through useListenable and answers taps with roll, setGroupMode and
 * resetPool.
 */
export function DiceGamesDialog({
  students,
  store,
  lessonId,
  onClose,
  random = platform().random,
}: {
  readonly students: readonly Student[];
  readonly store: AppStore;
  readonly lessonId: string;
  readonly onClose: () => void;
  /**
   * A caller that passes its own must pass the same object on every render, because a new one
   * builds a new game.
   */
  readonly random?: Random;
}) {
  const reduced = usePrefersReducedMotion();
  // Points at the box with the face inside the button, so the face turns while the amber square
  // stands still.
  const dice = useRef<HTMLDivElement | null>(null);
  // The spin callback is created once with the controller, so it reads the motion preference
  // through this ref. With reduced among the memo's dependencies, a change of the preference would
  // replace the controller in the middle of a game.
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  // A change in any dependency makes a fresh controller, and the effect below then closes the old
  // one.
  const game = useMemo(
    () =>
      new DiceGameController({
        pool: store.draw,
        scope: store.drawScopeFor(lessonId),
        students,
        random,
        // With reduced motion the promise is already resolved, so the controller does not wait out
        // the 700 ms.
        spin: () => (reducedRef.current ? Promise.resolve() : spinElement(platform().clock, () => dice.current)),
      }),
    [store, lessonId, students, random],
  );
  // Tied to the controller, not just to the dialog: each new game refreshes its pool once, and the
  // cleanup closes the very game this effect started with, on replacement or when the dialog goes
  // away.
  useEffect(() => {
    void game.refreshPool();
    return () => game.close();
  }, [game]);

  const resultText = useListenable(game, (g) => g.resultText);
  // Also sets the font size: the 🎲 sign is drawn at 84 px, any other face at 120 px.
  const face = useListenable(game, (g) => g.face);
  // While true, the button at the bottom gets null as its handler.
  const rolling = useListenable(game, (g) => g.rolling);
  const groupMode = useListenable(game, (g) => g.groupMode);
  // Status and names are shown only in student mode, but are read in both: hooks must run in the
  // same order on every render.
  const status = useListenable(game, (g) => g.status);
  const names = useListenable(game, (g) => g.drawnNames);

  // Unlike a fixed-height sheet, the paper grows with its content up to the window height less the
  // margins, then scrolls as a whole. The result line may break anywhere, so a long name at 28 px
  // stays inside it.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label="اختيار عشوائي"
      slotProps={{
        paper: {
          sx: {
            ...boxDecorationCss(AppDecorations.dialogContainer),
            width: 'min(520px, calc(100vw - 32px))',
            maxWidth: 'none',
            margin: '16px',
            maxHeight: 'calc(100vh - 32px)',
            color: argbToCss(text),
            overflowY: 'auto',
          },
        },
      }}
    >
      <Box sx={{ padding: '12px 16px 18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CasinoRounded sx={{ color: argbToCss(amber) }} />
          <Box component="h2" sx={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 800 }}>
            اختيار عشوائي
          </Box>
          <ToolIconButton icon={CloseRounded} tooltip="إغلاق" onTap={onClose} color={text} size={48} />
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={groupMode}
          onChange={(_, value: boolean | null) => value !== null && game.setGroupMode(value)}
          sx={{
            '& .MuiToggleButton-root': { minHeight: 48, gap: '8px', color: argbToCss(0xff94a3b8), borderColor: argbToCss(0xff475569), fontWeight: 700, fontSize: 15 },
            '& .Mui-selected': { color: `${argbToCss(amber)} !important`, backgroundColor: `${argbToCss(withOpacity(amber, 0.16))} !important` },
          }}
        >
          <ToggleButton value={false}>
            <SchoolRounded /> طالب عشوائي
          </ToggleButton>
          <ToggleButton value={true}>
            <GroupsRounded /> مجموعة عشوائية
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            aria-label="رمي النرد"
            onClick={() => void game.roll()}
            sx={{ width: 150, height: 150, borderRadius: '28px', backgroundColor: argbToCss(amber), boxShadow: `0 8px 24px ${argbToCss(withOpacity(amber, 0.45))}` }}
          >
            <Box ref={dice} data-dice-face={face} sx={{ fontSize: face === '🎲' ? 84 : 120, lineHeight: 1, color: argbToCss(0xff1e293b), fontFamily: '"Noto Color Emoji", "DejaVu Sans", sans-serif' }}>
              {face}
            </Box>
          </ButtonBase>
        </Box>
        <Box role="status" sx={{ ...boxDecorationCss(AppDecorations.headerCapsule), padding: '14px 12px', textAlign: 'center', fontSize: 28, fontWeight: 900, overflowWrap: 'anywhere' }}>
          {resultText}
        </Box>
        {!groupMode && <StudentDrawPanel status={status} names={names} onNewCycle={() => void game.resetPool()} />}
        <Box sx={{ display: 'grid' }}>
          <AppButton label={groupMode ? 'رمي النرد' : 'اسحب طالباً'} icon={RefreshRounded} filled color={amber} onPressed={rolling ? null : () => void game.roll()} />
        </Box>
      </Box>
    </Dialog>
  );
}
