// Markup that names elements after the document's members, and a form's
// controls after the form's, on both platforms: the whole start through the
// shipped plugin JS, with the page-services script loaded before the markup
// was parsed, as a script in the page's head is.
import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../support/phone';
import { LAUNCH_COOKIE, setupWebAppPage } from '../../support/web-app-page';
import { loginForm, quietPhone, recordUnhandled } from '../../quality/support';
import { SAVED_PAIR } from '../../quality/services';
import { startPageServices } from '../../../src/app/start';
import { onBridgeEvent } from '../../../src/platform/bridge';
import { guardPageLinks } from '../../../src/services/main/services/link-guard';

const unhandled = recordUnhandled();
const OUT = 'https://other.example/promo';

/**
 * Members of the document that the page services read, or that a page could name anything after. Not
 * "dispatchEvent": cordova.js fires "deviceready" with the document's, and on a page that names it the
 * ready event itself throws in cordova.js, before any service can hear it.
 */
const NAMES = [
  'addEventListener',
  'removeEventListener',
  'body',
  'getElementById',
  'getElementsByClassName',
  'getElementsByTagName',
  'querySelector',
  'querySelectorAll',
  'links',
  'forms',
  'baseURI',
  'URL',
  'cookie',
];

// What the test itself reads, from the prototypes, as the page's own names stand in the document's.
const byId = (id: string) => Document.prototype.getElementById.call(phoneWindow().document, id);
const all = (selector: string) => Document.prototype.querySelectorAll.call(phoneWindow().document, selector);

/**
 * `<img name="…">` for each name, as the web view exposes it: the element
 * stands in the member, over the document's own (cordova.js's
 * addEventListener) and its prototypes' alike. happy-dom has no named
 * properties, so they are put on as own members; answers the undoing.
 */
function nameElements(target: object, names: string[], make: (name: string) => Element): () => void {
  const before = names.map((name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const);
  const elements = names.map(make);
  names.forEach((name, i) => Object.defineProperty(target, name, { configurable: true, value: elements[i] }));
  return () => {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete (target as Record<string, unknown>)[name];
    }
  };
}

describe.each(['android', 'ios'] as const)('named elements on %s', (platform) => {
  test('the services start, scan, guard, fill the form, show the overlay and hear the resume as on any page', async () => {
    const page = setupWebAppPage({ platform, entries: '{"firstLaunch":false}', cookie: { ...LAUNCH_COOKIE, platform } });
    quietPhone(page);
    phoneWindow().localStorage.setItem('firstRun', 'true');
    page.device.secureStorage.set('tarnwickMobileApp', 'credentials', JSON.stringify(SAVED_PAIR));
    phoneWindow().document.body.innerHTML = `<a id="outside" href="${OUT}">promo</a>${loginForm().replace('</form>', '<input name="elements"></form>')}`;
    const ready: number[] = [];
    EventTarget.prototype.addEventListener.call(phoneWindow().document, '@cordova/mobile/ready', () => ready.push(1));
    // the script as it loads (src/app/main.ts), then the body's markup
    guardPageLinks(phoneWindow());
    onBridgeEvent('deviceready', () => startPageServices(phoneWindow()), phoneWindow());
    const form = byId('account-login-form')!;
    const img = (name: string) => Object.assign(phoneWindow().document.createElement('img'), { name });
    const undo = [
      nameElements(phoneWindow().document, NAMES, img),
      nameElements(form, ['elements'], () => form.querySelector('input[name="elements"]')!),
      // two controls of one name stand in the form's member as a RadioNodeList, which has no querySelectorAll
      nameElements(form, ['shadowRoot'], () => form.querySelectorAll('input') as unknown as Element),
    ];
    const undoCreateElement = nameElements(phoneWindow().document, ['createElement'], img);
    try {
      page.fireDeviceReady();
      await settle(40);
      expect(ready).toEqual([1]);
      expect(page.lines().filter(([level]) => level === 'warn' || level === 'error')).toEqual([]);

      // cordova.js's urlutil makes the in-app browser's address absolute with an anchor from the document's
      // createElement: with that name taken the plugin's open throws (and is logged), out of the services' reach
      undoCreateElement();
      byId('outside')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await settle();
      expect(page.device.inAppBrowser.openings.map((o) => o.url)).toEqual([OUT]);

      page.bus.publish('@mobileloader:show');
      await settle();
      expect(all('.mobile-spinner-container.show')).toHaveLength(1);

      page.bus.publish('@secureStorage:checkForStoredCredentials');
      await settle();
      expect((byId('userName') as HTMLInputElement).value).toBe(SAVED_PAIR.username);

      // "resume" comes through cordova.js's channel, which only its own addEventListener reaches
      phoneWindow().sessionStorage.removeItem('resume');
      page.device.fire('resume');
      await settle();
      expect(phoneWindow().sessionStorage.getItem('resume')).toBe('true');
      expect(unhandled.texts()).toEqual([]);
    } finally {
      undoCreateElement();
      for (const restore of undo.reverse()) restore();
    }
  });
});
