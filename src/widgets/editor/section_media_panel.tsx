// The block of the section form that holds the source reference and the
// section's two pictures: the question picture shown in class and the
// solution picture kept hidden until revealed. Each slot takes a picture
// from the device, the resource library or a textbook PDF page. The panel
// keeps nothing; the form session's SectionMediaActions hands every change to
// the section's model.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import { runInBackground } from '../../core/utils/failure_reporting';
import type { ContentOrigin, MediaRole } from '../../models/content_source';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { EditorTextField } from './editor_parts';
import { ReducedPicture } from './reduced_picture';
import type { EditorText } from '../../controllers/editor/lesson/section_editor_controller';
import type { SectionMediaActions } from '../../controllers/editor/lesson/section_media_actions';

/**
 * Props of a panel that only displays: values come in here and each change goes out through
 * `actions`.
 */
export interface SectionMediaPanelProps {
  readonly actions: SectionMediaActions;
  /**
   * Null means an empty slot: no picture and no remove button, and the device button then offers
   * to add a picture where it would otherwise offer to replace one.
   */
  readonly image: string | null;
  readonly solutionImage: string | null;
  /**
   * May lack a role. The panel turns a missing entry into null and the slot then leaves out its
   * origin line.
   */
  readonly origins: ReadonlyMap<MediaRole, ContentOrigin>;
  readonly sourceReference: EditorText;
}

/**
 * Both slots are built by one helper, so question and solution differ only in role, heading, path
 * and origin. The role is what tells `actions` which picture to change.
 */
export function SectionMediaPanel({ actions, ...props }: SectionMediaPanelProps) {
  // A plain function that returns an element, not a component, so making it anew on each render
  // does not remount the slots. The three ways of getting a picture are asynchronous and a click
  // handler waits for nothing, so each goes to runInBackground with a label naming the task.
  // Removal is called directly.
  const slot = (role: MediaRole, heading: string, path: string | null) => (
    <SectionMediaSlot
      role={role}
      heading={heading}
      imagePath={path}
      origin={props.origins.get(role) ?? null}
      onDevice={() => runInBackground(actions.pick(role), 'استيراد صورة القسم')}
      onBook={() => runInBackground(actions.source(role), 'قص صورة من المصدر')}
      onLibrary={() => runInBackground(actions.library(role), 'اختيار صورة من المكتبة')}
      onRemove={() => actions.remove(role)}
    />
  );
  return (
    <Box data-view="section-media-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '14px' }}>
      <EditorTextField label="مرجع المصدر" hint="مثال ١ — ص ٢٨" controller={props.sourceReference} name="sourceReference" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {slot('question', 'صورة السؤال الأصلية', props.image)}
        {slot('solution', 'صورة الحل المخفية', props.solutionImage)}
      </Box>
    </Box>
  );
}

/**
 * Carries no `actions`: the slot knows only callbacks already bound to its role, so it can be
 * drawn without a form session.
 */
export interface SectionMediaSlotProps {
  readonly role: MediaRole;
  readonly heading: string;
  readonly imagePath: string | null;
  /**
   * Tested apart from imagePath: the reference line shows whenever an origin is given.
   */
  readonly origin: ContentOrigin | null;
  readonly onDevice: () => void;
  readonly onBook: () => void;
  readonly onLibrary: () => void;
  /**
   * Reachable only while imagePath is not null, since the button is not drawn otherwise.
   */
  readonly onRemove: () => void;
}

/**
 * The slot's 410 less 12 of padding on each side gives 386, and 150 is the height handed to the
 * picture below. Change these numbers together with the slot's width, padding and picture height.
 * Being a module constant, it is the same object on every render.
 */
const slotPicture = { width: 386, height: 150 } as const;

/**
 * Lays out heading, picture, origin and buttons from top to bottom. The slot is 410 wide but never
 * wider than its parent, and the buttons wrap, so a narrow form still shows them all. Each button
 * is at least 48 high as a touch target.
 */
export function SectionMediaSlot({ role, heading, imagePath, origin, onDevice, onBook, onLibrary, onRemove }: SectionMediaSlotProps) {
  const style = ClassroomStyleScope.of();
  const accent = argbToCss(style.accent);
  // Shared by the book and library buttons so that they look alike: the accent at 0.14 opacity at
  // rest and 0.22 under the pointer. The device button is outlined in the full accent instead.
  const tonal = {
    minHeight: 48,
    fontWeight: 700,
    color: argbToCss(style.foreground),
    backgroundColor: argbToCss(withOpacity(style.accent, 0.14)),
    '&:hover': { backgroundColor: argbToCss(withOpacity(style.accent, 0.22)) },
  } as const;
  return (
    <Box
      data-view="media-slot"
      data-role={role}
      sx={{ width: 410, maxWidth: '100%', boxSizing: 'border-box', padding: '12px', borderRadius: '14px', border: `1px solid ${argbToCss(style.border)}`, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 15 }}>{heading}</Box>
      <Box sx={{ height: '8px' }} />
      {imagePath !== null && (
        <ReducedPicture
          path={imagePath}
          decodeBox={slotPicture}
          fit="contain"
          height={150}
          fallback={<Box sx={{ fontSize: 13, color: argbToCss(style.mutedForeground) }}>الصورة غير متاحة حالياً</Box>}
        />
      )}
      {origin !== null && (
        <Box data-view="slot-origin" sx={{ marginTop: '6px', fontSize: 13, fontWeight: 700, color: argbToCss(style.mutedForeground) }}>
          {origin.reference}
        </Box>
      )}
      <Box sx={{ height: '8px' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', justifyContent: 'center' }}>
        <Button variant="outlined" startIcon={<AddPhotoAlternateRounded />} onClick={onDevice} sx={{ minHeight: 48, fontWeight: 700, color: argbToCss(style.foreground), borderColor: accent }}>
          {imagePath === null ? 'صورة من الجهاز' : 'استبدال'}
        </Button>
        <Button startIcon={<MenuBookRounded />} onClick={onBook} sx={tonal}>
          من الكتاب
        </Button>
        <Button startIcon={<PhotoLibraryRounded />} onClick={onLibrary} sx={tonal}>
          من المكتبة
        </Button>
        {imagePath !== null && (
          <Tooltip title="إزالة">
            <IconButton aria-label="إزالة" onClick={onRemove} sx={{ minWidth: 48, minHeight: 48, color: style.isLight ? '#b91c1c' : '#f87171' }}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
