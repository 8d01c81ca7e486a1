// Strict reading of database rows for the records' `fromRow` readers.
//
// A required column that is missing, null or of another type is a broken row:
// the reader throws a TypeError and the repository call that read it fails.
// Optional columns read a missing column as null.

export type RowLike = { readonly [column: string]: unknown };

export function rowText(row: RowLike, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`Column ${column} must be text.`);
  return value;
}

export function rowTextOrNull(row: RowLike, column: string): string | null {
  const value = row[column];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`Column ${column} must be text or null.`);
  return value;
}

// SQLite hands integers back as numbers, or as bigints when a connection asks for them.
export function rowIntOrNull(row: RowLike, column: string): number | null {
  const value = row[column];
  if (value == null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Column ${column} must be an integer.`);
  return value;
}

export function rowInt(row: RowLike, column: string): number {
  const value = rowIntOrNull(row, column);
  if (value === null) throw new TypeError(`Column ${column} must be an integer.`);
  return value;
}
