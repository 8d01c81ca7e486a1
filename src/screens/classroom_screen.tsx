// One lesson presented to one class during a period. This first form fixes
// how the screen is built; the home dashboard pushes it as a page route.

import Box from '@mui/material/Box';
import type { ThemeController } from '../controllers/theme_controller';
import type { AppStore } from '../state/app_store';

export interface ClassroomScreenProps {
  readonly store: AppStore;
  readonly theme: ThemeController;
  /** The lesson to open; without it the class's current lesson. */
  readonly lessonId?: string | null;
}

export function ClassroomScreen(_props: ClassroomScreenProps) {
  return <Box sx={{ height: '100%' }} />;
}
