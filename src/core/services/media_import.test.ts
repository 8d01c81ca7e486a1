/*
 * Follows pictures from a source file into the media folder: first the verified write alone, then
 * a single import that shrinks and names the file, then a batch that sorts its entries into
 * imported and refused. `source` puts the input bytes on disk, since the service takes paths and
 * not bytes. The workspace in `w` is opened again before each test, so nothing that needs it can
 * be computed while the suites are being declared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkspaceFiles } from '../../platform/workspace_files';
import { basename, joinPath } from '../utils/paths';
import { imageHeader } from './image_header';
import { FileSystemError, MediaImportService, cleanMediaKey, pictureRefusalNotice, refusedPicturesText, writeVerified } from './media_import';
import { type MediaWorkspace, openMediaWorkspace } from './testing/media_workspace';
import { encodePng } from './image_png';
import { flatPicture, jpegBytes, photoPicture, pictureOf, rawPng } from './testing/picture_fixtures';

let w: MediaWorkspace;

beforeEach(async () => {
  w = await openMediaWorkspace();
});

/**
 * The extension in `name` matters: the service accepts or refuses by it before it reads any bytes.
 */
async function source(name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(await w.platform.folders.temporary(), name);
  await w.platform.files.writeBytes(path, bytes);
  return path;
}

/**
 * Turns a rejection into a value to inspect. A promise that unexpectedly succeeds gives null,
 * which then fails the matchers; the cast itself checks nothing.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as FileSystemError);

describe('writeVerified', () => {
  it('writes through a temporary file, replacing a stale one from a crash', async () => {
    const target = joinPath(w.media, 'a.png');
    // The stale file is longer than the new content: if any of its four bytes outlived the write,
    // the read-back would differ from the two wanted.
    await w.platform.files.writeBytes(`${target}.tmp`, new Uint8Array([9, 9, 9, 9]));
    expect(await writeVerified(target, new Uint8Array([1, 2]))).toBe(target);
    expect(Array.from(await w.platform.files.readBytes(target))).toEqual([1, 2]);
    expect(await w.platform.files.exists(`${target}.tmp`)).toBe(false);
  });

  it('refuses a taken name and leaves that file untouched', async () => {
    const target = joinPath(w.media, 'taken.png');
    await w.platform.files.writeBytes(target, new Uint8Array([7]));
    // The name is checked before anything is written, and the clean-up after a failure touches
    // only the ".tmp" name, so the earlier file keeps its byte.
    const error = await failure(writeVerified(target, new Uint8Array([1])));
    expect(error).toMatchObject({ message: 'الاسم مستعمل', path: target });
    expect(Array.from(await w.platform.files.readBytes(target))).toEqual([7]);
  });

  it('fails on a read-back that differs and leaves nothing behind', async () => {
    const files = w.platform.files;
    // Inherits the real file operations and replaces only the read: 1, 2, 3 come back as 0, 3, 2.
    // The length still agrees, so the mismatch has to be found in the content.
    const flipping: WorkspaceFiles = Object.assign(Object.create(files) as WorkspaceFiles, {
      readBytes: async (path: string) => (await files.readBytes(path)).map((b) => b ^ 1),
    });
    const target = joinPath(w.media, 'b.png');
    const error = await failure(writeVerified(target, new Uint8Array([1, 2, 3]), flipping));
    // The error names the temporary file, because the rename that would create the target comes
    // only after the comparison.
    expect(error).toMatchObject({ message: 'ما كُتب لا يطابق المطلوب', path: `${target}.tmp` });
    expect(await files.exists(target)).toBe(false);
    expect(await files.exists(`${target}.tmp`)).toBe(false);
  });
});

describe('MediaImportService.importImage', () => {
  // Made without a folder because `w` is not set yet when this line runs; the service then looks
  // up the workspace at each import.
  const service = new MediaImportService();

  it('stores a shrunk photograph under the key, the microseconds and the new extension', async () => {
    const path = await service.importImage(await source('Photo.JPG', jpegBytes(photoPicture(2400, 1200), 97)), 'question');
    expect(path).toMatch(new RegExp(`^${w.media}/question_\\d+\\.jpg$`));
    // The longer side comes down from 2400 to 1600 and the 2:1 shape is kept.
    expect(imageHeader(await w.platform.files.readBytes(path))).toMatchObject({ width: 1600, height: 800 });
  });

  it('keeps a picture that nothing makes smaller byte for byte, with its extension in lower case', async () => {
    const tight = encodePng(pictureOf(2, 2, 1, () => [0]), 9);
    const path = await service.importImage(await source('dot.PNG', tight), 'slide');
    expect(path.endsWith('.png')).toBe(true);
    // With no smaller version on offer, the service stores the source bytes it kept; the shrinker
    // was handed a copy.
    expect(Array.from(await w.platform.files.readBytes(path))).toEqual(Array.from(tight));
  });

  it('cleans the key: an Arabic word, a blank and a digit', async () => {
    // Three letters and a blank become four underscores, and the digit stays.
    expect(cleanMediaKey('صور 1')).toBe('____1');
    // The emoji is two UTF-16 units, so it leaves two underscores.
    expect(cleanMediaKey('a😀-b')).toBe('a__-b');
    const path = await service.importImage(await source('x.png', rawPng(flatPicture(30, 20))), 'صور 1');
    expect(basename(path)).toMatch(/^____1_\d+\.png$/);
  });

  // The paths are functions because this table is built before `beforeEach` has set `w`. The three
  // cases fail at successive stages: the lookup of the source, the extension check, and the
  // shrinker, whose error is reworded as an unreadable picture.
  it.each([
    ['a missing file', async () => joinPath(w.workspace, 'nowhere.png'), 'الصورة غير موجودة'],
    ['a GIF', async () => source('anim.gif', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')), 'صيغة الصورة غير مدعومة'],
    ['a damaged picture', async () => source('bad.png', new TextEncoder().encode('not a picture at all, only text')), 'تعذّرت قراءة الصورة'],
  ])('refuses %s', async (_name, path, message) => {
    const error = await failure(service.importImage(await path(), 'item'));
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ message, path: '' });
  });

  it('has made content_media even when the extension is refused', async () => {
    // The folder is made before the extension is checked, so the order of those steps in the
    // import decides this result.
    await failure(service.importImage(await source('a.gif', new Uint8Array(12)), 'item'));
    expect(await w.platform.files.isDirectory(w.media)).toBe(true);
  });
});

describe('MediaImportService.importBatch', () => {
  it('imports the good entries under their positions and names each rejected one with why', async () => {
    const picture = rawPng(flatPicture(24, 24));
    // The second entry holds the same valid picture and is refused for its extension alone. The
    // last keeps 33 bytes, a PNG's signature (8) and header chunk (25), so its size can be read
    // but its pixels are gone.
    const entries = [
      { name: 'أول.png', path: await source('one.png', picture) },
      { name: 'ثان.bmp', path: await source('two.bmp', picture) },
      { name: 'ثالث.png', path: await source('three.png', picture) },
      { name: 'مقطوعة.png', path: await source('cut.png', picture.slice(0, 33)) },
    ];
    const heard: number[] = [];
    const result = await new MediaImportService(w.workspace).importBatch(entries, (done) => heard.push(done));
    // One call before any work, then one for each finished entry, refused ones included. The
    // counter rises on completion, so the sequence holds whichever import ends first.
    expect(heard).toEqual([0, 1, 2, 3, 4]);
    expect(result.rejected).toEqual(['ثان.bmp', 'مقطوعة.png']);
    expect(result.refusals).toEqual([
      { name: 'ثان.bmp', reason: 'unsupported' },
      { name: 'مقطوعة.png', reason: 'damaged' },
    ]);
    expect(result.imported.map((f) => f.name)).toEqual(['أول.png', 'ثالث.png']);
    // Keys carry the position in the batch, so refused entries leave gaps: item_1 and item_3 never
    // appear.
    expect(result.imported.map((f) => basename(f.path).split('_').slice(0, 2).join('_'))).toEqual(['item_0', 'item_2']);
  });

  it('words a refusal with its file and reason, and none for a failure that is no refusal', () => {
    expect(refusedPicturesText([{ name: 'a.png', reason: 'tooLarge' }, { name: 'b.png', reason: null }])).toBe('تعذّر قبول: a.png (أبعاد الصورة أكبر من المسموح)، b.png');
    // Only the name and message identify this error, as after crossing from the worker; the reason
    // is found by comparing the message text.
    const formatError = Object.assign(new Error('صيغة صورة غير معروفة'), { name: 'ImageFormatError' });
    expect(pictureRefusalNotice('ص.png', formatError)).toBe('تعذّر قبول: ص.png (صيغة صورة غير معروفة)');
    // Null tells the caller that the file is not to blame, so the failure must be reported some
    // other way.
    expect(pictureRefusalNotice('ص.png', new Error('database is locked'))).toBeNull();
  });

  it('ends the whole batch on a fault in the code', async () => {
    const good = { name: 'a.png', path: await source('a.png', rawPng(flatPicture(8, 8))) };
    // The cast forces a null path past the compiler to cause a TypeError. Unlike a refusal of one
    // file, that rejects the whole batch and no result is returned, even for the good entries.
    const wrong = { name: 'b.png', path: null as unknown as string };
    await expect(new MediaImportService().importBatch([good, wrong, good])).rejects.toThrow(TypeError);
  });
});
