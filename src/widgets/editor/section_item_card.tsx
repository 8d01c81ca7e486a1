// One item of the section in the section form: the header with its drag
// handle, place and delete button, the label, the item's pictures, its body
// and answer, its block layout and, under "خيارات متقدمة", its motion and
// timer. The card holds nothing but whether its advanced area is open: every
// value comes from the item's draft and every change goes back through the
// callbacks, already bound to the item's place.

import type { ReactNode } from 'react';
import { memo, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CropRotateRounded from '@mui/icons-material/CropRotateRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Tooltip from '@mui/material/Tooltip';
import type { RichTextController } from '../../controllers/editor/lesson/rich_text_controller';
import type { EditorText } from '../../controllers/editor/lesson/section_editor_controller';
import { AppDecorations } from '../../core/theme/app_styles';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { boxDecorationCss } from '../../core/theme/style_records';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { trimText } from '../../core/utils/text';
import { BlockKind } from '../../models/block_layout';
import type { BlockLayout } from '../../models/block_layout';
import { ImageAdjustments } from '../../models/image_adjustments';
import type { MotionSpec } from '../../models/motion_spec';
import { BookImage } from '../common/book_image';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useSortableRow } from '../common/sortable_list';
import { ToolIconButton } from '../common/tool_icon_button';
import { useListenable } from '../common/use_listenable';
import { useSkippedWhenFar } from '../common/use_skipped_when_far';
import { useViewContext } from '../common/view_context';
import { useImageEditorDoor } from '../image_editor/image_editor_entry';
import { BlockLayoutEditor } from './block_layout_editor';
import { editorColours } from './editor_colours';
import { inputTint } from './editor_parts';
import { EditorTile } from './editor_tile';
import { MotionSpecEditor } from './motion_editor';
import { RichTextField } from './rich_text_field';

/** Said while a picture takes the place of the item's text on the board. */
export const pictureHidesItemText = 'على السبورة تحلّ الصورة محلّ نص الفقرة في هذا التخطيط؛ لعرضهما معًا اختر «صورة بتعليق» في تخطيط الفقرة أدناه.';

/** "الفقرة " and the place from 1, in Arabic-Indic digits, whatever the label holds. */
export function itemCardTitle(index: number): string {
  return `الفقرة ${toIndicDigits(String(index + 1))}`;
}

/** Open at first when the item moves, has a timer or has an edited picture. */
export function hasAdvanced(motion: MotionSpec, timerText: string, imageStyle: ImageAdjustments): boolean {
  return motion.effect !== 'none' || trimText(timerText) !== '' || imageStyle.hasEdits;
}

export interface SectionItemDraftCardProps {
  /** Identifies the card in the reorderable list. */
  readonly sortId: string;
  readonly index: number;
  readonly label: EditorText;
  readonly body: RichTextController;
  readonly answer: RichTextController;
  readonly timer: EditorText;
  readonly subject: string;
  readonly image: string | null;
  readonly answerImage: string | null;
  readonly imageStyle: ImageAdjustments;
  readonly motion: MotionSpec;
  readonly layout: BlockLayout;
  readonly onMotionChanged: (motion: MotionSpec) => void;
  readonly onLayoutChanged: (layout: BlockLayout) => void;
  readonly onImageStyleChanged: (style: ImageAdjustments) => void;
  readonly onImagePathChanged: (path: string) => void;
  readonly onPickQuestionImage: () => void;
  readonly onPickAnswerImage: () => void;
  readonly onClearQuestionImage: () => void;
  readonly onClearAnswerImage: () => void;
  readonly onRemove: () => void;
}

/** The height a card never shown takes, about that of a card of a few lines. */
const cardPlaceholderHeight = 900;

function DraftCard(props: SectionItemDraftCardProps) {
  const { sortId, index } = props;
  const style = ClassroomStyleScope.of();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, isDragging, style: cardStyle } = useSortableRow(sortId);
  // Far from the screen a card is skipped: each new line of a long body moved every card under it, and each was painted again.
  const cardRef = useSkippedWhenFar(cardPlaceholderHeight, setNodeRef);
  const danger = editorColours(style).danger;
  return (
    <Box ref={cardRef} style={cardStyle} data-view="item-card" data-index={index} data-dragging={isDragging || undefined}>
      <Box
        sx={{
          ...boxDecorationCss(AppDecorations.surfaceCard(style)),
          boxShadow: isDragging ? '0 10px 24px rgba(0,0,0,0.35)' : undefined,
          border: `1px solid ${argbToCss(style.border)}`,
          padding: '6px 14px 10px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', alignSelf: 'stretch' }}>
          <Tooltip title="اسحب لإعادة ترتيب الفقرة">
            <Box
              ref={setActivatorNodeRef}
              {...attributes}
              {...listeners}
              aria-label="اسحب لإعادة ترتيب الفقرة"
              data-view="item-drag-handle"
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 48, height: 48, flexShrink: 0, cursor: isDragging ? 'grabbing' : 'grab', touchAction: 'none', borderRadius: '12px', color: argbToCss(style.mutedForeground), '&:focus-visible': { outline: `2px solid ${argbToCss(style.accent)}` } }}
            >
              <DragIndicatorRounded />
            </Box>
          </Tooltip>
          <Box component="h3" data-view="item-title" sx={{ margin: 0, fontSize: 16, fontWeight: 800, color: argbToCss(style.foreground) }}>
            {itemCardTitle(index)}
          </Box>
          <Box sx={{ flex: 1 }} />
          <ToolIconButton icon={DeleteRounded} tooltip="حذف الفقرة" size={48} color={danger} onTap={props.onRemove} />
        </Box>
        <CardFields {...props} />
      </Box>
    </Box>
  );
}

/**
 * Everything of the card under its header. Apart from the header, which
 * follows the list (a card is drawn again whenever the list's order or
 * length changes, as each card added while a big section is built does),
 * so that those redraws stay cheap.
 */
const CardFields = memo(function CardFields(props: SectionItemDraftCardProps) {
  const { label, body, answer, timer, subject, image, answerImage, imageStyle, motion, layout } = props;
  const style = ClassroomStyleScope.of();
  const [advancedOpen] = useState(() => hasAdvanced(motion, timer.text, imageStyle));
  return (
    <>
      <Box sx={{ alignSelf: 'stretch' }}>
        <LineField label="الرمز" hint="أ أو 1" controller={label} name="label" />
      </Box>
      <SectionItemMediaPanel
        image={image}
        answerImage={answerImage}
        imageStyle={imageStyle}
        onPickQuestion={props.onPickQuestionImage}
        onPickAnswer={props.onPickAnswerImage}
        onClearQuestion={props.onClearQuestionImage}
        onClearAnswer={props.onClearAnswerImage}
      />
      {image !== null && layout.kind === BlockKind.item && (
        <Box data-view="picture-hides-text" role="status" sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(editorColours(style).amber) }}>
          {pictureHidesItemText}
        </Box>
      )}
      <RichTextField label="نص الفقرة" controller={body} hint="اكتب السؤال أو النشاط" subject={subject} minLines={2} />
      <RichTextField label="الحل — اختياري ويظهر في وضع الحل" controller={answer} hint="اكتب الحل" subject={subject} minLines={2} />
      <Box sx={{ alignSelf: 'stretch' }}>
        <BlockLayoutEditor layout={layout} onChanged={props.onLayoutChanged} />
      </Box>
      <Box sx={{ alignSelf: 'stretch' }}>
        <EditorTile icon={TuneRounded} title="خيارات متقدمة" subtitle="الحركة والمؤقت وتحرير الصورة" initiallyOpen={advancedOpen} view="item-advanced">
          <MotionSpecEditor spec={motion} onChanged={props.onMotionChanged} />
          {image ? <EditPictureButton image={image} imageStyle={imageStyle} onStyleChanged={props.onImageStyleChanged} onPathChanged={props.onImagePathChanged} /> : null}
          <Box sx={{ alignSelf: 'stretch', maxWidth: 360, marginTop: '8px' }}>
            <LineField label="مؤقت السؤال بالثواني" hint="اختياري، مثال: 60" controller={timer} name="timer" numeric />
          </Box>
        </EditorTile>
      </Box>
    </>
  );
}, (a, b) => shownProps.every((key) => a[key] === b[key]));

/**
 * Opens the image editor on the question picture: kept edits become the
 * item's style, an exported copy its picture (with the identity style).
 */
function EditPictureButton({ image, imageStyle, onStyleChanged, onPathChanged }: { image: string; imageStyle: ImageAdjustments; onStyleChanged: (style: ImageAdjustments) => void; onPathChanged: (path: string) => void }) {
  const style = ClassroomStyleScope.of();
  const openEditor = useImageEditorDoor();
  const { navigator } = useViewContext();
  if (!openEditor) return null;
  const open = async () => {
    const result = await openEditor(navigator, image, imageStyle);
    if (!result) return;
    onStyleChanged(result.value);
    if (result.bakedPath !== null) onPathChanged(result.bakedPath);
  };
  return (
    <Button
      data-view="edit-picture"
      startIcon={<CropRotateRounded />}
      onClick={() => void open()}
      sx={{
        minHeight: 48,
        marginTop: '8px',
        paddingInline: '16px',
        fontWeight: 700,
        color: argbToCss(style.foreground),
        backgroundColor: argbToCss(withOpacity(style.accent, 0.14)),
        '&:hover': { backgroundColor: argbToCss(withOpacity(style.accent, 0.22)) },
      }}
    >
      {imageStyle.hasEdits ? 'تحرير الصورة (تعديلات محفوظة)' : 'تحرير الصورة'}
    </Button>
  );
}

const shownProps = ['sortId', 'index', 'label', 'body', 'answer', 'timer', 'subject', 'image', 'answerImage', 'imageStyle', 'motion', 'layout'] as const;

/**
 * A card is drawn again only when what it shows changed: its callbacks are
 * bound to its place, which is among what it shows, so newer ones do the same.
 */
export const SectionItemDraftCard = memo(DraftCard, (a, b) => shownProps.every((key) => a[key] === b[key]));

/** A labelled one-line field over one of the draft's texts; the timer's with a number keyboard. */
function LineField({ label, hint, controller, name, numeric = false }: { readonly label: string; readonly hint: string; readonly controller: EditorText; readonly name: string; readonly numeric?: boolean }) {
  const style = ClassroomStyleScope.of();
  const text = useListenable(controller, (c) => c.text);
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(style.foreground) }}>
        {label}
      </Box>
      <InputBase
        id={id}
        name={name}
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        placeholder={hint}
        inputProps={{ inputMode: numeric ? 'numeric' : 'text' }}
        sx={{
          minHeight: 48,
          padding: '8px 14px',
          borderRadius: '12px',
          fontSize: 16,
          color: argbToCss(style.foreground),
          backgroundColor: argbToCss(withOpacity(style.foreground, inputTint(style))),
          border: `1.5px solid ${argbToCss(style.border)}`,
          '&.Mui-focused': { borderColor: argbToCss(style.accent) },
          '& input::placeholder': { color: argbToCss(style.mutedForeground), opacity: 1 },
        }}
      />
    </Box>
  );
}

export interface SectionItemMediaPanelProps {
  readonly image: string | null;
  readonly answerImage: string | null;
  /** The style of the question picture; the solution picture is shown as it is. */
  readonly imageStyle: ImageAdjustments;
  readonly onPickQuestion: () => void;
  readonly onPickAnswer: () => void;
  readonly onClearQuestion: () => void;
  readonly onClearAnswer: () => void;
}

const startAlignment = { x: 1, y: 0 };

function Preview({ path, adjustments, view }: { readonly path: string; readonly adjustments: ImageAdjustments; readonly view: string }) {
  return (
    <Box data-view={view} sx={{ height: 160, alignSelf: 'stretch', borderRadius: '12px', overflow: 'hidden', display: 'flex' }}>
      <BookImage path={path} adjustments={adjustments} alignment={startAlignment} fit="scaleDown" />
    </Box>
  );
}

function PanelButton({ icon, label, onPress }: { readonly icon: ReactNode; readonly label: string; readonly onPress: () => void }) {
  const style = ClassroomStyleScope.of();
  return (
    <Button variant="outlined" startIcon={icon} onClick={onPress} sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, color: argbToCss(style.accent), borderColor: argbToCss(withOpacity(style.accent, 0.5)) }}>
      {label}
    </Button>
  );
}

export function SectionItemMediaPanel({ image, answerImage, imageStyle, onPickQuestion, onPickAnswer, onClearQuestion, onClearAnswer }: SectionItemMediaPanelProps) {
  const style = ClassroomStyleScope.of();
  const danger = editorColours(style).danger;
  return (
    <Box data-view="item-media" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px', alignSelf: 'stretch' }}>
      {image !== null && <Preview path={image} adjustments={imageStyle} view="question-picture" />}
      {answerImage !== null && (
        <>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: argbToCss(style.foreground) }}>معاينة صورة الحل</Box>
          <Preview path={answerImage} adjustments={ImageAdjustments.identity} view="solution-picture" />
        </>
      )}
      <Box data-view="item-media-buttons" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <PanelButton icon={<AddPhotoAlternateRounded />} label={image === null ? 'صورة السؤال' : 'استبدال السؤال'} onPress={onPickQuestion} />
        {image !== null && <ToolIconButton icon={DeleteRounded} tooltip="إزالة صورة السؤال" size={48} color={danger} onTap={onClearQuestion} />}
        <PanelButton icon={<VisibilityOffRounded />} label={answerImage === null ? 'صورة الحل المخفية' : 'استبدال الحل'} onPress={onPickAnswer} />
        {answerImage !== null && <ToolIconButton icon={DeleteRounded} tooltip="إزالة صورة الحل" size={48} color={danger} onTap={onClearAnswer} />}
      </Box>
    </Box>
  );
}
