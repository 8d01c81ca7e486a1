/*
 * Checks the rule that separates undefined from null in a copy: undefined keeps the old field,
 * null overwrites it. The rule is tested on a plain object first and then through
 * ResourceFolder.copyWith, down to the stored row.
 */
import { describe, expect, it } from 'vitest';
import { ResourceFolder } from './resource_library';
import { withChanges } from './record_copy';

interface Fields {
  readonly name: string;
  readonly note: string | null;
  readonly sort: number;
}

const base: Fields = { name: 'أ', note: 'ملاحظة', sort: 2 };

describe('withChanges', () => {
  it.each([
    ['no change', {}, base],
    ['an undefined change', { name: undefined, sort: undefined }, base],
    ['a null that clears', { note: null }, { ...base, note: null }],
    ['a zero and an empty text', { sort: 0, name: '' }, { name: '', note: 'ملاحظة', sort: 0 }],
  ] as const)('%s', (_, changes, expected) => {
    const copy = withChanges<Fields>(base, changes as Partial<Fields>);
    expect(copy).toEqual(expected);
    // Even without a change a new object comes back, and base must stay as it was, since the cases
    // share it.
    expect(copy).not.toBe(base);
    expect(base).toEqual({ name: 'أ', note: 'ملاحظة', sort: 2 });
  });

  it('gives a record a copy whose stored row differs only in the changed column', () => {
    const folder = new ResourceFolder({ id: 'f1', parentId: 'f0', gradeId: 'g1', subjectId: null, name: 'صور', role: 'images', sort: 1, createdAt: 5 });
    const copy = folder.copyWith({ name: 'خرائط', parentId: null, sort: undefined });
    expect(copy.toRow()).toEqual({ ...folder.toRow(), name: 'خرائط', parent_id: null });
  });
});
