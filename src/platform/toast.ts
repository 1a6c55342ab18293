import { guarded, lookUp } from './scope';

/** Options of cordova-plugin-x-toast's showWithOptions. */
export interface ToastShowOptions {
  message: string;
  /** "short" (about 2 s), "long" (about 4 s) or milliseconds. */
  duration?: 'short' | 'long' | number | (string & {});
  position?: 'top' | 'center' | 'bottom' | (string & {});
  addPixelsY?: number;
  styling?: {
    opacity?: number;
    backgroundColor?: string;
    textColor?: string;
    textSize?: number;
    cornerRadius?: number;
    horizontalPadding?: number;
    verticalPadding?: number;
  };
  [member: string]: unknown;
}

/** cordova-plugin-x-toast, at `window.plugins.toast`. */
export interface Toast {
  /**
   * `success` runs when the toast shows, and again with `{ event: "hide", message }`
   * when it goes. The JS calls toString() on `message` (and on `duration`,
   * "long" when absent), so a missing message throws at once. Android reads
   * the duration as "short", "long" or whole milliseconds and ends the app on
   * anything else; `failure` gets a text for a position other than "top",
   * "center" or "bottom".
   */
  showWithOptions(options: ToastShowOptions, success?: (result?: unknown) => void, failure?: (error?: unknown) => void): void;
}

export function find(scope?: object): Toast | undefined {
  return guarded(lookUp(scope, 'plugins', 'toast') as Toast | undefined, 'toast', scope);
}
