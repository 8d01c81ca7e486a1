// The bar under a long operation of the settings screen: determinate once the
// work tells how far it is, moving without a value until then.

import LinearProgress from '@mui/material/LinearProgress';
import { argbToCss } from '../../core/theme/argb';
import { ClassroomStyleScope } from '../common/classroom_style_scope';
import type { SettingsBusy } from './settings_busy';
import { useSettingsProgress } from './settings_busy';

export function BusyBar({ busy, label }: { readonly busy: SettingsBusy; readonly label: string }) {
  const style = ClassroomStyleScope.of();
  const progress = useSettingsProgress(busy);
  const colours = {
    height: 6,
    borderRadius: '3px',
    backgroundColor: argbToCss(style.border),
    '& .MuiLinearProgress-bar': { backgroundColor: argbToCss(style.accent), borderRadius: '3px' },
  };
  return progress === null ? (
    <LinearProgress aria-label={label} sx={colours} />
  ) : (
    <LinearProgress aria-label={label} variant="determinate" value={progress * 100} sx={colours} />
  );
}
