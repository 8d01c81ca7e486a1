// The integrity tab of the settings screen: the integrity card, then the
// curriculum sync card, over the store's whole-workspace operations.

import Box from '@mui/material/Box';
import { argbToCss } from '../../core/theme/argb';
import type { CurriculumBundleLoader } from '../../core/services/curriculum_bundle_loader';
import { defaultCurriculumLoader } from '../../core/services/curriculum_bundle_loader';
import type { AppStore } from '../../state/app_store';
import { AppStoreBackupExt } from '../../state/app_store_backup';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import { CurriculumSyncCard } from './curriculum_sync_card';
import { IntegritySettingsCard } from './integrity_card';
import type { SettingsBusy } from './settings_busy';

export interface IntegrityTabProps {
  readonly store: AppStore;
  readonly busy: SettingsBusy;
  /** Pushes the content health report; completes when it is closed. */
  readonly onOpenContentHealth: () => Promise<void>;
  /** The shipped curriculum; read from the app's assets when absent. */
  readonly loader?: CurriculumBundleLoader;
}

export function IntegrityTab({ store, busy, onOpenContentHealth, loader = defaultCurriculumLoader }: IntegrityTabProps) {
  const style = ClassroomStyleScope.of();
  return (
    <Box data-view="integrity-tab" sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '20px', color: argbToCss(style.foreground) }}>
      <Box sx={{ maxWidth: 760, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <IntegritySettingsCard store={store} onOpenReport={onOpenContentHealth} busy={busy} />
        <CurriculumSyncCard
          preview={(bundle) => AppStoreBackupExt.previewCurriculumSync(store, bundle)}
          apply={(bundle) => AppStoreBackupExt.applyCurriculumSync(store, bundle)}
          reload={() => store.load()}
          loader={loader}
          busy={busy}
        />
      </Box>
    </Box>
  );
}
