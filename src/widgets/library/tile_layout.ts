// Where the library's picture tiles fall, without React: how many of a
// folder's tiles the first screen of its pane shows, so their thumbnails can
// be decoded while the grid is still being built.

/** The width of a tile, and the side its picture is decoded to fit. */
export const tileWidth = 140;
export const thumbSide = 280;
/** The gap between tiles, across and down. */
export const tileGap = 12;
/** A tile with a one-line title: the square, its margin and the line. */
export const tileHeight = 140 + 4 + 20;

/** What stands above the tiles in the pane: its padding, the toolbar and the space under it. */
const gridTop = 12 + 48 + 12;
/** A folder's or a book's card in the list above the tiles, with the gap after it. */
const cardStep = 58 + 8;

/**
 * How many tiles the first screen of a pane `width` × `height` px (its
 * padding of 12 px included) shows when `cardsAbove` folder and book cards
 * stand above them; rounded up to whole rows, so that none it shows is left out.
 */
export function firstScreenTiles(width: number, height: number, cardsAbove: number): number {
  const inner = width - 2 * 12;
  if (inner <= 0 || height <= 0) return 0;
  const columns = Math.max(1, Math.floor((inner + tileGap) / (tileWidth + tileGap)));
  const top = gridTop + (cardsAbove > 0 ? cardsAbove * cardStep + 12 : 0);
  const rows = Math.max(0, Math.ceil((height - top) / (tileHeight + tileGap)));
  return columns * rows;
}
