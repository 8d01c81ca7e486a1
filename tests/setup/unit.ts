// After each test file: remove the temporary folders its Node platforms made,
// and fail the file when the code under test left a listener on a notifier
// that is still alive: a view that did not unsubscribe when it left, or a
// controller whose dispose forgot one of its subscriptions. Listeners a test
// or a testing helper adds itself (to count notifications) are its own.

import { configure } from '@testing-library/dom';
import { afterAll } from 'vitest';
import { ChangeNotifier, type Listener } from '../../src/core/utils/change_notifier';
import { removeCreatedRoots } from '../../src/platform/node/node_platform';

// Views under test wait on real work (a zip written, a database read on a
// fresh folder), which a loaded machine can stretch past the library's one
// second; a wait that never comes true still fails, only later.
configure({ asyncUtilTimeout: 10000 });

const leftBehind = new Map<ChangeNotifier, Map<Listener, string>>();
const addListener = ChangeNotifier.prototype.addListener;
const removeListener = ChangeNotifier.prototype.removeListener;

/** Where a listener was added from: the first frame outside the notifier's own code. */
function addedFrom(): string | null {
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  const frame = frames.find((line) => !line.includes('change_notifier') && line.includes('/src/')) ?? frames[0] ?? '';
  if (/\.test\.tsx?|[/\\]testing[/\\]/.test(frame)) return null;
  return frames.slice(0, 6).join('\n');
}

ChangeNotifier.prototype.addListener = function (this: ChangeNotifier, listener: Listener) {
  const where = addedFrom();
  if (where !== null) {
    let listeners = leftBehind.get(this);
    if (!listeners) leftBehind.set(this, (listeners = new Map()));
    listeners.set(listener, where);
  }
  const remove = addListener.call(this, listener);
  return () => {
    leftBehind.get(this)?.delete(listener);
    remove();
  };
};
ChangeNotifier.prototype.removeListener = function (this: ChangeNotifier, listener: Listener) {
  leftBehind.get(this)?.delete(listener);
  removeListener.call(this, listener);
};

afterAll(() => {
  removeCreatedRoots();
  const leaks = [...leftBehind].filter(([notifier, listeners]) => listeners.size > 0 && !notifier.isDisposed);
  leftBehind.clear();
  if (leaks.length > 0) {
    const lines = leaks.map(([notifier, listeners]) => `${notifier.constructor.name} still has ${listeners.size} listener(s); the first was added\n${[...listeners.values()][0]}`);
    throw new Error(`Left listening after the file's tests:\n${lines.join('\n')}`);
  }
});
