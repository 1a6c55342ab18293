// The demo web app's login page: the form elements the page services fill
// and read. "?variant=" leaves parts out, to play pages that lack them:
// no-checkbox, no-password, no-controls (labels only), no-form.
import type { DemoPage } from './pages';
import { passwordLogin } from './biometrics';
import type { WebAppWindow } from './bus';

const FLOAT_ABOVE = 'mdc-floating-label--float-above';

const STYLE = `<style>
  .mdc-text-field { position: relative; margin: 14px 0; padding-top: 18px; }
  .mdc-text-field input { width: 100%; box-sizing: border-box; font: inherit; padding: 6px 2px; border: 0; border-bottom: 1px solid #888; }
  .mdc-floating-label { position: absolute; left: 2px; top: 24px; color: #666; transition: transform .15s, font-size .15s; pointer-events: none; }
  .mdc-floating-label--float-above { transform: translateY(-24px); font-size: 12px; }
</style>`;

export const loginPage: DemoPage = {
  title: 'Log in',
  body: (url) => {
    const variant = url.searchParams.get('variant') ?? '';
    const controls = variant !== 'no-controls';
    const field = (name: string, type: string, label: string, withControl: boolean) =>
      `<div class="mdc-text-field"><label id="${name}-label" class="mdc-floating-label" for="${name}">${label}</label>${withControl ? `<input id="${name}" name="${name}" type="${type}" autocomplete="off">` : ''}</div>`;
    const inner =
      field('userName', 'text', 'User name', controls) +
      field('password', 'password', 'Password', controls && variant !== 'no-password') +
      (variant === 'no-checkbox' ? '' : '<label><input type="checkbox" id="store-credentials"> Remember me</label>') +
      '<p><button type="submit" id="demo-login-submit">Log in</button></p>';
    // POST, and the demo stops the submit anyway: a password never goes into an address.
    const form =
      variant === 'no-form'
        ? `<div>${inner}</div>`
        : `<form id="account-login-form" method="post" action="/mobileapp/login">${inner}</form>`;
    return `${STYLE}${form}
<div class="demo-controls">
<button type="button" data-publish="@secureStorage:checkForStoredCredentials">Fill from secure storage</button>
<button type="button" data-publish="@secureStorage:storeCredentials">Save to secure storage</button>
<button type="button" data-publish="@secureStorage:clearCredentials">Forget saved pair</button>
</div><div class="demo-out" id="demo-login-out"></div>`;
  },
};

/** As the web app does: fill the form when the login screen opens, and save or forget the pair at a login. */
export function loginFeature(win: WebAppWindow): void {
  const doc = win.document;
  if (!doc.getElementById('demo-login-out')) return;
  // As the web app's text fields do: the label floats above while the field has focus or a value, so it never sits on the text.
  const float = (event: Event) => {
    const input = event.target as HTMLInputElement;
    const label = input.closest?.('.mdc-text-field')?.querySelector('.mdc-floating-label');
    if (label && input.tagName === 'INPUT') label.classList.toggle(FLOAT_ABOVE, event.type === 'focusin' || input.value !== '');
  };
  for (const type of ['focusin', 'focusout', 'input', 'change']) doc.addEventListener(type, float);
  doc.addEventListener('@cordova/mobile/ready', () => win.$.publish('@secureStorage:checkForStoredCredentials'));
  doc.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    if (form.id !== 'account-login-form') return;
    event.preventDefault();
    const remember = doc.getElementById('store-credentials') as HTMLInputElement | null;
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    void passwordLogin(win, { username: value('userName'), password: value('password') }).then((ok) => {
      if (!ok) return;
      win.$.publish(remember?.checked ? '@secureStorage:storeCredentials' : '@secureStorage:clearCredentials');
      win.localStorage.setItem('loggedInOnce', 'true');
    });
  });
}
