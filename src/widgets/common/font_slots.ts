// Fonts shipped as plain asset files, registered without declaring them one
// by one: every font file of a folder (in sub-folders too) becomes a family
// named after its file.
//
// Two folders: the app's own interface fonts (assets/fonts/app/, the theme's
// families, web fonts) and the font slots (assets/fonts/slots/), the content
// fonts the teacher adds as ".ttf" or ".otf" files, which the block layout
// editor offers as font choices.
//
// Files of one family (its weights and code-point ranges) share the file name
// in separate sub-folders; the optional faces.json beside them tells the
// registry each file's weight, style and unicode-range, keyed by the path
// under the folder. A file it does not name registers with the engine's
// defaults.

import { ErrorLog } from '../../core/services/error_log';
import { stackOf } from '../../core/utils/failure_reporting';
import { isJsonObject, tryParseJson } from '../../core/utils/json_values';
import { basename } from '../../core/utils/paths';
import type { FontFaceDescriptors, FontRegistry } from '../../platform/fonts';
import { platform } from '../../platform/platform';
import type { AssetBundle } from '../../platform/runtime';

/** Where a loader finds its fonts, which files it takes, and how it names its failures. */
export interface FontFolder {
  readonly folder: string;
  readonly extensions: readonly string[];
  /** Error-log contexts: one file (followed by its family), the asset list, faces.json. */
  readonly contexts: { readonly file: string; readonly list: string; readonly faces: string };
}

export const slotFolder: FontFolder = {
  folder: 'assets/fonts/slots/',
  extensions: ['.ttf', '.otf'],
  contexts: { file: 'تحميل الخط ', list: 'قراءة قائمة خانات الخطوط', faces: 'قراءة أوصاف خانات الخطوط' },
};

export const interfaceFontFolder: FontFolder = {
  folder: 'assets/fonts/app/',
  extensions: ['.woff2', '.woff', '.ttf', '.otf'],
  contexts: { file: 'تحميل خط الواجهة ', list: 'قراءة قائمة خطوط الواجهة', faces: 'قراءة أوصاف خطوط الواجهة' },
};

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
    private readonly place: FontFolder = slotFolder,
  ) {}

  /** The families of the last `load`, in asset path order; empty before. */
  get families(): readonly string[] {
    return this.registered;
  }

  /**
   * Registers every slot font; never fails, at worst leaving no family. The
   * files are fetched and registered all at once (one after another, each
   * start waited for every file in turn); the families keep path order.
   */
  async load(): Promise<readonly string[]> {
    const names: string[] = [];
    const { folder, extensions, contexts } = this.place;
    try {
      const { assets, fonts } = this.host();
      const paths = [...(await this.bundleAssets(assets))].sort();
      const facesPath = `${folder}faces.json`;
      const faces = paths.includes(facesPath) ? this.readFaces(assets, facesPath) : Promise.resolve(new Map<string, FontFaceDescriptors>());
      const fontPaths = paths.filter((path) => path.startsWith(folder) && extensions.includes(splitName(path).extension));
      const registered = await Promise.all(
        fontPaths.map(async (path) => {
          const { family } = splitName(path);
          try {
            const bytes = await assets.readBytes(path);
            await fonts.register(family, bytes, (await faces).get(path.slice(folder.length)) ?? {});
            return family;
          } catch (error) {
            await this.log(error, stackOf(error), `${contexts.file}${family}`);
            return null;
          }
        }),
      );
      for (const family of registered) if (family !== null) names.push(family);
    } catch (error) {
      await this.log(error, stackOf(error), contexts.list);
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
  private async readFaces(assets: AssetBundle, path: string): Promise<Map<string, FontFaceDescriptors>> {
    const faces = new Map<string, FontFaceDescriptors>();
    try {
      const json = tryParseJson(await assets.readText(path));
      const entries = isJsonObject(json) ? json['faces'] : null;
      if (!isJsonObject(entries)) throw new Error('faces.json holds no faces.');
      for (const [path, value] of Object.entries(entries)) faces.set(path, readDescriptors(value));
    } catch (error) {
      await this.log(error, stackOf(error), this.place.contexts.faces);
    }
    return faces;
  }
}

/** The process-wide font slots; the start routine waits for its `load`. */
export const FontSlots = new FontSlotsLoader();

/** The app's interface fonts, the theme's families; loaded before the first frame, not content choices. */
export const AppFonts = new FontSlotsLoader(platform, logToErrorLog, interfaceFontFolder);
