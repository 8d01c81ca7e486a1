/*
 * Drives a real slide editor session through a scripted file picker, a hand-moved clock and
 * recording callbacks. `open` wraps the default parts so that making and releasing them leaves
 * entries in one shared log, then returns the session with its recorders. Taps go in as page
 * pixels and come out as selected indices or opened editors, so a page size has to be set before
 * any of them. The picture tests instead await the session's promises, and check both the returned
 * value and the messages told.
 */
import { describe, expect, it } from 'vitest';
import { BlockKind, BlockLayout } from '../../../models/block_layout';
import { SectionItem } from '../../../models/section_item';
import type { SlideFrameInit } from '../../../models/slide_frame';
import { SlideFrame } from '../../../models/slide_frame';
import { ScriptedFilePicker } from '../../../platform/node/node_shell';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { holdMs } from './slide_touch_session';
import type { SlideEditorParts } from './slide_editor_session';
import { defaultSlideEditorParts, pictureImportFailedMessage, SlideEditorSession, slidePictureExtensions } from './slide_editor_session';

const item = (f: SlideFrameInit) => new SectionItem({ label: '', body: 'x', layout: new BlockLayout({ kind: BlockKind.text, frame: new SlideFrame(f) }).toJson() });

function open(options: { importPicture?: (path: string) => Promise<string> } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const told: string[] = [];
  const edits: number[] = [];
  const pickers = new ScriptedFilePicker();
  const real = defaultSlideEditorParts();
  const parts: SlideEditorParts = {
    controller: (items, onChanged) => {
      const made = real.controller(items, onChanged);
      log.push('make controller');
      const dispose = made.dispose.bind(made);
      // The original method is bound first and called from inside the replacement. The entry is
      // logged before the real disposal runs, so the log shows the order in which the disposals
      // start.
      made.dispose = () => {
        log.push('dispose controller');
        dispose();
      };
      return made;
    },
    touch: (controller, touchOptions) => {
      const made = real.touch(controller, touchOptions);
      log.push('make touch');
      const dispose = made.dispose.bind(made);
      made.dispose = () => {
        log.push('dispose touch');
        dispose();
      };
      return made;
    },
    fingers: (touch) => {
      const made = real.fingers(touch);
      log.push('make fingers');
      const clear = made.clear.bind(made);
      // A pointer group is let go through `clear`, so this is the call that gets logged.
      made.clear = () => {
        log.push('clear fingers');
        clear();
      };
      return made;
    },
  };
  // Two elements side by side and a third on the first, on a page of 1000 × 562.5 px.
  const session = new SlideEditorSession({
    items: [item({ x: 0.1, y: 0.1, w: 0.2, h: 0.2, z: 0 }), item({ x: 0.5, y: 0.1, w: 0.2, h: 0.2, z: 1 }), item({ x: 0.1, y: 0.1, w: 0.2, h: 0.2, z: 2 })],
    onChanged: () => undefined,
    clock,
    pickers,
    importPicture: options.importPicture ?? (async (path) => `/w/content_media/${path.split('/').pop()}`),
    openEditor: (i) => edits.push(i),
    tell: (text) => told.push(text),
    parts,
  });
  // Pixels turn into page fractions through this size: x 550 is 0.55 and y 100 is about 0.178,
  // inside the second element.
  session.setPageSize({ width: 1000, height: 562.5 });
  let next = 1;
  // One finger's whole press, with down and up sharing an id that no earlier tap used. The clock
  // does not move, so consecutive taps happen at the same instant.
  const tap = (x: number, y: number) => {
    const id = next++;
    session.touch.pointerDown();
    session.fingers.down(id, { x, y });
    session.fingers.up(id);
    session.touch.lift();
  };
  return { session, clock, log, told, edits, pickers, tap };
}

describe('the slide editor session', () => {
  it('makes the controller, the touch rules and the fingers, and lets them go in the reverse order', () => {
    const { session, log } = open();
    expect(log).toEqual(['make controller', 'make touch', 'make fingers']);
    // Empties the array in place, because the wrapped parts keep pushing into this same one.
    log.length = 0;
    session.dispose();
    // The second call must return early, or the release entries would appear twice.
    session.dispose();
    // The toolbar's presses are disposed before these, but they are not made through `parts` and
    // so leave no entry.
    expect(log).toEqual(['clear fingers', 'dispose touch', 'dispose controller']);
    expect(session.isOpen).toBe(false);
  });

  it('measures touches in the page size it is told, and switches taps to adding with multi-select', () => {
    const { session, tap } = open();
    tap(550, 100);
    expect(session.controller.selection).toEqual([1]);
    session.setPageSize({ width: 500, height: 281.25 });
    // On the halved page this is (0.6, 0.178), still the second element. Measured in the old size
    // it would be (0.3, 0.089), above every element.
    tap(300, 50);
    expect(session.controller.selection).toEqual([1]);
    // This lands at (0.2, 0.178), where the first and third elements coincide; the third wins with
    // its higher z.
    tap(100, 50);
    expect(session.controller.selection).toEqual([2]);
    session.toggleMultiSelect();
    expect(session.multiSelect).toBe(true);
    tap(300, 50);
    expect(session.controller.selection).toEqual([2, 1]);
  });

  it('snaps a drag within reaches measured in the page size it is told', () => {
    const { session } = open();
    // 4 px from the first element's edge on a page of 1000 px: within reach; 40 px on one of 10000 px: not.
    const dragEdgeTo = (x: number) => {
      session.controller.select(1);
      session.controller.beginGesture();
      // The offset is the total since the gesture began: 0.304 - 0.5 = -0.196 carries the left
      // edge from 0.5 to 0.304.
      session.controller.moveBy({ x: x - 0.5, y: 0 });
      const reached = session.controller.frames[1]!.value.x;
      session.controller.endGesture();
      // Puts the element back at 0.5, so the second drag starts from the same frame and differs
      // only in page size.
      session.controller.undo();
      return reached;
    };
    // 0.3 is the first element's right edge, 0.1 + 0.2.
    const near = dragEdgeTo(0.3 + 0.004);
    session.setPageSize({ width: 10000, height: 5625 });
    const far = dragEdgeTo(0.3 + 0.004);
    expect(near).toBeCloseTo(0.3, 9);
    expect(far).toBeCloseTo(0.304, 9);
  });

  it('opens the editor on a double tap, and no hold timer of a touch fires after the page is left', () => {
    const { session, clock, edits, tap } = open();
    tap(550, 100);
    tap(550, 100);
    expect(edits).toEqual([1]);
    // This finger is never lifted, so its hold is still pending when the session is disposed.
    session.touch.pointerDown();
    session.fingers.down(99, { x: 150, y: 100 });
    const before = session.controller.selection;
    session.dispose();
    clock.advance(holdMs + 1);
    // `toBe` compares the array itself, so even an equal but newly made selection would fail.
    expect(session.controller.selection).toBe(before);
  });

  it('brings in a picked picture of the kinds a slide takes, and tells the teacher when it cannot be kept', async () => {
    const kept = open();
    kept.pickers.willPick(['/tmp/board-dropped/photo.png']);
    expect(await kept.session.importPicture()).toBe('/w/content_media/photo.png');
    expect(kept.pickers.asked.map((a) => a.extensions)).toEqual([[...slidePictureExtensions]]);
    // Choosing nothing also gives null, but unlike a failed import it tells no message.
    kept.pickers.willPick(null);
    expect(await kept.session.importPicture()).toBeNull();
    expect(kept.told).toEqual([]);

    const refused = open({ importPicture: () => Promise.reject(new Error('disk full')) });
    refused.pickers.willPick(['/tmp/board-dropped/photo.png']);
    expect(await refused.session.importPicture()).toBeNull();
    expect(refused.told).toEqual([pictureImportFailedMessage]);

    // The error's name matters: this one yields a notice with the file's name and the reason,
    // while the plain error above falls back to the general message.
    const unknown = open({ importPicture: () => Promise.reject(Object.assign(new Error('صيغة صورة غير معروفة'), { name: 'ImageFormatError' })) });
    unknown.pickers.willPick(['/tmp/board-dropped/scan.png']);
    expect(await unknown.session.importPicture()).toBeNull();
    expect(unknown.told).toEqual(['تعذّر قبول: scan.png (صيغة صورة غير معروفة)']);
  });

  it('reads the sizes of the pictures that came without a place and places them, and adds a picked picture at its ratio', async () => {
    const read: string[] = [];
    const sizes: Record<string, { width: number; height: number } | null> = { '/w/a.png': { width: 900, height: 900 }, '/w/gone.png': null };
    const photo = new SectionItem({ label: '', body: '', image: '/w/a.png' });
    const session = new SlideEditorSession({
      items: [item({ x: 0.1, y: 0.1, w: 0.2, h: 0.2 }), photo],
      onChanged: () => undefined,
      clock: new FakeClock(),
      pickers: new ScriptedFilePicker(),
      importPicture: async (path) => path,
      openEditor: () => undefined,
      tell: () => undefined,
      readPictureSize: async (path) => {
        read.push(path);
        return sizes[path] ?? null;
      },
    });
    // The constructor starts reading sizes without handing out a promise. `setImmediate` runs
    // after the pending promise callbacks, so the picture has been placed by then.
    await new Promise((r) => setImmediate(r));
    expect(read).toEqual(['/w/a.png']);
    const square = session.controller.frames[1]!.value;
    // Widths are fractions of the page's width and heights of its height, so a width is multiplied
    // by 16/9 before comparing: a square picture has w 0.3375 and h 0.6.
    expect([square.w * (16 / 9), square.h].map((v) => +v.toFixed(9))).toEqual([0.6, 0.6]);

    // Null here means the picture was added without a refusal; its unreadable size only leaves it
    // the default frame.
    expect(await session.addPicture('/w/gone.png')).toBeNull();
    expect([session.controller.frames[2]!.value.w, session.controller.frames[2]!.value.h]).toEqual([0.3, 0.15]);
    sizes['/w/b.png'] = { width: 100, height: 200 };
    expect(await session.addPicture('/w/b.png')).toBeNull();
    const tall = session.controller.frames[3]!.value;
    // 100 / 200 gives the ratio 0.5.
    expect(((tall.w * 16) / 9 / tall.h).toFixed(3)).toBe('0.500');
    session.dispose();
  });
});
