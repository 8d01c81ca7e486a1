// Opening an address outside the app (the publisher's page) in the system's
// browser. Whether the browser opened it is not told: the app goes on either way.

export interface OutsideLinks {
  /** Opens `url` apart from the app, which keeps no hold on the opened page. */
  open(url: string): void;
}
