// The demo web app's script: its page event bus, and what each page shows.
import { installBus } from './bus';
import { decodeCookieValue } from '../../src/common/cookie-codec';
import { features } from './features';

const win = installBus(window);

function readCookie(name: string): string | undefined {
  for (const part of document.cookie.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function showWhere(): void {
  const address = document.getElementById('demo-address');
  const cookie = document.getElementById('demo-cookie');
  if (address) address.textContent = `address: ${location.href}`;
  if (!cookie) return;
  const value = readCookie('MOBILEAPP');
  let text = 'MOBILEAPP: (none)';
  if (value !== undefined) {
    try {
      text = `MOBILEAPP: ${JSON.stringify(decodeCookieValue(value))}`;
    } catch {
      text = `MOBILEAPP: ${value} (does not decode)`;
    }
  }
  cookie.textContent = `${text}\nDISPLAY_APP_VERSION: ${readCookie('DISPLAY_APP_VERSION') ?? '(none)'}`;
}

/** Buttons with data-publish="topic" and an optional data-payload (JSON) publish on the bus. */
document.addEventListener('click', (event) => {
  const el = (event.target as Element).closest?.('[data-publish]');
  if (!el) return;
  const topic = el.getAttribute('data-publish')!;
  const payload = el.getAttribute('data-payload');
  if (payload === null) win.$.publish(topic);
  else win.$.publish(topic, JSON.parse(payload));
});

document.addEventListener('DOMContentLoaded', () => {
  showWhere();
  for (const feature of features) feature(win);
});
document.addEventListener('@cordova/mobile/ready', showWhere);
// The page services rewrite MOBILEAPP a moment after they start (and again on
// each topic that changes it), so the view follows the cookie as it changes.
let shownCookie = document.cookie;
setInterval(() => {
  if (document.cookie !== shownCookie) {
    shownCookie = document.cookie;
    showWhere();
  }
}, 250);
