// The demo web app's side of the page-services core: every page reports
// itself to the back button with its login state, a block of controls for
// the entries file and the page list, a visit without a page load, and the
// ticket-check page that drives the scanner.
import type { DemoPage } from './pages';
import type { WebAppWindow } from './bus';
import { PLAY_HUB_PATH } from '../../src/common/links';

const LOGGED_IN_KEY = 'demoLoggedIn';

/**
 * The picker covers the page between the web app's header and its footer
 * (70 high), and stays up after a scan until the page or the user closes
 * it, so the result and the close button live in the footer, at its bottom
 * edge: with a notch the picker reaches 45 into the footer.
 */
export const ticketCheckPage: DemoPage = {
  title: 'Ticket check',
  body: () => `<style>
  #demo-main { padding-bottom: 84px; }
  #demo-ticket-footer { position: fixed; left: 0; right: 0; bottom: 0; height: 70px; box-sizing: border-box; background: #f3f4f6; border-top: 1px solid #d0d4da; display: flex; align-items: flex-end; gap: 8px; padding: 0 10px 2px; font-size: 12px; line-height: 16px; z-index: 2; }
  #demo-ticket-footer button { font-size: 12px; padding: 1px 6px; }
  #demo-ticket-footer .demo-out { flex: 1; min-height: 0; padding: 1px 4px; background: transparent; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
</style>
<p>Scan the barcode on the back of a ticket to see whether it won.</p>
<div class="demo-controls">
<button type="button" id="demo-scan-ticket">Scan ticket</button>
<button type="button" id="demo-show-camera">Show camera</button>
</div>
<footer id="demo-ticket-footer"><div class="demo-out" id="demo-scan-out">No ticket scanned yet.</div><button type="button" id="demo-stop-scan">Close scanner</button></footer>`,
};

const CONTROLS = `<h3>App records</h3><div class="demo-controls" id="demo-page-services">
<label><input type="checkbox" id="demo-logged-in"> logged in (demo)</label><br>
<button type="button" data-publish="@cordovaAppLaunch/setFirstLaunch" data-payload='{"firstLaunch":false}'>Tutorial done</button>
<button type="button" data-publish="@cordovaAppLaunch/setSkippedVersion" data-payload='{"skippedVersion":"1.12.0"}'>Skip version 1.12.0</button>
<button type="button" id="demo-logged-in-once">Logged in once</button>
<button type="button" data-publish="@backButton/updatePageList">Update page list</button>
<button type="button" id="demo-visit">Visit without a page load</button>
<a href="/mobileapp/ticket-check">Ticket check</a>
</div><div class="demo-out" id="demo-page-services-out"></div>`;

export function pageServicesFeature(win: WebAppWindow): void {
  const doc = win.document;
  doc.getElementById('demo-main')?.insertAdjacentHTML('beforeend', CONTROLS);
  const out = (id: string, text: string) => {
    const el = doc.getElementById(id);
    if (el) el.textContent = text;
  };
  const loggedIn = doc.getElementById('demo-logged-in') as HTMLInputElement | null;
  const isLoggedIn = () => win.localStorage.getItem(LOGGED_IN_KEY) === 'true';
  if (loggedIn) loggedIn.checked = isLoggedIn();

  // As the web app does at every page it shows, a visit without a page load included.
  let ready = false;
  const report = () => {
    win.$.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: isLoggedIn() });
    out('demo-page-services-out', `reported ${win.location.pathname}, logged in: ${isLoggedIn()}`);
  };
  doc.addEventListener('@cordova/mobile/ready', () => ((ready = true), report()));
  doc.addEventListener('turbolinks:load', () => ready && report());

  doc.addEventListener('change', (event) => {
    if ((event.target as Element).id === 'demo-logged-in')
      win.localStorage.setItem(LOGGED_IN_KEY, String((event.target as HTMLInputElement).checked));
  });
  doc.addEventListener('submit', (event) => {
    if ((event.target as Element).id === 'account-login-form') win.localStorage.setItem(LOGGED_IN_KEY, 'true');
  });

  const scanner = () => win.$scanditService;
  doc.addEventListener('click', (event) => {
    const id = (event.target as Element).closest?.('button')?.id;
    if (id === 'demo-logged-in-once') {
      win.localStorage.setItem('loggedInOnce', 'true');
      win.$.publish('@cordovaFile/setLoggedInOnce', { loggedInOnce: true });
      out('demo-page-services-out', 'loggedInOnce set');
    } else if (id === 'demo-visit') {
      const path = win.location.pathname === '/mobileapp/results-hub' ? PLAY_HUB_PATH : '/mobileapp/results-hub';
      win.history.pushState(null, '', path);
      out('demo-title', `${path} (no page load)`);
      const body = doc.getElementById('demo-body');
      if (body) body.innerHTML = `<p>Shown at ${path} without a page load.</p>`;
      doc.dispatchEvent(new win.Event('turbolinks:load', { bubbles: true }));
    } else if (id === 'demo-scan-ticket' || id === 'demo-show-camera') {
      const service = scanner();
      if (!service) return out('demo-scan-out', 'The scanner is not available on this page.');
      out('demo-scan-out', 'Scanning...');
      (id === 'demo-scan-ticket' ? service.scanTicket() : service.showCamera().then(() => '(camera saw a code)'))
        .then((text) => out('demo-scan-out', `Ticket: ${text === '' ? '(empty)' : text}`))
        .catch((reason) => out('demo-scan-out', `No ticket: ${String(reason)}`));
    } else if (id === 'demo-stop-scan') {
      scanner()?.stopScan();
    }
  });
}
