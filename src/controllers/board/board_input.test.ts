/*
 * Sends simulated pointers to a board and checks which owner takes each one and what it leaves
 * behind: strokes, laser trails, scrolling, instrument moves or control presses. A table with a
 * row per tool and a column per device holds the basic rules, and the later tests add what depends
 * on time or on several pointers being down together. Pen engagement outlasts the touch that
 * caused it, so tests advance the board's clock to let it run out. Boards go into one shared list
 * as they are made and are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Offset } from '../../core/utils/geometry';
import { InkTool } from '../../models/ink_tool';
import { RulerState } from '../../models/ruler_state';
import { line, TestBoard, TestControl } from '../testing/test_board';
import { TAP_TIME_MS, type PointerOwner } from './board_input';
import type { PointerKind } from './drawing_controller';

type Device = 'pen' | 'eraser end' | 'mouse' | 'finger' | 'finger, stylus-only off';
/**
 * The order is significant: `owners` is read by index, so a device added or moved here needs the
 * same change in every row of that table.
 */
const devices: readonly Device[] = ['pen', 'eraser end', 'mouse', 'finger', 'finger, stylus-only off'];
/**
 * Both fingers are plain touches to the board. What sets them apart is the stylus-only switch,
 * which `boardWith` flips for the second.
 */
const kindOf: Record<Device, PointerKind> = { pen: 'stylus', 'eraser end': 'invertedStylus', mouse: 'mouse', finger: 'touch', 'finger, stylus-only off': 'touch' };

type Tool = 'pen' | 'eraser' | 'lasso' | 'laser' | 'ruler body' | 'ruler edge' | 'ruler under the laser' | 'plane grip' | 'lasso bar';

/** A board with `tool` in hand and the pointer's place for it. */
function boardWith(tool: Tool, device: Device): { board: TestBoard; at: Offset; landing: { target?: 'boardControl' | 'planeGrip' } } {
  const board = new TestBoard();
  boards.push(board);
  // This is a toggle, so it relies on a new board starting with stylus-only on.
  if (device === 'finger, stylus-only off') board.drawing.toggleStylusOnly();
  const ruler = new RulerState({ x: 500, y: 300 }, 0, 400, 'ruler');
  const away = { x: 100, y: 100 };
  switch (tool) {
    case 'pen':
      return { board, at: away, landing: {} };
    case 'eraser':
      board.drawing.selectTool(InkTool.eraser);
      return { board, at: away, landing: {} };
    case 'lasso':
      board.lasso.setActive(true);
      return { board, at: away, landing: {} };
    case 'laser':
      board.laser.setEnabled(true);
      return { board, at: away, landing: {} };
    case 'ruler body':
      board.layInstrument(ruler);
      return { board, at: { x: 500, y: 300 }, landing: {} };
    case 'ruler edge':
      board.layInstrument(ruler);
      // 34 above the ruler's centre, near enough to its edge for a mouse to write along it, where
      // on the body the mouse would move the ruler.
      return { board, at: { x: 500, y: 266 }, landing: {} };
    // Uses the same point as the ruler body, so a different owner can only come from the laser
    // being on.
    case 'ruler under the laser':
      board.layInstrument(ruler);
      board.laser.setEnabled(true);
      return { board, at: { x: 500, y: 300 }, landing: {} };
    case 'plane grip':
      // The grip and the lasso bar are named through `target` and not found by position, so the
      // point itself does not matter here.
      return { board, at: away, landing: { target: 'planeGrip' } };
    case 'lasso bar':
      board.lasso.setActive(true);
      return { board, at: away, landing: { target: 'boardControl' } };
  }
}

const boards: TestBoard[] = [];
afterEach(() => {
  for (const board of boards.splice(0)) board.dispose();
});

// Who takes a pointer that comes down, for each tool and device; null: no one
// (the pointer goes on to what lies below).
const owners: Record<Tool, readonly (PointerOwner | null)[]> = {
  //                        pen                eraser end         mouse              finger            finger, stylus-only off
  pen: ['ink', 'eraser', 'ink', 'pan', 'ink'],
  eraser: ['eraser', 'eraser', 'eraser', 'pan', 'eraser'],
  lasso: ['lasso', 'lasso', 'lasso', null, 'lasso'],
  laser: ['laser', 'laser', 'laser', 'pan', 'laser'],
  'ruler body': ['instrumentWrite', 'instrumentWrite', 'instrumentMove', 'instrumentMove', 'instrumentMove'],
  'ruler edge': ['instrumentWrite', 'instrumentWrite', 'instrumentWrite', 'instrumentMove', 'instrumentMove'],
  'ruler under the laser': ['laser', 'laser', 'laser', 'pan', 'laser'],
  'plane grip': ['plane', 'plane', 'plane', 'plane', 'plane'],
  'lasso bar': [null, null, null, null, null],
};

describe('BoardInput', () => {
  // `Object.entries` widens the keys to plain strings; the cast gives the tool names back to
  // `boardWith`.
  describe.each(Object.entries(owners) as [Tool, readonly (PointerOwner | null)[]][])('with the %s', (tool, expected) => {
    it.each(devices.map((device, i) => [device, expected[i]!] as const))('a %s goes to %s', (device, owner) => {
      const { board, at, landing } = boardWith(tool, device);
      const touch = board.touch(kindOf[device], at, landing);
      expect(touch.owner).toBe(owner);
      // A pointer without an owner must also be reported as not taken, since that is what lets it
      // go on to what lies below.
      expect(touch.taken).toBe(owner !== null);
    });
  });

  // What a stroke across the board leaves, by tool and device.
  it.each([
    ['pen', 'pen', { strokes: 1, trail: false, scrolled: false }],
    ['pen', 'finger', { strokes: 0, trail: false, scrolled: true }],
    ['pen', 'finger, stylus-only off', { strokes: 1, trail: false, scrolled: false }],
    ['laser', 'pen', { strokes: 0, trail: true, scrolled: false }],
    ['laser', 'finger', { strokes: 0, trail: false, scrolled: true }],
    ['ruler under the laser', 'mouse', { strokes: 0, trail: true, scrolled: false }],
  ] as const)('with the %s, a %s stroke leaves %o', (tool, device, left) => {
    const { board, at } = boardWith(tool, device);
    const scrolls: Offset[] = [];
    // Scrolling goes out through the bound view, so recording its calls shows whether the pointer
    // panned.
    board.input.bindView({ scrollBy: (x, y) => scrolls.push({ x, y }) });
    const touch = board.touch(kindOf[device], at);
    // Six moves of 10 right and 5 down: a stroke from (100, 100) ends at (160, 130), well beyond a
    // tap.
    for (let i = 1; i <= 6; i++) touch.moveTo({ x: at.x + 10 * i, y: at.y + 5 * i });
    touch.lift();
    expect({ strokes: board.drawing.strokes.length, trail: board.laser.trails.length > 0, scrolled: scrolls.length > 0 }).toEqual(left);
  });

  describe('the instrument', () => {
    // Shared by both tests and laid a second time in the first, so moving the instrument must
    // produce a new state and leave this object as it is.
    const ruler = new RulerState({ x: 500, y: 300 }, 0, 400, 'ruler');

    it('moves under one finger, turns under two, and writes along its edge under the pen', () => {
      const board = new TestBoard();
      boards.push(board);
      board.layInstrument(ruler);
      const finger = board.touch('touch', { x: 500, y: 300 });
      // The ruler follows the finger's movement: 40 right and 20 down take its centre from (500,
      // 300) to (540, 320).
      finger.moveTo({ x: 540, y: 320 });
      expect(board.instruments.ruler!.center).toEqual({ x: 540, y: 320 });
      const second = board.touch('touch', { x: 600, y: 320 });
      // The second finger starts level with the first, 60 to its right, and moves along a circle
      // of that radius to 30 degrees. The line between the fingers turns by π/6, and the ruler
      // with it.
      second.moveTo({ x: 540 + 60 * Math.cos(Math.PI / 6), y: 320 + 60 * Math.sin(Math.PI / 6) });
      expect(board.instruments.ruler!.angle).toBeCloseTo(Math.PI / 6, 1);
      second.lift();
      finger.lift();

      // Puts the ruler back to its starting place and angle, after both fingers have lifted, so
      // the edge lies where the pen comes down.
      board.layInstrument(ruler);
      const pen = board.touch('stylus', { x: 450, y: 266 });
      pen.moveTo({ x: 520, y: 268 }).moveTo({ x: 600, y: 264 });
      pen.lift();
      const [stroke] = board.drawing.strokes;
      expect(stroke!.geometric).toBe(true);
      // The pen wanders between 264 and 268, yet every point of the stroke lies at 262: the ink
      // follows the edge, not the hand.
      expect(new Set(stroke!.points.map((p) => Math.round(p.y)))).toEqual(new Set([262]));
    });

    it('stays put while the pen is engaged or a pointer writes along it', () => {
      const board = new TestBoard();
      boards.push(board);
      board.layInstrument(ruler);
      const pen = board.touch('stylus', { x: 450, y: 266 });
      const finger = board.touch('touch', { x: 500, y: 320 });
      finger.moveTo({ x: 560, y: 340 });
      // Compared by identity, so even a new state with equal values would fail.
      expect(board.instruments.ruler).toBe(ruler);
      pen.lift();
      // The pen is still engaged for a moment after it lifts.
      finger.moveTo({ x: 580, y: 340 });
      expect(board.instruments.ruler).toBe(ruler);
      board.clock.advance(1000);
      finger.moveTo({ x: 600, y: 340 });
      // Only the last move counts, from 580 to 600, which takes the centre from 500 to 520. The
      // moves ignored earlier are dropped and not made up later, or the ruler would jump.
      expect(board.instruments.ruler!.center).toEqual({ x: 520, y: 300 });
    });
  });

  it('drags the plane by the grip with any pointer', () => {
    const board = new TestBoard();
    boards.push(board);
    const grip = board.touch('touch', { x: 10, y: 10 }, { target: 'planeGrip' });
    grip.moveTo({ x: 30, y: 15 }).moveTo({ x: 25, y: 45 });
    grip.lift();
    // Each entry is the step since the previous event, not since the grip was touched: (10, 10) to
    // (30, 15) gives (20, 5), then (25, 45) gives (-5, 30).
    expect(board.instruments.planeMoves).toEqual([
      { x: 20, y: 5 },
      { x: -5, y: 30 },
    ]);
  });

  it('gives the lasso to a pen or mouse that comes while a finger drives it, and engages the pen for all but a mouse', () => {
    const board = new TestBoard();
    boards.push(board);
    // With stylus-only off a finger may drive the lasso, which the takeover below needs.
    board.drawing.toggleStylusOnly();
    board.lasso.setActive(true);
    const finger = board.touch('touch', { x: 0, y: 0 });
    finger.moveTo({ x: 50, y: 0 });
    expect(board.drawing.engage.engaged.value).toBe(true);
    const mouse = board.touch('mouse', { x: 200, y: 200 });
    expect([finger.owner, mouse.owner]).toEqual([null, 'lasso']);
    // The path begins again at the mouse's own point; what the finger had drawn is gone.
    expect(board.lasso.path).toEqual([{ x: 200, y: 200 }]);
    // One lasso pointer at a time: the pen waits for the mouse.
    expect(board.touch('stylus', { x: 300, y: 300 }).owner).toBeNull();
    // Time passes with the mouse still down. The engagement ends all the same, which shows that a
    // mouse holding the lasso does not keep it up.
    board.clock.advance(1000);
    expect(board.drawing.engage.engaged.value).toBe(false);
    mouse.lift();
    const pen = board.touch('stylus', { x: 300, y: 300 });
    expect(pen.owner).toBe('lasso');
    expect(board.drawing.engage.engaged.value).toBe(true);
    pen.lift();
    board.clock.advance(1000);
    expect(board.drawing.engage.engaged.value).toBe(false);
  });

  it('lets a pen take over from a writing finger, and stops a finger pan once the pen is at the board', () => {
    const board = new TestBoard();
    boards.push(board);
    board.drawing.toggleStylusOnly();
    const finger = board.touch('touch', { x: 0, y: 0 });
    finger.moveTo({ x: 40, y: 0 });
    const pen = board.touch('stylus', { x: 100, y: 100 });
    pen.moveTo({ x: 150, y: 100 });
    finger.moveTo({ x: 80, y: 0 }).lift();
    pen.lift();
    // The single stroke starts at 100, where the pen came down. The finger's ink is discarded, and
    // its later move and lift add none.
    expect(board.drawing.strokes.map((s) => s.points[0]!.x)).toEqual([100]);

    board.drawing.toggleStylusOnly();
    // Lets the engagement left by the pen run out; otherwise the hand below could not begin to
    // pan.
    board.clock.advance(1000);
    const scrolls: number[] = [];
    board.input.bindView({ scrollBy: (dx) => scrolls.push(dx) });
    const hand = board.touch('touch', { x: 0, y: 0 });
    hand.moveTo({ x: 10, y: 0 });
    // Hovering is enough: the pen need not touch the board to stop the pan. Only the first step of
    // 10 was scrolled, and the hand has lost its owner.
    board.hover('stylus', { x: 300, y: 300 });
    hand.moveTo({ x: 20, y: 0 }).moveTo({ x: 30, y: 0 });
    expect(scrolls).toEqual([10]);
    expect(hand.owner).toBeNull();
  });

  describe('a tap on a control of the section', () => {
    type Tap = readonly [tool: Tool, device: Device, pressed: boolean];
    // Every tool but the eraser presses the control; a pointer that erases never does.
    const taps: Tap[] = [
      ...devices.map((d): Tap => ['pen', d, d !== 'eraser end']),
      ...devices.map((d): Tap => ['eraser', d, d === 'finger']),
      ...devices.map((d): Tap => ['lasso', d, true]),
      ...devices.map((d): Tap => ['laser', d, true]),
    ];
    // The view's hit test for the control is asked for once, and only by a pointer that may press it.
    it.each(taps)('with the %s, by %s: pressed %s, no ink and no undo step', (tool, device, pressed) => {
      const { board } = boardWith(tool, device);
      // Applies an empty list without recording it, so an undo step found at the end could only
      // come from the tap.
      board.drawing.apply([], { record: false });
      const control = new TestControl();
      let asked = 0;
      const touch = board.touch(kindOf[device], { x: 100, y: 100 }, {
        // Given as a function so that the hit test can be counted: an erasing pointer must not
        // even ask.
        control: () => {
          asked++;
          return control;
        },
      });
      // A slip of 3 right and 2 down over 120 ms still counts as a tap.
      touch.moveTo({ x: 103, y: 102 });
      board.clock.advance(120);
      touch.lift();
      expect({ presses: control.presses, asked }).toEqual({ presses: pressed ? 1 : 0, asked: pressed ? 1 : 0 });
      if (pressed) {
        expect(board.drawing.strokes).toEqual([]);
        expect(board.drawing.canUndo).toBe(false);
      }
    });

    it('keeps the lasso selection', () => {
      const { board } = boardWith('lasso', 'pen');
      board.stroke('stylus', line(50, 40, 60));
      const strokes = board.drawing.strokes;
      const around = board.touch('stylus', { x: 30, y: 30 });
      // Goes round a square from 30 to 70 and stops just short of where it began, enclosing the
      // ink.
      for (const p of [{ x: 70, y: 30 }, { x: 70, y: 70 }, { x: 30, y: 70 }, { x: 30, y: 31 }]) around.moveTo(p);
      around.lift();
      expect(board.lasso.selected.size).toBe(strokes.length);
      const control = new TestControl();
      // The lasso is in hand, so without the control this touch would begin a new path; here it
      // must press and leave the selection alone.
      board.touch('stylus', { x: 300, y: 300 }, { control }).lift();
      expect(control.presses).toBe(1);
      expect(board.lasso.selected.size).toBe(strokes.length);
    });

    // A press is decided at the lift: moving away or holding longer than `TAP_TIME_MS` turns the
    // touch into ink, and a cancel leaves neither press nor ink.
    it.each([
      ['a stroke that moves on from the control writes', { to: { x: 160, y: 130 }, wait: 0 }, { presses: 0, strokes: 1 }],
      ['a pen held on the control past a tap leaves its dot', { to: { x: 101, y: 100 }, wait: TAP_TIME_MS + 50 }, { presses: 0, strokes: 1 }],
      ['a tap that the system cancels presses nothing', { to: null, wait: 0 }, { presses: 0, strokes: 0 }],
    ] as const)('%s', (_, { to, wait }, left) => {
      const board = new TestBoard();
      boards.push(board);
      const control = new TestControl();
      const pen = board.touch('stylus', { x: 100, y: 100 }, { control });
      if (to !== null) {
        for (const p of line(100, 100, to.x, 10)) pen.moveTo({ x: p.x, y: to.y });
        board.clock.advance(wait);
        pen.lift();
      } else {
        pen.cancel();
      }
      expect({ presses: control.presses, strokes: board.drawing.strokes.length }).toEqual(left);
    });

    it('is not taken by an instrument lying over the control', () => {
      const board = new TestBoard();
      boards.push(board);
      // The ruler's centre lies exactly on the control, so the finger has both under it and the
      // instrument wins.
      board.layInstrument(new RulerState({ x: 100, y: 100 }, 0, 400, 'ruler'));
      const control = new TestControl();
      const finger = board.touch('touch', { x: 100, y: 100 }, { control });
      expect(finger.owner).toBe('instrumentMove');
      finger.lift();
      expect(control.presses).toBe(0);
    });
  });
});
