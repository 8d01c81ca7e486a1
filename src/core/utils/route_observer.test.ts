/*
 * Checks who is told when a covering route is popped, using screens that write their name to a
 * shared log. The order of the log shows both who was told and in what order they subscribed.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver } from './route_observer';

function screen(log: string[], name: string) {
  return { didPopNext: () => log.push(name) };
}

describe('RouteObserver', () => {
  it('tells only the subscribers of the uncovered route, once each', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const home = screen(log, 'home');
    observer.subscribe('home', home);
    // The same object again is ignored, since subscribers are compared by identity; the next one
    // is a new object and counts.
    observer.subscribe('home', home);
    observer.subscribe('home', screen(log, 'home-side'));
    observer.subscribe('lesson', screen(log, 'lesson'));
    observer.notifyPopped('home');
    expect(log).toEqual(['home', 'home-side']);
  });

  it('stops telling a screen once it unsubscribed, from every route', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const shared = screen(log, 'shared');
    observer.subscribe('a', shared);
    const dispose = observer.subscribe('b', shared);
    // The disposer came from route b, yet it removes the subscriber from a as well.
    dispose();
    observer.notifyPopped('a');
    observer.notifyPopped('b');
    expect(log).toEqual([]);
  });

  it('tells every subscriber even when one unsubscribes while told', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    // Unsubscribing in mid-notification must not make the loop skip the second screen; the next
    // pop then reaches only that one.
    const first = { didPopNext: () => { log.push('first'); observer.unsubscribe(first); } };
    observer.subscribe('home', first);
    observer.subscribe('home', screen(log, 'second'));
    observer.notifyPopped('home');
    observer.notifyPopped('home');
    expect(log).toEqual(['first', 'second', 'second']);
  });

  it('does nothing for a route nobody watches', () => {
    expect(() => new RouteObserver().notifyPopped('none')).not.toThrow();
  });
});
