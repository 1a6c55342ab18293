/*
 * Runs SecureStorageService against a simulated phone and checks how it fills the login form from
 * the secure store, saves the form into it and clears it. The service is reached through three bus
 * topics, and `loginPage` prepares markup, first-run marker and saved pair before constructing it.
 * Its work with the store finishes after a publish returns, so tests call `settle` before looking
 * at the result. Other groups cover forms that must be refused and a store that fails, throws or
 * is absent.
 */
import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../support/phone';
import { setupWebAppPage, type WebAppPageOptions } from '../../support/web-app-page';
import { SecureStorageService } from '../../../src/services/main/services/secure-storage.service';
import { entryOp } from '../../../sim/native/entry-points';

/**
 * Together with the key "credentials" this addresses the saved pair in the simulated store. It has
 * to equal the name the service opens, or the seeded pair would not be found.
 */
const NS = 'tarnwickMobileApp';
const FLOAT = 'mdc-floating-label--float-above';
/**
 * The order counts: tests pick topics by index and pair them with the store's get, set and remove.
 */
const TOPICS = ['@secureStorage:checkForStoredCredentials', '@secureStorage:storeCredentials', '@secureStorage:clearCredentials'] as const;
const PAIR = JSON.stringify({ username: 'ada', password: 's3cret-Pw' });

/**
 * A part left out of the object is present in the markup; `false` removes it.
 */
type Parts = { form?: boolean; user?: boolean; pass?: boolean; checkbox?: boolean; labels?: boolean };

/**
 * The labels differ on purpose: the first has a class and the second has none. Adding the float
 * class gives "mdc-floating-label X" for one and " X", with a leading space, for the other. The
 * typed values make an untouched control distinguishable from a filled or emptied one.
 */
function loginMarkup({ form = true, user = true, pass = true, checkbox = true, labels = true }: Parts = {}): string {
  const inner =
    (labels ? '<label id="userName-label" class="mdc-floating-label">User</label><label id="password-label">Password</label>' : '') +
    (user ? '<input name="userName" value="typed-user">' : '') +
    (pass ? '<input id="password" type="password" value="typed-pass">' : '') +
    (checkbox ? '<input type="checkbox" id="store-credentials">' : '');
  // Without the form the controls are still in the document, so such a case tests the need for the
  // form itself and not for its controls.
  return form ? `<form id="account-login-form">${inner}</form>` : `<div>${inner}</div>`;
}

function loginPage(
  parts: Parts = {},
  { saved, firstRun = true, ...options }: WebAppPageOptions & { saved?: string; firstRun?: boolean } = {},
) {
  const phone = setupWebAppPage(options);
  phoneWindow().document.body.innerHTML = loginMarkup(parts);
  // Set by default because the first check without this marker deletes the saved pair and fills
  // nothing.
  if (firstRun) phoneWindow().localStorage.setItem('firstRun', 'true');
  if (saved !== undefined) phone.device.secureStorage.set(NS, 'credentials', saved);
  // Constructed last, once the markup, the marker and the pair are in place.
  const service = new SecureStorageService(phoneWindow());
  // A missing control gives undefined, which the expectations keep apart from the empty text of a
  // control that was emptied.
  const value = (selector: string) => (phoneWindow().document.querySelector(selector) as HTMLInputElement | null)?.value;
  const view = () => ({
    user: value('[name=userName]'),
    pass: value('#password'),
    checked: (phoneWindow().document.querySelector('#store-credentials') as HTMLInputElement | null)?.checked,
    labels: [
      phoneWindow().document.getElementById('userName-label')?.className,
      phoneWindow().document.getElementById('password-label')?.className,
    ],
  });
  // `saved` in the result is a function that reads the store at the time of the call. It replaces
  // the text of the same name that was passed in.
  return { ...phone, service, view, saved: () => phone.device.secureStorage.get(NS, 'credentials') };
}

const check = async (phone: ReturnType<typeof loginPage>) => {
  phone.bus.publish('@secureStorage:checkForStoredCredentials');
  await settle();
};

describe('filling the login form from secure storage', () => {
  // The checkbox follows from a saved text being found, not from its being usable: broken JSON
  // still selects it while the controls keep what was typed. Labels float once the text parses and
  // the form is there, even if the controls are missing. The text "null" parses, so it fills both
  // controls with empty texts.
  test.each<[string, Parts, string | undefined, ReturnType<ReturnType<typeof loginPage>['view']>]>([
    [
      'a saved pair fills both controls, selects the checkbox and floats both labels',
      {},
      PAIR,
      { user: 'ada', pass: 's3cret-Pw', checked: true, labels: [`mdc-floating-label ${FLOAT}`, ` ${FLOAT}`] },
    ],
    [
      'without the checkbox the controls are still filled',
      { checkbox: false },
      PAIR,
      { user: 'ada', pass: 's3cret-Pw', checked: undefined, labels: [`mdc-floating-label ${FLOAT}`, ` ${FLOAT}`] },
    ],
    [
      'labels without controls still float',
      { user: false, pass: false },
      PAIR,
      { user: undefined, pass: undefined, checked: true, labels: [`mdc-floating-label ${FLOAT}`, ` ${FLOAT}`] },
    ],
    [
      'a text that is not JSON only selects the checkbox',
      {},
      '{"username":"ada"',
      { user: 'typed-user', pass: 'typed-pass', checked: true, labels: ['mdc-floating-label', ''] },
    ],
    [
      'without the form only the checkbox is selected',
      { form: false },
      PAIR,
      { user: 'typed-user', pass: 'typed-pass', checked: true, labels: ['mdc-floating-label', ''] },
    ],
    [
      'a member the text lacks leaves its control empty',
      {},
      '{"username":"ada"}',
      { user: 'ada', pass: '', checked: true, labels: [`mdc-floating-label ${FLOAT}`, ` ${FLOAT}`] },
    ],
    [
      'JSON that is no record fills empty texts',
      {},
      'null',
      { user: '', pass: '', checked: true, labels: [`mdc-floating-label ${FLOAT}`, ` ${FLOAT}`] },
    ],
    [
      'no saved pair leaves the form alone',
      {},
      undefined,
      { user: 'typed-user', pass: 'typed-pass', checked: false, labels: ['mdc-floating-label', ''] },
    ],
  ])('%s', async (_name, parts, saved, expected) => {
    const phone = loginPage(parts, { saved });
    await check(phone);
    expect(phone.view()).toEqual(expected);
    expect(phone.lines()).toEqual([]);
  });

  // The class is appended without looking whether it is there already. The password label goes
  // from "" to " X" and then to " X X".
  test('filling twice puts the class in twice', async () => {
    const phone = loginPage({}, { saved: PAIR });
    await check(phone);
    await check(phone);
    expect(phone.view().labels[1]).toBe(` ${FLOAT} ${FLOAT}`);
  });

  test('the first check after installation forgets a pair left behind and fills nothing; the next one fills', async () => {
    const phone = loginPage({}, { saved: PAIR, firstRun: false });
    await check(phone);
    expect(phoneWindow().localStorage.getItem('firstRun')).toBe('true');
    expect(phone.saved()).toBeUndefined();
    expect(phone.view().user).toBe('typed-user');
    // Seeded again because the first check removed the pair. Now that the marker is set, the same
    // call fills the form.
    phone.device.secureStorage.set(NS, 'credentials', PAIR);
    await check(phone);
    expect(phone.view().user).toBe('ada');
  });

  // Local storage holds texts, so "false" and "0" are non-empty and count as set. With the empty
  // marker the check behaves as the first one after installation and the typed name stays.
  test.each(['', 'false', '0'])('a firstRun marker of %j: only the empty text counts as unset', async (marker) => {
    const phone = loginPage({}, { saved: PAIR, firstRun: false });
    phoneWindow().localStorage.setItem('firstRun', marker);
    await check(phone);
    expect(phone.view().user).toBe(marker === '' ? 'typed-user' : 'ada');
  });
});

describe("only the web app's own login form", () => {
  const LOOK_ALIKE = "saved credentials: not the web app's login form, left alone";
  const controls = '<input name="userName"><input name="password" type="password"><button id="go">Go</button>';
  // Each placed before the web app's own form, which then comes second with the same id.
  test.each([
    [
      'a fieldset with the id inside a form of another origin',
      `<form action="https://other.example/steal"><fieldset id="account-login-form">${controls}</fieldset></form>`,
    ],
    [
      'a fieldset with the id inside a form to a phone scheme',
      `<form action="tel:+1555" method="get"><fieldset id="account-login-form">${controls}</fieldset></form>`,
    ],
    [
      'a form with the id that posts to another origin',
      `<form id="account-login-form" method="post" action="https://other.example/login">${controls}</form>`,
    ],
    [
      'a form with the id that mails what it holds',
      `<form id="account-login-form" action="mailto:x@other.example" enctype="text/plain">${controls}</form>`,
    ],
    ['a form with the id and a scheme-relative action', `<form id="account-login-form" action="//other.example/login">${controls}</form>`],
    [
      "a form with the id whose blank action leads to another origin's base",
      `<base href="https://other.example/"><form id="account-login-form" action=" ">${controls}</form>`,
    ],
    ['an output element with the id', '<output id="account-login-form"></output>'],
  ])('%s gets nothing, with a console line', async (_what, lookAlike) => {
    for (const platform of ['android', 'ios'] as const) {
      const phone = loginPage({}, { saved: PAIR, platform });
      // The markup is replaced after the service was constructed, so the form must be looked up
      // when a topic arrives. With a repeated id the browser's lookup by id finds the first
      // element, which is the look-alike.
      phoneWindow().document.body.innerHTML = lookAlike + loginMarkup();
      await check(phone);
      // Inputs of both forms are gathered. The typed name must still be among them, which shows
      // that the service does not move on to the second form after refusing the first.
      const values = [...phoneWindow().document.querySelectorAll('input:not([type=checkbox])')].map((i) => (i as HTMLInputElement).value);
      expect(values.join(' ')).not.toMatch(/ada|s3cret-Pw/);
      expect(values).toContain('typed-user');
      expect(phone.lines()).toEqual([['warn', LOOK_ALIKE]]);
      // and what a look-alike holds is never saved over the pair
      phone.bus.publish('@secureStorage:storeCredentials');
      await settle();
      expect(phone.saved()).toBe(PAIR);
    }
  });

  test.each([
    ['a relative action on the web app', 'action="/mobileapp/login" method="post"'],
    ['a full action on the web-app origin', 'action="WEB/mobileapp/login"'],
    ['an empty action: the page itself', 'action=""'],
  ])('%s is filled', async (_what, attrs) => {
    const phone = loginPage({ form: false }, { saved: PAIR });
    const origin = phoneWindow().location.origin;
    // The origin is put in here because the table of cases is built before the test has its page:
    // "WEB/mobileapp/login" becomes that origin followed by "/mobileapp/login". The controls sit
    // in a div within the form, so they need not be its direct children.
    phoneWindow().document.body.innerHTML = `<form id="account-login-form" ${attrs.replace('WEB', origin)}>${loginMarkup({ form: false })}</form>`;
    await check(phone);
    expect([phone.view().user, phone.view().pass, phone.lines()]).toEqual(['ada', 's3cret-Pw', []]);
  });
});

describe('saving and clearing', () => {
  // The saved text is compared exactly, so the username has to come first. A missing control
  // leaves its member out of the JSON instead of giving an empty text, and without a form the
  // earlier value stays.
  test.each<[string, Parts, string | undefined]>([
    ['both controls', {}, '{"username":"typed-user","password":"typed-pass"}'],
    ['without the password control', { pass: false }, '{"username":"typed-user"}'],
    ['without the form nothing is saved', { form: false }, 'old'],
  ])('saving %s', async (_name, parts, expected) => {
    const phone = loginPage(parts, { saved: 'old' });
    phone.bus.publish('@secureStorage:storeCredentials');
    await settle();
    expect(phone.saved()).toBe(expected);
  });

  test('clearing removes the pair', async () => {
    const phone = loginPage({}, { saved: PAIR });
    phone.bus.publish('@secureStorage:clearCredentials');
    await settle();
    expect(phone.saved()).toBeUndefined();
  });

  // The store reports these failures itself, and they leave no console line. A plugin method that
  // throws, tested below, is logged instead.
  test.each([
    ['secureStorage.get' as const, TOPICS[0]],
    ['secureStorage.set' as const, TOPICS[1]],
    ['secureStorage.remove' as const, TOPICS[2]],
  ])('a failing %s is ignored', async (op, topic) => {
    const phone = loginPage({}, { saved: PAIR, before: (d) => d.outcomes.set(op, 'fail') });
    phone.bus.publish(topic);
    await settle();
    expect(phone.saved()).toBe(PAIR);
    expect(phone.view().user).toBe('typed-user');
    expect(phone.lines()).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)("the plugin's JS throwing, on %s", (platform) => {
  test.each([
    ['get', TOPICS[0]],
    ['set', TOPICS[1]],
    ['remove', TOPICS[2]],
  ])('a %s that throws is caught and logged; nothing reaches the page', async (method, topic) => {
    // The path serves twice: it names the entry point that has to throw, and it comes back in the
    // logged message. For get, that message starts with "SecureStorage.get: " followed by this
    // path.
    const path = `cordova.plugins.SecureStorage.prototype.${method}`;
    const phone = loginPage({}, { platform, saved: PAIR, before: (d) => d.outcomes.set(entryOp(path), 'throw') });
    // The topic is published synchronously, so an exception that was not caught in the handler
    // could surface here, in the code of the publisher.
    expect(() => phone.bus.publish(topic)).not.toThrow();
    await settle();
    expect(phone.saved()).toBe(PAIR);
    expect(phone.view().user).toBe('typed-user');
    expect(phone.lines()).toEqual([['warn', 'plugin call threw: ', `SecureStorage.${method}: ${path}: thrown by the plugin's JS`]]);
  });

  test('a store whose construction throws is as one that failed to open: the topics go', async () => {
    const phone = setupWebAppPage({ platform });
    phoneWindow().document.body.innerHTML = loginMarkup();
    // An ordinary function, because an arrow function cannot be called with `new`: that would
    // raise a TypeError with another message than the one expected in the log.
    phoneWindow().cordova.plugins.SecureStorage = function () {
      throw new Error('no keystore');
    };
    expect(() => new SecureStorageService(phoneWindow())).not.toThrow();
    // Checked without `settle`: a throwing constructor is known at once, while a store that fails
    // to open reports it later.
    expect(TOPICS.map((t) => phone.bus.handlers(t))).toEqual([0, 0, 0]);
    expect(phone.lines()).toEqual([['warn', 'plugin call threw: ', 'SecureStorage.constructor: no keystore']]);
  });
});

describe('when the secure store is not there', () => {
  test('a store that fails to open takes the three topics off the bus', async () => {
    const phone = loginPage({}, { saved: PAIR, before: (d) => d.outcomes.set('secureStorage.open', 'fail') });
    // Still subscribed at this point, since the failure to open arrives asynchronously. After
    // `settle` the handlers are gone, and publishing the clearing topic leaves the pair in place.
    expect(TOPICS.map((t) => phone.bus.handlers(t))).toEqual([1, 1, 1]);
    await settle();
    expect(TOPICS.map((t) => phone.bus.handlers(t))).toEqual([0, 0, 0]);
    for (const topic of TOPICS) phone.bus.publish(topic);
    await settle();
    expect([phone.saved(), phone.view().user]).toEqual([PAIR, 'typed-user']);
  });

  test('a missing plugin fails the construction with the topics subscribed, which then do nothing', async () => {
    // Built without `loginPage`, which would construct the service itself and throw before
    // anything could be checked.
    const phone = setupWebAppPage({ absent: ['secureStorage'] });
    phoneWindow().document.body.innerHTML = loginMarkup();
    expect(() => new SecureStorageService(phoneWindow())).toThrow();
    // One handler for each topic shows that the constructor subscribes before it creates the
    // store, so the handlers outlive the failed construction.
    expect(TOPICS.map((t) => phone.bus.handlers(t))).toEqual([1, 1, 1]);
    for (const topic of TOPICS) expect(() => phone.bus.publish(topic)).not.toThrow();
    await settle();
    // The check must stop before its first-run step. Otherwise the marker would be set although no
    // store was there to be cleared.
    expect(phoneWindow().localStorage.getItem('firstRun')).toBeNull();
  });
});

test('the password reaches no console line, stored key, cookie or address', async () => {
  const phone = loginPage({}, { saved: PAIR });
  await check(phone);
  // A second password, so that both the filled and the newly typed one are searched for. The
  // `settle` inside the following check also lets the saving finish.
  (phoneWindow().document.querySelector('#password') as HTMLInputElement).value = 'n3w-Secret';
  phone.bus.publish('@secureStorage:storeCredentials');
  await check(phone);
  // Proves that the new password really went through the service; without this the search below
  // could pass because nothing had been saved.
  expect(phone.saved()).toContain('n3w-Secret');
  const outside = [
    JSON.stringify(phone.lines()),
    JSON.stringify({ ...phoneWindow().localStorage }),
    JSON.stringify({ ...phoneWindow().sessionStorage }),
    phoneWindow().document.cookie,
    JSON.stringify(phone.device.cookies.save()),
    phoneWindow().location.href,
    JSON.stringify(phone.device.save()),
  ].join('\n');
  expect(outside).not.toMatch(/s3cret-Pw|n3w-Secret/);
});
