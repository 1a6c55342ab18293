// Demo pages for push and marketing identity: a registration page, the
// identity publication at a login, the push bootstrap page (which includes
// the two side scripts), and a view of `mobileTaggingData` on every page.
import type { DemoPage } from './pages';
import type { WebAppWindow } from './bus';

const TOPIC = '@push-services_user-registration';

export const registrationPage: DemoPage = {
  title: 'Register',
  body: () => `<form id="demo-registration-form">
<p><label>Email <input id="demo-registration-email" type="email" value="player@example.com"></label></p>
<p><button type="submit" id="demo-register">Register</button></p>
</form>
<div class="demo-controls">
<button type="button" data-publish="${TOPIC}" data-payload='{"playerId":123,"action":"login"}'>Publish login of player 123</button>
<button type="button" data-publish="${TOPIC}" data-payload='{"playerId":123,"action":"logout"}'>Publish "logout" (no rule)</button>
<button type="button" data-publish="${TOPIC}" data-payload='{"action":"login"}'>Publish without player id</button>
<button type="button" data-publish="${TOPIC}">Publish without data</button>
</div><div class="demo-out" id="demo-registration-out"></div>`,
};

export const pushBootstrapPage: DemoPage = {
  title: 'Push bootstrap',
  body: () => `<p>This page also includes the side scripts <code>appSetting.js</code> and <code>pushPlugin.js</code>:
send a notification "via campaign" from the panel.</p>
<script src="/app/js/appSetting.js"></script>
<script src="/app/js/pushPlugin.js"></script>`,
};

/** A demo player id for a user name: the same name gets the same id. */
const playerIdOf = (name: string) => 100000 + ([...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7) % 900000);

export function pushFeature(win: WebAppWindow): void {
  const doc = win.document;
  const out = (text: string) => {
    const el = doc.getElementById('demo-registration-out');
    if (el) el.textContent = text;
  };
  doc.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    if (form.id === 'account-login-form') {
      // What the web app does after a password login: report the identity for the marketing side.
      const user = (form.elements.namedItem('userName') as HTMLInputElement | null)?.value ?? '';
      win.$.publish(TOPIC, { playerId: playerIdOf(user), action: 'login' });
    } else if (form.id === 'demo-registration-form') {
      event.preventDefault();
      const playerId = playerIdOf((doc.getElementById('demo-registration-email') as HTMLInputElement).value);
      win.$.publish(TOPIC, { playerId, action: 'registration' });
      out(`Registered as player ${playerId}`);
    }
  });
  const where = doc.getElementById('demo-cookie');
  if (!where) return;
  const view = doc.createElement('div');
  view.className = 'demo-where';
  view.id = 'demo-tagging';
  where.after(view);
  // The record arrives after the ready event, once the advertising identifier answered.
  let tries = 0;
  const show = () => {
    const data = win.mobileTaggingData;
    view.textContent = `mobileTaggingData: ${data ? JSON.stringify(data, null, 1) : '(not yet)'}`;
    if (!data && ++tries < 40) win.setTimeout(show, 250);
  };
  show();
}
