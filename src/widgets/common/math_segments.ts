// A lesson text cut into what its paragraph shows: runs of text, templates
// ("[[frac:1|2]]") and radicals written with the shorthand "√". Templates are
// found first; radicals only in the text between them. With rich content,
// text is cut further where the format changes, and each notation takes the
// format of its first character.

import { MathTemplate, MathTemplateKind } from '../../models/math_template';
import type { RichContent, RichFormat } from '../../models/rich_content';

export type MathSegment =
  | { readonly kind: 'text'; readonly text: string; readonly format: RichFormat | null }
  | {
      readonly kind: 'template';
      readonly template: MathTemplate;
      readonly format: RichFormat | null;
      /**
       * The digits written right before an overline ("0." of "0.[[bar:3]]"),
       * taken out of the text before it: the two are one number and read
       * left to right together, also in a right-to-left line.
       */
      readonly numberBefore?: { readonly text: string; readonly format: RichFormat | null };
    }
  | { readonly kind: 'radical'; readonly prefix: string; readonly radicand: string; readonly format: RichFormat | null };

const RADICAL_SOURCE = String.raw`([+\-−±]|[0-9٠-٩]+(?:[٫.][0-9٠-٩]+)?)?(\s*)√(\((?:[^()\n]|\([^()\n]*\))*\)|[0-9٠-٩]+(?:[٫.][0-9٠-٩]+)?|[ء-يa-zA-Z]+)`;

function radicalPattern(): RegExp {
  return new RegExp(RADICAL_SOURCE, 'gu');
}

/** True when the text holds a radical or anything shaped like a template, valid or not. */
export function hasMath(text: string): boolean {
  return MathTemplate.pattern.test(text) || radicalPattern().test(text);
}

const NUMBER_AT_END = /[0-9٠-٩]*[.٫]?[0-9٠-٩]*$/u;

/** Takes the digits that end the last text segment, when the overline follows them directly. */
function takeNumberBefore(out: MathSegment[], afterTemplate: boolean): { text: string; format: RichFormat | null } | undefined {
  const previous = out[out.length - 1];
  if (afterTemplate || previous === undefined || previous.kind !== 'text') return undefined;
  const digits = NUMBER_AT_END.exec(previous.text)?.[0] ?? '';
  if (!/[0-9٠-٩]/u.test(digits)) return undefined;
  const rest = previous.text.slice(0, previous.text.length - digits.length);
  if (rest === '') out.pop();
  else out[out.length - 1] = { ...previous, text: rest };
  return { text: digits, format: previous.format };
}

export function mathSegments(text: string, rich?: RichContent | null): MathSegment[] {
  const out: MathSegment[] = [];
  const formatAt = (position: number): RichFormat | null => (rich ? rich.formatAt(position) : null);

  const run = (start: number, end: number) => {
    if (start >= end) return;
    if (!rich) {
      out.push({ kind: 'text', text: text.slice(start, end), format: null });
      return;
    }
    for (const stretch of rich.stretchesIn(start, end)) out.push({ kind: 'text', text: text.slice(stretch.start, stretch.end), format: stretch.format });
  };

  const plain = (start: number, end: number) => {
    if (start >= end) return;
    const stretch = text.slice(start, end);
    let last = 0;
    for (const m of stretch.matchAll(radicalPattern())) {
      const prefix = (m[1] ?? '').trim();
      // Without a sign or coefficient the blanks before "√" belong to the
      // text: they part the radical from the word before it.
      const blanks = prefix === '' ? (m[2] ?? '').length : 0;
      const matchStart = m.index + blanks;
      run(start + last, start + matchStart);
      let radicand = (m[3] ?? '').trim();
      if (radicand.startsWith('(') && radicand.endsWith(')')) radicand = radicand.slice(1, -1);
      out.push({ kind: 'radical', prefix, radicand, format: formatAt(start + matchStart) });
      last = m.index + m[0].length;
    }
    run(start + last, end);
  };

  let last = 0;
  for (const m of text.matchAll(MathTemplate.pattern)) {
    const template = MathTemplate.from(m);
    if (template === null) continue;
    plain(last, m.index);
    const numberBefore = template.kind === MathTemplateKind.overline ? takeNumberBefore(out, last === m.index) : undefined;
    out.push({ kind: 'template', template, format: formatAt(m.index), ...(numberBefore ? { numberBefore } : {}) });
    last = m.index + m[0].length;
  }
  plain(last, text.length);
  return out;
}
