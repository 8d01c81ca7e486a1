// The confirmation before something is deleted: the title, the message,
// "إلغاء" and the red "حذف". Any other way of closing it counts as "إلغاء".

import { showDestructiveConfirm } from './destructive_confirm';
import type { NavigatorHandle } from './navigation';

/** True only when the teacher pressed "حذف". */
export function showDeleteConfirm(navigator: NavigatorHandle, message: string, title: string): Promise<boolean> {
  return showDestructiveConfirm(navigator, { title, text: message, confirmLabel: 'حذف' });
}
