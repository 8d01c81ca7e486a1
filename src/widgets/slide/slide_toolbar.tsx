// The command bar of the slide editor: one row of icon buttons and pop-up
// menus that add, edit, select, arrange, lock, duplicate and delete
// elements, show the grid and undo or redo. It holds no state: every control
// calls an action of the editor screen or an operation of the controller,
// and the bar follows every notification of the controller. In the
// right-to-left layout the first control stands at the right; the row
// scrolls sideways when the screen is narrower than it. A finger or a pen
// held on a button shows its name without running it (`SlideToolButton`).

import { useState } from 'react';
import Box from '@mui/material/Box';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AlignHorizontalCenter from '@mui/icons-material/AlignHorizontalCenter';
import AlignHorizontalLeft from '@mui/icons-material/AlignHorizontalLeft';
import AlignHorizontalRight from '@mui/icons-material/AlignHorizontalRight';
import AlignVerticalBottom from '@mui/icons-material/AlignVerticalBottom';
import AlignVerticalCenter from '@mui/icons-material/AlignVerticalCenter';
import AlignVerticalTop from '@mui/icons-material/AlignVerticalTop';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowRightAlt from '@mui/icons-material/ArrowRightAlt';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AspectRatio from '@mui/icons-material/AspectRatio';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import CopyAll from '@mui/icons-material/CopyAll';
import CropSquare from '@mui/icons-material/CropSquare';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlipToBack from '@mui/icons-material/FlipToBack';
import FlipToFront from '@mui/icons-material/FlipToFront';
import Functions from '@mui/icons-material/Functions';
import Grid4x4 from '@mui/icons-material/Grid4x4';
import Height from '@mui/icons-material/Height';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Notes from '@mui/icons-material/Notes';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Redo from '@mui/icons-material/Redo';
import SelectAll from '@mui/icons-material/SelectAll';
import Tune from '@mui/icons-material/Tune';
import Undo from '@mui/icons-material/Undo';
import ViewColumn from '@mui/icons-material/ViewColumn';
import ViewList from '@mui/icons-material/ViewList';
import ViewStream from '@mui/icons-material/ViewStream';
import WidthNormal from '@mui/icons-material/WidthNormal';
import type { SlideEditController } from '../../controllers/editor/slide/slide_edit_controller';
import type { SlideToolPress } from '../../controllers/editor/slide/slide_tool_press';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import type { ShapeType } from '../../models/slide_frame';
import { useRebuildOn } from '../common/use_rebuild';
import { SlideToolButton } from './slide_tool_button';
import { slideToolbarState } from './slide_toolbar_logic';

/** What the toolbar asks of the editor screen. */
export interface SlideEditorActions {
  /**
   * The multiple-selection button takes its pressed look from this value. It is not one of the
   * controller's values, so the subscription to the controller does not track it, and a change
   * shows at the bar's next render.
   */
  readonly multiSelect: boolean;
  addText(): void;
  addMath(): void;
  /**
   * The add menu passes false for a picture from the device and true for one from the library.
   */
  addImage(fromLibrary: boolean): void;
  addShape(type: ShapeType): void;
  duplicate(): void;
  deleteSelected(): void;
  /**
   * The bar offers this only while exactly one element is selected, and the same holds for
   * `showProperties`.
   */
  editSelected(): void;
  showProperties(): void;
  showLayers(): void;
  /**
   * The grid button takes its pressed look from the controller's `grid`, not from the screen, so
   * the press shows only once the controller's grid has changed.
   */
  toggleGrid(): void;
  toggleMulti(): void;
}

/**
 * One line of a pop-up menu. It carries no enabled flag of its own: a menu is available or not as
 * a whole, through `enabled` of `ToolbarMenu`.
 */
interface MenuEntry {
  /**
   * Also the React key of the menu line, so two entries of one menu must not share a label.
   */
  readonly label: string;
  readonly icon: AppIcon;
  /**
   * Takes no argument, so each entry closes over what it has to pass, such as the shape type or
   * the side to align to.
   */
  readonly action: () => void;
}

/**
 * Each render reads the selection afresh, reduces it to a few flags with `slideToolbarState`, and
 * uses these to decide which controls can be pressed and which look pressed. The same `press`
 * object goes to every button and menu, so they all share it. A press changes nothing here
 * directly: the new look comes with the next render.
 */
export function SlideToolbar({ controller: c, screen, press }: { readonly controller: SlideEditController; readonly screen: SlideEditorActions; readonly press: SlideToolPress }) {
  // The selection, the frames, the grid and the undo and redo flags are read straight from the
  // controller while rendering. None of them is React state, so without this subscription the
  // buttons would keep showing old values.
  useRebuildOn(c);
  // The selection holds indexes into `c.frames`, and the frames come out in selection order: a
  // selection of 2 and 0 gives frame 2, then frame 0. Each index must have a frame, since reading
  // `value` of a missing one throws during the render.
  const selectedFrames = c.selection.map((i) => c.frames[i].value);
  // The lock and ratio buttons set one value for the whole selection instead of flipping each
  // element. With three selected and two locked, `allLocked` is false, so a press sends `locked:
  // true` and asks for all three to be locked. Once all are locked, the next press sends `locked:
  // false`. The ratio button follows the same rule with `keepRatio`.
  const state = slideToolbarState(selectedFrames);
  // False for an empty selection, which turns off the align and order menus and the lock, ratio,
  // duplicate and delete buttons.
  const some = state.someSelected;
  // Adding needs no selection, so this menu is shown without `enabled` and can be opened at any
  // time. The four shapes share one action and differ only in the type passed.
  const addEntries: MenuEntry[] = [
    { label: 'نص', icon: Notes, action: () => screen.addText() },
    { label: 'معادلة', icon: Functions, action: () => screen.addMath() },
    { label: 'صورة من الجهاز', icon: ImageOutlined, action: () => screen.addImage(false) },
    { label: 'صورة من المكتبة', icon: PhotoLibraryOutlined, action: () => screen.addImage(true) },
    { label: 'مستطيل', icon: CropSquare, action: () => screen.addShape('rect') },
    { label: 'بيضاوي', icon: CircleOutlined, action: () => screen.addShape('ellipse') },
    { label: 'خط', icon: HorizontalRule, action: () => screen.addShape('line') },
    { label: 'سهم', icon: ArrowRightAlt, action: () => screen.addShape('arrow') },
  ];
  // One menu covers three operations of the controller: `align`, `distribute` and `sameSize`,
  // where true evens out the width and false the height. The menu opens from one selected element
  // on, so `distribute` can be called with fewer elements than there is anything to spread
  // between.
  const alignEntries: MenuEntry[] = [
    { label: 'محاذاة لليمين', icon: AlignHorizontalRight, action: () => c.align('right') },
    { label: 'توسيط أفقي', icon: AlignHorizontalCenter, action: () => c.align('hCenter') },
    { label: 'محاذاة لليسار', icon: AlignHorizontalLeft, action: () => c.align('left') },
    { label: 'محاذاة للأعلى', icon: AlignVerticalTop, action: () => c.align('top') },
    { label: 'توسيط رأسي', icon: AlignVerticalCenter, action: () => c.align('vCenter') },
    { label: 'محاذاة للأسفل', icon: AlignVerticalBottom, action: () => c.align('bottom') },
    { label: 'توزيع أفقي', icon: ViewColumn, action: () => c.distribute('horizontal') },
    { label: 'توزيع رأسي', icon: ViewStream, action: () => c.distribute('vertical') },
    { label: 'توحيد العرض', icon: WidthNormal, action: () => c.sameSize(true) },
    { label: 'توحيد الارتفاع', icon: Height, action: () => c.sameSize(false) },
  ];
  // 'front' and 'back' go all the way, while 'forward' and 'backward' move by a single step.
  const orderEntries: MenuEntry[] = [
    { label: 'إلى الأمام كلياً', icon: FlipToFront, action: () => c.arrange('front') },
    { label: 'خطوة إلى الأمام', icon: ArrowUpward, action: () => c.arrange('forward') },
    { label: 'خطوة إلى الخلف', icon: ArrowDownward, action: () => c.arrange('backward') },
    { label: 'إلى الخلف كلياً', icon: FlipToBack, action: () => c.arrange('back') },
  ];
  // Gives the action itself or null, and null as `onTap` is how this bar marks a button that
  // cannot be pressed. The action comes wrapped in a function, because a direct call at this place
  // would run it during the render.
  const when = (enabled: boolean, action: () => void) => (enabled ? action : null);
  return (
    <Box
      data-view="slide-toolbar"
      role="toolbar"
      aria-label="أدوات الشريحة"
      sx={{ display: 'flex', alignItems: 'center', gap: '2px', overflowX: 'auto', overflowY: 'hidden', padding: '4px 8px', flexShrink: 0, transition: 'background-color 200ms', scrollbarWidth: 'thin' }}
    >
      <ToolbarMenu press={press} tooltip="إضافة" icon={AddBoxOutlined} entries={addEntries} />
      <SlideToolButton press={press} tooltip="تحرير" icon={EditOutlined} onTap={when(state.oneSelected, () => screen.editSelected())} />
      <SlideToolButton press={press} tooltip="تحديد متعدد" icon={SelectAll} onTap={() => screen.toggleMulti()} selected={screen.multiSelect} />
      <ToolbarMenu press={press} tooltip="محاذاة وتوزيع" icon={AlignHorizontalCenter} entries={alignEntries} enabled={some} />
      <ToolbarMenu press={press} tooltip="ترتيب" icon={LayersOutlined} entries={orderEntries} enabled={some} />
      <SlideToolButton
        press={press}
        tooltip={state.lockLabel}
        icon={state.allLocked ? Lock : LockOpen}
        onTap={when(some, () => c.setFlags({ locked: !state.allLocked }))}
        selected={state.allLocked}
      />
      <SlideToolButton press={press} tooltip="قفل النسبة" icon={AspectRatio} onTap={when(some, () => c.setFlags({ keepRatio: !state.allKeepRatio }))} selected={state.allKeepRatio} />
      <SlideToolButton press={press} tooltip="تكرار" icon={CopyAll} onTap={when(some, () => screen.duplicate())} />
      <SlideToolButton press={press} tooltip="حذف" icon={DeleteOutlined} onTap={when(some, () => screen.deleteSelected())} />
      <SlideToolButton press={press} tooltip="الخصائص" icon={Tune} onTap={when(state.oneSelected, () => screen.showProperties())} />
      <SlideToolButton press={press} tooltip="الطبقات" icon={ViewList} onTap={() => screen.showLayers()} />
      <SlideToolButton press={press} tooltip="الشبكة" icon={Grid4x4} onTap={() => screen.toggleGrid()} selected={c.grid !== null} />
      <SlideToolButton press={press} tooltip="تراجع" icon={Undo} onTap={when(c.canUndo, () => c.undo())} />
      <SlideToolButton press={press} tooltip="إعادة" icon={Redo} onTap={when(c.canRedo, () => c.redo())} />
    </Box>
  );
}

/**
 * A toolbar button together with the menu it opens. The button gets `setAnchor` itself as its
 * `onTap`, so the element it hands over on a press is stored and the menu opens beside it.
 */
function ToolbarMenu({
  press,
  tooltip,
  icon,
  entries,
  enabled = true,
}: {
  /**
   * Goes to the opening button only; the menu lines do not use it.
   */
  readonly press: SlideToolPress;
  readonly tooltip: string;
  readonly icon: AppIcon;
  readonly entries: readonly MenuEntry[];
  /**
   * Counts as true when left out. It decides only whether the button can open the menu.
   */
  readonly enabled?: boolean;
}) {
  // Both the place of the menu and its open state: null means closed. With a single value for the
  // two, the menu cannot be open without an element to stand at.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <SlideToolButton press={press} tooltip={tooltip} icon={icon} menu onTap={enabled ? setAnchor : null} />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closing comes before the action, so the close is already requested if the action
              // throws or opens something of its own. Leaving the menu by its `onClose` clears the
              // anchor in the same way but runs no action.
              setAnchor(null);
              entry.action();
            }}
          >
            <ListItemIcon>
              <entry.icon />
            </ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
