// The board-wide tools, opened from the pen rail: the plane and number line,
// the solution curtain, the instruments, the paper, the numeral style, the two
// writing switches, more writing space, and saving or printing the board.
// It holds nothing of its own: every control reads and changes the board
// surface, the curtain or the drawing controller and follows them.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AdjustRounded from '@mui/icons-material/AdjustRounded';
import ArchitectureRounded from '@mui/icons-material/ArchitectureRounded';
import CurtainsRounded from '@mui/icons-material/CurtainsRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import HeightRounded from '@mui/icons-material/HeightRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import type { BoardSaving } from '../../controllers/board/board_export';
import type { BoardSurfaceController } from '../../controllers/board/board_surface_controller';
import type { CurtainController } from '../../controllers/board/curtain_controller';
import type { NumeralStyle } from '../../models/graph_plane';
import type { RulerKind } from '../../models/ruler_state';
import { exportBusyDialogs } from '../canvas/export_busy_dialog';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { NavigatorHandle } from '../common/navigation';
import { useSnackBarMessenger } from '../common/snack_bar_messenger';
import { useListenable } from '../common/use_listenable';
import { PopoverLabel, showPenPopover, type PopoverContext } from '../common/pen_popover';
import { BoardPaperSection, BoardToolTile } from './board_paper_section';

/**
 * Texts shown by this panel. The instruments' labels stand in `rulerTiles` and those of the two
 * numeral styles on their buttons. `title` becomes the popover's heading, and `stylusOnlyOn` and
 * `stylusOnlyOff` are two notes for one switch, picked by its present state.
 */
export const boardToolsTexts = {
  title: 'أدوات السبورة',
  plane: 'مستوى إحداثي',
  numberLine: 'خط أعداد',
  curtain: 'ستارة الحل',
  numerals: 'الأرقام على المحاور والمسطرة',
  writing: 'الكتابة',
  shapeAssist: 'تحويل الرسم إلى شكل منتظم',
  shapeAssistNote: 'ارسم ثم ثبّت القلم ثانيتين: الخط يستقيم، والدائرة والمثلث والمستطيل تنتظم بأبعادها كما رسمتها',
  stylusOnly: 'القلم فقط يكتب',
  stylusOnlyOn: 'راحة اليد والإصبع يمرّران السبورة ولا يكتبان',
  stylusOnlyOff: 'الإصبع يكتب أيضاً، والتمرير متوقف',
  extend: 'مساحة كتابة أكبر أسفل القسم',
  saveAndPrint: 'حفظ وطباعة',
  image: 'صورة',
  sectionPdf: 'PDF لهذا القسم',
  lessonPdf: 'PDF للدرس كله',
  print: 'طباعة الدرس',
} as const;

/**
 * The tiles of the second row, in the order they appear. The kind serves as the React key and is
 * compared with the kind of the ruler now on the board, so a kind may stand here once only.
 */
const rulerTiles: readonly (readonly [string, RulerKind, AppIcon])[] = [
  ['مسطرة', 'ruler', StraightenRounded],
  ['منقلة', 'protractor', ArchitectureRounded],
  ['فرجار', 'compass', AdjustRounded],
];

/**
 * What `show` hands to the view. `surface` and `curtain` are listened to as well as changed, while
 * `saving` is used only when one of the four export buttons is tapped.
 */
interface PanelProps {
  readonly surface: BoardSurfaceController;
  readonly curtain: CurtainController;
  readonly saving: BoardSaving;
  readonly onExtend: () => void;
  /**
   * Needed by the two whole-lesson exports alone, which wrap it with `exportBusyDialogs`. It comes
   * from the context the popover was opened with, so it can still be used after this panel has
   * closed.
   */
  readonly navigator: NavigatorHandle;
  /**
   * The popover's own close function; the panel cannot close itself in any other way.
   */
  readonly onClose: () => void;
}

/**
 * `Object.assign` puts `show` on the component function itself, so one name can be both rendered
 * and opened. The view is a hoisted function declaration and can be used here above its
 * definition. `boardToolsWidth` is a `const` further down, which works only because it is read
 * when `show` runs, after the module has been evaluated.
 */
export const BoardToolsPanel = Object.assign(BoardToolsPanelView, {
  /** Opens the board tools beside the rail; completes when the popover has closed. */
  show(context: PopoverContext, surface: BoardSurfaceController, curtain: CurtainController, saving: BoardSaving, onExtend: () => void): Promise<void> {
    return showPenPopover(
      context,
      (close) => <BoardToolsPanelView surface={surface} curtain={curtain} saving={saving} onExtend={onExtend} navigator={context.navigator} onClose={close} />,
      boardToolsTexts.title,
      boardToolsWidth,
    );
  },
});

/**
 * Two columns side by side where the window is wide enough, so that at 768 px
 * of height every row, the saving and printing ones too, shows without scrolling.
 */
const boardToolsWidth = 740;
/**
 * Two columns need 300 + 24 + 300 = 624 px of content width. With less, the second box drops below
 * the first. Three would need 948 px, more than `boardToolsWidth`, so there are never more than
 * two. `alignItems: 'start'` keeps the shorter column from being stretched to the height of the
 * other.
 */
const columns = { display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))', columnGap: '24px', alignItems: 'start' } as const;

function BoardToolsPanelView({ surface, curtain, saving, onExtend, navigator, onClose }: PanelProps) {
  const style = ClassroomStyleScope.of();
  const messenger = useSnackBarMessenger();
  // The drawing controller is listened to separately from the surface: shape assist is read from
  // the controller, and stylus-only from a listenable inside it.
  const drawing = surface.drawing;
  const plane = useListenable(surface, (s) => s.plane);
  // Without a ruler this is null, which equals no kind in `rulerTiles`, so no instrument tile is
  // marked as selected.
  const rulerKind = useListenable(surface, (s) => s.ruler?.kind ?? null);
  const numerals = useListenable(surface, (s) => s.numerals);
  const curtainOpen = useListenable(curtain, (c) => c.isOpen);
  const shapeAssist = useListenable(drawing, (d) => d.shapeAssist);
  const stylusOnly = useListenable(drawing.stylusOnly, (v) => v.value);

  // For actions whose result is seen on the board: the action runs first, then the popover closes
  // and uncovers it. If the action throws, `onClose` is not reached and the popover stays open.
  // The switches and the numeral choice do not use this, so several can be changed in one visit.
  const then = (action: () => void) => () => {
    action();
    onClose();
  };
  // The popover closes first; the export runs on without it and reports on the snack bar.
  const exporting = (start: () => Promise<void>) => () => {
    onClose();
    // The promise is deliberately not awaited, so the tap handler returns at once. `start` is
    // called only now, so what it computes, such as the section's pages, is read at the tap and
    // not when the panel was rendered.
    void start();
  };
  // The surface has a single `plane` slot for both the coordinate plane and the number line, told
  // apart by `isNumberLine`, so at most one of the two tiles is selected. With a number line
  // showing, the plane tile calls `showPlane`, while the number line tile calls `hidePlane`, which
  // serves both kinds.
  const hasLine = plane !== null && plane.isNumberLine;
  const hasPlane = plane !== null && !plane.isNumberLine;

  // The left column holds the tiles and the paper, the right one the settings and the exports. An
  // exclusive toggle group reports null when its selected button is tapped again; the numeral
  // choice drops that null, so one style stays chosen. The lesson PDF and the print button take
  // the same path with the same pages and differ only in `print: true`.
  return (
    <Box data-view="board-tools" sx={columns}>
      <Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <BoardToolTile label={boardToolsTexts.plane} icon={<GridOnRounded />} selected={hasPlane} onTap={then(() => (hasPlane ? surface.hidePlane() : surface.showPlane()))} />
          <BoardToolTile label={boardToolsTexts.numberLine} icon={<LinearScaleRounded />} selected={hasLine} onTap={then(() => (hasLine ? surface.hidePlane() : surface.showNumberLine()))} />
          <BoardToolTile label={boardToolsTexts.curtain} icon={<CurtainsRounded />} selected={curtainOpen} onTap={then(() => curtain.toggle())} />
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', marginTop: '8px' }}>
          {rulerTiles.map(([label, kind, Icon]) => (
            <BoardToolTile key={kind} label={label} icon={<Icon />} selected={rulerKind === kind} onTap={then(() => surface.toggleRuler(kind))} />
          ))}
        </Box>
        <BoardPaperSection surface={surface} />
      </Box>
      <Box>
        <PopoverLabel text={boardToolsTexts.numerals} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={numerals}
          onChange={(_, v: NumeralStyle | null) => v !== null && surface.setNumerals(v)}
          sx={{
            '& .MuiToggleButton-root': { minHeight: 48, fontWeight: 700, color: argbToCss(style.foreground), borderColor: argbToCss(style.border), backgroundColor: 'transparent' },
            '& .Mui-selected': { color: `${argbToCss(style.accent)} !important`, backgroundColor: `${argbToCss(withOpacity(style.accent, 0.16))} !important` },
          }}
        >
          <ToggleButton value="hindi">هندية ١٢٣</ToggleButton>
          <ToggleButton value="western">عربية 123</ToggleButton>
        </ToggleButtonGroup>
        <PopoverLabel text={boardToolsTexts.writing} />
        <SwitchRow title={boardToolsTexts.shapeAssist} note={boardToolsTexts.shapeAssistNote} checked={shapeAssist} onChange={() => drawing.setShapeAssist(!shapeAssist)} />
        <SwitchRow title={boardToolsTexts.stylusOnly} note={stylusOnly ? boardToolsTexts.stylusOnlyOn : boardToolsTexts.stylusOnlyOff} checked={stylusOnly} onChange={() => drawing.toggleStylusOnly()} />
        <OutlinedAction icon={HeightRounded} label={boardToolsTexts.extend} onTap={then(onExtend)} fullWidth />
        <PopoverLabel text={boardToolsTexts.saveAndPrint} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <OutlinedAction icon={ImageRounded} label={boardToolsTexts.image} onTap={exporting(() => saving.exporter.saveBoardImage(messenger, surface))} />
          <OutlinedAction icon={PictureAsPdfRounded} label={boardToolsTexts.sectionPdf} onTap={exporting(() => saving.exporter.exportBoardPdf(messenger, saving.exporter.sectionPages(surface)))} />
          <OutlinedAction icon={LibraryBooksRounded} label={boardToolsTexts.lessonPdf} onTap={exporting(() => saving.exporter.exportBoardPdf(messenger, saving.lessonPages, { navigator: exportBusyDialogs(navigator) }))} />
          <OutlinedAction icon={PrintRounded} label={boardToolsTexts.print} onTap={exporting(() => saving.exporter.exportBoardPdf(messenger, saving.lessonPages, { navigator: exportBusyDialogs(navigator), print: true }))} />
        </Box>
      </Box>
    </Box>
  );
}

/** A switch with its title and note; the whole row takes the tap. */
function SwitchRow({ title, note, checked, onChange }: { readonly title: string; readonly note: string; readonly checked: boolean; readonly onChange: () => void }) {
  const style = ClassroomStyleScope.of();
  // The row is a plain box, so the switch role, the checked state, the tab stop and the key
  // handling must all be supplied by hand. `onChange` carries no value: the caller flips the state
  // it listens to, and the row redraws from `checked`.
  return (
    <Box
      role="switch"
      aria-checked={checked}
      aria-label={title}
      tabIndex={0}
      onClick={onChange}
      onKeyDown={(e) => {
        // Other keys pass through untouched, so that Tab, for one, still moves the focus.
        if (e.key !== ' ' && e.key !== 'Enter') return;
        // Without this, Space would also scroll the page or the popover.
        e.preventDefault();
        onChange();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 56,
        marginBottom: '4px',
        padding: '2px 4px',
        borderRadius: '12px',
        cursor: 'pointer',
        '&:focus-visible': { outline: `2px solid ${argbToCss(style.accent)}` },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: argbToCss(style.foreground) }}>{title}</Box>
        <Box data-note="" sx={{ fontSize: 13, lineHeight: 1.45, color: argbToCss(style.mutedForeground) }}>
          {note}
        </Box>
      </Box>
      {/* Only the look of a switch: the row is the control. */}
      <Switch
        checked={checked}
        tabIndex={-1}
        slotProps={{ input: { tabIndex: -1, 'aria-hidden': true } }}
        sx={{
          pointerEvents: 'none',
          flex: 'none',
          '& .MuiSwitch-switchBase.Mui-checked': { color: argbToCss(style.accent) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: argbToCss(style.accent), opacity: 0.5 },
        }}
      />
    </Box>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX takes a lowercase tag for an HTML element. A
 * full-width button stands alone with a margin above it. The others share a wrapping row from a
 * basis of 140 px: in a 300 px column two fit side by side (140 + 8 + 140 = 288) and a third
 * wraps, as far as the labels allow.
 */
function OutlinedAction({ icon: Icon, label, onTap, fullWidth = false }: { readonly icon: AppIcon; readonly label: string; readonly onTap: () => void; readonly fullWidth?: boolean }): ReactNode {
  const style = ClassroomStyleScope.of();
  return (
    <Button
      variant="outlined"
      fullWidth={fullWidth}
      startIcon={<Icon />}
      onClick={onTap}
      sx={{ minHeight: 48, fontWeight: 700, color: argbToCss(style.foreground), borderColor: argbToCss(style.border), flex: fullWidth ? undefined : '1 1 140px', marginTop: fullWidth ? '8px' : 0 }}
    >
      {label}
    </Button>
  );
}
