import type { Simulator } from '../simulator';
import { inAppBrowserOverlay } from './in-app-browser';
import { statusBarOverlay } from './status-bar';
import { pushBadgeOverlay, pushBannerOverlay } from './push';
import { systemUiOverlay } from './system-ui';
import { scannerOverlay } from './scanner';
import { appPausedOverlay, appShellOverlay } from './app-shell';
import { dialogsOverlay } from './dialogs';
import { toastsOverlay } from './toasts';

/**
 * Native UI drawn over the phone's screen (dialogs, toasts, in-app browser,
 * scanner...). Each gets the phone element and returns a refresh function
 * that the panel calls at every device change.
 */
export const overlays: Array<(sim: Simulator, phone: HTMLElement) => () => void> = [
  statusBarOverlay,
  inAppBrowserOverlay,
  scannerOverlay,
  appShellOverlay,
  appPausedOverlay,
  pushBadgeOverlay,
  pushBannerOverlay,
  systemUiOverlay,
  dialogsOverlay,
  toastsOverlay,
];
