// The home dashboard's header: the brand at the reading start and the
// screen's actions at the end, in the bar style's colours. Below 600 pixels
// of width it turns compact (smaller name, no tagline, tighter insets).
//
// The actions: the global search, the curriculum management (an icon when
// compact, a text button otherwise) and the settings.

import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppBarStyle } from '../../core/theme/app_bar_style';
import { argbToCss, withOpacity } from '../../core/theme/argb';
import type { ThemeController } from '../../controllers/preferences/theme_controller';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { ToolIconButton } from '../common/tool_icon_button';
import { useNavigator } from '../common/navigation';
import { openCurriculumManagement, useCurriculumPages } from '../curriculum/curriculum_entry';
import { useClassroomEntry } from '../lesson/classroom_entry';
import { openGlobalSearch } from './global_search';
import { openSettingsScreen, useSettingsEntry } from '../settings/settings_entry';
import type { HomeStore } from './home_store';

/**
 * Measured on the header itself and not on the window: a header squeezed to 500 pixels in a window
 * of 1000 is compact.
 */
const COMPACT_BELOW = 600;
/**
 * The name must match the containerName set in DashboardHeader. With a different name the query
 * would find no container, and the header would stay compact at any width. The styles are written
 * for the compact form first, and this query overrides them from exactly 600 pixels on.
 */
const wide = `@container dashboard-header (min-width: ${COMPACT_BELOW}px)`;

export interface DashboardHeaderBrandProps {
  readonly style: AppBarStyle;
}

/** The brand: a school badge, the app's name and, when there is room, its tagline. */
export function DashboardHeaderBrand({ style }: DashboardHeaderBrandProps) {
  // The brand takes the space the actions leave over. The minWidth of 0 on both flex boxes lets it
  // shrink, so a narrow header cuts the name with an ellipsis and does not push the actions out.
  // The tagline is always rendered and merely hidden by style when compact. The badge is
  // decoration and is kept from screen readers.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0, flex: '1 1 auto' }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundImage: `linear-gradient(135deg, ${argbToCss(style.accent)}, ${argbToCss(withOpacity(style.accent, 0.8))})`,
        }}
      >
        <SchoolRounded sx={{ fontSize: 24, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="h1"
          sx={{
            margin: 0,
            color: argbToCss(style.foreground),
            fontWeight: 700,
            fontSize: 16,
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            [wide]: { fontSize: 20 },
          }}
        >
          سورفيلا
        </Box>
        <Box
          data-testid="dashboard-tagline"
          sx={{ display: 'none', color: argbToCss(style.accent), fontSize: 11, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap', [wide]: { display: 'block' } }}
        >
          منصة الدرس الذكية
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Neither value is read by the header; both are handed on to the functions that open the search,
 * the curriculum management and the settings.
 */
export interface DashboardHeaderProps {
  readonly store: HomeStore;
  readonly theme: ThemeController;
}

/**
 * The style is passed in, so the header looks it up once and shares it with the brand and the
 * actions.
 */
export interface DashboardHeaderActionsProps extends DashboardHeaderProps {
  readonly style: AppBarStyle;
}

/** The header's actions at the end: the search, the curriculum management and the settings. */
export function DashboardHeaderActions({ store, theme, style }: DashboardHeaderActionsProps) {
  // Hooks have to run during rendering, so the contexts the pages need are collected here and used
  // later by the tap handlers. The search takes two of them, as it is given both the classroom
  // entry and the curriculum pages.
  const settings = useSettingsEntry();
  const navigator = useNavigator();
  const pages = useCurriculumPages();
  const entry = useClassroomEntry();
  // Shared by the two forms of the curriculum action, so they cannot drift apart. Both forms are
  // in the page at all times and the container query shows one of them; the other has display
  // none, which also takes it out of the tab order and away from screen readers. The data-view
  // attribute tells them apart.
  const openCurriculum = () => void openCurriculumManagement(navigator, pages, store, theme);
  // The wide button is styled with CSS and needs the colour as a string, while ToolIconButton is
  // given the number.
  const accent = argbToCss(style.accent);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, gap: '4px' }}>
      <ToolIconButton icon={SearchRounded} tooltip="بحث شامل في الدروس والوحدات والطلاب" color={style.foreground} size={48} onTap={() => void openGlobalSearch(entry, pages, store, theme)} />
      <Box data-view="curriculum-compact" sx={{ display: 'inline-flex', [wide]: { display: 'none' } }}>
        <ToolIconButton icon={MenuBookRounded} tooltip="المناهج والصفوف" color={style.accent} size={48} onTap={openCurriculum} />
      </Box>
      <Button
        data-view="curriculum-wide"
        startIcon={<MenuBookRounded />}
        onClick={openCurriculum}
        sx={{ display: 'none', minHeight: 48, fontWeight: 700, color: accent, borderRadius: '12px', paddingInline: '12px', [wide]: { display: 'inline-flex' } }}
      >
        المناهج والصفوف
      </Button>
      <ToolIconButton icon={SettingsRounded} tooltip="الإعدادات والمظهر" color={style.foreground} size={48} onTap={() => void openSettingsScreen(settings, store, theme)} />
    </Box>
  );
}

/**
 * Two nested boxes are needed because an element cannot be styled by a query on its own container:
 * the outer one is the measured container, the inner one carries the bar's padding, which grows
 * from 16 to 24 pixels when wide. The inline-size type makes the outer width independent of the
 * content, so switching between the two forms cannot change the width that was measured.
 */
export function DashboardHeader({ store, theme }: DashboardHeaderProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box component="header" sx={{ containerType: 'inline-size', containerName: 'dashboard-header', flexShrink: 0 }}>
      <Box
        sx={{
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          paddingInline: '16px',
          paddingBlock: '8px',
          backgroundColor: argbToCss(style.barBackground),
          borderBottom: `1px solid ${argbToCss(style.border)}`,
          [wide]: { paddingInline: '24px' },
        }}
      >
        <DashboardHeaderBrand style={style} />
        <DashboardHeaderActions store={store} theme={theme} style={style} />
      </Box>
    </Box>
  );
}
