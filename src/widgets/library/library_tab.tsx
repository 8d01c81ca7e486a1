// The library page of the settings: the grade whose library it is, with the
// choice of another, over the folder tree (from 720 px of the tab's own
// width) beside the breadcrumb and the content view. It opens on the grade
// active when the tab opened, and a grade chosen here stays its own (the class
// picker moving to another grade does not take the library with it). The tab
// does not follow the store otherwise: the actions that change the library
// reload it.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { LibraryNav } from '../../controllers/library/library_nav';
import type { AppStore } from '../../state/app_store';
import { LoadErrorView } from '../common/load_error_view';
import { useElementWidth } from '../common/use_element_width';
import { useListenable } from '../common/use_listenable';
import { LibraryActions } from './library_actions';
import { LibraryContentView } from './library_content_view';
import { loadFailedText } from './library_dialogs';
import { LibraryBreadcrumb, LibraryTree } from './library_tree';

/** The tab's width from which the tree stands beside the content. */
export const treeFromWidth = 720;

export function LibraryTab({ store }: { readonly store: AppStore }) {
  const grades = useListenable(store, (s) => s.grades);
  const [gradeId, setGradeId] = useState(() => store.activeGradeId);
  // A grade deleted meanwhile leaves the choice to the first one there is.
  const shown = grades.some((g) => g.id === gradeId) ? gradeId : (grades[0]?.id ?? null);
  return (
    <Box data-testid="library-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {grades.length > 0 && shown !== null && (
        <Box data-view="library-grade" sx={{ flexShrink: 0, padding: '12px 16px 4px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <TextField
            select
            label="مكتبة الصف"
            value={shown}
            onChange={(event) => setGradeId(event.target.value)}
            sx={{ minWidth: 240 }}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { 'aria-label': 'صفوف المكتبة' } } } } }}
          >
            {grades.map((grade) => (
              <MenuItem key={grade.id} value={grade.id}>
                {grade.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
        <GradeLibrary key={shown ?? ''} store={store} gradeId={shown} />
      </Box>
    </Box>
  );
}

/** The library of one grade (the global roots without one). */
function GradeLibrary({ store, gradeId }: { readonly store: AppStore; readonly gradeId: string | null }) {
  const [nav] = useState(() => new LibraryNav(store, gradeId));
  const [actions] = useState(() => new LibraryActions(nav));
  useEffect(() => {
    void nav.load();
    return () => nav.dispose();
  }, [nav]);
  const loading = useListenable(nav, (n) => n.loading);
  const failed = useListenable(nav, (n) => n.failed);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const width = useElementWidth(element);

  let body;
  if (failed) body = <LoadErrorView message={loadFailedText} onRetry={() => void nav.load()} />;
  else if (loading)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  else {
    const content = (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingTop: '8px', paddingInline: '8px' }}>
        <Box sx={{ paddingInline: '8px' }}>
          <LibraryBreadcrumb nav={nav} />
        </Box>
        <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
          <LibraryContentView nav={nav} actions={actions} />
        </Box>
      </Box>
    );
    body =
      width >= treeFromWidth ? (
        <Box sx={{ height: '100%', display: 'flex' }}>
          <Box sx={{ width: 240, flexShrink: 0, height: '100%' }}>
            <LibraryTree nav={nav} />
          </Box>
          <Box sx={{ width: '1px', flexShrink: 0, backgroundColor: 'divider' }} />
          {content}
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex' }}>{content}</Box>
      );
  }
  return (
    <Box ref={setElement} data-view="grade-library" sx={{ height: '100%' }}>
      {body}
    </Box>
  );
}
