// The browser entry: installs the browser platform and starts the app. What
// escapes start-up goes to the error log; later failures reach it through
// the handlers the log installs.

import { installPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { installWindowDropGuard } from './platform/browser/browser_drop_guard';
import { recordUncaught, startApp } from './app/start';

installPlatform(createBrowserPlatform());
installWindowDropGuard();
startApp(document.getElementById('root')!).catch(recordUncaught);
