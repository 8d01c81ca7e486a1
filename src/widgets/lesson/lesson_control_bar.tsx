// The bottom bar of the classroom: previous, the slide counter (which opens
// the go-to-slide dialog) and next; the answer controls of the shown section;
// the blank board, full screen and the class tools menu.

import { memo, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import AppsRounded from '@mui/icons-material/AppsRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CropLandscapeRounded from '@mui/icons-material/CropLandscapeRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { ClassroomController } from '../../controllers/classroom/classroom_controller';
import { argbToCss } from '../../core/theme/argb';
import { AppButton } from '../common/app_button';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { AnswerToggleButton } from '../content/block_view';
import type { ClassroomToolEntry } from './classroom_dialogs';
import { answerToggles, compactWindowQuery, controlCounterText, shortcutsTooltip } from './classroom_bar_logic';

/**
 * Colours here are numbers in 0xAARRGGBB order, with ff for opaque, and go through `argbToCss`
 * wherever CSS needs them.
 */
export const solutionGreen = 0xff10b981;
const navBlue = 0xff0369a1;
const showAllBlue = 0xff38bdf8;

// Icons are drawn as they are in the right-to-left row: "previous" stands at
// the right and points right, "next" points left, the way the slides move.
export const PrevChevron = ChevronRightRounded;
export const NextChevron = ChevronLeftRounded;

/**
 * The bar changes slides and reveals answers through `nav` itself; everything else is handed to
 * the caller. It keeps no copy of `blank`, so the caller must pass the new value back after
 * `onToggleBlank`.
 */
export interface LessonControlBarProps {
  readonly nav: ClassroomController;
  readonly tools: readonly ClassroomToolEntry[];
  readonly blank: boolean;
  readonly onToggleBlank: () => void;
  readonly onFocus: () => void;
  readonly onGoTo: () => void;
  /** Opens the lesson editor at the shown section, or at the lesson on the cover. */
  readonly onEdit: () => void;
  /** An item index, or null for the whole section. */
  readonly onSolution: (itemIndex: number | null) => void;
}

/** Whether the window is narrower than the labelled buttons need. A hook. */
export function useCompactWindow(): boolean {
  // With `noSsr` the first render already has the real answer, so a narrow window does not start
  // with the wide buttons and then switch.
  return useMediaQuery(compactWindowQuery, { noSsr: true });
}

/** Re-renders on every notification of the navigation controller and its step controller. A hook. */
export function useClassroomNav(nav: ClassroomController): void {
  // The number itself is never read; changing it is what makes React render again, and the caller
  // then reads the navigation's fields afresh. The updater form counts correctly when several
  // notifications fall into one batch.
  const [, setVersion] = useState(0);
  // `addListener` returns the function that removes the listener, which the effect hands back as
  // its cleanup. Another `nav` therefore drops the old subscription before the new one is made.
  useEffect(() => nav.addListener(() => setVersion((v) => v + 1)), [nav]);
  // Packs both counts into one number to watch: step 2 of 5 gives 2005. Two different states can
  // share a number only when a total reaches 1000.
  useListenable(nav.steps, (steps) => steps.current * 1000 + steps.total);
}

/**
 * Draws straight from `nav` on each render, so the subscription made on its first line is what
 * keeps buttons and counter in step with the slides. A control that can't be used now stays in
 * place with a null handler, while the answer buttons and the blank board toggle are left out when
 * they do not apply.
 */
export function LessonControlBar({ nav, tools, blank, onToggleBlank, onFocus, onGoTo, onEdit, onSolution }: LessonControlBarProps) {
  useClassroomNav(nav);
  const style = ClassroomStyleScope.of();
  const compact = useCompactWindow();
  const section = nav.section;
  const canPrev = !nav.onCover;
  // The cover has no section, and a blank board hides the section the answers belong to. As a
  // `const` this condition also tells TypeScript that `section` is not null where
  // `answerToggles(section)` is called; as a `let` it would not.
  const showAnswers = section !== null && !blank && section.hasAnswers;
  const allRevealed = nav.allRevealed;
  // Stable callbacks, so that a page change renders again only the buttons whose look it changes.
  const prev = useCallback(() => nav.prev(), [nav]);
  const next = useCallback(() => nav.next(), [nav]);
  // Only the answer area may grow and shrink: `flex: 1` with `minWidth: 0` lets it become narrower
  // than its buttons and scroll sideways, so many answers do not push the other controls out of
  // the bar. A toggle's `index` is the item's place among all items, not among the toggles, and is
  // what `nav` expects: with answers on the second and third items only, the indexes are 1 and 2.
  return (
    <Box
      data-view="lesson-control-bar"
      data-compact={compact}
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: argbToCss(style.barBackground),
        borderTop: `1px solid ${argbToCss(style.border)}`,
        padding: '8px 12px',
        minWidth: 0,
      }}
    >
      {compact ? (
        <ToolIconButton icon={PrevChevron} tooltip="السابق" color={style.accent} size={48} onTap={canPrev ? prev : null} />
      ) : (
        <AppButton label="السابق" icon={PrevChevron} color={navBlue} filled={false} onPressed={canPrev ? prev : null} />
      )}
      <SlideCounter text={controlCounterText(nav.counterLabel, nav.stepLabel)} color={style.accent} onTap={onGoTo} tooltip={shortcutsText} />
      {compact ? (
        <ToolIconButton icon={NextChevron} tooltip="التالي" color={style.accent} size={48} onTap={nav.hasNext ? next : null} />
      ) : (
        <AppButton label="التالي" icon={NextChevron} color={navBlue} filled onPressed={nav.hasNext ? next : null} />
      )}
      <Box sx={{ width: compact ? 4 : 16, flexShrink: 0 }} />
      <Box data-view="answer-area" sx={{ flex: 1, minWidth: 0, overflowX: 'auto', display: 'flex', alignItems: 'center', gap: '8px', scrollbarWidth: 'thin' }}>
        {showAnswers && (
          <>
            <Box sx={{ flexShrink: 0 }}>
              <AppButton label="شاشة الحل" icon={LightbulbRounded} color={solutionGreen} filled onPressed={() => onSolution(null)} />
            </Box>
            <Box sx={{ flexShrink: 0 }}>
              <AppButton
                label={allRevealed ? 'إخفاء الحلول' : 'كل الحلول'}
                icon={allRevealed ? VisibilityOffRounded : VisibilityRounded}
                color={showAllBlue}
                filled={allRevealed}
                onPressed={() => nav.toggleAll()}
              />
            </Box>
            {answerToggles(section).map((toggle) => (
              <Box key={toggle.index} sx={{ flexShrink: 0 }}>
                <AnswerToggleButton label={toggle.label} revealed={nav.isRevealed(toggle.index)} onTap={() => nav.toggleItem(toggle.index)} />
              </Box>
            ))}
          </>
        )}
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <ToolIconButton
        icon={EditNoteRounded}
        tooltip={section === null ? 'عدّل هذا الدرس' : 'عدّل هذا القسم'}
        color={style.accent}
        size={48}
        onTap={nav.lesson !== null ? onEdit : null}
      />
      {section !== null && (
        <ToolIconButton
          icon={CropLandscapeRounded}
          tooltip={blank ? 'العودة إلى القسم وكتابته' : 'سبورة فارغة للشرح الحر — لا تُحفظ كتابتها'}
          selected={blank}
          size={48}
          onTap={onToggleBlank}
        />
      )}
      <ToolIconButton icon={FullscreenRounded} tooltip="عرض كامل: السبورة وحدها" size={48} onTap={onFocus} />
      <ToolsMenu tools={tools} />
    </Box>
  );
}

/**
 * One shortcut to a line. The tooltip needs `pre-line` to keep these breaks, as HTML would
 * otherwise fold them into spaces.
 */
const shortcutsText = shortcutsTooltip.join('\n');

/**
 * `memo` skips the render while text, colour, tooltip and `onTap` are all unchanged, so it helps
 * only if the caller passes a stable `onTap`; an arrow written inline in the caller defeats it.
 */
export const SlideCounter = memo(function SlideCounter({ text, color, onTap, tooltip }: { readonly text: string; readonly color: number; readonly onTap: () => void; readonly tooltip?: string }) {
  const face = (
    <ButtonBase
      data-view="slide-counter"
      onClick={onTap}
      sx={{ borderRadius: '12px', padding: '12px', minHeight: 48, flexShrink: 0, fontSize: 17, fontWeight: 700, color: argbToCss(color), whiteSpace: 'nowrap', fontFamily: 'inherit' }}
    >
      {text}
    </ButtonBase>
  );
  // Without a tooltip the button is returned bare, with no empty bubble around it.
  return tooltip === undefined ? (
    face
  ) : (
    <Tooltip title={<Box sx={{ whiteSpace: 'pre-line' }}>{tooltip}</Box>}>{face}</Tooltip>
  );
});

/**
 * The clicked button, held in `anchor`, is both the place the menu hangs from and the sign that it
 * is open; null means closed, so the two can't disagree. The memo holds as long as the caller
 * passes the same `tools` array.
 */
const ToolsMenu = memo(function ToolsMenu({ tools }: { readonly tools: readonly ClassroomToolEntry[] }) {
  const style = ClassroomStyleScope.of();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="أدوات الصف">
        <IconButton
          aria-label="أدوات الصف"
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ width: 48, height: 48, borderRadius: '12px', margin: '2px', color: argbToCss(style.foreground) }}
        >
          <AppsRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: argbToCss(style.menuBackground) } } }}
      >
        {tools.map((tool) => {
          // Capitalised because JSX takes a lowercase tag for an HTML element.
          const Icon = tool.icon;
          // The label is also the React key, so two tools in the list must not share one.
          return (
            <MenuItem
              key={tool.label}
              sx={{ minHeight: 48, gap: '12px', fontWeight: 600, color: argbToCss(style.foreground) }}
              onClick={() => {
                // The close is queued before the tool runs, so the menu goes away even if `onTap`
                // throws, and a dialog opened by the tool does not come up with the menu still
                // open.
                setAnchor(null);
                tool.onTap();
              }}
            >
              <Icon sx={{ color: argbToCss(style.accent) }} />
              {tool.label}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
