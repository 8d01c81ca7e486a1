// Everything an open slide editor page owns, apart from its views: the
// slide's `SlideEditController`, the page's touch rules (`SlideTouchSession`)
// and the two-finger group that feeds them, the toolbar's presses
// (`SlideToolPress`), the multi-select switch and the page's size in pixels.
// It makes them in that order when the page opens and disposes them in the
// reverse order when the teacher leaves: the toolbar's presses, the fingers
// and the touch rules (with their hold and double-tap timers) let go before
// the controller they move goes.
//
// The views tell it what they lay out (`setPageSize`, from a layout effect)
// and forward the pointers; nothing writes it while rendering.

import { pictureRefusalNotice } from '../../../core/services/media_import';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { ImageBakeService } from '../../../core/services/image_bake_service';
import { BlockKind } from '../../../models/block_layout';
import type { SectionItem } from '../../../models/section_item';
import type { Clock } from '../../../platform/clock';
import type { FilePicker } from '../../../platform/pickers';
import type { PageSize } from './slide_edit_controller';
import { SlideEditController } from './slide_edit_controller';
import type { SlideTouchOptions } from './slide_touch_session';
import { PointerGroup, SlideTouchSession } from './slide_touch_session';
import type { PictureSize } from './slide_picture_frames';
import { SlideToolPress } from './slide_tool_press';
import { isUnplacedPicture } from './slide_picture_frames';

export const pictureImportFailedMessage = 'تعذر حفظ الصورة، اختر PNG أو JPG أو WebP';
/** The pictures a slide takes from a file. */
export const slidePictureExtensions: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp'];

/** Makes the parts of a slide editor page; tests hand in their own to watch the order. */
export interface SlideEditorParts {
  controller(items: readonly SectionItem[], onChanged: (items: readonly SectionItem[]) => void): SlideEditController;
  touch(controller: SlideEditController, options: SlideTouchOptions): SlideTouchSession;
  fingers(touch: SlideTouchSession): PointerGroup;
}

export interface SlideEditorSessionOptions {
  readonly items: readonly SectionItem[];
  /** Receives the complete item list after every recorded change, undo and redo. */
  readonly onChanged: (items: readonly SectionItem[]) => void;
  readonly clock: Clock;
  readonly pickers: FilePicker;
  /** Brings a picked picture file into the workspace; its stored path. */
  readonly importPicture: (path: string) => Promise<string>;
  /** Opens the editor that fits the element at `index` (a double tap on it). */
  readonly openEditor: (index: number) => void;
  /** Shows a short message; the page's messenger. */
  readonly tell: (text: string) => void;
  /** A stored picture's size as shown upright, or null when it cannot be read; `ImageBakeService.readSize` by default. */
  readonly readPictureSize?: (path: string) => Promise<PictureSize | null>;
  readonly parts?: Partial<SlideEditorParts>;
}

export function defaultSlideEditorParts(): SlideEditorParts {
  return {
    controller: (items, onChanged) => new SlideEditController(items, onChanged),
    touch: (controller, options) => new SlideTouchSession(controller, options),
    fingers: (touch) => new PointerGroup({ start: (f, n) => touch.start(f, n), update: (f, s, r) => touch.update(f, s, r) }),
  };
}

export class SlideEditorSession extends ChangeNotifier {
  readonly controller: SlideEditController;
  readonly touch: SlideTouchSession;
  readonly fingers: PointerGroup;
  /** A hand's presses on the toolbar's buttons: a short one runs the tool, a held one names it. */
  readonly toolPress: SlideToolPress;

  private multiSelect_ = false;
  private open_ = true;

  constructor(private readonly options: SlideEditorSessionOptions) {
    super();
    const parts = { ...defaultSlideEditorParts(), ...options.parts };
    this.controller = parts.controller(options.items, options.onChanged);
    this.touch = parts.touch(this.controller, { clock: options.clock, onEdit: (i) => this.options.openEditor(i) });
    this.fingers = parts.fingers(this.touch);
    this.toolPress = new SlideToolPress(options.clock);
    this.placePictures();
  }

  private readSize(path: string): Promise<PictureSize | null> {
    const read = this.options.readPictureSize ?? ((p: string) => ImageBakeService.readSize(p));
    return read(path).catch(() => null);
  }

  /** Pictures that came from the section without a place on the slide get one at their own ratio once their sizes are read. */
  private placePictures(): void {
    const pictures = this.controller.items.filter(isUnplacedPicture);
    if (pictures.length === 0) return;
    void Promise.all(pictures.map(async (item) => [item, await this.readSize(item.image!)] as const)).then((read) => {
      if (!this.open_) return;
      const sizes = new Map<SectionItem, PictureSize>();
      for (const [item, size] of read) if (size !== null) sizes.set(item, size);
      this.controller.placePictures(sizes);
    });
  }

  /** Adds the picture at `path` at its own ratio (the controller's default frame when its size cannot be read); an Arabic refusal, or null. */
  async addPicture(path: string): Promise<string | null> {
    const size = await this.readSize(path);
    if (!this.open_) return null;
    return this.controller.add(BlockKind.image, { image: path, picture: size });
  }

  /** False once the teacher has left the page. */
  get isOpen(): boolean {
    return this.open_;
  }

  get multiSelect(): boolean {
    return this.multiSelect_;
  }

  toggleMultiSelect(): void {
    if (!this.open_) return;
    this.multiSelect_ = !this.multiSelect_;
    this.touch.setMultiSelect(this.multiSelect_);
    this.notifyListeners();
  }

  /** The page as the stage lays it out, in pixels: snapping reaches and touches are measured in it. */
  setPageSize(size: PageSize): void {
    if (!this.open_) return;
    this.controller.setPageSize(size);
    this.touch.setPageSize(size);
  }

  /** Asks for a picture file and brings it in; its path, or null when none was chosen or it could not be kept (the teacher is told). */
  async importPicture(): Promise<string | null> {
    const picker = this.options.pickers;
    const picked = await picker.pickFiles({ extensions: [...slidePictureExtensions] });
    const file = picked?.[0];
    if (!file || !this.open_) return null;
    try {
      return await this.options.importPicture(file.path);
    } catch (error) {
      if (this.open_) this.options.tell(pictureRefusalNotice(file.name, error) ?? pictureImportFailedMessage);
      return null;
    } finally {
      picker.clearTemporary().catch(() => undefined);
    }
  }

  override dispose(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.toolPress.dispose();
    this.fingers.clear();
    this.touch.dispose();
    this.controller.dispose();
    super.dispose();
  }
}
