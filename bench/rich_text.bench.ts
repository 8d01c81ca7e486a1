// An item of 20,000 characters whose stored formatting holds 50,000
// overlapping runs (a column a damaged or foreign editor wrote), against the
// same text formatted plainly (a bold word and a coloured line): what the
// board does to show it (read the column, cut the text into its formatted
// segments) and what one keystroke in the editor costs (move the runs, cut
// the field into pieces and stretches, the toolbar's format at the caret).
// The target is that each costs what the plain item costs, under 50 ms; what
// showing cannot shed is reading the column itself (1.5 MB of JSON), so it is
// also set against the engine's own JSON.parse of that column.

import { RichTextController } from '../src/controllers/editor/lesson/rich_text_controller';
import { RichContent, RichFormat, RichRun } from '../src/models/rich_content';
import { TextEditingValue, TextSelection } from '../src/models/rich_text_editing';
import { seededRandom } from '../src/platform/testing/seeded_random';
import { mathSegments } from '../src/widgets/common/math_segments';
import { compared, type BenchResult } from './pages/publish';
import { measure } from './pages/measure';

const LENGTH = 20_000;
const RUNS = 50_000;
const SAMPLES = 7;

function columns(): { hostile: string; plain: string } {
  const text = Array.from({ length: LENGTH }, (_, i) => (i % 7 === 6 ? ' ' : 'ب')).join('');
  const random = seededRandom(11);
  const formats = [new RichFormat({ bold: true }), new RichFormat({ italic: true }), new RichFormat({ color: 0xffdc2626 }), new RichFormat({ bold: true, scale: 1.5 })];
  const runs = Array.from({ length: RUNS }, () => {
    const start = Math.floor(random() * LENGTH);
    return new RichRun(start, start + 1 + Math.floor(random() * 400), formats[Math.floor(random() * formats.length)]!);
  });
  return {
    hostile: new RichContent(text, runs).toJson(),
    plain: new RichContent(text, [new RichRun(10, 20, formats[0]!), new RichRun(100, 180, formats[2]!)]).toJson(),
  };
}

function show(json: string): number {
  const content = RichContent.fromJson(json, '');
  return mathSegments(content.text, content).length;
}

/** A controller on the column with the caret in the middle; each call types one letter there. */
function typist(json: string): () => number {
  const controller = new RichTextController(RichContent.fromJson(json, ''));
  let caret = LENGTH / 2;
  controller.value = new TextEditingValue(controller.content.text, TextSelection.collapsed(caret));
  return () => {
    const text = controller.content.text;
    caret++;
    controller.value = new TextEditingValue(`${text.slice(0, caret - 1)}ت${text.slice(caret - 1)}`, TextSelection.collapsed(caret));
    return controller.stretches.length + (controller.selectionFormat.bold ? 1 : 0);
  };
}

export async function run(): Promise<BenchResult[]> {
  const { hostile, plain } = columns();
  const showHostile = await measure(() => show(hostile), SAMPLES, 1);
  const showPlain = await measure(() => show(plain), SAMPLES, 1);
  const parseHostile = await measure(() => (JSON.parse(hostile) as { r: unknown[] }).r.length, SAMPLES, 1);
  const typeHostile = await measure(typist(hostile), SAMPLES * 3, 2);
  const typePlain = await measure(typist(plain), SAMPLES * 3, 2);
  return [
    compared(`show an item of 20,000 characters and 50,000 overlapping runs, in Node (target: as the plain item)`, showHostile, 'the same text formatted plainly', showPlain),
    compared(`the same showing`, showHostile, `JSON.parse of that column alone (${(hostile.length / 1e6).toFixed(1)} M characters)`, parseHostile),
    compared(`one keystroke in that item's field, in Node (target < 50 ms)`, typeHostile, 'one keystroke in the plainly formatted item', typePlain),
  ];
}
