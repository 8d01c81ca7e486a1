// The tabs of the settings screen, in their order: the index of a member is
// its place in the tab strip.

import BackupRounded from '@mui/icons-material/BackupRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { AppIcon } from '../../core/theme/section_icon_catalog';

/**
 * A closed set of instances that carry their own label and icon. The constructor is private, so
 * code elsewhere can only use the members below and may compare them by identity. Static fields
 * are initialised from top to bottom, which is why the members must stand above `values`: placed
 * after it, they would enter the list as undefined.
 */
export class SettingsTab {
  /**
   * The second argument is written by hand and has to match the member's position in `values`:
   * `backup` has 4, and `values[4]` is `backup`. Moving or inserting a tab means renumbering those
   * after it.
   */
  static readonly appearance = new SettingsTab('appearance', 0, 'المظهر', PaletteOutlined);
  static readonly subjects = new SettingsTab('subjects', 1, 'المواد والقوالب', CategoryRounded);
  static readonly classes = new SettingsTab('classes', 2, 'الصفوف والطلاب', GroupsRounded);
  static readonly library = new SettingsTab('library', 3, 'المكتبة', PhotoLibraryOutlined);
  static readonly backup = new SettingsTab('backup', 4, 'النسخ والاستعادة', BackupRounded);
  static readonly integrity = new SettingsTab('integrity', 5, 'سلامة البيانات', HealthAndSafetyOutlined);
  static readonly about = new SettingsTab('about', 6, 'حول التطبيق', InfoOutlined);

  /** Every tab, in the strip's order. */
  static readonly values: readonly SettingsTab[] = [
    SettingsTab.appearance,
    SettingsTab.subjects,
    SettingsTab.classes,
    SettingsTab.library,
    SettingsTab.backup,
    SettingsTab.integrity,
    SettingsTab.about,
  ];

  /**
   * The union of names lets the compiler reject a member whose name is not listed here.
   */
  private constructor(
    readonly name: 'appearance' | 'subjects' | 'classes' | 'library' | 'backup' | 'integrity' | 'about',
    readonly index: number,
    readonly label: string,
    readonly icon: AppIcon,
  ) {}
}
