/*
 * Checks that LatestQuery keeps one query out at a time, runs only the newest text asked
 * meanwhile, and reports nothing after dispose. The fake search records each query and leaves its
 * promise open, so a test settles it by its index in the order of asking.
 */
import { describe, expect, it } from 'vitest';
import { LatestQuery } from './latest_query';

function deferredSearch() {
  const asked: string[] = [];
  const waiting: ((value: string) => void)[] = [];
  const fail: ((error: Error) => void)[] = [];
  const run = (query: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push(query);
      waiting.push(resolve);
      fail.push(reject);
    });
  return { asked, run, answer: (i: number) => waiting[i]!(`hits of ${asked[i]!}`), reject: (i: number) => fail[i]!(new Error('no')) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LatestQuery', () => {
  it('runs only the latest text typed while a query is out, and tells each answer with its query', async () => {
    const search = deferredSearch();
    const answers: string[] = [];
    const runner = new LatestQuery(search.run, (q, a) => answers.push(`${q}=${a}`), () => undefined);
    runner.ask('ال');
    runner.ask('الك');
    runner.ask('الكس');
    // The second and third texts wait while the first is out; the third then replaces the second,
    // which is never searched.
    expect(search.asked).toEqual(['ال']);
    search.answer(0);
    await settle();
    expect(search.asked).toEqual(['ال', 'الكس']);
    search.answer(1);
    await settle();
    expect(answers).toEqual(['ال=hits of ال', 'الكس=hits of الكس']);
  });

  it('goes on after a failure, and tells nothing once disposed', async () => {
    const search = deferredSearch();
    const told: string[] = [];
    const runner = new LatestQuery(search.run, (q) => told.push(`ok ${q}`), (q) => told.push(`failed ${q}`));
    runner.ask('أ1');
    runner.ask('أ2');
    search.reject(0);
    await settle();
    runner.ask('أ3');
    runner.dispose();
    search.answer(1);
    await settle();
    // The first failure is told and lets the second query start. The third is still waiting at
    // dispose, so answering the second neither reports a result nor starts the third.
    expect([told, search.asked]).toEqual([['failed أ1'], ['أ1', 'أ2']]);
  });
});
