/*
 * Checks the tile count for real pane sizes and for panes too small to hold a tile.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenTiles } from './tile_layout';

describe('firstScreenTiles', () => {
  // At 1007 × 730, six columns fit and 658 px remain below the toolbar, 3.7 rows rounded up to 4:
  // 24 tiles.
  it.each([
    ['the tab at 1280x800, tree beside', 1007, 730, 0, 24],
    ['the tab at 1024x768, tree beside', 751, 698, 0, 16],
    ['two folder cards above the tiles', 1007, 730, 2, 18],
    ['more cards than the pane holds', 1007, 730, 12, 0],
    ['a pane narrower than one tile', 100, 730, 0, 4],
    ['a pane not laid out', 0, 0, 0, 0],
  ])('counts %s', (_, width, height, cards, expected) => {
    expect(firstScreenTiles(width, height, cards)).toBe(expected);
  });
});
