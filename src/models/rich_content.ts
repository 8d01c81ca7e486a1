// Formatted text: a plain string with formatted runs laid over it. Positions,
// lengths and the stored "s"/"e" values are UTF-16 code units.
//
// Runs made by applyTo are sorted, disjoint, merged and never plain. Runs read
// from JSON or moved by withText keep their list order unmerged, so they may
// touch or (from hand-made JSON) overlap; formatAt's "first run in list order
// wins" settles that everywhere, and the views must use the same rule.
//
// Every reader of the formats goes through `shownRuns`: the runs normalised
// once per content (overlaps resolved by that rule, equal neighbours merged,
// plain stretches and positions outside the text dropped), so a column of
// fifty thousand overlapping runs costs what its few real stretches cost,
// while the list itself stays as it was read. What is written back is the
// normal form (`normalized`): the same format at every position, fewer runs.

import { isJsonObject, JsonReal, toJsonTextWithReals, tryParseJson } from '../core/utils/json_values';
import type { JsonObject } from '../core/utils/json_values';

export interface RichFormatFields {
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  /** ARGB; null means the colour of the surrounding style. */
  readonly color?: number | null;
  readonly highlight?: number | null;
  readonly scale?: number;
}

/** The run keys of the stored form, each present only when it is written. */
export interface RichFormatMap {
  b?: 1;
  i?: 1;
  u?: 1;
  c?: number;
  h?: number;
  z?: number;
}

export class RichFormat {
  static readonly plain = new RichFormat();

  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly color: number | null;
  readonly highlight: number | null;
  readonly scale: number;

  constructor(fields: RichFormatFields = {}) {
    this.bold = fields.bold ?? false;
    this.italic = fields.italic ?? false;
    this.underline = fields.underline ?? false;
    this.color = fields.color ?? null;
    this.highlight = fields.highlight ?? null;
    this.scale = fields.scale ?? 1.0;
  }

  get isPlain(): boolean {
    return !this.bold && !this.italic && !this.underline && this.color === null && this.highlight === null && this.scale === 1.0;
  }

  /**
   * Reads the run keys of a stored run. Only the number 1 sets a flag (true or
   * "1" do not). A "c", "h" or "z" that is present but not a number throws a
   * TypeError, which the content reader turns into its fallback.
   */
  static fromMap(map: JsonObject): RichFormat {
    return new RichFormat({
      bold: map['b'] === 1,
      italic: map['i'] === 1,
      underline: map['u'] === 1,
      color: optionalNumber(map, 'c', Math.trunc),
      highlight: optionalNumber(map, 'h', Math.trunc),
      scale: optionalNumber(map, 'z', (v) => v) ?? 1.0,
    });
  }

  toMap(): RichFormatMap {
    const map: RichFormatMap = {};
    if (this.bold) map.b = 1;
    if (this.italic) map.i = 1;
    if (this.underline) map.u = 1;
    if (this.color !== null) map.c = this.color;
    if (this.highlight !== null) map.h = this.highlight;
    if (this.scale !== 1.0) map.z = this.scale;
    return map;
  }

  /**
   * A colour cannot be cleared by passing null (null means "keep"); only the
   * clear flags clear, and they win over a colour given beside them.
   */
  copyWith(changes: RichFormatFields & { readonly clearColor?: boolean; readonly clearHighlight?: boolean }): RichFormat {
    return new RichFormat({
      bold: changes.bold ?? this.bold,
      italic: changes.italic ?? this.italic,
      underline: changes.underline ?? this.underline,
      color: changes.clearColor ? null : (changes.color ?? this.color),
      highlight: changes.clearHighlight ? null : (changes.highlight ?? this.highlight),
      scale: changes.scale ?? this.scale,
    });
  }

  equals(other: RichFormat): boolean {
    if (this === other) return true;
    return (
      this.bold === other.bold &&
      this.italic === other.italic &&
      this.underline === other.underline &&
      this.color === other.color &&
      this.highlight === other.highlight &&
      this.scale === other.scale
    );
  }

  hashCode(): number {
    let hash = (this.bold ? 1 : 0) | (this.italic ? 2 : 0) | (this.underline ? 4 : 0);
    for (const part of [this.color ?? -1, this.highlight ?? -1, this.scale]) {
      hash = (Math.imul(hash, 31) + hashNumber(part)) | 0;
    }
    return hash;
  }
}

function optionalNumber(map: JsonObject, key: string, convert: (value: number) => number): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Run key "${key}" is not a number.`);
  return convert(value);
}

function hashNumber(value: number): number {
  // 0 and -0 are equal and must hash alike.
  if (value === 0) return 0;
  if (Number.isInteger(value)) return value | 0;
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class RichRun {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly format: RichFormat,
  ) {}

  get isPlain(): boolean {
    return this.format.isPlain;
  }

  /**
   * Reads one stored run. The older form kept the size factor in "s", had no
   * "z", and started where the previous run ended; such a run is recognised by
   * a fractional "s" (a scale of exactly 2.0 is therefore read as a start).
   * Throws a TypeError when "e" or "s" is not a number.
   */
  static fromMap(map: JsonObject, previousEnd: number): RichRun {
    const e = map['e'];
    if (typeof e !== 'number' || !Number.isFinite(e)) throw new TypeError('Run key "e" is not a number.');
    const end = Math.trunc(e);
    const s = map['s'];
    if (typeof s !== 'number' || !Number.isFinite(s)) throw new TypeError('Run key "s" is not a number.');
    const olderForm = !Object.hasOwn(map, 'z') && !Number.isInteger(s);
    if (olderForm) {
      const start = Math.min(Math.max(previousEnd, 0), Math.max(0, end - 1));
      return new RichRun(start, end, RichFormat.fromMap(map).copyWith({ scale: s }));
    }
    return new RichRun(Math.trunc(s), end, RichFormat.fromMap(map));
  }

  copyWith(end: number, changes: { readonly start?: number } = {}): RichRun {
    return new RichRun(changes.start ?? this.start, end, this.format);
  }

  /**
   * The run after one edit that replaced `removed` units from `editStart` and
   * changed the length by `delta`; null when nothing of it is left. Text typed
   * right after a run's end stays outside it, text typed at its start pushes it
   * on, and text typed inside or at the far end of a replaced stretch joins it.
   */
  shifted(editStart: number, removed: number, delta: number): RichRun | null {
    if (this.end <= editStart) return this;
    const editEnd = editStart + removed;
    const start = this.start < editStart ? this.start : this.start < editEnd ? editStart : this.start + delta;
    const end = this.end < editEnd ? editStart : this.end + delta;
    return start < end ? new RichRun(start, end, this.format) : null;
  }
}

/** One edit between two successive texts of an edit field. */
export interface TextEdit {
  /** Where the edit begins, in both texts. */
  readonly start: number;
  /** New length minus old length. */
  readonly delta: number;
  /** How many units of the old text, from `start` on, were replaced. */
  readonly removed: number;
}

const QUESTION_PREFIX = 'السؤال: ';
const LEADING_SPACE = /^[\s\uFEFF]+/u;
const TRAILING_SPACE = /[\s\uFEFF]+$/u;

// Beside the contents rather than in them, so that two equal contents stay
// equal whether or not one of them has been shown.
const shownRunsOf = new WeakMap<RichContent, readonly RichRun[]>();

/**
 * Whether `content.toJson()` is `column` character for character, told
 * without writing it out and a thousand runs a step: the steps yield, the
 * answer is returned. For a content read from `column` it means reading lost
 * nothing (no key this reader ignores, no older form, no number it rounded),
 * so the column may be replaced by the content's normal form.
 */
export function* writesBackAs(content: RichContent, column: string): Generator<void, boolean> {
  const head = `{"t":${JSON.stringify(content.text)},"r":[`;
  if (!column.startsWith(head)) return false;
  let at = head.length;
  for (const [k, run] of content.runs.entries()) {
    if (k > 0 && k % 1000 === 0) yield;
    const spelled = runSpelling(run, k);
    if (!column.startsWith(spelled, at)) return false;
    at += spelled.length;
  }
  return at + 2 === column.length && column.endsWith(']}');
}

export class RichContent {
  constructor(
    readonly text: string,
    readonly runs: readonly RichRun[] = [],
  ) {}

  /**
   * Never fails: a missing, empty or unreadable value, or one with a wrong type
   * anywhere, gives the fallback text without runs, so a damaged column never
   * hides the item's plain text.
   */
  static fromJson(json: string | null | undefined, fallback: string): RichContent {
    if (json == null || json === '') return new RichContent(fallback);
    return readWrittenForm(json) ?? RichContent.fromAnyJson(json, fallback);
  }

  private static fromAnyJson(json: string, fallback: string): RichContent {
    const decoded = tryParseJson(json);
    if (!isJsonObject(decoded)) return new RichContent(fallback);
    const t = decoded['t'];
    const r = decoded['r'];
    if (t != null && typeof t !== 'string') return new RichContent(fallback);
    if (r != null && !Array.isArray(r)) return new RichContent(fallback);
    const runs: RichRun[] = [];
    try {
      let previousEnd = 0;
      for (const element of (r ?? []) as readonly unknown[]) {
        if (!isJsonObject(element)) return new RichContent(fallback);
        const run = RichRun.fromMap(element, previousEnd);
        runs.push(run);
        previousEnd = run.end;
      }
    } catch {
      return new RichContent(fallback);
    }
    return new RichContent(typeof t === 'string' ? t : fallback, runs);
  }

  toJson(): string {
    let json = `{"t":${JSON.stringify(this.text)},"r":[`;
    for (const [k, run] of this.runs.entries()) json += runSpelling(run, k);
    return `${json}]}`;
  }

  get isPlain(): boolean {
    return this.runs.every((run) => run.isPlain);
  }

  /** The runs as the text shows them: sorted, disjoint, merged, never plain, inside the text. */
  get shownRuns(): readonly RichRun[] {
    let shown = shownRunsOf.get(this);
    if (shown === undefined) {
      shown = normalizedRuns(this.text.length, this.runs);
      shownRunsOf.set(this, shown);
    }
    return shown;
  }

  /**
   * This content with its shown runs as its runs (the same format at every
   * position of the text); itself when they are already those.
   */
  normalized(): RichContent {
    const shown = this.shownRuns;
    const same = shown.length === this.runs.length && shown.every((run, i) => run.start === this.runs[i]!.start && run.end === this.runs[i]!.end && run.format === this.runs[i]!.format);
    if (same) return this;
    const normal = new RichContent(this.text, shown);
    shownRunsOf.set(normal, shown);
    return normal;
  }

  formatAt(position: number): RichFormat {
    const runs = this.shownRuns;
    let low = 0;
    let high = runs.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const run = runs[mid]!;
      if (position < run.start) high = mid - 1;
      else if (position >= run.end) low = mid + 1;
      else return run.format;
    }
    return RichFormat.plain;
  }

  /**
   * The stretches of one format that make up [start, end) of the text, in
   * order, plain ones too: what grouping `formatAt` position by position
   * gives, found from the shown runs without looking at each position.
   */
  stretchesIn(start: number, end: number): { readonly start: number; readonly end: number; readonly format: RichFormat }[] {
    const runs = this.shownRuns;
    let low = 0;
    let high = runs.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (runs[mid]!.end <= start) low = mid + 1;
      else high = mid;
    }
    const out: { start: number; end: number; format: RichFormat }[] = [];
    let at = start;
    for (let k = low; at < end; k++) {
      const run = runs[k];
      if (run === undefined || run.start >= end) {
        out.push({ start: at, end, format: RichFormat.plain });
        break;
      }
      if (run.start > at) {
        out.push({ start: at, end: run.start, format: RichFormat.plain });
        at = run.start;
      }
      const stop = Math.min(run.end, end);
      out.push({ start: at, end: stop, format: run.format });
      at = stop;
    }
    return out;
  }

  /** What the toolbar shows: the character before a caret, or the format a whole selection shares (else plain). */
  formatOf(selectionStart: number, selectionEnd: number): RichFormat {
    if (selectionStart >= selectionEnd) return this.formatAt(selectionStart < 1 ? 0 : selectionStart - 1);
    const first = this.formatAt(selectionStart);
    for (let p = selectionStart + 1; p < selectionEnd; p++) {
      if (!this.formatAt(p).equals(first)) return RichFormat.plain;
    }
    return first;
  }

  /** Applies the change to every position of [start, end) within the text, rebuilding the runs from scratch. */
  applyTo(start: number, end: number, change: (format: RichFormat) => RichFormat): RichContent {
    if (start >= end) return this;
    const formats: RichFormat[] = [];
    for (let p = 0; p < this.text.length; p++) {
      const format = this.formatAt(p);
      formats.push(start <= p && p < end ? change(format) : format);
    }
    return new RichContent(this.text, runsFrom(formats));
  }

  /** The runs moved for one edit (see RichRun.shifted), cut to the new text; runs are not merged. */
  withText(newText: string, editStart: number, removed: number, delta: number): RichContent {
    const runs: RichRun[] = [];
    for (const run of this.runs) {
      const moved = run.shifted(editStart, removed, delta);
      if (moved === null || moved.start >= newText.length) continue;
      runs.push(moved.end > newText.length ? moved.copyWith(newText.length) : moved);
    }
    return new RichContent(newText, runs);
  }

  trimmed(): RichContent {
    const length = this.text.length;
    const leading = LEADING_SPACE.exec(this.text)?.[0].length ?? 0;
    // A text of white space only is all leading: nothing is left for the end.
    const trailing = leading === length ? 0 : (TRAILING_SPACE.exec(this.text)?.[0].length ?? 0);
    if (leading === 0 && trailing === 0) return this;
    const cutEnd = this.withText(this.text.slice(0, length - trailing), length - trailing, trailing, -trailing);
    return cutEnd.withText(cutEnd.text.slice(leading), 0, leading, -leading);
  }

  prefixed(): RichContent {
    const shift = QUESTION_PREFIX.length;
    return new RichContent(
      QUESTION_PREFIX + this.text,
      this.runs.map((run) => new RichRun(run.start + shift, run.end + shift, run.format)),
    );
  }
}

const WRITTEN_HEAD = '{"t":"';
const WRITTEN_RUNS = '","r":[';

/** A run's keys after "e", read once per distinct spelling; null when that spelling is not for this reader. */
interface RunTail {
  readonly format: RichFormat;
  readonly hasScale: boolean;
}

const storedTails = new WeakMap<RichFormat, string>();

/** One run as `toJson` writes it, the k-th of its list. */
function runSpelling(run: RichRun, k: number): string {
  return `${k === 0 ? '' : ','}{"s":${JSON.stringify(run.start)},"e":${JSON.stringify(run.end)}${storedTail(run.format)}}`;
}

/**
 * What `toJson` writes after a run's "e" value for the format, up to the
 * run's closing brace: the keys of `toMap` in their order, the scale as a
 * real. Spelled once per format, so runs sharing a format share the work.
 */
function storedTail(format: RichFormat): string {
  let tail = storedTails.get(format);
  if (tail === undefined) {
    tail = '';
    for (const [key, value] of Object.entries(format.toMap())) {
      tail += `,"${key}":${key === 'z' ? toJsonTextWithReals(new JsonReal(value)) : JSON.stringify(value)}`;
    }
    storedTails.set(format, tail);
  }
  return tail;
}

/**
 * Reads the form `toJson` writes (keys in their order, no white space)
 * without building a JSON object for every run: a column of fifty thousand
 * runs cost more to turn into objects and formats than to parse. Each
 * distinct spelling of a run's format keys is read once, so the runs share
 * their formats. Gives undefined for anything else, and for anything it is
 * not sure of (escapes in a run, a key out of order, a number out of range, a
 * value the format refuses), so the general reader decides those exactly as
 * before.
 */
function readWrittenForm(json: string): RichContent | undefined {
  if (!json.startsWith(WRITTEN_HEAD)) return undefined;
  let close = WRITTEN_HEAD.length;
  for (;;) {
    close = json.indexOf('"', close);
    if (close < 0) return undefined;
    let slashes = 0;
    while (json.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) break;
    close++;
  }
  let text: string;
  try {
    text = JSON.parse(json.slice(WRITTEN_HEAD.length - 1, close + 1)) as string;
  } catch {
    return undefined;
  }
  if (!json.startsWith(WRITTEN_RUNS, close)) return undefined;
  let at = close + WRITTEN_RUNS.length;
  const runs: RichRun[] = [];
  if (json.charCodeAt(at) === 0x5d) {
    return at + 2 === json.length && json.charCodeAt(at + 1) === 0x7d ? new RichContent(text, runs) : undefined;
  }
  // Each distinct spelling by a hash of it, its first place in the column
  // standing for it: comparing in place costs less than cutting out each
  // run's spelling to look it up.
  const tails = new Map<number, { at: number; length: number; tail: RunTail | null }[]>();
  let previousEnd = 0;
  for (;;) {
    if (
      json.charCodeAt(at) !== 0x7b ||
      json.charCodeAt(at + 1) !== 0x22 ||
      json.charCodeAt(at + 2) !== 0x73 ||
      json.charCodeAt(at + 3) !== 0x22 ||
      json.charCodeAt(at + 4) !== 0x3a
    ) {
      return undefined;
    }
    const s = readNumber(json, at + 5);
    if (Number.isNaN(s)) return undefined;
    at = numberEnd;
    if (
      json.charCodeAt(at) !== 0x2c ||
      json.charCodeAt(at + 1) !== 0x22 ||
      json.charCodeAt(at + 2) !== 0x65 ||
      json.charCodeAt(at + 3) !== 0x22 ||
      json.charCodeAt(at + 4) !== 0x3a
    ) {
      return undefined;
    }
    const e = readNumber(json, at + 5);
    if (Number.isNaN(e)) return undefined;
    at = numberEnd;
    let brace = at;
    let hash = 0;
    for (;;) {
      const c = json.charCodeAt(brace);
      if (c === 0x7d) break;
      if (Number.isNaN(c)) return undefined;
      hash = (Math.imul(hash, 31) + c) | 0;
      brace++;
    }
    const length = brace - at;
    let known = tails.get(hash);
    let tail: RunTail | null | undefined;
    for (const spelling of known ?? []) {
      if (spelling.length === length && sameSpan(json, spelling.at, at, length)) {
        tail = spelling.tail;
        break;
      }
    }
    if (tail === undefined) {
      tail = readTail(json.slice(at, brace));
      if (known === undefined) tails.set(hash, (known = []));
      known.push({ at, length, tail });
    }
    if (tail === null) return undefined;
    const end = Math.trunc(e);
    let run: RichRun;
    if (!tail.hasScale && !Number.isInteger(s)) {
      const start = Math.min(Math.max(previousEnd, 0), Math.max(0, end - 1));
      run = new RichRun(start, end, tail.format.copyWith({ scale: s }));
    } else {
      run = new RichRun(Math.trunc(s), end, tail.format);
    }
    runs.push(run);
    previousEnd = end;
    at = brace + 1;
    const next = json.charCodeAt(at);
    if (next === 0x2c) {
      at++;
      continue;
    }
    if (next === 0x5d && at + 2 === json.length && json.charCodeAt(at + 1) === 0x7d) return new RichContent(text, runs);
    return undefined;
  }
}

function sameSpan(json: string, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (json.charCodeAt(a + i) !== json.charCodeAt(b + i)) return false;
  return true;
}

function readTail(spelling: string): RunTail | null {
  // Without a backslash, a "}" inside a string leaves an odd count of quotes
  // before it, so a spelling cut there never parses.
  if (spelling !== '' && (spelling.charCodeAt(0) !== 0x2c || spelling.includes('\\'))) return null;
  try {
    const map = JSON.parse(`{${spelling.slice(1)}}`) as unknown;
    if (!isJsonObject(map) || Object.hasOwn(map, 's') || Object.hasOwn(map, 'e')) return null;
    return { format: RichFormat.fromMap(map), hasScale: Object.hasOwn(map, 'z') };
  } catch {
    return null;
  }
}

/** Where the number `readNumber` read last ended. */
let numberEnd = 0;

/** The JSON number at `at` (its end in `numberEnd`), or NaN when there is none or it is not finite. */
function readNumber(json: string, at: number): number {
  let p = at;
  if (json.charCodeAt(p) === 0x2d) p++;
  const digits = p;
  let whole = 0;
  for (;;) {
    const c = json.charCodeAt(p) - 0x30;
    if (!(c >= 0 && c <= 9)) break;
    whole = whole * 10 + c;
    p++;
  }
  if (p === digits || (json.charCodeAt(digits) === 0x30 && p > digits + 1)) return Number.NaN;
  const c = json.charCodeAt(p);
  if (c !== 0x2e && c !== 0x65 && c !== 0x45 && p - digits <= 15) {
    numberEnd = p;
    return digits > at ? -whole : whole;
  }
  const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(json.slice(at, at + 64));
  if (match === null) return Number.NaN;
  const value = Number(match[0]);
  numberEnd = at + match[0].length;
  return Number.isFinite(value) ? value : Number.NaN;
}

/**
 * The runs that show what `runs` show over a text of `length` units (first run
 * in list order wins where they overlap), as maximal sorted stretches of one
 * format, plain ones left out. Every position is claimed once, by the first
 * run covering it: a run skips what earlier runs took through a table of the
 * next free position, so the work is the text's length plus the runs' count,
 * however far the runs overlap.
 */
export function normalizedRuns(length: number, runs: readonly RichRun[]): RichRun[] {
  if (runs.length === 0 || length <= 0) return [];
  if (isNormal(length, runs)) return runs.slice();
  const owner = new Int32Array(length).fill(-1);
  const nextFree = new Int32Array(length + 1);
  for (let i = 0; i <= length; i++) nextFree[i] = i;
  const free = (from: number): number => {
    let root = from;
    while (nextFree[root] !== root) root = nextFree[root]!;
    let at = from;
    while (nextFree[at] !== root) {
      const up = nextFree[at]!;
      nextFree[at] = root;
      at = up;
    }
    return root;
  };
  runs.forEach((run, index) => {
    const end = Math.min(length, run.end);
    for (let p = free(Math.max(0, run.start)); p < end; p = free(p + 1)) {
      owner[p] = index;
      nextFree[p] = p + 1;
    }
  });
  const out: RichRun[] = [];
  let first = 0;
  while (first < length) {
    const claimed = owner[first]!;
    const format = claimed < 0 ? RichFormat.plain : runs[claimed]!.format;
    let next = first + 1;
    while (next < length && (owner[next] === claimed || (owner[next]! >= 0 ? runs[owner[next]!]!.format : RichFormat.plain).equals(format))) next++;
    if (!format.isPlain) out.push(new RichRun(first, next, format));
    first = next;
  }
  return out;
}

/** Whether the runs are their own normal form, told from the runs alone (as a column written in that form is read back). */
function isNormal(length: number, runs: readonly RichRun[]): boolean {
  let previous: RichRun | null = null;
  for (const run of runs) {
    if (run.start >= run.end || run.end > length || run.isPlain) return false;
    if (previous === null ? run.start < 0 : run.start < previous.end || (run.start === previous.end && run.format.equals(previous.format))) return false;
    previous = run;
  }
  return true;
}

function runsFrom(formats: readonly RichFormat[]): RichRun[] {
  const runs: RichRun[] = [];
  let first = 0;
  while (first < formats.length) {
    const format = formats[first];
    let next = first + 1;
    while (next < formats.length && formats[next].equals(format)) next++;
    if (!format.isPlain) runs.push(new RichRun(first, next, format));
    first = next;
  }
  return runs;
}

/**
 * Turns two successive texts of an edit field into one edit. With the caret
 * (passed only for a collapsed selection), an insertion into a run of repeated
 * characters is placed where it ends at the caret rather than after the common
 * prefix: typing a third "a" at 1 in "aa" is an edit at 0, not at 2.
 */
export function diffEdit(oldText: string, newText: string, caret?: number | null): TextEdit {
  if (oldText === newText) return { start: 0, delta: 0, removed: 0 };
  const a = oldText.length;
  const b = newText.length;
  const m = Math.min(a, b);
  let prefix = 0;
  while (prefix < m && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (suffix < m - prefix && oldText.charCodeAt(a - 1 - suffix) === newText.charCodeAt(b - 1 - suffix)) suffix++;
  const removed = a - prefix - suffix;
  const delta = b - a;
  const inserted = b - prefix - suffix;
  let start = prefix;
  if (caret != null) {
    const s = caret - inserted;
    if (
      s >= 0 &&
      s + removed <= a &&
      s + inserted <= b &&
      oldText.slice(0, s) + newText.slice(s, s + inserted) + oldText.slice(s + removed) === newText
    ) {
      start = s;
    }
  }
  return { start, delta, removed };
}
