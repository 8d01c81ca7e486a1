// The paste dialog counts the names of the pasted text on every keystroke.
//
// Counting 10,000 distinct names (numbered lines, as copied from a
// spreadsheet), against splitting the same text into its lines: the floor of
// any count. The target is under 50 ms, well inside a keystroke.

import { parseStudentNames } from '../src/core/utils/arabic_text';
import { compared, type BenchResult } from './pages/publish';
import { measure } from './pages/measure';

const NAMES = 10_000;
const RUNS = 9;

function pastedList(count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(`${String(i + 1)}. طالب رقم ${String(i)} بن محمد`);
  return lines.join('\n');
}

export async function run(): Promise<BenchResult[]> {
  const text = pastedList(NAMES);
  if (parseStudentNames(text).length !== NAMES) throw new Error('The names benchmark expected every line to count.');
  const count = await measure(() => parseStudentNames(text), RUNS, 2);
  const lines = await measure(() => text.split(/[\r\n]+/u), RUNS, 2);
  return [compared(`count ${NAMES.toLocaleString('en')} pasted names (target < 50 ms)`, count, 'splitting the text into lines', lines)];
}
