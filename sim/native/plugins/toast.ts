import { Status, type Action, type NativePlugin } from '../types';
import { withFallback } from './answers';
import type { ToastShowOptions } from '../../../src/platform/toast';

/**
 * The native side of cordova-plugin-x-toast 2.7.3 (`Toast.java`, `Toast.m`).
 * `show` gets one options record; the JS has already made `message` and
 * `duration` texts. Once the toast is up the call answers OK without a value,
 * kept, and when it goes OK `{ event: "hide", message }`, which ends the call.
 * An unknown position fails with the plugin's text.
 *
 * Android: `message`, `duration` and `position` are required (a missing one is
 * a JSON_EXCEPTION), an empty message fails (`setSpan` rejects the range), and
 * a duration that is neither "short", "long" nor whole milliseconds throws on
 * the UI thread, which ends the app: the model leaves that call unanswered.
 * Toasts queue, and `styling` and touch events are ignored from Android 11,
 * which the model plays. The source drops a show while the app is paused; the
 * model has no paused state for it.
 * iOS: a new toast replaces the one on screen; a duration that is not a number
 * shows for 0 s. Its hide event goes to the latest show's callback (one static
 * id), which the model does not copy: each toast reports its own hide.
 */
const POSITIONS = ['top', 'center', 'bottom'];
const INVALID_POSITION = "invalid position. valid options are 'top', 'center' and 'bottom'";
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function durationMs(duration: string, android: boolean): number | undefined {
  const d = duration.toLowerCase();
  if (d === 'short') return 2000;
  if (d === 'long') return 4000;
  if (/^[+-]?\d+$/.test(duration)) return Math.max(0, parseInt(duration, 10));
  return android ? undefined : Math.max(0, parseInt(duration, 10) || 0);
}

const show: Action = (call) => {
  const android = call.platform === 'android';
  const options = call.args[0];
  if (android && (!isRecord(options) || !['message', 'duration', 'position'].every((k) => options[k] !== undefined))) {
    return call.reply.status(Status.JSON_EXCEPTION);
  }
  const o = (isRecord(options) ? options : {}) as ToastShowOptions & Record<string, unknown>;
  const message = String(o.message ?? '');
  if (android && message === '') return call.reply.error('setSpan (0 ... -1) has end before start');
  // Android checks the position on the UI thread, iOS at once.
  const later = (fn: () => void) => (android ? call.later(fn, 'main') : fn());
  if (!POSITIONS.includes(String(o.position))) return later(() => call.reply.error(INVALID_POSITION));
  const duration = durationMs(String(o.duration ?? ''), android);
  if (duration === undefined) return;
  call.play(
    'toast.show',
    () => {
      const { device, page } = call;
      device.toasts.show(o, duration, !android, () => {
        if (device.isCurrent(page)) call.reply.ok({ event: 'hide', message });
      });
      later(() => call.reply.ok(undefined, true));
    },
    () => later(() => call.reply.error(INVALID_POSITION)),
  );
};

export const toast: NativePlugin = {
  id: 'cordova-plugin-x-toast',
  service: 'Toast',
  android: withFallback(
    {
      show,
      hide: (call) => {
        call.device.toasts.hide();
        const message = call.device.toasts.shown.at(-1)?.options.message;
        call.reply.ok(message === undefined ? { event: 'hide' } : { event: 'hide', message });
      },
    },
    // execute() also returns false, but this error has already ended the call.
    (call) => call.reply.error(`toast.${call.action} is not a supported function. Did you mean 'show'?`),
  ),
  ios: {
    show,
    hide: (call) => {
      call.device.toasts.hide();
      call.reply.ok();
    },
  },
};
