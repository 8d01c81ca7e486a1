/*
 * Checks that the click step stays within 0..total and that a call notifies its listeners once
 * when it changes something and not at all when it doesn't, with `reset` as the exception that
 * notifies regardless. A row gives the total, the starting step, the action, the step expected
 * after it and the expected notifications.
 */
import { describe, expect, it } from 'vitest';
import { RevealStepController } from './reveal_step_controller';

function counted(total: number, current = 0) {
  const steps = new RevealStepController();
  steps.reset('s1', total);
  for (let i = 0; i < current; i++) steps.advance();
  let notes = 0;
  // Subscribed after `reset` and the `advance` calls above, so their notifications stay out of the
  // count and a row's number belongs to its own action.
  steps.addListener(() => notes++);
  return { steps, notes: () => notes };
}

describe('RevealStepController', () => {
  it.each([
    ['advance at the end', 2, 2, (s: RevealStepController) => s.advance(), 2, 0],
    ['showAll', 3, 1, (s: RevealStepController) => s.showAll(), 3, 1],
    ['restore above the total', 3, 0, (s: RevealStepController) => s.restore(9), 3, 1],
    ['restore below zero', 3, 2, (s: RevealStepController) => s.restore(-4), 0, 1],
    ['restore to the same step', 3, 2, (s: RevealStepController) => s.restore(2), 2, 0],
    ['recount to fewer steps', 3, 3, (s: RevealStepController) => s.recount(1), 1, 1],
    ['recount to more steps', 3, 2, (s: RevealStepController) => s.recount(5), 2, 1],
    ['recount to the same total', 3, 2, (s: RevealStepController) => s.recount(3), 2, 0],
    ['reset with nothing changed', 0, 0, (s: RevealStepController) => s.reset('s1', 0), 0, 1],
  ])('%s', (_name, total, current, act, after, notes) => {
    const c = counted(total, current);
    act(c.steps);
    expect(c.steps.current).toBe(after);
    expect(c.notes()).toBe(notes);
  });
});
