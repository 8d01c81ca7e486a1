/*
 * Follows a finger, pen or mouse on the toolbar through SlideToolPress, with the button's click
 * simulated separately. As in a browser, the click comes after the lift, and takeTap decides
 * whether it runs the tool. Presses and timers share one fake clock, so holds and fades happen
 * only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { PointerDriver } from '../../testing/pointer_driver';
import { nameHoldMs, nameStaysMs, SlideToolPress, type ToolLanding } from './slide_tool_press';

function toolbar() {
  const clock = new FakeClock();
  const press = new SlideToolPress(clock);
  const hand = new PointerDriver<ToolLanding>(press, clock);
  const grid: ToolLanding = { key: 'grid' };
  // What the click that follows a hand's press would run.
  const ran: string[] = [];
  const click = (key: string) => {
    if (press.takeTap(key)) ran.push(key);
  };
  return { clock, ran, click, press, hand, grid };
}

describe('a hand on the slide toolbar', () => {
  it.each(['finger', 'pen'] as const)('runs a tool on a short %s press, and on a held one shows its name and runs nothing', (device) => {
    const { clock, ran, click, press, hand, grid } = toolbar();
    hand.tap(device, { x: 10, y: 10 }, { landing: grid });
    click('grid');
    // The first click used up the tap, so a second one without a new press runs nothing.
    click('grid');
    expect(ran).toEqual(['grid']);
    expect(press.named).toBeNull();

    const held = hand.press(device, { x: 10, y: 10 }, { landing: grid });
    clock.advance(nameHoldMs);
    expect(press.named).toBe('grid');
    // The name is already showing, so this lift starts the fade and records no tap.
    held.moveTo({ x: 13, y: 12 }).lift();
    click('grid');
    expect(ran).toEqual(['grid']);
    // Still there to be read after the lift, then gone.
    clock.advance(nameStaysMs - 1);
    expect(press.named).toBe('grid');
    clock.advance(1);
    expect(press.named).toBeNull();
  });

  it('runs nothing for a press that slides off or is taken away, and names a disabled tool too', () => {
    const { clock, ran, click, press, hand, grid } = toolbar();
    hand.press('finger', { x: 10, y: 10 }, { landing: grid }).glideTo({ x: 60, y: 10 }).lift();
    click('grid');
    hand.press('pen', { x: 10, y: 10 }, { landing: grid }).cancel();
    click('grid');
    // Both hold timers must have been stopped, by the slide and by the cancel, or a name would
    // show now.
    clock.advance(nameHoldMs);
    expect([ran, press.named]).toEqual([[], null]);
    // The landing holds only a key, so a disabled button is named like any other.
    hand.press('finger', { x: 10, y: 10 }, { landing: { key: 'undo' } });
    clock.advance(nameHoldMs);
    expect(press.named).toBe('undo');
  });

  it('leaves the mouse to its own click and hover', () => {
    const { press, hand, grid } = toolbar();
    expect(hand.press('mouse', { x: 10, y: 10 }, { landing: grid }).taken).toBe(false);
    // The kind is noted before the press is refused; otherwise hover names could not tell a mouse
    // from a hand.
    expect(press.mouseLast).toBe(true);
    hand.tap('finger', { x: 10, y: 10 }, { landing: grid });
    expect(press.mouseLast).toBe(false);
  });

  it('lets no timer run after the page is left', () => {
    const { clock, press, hand, grid } = toolbar();
    hand.press('finger', { x: 10, y: 10 }, { landing: grid });
    let told = 0;
    // The listener joins while the hold is pending, so a timer that outlived dispose would be
    // counted here.
    press.addListener(() => told++);
    press.dispose();
    clock.advance(nameHoldMs + nameStaysMs);
    expect(told).toBe(0);
  });
});
