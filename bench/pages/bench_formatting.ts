// The formatted texts the typing and rich text benchmarks share, so each
// figure is taken over the very same content.

import { RichContent, RichFormat, RichRun } from '../../src/models/rich_content';
import { seededRandom } from '../../src/platform/testing/seeded_random';

/** A long item body: Arabic with Latin words and digits, two templates, `runs` runs spread over it. */
export function typingBody(length: number, runs: number): RichContent {
  const phrases = ['احسب قيمة المقدار ', '3x + 5 ', 'ثم قارن النتيجة ', 'with the answer ', 'عند س = 12 ', 'وارسم الشكل ', 'area = 24 cm ', 'بعد التبسيط '];
  let text = '';
  for (let i = 0; text.length < length - 40; i++) {
    text += phrases[i % phrases.length];
    if (i === 20) text += '[[frac:٣|٨]] ';
    if (i === 90) text += '[[pow:س|٢]] ';
  }
  text = text.padEnd(length, 'ب').slice(0, length);
  const step = Math.floor(length / runs);
  const formats = [new RichFormat({ bold: true }), new RichFormat({ color: 0xff2563eb }), new RichFormat({ underline: true }), new RichFormat({ scale: 1.25 })];
  return new RichContent(text, Array.from({ length: runs }, (_, i) => new RichRun(i * step + 2, i * step + 9, formats[i % formats.length]!)));
}

/** The text of `length` characters the formatting columns below cover. */
export function formattedText(length: number): string {
  return Array.from({ length }, (_, i) => (i % 7 === 6 ? ' ' : 'ب')).join('');
}

/**
 * Stored formatting columns of the same text: `hostile` with `runs` random
 * overlapping runs (seeded), `plain` with two.
 */
export function formattingColumns(length: number, runs: number): { hostile: string; plain: string } {
  const text = formattedText(length);
  const random = seededRandom(11);
  const formats = [new RichFormat({ bold: true }), new RichFormat({ italic: true }), new RichFormat({ color: 0xffdc2626 }), new RichFormat({ bold: true, scale: 1.5 })];
  const overlapping = Array.from({ length: runs }, () => {
    const start = Math.floor(random() * length);
    return new RichRun(start, start + 1 + Math.floor(random() * 400), formats[Math.floor(random() * formats.length)]!);
  });
  return {
    hostile: new RichContent(text, overlapping).toJson(),
    plain: new RichContent(text, [new RichRun(10, 20, formats[0]!), new RichRun(100, 180, formats[2]!)]).toJson(),
  };
}
