// Outside addresses open in a new browsing context without a handle back to
// the app (noopener), so the page opened cannot script the app's window.

import type { OutsideLinks } from '../outside_links';

export class BrowserOutsideLinks implements OutsideLinks {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
