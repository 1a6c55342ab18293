// The demo web app's side of biometric login: the login page scans when it
// opens and offers enrolment after a password login; the account settings
// page drives the other topics and shows their answers. Passwords go from
// the form or the keychain to the login endpoint and nowhere else: not into
// the page, a store, a console line or an address.
import type { DemoPage } from './pages';
import type { WebAppWindow } from './bus';

/** The login state that the other demo pages show (see page-services.ts). */
const LOGGED_IN_KEY = 'demoLoggedIn';

type Win = WebAppWindow;
interface Creds {
  username: string;
  password: string;
}

const show = (win: Win, id: string, text: string) => {
  const el = win.document.getElementById(id);
  if (el) el.textContent = text;
};

function loggedIn(win: Win, how: string, username: string): void {
  win.localStorage.setItem(LOGGED_IN_KEY, 'true');
  show(win, 'demo-login-out', `Logged in as ${username} (${how})`);
  const box = win.document.getElementById('demo-logged-in') as HTMLInputElement | null;
  if (box) box.checked = true;
}

/** A password login at the endpoint; after it, the web app offers biometric login. */
export async function passwordLogin(win: Win, creds: Creds): Promise<boolean> {
  const answer = await win.fetch('/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(creds),
  });
  if (!answer.ok) {
    show(win, 'demo-login-out', `Login refused (${answer.status})`);
    return false;
  }
  loggedIn(win, 'password', creds.username);
  win.$.publish('@touchId/post-login', { user_creds: creds, success: () => show(win, 'demo-biometric-out', 'Biometric login enabled') });
  return true;
}

/**
 * The login with the keychain's credentials. The page services hear of a
 * refused password only from a failure raised while `success` runs, so this
 * one asks the endpoint synchronously.
 */
function biometricLogin(win: Win, username: string, password: string): void {
  const xhr = new win.XMLHttpRequest();
  xhr.open('POST', '/api/login', false);
  xhr.setRequestHeader('content-type', 'application/json');
  xhr.send(JSON.stringify({ username, password }));
  if (xhr.status !== 200) {
    show(win, 'demo-login-out', `Biometric login refused (${xhr.status})`);
    throw { status: xhr.status };
  }
  loggedIn(win, 'biometrics', username);
}

export const accountSettingsPage: DemoPage = {
  title: 'Account settings',
  body: () => `<p>Biometric login for this device.</p>
<div class="demo-controls" id="demo-biometric-settings">
<button type="button" data-topic="@touchId/enable-touch-id">Turn on</button>
<button type="button" data-topic="@touchId/disable-touch-id">Turn off</button>
<button type="button" data-topic="@touchId/delete-key">Delete key</button>
<button type="button" data-topic="@touchId/fingerprint-state">State</button>
<button type="button" data-topic="@touchId/query-is-available">Availability</button>
<button type="button" data-topic="@touchId/query-user-registration">Registration</button>
<button type="button" data-topic="@touchId/verify-and-return-user">Confirm with biometrics</button>
<button type="button" data-topic="@touchId/show-activation-toast">Activation toast</button>
</div>
<form id="demo-enrol-form"><input name="username" placeholder="user name" autocomplete="off"> <input name="password" type="password" placeholder="password" autocomplete="off"> <button type="submit">Enrol with these</button></form>
<div class="demo-out" id="demo-biometric-out"></div>`,
};

/** A value the page may show: credentials lose their password. */
function shown(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value && typeof value === 'object' && 'password' in value) value = { ...value, password: '•••' };
  return value === undefined ? '(no value)' : JSON.stringify(value);
}

export function biometricsFeature(win: Win): void {
  const doc = win.document;
  const out = (text: string) => show(win, 'demo-biometric-out', text);
  if (doc.getElementById('account-login-form')) {
    doc.getElementById('demo-login-out')?.insertAdjacentHTML('afterend', '<div class="demo-out" id="demo-biometric-out"></div>');
    // As the web app does when its login screen opens.
    doc.addEventListener('@cordova/mobile/ready', () =>
      win.$.publish('@touchId/pre-login', {
        success: (u: string, p: string) => biometricLogin(win, u, p),
        cancel: () => out('Biometric login cancelled'),
      }),
    );
  }
  if (!doc.getElementById('demo-biometric-settings')) return;
  const answer = (topic: string) => (value?: unknown) => out(`${topic}: ${shown(value)}`);
  doc.getElementById('demo-biometric-settings')!.addEventListener('click', (event) => {
    const topic = (event.target as Element).getAttribute('data-topic');
    if (!topic) return;
    const reply = answer(topic);
    if (topic === '@touchId/delete-key') win.$.publish(topic, { callback: () => reply('deleted') });
    else if (topic === '@touchId/verify-and-return-user') win.$.publish(topic, 'Confirm it is you', reply, reply);
    else if (topic === '@touchId/show-activation-toast') win.$.publish(topic, { active: true });
    else if (/state|available|registration/.test(topic)) win.$.publish(topic, reply);
    else {
      win.$.publish(topic);
      reply('published');
    }
  });
  doc.getElementById('demo-enrol-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    const reply = answer('@touchId/enable-touch-id-with-credentials');
    win.$.publish('@touchId/enable-touch-id-with-credentials', {
      user_creds: { username: field('username'), password: field('password') },
      callback: () => reply('enrolled'),
      error: () => reply('not enrolled'),
    });
    form.reset();
  });
}
