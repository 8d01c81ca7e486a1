// The colour under a point of the picture, read from a small decoded copy,
// and the background key made of it. The bake keys straight colours, so the
// copy is read straight too: a semi-transparent pixel gives the colour the
// picture shows, not a premultiplied darker one.

import { roundHalfAwayFromZero } from '../../../core/utils/json_values';
import { readImageBytes } from '../../../core/services/image_bake_service';
import { imageHeader } from '../../../core/services/image_header';
import { BackgroundKey } from '../../../models/image_look';
import type { PictureDecoder } from '../../../platform/pictures';
import { platform } from '../../../platform/platform';
import type { ImageEditorController } from './image_editor_controller';

/** The widest copy the colour is read from. */
export const SAMPLE_WIDTH = 512;

export interface SampleSources {
  readonly read?: (path: string) => Promise<Uint8Array>;
  readonly pictures?: () => PictureDecoder;
}

/** The colour at unit point (x, y) of the picture as an ARGB number; none when it cannot be read. Never fails. */
export async function sampleImageColor(path: string, x: number, y: number, sources: SampleSources = {}): Promise<number | null> {
  try {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    const bytes = await (sources.read ?? readImageBytes)(path);
    const header = imageHeader(bytes);
    const pictures = (sources.pictures ?? (() => platform().pictures))();
    const known = header && header.width > 0 && header.height > 0 ? { width: header.width, height: header.height } : undefined;
    const { width: w, height: h, data } = await pictures.decodePixels(bytes, SAMPLE_WIDTH, known);
    if (data.length === 0 || w <= 0 || h <= 0) return null;
    const px = Math.min(Math.max(roundHalfAwayFromZero(x * (w - 1)), 0), w - 1);
    const py = Math.min(Math.max(roundHalfAwayFromZero(y * (h - 1)), 0), h - 1);
    const i = (py * w + px) * 4;
    if (i + 3 >= data.length) return null;
    return data[i + 3]! * 0x1000000 + data[i]! * 0x10000 + data[i + 1]! * 0x100 + data[i + 2]!;
  } catch (_) {
    return null;
  }
}

/**
 * Samples the picture at unit point `u` and commits it, opaque, as the
 * background key to take out, keeping a tolerance chosen before (0.15 when
 * none) and a feather of 0.08. False when no colour could be read.
 */
export async function applyBackgroundKey(controller: ImageEditorController, u: { readonly x: number; readonly y: number }, sources: SampleSources = {}): Promise<boolean> {
  const color = await sampleImageColor(controller.image, u.x, u.y, sources);
  if (color === null) return false;
  const value = controller.value;
  const tolerance = value.tone.backgroundKey?.tolerance ?? 0.15;
  const key = new BackgroundKey({ color: ((color & 0x00ffffff) | 0xff000000) >>> 0, tolerance, feather: 0.08 });
  controller.commit(value.copyWith({ tone: value.tone.copyWith({ backgroundKey: () => key }) }));
  return true;
}
