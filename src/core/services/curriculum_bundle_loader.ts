// The curriculum bundle the app ships, for the views that compare the stored
// lessons with it (the home screen's stale-content banner, the settings
// screen's curriculum sync). Each call reads the asset files again, so a
// comparison always sees the files as they are now and keeps no copy of the
// bundle alive between comparisons.

import type { CurriculumBundle } from '../../data/db/curriculum_bundle_walk';
import { CurriculumLoader } from '../../data/db/curriculum_bundle';
import { platform } from '../../platform/platform';

/** Yields the curriculum bundle to compare the workspace with. */
export type CurriculumBundleLoader = () => Promise<CurriculumBundle>;

/** The shipped curriculum, assembled afresh from the installed platform's assets. */
export const defaultCurriculumLoader: CurriculumBundleLoader = () =>
  new CurriculumLoader((path) => platform().assets.readText(path)).loadCurriculumBundle();
