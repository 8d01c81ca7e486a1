// What the pen rail's taps do and what its buttons show, over the controllers
// it reflects. The laser and the lasso exclude each other; choosing a pen slot
// or the eraser ends both. No React here, so the rules are tested in Node.

import { clamp } from '../../core/utils/json_values';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { DrawingController } from '../../controllers/board/drawing_controller';
import type { LaserController } from '../../controllers/board/laser_controller';
import type { LassoController } from '../../controllers/board/lasso_controller';
import type { PenPresetsController } from '../../controllers/board/pen_presets_controller';
import { InkTool } from '../../models/ink_tool';
import type { PenPreset } from '../../models/pen_preset';
import { PenToolMeta } from './pen_tool_meta';

export interface RailControllers {
  readonly drawing: DrawingController;
  readonly presets: PenPresetsController;
  readonly laser: LaserController;
  readonly lasso: LassoController;
}

/** What a tap asks the rail to open afterwards. */
export type RailTapResult = 'none' | 'pen-settings' | 'eraser-settings';

/** Whether the laser or the lasso has the pointer instead of the pen. */
export function isPointing(c: Pick<RailControllers, 'laser' | 'lasso'>): boolean {
  return c.laser.enabled || c.lasso.active;
}

export function stopPointing(c: Pick<RailControllers, 'laser' | 'lasso'>): void {
  c.laser.setEnabled(false);
  c.lasso.setActive(false);
}

/** The slot that shows as chosen: none (-1) while the eraser is the tool. */
export function activeSlot(c: Pick<RailControllers, 'drawing' | 'presets'>): number {
  return c.drawing.tool === InkTool.eraser ? -1 : c.presets.activeIndex;
}

export function isSlotActive(c: RailControllers, index: number): boolean {
  return !isPointing(c) && activeSlot(c) === index;
}

export function isEraserSelected(c: RailControllers): boolean {
  return !isPointing(c) && c.drawing.tool === InkTool.eraser;
}

/** A tap on a slot chooses it; a second tap on the chosen slot asks for its settings. */
export function tapSlot(c: RailControllers, index: number): RailTapResult {
  const wasPointing = isPointing(c);
  const wasActive = activeSlot(c) === index;
  stopPointing(c);
  if (!wasActive || wasPointing) {
    c.presets.select(index);
    return 'none';
  }
  return 'pen-settings';
}

/** A long press chooses the slot and always asks for its settings. */
export function longPressSlot(c: RailControllers, index: number): RailTapResult {
  stopPointing(c);
  c.presets.select(index);
  return 'pen-settings';
}

/** A tap on the eraser takes it; a second tap on the taken eraser asks for its settings. */
export function tapEraser(c: RailControllers): RailTapResult {
  const wasPointing = isPointing(c);
  const wasEraser = c.drawing.tool === InkTool.eraser;
  stopPointing(c);
  if (!wasEraser || wasPointing) {
    c.drawing.selectTool(InkTool.eraser);
    return 'none';
  }
  return 'eraser-settings';
}

export function tapLaser(c: Pick<RailControllers, 'laser' | 'lasso'>): void {
  c.lasso.setActive(false);
  c.laser.setEnabled(!c.laser.enabled);
}

export function tapLasso(c: Pick<RailControllers, 'laser' | 'lasso'>): void {
  c.laser.setEnabled(false);
  c.lasso.setActive(!c.lasso.active);
}

export const railTexts = {
  eraserOptions: 'خيارات الممحاة',
  eraser: 'ممحاة (أو زر القلم الجانبي)',
  laser: 'مؤشر ليزر: يشير ولا يكتب، ويتلاشى أثره',
  lasso: 'تحديد حرّ: أحِط بالكتابة ثم انقلها أو انسخها أو لوّنها',
  undo: 'تراجع',
  redo: 'إعادة',
  layersHidden: 'الطبقات — فيها طبقة مخفية',
  boardTools: 'أدوات السبورة: مستوى إحداثي، مسطرة، منقلة، فرجار، لون السبورة',
  againToEdit: ' — اضغط مرة أخرى للتعديل',
} as const;

export function layersTooltip(activeName: string, anyHidden: boolean): string {
  return anyHidden ? railTexts.layersHidden : `الطبقات: الكتابة في «${activeName}»`;
}

/** The board-tools button shows as chosen while a plane, an instrument or the curtain is on the board. */
export function boardToolsSelected(hasPlane: boolean, hasRuler: boolean, curtainOpen: boolean): boolean {
  return hasPlane || hasRuler || curtainOpen;
}

/** The slot's width within its tool's range, 0 to 1. */
export function widthShare(preset: PenPreset): number {
  const meta = PenToolMeta.of(preset.tool);
  if (meta.maxWidth <= meta.minWidth) return 0;
  return clamp((preset.width - meta.minWidth) / (meta.maxWidth - meta.minWidth), 0, 1);
}

/** The diameter of the slot's width dot: 5 px at the thinnest, 12 at the widest. */
export function widthDotDiameter(preset: PenPreset): number {
  return 5 + 7 * widthShare(preset);
}

export function slotTooltip(preset: PenPreset, active: boolean): string {
  const width = toIndicDigits(preset.width.toFixed(1));
  return `${PenToolMeta.of(preset.tool).label} · ${width}${active ? railTexts.againToEdit : ''}`;
}

export function slotLabel(preset: PenPreset): string {
  return `قلم ${PenToolMeta.of(preset.tool).label}`;
}
