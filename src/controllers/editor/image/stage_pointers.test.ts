/*
 * Drives `StagePointers` with simulated mouse, pen and finger presses and checks what arrives
 * behind it. Each test builds a fresh stage whose tool logs its calls, so the log shows which
 * contacts got through and in what order, while the zoom's scale shows whether a pinch took place.
 * A refused pointer must leave no trace in either.
 */
import { describe, expect, it } from 'vitest';
import { ViewZoom } from '../../../models/stage_space';
import { devices, PointerDriver } from '../../testing/pointer_driver';
import { StageGestures, StagePointers } from './stage_gestures';
import { StageTool } from './stage_tools';

// A tool that writes down what it is told.
class Recorder extends StageTool {
  readonly calls: string[] = [];
  override begin(): boolean {
    this.calls.push('begin');
    return true;
  }
  override update(): void {
    // One glide may arrive as several moves; a run of updates is logged once, so the expected
    // lists do not depend on the number of steps.
    if (this.calls.at(-1) !== 'update') this.calls.push('update');
  }
  override end(): void {
    this.calls.push('end');
  }
  override tap(): void {
    this.calls.push('tap');
  }
  override cancel(): void {
    this.calls.push('cancel');
  }
}

function stage() {
  const zoom = new ViewZoom();
  zoom.size = { width: 1000, height: 600 };
  const gestures = new StageGestures(zoom);
  const tool = new Recorder();
  gestures.tool = tool;
  return { zoom, tool, driver: new PointerDriver<boolean>(new StagePointers(gestures)) };
}

describe('StagePointers', () => {
  it.each(devices)('a %s drags the tool and taps it', (device) => {
    const { tool, driver } = stage();
    driver.drag(device, { x: 100, y: 100 }, { x: 300, y: 100 }, { landing: false });
    driver.tap(device, { x: 100, y: 100 }, { landing: false });
    // The drag covers 200 px, past the 8 px slop, so it ends without a tap; the still contact gets
    // `end` and then `tap`.
    expect(tool.calls).toEqual(['begin', 'update', 'end', 'begin', 'end', 'tap']);
  });

  it('pinches by a second finger, which cancels the first one’s tool', () => {
    const { zoom, tool, driver } = stage();
    const first = driver.press('finger', { x: 400, y: 300 }, { landing: false });
    const second = driver.press('finger', { x: 600, y: 300 }, { landing: false });
    // The span grows from 200 to 400 px, hence scale 2. The lifts that follow add neither `end`
    // nor `tap`, because the contact counts as a pinch until its last pointer is up.
    second.moveTo({ x: 800, y: 300 });
    first.lift();
    second.lift();
    expect(tool.calls).toEqual(['begin', 'cancel']);
    expect(zoom.scale).toBeCloseTo(2, 9);
  });

  it('keeps the pen’s mark when a palm rests beside it, and starts nothing while an export runs', () => {
    const { zoom, tool, driver } = stage();
    const pen = driver.press('pen', { x: 100, y: 100 }, { landing: false });
    const palm = driver.press('finger', { x: 300, y: 300 }, { landing: false });
    expect(palm.taken).toBe(false);
    palm.glideTo({ x: 600, y: 300 });
    pen.glideTo({ x: 200, y: 100 }).lift();
    expect(tool.calls).toEqual(['begin', 'update', 'end']);
    expect(zoom.scale).toBe(1);
    expect(driver.press('finger', { x: 100, y: 100 }, { landing: false, contact: 60 }).taken).toBe(false);
    // `landing` is the surface's `blocked` argument, so this press is refused although its button
    // is the main one.
    expect(driver.press('mouse', { x: 100, y: 100 }, { landing: true }).taken).toBe(false);
    expect(driver.press('mouse', { x: 100, y: 100 }, { landing: false, buttons: 2 }).taken).toBe(false);
  });
});
