/*
 * Runs the session controller on a test device whose clock moves only when advanced, with sessions
 * written to a real database. The chosen date decides which rule applies: the Sunday falls inside
 * a scheduled period, the Friday falls back to 45 active minutes. Results are read from the
 * controller for time and from the stored rows for status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import type { TestDevice } from '../../state/testing/store_fixture';
import { SessionController } from './session_controller';

let device: TestDevice;
let store: AppStore;
let controller: SessionController;

/**
 * Each test calls this first with its own start time; the cleanup below relies on the controller
 * and store it sets.
 */
async function setUp(at: Date): Promise<void> {
  device = await createTestDevice(at);
  store = (await openCountedStore()).store;
  controller = new SessionController(store.sessions, store.schedule, device.clock);
}
afterEach(async () => {
  controller.dispose();
  await store.db.close();
  releaseTestDevice();
});

const minutes = (ms: number) => Math.round(ms / 60000);
async function rows(): Promise<{ lesson_id: string; status: string; active_ms: number }[]> {
  return store.db.query('SELECT lesson_id, status, active_ms FROM lesson_sessions ORDER BY started_at, id');
}
/**
 * Months count from zero, so 2 is March; 8 March 2026 is a Sunday and the 13th a Friday.
 */
const sunday = (h: number, m: number) => new Date(2026, 2, 8, h, m);
const friday = (h: number, m: number) => new Date(2026, 2, 13, h, m);

describe('the period', () => {
  it('counts to the end of the class period in the schedule and announces it once, only while running', async () => {
    await setUp(sunday(8, 10));
    let announced = 0;
    controller.onPeriodEnd = () => announced++;
    await controller.open('c8-1', 'g8', 'g8-1-1');
    // 35 minutes from 8:10 puts the period's end at 8:45.
    expect(minutes(controller.remaining)).toBe(35);
    await controller.togglePause();
    expect(minutes(controller.remaining)).toBe(35);
    // A scheduled end is a time of day, so pausing does not move it. Remaining reaches 0, which
    // counts as overtime, yet the ticks stay silent while paused.
    device.clock.advance(35 * 60000);
    expect([controller.overtime, announced]).toEqual([true, 0]);
    await controller.togglePause();
    // The first tick after resuming announces; the five that follow find the flag already set.
    device.clock.advance(1000);
    device.clock.advance(5000);
    expect(announced).toBe(1);
  });

  it('gives 45 minutes of active time without a period, and a pause stops the count', async () => {
    await setUp(friday(10, 0));
    await controller.open('c8-1', 'g8', 'g8-1-1');
    device.clock.advance(5 * 60000);
    await controller.togglePause();
    device.clock.advance(20 * 60000);
    // 45 minus the 5 active minutes is 40; the 20 paused minutes do not count.
    expect([minutes(controller.remaining), controller.isPaused]).toEqual([40, true]);
  });

  it('announces again after a restart near the end', async () => {
    await setUp(friday(10, 0));
    let announced = 0;
    controller.onPeriodEnd = () => announced++;
    await controller.open('c8-1', 'g8', 'g8-1-1');
    // The tick at exactly 45 minutes announces, and the extra second proves the next one does not.
    device.clock.advance(45 * 60000 + 1000);
    expect(announced).toBe(1);
    await controller.restart();
    expect(minutes(controller.remaining)).toBe(45);
    device.clock.advance(45 * 60000 + 1000);
    expect(announced).toBe(2);
  });
});

describe('sessions stored', () => {
  it('keeps the same period for the same lesson, finishes the old one for another, and finishes on close', async () => {
    await setUp(friday(9, 0));
    await controller.open('c8-1', 'g8', 'g8-1-1');
    await controller.open('c8-1', 'g8', 'g8-1-1');
    // Separates the two start times, so the rows sort by start and not by id.
    device.clock.advance(60000);
    await controller.open('c8-1', 'g8', 'g8-1-2');
    expect((await rows()).map((r) => [r.lesson_id, r.status])).toEqual([
      ['g8-1-1', 'finished'],
      ['g8-1-2', 'active'],
    ]);
    const close = controller.close();
    // Disposing stops notifications but not the queued close, which still stores the finish.
    controller.dispose();
    await close;
    expect((await rows()).map((r) => r.status)).toEqual(['finished', 'finished']);
  });

  it('pauses in the background and resumes only the pause it made', async () => {
    await setUp(friday(9, 0));
    controller.watchLifecycle(device.node.lifecycle);
    await controller.open('c8-1', 'g8', 'g8-1-1');
    device.node.lifecycle.emit('hidden');
    await settle();
    expect(controller.isPaused).toBe(true);
    // An inactive state changes nothing, so the following resumed still counts as the return.
    device.node.lifecycle.emit('inactive');
    device.node.lifecycle.emit('resumed');
    await settle();
    expect(controller.isRunning).toBe(true);

    // Paused by the teacher: coming back leaves it paused.
    await controller.togglePause();
    // The session is already paused, so hiding does not claim the pause and resumed has nothing to
    // undo.
    device.node.lifecycle.emit('hidden');
    device.node.lifecycle.emit('resumed');
    await settle();
    expect(controller.isPaused).toBe(true);
    expect((await rows())[0]!.status).toBe('paused');
  });
});

/** Waits for what the lifecycle queued: opening the same lesson again is an operation that changes nothing. */
function settle(): Promise<void> {
  // Works only while this lesson is the open one; with another open, it would finish that session
  // and start a new one.
  return controller.open('c8-1', 'g8', 'g8-1-1');
}
