import type { Action, NativePlugin } from '../types';

/**
 * cordova-plugin-firebase-dynamiclinks 8.0.0, service "FirebaseDynamicLinks"
 * (FirebaseDynamicLinksPlugin.java, FirebaseDynamicLinksPlugin.m and its app
 * delegate category). Where the launch link goes is the model's
 * (sim/model/dynamic-links.ts): Android answers it to every getDynamicLink
 * of the run and never to onDynamicLink; iOS keeps one that came before a
 * callback was registered for the next getDynamicLink.
 */

/**
 * Operations of the panel: "dynamicLinks.getDynamicLink" (Android's Firebase
 * task may fail with its exception's message, or never complete; iOS answers
 * from what it holds and has no failure) and "dynamicLinks.onDynamicLink"
 * ("never": the links of a running app never reach the kept callback, which
 * the native code never answers with an error either).
 */
const getDynamicLink: Action = (call) => {
  // Android: a Firebase task's continuation, on the main thread; null when the intent has no link.
  // iOS: answered at once from lastDynamicLinkData, which no scenario touches.
  const answer = () => call.device.links.getLaunchLink(call.page, (payload) => call.later(() => call.reply.ok(payload)));
  if (call.platform !== 'android') return answer();
  call.play('dynamicLinks.getDynamicLink', answer, () => call.later(() => call.reply.error('An internal error has occurred.')));
};
const onDynamicLink: Action = (call) =>
  // Keeps the callback, answers nothing now; each later link comes with keepCallback.
  // The plugin has no failure to give: "never" is a link that does not reach the page.
  call.device.links.register(call.page, (payload) => call.play('dynamicLinks.onDynamicLink', () => call.later(() => call.reply.ok(payload, true))));

// Building links needs Firebase's servers; the app never does it. The source answers the link text
// or the server's error; the model answers like a phone without a reachable Firebase project.
const createDynamicLink: Action = (call) => call.later(() => call.reply.error('An internal error has occurred.'), 'worker');

export const firebaseDynamicLinks: NativePlugin = {
  id: 'cordova-plugin-firebase-dynamiclinks',
  service: 'FirebaseDynamicLinks',
  android: { getDynamicLink, onDynamicLink, createDynamicLink },
  ios: { getDynamicLink, onDynamicLink, createDynamicLink },
};
