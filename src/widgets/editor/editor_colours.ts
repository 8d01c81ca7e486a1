// The editor's own signal colours, one of each for a light and a dark bar
// style, each readable on the editor's surfaces and tints.

import type { AppBarStyle } from '../../core/theme/app_bar_style';

export interface EditorColours {
  /** Delete buttons and validation messages. */
  readonly danger: number;
  /** The notice over a section shown by its book picture. */
  readonly amber: number;
  /** The "بلا حل" count when some items have no answer. */
  readonly warning: number;
  /** The text of the preview's solution box. */
  readonly solution: number;
}

const light: EditorColours = { danger: 0xffb91c1c, amber: 0xffb45309, warning: 0xffc2410c, solution: 0xff047857 };
const dark: EditorColours = { danger: 0xfffca5a5, amber: 0xfffcd34d, warning: 0xfffb923c, solution: 0xff6ee7b7 };

export function editorColours(style: AppBarStyle): EditorColours {
  return style.isLight ? light : dark;
}
