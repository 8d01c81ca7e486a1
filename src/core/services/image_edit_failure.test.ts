/*
 * Checks that an error which comes back from a worker as a name and a message is matched to the
 * right failure kind, and that a failure prints as its bare message.
 */
import { describe, expect, it } from 'vitest';
import { WorkerJobError } from '../../platform/workers';
import { ImageEditFailure, imageEditFailureOf, imageEditFailureMessages } from './image_edit_failure';

describe('the failure of a bake as it comes back from its worker', () => {
  it.each([
    ['a failure raised in the worker', new WorkerJobError(imageEditFailureMessages.verifyFailed, 'ImageEditFailure'), 'verifyFailed'],
    ['a typed array that could not be allocated', new WorkerJobError('Array buffer allocation failed', 'RangeError'), 'memory'],
    ['a WebAssembly memory that could not grow', new WorkerJobError('WebAssembly.Memory.grow(): Maximum memory size exceeded', 'RangeError'), 'memory'],
    ['a worker that died without an answer', new Error('The worker failed to start.'), null],
    ['an unknown message under the failure’s name', new WorkerJobError('something else', 'ImageEditFailure'), null],
  ])('%s', (_, error, kind) => {
    // A missing failure counts as null. The failure's name alone is not enough: its message must
    // match a known kind.
    expect(imageEditFailureOf(error)?.kind ?? null).toBe(kind);
  });

  it('reads as its Arabic message', () => {
    // The overridden `toString` leaves out the name prefix that Error would add.
    expect(String(new ImageEditFailure('cancelled'))).toBe('أُلغيت المعالجة، ولم يُكتب شيء.');
  });
});
