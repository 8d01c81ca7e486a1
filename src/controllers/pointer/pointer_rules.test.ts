/*
 * Runs the pointer rules and the pinch arithmetic on plain objects, without browser events.
 * Samples from one helper go through the device, press and palm rules, while the tap rule gets
 * bare positions and times. The group tests send downs, moves and ups to one instance, so later
 * expectations rest on the steps before them.
 */
import { describe, expect, it } from 'vitest';
import { HeldPointers } from './pointer_surface';
import { PointerGroup } from './pointer_group';
import { isMainPress, pointerKindOf, TapRule, type PointerKind, type PointerSample } from './pointer_rules';

/**
 * Leaves `button` and `contact` unset unless a test gives them, so `isMainPress` falls back to the
 * `buttons` mask and `isPalm` counts the contact as 0.
 */
const sample = (kind: PointerKind, fields: Partial<PointerSample> = {}): PointerSample => ({ pointer: 1, kind, at: { x: 0, y: 0 }, client: { x: 0, y: 0 }, buttons: 1, pressure: 0.5, time: 0, ...fields });

describe('pointer rules', () => {
  it.each([
    ['pen', 1, 'stylus'],
    ['pen', 32, 'invertedStylus'],
    ['mouse', 1, 'mouse'],
    ['touch', 1, 'touch'],
    ['', 1, 'unknown'],
  ] as const)('a %s pointer with buttons %i is a %s', (type, buttons, kind) => {
    expect(pointerKindOf(type, buttons)).toBe(kind);
  });

  it('starts nothing with a mouse button other than the main one', () => {
    expect([isMainPress(sample('mouse', { buttons: 2 })), isMainPress(sample('mouse')), isMainPress(sample('touch', { buttons: 0 }))]).toEqual([false, true, true]);
    // The button a down presses, when told, decides over the buttons held.
    expect([isMainPress(sample('mouse', { buttons: 0, button: 0 })), isMainPress(sample('mouse', { buttons: 3, button: 2 }))]).toEqual([true, false]);
  });

  // Who a surface takes, with a pen already down on it or not.
  it.each([
    ['a fingertip', sample('touch', { pointer: 2, contact: 12 }), false, true],
    ['a palm', sample('touch', { pointer: 2, contact: 40 }), false, false],
    ['a fingertip beside the pen', sample('touch', { pointer: 2, contact: 12 }), true, false],
    ['a second pen', sample('stylus', { pointer: 2 }), true, true],
    ['a mouse beside the pen', sample('mouse', { pointer: 2 }), true, true],
  ] as const)('takes %s: %s', (_, p, penDown, taken) => {
    const held = new HeldPointers<string>();
    // The pen is pointer 1 and the candidate pointer 2, because `take` also refuses an id it
    // already holds.
    if (penDown) held.take(sample('stylus', { pointer: 1 }), 'pen');
    expect(held.take(p, 'second')).toBe(taken);
  });

  it('keeps a press a tap within its slop and time, and a drag once it went past the slop', () => {
    const rule = new TapRule(8, 500);
    const back = rule.start({ client: { x: 100, y: 100 }, time: 0 });
    // 9 px aside gives 81 against 8 * 8 = 64, so the press stays a drag even when it lifts back at
    // its start.
    back.move({ client: { x: 109, y: 100 } });
    expect(back.isTap({ client: { x: 100, y: 100 }, time: 100 })).toBe(false);
    const still = rule.start({ client: { x: 100, y: 100 }, time: 0 });
    expect(still.move({ client: { x: 108, y: 100 } })).toBe(false);
    // 4 px each way gives 32, inside 64, so only the time decides.
    expect([still.isTap({ client: { x: 104, y: 104 }, time: 500 }), still.isTap({ client: { x: 104, y: 104 }, time: 501 })]).toEqual([true, false]);
  });
});

describe('PointerGroup', () => {
  it('reads focal point, scale and turn since the latest start, and starts again when a finger joins or leaves', () => {
    const starts: number[] = [];
    const group = new PointerGroup({ start: (_, n) => starts.push(n) });
    group.down(1, { x: 0, y: 0 });
    expect(group.move(1, { x: 10, y: 0 })).toEqual({ focal: { x: 10, y: 0 }, from: { x: 0, y: 0 }, scale: 1, stepScale: 1, rotation: 0 });
    group.down(2, { x: 110, y: 0 });
    // The second down set the base with the pointers at x 10 and 110: span 50, angle 0. Now each
    // is 100 from the middle, so the scale is 100 / 50.
    const step = group.move(2, { x: 10, y: 200 })!;
    expect(step.focal).toEqual({ x: 10, y: 100 });
    expect(step.scale).toBeCloseTo(2);
    expect(step.rotation).toBeCloseTo(Math.PI / 2);
    group.up(1);
    expect(group.move(2, { x: 20, y: 200 })).toMatchObject({ from: { x: 10, y: 200 }, scale: 1, rotation: 0 });
    expect(starts).toEqual([1, 2, 1]);
    expect(group.move(7, { x: 0, y: 0 })).toBeNull();
  });

  it('turns through the half turn without a jump', () => {
    const group = new PointerGroup();
    group.down(1, { x: 0, y: 0 });
    group.down(2, { x: -100, y: 1 });
    // The angle passes from just under π to just above -π, a raw difference near -6.26; adding 2π
    // leaves the real turn of 0.02.
    expect(group.move(2, { x: -100, y: -1 })!.rotation).toBeCloseTo(0.02, 3);
  });

  it('with firstTwo, minSpan and holdStart reads a pinch of the first two pointers from where it began', () => {
    const group = new PointerGroup({}, { firstTwo: true, minSpan: 1, holdStart: true });
    group.down(1, { x: 0, y: 0 });
    group.down(2, { x: 0, y: 0 });
    // Both fingers landed on one spot, so the base span is the minimum of 1 and a distance of 2
    // reads as scale 2.
    expect(group.move(2, { x: 2, y: 0 })!.scale).toBeCloseTo(2);
    group.down(3, { x: 100, y: 100 });
    expect([group.focal(), group.span()]).toEqual([{ x: 1, y: 0 }, 2]);
    // No restart follows this lift, so the base span stays 1; pointers at x 2 and x 10 then give 8
    // / 1.
    group.up(1);
    // The third takes the lifted one's place, scaled against the span the pinch began with.
    expect(group.move(3, { x: 10, y: 0 })!.scale).toBeCloseTo(8);
  });
});
