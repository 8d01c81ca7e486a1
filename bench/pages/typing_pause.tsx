// Typing at a teacher's pace in the lesson editor screen of the app, over the
// store on the origin-private file system, at 1280 x 800: the section form
// opened on a stored section of 20 items, one body 2,000 characters of Arabic
// with Latin words, digits, 40 formatted runs and two templates, the live
// preview beside the form. The runner types two sentences into the middle of
// that body through the browser's own input, a key every 80 ms, a pause of
// 400 ms after each word (past the 250 ms pause the previews once waited for)
// and of 1,500 ms after each sentence (past the autosave's 800 ms), with a
// DevTools trace of the main thread. Timed:
// - each key, from its input event to the first frame whose live preview
//   shows the character, against the same key to the frame that shows it in
//   the field (a frame later is the target), and the field against the same
//   keys in a plain textarea of the same text on the same page (p95 of a walk);
//   The preview also against the floor of what it shows: a bare paragraph of
//   the same texts in its place at the board's type, set a frame after each key
//   in the textarea.
// - the longest main-thread task over each word with its pause, against the
//   same in the textarea, and in the textarea with that bare paragraph (p95
//   over the walk's words);
// - in each sentence's pause from 600 ms on (the autosave's stretch, with
//   nothing else of the page's own running) the autosave's longest task that
//   runs script, its timer's or the write's answer, against the same of the
//   same draft text written to the settings by itself, the database worker's
//   write with nothing around it; and the longest task of any kind there.
// Each figure is the median over the walks.

import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../src/app/rtl';
import { ThemeController } from '../../src/controllers/preferences/theme_controller';
import { AppTheme } from '../../src/core/theme/app_theme';
import { testBundle } from '../../src/data/db/testing/test_bundle';
import { SettingsRepository } from '../../src/data/repositories/settings_repository';
import type { RichContent } from '../../src/models/rich_content';
import { SectionItem } from '../../src/models/section_item';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { installPlatform } from '../../src/platform/platform';
import { LessonEditorScreen } from '../../src/screens/lesson_editor_screen';
import { AppStore } from '../../src/state/app_store';
import { AppStoreCurriculumExt } from '../../src/state/app_store_curriculum';
import { Navigator } from '../../src/widgets/common/navigation';
import { SnackBarHost } from '../../src/widgets/common/snack_bar_host';
import type { TracedInterval } from '../page_input';
import { typingBody } from './bench_formatting';
import { frame } from './board_strokes';
import { spreadOf } from './measure';
import { compared, publish, type BenchResult } from './publish';

installPlatform(createBrowserPlatform());

const ITEMS = 20;
const BODY_LENGTH = 2000;
const RUNS_IN_BODY = 40;
const KEY_MS = 80;
const WORD_PAUSE_MS = 400;
const SENTENCE_PAUSE_MS = 1500;
/** Into a sentence's pause, past the previews and before the autosave. */
const AUTOSAVE_WINDOW_FROM_MS = 600;
const SENTENCES = 2;
const WALKS = 3;
const MARK = 'typing-step';
const LESSON_ID = 'g8-1-1';
const sentence = 'وبعد ذلك نكتب x = 7 ثم نتحقق من الناتج ';

declare global {
  interface Window {
    benchTypeText?: (text: string) => Promise<void>;
  }
}


function items(body: RichContent): SectionItem[] {
  return Array.from({ length: ITEMS }, (_, i) =>
    i === 0 ? new SectionItem({ label: 'أ', body: body.text, bodyRich: body }) : new SectionItem({ label: String(i + 1), body: `فقرة ${i + 1}: احسب 2x + ${i}`, answer: `x = ${i}` }),
  );
}

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`never came: ${what}`);
    await frame();
  }
}

/** What happens between two of the walk's marks. */
type Stretch = { kind: 'key'; word: number } | { kind: 'gap'; word: number } | { kind: 'pause'; word: number } | { kind: 'autosave' };

interface Walk {
  /** Per place watched, per key: input event to the frame that shows it there. */
  readonly shown: number[][];
  /** Per word: the longest task over its keys and its pause. */
  readonly wordTasks: number[];
  /** Per sentence: the longest task of its autosave stretch that runs script, and the longest of any kind. */
  readonly autosaveTasks: number[];
  readonly autosaveAnyTasks: number[];
}

/**
 * Types the sentences into the focused element at the walk's pace, with a
 * trace; `watched` gives the lengths of what shows the typed text (the
 * textarea, or the field and the preview).
 */
async function walk(place: () => void, watched: () => number[]): Promise<Walk> {
  place();
  await wait(300);
  const inputs: number[] = [];
  const onInput = (event: Event) => inputs.push(event.timeStamp);
  document.addEventListener('input', onInput, { capture: true });
  // Each frame's end with the length shown then; not watched in the autosave's
  // stretch, where the watching's own tasks would be counted with it.
  const frames: { at: number; lengths: number[] }[] = [];
  let watching = false;
  const watch = () => {
    if (!watching) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => frames.push({ at: performance.now(), lengths: watched() });
    channel.port2.postMessage(null);
    requestAnimationFrame(watch);
  };
  const startWatching = () => {
    if (watching) return;
    watching = true;
    requestAnimationFrame(watch);
  };
  const startLengths = watched();
  const stretches: Stretch[] = [];
  const mark = (next: Stretch | null) => {
    performance.mark(MARK);
    if (next) stretches.push(next);
  };
  await window.benchTrace!('start');
  const words = sentence.split(/(?<= )/);
  let word = 0;
  for (let s = 0; s < SENTENCES; s++) {
    startWatching();
    for (const w of words) {
      for (let c = 0; c < w.length; c++) {
        const slot = performance.now() + KEY_MS;
        mark({ kind: 'key', word });
        await window.benchTypeText!(w[c]!);
        mark({ kind: c + 1 < w.length ? 'gap' : 'pause', word });
        await wait(Math.max(0, slot - performance.now()));
      }
      await wait(WORD_PAUSE_MS);
      word++;
    }
    await wait(AUTOSAVE_WINDOW_FROM_MS - WORD_PAUSE_MS);
    watching = false;
    mark({ kind: 'autosave' });
    await wait(SENTENCE_PAUSE_MS - AUTOSAVE_WINDOW_FROM_MS);
  }
  mark(null);
  const cut: TracedInterval[] = await window.benchTrace!('stop', MARK);
  watching = false;
  document.removeEventListener('input', onInput, { capture: true });
  if (cut.length !== stretches.length) throw new Error(`the trace holds ${cut.length} stretches of the walk's ${stretches.length}`);
  const shown = startLengths.map((start, place) =>
    inputs.map((at, i) => {
      const seen = frames.find((f) => f.at >= at && f.lengths[place]! >= start + i + 1);
      if (!seen) throw new Error(`key ${i + 1} never showed in place ${place}`);
      return seen.at - at;
    }),
  );
  const wordTasks = Array.from({ length: word }, () => 0);
  const autosaveTasks: number[] = [];
  const autosaveAnyTasks: number[] = [];
  stretches.forEach((stretch, i) => {
    if (stretch.kind === 'autosave') {
      autosaveTasks.push(cut[i]!.longestScripted);
      autosaveAnyTasks.push(cut[i]!.longest);
    } else wordTasks[stretch.word] = Math.max(wordTasks[stretch.word]!, cut[i]!.longest);
  });
  (document.activeElement as HTMLElement | null)?.blur();
  await wait(SENTENCE_PAUSE_MS);
  return { shown, wordTasks, autosaveTasks, autosaveAnyTasks };
}

/** The longest task that runs script, and the longest of any kind, of writing `text` to the settings by itself, traced as the autosave's stretch is. */
async function bareWrite(store: AppStore, text: string): Promise<{ scripted: number; any: number }> {
  await window.benchTrace!('start');
  performance.mark(MARK);
  await wait(100);
  await store.settings.set('bench_bare_write', text);
  await wait(SENTENCE_PAUSE_MS - AUTOSAVE_WINDOW_FROM_MS - 100);
  performance.mark(MARK);
  const cut = await window.benchTrace!('stop', MARK);
  return { scripted: cut[0]!.longestScripted, any: cut[0]!.longest };
}

/**
 * The browser's own share of what the preview does at each key: a bare
 * paragraph of the body's text over the preview's place, at the board's type
 * and width, the other items' texts under it, set to the textarea's text in a
 * task after the frame that follows each key, as the preview is drawn.
 */
function bareMirror(place: HTMLElement, source: HTMLTextAreaElement, texts: readonly string[]): { show(on: boolean): void; length(): number } {
  const box = place.getBoundingClientRect();
  const look = getComputedStyle(place);
  const sheet = document.createElement('div');
  sheet.dir = 'rtl';
  sheet.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;box-sizing:border-box;padding:14px;background:#fff;color:#0f172a;font-family:${look.fontFamily};font-size:25px;font-weight:700;line-height:1.6;white-space:pre-wrap;overflow-wrap:break-word;display:none`;
  const paragraphs = texts.map((text) => {
    const p = document.createElement('div');
    p.style.paddingBottom = '14px';
    p.textContent = text;
    sheet.append(p);
    return p.firstChild as Text;
  });
  document.body.append(sheet);
  const typed = paragraphs[0]!;
  let pending = false;
  const follow = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        pending = false;
        typed.data = source.value;
      };
      channel.port2.postMessage(null);
    });
  };
  return {
    show(on) {
      sheet.style.display = on ? 'block' : 'none';
      if (on) {
        typed.data = source.value;
        source.addEventListener('input', follow);
      } else source.removeEventListener('input', follow);
    },
    length: () => typed.length,
  };
}

async function run(): Promise<BenchResult[]> {
  if (!window.benchTypeText || !window.benchTrace) throw new Error('The runner gives this page no keyboard or trace.');
  await window.benchViewport?.(1280, 800, 1);
  const store = await AppStore.open(testBundle());
  const theme = new ThemeController(store.settings);
  const base = (await store.curriculum.getLesson(LESSON_ID))!.sections[0]!;
  const body = typingBody(BODY_LENGTH, RUNS_IN_BODY);
  const sectionId = await AppStoreCurriculumExt.saveSection(store, base.copyWith({ id: '', title: 'قسم للكتابة', image: null, items: items(body) }));
  const lesson = (await store.curriculum.getLesson(LESSON_ID))!;

  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0 0 60px 0';
  const textarea = document.createElement('textarea');
  textarea.dir = 'rtl';
  textarea.style.cssText = 'position:fixed;inset:auto 0 0 0;height:56px;width:100%;box-sizing:border-box';
  document.body.append(host, textarea);
  createRoot(host).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <SnackBarHost>
          <Navigator initial={() => <LessonEditorScreen store={store} lesson={lesson} theme={theme} sectionId={sectionId} />} />
        </SnackBarHost>
      </ThemeProvider>
    </RtlRoot>,
  );
  const surface = () => document.querySelector<HTMLElement>('[data-view="item-card"] [data-view="rich-text-surface"]');
  let previewFound: HTMLElement | null = null;
  // Looked up again only when the preview drew a new body: a search of the whole page each frame would be timed with the keys.
  const previewBody = () => {
    if (previewFound === null || !previewFound.isConnected) previewFound = document.querySelector<HTMLElement>('[data-view="live-preview"] [data-view="preview-body"]');
    return previewFound;
  };
  await until(
    () => surface() !== null && document.querySelector('[data-view="section-form"][data-wide="true"]') !== null && (previewBody()?.textContent?.includes('with the answer') ?? false),
    'the wide form with its preview',
  );
  await until(() => document.querySelector('[data-screen="lesson-editor"][data-ready="true"]') !== null, 'the editor ready');
  surface()!.scrollIntoView({ block: 'center' });

  const caretInMiddle = () => {
    const field = surface()!;
    field.focus();
    const walker = document.createTreeWalker(field, NodeFilter.SHOW_TEXT);
    let rest = Math.floor(BODY_LENGTH / 2);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.nodeValue?.length ?? 0;
      if (rest <= length) {
        getSelection()!.setBaseAndExtent(node, rest, node, rest);
        return;
      }
      rest -= length;
    }
  };
  const previewLength = () => previewBody()?.textContent?.length ?? 0;
  const draftKey = SettingsRepository.sectionDraftPrefix + LESSON_ID;

  const preview: number[] = [];
  const inField: number[] = [];
  const plain: number[] = [];
  const wordTasks: number[] = [];
  const plainWordTasks: number[] = [];
  const autosaveTasks: number[] = [];
  const autosaveAnyTasks: number[] = [];
  const bareTasks: number[] = [];
  const bareAnyTasks: number[] = [];
  const field = surface()!;
  const fieldLength = () => field.textContent?.length ?? 0;
  const mirror = bareMirror(previewBody()!, textarea, items(body).map((item) => item.body));
  const mirrored: number[] = [];
  const mirroredWordTasks: number[] = [];
  for (let w = 0; w < WALKS; w++) {
    textarea.value = body.text;
    const t = await walk(
      () => {
        textarea.focus();
        textarea.setSelectionRange(BODY_LENGTH / 2, BODY_LENGTH / 2);
      },
      () => [textarea.value.length],
    );
    plain.push(p95(t.shown[0]!));
    plainWordTasks.push(p95(t.wordTasks));
    textarea.value = body.text;
    mirror.show(true);
    const m = await walk(
      () => {
        textarea.focus();
        textarea.setSelectionRange(BODY_LENGTH / 2, BODY_LENGTH / 2);
      },
      () => [mirror.length()],
    );
    mirror.show(false);
    mirrored.push(p95(m.shown[0]!));
    mirroredWordTasks.push(p95(m.wordTasks));
    const f = await walk(caretInMiddle, () => [fieldLength(), previewLength()]);
    inField.push(p95(f.shown[0]!));
    preview.push(p95(f.shown[1]!));
    wordTasks.push(p95(f.wordTasks));
    autosaveTasks.push(...f.autosaveTasks);
    autosaveAnyTasks.push(...f.autosaveAnyTasks);
    const draft = await store.settings.get(draftKey);
    if (draft === null || !draft.includes(sentence.trim())) throw new Error('the autosave wrote no draft of the typed text');
    for (let i = 0; i < SENTENCES; i++) {
      const bare = await bareWrite(store, draft);
      bareTasks.push(bare.scripted);
      bareAnyTasks.push(bare.any);
    }
  }
  return [
    compared("typing at a teacher's pace in a 2,000-character item body, key to the frame whose live preview shows it, p95 (target: a frame after the field)", spreadOf(preview), 'the same keys to the frame that shows them in the field', spreadOf(inField)),
    compared('  the same', spreadOf(preview), "the same keys in the textarea to the frame of a bare paragraph of the same texts in the preview's place at the board's type, which follows a frame after each key", spreadOf(mirrored)),
    compared('  key to the frame that shows it in the field, p95', spreadOf(inField), 'the same keys in a plain textarea to the frame that shows them', spreadOf(plain)),
    compared('  the longest main-thread task over each word and its pause, p95 over the words (target: no long task)', spreadOf(wordTasks), 'the same in the plain textarea', spreadOf(plainWordTasks)),
    compared('  the same', spreadOf(wordTasks), 'the same in the textarea with the bare paragraph following it', spreadOf(mirroredWordTasks)),
    compared("  the autosave's longest main-thread task that runs script (target: a few ms)", spreadOf(autosaveTasks), "the same of the same draft written to the settings by itself (the database worker's write)", spreadOf(bareTasks)),
    compared("  the longest main-thread task of any kind in the autosave's stretch", spreadOf(autosaveAnyTasks), 'the same about the write by itself', spreadOf(bareAnyTasks)),
  ];
}

publish(run());
