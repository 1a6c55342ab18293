import type { NativePlugin } from '../types';
import { androidNotch } from './android-notch';
import { dialogs } from './dialogs';
import { inAppBrowser } from './inappbrowser';
import { locationAccuracy } from './location-accuracy';
import { nativeSettings } from './native-settings';
import { networkInformation } from './network-information';
import { screenOrientation } from './screen-orientation';
import { statusBar } from './statusbar';
import { toast } from './toast';

/** Native sides of the web view's shell and UI plugins. */
export const shellPlugins: NativePlugin[] = [
  inAppBrowser,
  dialogs,
  toast,
  nativeSettings,
  statusBar,
  screenOrientation,
  networkInformation,
  locationAccuracy,
  androidNotch,
];
