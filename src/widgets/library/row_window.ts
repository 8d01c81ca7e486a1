// Which rows of a long list of equal rows to build: those in the scrolled
// view and a few beyond each edge, so a list of hundreds of folders opens as
// fast as one of ten, and moving the focus with Tab scrolls the next row in
// before it is reached.

/** The height of a row of the folder lists, in px. */
export const folderRowHeight = 48;

/** Rows built beyond each edge of the view. */
export const rowOverscan = 4;

/** The rows `first` (inclusive) to `end` (exclusive) to build for a view of `viewHeight` px scrolled by `scrollTop`. */
export function rowWindow(count: number, scrollTop: number, viewHeight: number, rowHeight: number = folderRowHeight, overscan: number = rowOverscan): { readonly first: number; readonly end: number } {
  if (count <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + Math.max(0, viewHeight)) / rowHeight) + overscan);
  return { first: Math.min(first, end), end };
}
