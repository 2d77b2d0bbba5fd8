// The app's entry point: the boot screen, showing one game screen per module generation.

import { startApp } from './app/boot_browser.ts';

void startApp(() => ({ dispose: () => {} }));
