// Enter in a one-line field: it submits, except while an input method is still
// composing the word (an Arabic keyboard's suggestion, an on-screen keyboard).

import type { KeyboardEvent } from 'react';

export function isSubmitKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
