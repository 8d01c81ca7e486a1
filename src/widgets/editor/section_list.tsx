// The lesson editor while no form is open: the lesson's heading, the counts
// bar and one card per main section, with its continuation slides under it.
// Cards are reordered by their leading handle only (mouse, touch or pen,
// at once; the keyboard with space and the arrows), and the slides move with
// their section. Nothing here changes data: every action goes to a callback.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddRounded from '@mui/icons-material/AddRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import SubdirectoryArrowLeftRounded from '@mui/icons-material/SubdirectoryArrowLeftRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import type { Announcements, UniqueIdentifier } from '@dnd-kit/core';
import { arrayMove } from '@dnd-kit/sortable';
import { AppDecorations } from '../../core/theme/app_styles';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { boxDecorationCss } from '../../core/theme/style_records';
import { toIndicDigits } from '../../core/utils/arabic_text';
import type { Lesson } from '../../models/curriculum';
import type { LessonSection } from '../../models/lesson_section';
import { sectionOrder, slideLabel } from '../../models/slide_order';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { SortableList, useSortableRow } from '../common/sortable_list';
import { ToolIconButton } from '../common/tool_icon_button';
import { editorColours } from './editor_colours';
import { lessonCounts, sectionCardSubtitle, slideRowSubtitle } from './editor_texts';

/**
 * Everything drawn here is derived from the lesson on each render: `sectionOrder` splits its
 * sections into mains and their slides, and that one split feeds the cards, the sortable ids and
 * the spoken places. A finished drag arrives as two positions among the mains, which
 * `reorderedIds` expands into the full id list for `onReorder`. Taps on a card or a slide row hand
 * the section object itself up to the owner. The only state kept here is whether a card is
 * unfolded, so a new order or title appears once the owner passes in a changed lesson.
 */
export interface EditorSectionListProps {
  readonly lesson: Lesson;
  /**
   * Gets a main section from its card or a slide from its row, so the receiver must handle both;
   * the same goes for `onDelete`.
   */
  readonly onEdit: (section: LessonSection) => void;
  readonly onDelete: (section: LessonSection) => void;
  /**
   * Comes from a main section's card only, as slide rows offer no copy button.
   */
  readonly onDuplicate: (section: LessonSection) => void;
  /** Every section id in the new order: each main section followed by its slides. */
  readonly onReorder: (ids: readonly string[]) => void;
  /**
   * `main` is the main section even when the tap came from a slide's row. `afterSlideId` is then
   * that slide's id, and null when the card's own button was used.
   */
  readonly onAddSlide: (main: LessonSection, afterSlideId: string | null) => void;
}

/** The ids after moving the main section at `from` to `to`, each main followed by its slides. */
export function reorderedIds(lesson: Lesson, from: number, to: number): string[] {
  // The order is worked out from the lesson afresh, with the same function that the list draws
  // from, so the positions mean the same mains here as on screen.
  const order = sectionOrder(lesson.sections);
  // `from` and `to` count main sections alone; slides take no position of their own. The move is
  // made on a copy, which leaves the lesson's order as it was.
  const mains = arrayMove([...order.mains], from, to);
  // Slides are looked up by their main's id after the move, so they follow it and keep their order
  // among themselves. With mains A (slides a1, a2), B and C, moving 0 to 2 gives B, C, A, a1, a2.
  return mains.flatMap((main) => [main.id, ...order.slidesOf(main.id).map((s) => s.id)]);
}

// What a screen reader says while a card is moved from the keyboard, in the teacher's language.
const instructions = 'لنقل القسم اضغط المسافة، ثم حرّكه بالسهمين، ثم اضغط المسافة لتركه في مكانه، أو Escape للإلغاء.';

/**
 * Made anew on each render of the list, so the spoken titles and places come from the lesson being
 * shown.
 */
function announcements(lesson: Lesson): Announcements {
  // The drag library's ids may be strings or numbers, hence the conversion before comparing. An id
  // that no section has is read out with an empty title instead of failing.
  const titleOf = (id: UniqueIdentifier) => lesson.sections.find((s) => s.id === String(id))?.title ?? '';
  // The place counts from one among the mains, skipping slides: in a lesson of A, its two slides
  // and then B, B is at ٢. An id that is not a main section would come out as zero.
  const placeOf = (id: UniqueIdentifier) => toIndicDigits(String(sectionOrder(lesson.sections).mains.findIndex((m) => m.id === String(id)) + 1));
  return {
    onDragStart: ({ active }) => `رُفع «${titleOf(active.id)}» للنقل.`,
    // The place spoken is that of the card being passed over, which is where the moved card would
    // land, since the lesson itself is not reordered during the drag. Over no card there is no
    // place to name, and undefined leaves it unsaid.
    onDragOver: ({ active, over }) => (over ? `«${titleOf(active.id)}» في المكان ${placeOf(over.id)}.` : undefined),
    // Uses the lesson this render was given, so the place is still found by the card that was
    // dropped on, not by the moved card's own position.
    onDragEnd: ({ active, over }) => (over ? `تُرك «${titleOf(active.id)}» في المكان ${placeOf(over.id)}.` : undefined),
    onDragCancel: ({ active }) => `أُلغي نقل «${titleOf(active.id)}».`,
  };
}

export function EditorSectionList({ lesson, onEdit, onDelete, onDuplicate, onReorder, onAddSlide }: EditorSectionListProps) {
  const style = ClassroomStyleScope.of();
  const order = sectionOrder(lesson.sections);
  // Must list the mains in the same order as the cards below, because the positions reported by a
  // move are applied to `order.mains`.
  const ids = order.mains.map((m) => m.id);
  return (
    <Box data-view="section-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, padding: '16px 20px 0', boxSizing: 'border-box', gap: '12px' }}>
      <Box component="h2" sx={{ margin: 0, fontSize: 20, fontWeight: 800, color: argbToCss(style.foreground) }}>
        {`${lesson.code} : ${lesson.title}`}
      </Box>
      <EditorStatusBar lesson={lesson} />
      <Box data-view="section-cards" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: '16px' }}>
        {order.mains.length === 0 ? (
          <Box sx={{ padding: '32px 8px', textAlign: 'center', color: argbToCss(style.mutedForeground), fontSize: 16 }}>{`«${lesson.title}» جاهز لإضافة أول قسم.`}</Box>
        ) : (
          <SortableList ids={ids} onMove={(from, to) => onReorder(reorderedIds(lesson, from, to))} announcements={announcements(lesson)} instructions={instructions}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {order.mains.map((main) => (
                <SectionCard key={main.id} section={main} slides={order.slidesOf(main.id)} onEdit={onEdit} onDelete={onDelete} onDuplicate={onDuplicate} onAddSlide={onAddSlide} />
              ))}
            </Box>
          </SortableList>
        )}
      </Box>
    </Box>
  );
}

/**
 * The callbacks are passed through from the list unbound; the card supplies the section or slide
 * when it calls them.
 */
interface SectionCardProps {
  readonly section: LessonSection;
  /**
   * In the order `sectionOrder` gives them. When empty, the card shows no button to unfold.
   */
  readonly slides: readonly LessonSection[];
  readonly onEdit: (section: LessonSection) => void;
  readonly onDelete: (section: LessonSection) => void;
  readonly onDuplicate: (section: LessonSection) => void;
  readonly onAddSlide: (main: LessonSection, afterSlideId: string | null) => void;
}

function SectionCard({ section, slides, onEdit, onDelete, onDuplicate, onAddSlide }: SectionCardProps) {
  const style = ClassroomStyleScope.of();
  // Each card starts folded and holds its own flag. The list keys cards by section id, so the flag
  // stays with its section through a reorder. It also outlasts the slides: if an unfolded card
  // loses its last slide and later gains one, the new row shows at once.
  const [expanded, setExpanded] = useState(false);
  // The card as a whole is the node that moves, while the listeners and the activator ref go to
  // the handle alone. Spreading the listeners over the whole card would let a press on its buttons
  // or its title begin a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, isDragging, style: cardStyle } = useSortableRow(section.id);
  const kind = SectionKindStyle.of(section.kind);
  // The capital letter matters: JSX takes a plain lower-case name for an HTML tag, not a
  // component.
  const KindIcon = kind.icon;
  return (
    <Box ref={setNodeRef} style={cardStyle} data-view="section-card" data-section={section.id} data-dragging={isDragging || undefined}>
      <Box sx={{ ...boxDecorationCss(AppDecorations.surfaceCard(style)), boxShadow: isDragging ? '0 10px 24px rgba(0,0,0,0.35)' : undefined, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '6px 8px', minHeight: 64 }}>
          <Box
            ref={setActivatorNodeRef}
            {...attributes}
            {...listeners}
            aria-label={`نقل «${section.title}»`}
            data-view="drag-handle"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 64, minHeight: 48, justifyContent: 'center', cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', borderRadius: '12px', color: argbToCss(style.mutedForeground), '&:focus-visible': { outline: `2px solid ${argbToCss(style.accent)}` } }}
          >
            <DragIndicatorRounded />
            <KindIcon sx={{ color: argbToCss(kind.color) }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-view="section-title" sx={{ fontWeight: 800, fontSize: 16, color: argbToCss(style.foreground), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {section.title}
            </Box>
            <Box data-view="section-subtitle" sx={{ fontSize: 13, color: argbToCss(style.mutedForeground), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {sectionCardSubtitle(section, slides.length)}
            </Box>
          </Box>
          <Button
            onClick={() => onAddSlide(section, null)}
            startIcon={<AddRounded />}
            sx={{ minHeight: 48, minWidth: 48, borderRadius: '12px', fontWeight: 700, color: argbToCss(style.accent), flexShrink: 0 }}
          >
            شريحة
          </Button>
          {slides.length > 0 && (
            <ToolIconButton icon={expanded ? ExpandLessRounded : ExpandMoreRounded} tooltip={expanded ? 'إخفاء الشرائح' : 'إظهار الشرائح'} size={48} onTap={() => setExpanded((e) => !e)} />
          )}
          <ToolIconButton icon={ContentCopyRounded} tooltip="تكرار القسم" size={48} onTap={() => onDuplicate(section)} />
          <ToolIconButton icon={EditRounded} tooltip="تعديل" size={48} color={style.accent} onTap={() => onEdit(section)} />
          <ToolIconButton icon={DeleteRounded} tooltip="حذف" size={48} color={editorColours(style).danger} onTap={() => onDelete(section)} />
        </Box>
        {expanded &&
          slides.map((slide, k) => (
            <SlideRow key={slide.id} slide={slide} position={k} onEdit={() => onEdit(slide)} onAddAfter={() => onAddSlide(section, slide.id)} onDelete={() => onDelete(slide)} />
          ))}
      </Box>
    </Box>
  );
}

/**
 * One continuation slide under its main section. It does not register as a sortable row, so it has
 * no handle and moves only along with its card. The callbacks come already bound to this slide,
 * and `position` counts from zero, so the first row is labelled with `slideLabel(1)`.
 */
function SlideRow({ slide, position, onEdit, onAddAfter, onDelete }: { readonly slide: LessonSection; readonly position: number; readonly onEdit: () => void; readonly onAddAfter: () => void; readonly onDelete: () => void }) {
  // The main area of the row is one large button that opens the slide; adding and deleting sit
  // beside it rather than inside, as a button must not contain other buttons.
  const style = ClassroomStyleScope.of();
  return (
    <Box data-view="slide-row" data-section={slide.id} sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '0 8px 0 0', marginLeft: '40px', borderTop: `1px solid ${argbToCss(style.border)}` }}>
      <ButtonBase onClick={onEdit} sx={{ flex: 1, minWidth: 0, minHeight: 56, justifyContent: 'flex-start', gap: '10px', padding: '4px 8px', borderRadius: '12px', textAlign: 'left', fontFamily: 'inherit' }}>
        <SubdirectoryArrowLeftRounded sx={{ color: argbToCss(style.mutedForeground) }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15, color: argbToCss(style.foreground) }}>{slideLabel(position + 1)}</Box>
          <Box sx={{ fontSize: 13, color: argbToCss(style.mutedForeground) }}>{slideRowSubtitle(slide)}</Box>
        </Box>
      </ButtonBase>
      <ToolIconButton icon={AddRounded} tooltip="شريحة بعدها" size={48} color={style.accent} onTap={onAddAfter} />
      <ToolIconButton icon={DeleteRounded} tooltip="حذف" size={48} color={editorColours(style).danger} onTap={onDelete} />
    </Box>
  );
}

/** The lesson's counts over all sections, slides included. */
export function EditorStatusBar({ lesson }: { readonly lesson: Lesson }) {
  const style = ClassroomStyleScope.of();
  // Computed from the lesson on every render and not stored, so the counts cannot lag behind the
  // cards.
  const counts = lessonCounts(lesson);
  // Kept for the chip of items without an answer, the one whose colour depends on its count.
  const orange = editorColours(style).warning;
  // The counts stand on the card's own fill, where their colours read.
  const chipFill = AppDecorations.surfaceCard(style).color ?? style.barBackground;
  // Each entry is icon, label, count and colour. The label also serves as the React key and the
  // `data-chip` value, so no two entries may share one. The last chip takes the warning colour
  // only while something lacks an answer: a count of 3 shows it, a count of 0 goes back to the
  // accent like the others.
  const chips: [AppIcon, string, number, number][] = [
    [ViewAgendaRounded, 'أقسام', counts.sections, style.accent],
    [FormatListNumberedRounded, 'فقرات', counts.items, style.accent],
    [ImageRounded, 'صور', counts.pictures, style.accent],
    [LightbulbRounded, 'بلا حل', counts.withoutAnswer, counts.withoutAnswer > 0 ? orange : style.accent],
  ];
  // The strip's tint comes from the accent, but each chip's border is a fainter shade of that
  // chip's own colour, so the warning reaches the border as well. Counts are written in plain
  // digits here, unlike the spoken places above.
  return (
    <Box data-view="editor-status-bar" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', padding: '8px 10px', borderRadius: '12px', backgroundColor: argbToCss(withOpacity(style.accent, 0.08)) }}>
      {chips.map(([Icon, label, count, colour]) => (
        <Box key={label} data-chip={label} sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '4px 12px', borderRadius: '16px', fontWeight: 700, fontSize: 14, color: argbToCss(colour), backgroundColor: argbToCss(chipFill), border: `1px solid ${argbToCss(withOpacity(colour, 0.45))}` }}>
          <Icon sx={{ fontSize: 18 }} />
          {`${label}: ${count}`}
        </Box>
      ))}
    </Box>
  );
}
