// The form of one section: a new main section, a new continuation slide or a
// stored section. Its state is the lesson editor page's form session (the
// section's editing model, the composer, the batch and the pictures' actions),
// which this view only reads and calls; on a form 1180 px wide or more the live preview stands beside the fields and
// follows every change (typing in an item a frame after the key), below that a
// button shows it in a sheet.

import type { ReactNode } from 'react';
import { memo, useDeferredValue, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import type { SectionEditorController } from '../../controllers/editor/lesson/section_editor_controller';
import type { SectionFormSession } from '../../controllers/editor/lesson/section_form_session';
import { AppDecorations } from '../../core/theme/app_styles';
import { argbToCss } from '../../core/theme/argb';
import { toIndicDigits } from '../../core/utils/arabic_text';
import { isBlank } from '../../core/utils/text';
import { BlockKind } from '../../models/block_layout';
import type { LessonSection } from '../../models/lesson_section';
import type { LessonTemplateItem } from '../../models/lesson_template';
import { editsVerifiedText, refusedField } from '../../models/section_form_rules';
import { isFreeSlide } from '../../models/slide_arrange';
import { runInBackground } from '../../core/utils/failure_reporting';
import type { AppStore } from '../../state/app_store';
import { AppButton } from '../common/app_button';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { showDeleteConfirm } from '../common/delete_confirm';
import { SectionKindStyle } from '../../core/theme/section_kind_style';
import { openSlideEditor, useSlideEditorPage } from '../slide/slide_editor_entry';
import { useElementWidth } from '../common/use_element_width';
import { useListenable } from '../common/use_listenable';
import { useFollowingListenable, useLaidOutWhenShown } from '../common/use_following_value';
import { useViewContext } from '../common/view_context';
import { standardSnackBar } from '../common/guarded_action';
import { showSnackBarSafely } from '../../core/utils/teacher_notice';
import { slideTooBigMessage } from '../../controllers/editor/slide/slide_open_rule';
import { showTemplateItemDialog } from '../templates/template_item_dialog';
import { editorColours } from './editor_colours';
import { EditorSurface, EditorTextField } from './editor_parts';
import { UnsavedGuard } from './editor_prompts';
import { SectionLivePreview, LivePreviewSheetButton } from './section_live_preview';
import { addSectionType, SectionTypeSelector } from './section_type_selector';
import { SectionMediaPanel } from './section_media_panel';
import { SectionDropTarget } from './section_drop_target';
import { SectionItemsComposer } from './section_items_composer';

/** From this width of the form, the preview stands beside the fields. */
export const sideBySideFrom = 1180;

/** Whether a form this wide shows the preview beside its fields. */
export function previewBeside(width: number): boolean {
  return width >= sideBySideFrom;
}

/** Said while the question picture stands on the board in place of the prompt, the note and the items. */
export const questionPictureNote = 'هذا القسم يُعرض بصورة من الكتاب؛ النصوص أدناه للحلول والبحث، والصورة محفوظة. على السبورة يُظهر زر «صورة الكتاب / النص والفقرات» نص السؤال والملاحظة والفقرات.';

export const slideEditorUnavailable = 'تحرير الشريحة غير متاح في هذا الإصدار بعد';

const saveGreen = 0xff15803d;
// A disabled button still takes the pointer, so that its tooltip says why.
export const disabledWithTooltip = { display: 'inline-flex', '& .Mui-disabled': { pointerEvents: 'auto', cursor: 'not-allowed' } } as const;

export interface SectionFormProps {
  /** The form's state, made and disposed by the page. */
  readonly form: SectionFormSession;
  readonly store: AppStore;
  readonly templateItems: readonly LessonTemplateItem[];
  readonly templateName: string;
  readonly onSave: (section: LessonSection) => void;
  readonly onCancel: () => void;
  /** A type was added to the lesson's template from the form. */
  readonly onTemplateChanged?: () => void;
}

/** "قسم جديد", "شريحة جديدة: " and the main section's title, or "تعديل: " and the stored title. */
export function formHeading(section: LessonSection | null): string {
  if (section === null) return 'قسم جديد';
  return section.id === '' ? `شريحة جديدة: ${section.title}` : `تعديل: ${section.title}`;
}

/** The question before turning a free slide back into a list of blocks. */
export function backToFlowText(shapes: number): string {
  const base = 'تُحذف مواضع العناصر وأحجامها وتدويرها وطبقاتها وشفافيتها، وتعود الكتل قائمة متتابعة بترتيب إضافتها';
  return shapes > 0 ? `${base}، وتُحذف الأشكال (${toIndicDigits(String(shapes))}) لأن القائمة لا تعرضها.` : `${base}.`;
}

export function SectionForm(props: SectionFormProps) {
  const latest = useRef(props);
  latest.current = props;
  const context = useViewContext();
  const form = props.form;
  const c = form.section;
  const composerKey = useListenable(form, (f) => f.composerKey);
  const [itemActions] = useState<ItemActions>(() => ({
    onPickBatch: () => runInBackground(form.batch.pickBatch(), 'صور متعددة'),
    onPaste: () => runInBackground(form.batch.pasteFromClipboard(), 'لصق الصور'),
  }));

  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const previewBox = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);
  const wide = previewBeside(width);

  // A refused save takes the teacher to its message and the field it is about.
  const [refused, setRefused] = useState(0);
  useEffect(() => {
    if (refused === 0 || root === null || c.error === null) return;
    root.querySelector<HTMLElement>('[data-view="field-error"]')?.scrollIntoView?.({ block: 'center' });
    root.querySelector<HTMLElement>(`textarea[name="${refusedField(c.error)}"]:not([aria-hidden])`)?.focus({ preventScroll: true });
  }, [refused, root, c]);

  const submit = async () => {
    const draft = c.checkedDraft();
    if (draft === null) {
      setRefused((n) => n + 1);
      return;
    }
    let section = draft;
    if (editsVerifiedText(c.stored, draft)) {
      const keep = await UnsavedGuard.confirmVerifiedEdit(context.navigator);
      if (keep === null || !context.mounted() || !form.isOpen) return;
      if (!keep) {
        c.sourceReference.text = '';
        const again = c.checkedDraft();
        if (again === null) return;
        section = again;
      }
    }
    latest.current.onSave(section);
  };

  // The composer starts afresh from the model's items after they were replaced from outside it.
  const backToFlow = async () => {
    form.emitItems();
    const shapes = c.items.filter((item) => item.blockLayout.kind === BlockKind.shape).length;
    const yes = await showDeleteConfirm(context.navigator, backToFlowText(shapes), 'العودة إلى التدفقي');
    if (!yes || !context.mounted() || !form.isOpen) return;
    c.backToFlow();
    form.restartComposer();
  };

  // A type added from the form joins the lesson's template; the form offers the reloaded list from then on.
  const [addedTemplateItems, setAddedTemplateItems] = useState<readonly LessonTemplateItem[] | null>(null);
  const templateItems = addedTemplateItems ?? props.templateItems;
  const templateId = templateItems[0]?.templateId ?? null;
  const addType = async (id: string) => {
    const added = await addSectionType(context, props.store, c.lessonId, id, templateItems.length, showTemplateItemDialog);
    if (added === null || !context.mounted() || !form.isOpen) return;
    const items = added.template.items.filter((item) => item.isVisible);
    c.setTemplateItems(items);
    setAddedTemplateItems(items);
    c.selectTemplate(added.added);
    latest.current.onTemplateChanged?.();
  };

  const slidePage = useSlideEditorPage();
  const editSlide =
    slidePage === null
      ? null
      : async () => {
          form.emitItems();
          const tooBig = slideTooBigMessage(c.items.length);
          if (tooBig !== null) {
            showSnackBarSafely(context.messenger, { ...standardSnackBar, text: tooBig, durationMs: 8000 });
            return;
          }
          await openSlideEditor(context.navigator, slidePage, {
            items: c.items,
            onChanged: (items) => c.setItems(items),
            store: props.store,
            accent: SectionKindStyle.of(c.kind).color,
            subject: props.templateName,
          });
          if (context.mounted()) form.restartComposer();
        };

  const fields = (
    <SectionFormFields
      c={c}
      form={form}
      section={c.stored}
      templateItems={templateItems}
      templateName={props.templateName}
      itemActions={itemActions}
      onAddType={templateId === null ? null : () => void addType(templateId)}
      onSubmit={() => void submit()}
      onCancel={props.onCancel}
      onBackToFlow={() => void backToFlow()}
      onEditSlide={editSlide === null ? null : () => void editSlide()}
      composerKey={composerKey}
      narrow={!wide}
    />
  );
  return (
    <SectionDropTarget batch={form.batch} drop={form.drop}>
      <Box ref={setRoot} data-view="section-form" data-wide={wide} sx={{ height: '100%', minHeight: 0, display: 'flex', gap: '16px', padding: '16px 20px', boxSizing: 'border-box' }}>
        <Box sx={{ flex: wide ? 6 : 1, minWidth: 0, minHeight: 0 }}>{fields}</Box>
        {wide && (
          <Box ref={previewBox} sx={{ flex: 5, minWidth: 0, minHeight: 0 }}>
            <FollowingPreview c={c} box={previewBox} />
          </Box>
        )}
      </Box>
    </SectionDropTarget>
  );
}

/**
 * The preview of the model's draft, rebuilt on every change of the model or
 * of its texts, and a frame after each keystroke in an item, so that the
 * keystroke's own frame lays out only the field; of the board's items only
 * the one typed in is drawn again.
 */
function FollowingPreview({ c, box }: { readonly c: SectionEditorController; readonly box: { readonly current: HTMLElement | null } }) {
  const [version, setVersion] = useState(0);
  useEffect(() => c.changes.addListener(() => setVersion((v) => v + 1)), [c]);
  const typed = useFollowingListenable(c.typedItems, (n) => n.value);
  // Drawn after the keystroke's own frame when typing is fast: the field the teacher types in comes first.
  const shown = useDeferredValue(`${version}:${typed}`);
  const [draft, setDraft] = useState(() => ({ version: shown, section: c.draft() }));
  if (draft.version !== shown) setDraft({ version: shown, section: c.draft() });
  // After a key only: a change of the list may draw a big slide, laid out in its own frames.
  useLaidOutWhenShown(box, shown.slice(shown.indexOf(':') + 1));
  return <StablePreview section={draft.section} />;
}

const StablePreview = memo(SectionLivePreview);

/** The two batch actions of the items toolbar. */
interface ItemActions {
  readonly onPickBatch: () => void;
  readonly onPaste: () => void;
}

interface FieldsProps {
  readonly c: SectionEditorController;
  readonly form: SectionFormSession;
  readonly section: LessonSection | null;
  readonly templateItems: readonly LessonTemplateItem[];
  /** Adds a type to the lesson's template; none while the form knows no template. */
  readonly onAddType: (() => void) | null;
  readonly templateName: string;
  readonly itemActions: ItemActions;
  /** A new key shows the form's new items composer. */
  readonly composerKey: number;
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
  readonly onBackToFlow: () => void;
  /** Opens the slide editor on the form's items; null where no slide editor is provided. */
  readonly onEditSlide?: (() => void) | null;
  readonly narrow: boolean;
}

function useModel(c: SectionEditorController) {
  const [, setVersion] = useState(0);
  useEffect(() => c.addListener(() => setVersion((v) => v + 1)), [c]);
}

export function SectionFormFields({ c, form, section, templateItems, templateName, itemActions, composerKey, onAddType, onSubmit, onCancel, onBackToFlow, onEditSlide = null, narrow }: FieldsProps) {
  useModel(c);
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const free = isFreeSlide(c.items);
  const selectedId = useListenable(c, (m) => m.templateItemId);
  return (
    <EditorSurface>
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '16px', padding: '18px 20px' }}>
        <Box component="h2" data-view="form-heading" sx={{ margin: 0, fontSize: 19, fontWeight: 800 }}>
          {formHeading(section)}
        </Box>
        <SectionTypeSelector
          templateItems={templateItems}
          selectedId={selectedId}
          typeLabel={c.typeLabel}
          onSelectTemplate={(item) => c.selectTemplate(item)}
          onAddType={onAddType}
        />
        {!isBlank(c.image) && (
          <Box data-view="picture-hides-text" role="status" sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(editorColours(style).amber) }}>
            {questionPictureNote}
          </Box>
        )}
        <EditorTextField label="عنوان القسم *" hint="مثال (٤)" controller={c.title} errorText={c.error} name="title" />
        <SectionMediaPanel actions={form.mediaActions} image={c.image} solutionImage={c.solutionImage} origins={c.origins} sourceReference={c.sourceReference} />
        <EditorTextField label="نص السؤال الرئيسي" hint="أجِب عن الأسئلة الآتية:" controller={c.prompt} name="prompt" />
        <EditorTextField label="ملاحظة (تذكَّر / انتبِه) — اختياري" hint="انتبِه: ..." controller={c.note} name="note" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {onEditSlide !== null ? (
            <AppButton label="تحرير الشريحة" icon={DashboardCustomizeRounded} color={style.accent} filled={false} onPressed={onEditSlide} />
          ) : (
            <Tooltip title={slideEditorUnavailable}>
              <Box component="span" sx={disabledWithTooltip}>
                <AppButton label="تحرير الشريحة" icon={DashboardCustomizeRounded} color={style.accent} filled={false} onPressed={null} />
              </Box>
            </Tooltip>
          )}
          {free && (
            <Button onClick={onBackToFlow} startIcon={<ViewAgendaRounded />} sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, color: argbToCss(style.accent) }}>
              العودة إلى التدفقي
            </Button>
          )}
        </Box>
        <SectionItemsComposer key={composerKey} state={form.composer} subject={templateName} onPickBatch={itemActions.onPickBatch} onPaste={itemActions.onPaste} intake={form.batch.intake} />
        <SectionFormActions onSubmit={onSubmit} onCancel={onCancel} previewButton={narrow ? <LivePreviewSheetButton draft={() => c.draft()} navigator={context.navigator} /> : null} />
      </Box>
    </EditorSurface>
  );
}

export function SectionFormActions({ onSubmit, onCancel, previewButton }: { readonly onSubmit: () => void; readonly onCancel: () => void; readonly previewButton: ReactNode }) {
  const style = ClassroomStyleScope.of();
  // Kept in sight at the bottom of the scrolling fields, on the surface's own fill.
  const fill = AppDecorations.surfaceCard(style).color ?? style.barBackground;
  return (
    <Box data-view="form-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', padding: '10px 0 14px', position: 'sticky', bottom: 0, zIndex: 1, backgroundColor: argbToCss(fill) }}>
      <AppButton label="حفظ في قاعدة البيانات" icon={SaveRounded} color={saveGreen} filled onPressed={onSubmit} />
      <AppButton label="إلغاء" icon={CloseRounded} color={0xff64748b} filled={false} onPressed={onCancel} />
      {previewButton}
    </Box>
  );
}
