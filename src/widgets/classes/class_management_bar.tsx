// The button row over the classes of the settings screen: add a class, and
// edit, archive or delete the active one, and open the archive. It keeps no
// state; it reads the active class and the grades as the store has them.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import type { ClassRoom } from '../../models/school_records';
import type { AppStore } from '../../state/app_store';
import { AppStoreSchoolExt } from '../../state/app_store_school';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { showConfirmDialog } from '../common/confirm_dialog';
import { useListenable } from '../common/use_listenable';
import type { ViewContext } from '../common/view_context';
import { useViewContext } from '../common/view_context';
import { showArchivedClassesDialog } from './archived_classes_dialog';
import { showClassDeleteDialog } from './class_delete_dialog';
import { showClassEditorDialog } from './class_editor_dialog';
import { dangerColor } from './roster_colors';

/**
 * The row's own archive question. A failure of the archiving itself is not
 * caught here: it goes to the application's handler of uncaught errors.
 */
async function archiveAfterAsking(context: ViewContext, store: AppStore, cls: ClassRoom): Promise<void> {
  const confirmed = await showConfirmDialog(context.navigator, {
    title: 'أرشفة الشعبة',
    text: 'ستختفي من شاشة التدريس وتبقى بياناتها محفوظة ويمكن استعادتها.',
    confirmLabel: 'أرشفة',
  });
  if (confirmed) await AppStoreSchoolExt.archiveClass(store, cls.id);
}

export function ClassManagementBar({ store }: { readonly store: AppStore }) {
  const context = useViewContext();
  const active = useListenable(store, (s) => s.activeClass);
  const hasGrades = useListenable(store, (s) => s.grades.length > 0);
  const danger = dangerColor(ClassroomStyleScope.of());
  return (
    <Box data-view="class-management-bar" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <Button variant="contained" disableElevation startIcon={<AddRounded />} disabled={!hasGrades} onClick={() => void showClassEditorDialog(context, store)}>
        إضافة شعبة
      </Button>
      <Button variant="outlined" startIcon={<EditRounded />} disabled={active === null} onClick={() => active && void showClassEditorDialog(context, store, active)}>
        تعديل
      </Button>
      <Button variant="outlined" startIcon={<ArchiveRounded />} disabled={active === null} onClick={() => active && void archiveAfterAsking(context, store, active)}>
        أرشفة
      </Button>
      <Button
        variant="outlined"
        color="error"
        startIcon={<DeleteRounded />}
        disabled={active === null}
        onClick={() => active && void showClassDeleteDialog(context, store, active)}
        // The theme's red is too faint on the dark bar styles' grounds.
        sx={{ '&:not(.Mui-disabled)': { color: danger, borderColor: danger } }}
      >
        حذف
      </Button>
      <Button variant="text" startIcon={<Inventory2Rounded />} onClick={() => void showArchivedClassesDialog(context, store)}>
        الأرشيف
      </Button>
    </Box>
  );
}
