// The dashboard's last block, "المناهج": one card per grade with its units
// and lessons counted, opening the grade's units, with a menu to rename or
// delete the grade. It has no state of its own: it is rebuilt with the
// dashboard on every notification of the store.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import { AppColors } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_styles';
import { argbToCss, white, withOpacity } from '../../core/theme/argb';
import type { AppIcon } from '../../core/theme/section_icon_catalog';
import { textStyleCss } from '../../core/theme/style_records';
import { lessonsCount, unitsCount } from '../../core/utils/arabic_text';
import type { Grade } from '../../models/curriculum';
import type { AppStore } from '../../state/app_store';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { useViewContext } from '../common/view_context';
import { openGradeUnits, useCurriculumPages } from '../curriculum/curriculum_entry';
import { gradeAccent } from '../curriculum/curriculum_logic';
import { GradeAdminDialogs } from '../curriculum/grade_admin_dialogs';
import { CardAdminMenu } from './card_admin_menu';
import { HomeContent, HomeGrid } from './home_layout';

/**
 * An opaque ARGB number, not a CSS string, because the shade helpers calculate with it; it becomes
 * CSS only where it is written into a style.
 */
const darkSurface = 0xff1e293b;
/**
 * Cuts a long text to one line with an ellipsis. It works only where the box may become narrower
 * than its text, which is why the flex boxes around it set `minWidth: 0`.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * An icon with its counted text. The icon does not shrink, so on a narrow card the text gives way
 * first and is cut with an ellipsis.
 */
function Count({ icon: Icon, text, color }: { readonly icon: AppIcon; readonly text: string; readonly color: string }) {
  const style = ClassroomStyleScope.of();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 16, color, flexShrink: 0 }} />
      <Box component="span" sx={{ ...textStyleCss(AppTextStyles.cardMeta(style)), ...ellipsis }}>
        {text}
      </Box>
    </Box>
  );
}

export interface GradeContentCardProps {
  readonly grade: Grade;
  /**
   * The grade's accent as an ARGB number; the border, the tile, the focus ring and the readable
   * shades of the icons are all derived from it.
   */
  readonly color: number;
  readonly unitCount: number;
  readonly lessonCount: number;
  readonly onTap: () => void;
  /**
   * Passed in ready made, so the card knows nothing of renaming or deleting; it only keeps the
   * menu's clicks and keys from opening the grade.
   */
  readonly menu: ReactNode;
}

/**
 * The whole card acts as a button, yet it holds another control, the menu. A native button may not
 * contain one, so this is a box with a button's role, tab stop and key handling.
 */
export function GradeContentCard({ grade, color, unitCount, lessonCount, onTap, menu }: GradeContentCardProps) {
  const style = ClassroomStyleScope.of();
  const surface = style.isLight ? white : darkSurface;
  const tile = style.pillBg(color);
  // The count icons and the arrow sit directly on the surface, so their shade is worked out
  // against it. The school icon sits on the tile, so its shade is worked out against the tile's
  // colour laid over the surface.
  const onSurface = argbToCss(AppColors.readableShade(color, surface));
  const onKey = (event: KeyboardEvent) => {
    // Key events bubble up from the controls inside. Without this check, pressing Enter on a
    // focused child could open the grade as well as work that child.
    if (event.target !== event.currentTarget) return;
    // A box with a button's role gets no click from the keyboard by itself, so Enter and Space are
    // handled here.
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page as well as open the grade.
      event.preventDefault();
      onTap();
    }
  };
  // The box around the menu stops clicks and key presses from reaching the card's handlers. React
  // passes events up the component tree, so this also holds for a menu drawn elsewhere in the
  // document through a portal.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={grade.name}
      data-grade-content-card={grade.id}
      onClick={onTap}
      onKeyDown={onKey}
      sx={{
        minHeight: 72,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 16px',
        borderRadius: '16px',
        cursor: 'pointer',
        backgroundColor: argbToCss(surface),
        border: `1px solid ${argbToCss(withOpacity(color, 0.35))}`,
        '&:focus-visible': { outline: `3px solid ${argbToCss(color)}`, outlineOffset: '2px' },
      }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: argbToCss(tile) }}>
        <SchoolRounded sx={{ fontSize: 22, color: argbToCss(AppColors.readableShade(color, AppColors.over(tile, surface), 3)) }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="h3" data-view="grade-name" sx={{ margin: 0, ...textStyleCss(AppTextStyles.sectionHeading(style)), lineHeight: 1.35, ...ellipsis }}>
          {grade.name}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', minWidth: 0 }}>
          <Count icon={LibraryBooksRounded} text={unitsCount(unitCount)} color={onSurface} />
          <Count icon={AutoStoriesRounded} text={lessonsCount(lessonCount)} color={onSurface} />
        </Box>
      </Box>
      <Box onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()} sx={{ flexShrink: 0 }}>
        {menu}
      </Box>
      <ArrowBackRounded sx={{ fontSize: 16, color: onSurface, flexShrink: 0 }} />
    </Box>
  );
}

export interface GradeContentGridSliverProps {
  readonly grades: readonly Grade[];
  readonly store: AppStore;
  readonly theme: ThemeController;
}

/**
 * Both counts are read from the store during rendering and nothing here subscribes to it, so the
 * figures are as fresh as the parent's last redraw.
 */
export function GradeContentGridSliver({ grades, store, theme }: GradeContentGridSliverProps) {
  const style = ClassroomStyleScope.of();
  const context = useViewContext();
  const pages = useCurriculumPages();
  // The accent follows a grade's place in the list, not its id: when the second of three grades is
  // deleted, the third moves up and takes the second's colour. The key is the id, so each card
  // still keeps its identity through such a move. The handlers discard their promises with `void`,
  // as a tap has nobody to wait for the result.
  return (
    <Box data-testid="grade-content-grid">
      <HomeContent top={0} bottom={12}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
          <Box component="h2" sx={{ margin: 0, flex: '1 1 auto', ...textStyleCss(AppTextStyles.sectionHeading(style)) }}>
            المناهج
          </Box>
          <Box component="span" sx={{ ...textStyleCss(AppTextStyles.cardMeta(style)) }}>
            الوحدات والدروس لكل صف
          </Box>
        </Box>
      </HomeContent>
      <HomeContent top={0} bottom={32}>
        <HomeGrid
          items={grades.map((grade, index) => (
            <GradeContentCard
              key={grade.id}
              grade={grade}
              color={gradeAccent(index)}
              unitCount={store.unitCountForGrade(grade.id)}
              lessonCount={store.lessonCountForGrade(grade.id)}
              onTap={() => void openGradeUnits(context.navigator, pages, store, theme, grade)}
              menu={
                <CardAdminMenu
                  title="إدارة الصف"
                  actions={[
                    { label: 'تعديل الاسم', icon: EditRounded, action: () => void GradeAdminDialogs.rename(context, store, grade), destructive: false },
                    { label: 'حذف الصف', icon: DeleteForeverRounded, action: () => void GradeAdminDialogs.confirmDelete(context, store, grade), destructive: true },
                  ]}
                />
              }
            />
          ))}
        />
      </HomeContent>
    </Box>
  );
}
