// Drives the browser platform's files and database files from the test.

import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installWindowDropGuard } from '../../../src/platform/browser/browser_drop_guard';

/**
 * Exercises the browser platform's files, databases, pictures, clipboard, links and drop guard,
 * and hands a test plain results to compare. The methods share the one platform instance made
 * here. The file and picture methods empty their own folders before they begin, while the database
 * method deletes its files at the end. The clipboard methods all use the browser's single
 * clipboard, so what one writes stays for the next. Some steps call navigator.clipboard directly,
 * so that the platform's reading and writing are each checked against the browser's own.
 */
const p = createBrowserPlatform();
const text = (b: Uint8Array) => new TextDecoder().decode(b);
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * Adds up chunk lengths without keeping the chunks, so the total does not depend on how the stream
 * is cut. The done flag is tested first because the last result carries no value.
 */
async function readStream(stream: ReadableStream<Uint8Array>): Promise<number> {
  let n = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.byteLength;
  }
}

const api = {
  async workspaceFiles() {
    const f = p.files;
    // Removes what an earlier run left; otherwise the appends below would add to an old log and it
    // would read more than "ab".
    await f.deleteDirectory('/documents/t');
    await f.writeText('/documents/t/a/one.txt', 'واحد');
    await f.append('/documents/t/log.txt', bytes('a'));
    await f.append('/documents/t/log.txt', bytes('b'));
    // 3,145,745 bytes that count from 0 to 250 and start over. As 251 is prime, the pattern does
    // not line up with blocks sized in powers of two, so a lost or swapped block shows in the
    // comparison.
    const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => i % 251);
    const w = await f.openWrite('/documents/t/a/big.bin');
    const writer = w.getWriter();
    // Makes 32 writes: 31 of 100,000 bytes and a last one of 45,745, since subarray stops at the
    // end of the array. Awaiting each write lets the stream set the pace.
    for (let i = 0; i < big.length; i += 100_000) await writer.write(big.subarray(i, i + 100_000));
    await writer.close();
    // Read only after close() has resolved, when the stream has finished its writes. The
    // comparison below checks the length as well, because every() alone would accept a file cut
    // short.
    const bigBack = await f.readBytes('/documents/t/a/big.bin');
    // The folder is renamed with its contents first, because the next line moves the log into it
    // under its new name.
    await f.rename('/documents/t/a', '/documents/t/b');
    await f.rename('/documents/t/log.txt', '/documents/t/b/log.txt');
    const listed = (await f.list('/documents/t', { recursive: true })).map((e) => `${e.isDirectory ? 'd' : 'f'} ${e.path}`);
    return {
      one: await f.readText('/documents/t/b/one.txt'),
      log: await f.readText('/documents/t/b/log.txt'),
      bigSame: bigBack.length === big.length && bigBack.every((v, i) => v === big[i]),
      streamed: await readStream(await f.openRead('/documents/t/b/big.bin')),
      oldGone: !(await f.exists('/documents/t/a')),
      stat: await f.stat('/documents/t/b/log.txt'),
      missing: await f.stat('/documents/t/nothing'),
      listed,
    };
  },
  async databaseFiles() {
    const d = p.databaseFiles;
    const db = await p.sqlite.openRaw('/databases/side.db');
    await db.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)');
    await db.execute("INSERT INTO t (v) VALUES ('كتاب')");
    // Closed before the file is copied, so the copy is taken from a database that nobody is still
    // writing to.
    await db.close();
    await d.copy('/databases/side.db', '/databases/side-copy.db');
    // Written after the copy and moved away before any database is opened again, so SQLite never
    // meets these bytes as a write-ahead log. Reading them back under the new name shows that the
    // move kept the content.
    await d.writeBytes('/databases/side.db-wal', bytes('not a database'));
    await d.move('/databases/side.db-wal', '/databases/side.db.broken-1-wal');
    const copy = await p.sqlite.openRaw('/databases/side-copy.db');
    const rows = await copy.query<{ v: string }>('SELECT v FROM t');
    await copy.close();
    const result = {
      rows: rows.map((r) => r.v),
      walGone: !(await d.exists('/databases/side.db-wal')),
      asideText: text(await d.readBytes('/databases/side.db.broken-1-wal')),
      listed: (await d.list()).filter((n) => n.includes('side')),
    };
    // The names were listed before this loop, so the result still shows what existed, and
    // afterDelete shows what is left.
    for (const name of result.listed) await d.delete(name);
    return { ...result, afterDelete: (await d.list()).filter((n) => n.includes('side')) };
  },
  async pictureFiles() {
    const f = p.files;
    const png = async (width: number) => {
      const canvas = new OffscreenCanvas(width, 10);
      canvas.getContext('2d')!.fillRect(0, 0, width, 10);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    };
    // A failed decode becomes the error's name in its place in the list, so one missing file does
    // not reject the whole Promise.all.
    const widths = (paths: string[]) =>
      Promise.all(
        paths.map(async (path) => {
          try {
            const picture = await p.pictures.decodeFile(path, 280);
            picture.close();
            return picture.width;
          } catch (error) {
            return (error as Error).name;
          }
        }),
      );
    await f.deleteDirectory('/documents/pics');
    const paths = Array.from({ length: 12 }, (_, i) => `/documents/pics/p${i}.png`);
    // Widths run from 20 to 31, one for each path, so a picture returned for the wrong path can be
    // told by its width.
    for (const [i, path] of paths.entries()) await f.writeBytes(path, await png(20 + i));
    const first = await widths(paths);
    // The folder goes and comes back with other pictures under the same names.
    await f.deleteDirectory('/documents/pics');
    // The new pictures share one width, 600, so a width between 20 and 31 in the second round
    // would come from the deleted files.
    for (const path of paths) await f.writeBytes(path, await png(600));
    // The two added paths cover a missing file in a folder that exists and a file whose folder was
    // not created here.
    const again = await widths([...paths, '/documents/pics/none.png', '/documents/gone/p0.png']);
    return { first, again };
  },
  async clipboardPictures() {
    const canvas = new OffscreenCanvas(5, 3);
    canvas.getContext('2d')!.fillRect(0, 0, 5, 3);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
    const pictures = await p.clipboard.readPictures();
    // Read while the clipboard still holds only the picture; the next line replaces it with text.
    const textOfPicture = await p.clipboard.readText();
    await navigator.clipboard.writeText('/documents/media/a.png');
    // Bytes 1 to 3 of a PNG file spell "PNG", so the result checks the data and not just the
    // declared type. The last two reads see the text, a path with a picture's ending, and count
    // whether it is taken for a picture.
    return {
      pictures: await Promise.all(pictures.map(async (f) => ({ name: f.name, type: f.type, png: new TextDecoder().decode(new Uint8Array(await f.arrayBuffer()).subarray(1, 4)) }))),
      textOfPicture,
      text: await p.clipboard.readText(),
      picturesOfText: (await p.clipboard.readPictures()).length,
    };
  },
  // Nothing here withdraws the permission: the caller must set up the refusal first, and this
  // reports what both reads give then.
  async clipboardRefused() {
    return { text: await p.clipboard.readText(), pictures: (await p.clipboard.readPictures()).length };
  },
  /** Text written through the platform, read back. */
  async clipboardWrite() {
    await p.clipboard.writeText('سجل الأخطاء\nسطر ثانٍ');
    return { text: await navigator.clipboard.readText() };
  },
  outsideLink(url: string) {
    p.links.open(url);
  },
  /** Whether a file dropped outside every target is kept from the browser, and one a target took still reaches it. */
  dropGuard() {
    const dispose = installWindowDropGuard();
    // The event must bubble to reach the window and be cancelable for preventDefault to count.
    // dispatchEvent runs the listeners before it returns, so defaultPrevented can be read straight
    // away.
    const drag = (type: string, on: Element) => {
      const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() });
      on.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const target = document.createElement('div');
    document.body.append(target);
    const taken: string[] = [];
    // An element has to cancel dragover to be accepted as a place to drop, so the target behaves
    // as a real one would.
    target.addEventListener('dragover', (e) => e.preventDefault());
    target.addEventListener('drop', (e) => {
      e.preventDefault();
      taken.push(e.type);
    });
    // The four drags run in the order written. The taken array is shared with the drop listener,
    // so it already holds that listener's entry when the result is returned.
    const result = { overBody: drag('dragover', document.body), dropBody: drag('drop', document.body), overTarget: drag('dragover', target), dropTarget: drag('drop', target), taken };
    dispose();
    target.remove();
    // Sent after dispose(), so this drop shows whether the guard's listeners are really gone.
    return { ...result, afterDispose: drag('drop', document.body) };
  },
};

/**
 * Derived from the object itself, so the type on window follows each change to the methods.
 */
export type PlatformPage = typeof api;

declare global {
  interface Window {
    platformPage?: PlatformPage;
  }
}

window.platformPage = api;
