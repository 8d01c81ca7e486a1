// Lenient reading of stored JSON and the compact writing of it.
//
// Readers of stored columns never fail: a missing, mistyped or non-finite value
// takes its default and a number out of range is clamped. Writers keep their own
// key order (object literal order) and write non-ASCII text unescaped, which is
// what JSON.stringify already does.

export type JsonObject = { readonly [key: string]: unknown };

/** Parses JSON text; `undefined` when the text is no JSON (never throws). */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

export function asArray(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** A finite number, or the fallback; clamped when bounds are given. */
export function readNumber(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return clamp(value, min, max);
}

/** A finite number truncated toward zero, or the fallback; clamped when bounds are given. */
export function readInt(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return clamp(Math.trunc(value), min, max);
}

export function readBool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function readString(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function readStringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The member of `values` named by `value`, or the fallback. */
export function readEnum<T extends string>(value: unknown, values: readonly T[], fallback: T): T {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * Rounds halves away from zero (2.5 -> 3, -2.5 -> -3), unlike Math.round, which
 * rounds -2.5 to -2 and -0.5 to -0. With `decimals`, rounds at that place.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // Nudge by the float error so that 1.005 * 100 = 100.49999... still rounds up.
  const rounded = Math.floor(scaled + 0.5 + Number.EPSILON * scaled) / factor;
  const result = value < 0 ? -rounded : rounded;
  return result === 0 ? 0 : result;
}

/** Compact JSON in the writer's key order, non-ASCII unescaped. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * A number that must be written with a decimal point (2 -> 2.0), for stored
 * forms whose readers tell a real from an integer by its text. Plain
 * `toJsonText` still writes it, as an ordinary number.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** Like `toJsonText`, but writes every `JsonReal` inside the value with a decimal point. */
export function toJsonTextWithReals(value: unknown): string {
  return writeWithReals(value) ?? 'null';
}

function writeWithReals(value: unknown): string | undefined {
  if (value instanceof JsonReal) {
    const text = JSON.stringify(value.value);
    return Number.isInteger(value.value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  if (Array.isArray(value)) {
    return `[${value.map((element) => writeWithReals(element) ?? 'null').join(',')}]`;
  }
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const text = writeWithReals(member);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
