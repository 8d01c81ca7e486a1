// The store the home dashboard and its blocks read: the application store
// itself, since its cards enter the classroom and run the store's operations.

import type { AppStore } from '../../state/app_store';

export type HomeStore = AppStore;
