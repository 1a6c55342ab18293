import * as secureStorage from '../../../platform/secure-storage';
import type { SecureStorage } from '../../../platform/secure-storage';
import * as pageBus from '../../../platform/page-bus';
import { subscribe } from '../bus';
import { TOPICS, type Credentials } from '../topics';
import { PERSISTENT_KEYS } from './storage-keys';
import { domMember, type Page } from '../../../platform/scope';

export const SECURE_STORAGE_NAMESPACE = 'tarnwickMobileApp';
export const CREDENTIALS_KEY = 'credentials';
const FLOAT_ABOVE = 'mdc-floating-label--float-above';
const TOPIC_ORDER = [TOPICS.checkForStoredCredentials, TOPICS.storeCredentials, TOPICS.clearCredentials] as const;

const LOGIN_FORM = 'account-login-form';
// The form's and the document's members as the DOM defines them: markup can name elements after them (`<input name="elements">`).
const control = (form: HTMLFormElement, name: string) =>
  domMember<HTMLFormControlsCollection | undefined>(form, 'elements')?.namedItem(name) as HTMLInputElement | null;

/** Keeps the login form's user name and password in the phone's secure storage, filled and saved when the web app asks. */
export class SecureStorageService {
  // Unset only when the plugin is missing or its store could not be made; the topics then do nothing.
  private readonly storage_?: SecureStorage;

  constructor(private readonly scope_: Page = window) {
    subscribe(TOPICS.checkForStoredCredentials, () => this.checkForStoredCredentials(), scope_);
    subscribe(TOPICS.storeCredentials, () => this.setCredentials(), scope_);
    subscribe(TOPICS.clearCredentials, () => this.clearCredentials(), scope_);
    this.storage_ = secureStorage.open(
      this.noop,
      () => TOPIC_ORDER.forEach((topic) => pageBus.find(scope_)?.unsubscribe(topic)),
      SECURE_STORAGE_NAMESPACE,
      scope_,
    );
  }

  checkForStoredCredentials(): void {
    if (!this.storage_) return;
    const store = this.scope_.localStorage;
    if (store.getItem(PERSISTENT_KEYS.firstRun)) {
      this.storage_.get((text) => this.fillForm(text), this.noop, CREDENTIALS_KEY);
    } else {
      // A pair left by an earlier installation must not fill the form of a new one.
      store.setItem(PERSISTENT_KEYS.firstRun, 'true');
      this.clearCredentials();
    }
  }

  setCredentials(): void {
    const credentials = this.getCredentialsFromForm();
    if (this.storage_ && credentials) this.storage_.set(this.noop, this.noop, CREDENTIALS_KEY, JSON.stringify(credentials));
  }

  clearCredentials(): void {
    this.storage_?.remove(this.noop, this.noop, CREDENTIALS_KEY);
  }

  fillForm(credentials: string): void {
    const remember = this.byId_('store-credentials') as HTMLInputElement | null;
    if (remember) remember.checked = true;
    let saved: Partial<Credentials> | null;
    try {
      saved = JSON.parse(credentials) as Partial<Credentials> | null;
    } catch {
      return;
    }
    const form = this.byId_(LOGIN_FORM) as HTMLFormElement | null;
    if (!form) return;
    // A member the saved text lacks (its control was missing at saving) leaves the control empty.
    const fill = (name: string, value: string | undefined, labelId: string) => {
      const input = control(form, name);
      if (input) input.value = value == null ? '' : String(value);
      const label = this.byId_(labelId);
      if (label) label.className += ' ' + FLOAT_ABOVE;
    };
    fill('userName', saved?.username, 'userName-label');
    fill('password', saved?.password, 'password-label');
  }

  /** The pair the form holds; a missing control leaves its member out, a missing form gives nothing. */
  getCredentialsFromForm(): Partial<Credentials> | undefined {
    const form = this.byId_(LOGIN_FORM) as HTMLFormElement | null;
    if (!form) return undefined;
    const credentials: Partial<Credentials> = {};
    const username = control(form, 'userName');
    const password = control(form, 'password');
    if (username) credentials.username = username.value;
    if (password) credentials.password = password.value;
    return credentials;
  }

  private byId_(id: string): HTMLElement | null {
    const doc = this.scope_.document;
    return domMember<Document['getElementById']>(doc, 'getElementById').call(doc, id);
  }

  noop = (): void => {};
}
