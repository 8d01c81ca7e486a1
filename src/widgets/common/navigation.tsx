// Pages and dialogs of one application frame, as a stack: the first page
// stays, pushed pages cover what is below them, dialogs float over the top
// page. Closing a page tells the page it uncovers (through the route
// observer) so that it can reload what the closed page may have changed.
//
// The platform's back button closes the top route. Each pushed route owns one
// back press of the platform; a route may intercept the press (a form with
// unsaved text asks first), and when it stays open its press is handed back.

import type { ReactNode } from 'react';
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { RouteAware, RouteObserver } from '../../core/utils/route_observer';
import type { BackButton } from '../../platform/back_button';
import { platform } from '../../platform/platform';
import { useListenable } from './use_listenable';

export type RouteKind = 'page' | 'dialog';

export interface RouteControls<T> {
  /** The route's key, as the route observer knows it. */
  readonly routeKey: string;
  /** Closes this route with the result (none: undefined). Closing twice does nothing. */
  close(result?: T): void;
}

export type RouteBuilder<T> = (controls: RouteControls<T>) => ReactNode;

export interface NavigatorHandle {
  /** Pushes a full page; completes with its result when it closes. */
  push<T = void>(build: RouteBuilder<T>): Promise<T | undefined>;
  /** Shows a dialog over the top page; completes with its result when it closes. */
  showDialog<T = void>(build: RouteBuilder<T>): Promise<T | undefined>;
  /** Closes the top route; the first page never closes. */
  pop(): void;
}

export interface RouteEntry {
  readonly key: string;
  readonly kind: RouteKind;
  readonly build: RouteBuilder<unknown>;
  readonly controls: RouteControls<unknown>;
}

interface EntryState {
  readonly resolve: (result: unknown) => void;
  backHandler: (() => void) | null;
  closingByBack: boolean;
}

let stackCounter = 0;

/** The routes of one navigator; plain logic, the view below renders it. */
export class NavigationStack extends ChangeNotifier implements NavigatorHandle {
  private routes_: readonly RouteEntry[];
  private readonly state = new Map<RouteEntry, EntryState>();
  private counter = 0;
  private readonly prefix = `nav${++stackCounter}`;

  constructor(
    first: RouteBuilder<void>,
    private readonly backButton: BackButton,
    readonly observer: RouteObserver | null,
  ) {
    super();
    const entry = this.makeEntry('page', first as RouteBuilder<unknown>, () => undefined);
    this.routes_ = [entry];
  }

  /** The routes from the first page to the top; replaced whole on every change. */
  get routes(): readonly RouteEntry[] {
    return this.routes_;
  }

  get top(): RouteEntry {
    return this.routes_[this.routes_.length - 1]!;
  }

  push<T = void>(build: RouteBuilder<T>): Promise<T | undefined> {
    return this.add<T>('page', build);
  }

  showDialog<T = void>(build: RouteBuilder<T>): Promise<T | undefined> {
    return this.add<T>('dialog', build);
  }

  pop(): void {
    if (this.routes_.length > 1) this.close(this.top, undefined);
  }

  /**
   * Puts a new page in place of `entry`, which completes with no result: the
   * pages below are not uncovered, and the new page takes over the back
   * press the old one owned. A route no longer on the stack is not replaced.
   */
  replace<T = void>(entry: RouteEntry, build: RouteBuilder<T>): Promise<T | undefined> {
    const index = this.routes_.indexOf(entry);
    if (index <= 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const next = this.makeEntry('page', build as RouteBuilder<unknown>, resolve as (result: unknown) => void);
      const state = this.state.get(entry)!;
      this.routes_ = this.routes_.map((r) => (r === entry ? next : r));
      this.state.delete(entry);
      this.notifyListeners();
      state.resolve(undefined);
    });
  }

  /** The route's own answer to the back button, in place of closing it. */
  setBackHandler(entry: RouteEntry, handler: (() => void) | null): void {
    const state = this.state.get(entry);
    if (state) state.backHandler = handler;
  }

  /** The platform's back press: the top route closes, or its handler decides. */
  handleBack(): void {
    if (this.routes_.length <= 1) return;
    const entry = this.top;
    const state = this.state.get(entry)!;
    state.closingByBack = true;
    try {
      if (state.backHandler) state.backHandler();
      else this.close(entry, undefined);
    } finally {
      state.closingByBack = false;
      // The press was spent on a route that stays: it owns a press again.
      if (this.routes_.includes(entry)) this.backButton.pushed();
    }
  }

  /** Closes every pushed route (the frame is going away). */
  disposeRoutes(): void {
    while (this.routes_.length > 1) this.close(this.top, undefined);
  }

  private add<T>(kind: RouteKind, build: RouteBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(kind, build as RouteBuilder<unknown>, resolve as (result: unknown) => void);
      this.routes_ = [...this.routes_, entry];
      this.backButton.pushed();
      this.notifyListeners();
    });
  }

  private makeEntry(kind: RouteKind, build: RouteBuilder<unknown>, resolve: (result: unknown) => void): RouteEntry {
    const key = `${this.prefix}-${this.counter++}`;
    const entry: RouteEntry = {
      key,
      kind,
      build,
      controls: { routeKey: key, close: (result?: unknown) => this.close(entry, result) },
    };
    this.state.set(entry, { resolve, backHandler: null, closingByBack: false });
    return entry;
  }

  private close(entry: RouteEntry, result: unknown): void {
    const index = this.routes_.indexOf(entry);
    if (index <= 0) return;
    const state = this.state.get(entry)!;
    const wasTop = index === this.routes_.length - 1;
    this.routes_ = this.routes_.filter((r) => r !== entry);
    this.state.delete(entry);
    // A press of the back button already took its own history step.
    if (!state.closingByBack) this.backButton.popped();
    this.notifyListeners();
    if (wasTop && entry.kind === 'page') this.observer?.notifyPopped(this.top.key);
    state.resolve(result);
  }
}

interface RouteScope {
  readonly stack: NavigationStack;
  readonly entry: RouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('This view is not inside a Navigator.');
  return scope;
}

/** The navigator of the nearest frame. A hook. */
export function useNavigator(): NavigatorHandle {
  return useRouteScope().stack;
}

/** The key of the route this view is shown on. A hook. */
export function useRouteKey(): string {
  return useRouteScope().entry.key;
}

/** Replaces this view's page by the page `build` makes (see `NavigationStack.replace`). A hook. */
export function useReplaceRoute(): <T = void>(build: RouteBuilder<T>) => Promise<T | undefined> {
  const { stack, entry } = useRouteScope();
  return useMemo(() => <T,>(build: RouteBuilder<T>) => stack.replace<T>(entry, build), [stack, entry]);
}

/** Whether this view's route is the top one (no page or dialog over it). A hook. */
export function useIsTopRoute(): boolean {
  const { stack, entry } = useRouteScope();
  return useListenable(stack, (s) => s.top === entry);
}

/**
 * Answers the back button for this view's route instead of closing it (for
 * instance `DiscardGuard`'s `requestClose`). A hook; null gives the default.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const { stack, entry } = useRouteScope();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    stack.setBackHandler(entry, () => latest.current?.());
    return () => stack.setBackHandler(entry, null);
  }, [stack, entry, active]);
}

/**
 * `useBackHandler` as a view, for render callbacks such as `DiscardGuard`'s:
 * `{(requestClose) => <><BackButtonHandler onBack={requestClose} />…</>}`.
 */
export function BackButtonHandler({ onBack }: { readonly onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}

/** Calls `didPopNext` whenever a page pushed over this view's page closes. A hook. */
export function useRouteAware(didPopNext: () => void): void {
  const { stack, entry } = useRouteScope();
  const latest = useRef(didPopNext);
  latest.current = didPopNext;
  useEffect(() => {
    const observer = stack.observer;
    if (!observer) return;
    const subscriber: RouteAware = { didPopNext: () => latest.current() };
    return observer.subscribe(entry.key, subscriber);
  }, [stack, entry]);
}

export interface NavigatorProps {
  /** The first page; it is never closed. */
  readonly initial: RouteBuilder<void>;
  /** Told whenever a page closes; the main frame's is `appRouteObserver`. */
  readonly observer?: RouteObserver | null;
  /** Wraps every route, the first page and dialogs included (preference scopes). */
  readonly wrapRoute?: (route: ReactNode) => ReactNode;
  readonly backButton?: BackButton;
}

interface RouteViewProps {
  readonly stack: NavigationStack;
  readonly entry: RouteEntry;
  readonly covered: boolean;
  readonly wrap: (route: ReactNode) => ReactNode;
  /** Changes whenever the navigator is rendered for anything but a change of its stack. */
  readonly epoch: number;
}

// Memoised: a dialog opened or closed renders only its own route, not the pages beneath it.
const RouteView = memo(function RouteView({ stack, entry, covered, wrap }: RouteViewProps) {
  const content = wrap(<RouteContext.Provider value={{ stack, entry }}>{entry.build(entry.controls)}</RouteContext.Provider>);
  if (entry.kind === 'dialog') return <>{content}</>;
  return (
    <Box
      data-route={entry.key}
      aria-hidden={covered || undefined}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: covered ? 'hidden' : 'visible' }}
    >
      {content}
    </Box>
  );
});

const noWrap = (route: ReactNode) => route;

export function Navigator({ initial, observer = null, wrapRoute = noWrap, backButton }: NavigatorProps) {
  const [stack] = useState(() => new NavigationStack(initial, backButton ?? platform().backButton, observer));
  const routes = useListenable(stack, (s) => s.routes);
  useEffect(() => {
    const dispose = (backButton ?? platform().backButton).onBack(() => stack.handleBack());
    return () => {
      dispose();
      stack.disposeRoutes();
    };
  }, [stack, backButton]);

  // A change of the stack renders only the routes it touched. Anything else
  // that renders the navigator (the app around it, say in a new theme)
  // renders every route again, as pages read what they are built with.
  const renders = useRef<{ routes: readonly RouteEntry[]; epoch: number } | null>(null);
  const previous = renders.current;
  renders.current = { routes, epoch: previous === null ? 0 : previous.routes === routes ? previous.epoch + 1 : previous.epoch };
  const epoch = renders.current.epoch;

  const lastPage = routes.reduce((last, r, i) => (r.kind === 'page' ? i : last), 0);
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      {routes.map((entry, i) => (
        <RouteView key={entry.key} stack={stack} entry={entry} covered={i < lastPage} wrap={wrapRoute} epoch={epoch} />
      ))}
    </Box>
  );
}
