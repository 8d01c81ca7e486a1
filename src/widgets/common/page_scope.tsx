// A page handed down from the screens layer to the views below it. Widgets
// may not import screens, so a view that opens a screen (the classroom, the
// settings, an editor) finds the screen's builder in the nearest scope the
// screen above it provides, and pushes it with `pushPage`.

import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { NavigatorHandle } from './navigation';

export interface PageScope<T> {
  /** Makes `page` what the views below open. */
  readonly Scope: (props: { readonly page: T; readonly children?: ReactNode }) => ReactNode;
  /** The nearest scope's page, or null outside any. A hook. */
  readonly useOptional: () => T | null;
  /** The nearest scope's page; a view that needs one throws outside any. A hook. */
  readonly useRequired: () => T;
}

/** A scope for one kind of page; `name` is the scope's component name, said when a view finds none. */
export function pageScope<T>(name: string): PageScope<T> {
  const Context = createContext<T | null>(null);
  const Scope = ({ page, children }: { readonly page: T; readonly children?: ReactNode }) => <Context.Provider value={page}>{children}</Context.Provider>;
  Scope.displayName = name;
  const useOptional = (): T | null => useContext(Context);
  const useRequired = (): T => {
    const page = useContext(Context);
    if (page === null) throw new Error(`No ${name} above this view.`);
    return page;
  };
  return { Scope, useOptional, useRequired };
}

/** Pushes the page `Page` builds with `props`; completes when it has been closed. */
export async function pushPage<P extends object>(navigator: NavigatorHandle, Page: (props: P) => ReactNode, props: P): Promise<void> {
  await navigator.push<void>(() => <Page {...props} />);
}
