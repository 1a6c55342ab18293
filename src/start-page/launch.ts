import { WEB_APP_ORIGIN } from '../config/settings';
import { isOnline, onBridgeEvent } from '../platform/bridge';
import * as crashlytics from '../platform/crashlytics';
import * as dynamicLinks from '../platform/dynamic-links';
import type { DynamicLinkRecord } from '../platform/dynamic-links';
import { scopeOf, windowOf } from '../platform/scope';
import * as splashScreen from '../platform/splash-screen';
import { byId, firstByClass, setShown } from './dom';

/** How long a dynamic link that opened the app may take to arrive. */
export const LINK_WAIT_MS = 1000;

/**
 * How long the phone bridge may take to report "deviceready". Its network
 * plugin holds the event until its first answer, which may never come; the
 * player must not be left on the loading screen for ever.
 */
export const DEVICE_READY_LIMIT_MS = 10000;
export const DEVICE_READY_LATE = 'deviceready did not come within ms: ';
/** The packaged error page, beside the start page. */
export const ERROR_PAGE = 'error.html';

export interface Launcher {
  start(deepUrl?: string): void;
  loadWebApp(baseUrl: string, deepUrl?: string): void;
}

/**
 * Arms the launch: at "deviceready" the links and a timer race, and each
 * link with a target, as well as the timer when no link came first, begins
 * a start run. The link that opened the app from cold comes only from
 * `getDynamicLink`, later ones only through the handler, each call of
 * which starts a run; a link both hand over starts one.
 */
export function initialize(app: Launcher, scope?: object): void {
  const s = scopeOf(scope);
  const w = windowOf(scope);
  s.hasDeepLink = false;
  let gaveUp = false;
  const late = w.setTimeout(() => {
    gaveUp = true;
    // The page services cannot start without the bridge either; the error page at least says so.
    w.console.error(DEVICE_READY_LATE, DEVICE_READY_LIMIT_MS);
    try {
      crashlytics.find(s)?.initialise().logException(`${DEVICE_READY_LATE}${DEVICE_READY_LIMIT_MS}`);
    } catch {
      // the report is a courtesy; the error page must still follow
    }
    w.location.replace(ERROR_PAGE);
  }, DEVICE_READY_LIMIT_MS);
  onBridgeEvent(
    'deviceready',
    () => {
      // A bridge that became ready after the error page was asked for starts nothing.
      if (gaveUp) return;
      w.clearTimeout(late);
      // Only a text target is a link; anything else is a record without one.
      const targetOf = (record: DynamicLinkRecord | null | undefined) => {
        const target = record?.deepLink;
        return typeof target === 'string' && target !== '' ? target : undefined;
      };
      const begin = (target: string) => {
        s.hasDeepLink = true;
        app.start(target);
      };
      // What the handler brought before the launch link was answered: that one
      // link, handed over by both, starts one run. A link tapped again later is
      // a new arrival and starts a run of its own.
      let beforeLaunchLink: Set<string> | undefined = new Set<string>();
      const onLink = (record: DynamicLinkRecord | null | undefined) => {
        const target = targetOf(record);
        if (target === undefined) return;
        beforeLaunchLink?.add(target);
        begin(target);
      };
      const onLaunchLink = (record: DynamicLinkRecord | null | undefined) => {
        const seen = beforeLaunchLink;
        beforeLaunchLink = undefined;
        const target = targetOf(record);
        if (target === undefined || seen?.has(target)) return;
        begin(target);
      };
      const links = dynamicLinks.find(s);
      links?.onDynamicLink(onLink);
      if (typeof links?.getDynamicLink === 'function')
        links.getDynamicLink().then(onLaunchLink, () => {
          beforeLaunchLink = undefined;
        });
      else beforeLaunchLink = undefined;
      windowOf(scope).setTimeout(() => {
        if (!s.hasDeepLink) app.start();
      }, LINK_WAIT_MS);
    },
    s,
  );
}

/**
 * One start run: the screen that fits the connectivity, a landing run when
 * online, and the run's own listeners for connectivity and the retry button.
 */
export function start(app: Launcher, deepUrl?: string, scope?: object): void {
  const s = scopeOf(scope);
  const doc = windowOf(scope).document;
  const baseUrl = WEB_APP_ORIGIN;
  const retry = firstByClass('js-try-again', doc);
  const loading = byId('loading', doc);
  const noInternet = byId('no-internet', doc);
  let online = isOnline(s);

  const showLoader = (status: boolean) => {
    if (!loading || !noInternet) return;
    const shown = status ? loading : noInternet;
    const came = shown.style.display !== 'block';
    setShown(loading, status);
    setShown(noInternet, !status);
    // A screen reader says the screen that came up from its focused title; and a retry button that was
    // focused and is now hidden would leave the focus on nothing.
    if (came) shown.querySelector<HTMLElement>('[tabindex="-1"]')?.focus();
  };

  const splash = splashScreen.find(s);
  if (splashScreen.canShow(s)) splash?.show();
  if (online) {
    // The splash stays up: the web app's first page hides it once it runs.
    app.loadWebApp(baseUrl, deepUrl);
    showLoader(true);
  } else {
    splash?.hide();
    showLoader(false);
  }

  onBridgeEvent(
    'online',
    () => {
      app.loadWebApp(baseUrl, deepUrl);
      online = true;
    },
    s,
  );
  onBridgeEvent(
    'offline',
    () => {
      online = false;
      showLoader(false);
    },
    s,
  );
  retry?.addEventListener('click', () => {
    if (!online) return;
    showLoader(true);
    app.loadWebApp(baseUrl, deepUrl);
  });
}
