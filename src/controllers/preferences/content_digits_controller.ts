// The default digit style of content blocks that set none of their own.

import { ChangeNotifier } from '../../core/utils/change_notifier';
import { contentDigitsKey } from '../../data/repositories/settings_repository';
import type { SettingsValues } from '../../data/repositories/settings_repository';
import { DigitStyle } from '../../models/block_layout';

export { contentDigitsKey };

export class ContentDigitsController extends ChangeNotifier {
  value: DigitStyle = DigitStyle.keep;

  constructor(private readonly settings: Pick<SettingsValues, 'get' | 'set'>) {
    super();
  }

  /** Unset or unknown text reads as keep. A failing read is not caught. */
  async load(): Promise<void> {
    this.value = DigitStyle.parse(await this.settings.get(contentDigitsKey));
    this.notifyListeners();
  }

  async setValue(value: DigitStyle): Promise<void> {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
    await this.settings.set(contentDigitsKey, value.code);
  }
}
