import type { WebAppWindow } from './bus';
import { linksFeature } from './links-feature';
import { loginFeature } from './login';
import { pushFeature } from './push';
import { pageServicesFeature } from './page-services';
import { biometricsFeature } from './biometrics';

/** Page behaviour of the demo web app, one function per feature, run when the page has loaded. */
export const features: Array<(win: WebAppWindow) => void> = [
  linksFeature,
  loginFeature,
  pushFeature,
  pageServicesFeature,
  biometricsFeature,
];
