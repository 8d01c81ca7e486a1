// Whether content motion plays: item entrances, emphasis and exits, slide
// transitions and typewriter text. The platform's request to reduce motion
// overrides the teacher's choice without changing it.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { contentMotionKey } from '../../data/repositories/settings_repository';
import type { SettingsValues } from '../../data/repositories/settings_repository';
import type { Display } from '../../platform/display';

export { contentMotionKey };

export class MotionController extends ChangeNotifier {
  enabled = true;

  constructor(private readonly settings: Pick<SettingsValues, 'get' | 'set'>) {
    super();
  }

  /** Off only for a stored "0". A failing read is not caught. */
  async load(): Promise<void> {
    this.enabled = (await this.settings.get(contentMotionKey)) !== '0';
    this.notifyListeners();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.notifyListeners();
    await this.settings.set(contentMotionKey, enabled ? '1' : '0');
  }

  /** Motion plays when the teacher allows it and the platform does not ask to reduce it. */
  static allowsMotion(display: Pick<Display, 'prefersReducedMotion'>, enabled: boolean): boolean {
    return enabled && !display.prefersReducedMotion;
  }
}
