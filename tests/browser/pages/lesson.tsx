// A lesson walked on the board over the real store and the shipped
// curriculum: the cover, the section boards with their click steps, motion
// and timers, and the slide change between pages. A small bar stands in for
// the classroom's controls: its buttons and the arrow keys move the lesson.
// The browser test calls what this page puts on `window.lessonPage`.

import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { ClassroomController } from '../../../src/controllers/classroom/classroom_controller';
import { ContentDigitsController } from '../../../src/controllers/preferences/content_digits_controller';
import { MotionController } from '../../../src/controllers/preferences/motion_controller';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { loadCurriculumBundle } from '../../../src/data/db/curriculum_bundle';
import { BlockLayout, BlockKind } from '../../../src/models/block_layout';
import { LessonSection } from '../../../src/models/lesson_section';
import { MotionSpec } from '../../../src/models/motion_spec';
import { SectionItem } from '../../../src/models/section_item';
import { ShapeSpec, SlideFrame } from '../../../src/models/slide_frame';
import { newSlideOf } from '../../../src/models/slide_order';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform } from '../../../src/platform/platform';
import { AppStore } from '../../../src/state/app_store';
import { AppStoreCurriculumExt } from '../../../src/state/app_store_curriculum';
import { AppFonts } from '../../../src/widgets/common/font_slots';
import { ContentDigitsScope, MotionScope } from '../../../src/widgets/common/preference_scopes';
import { useRebuildOn } from '../../../src/widgets/common/use_rebuild';
import { LessonCover } from '../../../src/widgets/lesson/lesson_cover';
import { RevealScope } from '../../../src/widgets/lesson/reveal_scope';
import { SectionBoard } from '../../../src/widgets/lesson/section_board';
import { lessonCoverKey, SlideTransitionScope } from '../../../src/widgets/lesson/slide_transition_scope';

/**
 * Drives one React root from three module-level variables: the store, the motion controller and
 * the controller of the lesson on show. `open` fills them and has to come first, because the other
 * calls assert that they are set. The buttons, the keys and `openSection` all move the same
 * ClassroomController, which Board follows and redraws from. `state` reads that controller
 * directly, so the answer of a call tells where the lesson stands, not that the board has already
 * been painted.
 */
export interface BoardState {
  readonly counter: string;
  readonly step: string;
  readonly index: number;
  readonly onCover: boolean;
  /**
   * Null when the controller has no section to display, which is also when Board draws the cover.
   */
  readonly sectionTitle: string | null;
}

export interface LessonPageApi {
  /** Opens the store and shows the lesson's cover. */
  open(lessonId: string): Promise<BoardState>;
  state(): BoardState;
  /** Writes, into the open lesson, a free slide of three elements (one hidden) and a continuation slide of its example; gives their ids. */
  writeSlides(): Promise<{ readonly free: string; readonly continuation: string }>;
  /** Opens the section with that id. */
  openSection(id: string): BoardState;
  setMotion(enabled: boolean): Promise<void>;
}

declare global {
  interface Window {
    lessonPage?: LessonPageApi;
  }
}

installPlatform(createBrowserPlatform());
/**
 * Not awaited here, so loading starts with the page; the first `open` awaits it when it creates
 * the store.
 */
const bundle = loadCurriculumBundle();
let store: AppStore | null = null;
/**
 * Replaced at each `open`, while the store and the motion controller are created once and shared
 * by every lesson opened after that.
 */
let nav: ClassroomController | null = null;
let motion: MotionController | null = null;
const root = createRoot(document.getElementById('root')!);

function state(): BoardState {
  const n = nav!;
  // The values are copied into a plain object, so an answer already given does not change when the
  // lesson moves on.
  return { counter: n.counterLabel, step: n.stepLabel, index: n.index, onCover: n.onCover, sectionTitle: n.displaySection?.title ?? null };
}

function Board({ nav }: { readonly nav: ClassroomController }) {
  // Board reads plain getters and holds no React state of its own, so it needs this subscription
  // to the lesson and to its click steps in order to redraw after a move.
  useRebuildOn(nav, nav.steps);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The page runs right to left, so the left arrow goes forward and the right arrow goes back.
      if (event.key === 'ArrowLeft' || event.key === ' ') nav.next();
      else if (event.key === 'ArrowRight') nav.prev();
      else return;
      // Reached only for the three handled keys, since the `else` branch returns first. Without it
      // the space bar would also scroll the stage.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // Removes the very function that was added. Were it left in place after `nav` changes, one key
    // press would move the disposed controller as well as the new one.
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
  const section = nav.displaySection;
  const lesson = nav.lesson;
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', height: 56, borderBottom: '1px solid #e2e8f0', flexShrink: 0 }}>
        <Button variant="outlined" onClick={() => nav.prev()} sx={{ minHeight: 44 }}>
          السابق
        </Button>
        <Button variant="contained" onClick={() => nav.next()} sx={{ minHeight: 44 }}>
          التالي
        </Button>
        <Box data-view="counter" sx={{ fontWeight: 800, fontSize: 18 }}>
          {nav.counterLabel}
        </Box>
        <Box data-view="step-label" sx={{ fontWeight: 700, color: '#64748b' }}>
          {nav.stepLabel}
        </Box>
      </Box>
      <Box data-view="stage" sx={{ flex: 1, overflowY: 'auto', p: '20px 28px' }}>
        <SlideTransitionScope slideKey={section?.id ?? lessonCoverKey} forward={nav.forward}>
          {section === null ? (
            lesson && <LessonCover lesson={lesson} onOpen={(id) => nav.openSection(id)} />
          ) : (
            <RevealScope controller={nav.steps}>
              <SectionBoard section={section} isRevealed={(i) => nav.isRevealed(i)} onSolution={(i) => nav.toggleItem(i)} />
            </RevealScope>
          )}
        </SlideTransitionScope>
      </Box>
    </Box>
  );
}

function render(): void {
  // Runs only from `open`, after the store, motion and lesson controllers are set, which the
  // assertions here rely on.
  const digits = new ContentDigitsController(store!.settings);
  // Board is keyed by the lesson's id: another lesson mounts a fresh Board, while opening the same
  // lesson again keeps the mounted one and hands it the new controller, which its effect then
  // listens for.
  root.render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <MotionScope controller={motion!}>
          <ContentDigitsScope controller={digits}>
            <Board key={nav!.lessonId} nav={nav!} />
          </ContentDigitsScope>
        </MotionScope>
      </ThemeProvider>
    </RtlRoot>,
  );
}

/**
 * Gives the layout in its JSON form, which is what SectionItem is handed below. Without a kind and
 * a shape it describes a text block.
 */
const frameLayout = (frame: SlideFrame, kind: BlockKind = BlockKind.text, shape: ShapeSpec | null = null) =>
  new BlockLayout({ kind, frame, shape, size: 1.4 }).toJson();

window.lessonPage = {
  async open(lessonId) {
    // A null store marks the first `open`. The fonts are waited for before anything is rendered,
    // so the first board is not laid out in a fallback font.
    if (store === null) {
      await AppFonts.load();
      await document.fonts.ready;
    }
    // The right side is evaluated only while the store is null, so later calls keep the same store
    // together with the slides written into it.
    store ??= await AppStore.open(await bundle);
    motion ??= new MotionController(store.settings);
    // The old controller is released before its only module-level reference is overwritten; on the
    // first `open` there is none.
    nav?.dispose();
    nav = new ClassroomController(store, lessonId);
    // React may commit this render later, but the state returned next is read from the new
    // controller and does not depend on it.
    render();
    return state();
  },
  state,
  async writeSlides() {
    const s = store!;
    const lesson = nav!.lesson!;
    // The open lesson must have a section of kind `example`, as the continuation is built from it.
    const example = lesson.sections.find((section) => section.kind === 'example')!;
    const continuation = await AppStoreCurriculumExt.saveSection(
      s,
      newSlideOf(example).copyWith({ items: [new SectionItem({ label: 'ج', body: 'تابع المثال في الشريحة الثانية', answer: 'الجواب' })] }),
      example.id,
    );
    // Four items, the second flagged hidden, so three remain to be shown. The last builds its
    // layout directly, without the helper's kind and size, and also carries an answer and a fade.
    const items = [
      new SectionItem({ label: '', body: 'عنوان الشريحة الحرة', layout: frameLayout(new SlideFrame({ x: 0.05, y: 0.06, w: 0.55, h: 0.2 })) }),
      new SectionItem({ label: '', body: 'عنصر مخفي', layout: frameLayout(new SlideFrame({ x: 0.6, y: 0.6, w: 0.3, h: 0.2, hidden: true })) }),
      new SectionItem({ label: '', body: '', layout: frameLayout(new SlideFrame({ x: 0.62, y: 0.1, w: 0.3, h: 0.35, rot: 10 }), BlockKind.shape, new ShapeSpec({ type: 'ellipse' })) }),
      new SectionItem({
        label: '١',
        body: 'سؤال على الشريحة',
        answer: 'جواب الشريحة',
        storedMotion: new MotionSpec({ effect: 'fade' }),
        layout: new BlockLayout({ frame: new SlideFrame({ x: 0.05, y: 0.4, w: 0.5, h: 0.45 }) }).toJson(),
      }),
    ];
    // Starts only after the continuation is saved, so the two writes to the store do not overlap.
    // Unlike that save, it names no section as a third argument.
    const free = await AppStoreCurriculumExt.saveSection(
      s,
      new LessonSection({
        id: '',
        lessonId: lesson.id,
        templateItemId: null,
        kind: 'summary',
        typeLabel: null,
        title: 'شريحة حرة',
        prompt: null,
        note: null,
        objective: null,
        sourceReference: null,
        image: null,
        solutionImage: null,
        sort: -1,
        slideOf: null,
        items,
      }),
    );
    // Both ids come from the saves themselves. The lesson has not been moved; a test passes an id
    // to `openSection` to see the slide.
    return { free, continuation };
  },
  openSection(id) {
    nav!.openSection(id);
    return state();
  },
  async setMotion(enabled) {
    await motion!.setEnabled(enabled);
  },
};
