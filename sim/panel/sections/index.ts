import type { Simulator } from '../simulator';
import { appSection } from './app';
import { logSection } from './log';
import { pushSection } from './push';
import { biometricsSection } from './biometrics';
import { pageIntegrationSection } from './page-integration';
import { storesSection, webViewSection } from './web-view';
import { timelineSection } from './timeline';
import { stateSection } from './state';
import { consoleSection, cookiesSection, crashSection, filesSection } from './storage';

/** Panel sections, top to bottom. */
export const sections: Array<(sim: Simulator) => HTMLElement> = [
  logSection,
  appSection,
  filesSection,
  cookiesSection,
  crashSection,
  pageIntegrationSection,
  biometricsSection,
  pushSection,
  webViewSection,
  storesSection,
  consoleSection,
  timelineSection,
  stateSection,
];
