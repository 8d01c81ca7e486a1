// Hands a screen's bar style down to every view below it, which reads its
// colours from here rather than from the theme. The lookups are hooks: call
// them at the top of a component.

import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppBarStyle } from '../../core/theme/app_bar_style';

const StyleContext = createContext<AppBarStyle | null>(null);

export interface ClassroomStyleScopeProps {
  readonly style: AppBarStyle;
  readonly children?: ReactNode;
}

function ClassroomStyleScopeView({ style, children }: ClassroomStyleScopeProps) {
  return <StyleContext.Provider value={style}>{children}</StyleContext.Provider>;
}

export const ClassroomStyleScope = Object.assign(ClassroomStyleScopeView, {
  /** The nearest scope's style; navy outside any scope. */
  of: function useClassroomStyle(): AppBarStyle {
    return useContext(StyleContext) ?? AppBarStyle.navy;
  },
  /** The nearest scope's style, or null. */
  maybeOf: function useMaybeClassroomStyle(): AppBarStyle | null {
    return useContext(StyleContext);
  },
  /**
   * The nearest scope's style; outside any scope the style matching the
   * theme (navy when dark, white when light), for dialogs no scope covers.
   */
  resolve: function useResolvedClassroomStyle(): AppBarStyle {
    const style = useContext(StyleContext);
    const theme = useTheme();
    return style ?? (theme.palette.mode === 'dark' ? AppBarStyle.navy : AppBarStyle.white);
  },
});
