/*
 * Checks which text an item's solution button gets.
 */
import { describe, expect, it } from 'vitest';
import { itemSolutionLabel } from './lesson_preview_screen';

describe('lesson preview', () => {
  it('labels an item solution button by the item label, else by its place in Arabic-Indic digits', () => {
    // Index 2 is the third item, hence ٣.
    expect([itemSolutionLabel('أ', 0), itemSolutionLabel('', 2)]).toEqual(['حل (أ)', 'حل (٣)']);
  });
});
