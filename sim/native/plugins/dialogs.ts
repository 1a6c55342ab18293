import { Status, type Action, type NativeCall, type NativePlugin } from '../types';
import type { DialogRequest } from '../../model/dialogs';

/**
 * The native side of cordova-plugin-dialogs 2.0.2 (`Notification.java`,
 * `CDVNotification.m`), for the two actions the app uses. The JS fills in the
 * defaults ("Alert"/"Confirm", "OK", ["OK", "Cancel"]) and always sends texts
 * and a label array; the native side shows the dialog and answers once, on
 * the main thread, when the user closes it.
 *
 * Android: a confirm shows at most three buttons (the rest are dropped), and
 * the back button or a tap outside closes any dialog with 0; an alert answers
 * 0 for its button too. Labels that are not an array fail the call with
 * JSON_EXCEPTION. A call while the activity is finishing is dropped unanswered.
 * iOS: an alert controller shows every label and cannot be closed without a
 * button; the answer is the button's position, 1 for an alert.
 */
const text = (value: unknown) => (value === null || value === undefined ? String(value) : typeof value === 'string' ? value : JSON.stringify(value));

function show(call: NativeCall, request: DialogRequest, answerOf: (buttonIndex: number) => number): void {
  // "dialogs.confirm"/"dialogs.alert" never: the dialog does not come up, as on an Android activity that is finishing.
  // The plugin has no failure to give.
  call.play(request.kind === 'alert' ? 'dialogs.alert' : 'dialogs.confirm', () =>
    call.device.dialogs.show(call.page, request, (buttonIndex) => call.later(() => call.reply.ok(answerOf(buttonIndex)), 'main')),
  );
}

const androidAlert: Action = (call) => {
  const [message, title, label] = call.args;
  show(call, { kind: 'alert', message: text(message), title: text(title), buttons: [text(label)], cancelable: true }, () => 0);
};

const androidConfirm: Action = (call) => {
  const [message, title, labels] = call.args;
  if (!Array.isArray(labels)) return call.reply.status(Status.JSON_EXCEPTION);
  show(call, { kind: 'confirm', message: text(message), title: text(title), buttons: labels.slice(0, 3).map(text), cancelable: true }, (i) => i);
};

// The source is silent on labels that are not texts: NSArray elements go to the alert action as they are.
const iosDialog = (kind: DialogRequest['kind']): Action => (call) => {
  const [message, title, labels] = call.args;
  const buttons = kind === 'alert' ? [labels] : Array.isArray(labels) ? labels : [];
  show(call, { kind, message: text(message), title: text(title), buttons: buttons.map(text), cancelable: false }, (i) => i);
};

export const dialogs: NativePlugin = {
  id: 'cordova-plugin-dialogs',
  service: 'Notification',
  android: { alert: androidAlert, confirm: androidConfirm },
  ios: { alert: iosDialog('alert'), confirm: iosDialog('confirm') },
};
