/*
 * Checks that a flat value list is cut into keyed row objects, one row per run of as many values
 * as there are column names.
 */
import { describe, expect, it } from 'vitest';
import { unpackRows } from './db_protocol';

describe('rows as they cross from the database worker', () => {
  // Two columns cut four values at 0 and 2; the null stays as a key's value.
  it.each([
    ['rows of several columns', { columns: ['id', 'name'], values: [1, 'أ', 2, null] }, [{ id: 1, name: 'أ' }, { id: 2, name: null }]],
    ['no rows', { columns: ['id'], values: [] }, []],
    ['a statement without columns', { columns: [], values: [] }, []],
    // As the engine's own keyed rows: `SELECT a.id, b.id` keeps the second.
    ['a repeated column name', { columns: ['id', 'id'], values: [1, 2] }, [{ id: 2 }]],
    ['bytes and big integers as they are', { columns: ['b', 'n'], values: [new Uint8Array([1, 2]), 2n ** 60n] }, [{ b: new Uint8Array([1, 2]), n: 2n ** 60n }]],
  ])('builds %s', (_name, packed, rows) => {
    expect(unpackRows(packed)).toEqual(rows);
  });
});
