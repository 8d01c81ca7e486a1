// Typing lag in an item's body: the section form at 1280 x 800 with the live
// preview beside it, holding 20 items, one body 2,000 characters of Arabic
// with Latin words, digits, 40 formatted runs and two templates. The runner
// types 100 characters into the middle of that body through the browser's
// own input; each keystroke is timed from its input event to the first frame
// painted with the character in the field. Beside it, the same keystrokes in
// a plain textarea holding the same text on the same page. Prints the p95 of
// each walk, the median over the runs, and the ratio. The live preview and
// the field's board-font preview are drawn once typing pauses (250 ms): at
// the runner's pace they are not drawn between these keystrokes.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { AppTheme } from '../../src/core/theme/app_theme';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { LessonSection } from '../../src/models/lesson_section';
import type { RichContent } from '../../src/models/rich_content';
import { SectionItem } from '../../src/models/section_item';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../src/platform/platform';
import { AppStore } from '../../src/state/app_store';
import { Navigator } from '../../src/widgets/common/navigation';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import { SectionForm } from '../../src/widgets/editor/section_form';
import { formSessionFor } from '../../src/controllers/testing/section_form_fixture';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';
import { typingBody } from './bench_formatting';

installPlatform(createBrowserPlatform());

const ITEMS = 20;
const BODY_LENGTH = 2000;
const RUNS_IN_BODY = 40;
const KEYSTROKES = 100;
const WALKS = 3;


function section(body: RichContent): LessonSection {
  const items = Array.from({ length: ITEMS }, (_, i) =>
    i === 0 ? new SectionItem({ label: 'أ', body: body.text, bodyRich: body }) : new SectionItem({ label: String(i + 1), body: `فقرة ${i + 1}: احسب 2x + ${i}`, answer: `x = ${i}` }),
  );
  return new LessonSection({
    id: 'bench-section',
    lessonId: 'g8-1-1',
    templateItemId: null,
    kind: 'explain',
    typeLabel: null,
    title: 'قسم للكتابة',
    prompt: null,
    note: null,
    objective: null,
    sourceReference: null,
    image: null,
    solutionImage: null,
    sort: 0,
    slideOf: null,
    items,
  });
}

declare global {
  interface Window {
    /** Types the text through the browser's input (the runner's keyboard); absent on a page opened by hand. */
    benchTypeText?: (text: string) => Promise<void>;
  }
}

/** Resolves just after the first frame painted with `test` holding. */
function painted(test: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 3000;
    const check = () => {
      if (test()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() > deadline) reject(new Error('the typed character never showed'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One keystroke into the focused element: from its input event to the frame that shows it. */
async function keystroke(length: () => number, char: string): Promise<number> {
  const before = length();
  const input = new Promise<number>((resolve) => document.addEventListener('input', (event) => resolve(event.timeStamp), { capture: true, once: true }));
  if (window.benchTypeText) await window.benchTypeText(char);
  else document.execCommand('insertText', false, char);
  const at = await input;
  const shown = await painted(() => length() > before);
  return shown - at;
}

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!;
}

const typedText = 'وبعد ذلك نكتب x = 7 ثم نتحقق من الناتج ';

/** Puts the caret in the middle of the rich field's text by the browser's own selection. */
function caretInMiddle(surface: HTMLElement): void {
  surface.focus();
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  let rest = Math.floor(BODY_LENGTH / 2);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.nodeValue?.length ?? 0;
    if (rest <= length) {
      getSelection()!.setBaseAndExtent(node, rest, node, rest);
      return;
    }
    rest -= length;
  }
}

async function walk(target: HTMLElement, length: () => number, place: () => void): Promise<number> {
  place();
  await new Promise((r) => setTimeout(r, 50));
  const samples: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) samples.push(await keystroke(length, typedText[i % typedText.length]!));
  target.blur();
  return p95(samples);
}

async function run(): Promise<BenchResult[]> {
  const store = await AppStore.open(testBundle());
  const body = typingBody(BODY_LENGTH, RUNS_IN_BODY);
  const form = formSessionFor({ store, services: platform(), stored: section(body) });
  const root = document.getElementById('root')!;
  root.style.display = 'flex';
  root.style.flexDirection = 'column';
  const host = document.createElement('div');
  host.style.flex = '1';
  host.style.minHeight = '0';
  const baselineBox = document.createElement('textarea');
  baselineBox.dir = 'rtl';
  baselineBox.style.height = '80px';
  baselineBox.style.flexShrink = '0';
  root.append(host, baselineBox);
  createRoot(host).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator
            initial={() => (
              <SectionForm form={form} store={store} templateItems={[]} templateName="رياضيات" onSave={() => undefined} onCancel={() => undefined} />
            )}
          />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
  const surface = await new Promise<HTMLElement>((resolve) => {
    const look = () => {
      const found = document.querySelector<HTMLElement>('[data-view="item-card"] [data-view="rich-text-surface"]');
      if (found && document.querySelector('[data-view="section-form"][data-wide="true"]')) resolve(found);
      else requestAnimationFrame(look);
    };
    look();
  });
  surface.scrollIntoView({ block: 'center' });
  const fieldLength = () => surface.textContent?.length ?? 0;
  const textareaLength = () => baselineBox.value.length;
  const field: number[] = [];
  const plain: number[] = [];
  for (let w = 0; w < WALKS; w++) {
    baselineBox.value = body.text;
    plain.push(
      await walk(baselineBox, textareaLength, () => {
        baselineBox.focus();
        baselineBox.setSelectionRange(BODY_LENGTH / 2, BODY_LENGTH / 2);
      }),
    );
    field.push(await walk(surface, fieldLength, () => caretInMiddle(surface)));
  }
  return [compared('typing in a 2,000-character item body among 20 items, keystroke to frame, p95', spreadOf(field), 'the same keystrokes in a plain textarea of the same text', spreadOf(plain))];
}

publish(run());
