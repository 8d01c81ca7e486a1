// Everything an open image editor page owns, apart from its views: the
// controller with its bake service, the stage's zoom, gestures and tools,
// and the tone curve's state. It makes them in one fixed order when the
// page opens and disposes them in the reverse order when the teacher
// leaves: the tools and the gestures let go of the controller before it
// goes, and the controller, last, stops an export still running.
//
// The page's prompts (the mark's text, a message) are handed in, so the
// colour pick and the text marks run here, in Node under test, and the views
// only forward what the teacher does.

import { ChangeNotifier } from '../../../core/utils/change_notifier';
import type { Offset } from '../../../core/utils/geometry';
import { ImageBakeService } from '../../../core/services/image_bake_service';
import type { ImageAdjustments } from '../../../models/image_adjustments';
import { ViewZoom } from '../../../models/stage_space';
import type { Clock } from '../../../platform/clock';
import type { PictureDecoder } from '../../../platform/pictures';
import { AnnotateTool } from './annotate_tool';
import { applyBackgroundKey } from './color_pick';
import { CurveEditorState } from './curve_editor_state';
import type { PictureSize } from './image_editor_controller';
import { ImageEditorController } from './image_editor_controller';
import { StageGestures } from './stage_gestures';
import { ColorPickTool, CropTool } from './stage_tools';

export const colorReadFailedText = 'تعذّر قراءة لون الصورة';

/** The stage's tools, one per kind of work on the picture. */
export interface ImageStageTools {
  readonly crop: CropTool;
  readonly pick: ColorPickTool;
  readonly annotate: AnnotateTool;
}

/** Makes the parts of an image editor page; tests hand in their own to watch the order or fake the bake. */
export interface ImageEditorParts {
  bake(): ImageBakeService;
  controller(image: string, style: ImageAdjustments, bake: ImageBakeService): ImageEditorController;
  zoom(): ViewZoom;
  gestures(zoom: ViewZoom): StageGestures;
  crop(controller: ImageEditorController): CropTool;
  pick(onPick: (u: Offset) => void): ColorPickTool;
  annotate(controller: ImageEditorController, onText: (u: Offset) => void): AnnotateTool;
  curve(controller: ImageEditorController): CurveEditorState;
}

export interface ImageEditorSessionOptions {
  readonly image: string;
  readonly style: ImageAdjustments;
  readonly clock: Clock;
  /** Decodes the small copy the colour pick reads. */
  readonly pictures: PictureDecoder;
  /** Reads the picture's bytes for the colour pick; the bake service's reader unless a test says otherwise. */
  readonly readBytes?: (path: string) => Promise<Uint8Array>;
  /** How the picture's upright size is read; the bake service's reader unless a test says otherwise. */
  readonly readSize?: (path: string) => Promise<PictureSize | null>;
  /** Asks the teacher for a mark's text, starting from `initial`; null when dismissed. */
  readonly askText: (initial: string | null) => Promise<string | null>;
  /** Shows a short message; the page's messenger. */
  readonly tell: (text: string) => void;
  readonly parts?: Partial<ImageEditorParts>;
}

/** The tone curve's state over the controller's curve: drags preview, their ends and the buttons commit. */
export function curveStateFor(controller: ImageEditorController): CurveEditorState {
  // A curve change keeps the tone's preset name and everything else.
  const withCurve = (curve: readonly number[]) => controller.value.copyWith({ tone: controller.value.tone.copyWith({ curve }) });
  return new CurveEditorState({
    points: () => controller.value.tone.curve,
    onChanged: (points) => controller.preview(withCurve(points)),
    onCommit: (points) => controller.commit(withCurve(points)),
  });
}

export function defaultImageEditorParts(clock: Clock, readSize?: (path: string) => Promise<PictureSize | null>): ImageEditorParts {
  return {
    bake: () => new ImageBakeService({ clock }),
    controller: (image, style, bake) => new ImageEditorController(image, style, { clock, bakeService: bake, readSize }),
    zoom: () => new ViewZoom(),
    gestures: (zoom) => new StageGestures(zoom),
    crop: (controller) => new CropTool(controller),
    pick: (onPick) => new ColorPickTool(onPick),
    annotate: (controller, onText) => new AnnotateTool(controller, onText),
    curve: (controller) => curveStateFor(controller),
  };
}

export class ImageEditorSession extends ChangeNotifier {
  readonly controller: ImageEditorController;
  readonly zoom: ViewZoom;
  readonly gestures: StageGestures;
  readonly tools: ImageStageTools;
  readonly curve: CurveEditorState;

  private picking_ = false;
  private open_ = true;

  constructor(private readonly options: ImageEditorSessionOptions) {
    super();
    const parts = { ...defaultImageEditorParts(options.clock, options.readSize), ...options.parts };
    const bake = parts.bake();
    this.controller = parts.controller(options.image, options.style, bake);
    this.zoom = parts.zoom();
    this.gestures = parts.gestures(this.zoom);
    this.tools = {
      crop: parts.crop(this.controller),
      pick: parts.pick((u) => void this.pickColor(u)),
      annotate: parts.annotate(this.controller, (u) => void this.addText(u)),
    };
    this.curve = parts.curve(this.controller);
  }

  /** False once the teacher has left the page. */
  get isOpen(): boolean {
    return this.open_;
  }

  /** Whether the next tap on the picture picks the background colour. */
  get picking(): boolean {
    return this.picking_;
  }

  setPicking(on: boolean): void {
    if (!this.open_ || on === this.picking_) return;
    this.picking_ = on;
    this.notifyListeners();
  }

  /** Takes the colour at unit point `u` as the background to key out; the teacher is told when it cannot be read. */
  async pickColor(u: Offset): Promise<void> {
    const ok = await applyBackgroundKey(this.controller, u, { read: this.options.readBytes, pictures: () => this.options.pictures });
    if (!this.open_) return;
    this.setPicking(false);
    if (!ok) this.options.tell(colorReadFailedText);
  }

  /** Asks for a text and marks it at unit point `u`; nothing for an empty answer. */
  async addText(u: Offset): Promise<void> {
    const text = await this.ask(null);
    if (text !== null) this.controller.addText(text, u.x, u.y);
  }

  /** Asks for the selected text mark's new text. */
  async editSelectedText(): Promise<void> {
    const text = await this.ask(this.controller.selected?.text ?? null);
    if (text !== null) this.controller.setSelectedText(text);
  }

  /** The trimmed answer, or null when dismissed, empty or left meanwhile. */
  private async ask(initial: string | null): Promise<string | null> {
    if (!this.open_) return null;
    const text = await this.options.askText(initial);
    return text !== null && text.trim() !== '' && this.open_ ? text.trim() : null;
  }

  override dispose(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.curve.dispose();
    this.tools.annotate.dispose();
    this.tools.pick.dispose();
    this.tools.crop.dispose();
    this.gestures.dispose();
    this.zoom.dispose();
    this.controller.dispose();
    super.dispose();
  }
}
