/*
 * Checks when BrowserAlertSound touches Web Audio: the gesture's own call must start nothing, and
 * the work waits for an animation frame and then a timer. The stubbed requestAnimationFrame
 * collects callbacks in `frames`, so a test plays a frame by calling one, while fake timers hold
 * back the timeout it queues. The fake audio contexts record being made or resumed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAlertSound } from './browser_sound';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserAlertSound', () => {
  it('starts audio only once the frame answering the priming gesture is painted, and once', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const made: string[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal(
      'AudioContext',
      class {
        state = 'running';
        constructor() {
          made.push('context');
        }
      },
    );
    const sound = new BrowserAlertSound();
    sound.prime();
    // The second call meets the `priming` flag, which is why a single frame is queued below.
    sound.prime();
    // Nothing on the gesture's own path: the key's page is painted first.
    expect(made).toEqual([]);
    expect(frames).toHaveLength(1);
    // The frame callback only queues a zero timeout, still held by the fake clock, so no context
    // exists yet.
    frames.shift()!();
    expect(made).toEqual([]);
    vi.runAllTimers();
    expect(made).toEqual(['context']);
    // Primed: a later gesture finds the context at once.
    sound.prime();
    expect(frames).toHaveLength(0);
    expect(made).toEqual(['context']);
  });

  it('resumes a context the browser suspended after the frame answering the gesture, not on its path', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const resumed: string[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal(
      'AudioContext',
      class {
        state = 'suspended';
        resume() {
          resumed.push('resume');
          return Promise.resolve();
        }
      },
    );
    const sound = new BrowserAlertSound();
    sound.prime();
    frames.shift()!();
    vi.runAllTimers();
    expect(resumed).toEqual(['resume']);
    // The fake never leaves 'suspended', so priming asks again; the pair shares one frame.
    sound.prime();
    sound.prime();
    expect(resumed).toEqual(['resume']);
    frames.shift()!();
    vi.runAllTimers();
    expect(resumed).toEqual(['resume', 'resume']);
    expect(frames).toHaveLength(0);
  });
});
