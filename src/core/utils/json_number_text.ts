// Real-valued fields of the stored columns are written with a decimal point
// ("2.0", never "2"), as every earlier version of the app wrote them. Other
// code compares stored column texts exactly (the curriculum sync does), so a
// real written as an integer would count as a change. JSON.stringify cannot
// write "2.0", hence this small writer.

/** Marks a number to be written as a real. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function jsonReal(value: number): JsonReal {
  return new JsonReal(value);
}

/** The JSON text of a number written as a real; "null" when it is not finite, as JSON.stringify does. */
export function realNumberText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON like JSON.stringify (same key order, non-ASCII unescaped,
 * undefined members left out), except that every JsonReal is written as a real.
 * Values with a toJSON method are not consulted: only plain data goes in.
 */
export function toJsonTextWithReals(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realNumberText(value.value);
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'bigint':
      throw new TypeError('A bigint has no JSON form.');
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((element: unknown) => write(element) ?? 'null').join(',')}]`;
      }
      const members: string[] = [];
      for (const [key, member] of Object.entries(value)) {
        const text = write(member);
        if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      return undefined;
  }
}
