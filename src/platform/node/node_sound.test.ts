/*
 * Checks through the platform built for Node that an alert is stored with whether `prime` came
 * before it, without playing audio.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from './node_platform';

describe('the recording alert sound', () => {
  it('records each alert and whether a gesture primed the sound before it', () => {
    const { sound } = createNodePlatform();
    sound.playAlert();
    sound.prime();
    sound.prime();
    sound.playAlert();
    expect(sound.primes).toBe(2);
    expect(sound.plays).toEqual([{ primed: false }, { primed: true }]);
  });
});
