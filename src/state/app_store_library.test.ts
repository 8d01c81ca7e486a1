/*
 * Exercises the picture library operations on a fixture store: making a grade's root folders,
 * importing pictures, deleting them and creating folders. Test pictures are written to an
 * "incoming" folder in the workspace, imported into the images root, then read back through
 * `libraryContents` and the device's file system. Tests that count notifications zero the counter
 * after their setup, so only the calls under test are counted.
 */
import { describe, expect, it } from 'vitest';
import { pictureOf, rawPng } from '../core/services/testing/picture_fixtures';
import { joinPath } from '../core/utils/paths';
import { AppStoreLibraryExt as Library } from './app_store_library';
import { setUpStoreFixture } from './testing/store_fixture';

const fixture = setUpStoreFixture();

/**
 * Writes a plain 64 by 48 PNG and gives its path, so a file that should be missing is simply a
 * path built without this helper.
 */
async function pictureFile(name: string): Promise<string> {
  const path = joinPath(fixture.device.workspace, 'incoming', name);
  await fixture.device.platform.files.writeBytes(path, rawPng(pictureOf(64, 48, 3, () => [20, 120, 200])));
  return path;
}

/**
 * Asking for the roots also creates them when the grade has none, so tests call this before
 * zeroing the notification count.
 */
async function picturesRoot(): Promise<string> {
  return (await Library.libraryRoots(fixture.store, 'g8')).find((f) => f.role === 'images')!.id;
}

describe('AppStoreLibraryExt', () => {
  it('makes the grade\'s default roots once, and none for no grade', async () => {
    const first = await Library.libraryRoots(fixture.store, 'g8');
    const again = await Library.libraryRoots(fixture.store, 'g8');
    // Equal ids on the second call show that the roots were found again, not made anew.
    expect([first.map((f) => f.name), again.map((f) => f.id)]).toEqual([['الكتب', 'الصور'], first.map((f) => f.id)]);
    expect(await Library.libraryRoots(fixture.store, null)).toEqual([]);
  });

  it('copies pictures into the media folder under "lib", numbered, and names the files it refused', async () => {
    const folder = await picturesRoot();
    fixture.counted.notifications = 0;
    const files = [
      { name: 'a.png', path: await pictureFile('a.png') },
      { name: 'missing.png', path: joinPath(fixture.device.workspace, 'incoming', 'missing.png') },
      { name: 'c.png', path: await pictureFile('c.png') },
    ];
    const outcome = await Library.importLibraryImages(fixture.store, ' شكل ', folder, files);
    // Three files, one of them missing: two ids, one rejected name, and a single notification for
    // the whole batch.
    expect([outcome.ids.length, outcome.rejected, fixture.counted.notifications]).toEqual([2, ['missing.png'], 1]);
    const { images } = await Library.libraryContents(fixture.store, folder, 'g8');
    // The base title is trimmed and numbered in Arabic-Indic digits. The missing middle file uses
    // up no number, so c.png becomes ٢, not ٣.
    expect(images.map((i) => [i.title, i.width, i.height])).toEqual([
      ['شكل ١', 64, 48],
      ['شكل ٢', 64, 48],
    ]);
    expect(images.every((i) => /\/content_media\/lib_\d+\.png$/.test(i.path))).toBe(true);
    // The recorded size is compared with the stored copy in the media folder, not with the
    // incoming file.
    expect(images[0]!.bytes).toBe((await fixture.device.platform.files.readBytes(images[0]!.path)).length);
  });

  it('tells how many pictures are through as each one is, refused ones included', async () => {
    const folder = await picturesRoot();
    const files = [
      { name: 'a.png', path: await pictureFile('a.png') },
      { name: 'gone.png', path: joinPath(fixture.device.workspace, 'incoming', 'gone.png') },
      { name: 'c.png', path: await pictureFile('c.png') },
    ];
    const heard: [number, number][] = [];
    await Library.importLibraryImages(fixture.store, 'شكل', folder, files, (done, total) => heard.push([done, total]));
    // The first call comes before any picture is done, so three files give four calls. The refused
    // second file still moves the count from 1 to 2, which lets it reach the total.
    expect(heard).toEqual([[0, 3], [1, 3], [2, 3], [3, 3]]);
  });

  it('says of each refused picture what was wrong with it', async () => {
    const folder = await picturesRoot();
    const good = rawPng(pictureOf(64, 48, 3, () => [20, 120, 200]));
    const huge = good.slice();
    // In a PNG the width sits at byte 16 and the height at byte 20, both big-endian, which is the
    // `DataView` default. The header now claims 10,000 by 10,000 pixels while the image data is
    // still that of the small picture, so the refusal has to come from the claimed size.
    new DataView(huge.buffer).setUint32(16, 10_000);
    new DataView(huge.buffer).setUint32(20, 10_000);
    const write = async (name: string, bytes: Uint8Array) => {
      const path = joinPath(fixture.device.workspace, 'incoming', name);
      await fixture.device.platform.files.writeBytes(path, bytes);
      return { name, path };
    };
    // The first 33 bytes are the PNG signature (8) and the complete header chunk (25), so cut.png
    // has a readable size but no image data. The bare GIF signature is recognised yet not
    // accepted, which gives 'unsupported', where plain text gives 'unknownFormat'.
    const files = [
      await write('cut.png', good.slice(0, 33)),
      await write('huge.png', huge),
      await write('text.png', new TextEncoder().encode('no picture at all')),
      await write('anim.gif', new TextEncoder().encode('GIF89a')),
      { name: 'gone.jpg', path: joinPath(fixture.device.workspace, 'incoming', 'gone.jpg') },
    ];
    const outcome = await Library.importLibraryImages(fixture.store, 'شكل', folder, files);
    expect(outcome.refusals).toEqual([
      { name: 'cut.png', reason: 'damaged' },
      { name: 'huge.png', reason: 'tooLarge' },
      { name: 'text.png', reason: 'unknownFormat' },
      { name: 'anim.gif', reason: 'unsupported' },
      { name: 'gone.jpg', reason: 'missing' },
    ]);
    expect(outcome.rejected).toEqual(files.map((f) => f.name));
  });

  it('refuses a blank title before copying anything, and notifies nobody', async () => {
    const folder = await picturesRoot();
    const media = joinPath(fixture.device.workspace, 'content_media');
    fixture.counted.notifications = 0;
    const path = await pictureFile('a.png');
    // The reason is null because the title is at fault, not the picture; the file still counts as
    // rejected. The single import reports the same case as 'emptyName'.
    expect(await Library.importLibraryImages(fixture.store, '  ', folder, [{ name: 'a.png', path }])).toEqual({ ids: [], rejected: ['a.png'], refusals: [{ name: 'a.png', reason: null }] });
    expect((await Library.importLibraryImage(fixture.store, folder, path, ' ')).refusal).toBe('emptyName');
    // The media folder does not even exist afterwards, which shows that the title is checked
    // before any copying starts.
    expect(await fixture.device.platform.files.exists(media)).toBe(false);
    expect(fixture.counted.notifications).toBe(0);
  });

  it('takes the before-delete backup before a picture goes, and keeps its file', async () => {
    const folder = await picturesRoot();
    const added = await Library.importLibraryImage(fixture.store, folder, await pictureFile('a.png'), 'صورة');
    // Read before the deletion, because the path is needed afterwards to check that the file is
    // still there.
    const [image] = (await Library.libraryContents(fixture.store, folder, 'g8')).images;
    fixture.counted.notifications = 0;
    expect(await Library.deleteLibraryImage(fixture.store, added.id!)).toBe(true);
    expect(await Library.deleteLibraryImage(fixture.store, added.id!)).toBe(false);
    const backups = await fixture.device.platform.files.list(fixture.device.autoBackups);
    // Both calls take a backup, even the second, which finds no picture to delete. They fall on
    // the same fixed time, so the later name gets "-2"; it sorts first because "-" comes before
    // "." in character order.
    expect(backups.map((e) => e.name).filter((n) => n.endsWith('.svbackup')).sort()).toEqual(['auto-20260310-090000-before-delete-2.svbackup', 'auto-20260310-090000-before-delete.svbackup']);
    expect(await fixture.device.platform.files.exists(image!.path)).toBe(true);
    expect(fixture.counted.notifications).toBe(1);
  });

  it('notifies after a folder write only when it went through', async () => {
    fixture.counted.notifications = 0;
    const made = await Library.createLibraryFolder(fixture.store, 'g8', 'خرائط', null);
    // The leading space does not make it a different name, so this is refused as a duplicate and
    // the count stays at 1.
    const refused = await Library.createLibraryFolder(fixture.store, 'g8', ' خرائط', null);
    expect([made.refusal, refused.refusal, fixture.counted.notifications]).toEqual([null, 'duplicateName', 1]);
  });
});
