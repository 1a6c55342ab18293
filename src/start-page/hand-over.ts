import { mobileapp_build, mobileapp_platform, mobileapp_version } from '../arguments';
import { DISPLAY_APP_VERSION_COOKIE, encodeJsonText, MAPP_TESTING_COOKIE, MOBILEAPP_COOKIE } from '../common/cookie-codec';
import { MAPP_TESTING, WEB_APP_ORIGIN } from '../config/settings';
import * as cookies from '../platform/cookies';
import { windowOf } from '../platform/scope';

/**
 * The JSON text of the MOBILEAPP cookie as the start page writes it. Its
 * layout (leading line break, indentation, the blank before the colon of
 * "supportsUpdate") is kept as the web app has always received it; readers
 * parse it, so only the values matter to them.
 */
export function mobileAppCookieText(skippedVersion: string): string {
  const value = JSON.stringify;
  return (
    '\n    {\n' +
    `        "version": ${value(mobileapp_build)},\n` +
    `        "platform": ${value(mobileapp_platform)},\n` +
    `        "appType": ${value(mobileapp_version)},\n` +
    `        "supportsUpdate" : ${value('true')},\n` +
    `        "skippedVersion": ${value(skippedVersion)}\n` +
    '    }\n    '
  );
}

/** How long the hand-over waits for the cookie plugin's answers before it replaces the page anyway. */
export const HAND_OVER_WAIT_MS = 1000;

/**
 * Empties the cookie jar, writes the app cookies for the base address and
 * replaces the start page. The sets go out once the clear has answered, and
 * the page is replaced once they have answered: the plugin answers each once
 * the web view's store holds it (on iOS read back from the store), so the
 * web app's first request carries them and no late clear removes them. The
 * web app's server picks the platform's page-services script, and tells
 * that the page is in the app at all, from MOBILEAPP. The wait is bounded,
 * so that the start page never stays up.
 * Settles when the page is replaced; fails with what the plugin calls (a
 * set's JS that threw included, which the plugin guard hands back as a
 * failure) or the replacement threw. Once `current` says a later landing run has begun, it
 * settles at its next step without another plugin call or the replacement.
 */
export function setCookiesAndReplaceLocation(
  url: string,
  baseUrl: string,
  skippedVersion: string,
  scope?: object,
  current: () => boolean = () => true,
): Promise<void> {
  const s = windowOf(scope);
  return new Promise<void>((done, fail) => {
    const jar = cookies.find(s);
    if (!jar) throw new Error('cookie plugin not available');
    const values: Array<[string, string]> = [
      [MOBILEAPP_COOKIE, encodeJsonText(mobileAppCookieText(skippedVersion))],
      [DISPLAY_APP_VERSION_COOKIE, mobileapp_build],
    ];
    if (baseUrl !== WEB_APP_ORIGIN) values.push([MAPP_TESTING_COOKIE, MAPP_TESTING]);
    let settled = false;
    let setsSent = false;
    let unanswered = values.length;
    // Plugin answers come back through callbacks, where a throw would be lost: each step settles the promise.
    const step = (fn: () => void) => {
      if (settled) return;
      if (!current()) {
        settled = true;
        s.clearTimeout(timer);
        return done();
      }
      try {
        fn();
      } catch (error) {
        settled = true;
        s.clearTimeout(timer);
        fail(error);
      }
    };
    const replace = () =>
      step(() => {
        s.clearTimeout(timer);
        s.location.replace(url);
        settled = true;
        done();
      });
    const answered = () => step(() => --unanswered === 0 && replace());
    const sendSets = () => {
      if (setsSent) return;
      setsSent = true;
      for (const [name, value] of values) {
        // The plugin answers later; a failure handed back during the call is its JS that threw (the
        // guard's answer), an error raised while the cookies are set, not a store's refusal.
        let calling = true;
        let raised: { error: unknown } | undefined;
        jar.setCookieValue(baseUrl, name, value, answered, (error) => (calling ? (raised = { error }) : answered()));
        calling = false;
        if (raised) throw raised.error;
      }
    };
    const timer = s.setTimeout(() => step(() => (sendSets(), replace())), HAND_OVER_WAIT_MS);
    step(() =>
      jar.clear(
        () => step(sendSets),
        () => step(sendSets),
      ),
    );
  });
}
