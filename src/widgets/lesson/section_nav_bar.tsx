// The bar under the live header: the section filter, a chip for the lesson's
// cover and one per main slide (with page dots on the current one), and the
// go-to-slide dialog opened from the slide counters and the G key.

import { AppColors } from '../../core/theme/app_colors';
import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AppsRounded from '@mui/icons-material/AppsRounded';
import DrawRounded from '@mui/icons-material/DrawRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import type { ClassroomController } from '../../controllers/classroom/classroom_controller';
import { argbToCss } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { SectionGroup } from '../../models/lesson_section';
import { sectionGroups } from '../../models/lesson_section';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { useListenable } from '../common/use_listenable';
import { coverChipLabel, goToFieldLabel, goToSlideTitles, noSuchSlideText, parseSlideNumber, sectionGroupLabels } from './classroom_bar_logic';

/**
 * Draws the lesson's navigation from one classroom controller and sends every choice back to it.
 * The bar listens to the controller, reads filter, order and position afresh on each render, and
 * passes each chip plain values, so memoised chips that did not change are skipped. A tap or a
 * filter choice calls the controller, whose notification brings the bar round again. The dialog
 * works on the same page index, counted from 0 with -1 for the cover, and closes itself after each
 * jump.
 */
const filterColor = 0xff38bdf8;
const white = 0xffffffff;

/**
 * Keyed by the group type, so a group added to the model does not compile until it has an icon
 * here.
 */
const groupIcons: Readonly<Record<SectionGroup, AppIcon>> = {
  all: AppsRounded,
  lesson: MenuBookRounded,
  examples: LightbulbRounded,
  tryNow: DrawRounded,
  exercises: EditNoteRounded,
};

/** Rebuilds on every change of the navigation controller. */
function useNavVersion(nav: ClassroomController): void {
  // The number itself is never read. The controller is one object changed in place, so React needs
  // a fresh state value to see that something moved.
  const [, setVersion] = useState(0);
  // The effect returns what addListener gives back, and React calls that as the cleanup on unmount
  // or when another controller is passed.
  useEffect(() => nav.addListener(() => setVersion((v) => v + 1)), [nav]);
  // The steps are a separate source with their own notifications, so they are subscribed to on
  // their own, by the current step.
  useListenable(nav.steps, (steps) => steps.current);
}

export function SectionNavBar({ nav }: { readonly nav: ClassroomController }) {
  useNavVersion(nav);
  const style = ClassroomStyleScope.of();
  const filter = nav.filter;
  const order = nav.order;
  const current = nav.currentMain;
  // Matched by id. The result is -1 both when there is no current main and when it is not among
  // the listed mains; no main chip is selected then, and the cover chip does not light up by
  // mistake because it asks nav.onCover instead.
  const currentIndex = current === null ? -1 : order.mains.findIndex((m) => m.id === current.id);
  const section = nav.section;
  // The page's place inside its main's group, counted from 0: on the third page of a group of four
  // it is 2, which fills the third dot.
  const slideIndex = section === null ? 0 : order.positionOf(section);
  // One callback for every chip (-1 the cover), so that a page change renders only the chips it changes.
  const goToMain = useCallback((i: number) => (i < 0 ? nav.goToSection(-1) : nav.goToMain(i)), [nav]);
  return (
    <Box
      data-view="section-nav-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: argbToCss(style.pageBackground),
        borderBottom: `1px solid ${argbToCss(style.border)}`,
        padding: '8px 12px',
        minWidth: 0,
      }}
    >
      <FilterMenu nav={nav} filter={filter} />
      <Box sx={{ width: 20, height: 32, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <Box sx={{ width: '1px', height: '100%', backgroundColor: argbToCss(style.border) }} />
      </Box>
      <Box data-view="section-chips" sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', flex: 1, minWidth: 0, scrollbarWidth: 'none' }}>
        <SectionChip label={coverChipLabel} icon={HomeRounded} color={filterColor} selected={nav.onCover} index={-1} onTapIndex={goToMain} />
        {order.mains.map((main, i) => {
          const kind = SectionKindStyle.of(main.kind);
          // Only the current main gets a slide count and index; the others get 0. Paging inside
          // one group therefore changes the props of a single chip.
          const isCurrent = i === currentIndex;
          return (
            <SectionChip
              key={main.id}
              label={main.title}
              icon={kind.icon}
              color={kind.color}
              selected={isCurrent}
              slideCount={isCurrent ? order.groupSize(main) : 0}
              slideIndex={isCurrent ? slideIndex : 0}
              index={i}
              onTapIndex={goToMain}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** The filter chip and its menu of section groups. */
const FilterMenu = memo(function FilterMenu({ nav, filter }: { readonly nav: ClassroomController; readonly filter: SectionGroup }) {
  const style = ClassroomStyleScope.of();
  // The anchor element doubles as the open flag: null means closed, and the clicked button both
  // opens the menu and places it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="تصفية الأقسام">
        <ButtonBase
          aria-label="تصفية الأقسام"
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ borderRadius: '22px', flexShrink: 0 }}
        >
          <SectionChip label={sectionGroupLabels[filter]} icon={FilterListRounded} color={filterColor} selected={filter !== 'all'} />
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: argbToCss(style.menuBackground), color: argbToCss(style.foreground) } } }}
      >
        {sectionGroups.map((group) => {
          const Icon = groupIcons[group];
          return (
            <MenuItem
              key={group}
              selected={group === filter}
              sx={{ minHeight: 48, gap: '10px' }}
              onClick={() => {
                // Closing the menu is local state, while the filter belongs to the controller, so
                // both have to be set here.
                setMenuAnchor(null);
                nav.setFilter(group);
              }}
            >
              <Icon sx={{ fontSize: 20 }} />
              {sectionGroupLabels[group]}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});

/**
 * The values are primitives or references that stay the same between renders, which is what lets
 * memo skip a chip. A new object or inline function passed here would make it render every time.
 */
interface SectionChipProps {
  readonly label: string;
  readonly icon: AppIcon;
  /**
   * An ARGB integer. It tints the icon while the chip is unselected and is the base of the fill
   * once it is selected.
   */
  readonly color: number;
  readonly selected: boolean;
  /**
   * Dots appear from 2 upward, so 0 and 1 both draw none.
   */
  readonly slideCount?: number;
  /**
   * Counted from 0 and compared with each dot's own index.
   */
  readonly slideIndex?: number;
  /** The chip's place, handed to `onTapIndex` on a tap. */
  readonly index?: number;
  /** Absent leaves the chip a label. */
  readonly onTapIndex?: ((index: number) => void) | null;
}

/**
 * Serves both as a button and as a plain label. The filter menu uses the label form inside its own
 * button, where a second button would be invalid nesting.
 */
const SectionChip = memo(function SectionChip({ label, icon: Icon, color, selected, slideCount = 0, slideIndex = 0, index = 0, onTapIndex = null }: SectionChipProps) {
  const style = ClassroomStyleScope.of();
  // The closure over the index is made here rather than in the bar, so that all chips can share
  // one unchanged callback as a prop.
  const onTap = onTapIndex === null ? null : () => onTapIndex(index);
  const ref = useRef<HTMLElement | null>(null);
  // Starts from the first render's value, so a chip that mounts already selected does not scroll;
  // only a later change from unselected to selected does.
  const wasSelected = useRef(selected);
  // A boolean for the effect to depend on. The onTap closure is new on every render and would
  // rerun the effect each time, cancelling a scroll still waiting.
  const tappable = onTap !== null;
  useEffect(() => {
    // A chip that has just become the current one scrolls to the middle of the row.
    if (tappable && selected && !wasSelected.current) {
      // Once the frame showing the change is painted: the scroll lays the row out.
      const clock = platform().clock;
      // Stays null until the frame callback has run, so the cleanup can tell whether there is a
      // timeout to cancel.
      let later: TimerHandle | null = null;
      const frame = clock.onNextFrame(() => {
        // The second optional call covers environments without scrollIntoView, such as jsdom. With
        // block set to nearest, a chip already in view vertically moves only along the row.
        later = clock.setTimeout(() => ref.current?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' }), 0);
      });
      // Recorded before returning the cleanup, because this branch never reaches the assignment
      // below.
      wasSelected.current = selected;
      // Runs if the chip is deselected or unmounted before the scroll has started, so quick paging
      // does not pull the row towards a chip already left behind.
      return () => {
        frame.cancel();
        later?.cancel();
      };
    }
    // Also records a deselection, without which coming back to this chip later would not scroll.
    wasSelected.current = selected;
    return undefined;
  }, [selected, tappable]);
  // Built once for both forms below, so the button and the label look the same.
  const face: ReactNode = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 20, color: argbToCss(selected ? white : color) }} />
        <Box component="span" sx={{ fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap', color: argbToCss(selected ? white : style.foreground) }}>
          {label}
        </Box>
      </Box>
      {slideCount > 1 && <SlideDots count={slideCount} current={slideIndex} />}
    </Box>
  );
  const sx = {
    height: 48,
    flexShrink: 0,
    marginRight: '8px',
    padding: '0 14px',
    borderRadius: '22px',
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    // A chosen chip's fill is the nearest shade of its colour under which white text reads.
    backgroundColor: argbToCss(selected ? AppColors.readableShade(color, white) : style.capsuleBackground),
    border: `1.5px solid ${argbToCss(selected ? AppColors.readableShade(color, white) : style.border)}`,
    transition: 'background-color 180ms, border-color 180ms',
  } as const;
  return tappable ? (
    <ButtonBase
      ref={(element: HTMLButtonElement | null) => {
        // React passes null here on unmount, which is why the delayed scroll reads the ref with an
        // optional call.
        ref.current = element;
      }}
      data-chip={label} aria-pressed={selected} onClick={onTap} sx={sx}>
      {face}
    </ButtonBase>
  ) : (
    <Box ref={ref} data-chip={label} aria-pressed={selected} sx={sx}>
      {face}
    </Box>
  );
});

/**
 * The dots are drawn in white alone, which suits the filled background of a selected chip, the
 * only kind the bar gives a slide count. With count 4 and current 2, the third dot is solid and
 * the other three are outlines.
 */
function SlideDots({ count, current }: { readonly count: number; readonly current: number }) {
  return (
    <Box data-view="slide-dots" sx={{ display: 'flex', marginTop: '2px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current}
          sx={{ width: 6, height: 6, boxSizing: 'border-box', margin: '0 2px', borderRadius: '50%', border: '1px solid white', backgroundColor: i === current ? 'white' : 'transparent' }}
        />
      ))}
    </Box>
  );
}

/** Opens the go-to-slide dialog; a tap outside closes it. */
export function showGoToSlide(navigator: NavigatorHandle, nav: ClassroomController): Promise<void> {
  // The promise settles when the dialog's own does, and its result is dropped, so callers learn
  // that it ended but not which page was chosen.
  return navigator.showDialog<void>(({ close }) => <GoToSlideDialog nav={nav} onClose={() => close()} />).then(() => undefined);
}

/**
 * Reads the controller when it renders and does not subscribe to it. Typing, the confirm button
 * and the list all end in goTo, so each way of choosing both navigates and closes.
 */
function GoToSlideDialog({ nav, onClose }: { readonly nav: ClassroomController; readonly onClose: () => void }) {
  const [text, setText] = useState('');
  // Set only by a refused submit. The helper text is a single space while there is no error, which
  // keeps its line reserved so the list below does not jump when the message appears.
  const [error, setError] = useState(false);
  // One title per page, so a title's place in this array is the index given to the controller, and
  // the array's length is the highest number accepted.
  const titles = goToSlideTitles(nav.order);
  // On the cover this is -1, which matches no page row; the cover's own entry is highlighted
  // instead.
  const position = nav.onCover ? -1 : nav.index;
  // Closes even when the index is the page already shown, so choosing the current entry simply
  // dismisses the dialog.
  const goTo = (index: number) => {
    nav.goToSection(index);
    onClose();
  };
  const submit = () => {
    // Turns the typed number, which counts from 1, into an index from 0: with six pages ٣ gives 2,
    // while ٩٩ gives null.
    const index = parseSlideNumber(text, titles.length);
    // Compared with null rather than tested for truth, because index 0 is the valid first page.
    if (index === null) setError(true);
    else goTo(index);
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="go-to-slide-title" slotProps={{ paper: { sx: { maxWidth: 'calc(100vw - 32px)' } } }}>
      <DialogTitle id="go-to-slide-title">انتقل إلى شريحة</DialogTitle>
      <DialogContent sx={{ width: 'min(440px, calc(100vw - 80px))', display: 'flex', flexDirection: 'column', paddingTop: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={goToFieldLabel(titles.length)}
          value={text}
          error={error}
          helperText={error ? noSuchSlideText : ' '}
          onChange={(e) => {
            setText(e.target.value);
            // Any edit withdraws the message, since it spoke about the previous number; the new
            // one is not checked until the next submit.
            setError(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // The dialog handles Enter itself, so the browser's default action for the key is
              // suppressed before submitting.
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'go', 'aria-label': goToFieldLabel(titles.length) } }}
        />
        <List dense sx={{ marginTop: '8px', overflowY: 'auto' }}>
          <ListItemButton selected={nav.onCover} onClick={() => goTo(-1)} sx={{ minHeight: 48, borderRadius: '8px' }}>
            {coverChipLabel}
          </ListItemButton>
          {titles.map((title, i) => (
            <ListItemButton key={i} selected={i === position} onClick={() => goTo(i)} sx={{ minHeight: 48, borderRadius: '8px', gap: '12px' }}>
              <Box component="span" sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums', minWidth: 24 }}>
                {toIndicDigits(String(i + 1))}
              </Box>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {title}
              </Box>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions sx={{ padding: '8px 20px 16px', gap: '8px' }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          إغلاق
        </Button>
        <Button variant="contained" disableElevation onClick={submit} sx={{ minHeight: 48 }}>
          اذهب
        </Button>
      </DialogActions>
    </Dialog>
  );
}
