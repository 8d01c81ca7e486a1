// The section form's items: the items toolbar, one card per item, reordered
// by the card's handle, and the motion timeline once an item moves. The
// composer's state belongs to the form's session; a new state comes with a
// new key.

import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import BurstModeRounded from '@mui/icons-material/BurstModeRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import type { Announcements, UniqueIdentifier } from '@dnd-kit/core';
import type { SectionItemDraft } from '../../controllers/editor/lesson/section_item_draft';
import { argbToCss } from '../../core/theme/argb';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { BlockLayout } from '../../models/block_layout';
import { canObserveVisibility, observeNearScreen } from '../../platform/element_observers';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { MotionTimeline } from './motion_editor';
import { hasMotion } from './motion_editor_logic';
import { SectionItemDraftCard } from './section_item_card';
import { SortableList } from '../common/sortable_list';
import { timelineName } from '../../controllers/editor/lesson/section_items_composer_state';
import type { SectionItemsComposerState } from '../../controllers/editor/lesson/section_items_composer_state';
import type { IntakeProgress } from '../../controllers/editor/lesson/media_drop_flow';
import { intakeProgressText } from '../../controllers/editor/lesson/media_drop_flow';
import { ValueNotifier } from '../../core/utils/value_notifier';

export const emptyItemsText = 'لا توجد فقرات بعد. أضف سؤالًا أو نشاطًا.';
export const batchPicturesUnavailable = 'إضافة صور متعددة غير متاحة في هذا الإصدار بعد';
export const pastePathsUnavailable = 'لصق مسارات الصور غير متاح في هذا الإصدار بعد';

export interface SectionItemsComposerProps {
  /** The composer's state; the form's session makes and disposes it. */
  readonly state: SectionItemsComposerState;
  readonly subject: string;
  /** "صور متعددة": several pictures from the device become items; absent while not offered. */
  readonly onPickBatch?: (() => void) | null;
  /** The paste button: picture paths copied as text become items; absent while not offered. */
  readonly onPaste?: (() => void) | null;
  /** The pictures on their way in (a pick, a drop, a paste), which hold the picture buttons meanwhile. */
  readonly intake?: ValueNotifier<IntakeProgress | null>;
}

function Composer({ state, subject, onPickBatch = null, onPaste = null, intake }: SectionItemsComposerProps) {
  const drafts = useListenable(state, (s) => s.drafts);
  const box = useRef<HTMLDivElement | null>(null);
  // The card "إضافة فقرة" made is brought into sight, its text ready for typing.
  const [added, setAdded] = useState(0);
  useEffect(() => {
    if (added === 0) return;
    const cards = box.current?.querySelectorAll<HTMLElement>('[data-view="item-card"]');
    const card = cards?.[cards.length - 1];
    card?.scrollIntoView?.({ block: 'start' });
    const text = card?.querySelector<HTMLElement>('[contenteditable]') ?? card?.querySelector<HTMLElement>('textarea:not([aria-hidden]), input');
    text?.focus({ preventScroll: true });
  }, [added]);
  const add = () => {
    state.add();
    setAdded((n) => n + 1);
  };
  return (
    <Box ref={box} data-view="items-composer" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}>
      <SectionItemsToolbar onPickBatch={onPickBatch} onPaste={onPaste} onAdd={add} intake={intake} />
      <SectionDraftList drafts={drafts} subject={subject} state={state} />
      {hasMotion(drafts.map((d) => d.motion)) && <ComposerTimeline drafts={drafts} state={state} />}
    </Box>
  );
}

/** The timeline, named by the items' labels as they are typed. */
function ComposerTimeline({ drafts, state }: { readonly drafts: readonly SectionItemDraft[]; readonly state: SectionItemsComposerState }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = drafts.map((d) => d.label.addListener(onChange));
      return () => stops.forEach((stop) => stop());
    },
    [drafts],
  );
  const names = useSyncExternalStore(subscribe, () => drafts.map((d, i) => timelineName(d.label.text, i)).join('\n'));
  return <MotionTimeline labels={names.split('\n')} specs={drafts.map((d) => d.motion)} onTrigger={(i, trigger) => state.setTrigger(i, trigger)} />;
}

/** Drawn again only for a new state or subject, so a form that re-renders on every keystroke does not re-render the cards. */
export const SectionItemsComposer = memo(Composer, (a, b) => a.state === b.state && a.subject === b.subject && a.onPickBatch === b.onPickBatch && a.onPaste === b.onPaste && a.intake === b.intake);

export interface SectionItemsToolbarProps {
  /** Null while the action is not offered: the button shows why. */
  readonly onPickBatch: (() => void) | null;
  readonly onPaste: (() => void) | null;
  readonly onAdd: () => void;
  readonly intake?: ValueNotifier<IntakeProgress | null>;
}

const noIntake = new ValueNotifier<IntakeProgress | null>(null);

/** The pictures on their way in, one by one, under the buttons that brought them. */
function IntakeRow({ progress }: { readonly progress: IntakeProgress }) {
  const text = intakeProgressText(progress);
  return (
    <Box role="status" data-view="picture-intake" sx={{ flexBasis: '100%', display: 'flex', flexDirection: 'column', gap: '6px', paddingBlock: '4px' }}>
      <Box sx={{ fontSize: 15, fontWeight: 700 }}>{text}</Box>
      <LinearProgress variant={progress.done === 0 ? 'indeterminate' : 'determinate'} value={(100 * progress.done) / Math.max(1, progress.total)} aria-label={text} sx={{ height: 6, borderRadius: '3px' }} />
    </Box>
  );
}

// A disabled button still takes the pointer, so that its tooltip says why.
const explainsWhy = { display: 'inline-flex', '& .Mui-disabled': { pointerEvents: 'auto', cursor: 'not-allowed' } } as const;

export function SectionItemsToolbar({ onPickBatch, onPaste, onAdd, intake = noIntake }: SectionItemsToolbarProps) {
  const style = ClassroomStyleScope.of();
  const progress = useListenable(intake, (n) => n.value);
  const busy = progress !== null;
  const button = { minHeight: 48, borderRadius: '12px', fontWeight: 700, color: argbToCss(style.accent) };
  return (
    <Box data-view="items-toolbar" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '4px' }}>
      <Box component="h3" sx={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 800, color: argbToCss(style.foreground), minWidth: 120 }}>
        فقرات القسم
      </Box>
      <Tooltip title={onPickBatch === null ? batchPicturesUnavailable : ''}>
        <Box component="span" sx={explainsWhy}>
          <Button startIcon={<BurstModeRounded />} disabled={onPickBatch === null || busy} onClick={onPickBatch ?? undefined} sx={button}>
            صور متعددة
          </Button>
        </Box>
      </Tooltip>
      {onPaste === null ? (
        <Tooltip title={pastePathsUnavailable}>
          <Box component="span" sx={explainsWhy}>
            <ToolIconButton icon={ContentPasteRounded} tooltip="لصق مسارات صور من الحافظة" size={48} color={style.accent} onTap={null} />
          </Box>
        </Tooltip>
      ) : (
        <ToolIconButton icon={ContentPasteRounded} tooltip="لصق مسارات صور من الحافظة" size={48} color={style.accent} onTap={busy ? null : onPaste} />
      )}
      <Button startIcon={<AddRounded />} onClick={onAdd} sx={button}>
        إضافة فقرة
      </Button>
      {progress !== null && <IntakeRow progress={progress} />}
    </Box>
  );
}

// What a screen reader says while a card is moved from the keyboard.
const instructions = 'لنقل الفقرة اضغط المسافة، ثم حرّكها بالسهمين، ثم اضغط المسافة لتركها في مكانها، أو Escape للإلغاء.';

// Each draft keeps one id for its whole life, so its card keeps its own view state while it moves.
const draftIds = new WeakMap<SectionItemDraft, string>();
let nextDraftId = 0;
function idOf(draft: SectionItemDraft): string {
  let id = draftIds.get(draft);
  if (id === undefined) {
    id = `item-${++nextDraftId}`;
    draftIds.set(draft, id);
  }
  return id;
}

// One layout value per stored text, so that an unchanged card is not drawn again.
const layouts = new Map<string | null, BlockLayout>();
function layoutOf(text: string | null): BlockLayout {
  let layout = layouts.get(text);
  if (layout === undefined) {
    if (layouts.size > 64) layouts.clear();
    layout = BlockLayout.fromJson(text);
    layouts.set(text, layout);
  }
  return layout;
}

/**
 * Cards built in all, whatever the scrolling: a section of up to this many
 * items is built whole. A card costs tens of milliseconds to build and every
 * one built makes each later layout of the form dearer, so a slide of
 * hundreds of elements built whole held the page for seconds.
 */
export const itemCardChunk = 24;

/**
 * Cards built with the form, and in each later step: the form is on screen
 * with its first ones, and the others follow a few at a time, each step in a
 * task of its own after a frame, so that no single task holds the page while
 * a big section opens.
 */
export const firstCards = 2;
export const cardsPerStep = 4;

/**
 * How many of `count` cards are built: a first step, more after each frame
 * until the first chunk is built, and more again each time the marker after
 * the last built card is near the screen. Without an observer of visibility
 * (a test's DOM) every card is built at once.
 */
function useBuiltCards(count: number): { readonly places: readonly number[]; readonly more: boolean; readonly marker: (element: HTMLDivElement | null) => void } {
  const canObserve = canObserveVisibility();
  const [built, setBuilt] = useState(firstCards);
  const [firstCount] = useState(count);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const shown = canObserve ? Math.min(count, built) : count;
  // Cards added after the form opened are built too, wherever the built part ends: the teacher sees what they added.
  const added = Math.max(shown, count - Math.max(0, count - firstCount));
  const places = [...Array(shown).keys(), ...Array.from({ length: count - added }, (_, k) => added + k)];
  const step = () => setBuilt((b) => b + cardsPerStep);
  useEffect(() => {
    if (!canObserve || shown >= count || shown >= itemCardChunk) return undefined;
    return afterFrame(() => setBuilt((b) => Math.min(itemCardChunk, b + cardsPerStep)));
  }, [canObserve, shown, count]);
  useEffect(() => {
    if (!canObserve || element === null || shown >= count || shown < itemCardChunk) return undefined;
    let pending: (() => void) | null = null;
    // Observed anew after each step: while the marker stays near the screen, the next step follows.
    const stop = observeNearScreen(element, () => (pending ??= afterFrame(step)), { margin: 800 });
    return () => {
      stop();
      pending?.();
    };
  }, [canObserve, element, shown, count]);
  return { places, more: shown < added, marker: setElement };
}

/** Runs `work` in a task of its own after the next frame; returns the cancel. */
function afterFrame(work: () => void): () => void {
  const clock = platform().clock;
  let timer: TimerHandle | null = null;
  const frame = clock.onNextFrame(() => {
    timer = clock.setTimeout(work, 0);
  });
  return () => {
    frame.cancel();
    timer?.cancel();
  };
}

export interface SectionDraftListProps {
  readonly drafts: readonly SectionItemDraft[];
  readonly subject: string;
  readonly state: SectionItemsComposerState;
}

export function SectionDraftList({ drafts, subject, state }: SectionDraftListProps) {
  const style = ClassroomStyleScope.of();
  const { places, more, marker } = useBuiltCards(drafts.length);
  if (drafts.length === 0) {
    return (
      <Box data-view="items-empty" sx={{ padding: '16px 8px', textAlign: 'center', fontSize: 15, color: argbToCss(style.mutedForeground) }}>
        {emptyItemsText}
      </Box>
    );
  }
  const ids = places.map((i) => idOf(drafts[i]!));
  const placeOf = (id: UniqueIdentifier) => toIndicDigits(String(ids.indexOf(String(id)) + 1));
  const announcements: Announcements = {
    onDragStart: ({ active }) => `رُفعت الفقرة ${placeOf(active.id)} للنقل.`,
    onDragOver: ({ over }) => (over ? `في المكان ${placeOf(over.id)}.` : undefined),
    onDragEnd: ({ over }) => (over ? `تُركت في المكان ${placeOf(over.id)}.` : undefined),
    onDragCancel: () => 'أُلغي النقل.',
  };
  return (
    <SortableList ids={ids} onMove={(from, to) => state.reorder(places[from]!, places[to]!)} announcements={announcements} instructions={instructions}>
        <Box data-view="item-cards" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {places.map((i, at) => {
            const draft = drafts[i]!;
            return (
              <SectionItemDraftCard
                key={ids[at]}
                sortId={ids[at]!}
                index={i}
                label={draft.label}
                body={draft.body}
                answer={draft.answer}
                timer={draft.timer}
                subject={subject}
                image={draft.image}
                answerImage={draft.answerImage}
                imageStyle={draft.imageAdjustments}
                motion={draft.motion}
                layout={layoutOf(draft.layout)}
                onMotionChanged={(motion) => state.setMotion(i, motion)}
                onLayoutChanged={(layout) => state.setLayout(i, layout)}
                onImageStyleChanged={(adjustments) => state.setImageStyle(i, adjustments)}
                onImagePathChanged={(path) => state.setImagePath(i, path)}
                onPickQuestionImage={() => void state.chooseImage(i, false)}
                onPickAnswerImage={() => void state.chooseImage(i, true)}
                onClearQuestionImage={() => state.clearImage(i, false)}
                onClearAnswerImage={() => state.clearImage(i, true)}
                onRemove={() => void state.requestRemove(i)}
              />
            );
          })}
          {more && <div ref={marker} data-view="item-cards-more" style={{ height: 1, flexShrink: 0 }} />}
        </Box>
    </SortableList>
  );
}
