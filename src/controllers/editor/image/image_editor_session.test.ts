/*
 * Drives a whole editor session in Node with the real controller, stage parts and picture decoder,
 * while the page's prompts and file reading are replaced by functions the tests control. A shared
 * opener wraps the parts so that their creation and disposal land in one log, and collects the
 * messages told and the texts asked for. The cases then check lifetime order, the colour pick
 * called directly and through a tap, and text marks, including an answer that arrives after the
 * session is disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { ImageAdjustments } from '../../../models/image_adjustments';
import { StageSpace } from '../../../models/stage_space';
import { NodePictureDecoder } from '../../../platform/node/node_pictures';
import { FakeClock } from '../../../platform/testing/fake_clock';
import type { ImageEditorParts } from './image_editor_session';
import { colorReadFailedText, defaultImageEditorParts, ImageEditorSession } from './image_editor_session';

// A small green PNG.
function green(): Uint8Array {
  const canvas = createCanvas(40, 20);
  const context = canvas.getContext('2d');
  // One opaque colour covers the whole canvas, so the colour expected from a pick doesn't depend
  // on which pixel the point maps to.
  context.fillStyle = '#00ff00';
  context.fillRect(0, 0, 40, 20);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

function open(options: { readBytes?: (path: string) => Promise<Uint8Array>; answers?: (string | null)[] } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const told: string[] = [];
  const asked: (string | null)[] = [];
  // Copied because `askText` shifts answers off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const real = defaultImageEditorParts(clock, async () => ({ width: 400, height: 200 }));
  const watch = <T extends { dispose(): void }>(name: string, made: T): T => {
    log.push(`make ${name}`);
    // Bound before the method is replaced, so the wrapper can still run the real disposal with the
    // right `this`.
    const dispose = made.dispose.bind(made);
    made.dispose = () => {
      log.push(`dispose ${name}`);
      dispose();
    };
    return made;
  };
  const parts: ImageEditorParts = {
    // Logged on creation only, so eight parts are made but seven disposals are expected.
    bake: () => {
      log.push('make bake');
      return real.bake();
    },
    controller: (image, style, bake) => watch('controller', real.controller(image, style, bake)),
    zoom: () => watch('zoom', real.zoom()),
    gestures: (zoom) => watch('gestures', real.gestures(zoom)),
    crop: (c) => watch('crop', real.crop(c)),
    pick: (onPick) => watch('pick', real.pick(onPick)),
    annotate: (c, onText) => watch('annotate', real.annotate(c, onText)),
    curve: (c) => watch('curve', real.curve(c)),
  };
  const session = new ImageEditorSession({
    image: '/w/content_media/photo.png',
    style: ImageAdjustments.identity,
    clock,
    pictures: new NodePictureDecoder(),
    readBytes: options.readBytes ?? (() => Promise.reject(new Error('missing'))),
    askText: async (initial) => {
      asked.push(initial);
      // Once the answers run out, `shift` gives undefined, which becomes null: a dismissed prompt.
      return answers.shift() ?? null;
    },
    tell: (text) => told.push(text),
    parts,
  });
  // The session's constructor doesn't load the size, so it is set here directly.
  session.controller.setImageSize(400, 200);
  return { session, log, told, asked };
}

describe('the image editor session', () => {
  it('makes its parts in one order and disposes them in the reverse, the controller last', () => {
    const { session, log } = open();
    expect(log).toEqual(['make bake', 'make controller', 'make zoom', 'make gestures', 'make crop', 'make pick', 'make annotate', 'make curve']);
    // Emptied in place, since the wrappers keep writing to this same array.
    log.length = 0;
    session.dispose();
    // A second disposal must add nothing to the log.
    session.dispose();
    expect(log).toEqual(['dispose curve', 'dispose annotate', 'dispose pick', 'dispose crop', 'dispose gestures', 'dispose zoom', 'dispose controller']);
    expect(session.isOpen).toBe(false);
    expect(session.gestures.tool).toBeNull();
  });

  it('takes a picked colour as the background key and ends the pick; a colour it cannot read is told', async () => {
    const bytes = green();
    const readable = open({ readBytes: async () => bytes });
    readable.session.setPicking(true);
    await readable.session.pickColor({ x: 0.5, y: 0.5 });
    expect(readable.session.picking).toBe(false);
    // Alpha sits in the top byte: ff, then 00 red, ff green, 00 blue.
    expect(readable.session.controller.value.tone.backgroundKey?.color).toBe(0xff00ff00);
    expect(readable.told).toEqual([]);

    // Without `readBytes` the opener's reader rejects, which must end the pick with a message and
    // no key.
    const missing = open();
    missing.session.setPicking(true);
    await missing.session.pickColor({ x: 0.5, y: 0.5 });
    expect(missing.session.picking).toBe(false);
    expect(missing.session.controller.value.tone.backgroundKey).toBeNull();
    expect(missing.told).toEqual([colorReadFailedText]);
  });

  it('a tap of the pick tool reaches the session', async () => {
    const { session, told } = open();
    session.setPicking(true);
    // The session sets neither the zoom's size, the tool's space nor the active tool, so a tap
    // needs all three set first.
    session.zoom.size = { width: 100, height: 100 };
    session.tools.pick.space = new StageSpace({ left: 0, top: 0, right: 100, bottom: 100 }, session.zoom);
    session.gestures.tool = session.tools.pick;
    session.gestures.down(1, { x: 50, y: 50 });
    session.gestures.up(1, { x: 50, y: 50 });
    // The tool's callback drops the pick's promise, so the test polls for the message. Picking
    // ends before the message is told, so the next check needs no wait.
    await vi.waitFor(() => expect(told).toEqual([colorReadFailedText]));
    expect(session.picking).toBe(false);
  });

  it('marks a trimmed text where the teacher tapped, and nothing for an empty or dismissed answer', async () => {
    const { session, asked } = open({ answers: ['  كلمة  ', '   ', null] });
    await session.addText({ x: 0.25, y: 0.5 });
    await session.addText({ x: 0.25, y: 0.5 });
    await session.addText({ x: 0.25, y: 0.5 });
    // Each new mark is asked for with no initial text, even after one exists.
    expect(asked).toEqual([null, null, null]);
    expect(session.controller.value.annotations.map((a) => a.text)).toEqual(['كلمة']);
  });

  it('asks for the selected mark its own text, and changes nothing once the page is left while it asks', async () => {
    const { session, asked } = open({ answers: ['أول', 'ثانٍ'] });
    await session.addText({ x: 0.25, y: 0.5 });
    const mark = session.controller.value.annotations[0]!;
    session.controller.select(mark.id);
    // Not awaited yet: the call runs as far as the prompt, so the question is already recorded
    // when disposal comes. The answer 'ثانٍ' then finds the session closed and is dropped.
    const pending = session.editSelectedText();
    session.dispose();
    await pending;
    expect(asked).toEqual([null, 'أول']);
    expect(session.controller.value.annotations[0]!.text).toBe('أول');
    session.setPicking(true);
    expect(session.picking).toBe(false);
  });
});
