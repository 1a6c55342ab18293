import * as dialogs from '../../../platform/dialogs';
import * as toast from '../../../platform/toast';
import type { Published } from '../../main/bus';
import { noop } from './callbacks';

/** Options of `confirmNativePopup`: the chosen button's position, counted from 1, goes to `callback`. */
export interface DialogOptions {
  title: string;
  message: string;
  buttons: string[];
  callback: (buttonIndex: number) => void;
}

export type ToastOptions = Published<'@touchId/show-toast-msg'>[0];

/** What the biometric service shows: native dialogs and toasts. */
export interface Prompts {
  /** Shows a native dialog and returns at once; the callback runs at most once, whatever the dialog service does. */
  readonly confirmNativePopup: (options: DialogOptions) => void;
  readonly displayTouchIdEnabledSuccessMessage: (options: ToastOptions) => void;
}

export function prompts(scope: object): Prompts {
  return {
    confirmNativePopup({ title, message, buttons, callback }) {
      let answered = false;
      dialogs.find(scope)?.confirm(message, (buttonIndex) => answered || ((answered = true), callback(buttonIndex)), title, buttons);
    },

    displayTouchIdEnabledSuccessMessage(options) {
      if (!options || typeof options !== 'object') return;
      const {
        message,
        duration = 'short',
        position = 'bottom',
        opacity = 0.8,
        backgroundColor = '#000000',
        textColor = '#FFFFFF',
        textSize = 20,
        cornerRadius = 16,
        horizontalPadding = 20,
        verticalPadding = 16,
      } = options;
      // The plugin's JS calls toString() on the message: without one there is nothing to show.
      if (message === undefined || message === null) return;
      // Passed on unchecked but for the duration: the plugin's JS reads the rest as it comes (see ToastShowOptions).
      toast.find(scope)?.showWithOptions(
        {
          duration: toastDuration(duration),
          message,
          position,
          styling: { backgroundColor, cornerRadius, horizontalPadding, opacity, textColor, textSize, verticalPadding },
        } as toast.ToastShowOptions,
        noop,
        noop,
      );
    },
  };
}

/**
 * A duration the toast plugin can read on both platforms: "short", "long" or
 * whole milliseconds. Android parses any other text as a number on its UI
 * thread, which ends the app when that fails; those take the default.
 */
function toastDuration(duration: unknown): string | number {
  if (duration === 'short' || duration === 'long') return duration;
  if (typeof duration === 'number' && Number.isInteger(duration) && duration >= 0) return duration;
  if (typeof duration === 'string' && /^\d+$/.test(duration)) return duration;
  return 'short';
}
