/*
 * Drives a TabSwipe with simulated finger, pen and mouse gestures and compares the steps it
 * reports with the turns expected.
 */
import { describe, expect, it } from 'vitest';
import { PointerDriver, type Device } from '../../controllers/testing/pointer_driver';
import { TabSwipe } from './tab_swipe';

function swipes() {
  const steps: number[] = [];
  return { steps, driver: new PointerDriver<boolean>(new TabSwipe((s) => steps.push(s))) };
}

describe('TabSwipe', () => {
  // A 200 px sideways swipe to the right, begun on the view itself.
  it.each([
    ['finger', [1]],
    ['pen', [1]],
    ['mouse', []],
  ] as [Device, number[]][])('a %s swiping turns the tabs by %j', (device, turned) => {
    const { steps, driver } = swipes();
    // Here dx is 200 and dy is 10: past 64 and past 10 * 1.5, so swipeStep gives 1. The mouse
    // gives no step because down turns it away.
    driver.drag(device, { x: 100, y: 300 }, { x: 300, y: 310 }, { landing: true });
    expect(steps).toEqual(turned);
  });

  it('turns nothing for a swipe begun on a control that drags sideways, a cancelled one, or one a second finger joined', () => {
    const { steps, driver } = swipes();
    driver.drag('finger', { x: 100, y: 300 }, { x: 300, y: 300 }, { landing: false });
    driver.press('finger', { x: 100, y: 300 }, { landing: true }).glideTo({ x: 300, y: 300 }).cancel();
    const first = driver.press('finger', { x: 100, y: 300 }, { landing: true });
    // Pressed while the first finger is held, so down marks that swipe as spoilt.
    const second = driver.press('finger', { x: 100, y: 400 }, { landing: true });
    first.glideTo({ x: 300, y: 300 }).lift();
    second.glideTo({ x: 300, y: 400 }).lift();
    expect(steps).toEqual([]);
    // The next press sets the spoilt mark afresh; dx is -200, hence -1.
    driver.drag('finger', { x: 300, y: 300 }, { x: 100, y: 300 }, { landing: true });
    expect(steps).toEqual([-1]);
  });
});
