// One observable per page service (and per step of the start sequence that
// follows the services): what the service does when it works, and the
// plugin kinds it needs to do it.
import { settle, type StartedPage } from './support';
import type { WebAppPage } from '../support/web-app-page';
import { WEB_APP_ORIGIN } from '../../src/config/settings';
import { phoneWindow } from '../support/phone';

export const SAVED_PAIR = { username: 'saved-player', password: 'saved-password' };

export interface ServiceProbe {
  name: string;
  /** Place in the start table; 0 for the steps after the table. */
  order: number;
  /** Plugin kinds without which the observable cannot happen. */
  needs: string[];
  /** Sets the stores up before the start (optional). */
  arrange?: (page: WebAppPage) => void;
  /** Acts on the started page and answers whether the service did its work. */
  works: (page: StartedPage) => Promise<boolean>;
  /** For services still being built: whether this page has it at all. */
  built?: (page: StartedPage) => boolean;
}

const publish = async (page: StartedPage, topic: string, ...args: unknown[]) => {
  page.bus.publish(topic, ...args);
  await settle();
};

/** A tap on a link; the test stops the default navigation itself, or happy-dom would load the address. */
export function tap(el: Element | null): void {
  const stop = (event: Event) => event.preventDefault();
  phoneWindow().document.addEventListener('click', stop);
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  phoneWindow().document.removeEventListener('click', stop);
}

export const SERVICES: ServiceProbe[] = [
  {
    name: 'location prompt',
    order: 1,
    needs: ['locationAccuracy'],
    works: async (p) => p.device.locationAccuracy.requests.length === 1,
  },
  {
    name: 'push identity report at launch',
    order: 2,
    needs: ['marketing', 'device', 'firebaseMessaging'],
    works: async (p) => p.device.marketing.collected.some((r) => r.triggerKey === 'launch'),
  },
  {
    name: 'external links to the in-app browser',
    order: 3,
    needs: ['inAppBrowser', 'device'],
    works: async (p) => {
      tap(phoneWindow().document.getElementById('outside'));
      await settle();
      return p.device.inAppBrowser.openings.some((o) => o.url === 'https://example.com/promo');
    },
  },
  {
    name: 'deep link on resume',
    order: 4,
    needs: ['dynamicLinks', 'file', 'device'],
    works: async (p) => {
      p.device.fire('resume');
      await settle();
      p.device.links.deliver({ deepLink: `${WEB_APP_ORIGIN}/mobileapp/results-hub?probe=1` });
      await settle();
      return p.navigations.some((n) => n.url === `${WEB_APP_ORIGIN}/mobileapp/results-hub?probe=1`);
    },
  },
  {
    name: 'ticket scanner globals',
    order: 5,
    needs: ['scanner', 'notch', 'device'],
    works: async () => !!phoneWindow().$scanditService && !!phoneWindow().$scanditCamera,
  },
  {
    name: 'entries file merge',
    order: 6,
    needs: ['file'],
    works: async (p) => {
      // a merge is five plugin steps or more; an answer given is not waited for longer than needed
      p.bus.publish('@cordovaFile/setLoggedInOnce', { probe: 6 });
      for (let round = 0; round < 60; round++) {
        if (JSON.parse(p.entries() ?? '{}').probe === 6) return true;
        await settle(1);
      }
      return false;
    },
  },
  {
    name: 'loading overlay',
    order: 7,
    needs: [],
    works: async (p) => {
      await publish(p, '@mobileloader:show');
      return phoneWindow().document.querySelectorAll('.mobile-spinner-container.show').length === 1;
    },
  },
  {
    name: 'device settings opener',
    order: 8,
    needs: ['nativeSettings'],
    built: (p) => p.bus.handlers('@openDeviceSettings') > 0,
    works: async (p) => {
      await publish(p, '@openDeviceSettings', { settings: 'wifi' });
      return p.device.settings.opened.includes('wifi');
    },
  },
  {
    name: 'status bar colour',
    order: 9,
    needs: ['statusBar'],
    works: async (p) => p.device.statusBar.color === '#ffffff',
  },
  {
    name: 'first-launch flag in the cookie',
    order: 10,
    needs: ['cookies'],
    works: async (p) => (p.cookie() as any)?.firstLaunch === false,
  },
  {
    name: 'saved credentials fill the form',
    order: 11,
    needs: ['secureStorage'],
    arrange: (p) => p.device.secureStorage.set('tarnwickMobileApp', 'credentials', JSON.stringify(SAVED_PAIR)),
    works: async (p) => {
      await publish(p, '@secureStorage:checkForStoredCredentials');
      return (phoneWindow().document.getElementById('userName') as HTMLInputElement | null)?.value === SAVED_PAIR.username;
    },
  },
  {
    name: 'back-button page list',
    order: 12,
    needs: [],
    works: async (p) => {
      await publish(p, '@hardwareBack/mobileLoaded', { isUserLoggedIn: false });
      return phoneWindow().sessionStorage.getItem('state') === JSON.stringify([phoneWindow().location.pathname]);
    },
  },
  {
    name: 'biometric availability query',
    order: 13,
    needs: ['keychain', 'device'],
    built: (p) => p.bus.handlers('@touchId/query-is-available') > 0,
    works: async (p) => {
      const answers: unknown[] = [];
      await publish(p, '@touchId/query-is-available', (a: unknown) => answers.push(a));
      return answers.length === 1;
    },
  },
  {
    name: 'resume flag',
    order: 0,
    needs: [],
    works: async (p) => {
      phoneWindow().sessionStorage.removeItem('resume');
      p.device.fire('resume');
      await settle();
      return phoneWindow().sessionStorage.getItem('resume') === 'true';
    },
  },
  {
    name: 'tagging data',
    order: 0,
    needs: ['advertisingId'],
    works: async () => !!phoneWindow().mobileTaggingData?.mobileapp_name,
  },
  {
    name: 'ready event',
    order: 0,
    needs: [],
    works: async (p) => p.ready.length === 1 && p.ready[0] === true,
  },
];

/** Stores every probe needs before the start: a returning player with a saved pair. */
export function arrangeAll(page: WebAppPage): void {
  phoneWindow().localStorage.setItem('firstLaunch', 'false');
  for (const s of SERVICES) s.arrange?.(page);
}
