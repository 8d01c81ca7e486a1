/*
 * Exercises the dice dialog's controller against a real store whose class c8-1 has three students,
 * so the pool's stored state is checked along with the texts. Most cases leave out the spin and
 * fix the random source, which lets an awaited roll finish at once and repeatably. The last cases
 * swap in a held spin and a rejecting pool to reach the guards for a busy, closed or failed roll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/testing/seeded_random';
import type { AppStore } from '../../state/app_store';
import { createTestDevice, openCountedStore, releaseTestDevice } from '../../state/testing/store_fixture';
import { DiceGameController, diceFaces } from './dice_game_controller';

let store: AppStore;

beforeEach(async () => {
  await createTestDevice();
  store = (await openCountedStore()).store;
  await store.selectClass('c8-1');
});
afterEach(async () => {
  await store.db.close();
  releaseTestDevice();
});

/**
 * Calls with the same lesson share a pool scope, so a second controller sees the draws of the
 * first.
 */
function game(spin: (() => Promise<void>) | null = null, lessonId = 'l1') {
  return new DiceGameController({ pool: store.draw, scope: store.drawScopeFor(lessonId), students: store.students, random: seededRandom(3), spin });
}

describe('student draws', () => {
  it('names every student once, counts down, then asks for a new cycle that starts over', async () => {
    const dice = game();
    await dice.refreshPool();
    const named: string[] = [];
    const lines: [number, number][] = [];
    // Three rolls use up the cycle of three students, leaving 2, 1 and then 0.
    for (let i = 0; i < 3; i++) {
      await dice.roll();
      named.push(dice.resultText);
      lines.push([dice.status.remaining, dice.status.total]);
      expect(diceFaces).toContain(dice.face);
    }
    expect([...named].sort()).toEqual(store.students.map((s) => s.name).sort());
    expect(lines).toEqual([[2, 3], [1, 3], [0, 3]]);
    // The drawn names follow the class order, not the drawing order.
    expect(dice.drawnNames).toEqual(store.students.map((s) => s.name));

    await dice.roll();
    expect(dice.resultText).toBe('شارك الجميع — اضغط «دورة جديدة» لإعادة القرعة');

    // The cycle is kept in the workspace: a new dialog sees it.
    const reopened = game();
    await reopened.refreshPool();
    expect(reopened.status.remaining).toBe(0);
    await reopened.resetPool();
    expect(reopened.resultText).toBe('بدأت دورة جديدة — الجميع في القرعة');
    expect([reopened.status.remaining, reopened.drawnNames]).toEqual([3, []]);
  });

  it('still draws and resets over a damaged stored pool', async () => {
    // The key has to match the scope that game() uses for l1, or the damaged text would never be
    // read.
    await store.settings.set(`draw_pool:${store.drawScopeFor('l1')}`, '{not json');
    const dice = game();
    await dice.roll();
    expect(store.students.map((s) => s.name)).toContain(dice.resultText);
    await dice.resetPool();
    expect(dice.status.remaining).toBe(3);
  });

  it('tells the teacher to add students to an empty class', async () => {
    await store.selectClass('c8-2');
    // With no students the total is 0, which drawResultText tests before the null student; the
    // other order would announce that everyone had taken part.
    const empty = new DiceGameController({ pool: store.draw, scope: 'x:l1', students: [], random: seededRandom(1), spin: null });
    await empty.roll();
    expect(empty.resultText).toBe('أضف طلاب الفصل من الإعدادات أولاً');
  });
});

describe('rolls', () => {
  it('announces the group on the face shown and never touches the pool', async () => {
    // 0.4 × 6 is 2.4, floored to index 2: the third face, and group 3 after adding one.
    const dice = new DiceGameController({ pool: store.draw, scope: store.drawScopeFor('l1'), students: store.students, random: () => 0.4, spin: null });
    dice.setGroupMode(true);
    await dice.roll();
    expect([dice.face, dice.resultText]).toEqual(['⚂', 'المجموعة رقم (٣)']);
    expect(await store.settings.get(`draw_pool:${store.drawScopeFor('l1')}`)).toBeNull();
  });

  it('ignores taps while spinning, and a close during the spin leaves the pool untouched', async () => {
    let finish = () => {};
    // roll() calls the spin before its first wait, so finish already holds the resolver when line
    // order reaches it below.
    const dice = game(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = dice.roll();
    expect([dice.rolling, dice.resultText]).toEqual([true, 'جاري الاختيار...']);
    // Without the rolling guard this await would hang, because the spin is not yet released.
    await dice.roll();
    await dice.resetPool();
    dice.close();
    finish();
    await first;
    // Asks the pool itself, since a closed controller no longer updates its own status.
    expect(await store.draw.status(store.drawScopeFor('l1'), store.students)).toMatchObject({ remaining: 3, total: 3 });
  });

  it('ends a failed draw with its message and returns to idle', async () => {
    // Spreading copies own properties only, so methods on a prototype are bound by hand and keep
    // the real pool as their receiver.
    const failing = { ...store.draw, draw: () => Promise.reject(new Error('disk I/O error')), status: store.draw.status.bind(store.draw), drawnNames: store.draw.drawnNames.bind(store.draw), reset: store.draw.reset.bind(store.draw) };
    const dice = new DiceGameController({ pool: failing, scope: 's', students: store.students, random: seededRandom(2), spin: null });
    await dice.roll();
    expect([dice.resultText, dice.rolling]).toEqual(['تعذّر السحب، حاول مجدداً', false]);
  });
});
