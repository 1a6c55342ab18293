// The page-services script: every web-app page loads it after the phone bridge's script.
import { onBridgeEvent } from '../platform/bridge';
import { guardPageLinks } from '../services/main/services/link-guard';
import { startPageServices } from './start';

// Before anything else: a link or form on the page must not take the web view elsewhere while the phone gets ready.
guardPageLinks(globalThis, true);
onBridgeEvent('deviceready', () => startPageServices());
