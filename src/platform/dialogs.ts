import { guarded, lookUp } from './scope';

/** cordova-plugin-dialogs, at `navigator.notification`. Neither call blocks. */
export interface Dialogs {
  /**
   * A dialog with the buttons in the order given (Android shows the first
   * three only); `callback` gets the chosen button's position counted from 1,
   * or 0 when the dialog was closed without one (Android's back button; an
   * iOS dialog cannot be closed that way).
   */
  confirm(message: string, callback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  /** A dialog with one button; `callback` runs when it is closed (given 0 on Android, 1 on iOS). */
  alert(message: string, callback: () => void, title?: string, buttonName?: string): void;
}

export function find(scope?: object): Dialogs | undefined {
  return guarded(lookUp(scope, 'navigator', 'notification') as Dialogs | undefined, 'notification', scope);
}
