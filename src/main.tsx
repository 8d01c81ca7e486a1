// The browser entry: installs the browser platform and starts the app. What
// escapes start-up goes to the error log; later failures reach it through
// the handlers the log installs.

import { GuardedFilePicker } from './core/services/guarded_pickers';
import { installPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { installWindowDropGuard } from './platform/browser/browser_drop_guard';
import { installSwipeGuard } from './platform/browser/browser_swipe_guard';
import { recordUncaught, startApp } from './app/start';

const browser = createBrowserPlatform();
installPlatform({ ...browser, pickers: new GuardedFilePicker(browser.pickers) });
installWindowDropGuard();
installSwipeGuard();
startApp(document.getElementById('root')!).catch(recordUncaught);
