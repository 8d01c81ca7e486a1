/*
 * Pins the order of the tools, the style each one carries and the lookup by stored name.
 */
import { describe, expect, it } from 'vitest';
import { InkTool } from './ink_tool';

describe('InkTool', () => {
  it('lists its members in order, each with the style its strokes get', () => {
    expect(InkTool.values.map((t) => [t.name, t.style])).toEqual([
      ['pen', 'ink'],
      ['marker', 'marker'],
      ['chalk', 'chalk'],
      ['pencil', 'pencil'],
      ['calligraphy', 'calligraphy'],
      ['highlighter', 'marker'],
      ['eraser', 'ink'],
    ]);
  });

  it('finds a member by its stored name only', () => {
    expect(InkTool.byName('chalk')).toBe(InkTool.chalk);
    // The lookup compares strictly, so another letter case or a non-string gives null instead of
    // throwing.
    expect(InkTool.byName('Chalk')).toBeNull();
    expect(InkTool.byName(3)).toBeNull();
  });
});
