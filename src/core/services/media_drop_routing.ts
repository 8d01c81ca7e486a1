// Dropped or pasted pictures turned into section items: the file names tell
// which picture is a question and which its solution (Arabic or English words,
// and numbers that pair them), with the order of the drop as the fallback.
// The clipboard side reads pasted paths and keeps the picture files of the
// workspace among them. Nothing here touches the database.

import type { MediaRole } from '../../models/content_source';
import { platform } from '../../platform/platform';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { basename, extension, isWithin, normalizePath } from '../utils/paths';
import { isBlank, trimText } from '../utils/text';
import type { DroppedFile } from './media_import';
import { workspaceDirectory } from './workspace_directory';

export type DropLayout = 'itemPerImage' | 'questionAnswer';
export const dropLayouts: readonly DropLayout[] = ['itemPerImage', 'questionAnswer'];

/** One file placed in a plan: the item it fills (from 0) and as which picture. */
export interface DropAssignment {
  readonly item: number;
  readonly role: MediaRole;
  readonly file: DroppedFile;
}

const solutionWords: readonly string[] = ['solution', 'answer', 'ans', 'اجابة', 'جواب', 'حل', 'a', 'ح'];
const questionWords: readonly string[] = ['question', 'quest', 'سؤال', 'اسئلة', 'q', 'س'];

// A word stands alone when no Latin or Arabic letter touches it.
const LETTER = 'a-zء-ي';
const wholeWord = (words: readonly string[]) => new RegExp(`(?<![${LETTER}])(?:${words.join('|')})(?![${LETTER}])`);
const solutionPattern = wholeWord(solutionWords);
const questionPattern = wholeWord(questionWords);
const numberedWordPattern = new RegExp(`(?<![${LETTER}])(?:${[...solutionWords, ...questionWords].join('|')})\\s*([0-9]+)`);
const digitRuns = /[0-9]+/g;

/** A file name reduced to the words and digits that the router reads. */
function normaliseName(name: string): string {
  const dot = name.lastIndexOf('.');
  let text = dot >= 0 ? name.slice(0, dot) : name;
  text = text.toLowerCase();
  text = text.replace(/[أإآ]/g, 'ا').replace(/ى/g, 'ي');
  text = text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  text = text.replace(/[_.-]+/g, ' ');
  text = text.replace(/(^| )ال(?=[ء-ي])/g, '$1');
  return trimText(text);
}

const samePath = (a: DroppedFile, b: DroppedFile) => a.path === b.path;

export class MediaDropPlan {
  static readonly empty = new MediaDropPlan('itemPerImage', []);

  constructor(
    readonly layout: DropLayout,
    readonly assignments: readonly DropAssignment[],
  ) {}

  fileAt(item: number, role: MediaRole): DroppedFile | null {
    return this.assignments.find((a) => a.item === item && a.role === role)?.file ?? null;
  }

  /** The largest item index plus one: items emptied by moves still count. */
  get itemCount(): number {
    return this.assignments.reduce((count, a) => Math.max(count, a.item + 1), 0);
  }

  /** Puts the file in the target slot; a file already there takes the moved file's former slot. */
  move(file: DroppedFile, item: number, role: MediaRole): MediaDropPlan {
    const moved = this.assignments.find((a) => samePath(a.file, file));
    if (!moved) return this;
    const occupant = this.assignments.find((a) => a.item === item && a.role === role);
    return new MediaDropPlan(
      this.layout,
      this.assignments.map((a) => {
        if (a === moved) return { item, role, file: a.file };
        if (a === occupant && !samePath(a.file, file)) return { item: moved.item, role: moved.role, file: a.file };
        return a;
      }),
    );
  }

  /** Leaves the file out; the other items keep their indexes. */
  remove(file: DroppedFile): MediaDropPlan {
    return new MediaDropPlan(
      this.layout,
      this.assignments.filter((a) => !samePath(a.file, file)),
    );
  }
}

export class MediaDropRouter {
  /** The role the name's words give it: solution words win over question words. */
  static roleOf(name: string): MediaRole | null {
    const normal = normaliseName(name);
    if (solutionPattern.test(normal)) return 'solution';
    if (questionPattern.test(normal)) return 'question';
    return null;
  }

  /** The digits right after a role word ("q 3"), else the last digits of the name. */
  static numberOf(name: string): number | null {
    const normal = normaliseName(name);
    const numbered = numberedWordPattern.exec(normal);
    if (numbered) return Number.parseInt(numbered[1], 10);
    const runs = normal.match(digitRuns);
    return runs ? Number.parseInt(runs[runs.length - 1], 10) : null;
  }

  /**
   * Plans the files for the layout, or for the one their names suggest:
   * question and answer when every name has a role and one is a solution.
   */
  plan(files: readonly DroppedFile[], options: { layout?: DropLayout } = {}): MediaDropPlan {
    if (files.length === 0) return MediaDropPlan.empty;
    const roles = files.map((f) => MediaDropRouter.roleOf(f.name));
    const everyRole = roles.every((r) => r !== null);
    const layout = options.layout ?? (everyRole && roles.includes('solution') ? 'questionAnswer' : 'itemPerImage');
    if (layout === 'itemPerImage') {
      return new MediaDropPlan(
        layout,
        files.map((file, i) => ({ item: i, role: 'question', file })),
      );
    }
    if (!everyRole) {
      return new MediaDropPlan(
        layout,
        files.map((file, i) => ({ item: Math.floor(i / 2), role: i % 2 === 0 ? 'question' : 'solution', file })),
      );
    }
    const numbered = files.map((file, position) => ({ file, position, number: MediaDropRouter.numberOf(file.name), role: roles[position]! }));
    numbered.sort((a, b) => (a.number ?? 0) - (b.number ?? 0) || a.position - b.position);
    const items = new Map<number, number>();
    const assignments = numbered.map(({ file, position, number, role }) => {
      // A file without a number never shares an item.
      const key = number ?? -(position + 1);
      if (!items.has(key)) items.set(key, items.size);
      return { item: items.get(key)!, role, file };
    });
    return new MediaDropPlan(layout, assignments);
  }
}

/** What the lesson editor says when the clipboard names no picture it can take. */
export const noClipboardImagesMessage = 'لا توجد مسارات صور في الحافظة؛ استخدم «نسخ كمسار»';

/** The extensions of the pictures a drop, a pick or a paste may bring in. */
export const pictureExtensions: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp'];

export interface ClipboardMediaOptions {
  readonly files?: WorkspaceFiles;
  /** The workspace folder; `workspaceDirectory` when absent. */
  readonly workspace?: () => Promise<string>;
}

export class ClipboardMediaService {
  /** @param readText the clipboard's plain text, or null when it holds none. */
  constructor(
    private readonly readText: () => Promise<string | null>,
    private readonly options: ClipboardMediaOptions = {},
  ) {}

  /**
   * The picture files named in the clipboard that exist in the workspace, as
   * dropped files named by their base names. Pasted text is outside input: a
   * path outside the workspace folder (or climbing out of it) is never looked
   * at, whatever file it names.
   */
  async readImagePaths(): Promise<DroppedFile[]> {
    const text = await this.readText();
    if (text == null || isBlank(text)) return [];
    const files = this.options.files ?? platform().files;
    const workspace = normalizePath(await (this.options.workspace ?? workspaceDirectory)());
    const found: DroppedFile[] = [];
    for (const candidate of ClipboardMediaService.parsePaths(text)) {
      if (!candidate.startsWith('/')) continue;
      const path = normalizePath(candidate);
      if (path === workspace || !isWithin(workspace, path)) continue;
      if (!pictureExtensions.includes(extension(path))) continue;
      const stat = await files.stat(path);
      if (stat && !stat.isDirectory) found.push({ name: basename(path), path });
    }
    return found;
  }

  /** Quoted paths when there are any, else one path per line; network paths are left out. */
  static parsePaths(text: string): string[] {
    const quoted = [...text.matchAll(/"([^"]+)"/g)].map((m) => trimText(m[1])).filter((p) => p.length > 0);
    const paths = quoted.length > 0 ? quoted : text.split(/[\r\n]+/).map(trimText).filter((p) => p.length > 0);
    return paths.filter((p) => !ClipboardMediaService.isNetworkPath(p));
  }

  static isNetworkPath(path: string): boolean {
    return path.startsWith('\\\\') || path.startsWith('//');
  }
}

/** The picture files among the paths, as (base name, path), in their order; other paths are left out silently. */
export function dropFilesFrom(paths: readonly string[]): DroppedFile[] {
  return paths.filter((path) => pictureExtensions.includes(extension(path))).map((path) => ({ name: basename(path), path }));
}
