// Tells a screen that the screen pushed over it was closed, so it can reload
// what it shows from the store (a dialog screen may have changed it).

export interface RouteAware {
  didPopNext(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, RouteAware[]>();

  /** Subscribes a screen to the route it is shown on; returns the disposer. */
  subscribe(routeKey: string, subscriber: RouteAware): () => void {
    const list = this.subscribers.get(routeKey) ?? [];
    if (!list.includes(subscriber)) this.subscribers.set(routeKey, [...list, subscriber]);
    return () => this.unsubscribe(subscriber);
  }

  /** Removes the subscriber from every route. */
  unsubscribe(subscriber: RouteAware): void {
    for (const [key, list] of this.subscribers) {
      const rest = list.filter((s) => s !== subscriber);
      if (rest.length === 0) this.subscribers.delete(key);
      else if (rest.length !== list.length) this.subscribers.set(key, rest);
    }
  }

  /** A route pushed over `uncoveredRouteKey` was removed; that route is on top again. */
  notifyPopped(uncoveredRouteKey: string): void {
    // A copy: a subscriber may unsubscribe while it is told.
    for (const subscriber of [...(this.subscribers.get(uncoveredRouteKey) ?? [])]) subscriber.didPopNext();
  }
}

/** The main navigator's only route observer; the app root feeds it. */
export const appRouteObserver = new RouteObserver();
