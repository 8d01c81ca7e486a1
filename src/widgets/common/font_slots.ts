// Font slots: every font file under assets/fonts/slots/ (in sub-folders too)
// becomes a family named after its file, without declaring fonts one by one.
// The block layout editor offers the families as font choices.
//
// Files of one family (its weights and code-point ranges) share the file name
// in separate sub-folders; the optional faces.json beside them tells the
// registry each file's weight, style and unicode-range, keyed by the path
// under the slots folder. A file it does not name registers with the engine's
// defaults.

import { ErrorLog } from '../../core/services/error_log';
import { stackOf } from '../../core/utils/failure_reporting';
import { isJsonObject, tryParseJson } from '../../core/utils/json_values';
import { basename } from '../../core/utils/paths';
import type { FontFaceDescriptors, FontRegistry } from '../../platform/fonts';
import { platform } from '../../platform/platform';
import type { AssetBundle } from '../../platform/runtime';

const SLOTS = 'assets/fonts/slots/';
const FACES = `${SLOTS}faces.json`;
// The web's font formats beside TrueType and OpenType.
const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

export interface FontSlotsHost {
  readonly assets: AssetBundle;
  readonly fonts: FontRegistry;
}

export type FontSlotsLog = (error: unknown, stack: string | null, context: string) => Promise<void>;

async function logToErrorLog(error: unknown, stack: string | null, context: string): Promise<void> {
  await ErrorLog.instance?.record(error, stack, context);
}

function splitName(path: string): { family: string; extension: string } {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? { family: name, extension: '' } : { family: name.slice(0, dot), extension: name.slice(dot).toLowerCase() };
}

function readDescriptors(value: unknown): FontFaceDescriptors {
  if (!isJsonObject(value)) return {};
  const text = (key: string) => (typeof value[key] === 'string' ? { [key]: value[key] } : {});
  return { ...text('weight'), ...text('style'), ...text('unicodeRange') };
}

export class FontSlotsLoader {
  private registered: readonly string[] = [];

  constructor(
    private readonly host: () => FontSlotsHost = platform,
    private readonly log: FontSlotsLog = logToErrorLog,
  ) {}

  /** The families of the last `load`, in asset path order; empty before. */
  get families(): readonly string[] {
    return this.registered;
  }

  /** Registers every slot font; never fails, at worst leaving no family. */
  async load(): Promise<readonly string[]> {
    const names: string[] = [];
    try {
      const { assets, fonts } = this.host();
      const paths = [...(await this.bundleAssets(assets))].sort();
      const faces = paths.includes(FACES) ? await this.readFaces(assets) : new Map<string, FontFaceDescriptors>();
      for (const path of paths) {
        if (!path.startsWith(SLOTS)) continue;
        const { family, extension } = splitName(path);
        if (!FONT_EXTENSIONS.has(extension)) continue;
        try {
          await fonts.register(family, await assets.readBytes(path), faces.get(path.slice(SLOTS.length)) ?? {});
          names.push(family);
        } catch (error) {
          await this.log(error, stackOf(error), `تحميل الخط ${family}`);
        }
      }
    } catch (error) {
      await this.log(error, stackOf(error), 'قراءة قائمة خانات الخطوط');
    }
    this.registered = Object.freeze([...new Set(names)]);
    return this.registered;
  }

  /** Every asset's path ("assets/…"), from the manifest the build writes. */
  private async bundleAssets(assets: AssetBundle): Promise<readonly string[]> {
    const manifest = tryParseJson(await assets.readText('manifest.json'));
    const files = isJsonObject(manifest) ? manifest['files'] : null;
    if (!Array.isArray(files)) throw new Error('The asset manifest lists no files.');
    return files.filter((f): f is string => typeof f === 'string').map((f) => `assets/${f}`);
  }

  // Unreadable descriptors are reported and the fonts still register, with
  // the engine's defaults.
  private async readFaces(assets: AssetBundle): Promise<Map<string, FontFaceDescriptors>> {
    const faces = new Map<string, FontFaceDescriptors>();
    try {
      const json = tryParseJson(await assets.readText(FACES));
      const entries = isJsonObject(json) ? json['faces'] : null;
      if (!isJsonObject(entries)) throw new Error('faces.json holds no faces.');
      for (const [path, value] of Object.entries(entries)) faces.set(path, readDescriptors(value));
    } catch (error) {
      await this.log(error, stackOf(error), 'قراءة أوصاف خانات الخطوط');
    }
    return faces;
  }
}

/** The process-wide font slots; the start routine waits for its `load`. */
export const FontSlots = new FontSlotsLoader();
