// The browser entry: installs the browser platform and starts the app.

import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import { installPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { startApp } from './app/start';

installPlatform(createBrowserPlatform());
void startApp(document.getElementById('root')!);
