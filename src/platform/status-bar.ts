import { guarded, lookUp } from './scope';

/** cordova-plugin-statusbar, at `window.StatusBar`. */
export interface StatusBar {
  /** Background colour from a hex text such as "#fff" or "#ffffff". */
  backgroundColorByHexString(color: string): void;
  /** Dark text, for light backgrounds. */
  styleDefault(): void;
  /** Light text, for dark backgrounds. */
  styleLightContent(): void;
  /** Whether the bar lies over the web view (iOS default) or above it. */
  overlaysWebView(overlays: boolean): void;
  hide(): void;
  show(): void;
  isVisible: boolean;
}

export function find(scope?: object): StatusBar | undefined {
  return guarded(lookUp(scope, 'StatusBar') as StatusBar | undefined, 'StatusBar', scope);
}
