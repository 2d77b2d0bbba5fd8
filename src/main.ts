// The app's entry point: the boot screen, showing one game screen per module generation.

import { startApp } from './app/boot_browser.ts';
import { gameScreens } from './app/game_screen.ts';

void startApp(gameScreens(window));
