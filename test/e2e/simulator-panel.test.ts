// The simulator page itself, as a person sees it: the panel's folds and log,
// the phone fitting the window, the in-app browser's stand-in page, and the
// native UI drawn over the phone. Screenshots of each state go to
// test-results/simulator/ (git-ignored), to be looked at.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, waitForServices, type Session } from './harness';

const SHOTS = fileURLToPath(new URL('../../test-results/simulator/', import.meta.url));
mkdirSync(SHOTS, { recursive: true });

let s: Session;
/** Requests that left the loopback. */
const outside: string[] = [];
beforeAll(async () => {
  s = await openSimulator();
  await s.page.setViewportSize({ width: 1280, height: 800 });
  await s.context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
});
afterAll(() => s?.close());

const shot = (name: string) => s.page.screenshot({ path: `${SHOTS}${name}.png` });
const panelLog = () => s.run((sim) => sim.panelLog() as string[]);

/** A fresh run of a returning, logged-in player (no location prompt) on `platform`, on the page at `path`. */
async function show(path: string, platform = 'android', notch = false) {
  await s.run(
    (sim, arg) => {
      sim.setPlatform(arg.platform);
      sim.setNotch(arg.notch);
      sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
      localStorage.setItem('loggedInOnce', 'true');
      // landed: the previous test's play hub is not this launch's
      return sim.launch();
    },
    { platform, notch },
  );
  await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  // the page shown may already be at `path`: the one to wait for is the next page
  await s.page.evaluate((p) => {
    const phone = document.getElementById('phone-frame') as HTMLIFrameElement;
    (phone.contentWindow as any).leaving = true;
    phone.src = p;
  }, path);
  const frame = await s.waitForPhone((u) => u.pathname === path);
  await frame.waitForFunction(() => !(window as any).leaving && document.readyState === 'complete', undefined, { timeout: 0 });
  await waitForServices(frame);
  return frame;
}

const box = (selector: string) =>
  s.page
    .locator(selector)
    .boundingBox()
    .then((b) => b!);

test.each([
  ['desktop', 1280, 800],
  ['phone', 390, 844],
])('at %s size (%i × %i) the whole phone is in view and no panel control runs off to the right', async (name, width, height) => {
  await s.page.setViewportSize({ width, height });
  await show('/mobileapp/play-hub');
  await s.page.evaluate(() => document.querySelectorAll('details.section').forEach((d) => ((d as HTMLDetailsElement).open = true)));
  const phone = await box('#phone');
  expect(phone.x).toBeGreaterThanOrEqual(0);
  expect(phone.y).toBeGreaterThanOrEqual(0);
  expect(phone.x + phone.width).toBeLessThanOrEqual(width);
  expect(phone.y + phone.height).toBeLessThanOrEqual(height);
  const overflowing = await s.page.evaluate(() =>
    [...document.querySelectorAll('#panel *')]
      .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(overflowing).toEqual([]);
  // the page in the phone keeps its phone-sized viewport at any scale
  expect(await s.phone().evaluate(() => innerWidth)).toBe(390);
  await shot(`layout-${name}`);
  await s.page.setViewportSize({ width: 1280, height: 800 });
  expect(s.errors).toEqual([]);
});

test('sections fold, and stay as they were left across a reload of the simulator page and a reinstall', async () => {
  await s.page.evaluate(() => localStorage.removeItem('__tarnwick_sim_panel__'));
  await s.page.reload();
  await s.page.waitForFunction(() => (window as any).sim);
  const open = () =>
    s.page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll<HTMLDetailsElement>('details.section')].map((d) => [d.dataset.section, d.open])),
    );
  const first = await open();
  expect(first.App).toBe(true);
  expect(first.Files).toBe(false);
  await s.page.click('[data-section="App"] > summary');
  await s.page.click('[data-section="Files"] > summary');
  await s.run((sim) => sim.reinstall());
  await s.page.reload();
  await s.page.waitForFunction(() => (window as any).sim);
  expect(await open()).toEqual({ ...first, App: false, Files: true });
  // the panel's own keys are not the app's: the stores view leaves them out
  await s.page.click('[data-section="Key-value stores"] > summary');
  expect(await s.page.textContent('#sim-local-store')).not.toContain('__tarnwick_sim');
  await s.page.evaluate(() => localStorage.removeItem('__tarnwick_sim_panel__'));
  await s.page.reload();
  await s.page.waitForFunction(() => (window as any).sim);
  expect(s.errors).toEqual([]);
});

test('controls that change nothing say why in the panel log', async () => {
  await show('/mobileapp/play-hub');
  await s.run((sim) => sim.notes.splice(0));
  await s.page.fill('#sim-link', `${s.sim.webAppOrigin}/mobileapp/results-hub`);
  await s.page.click('text=Send while running');
  await s.page.locator('#sim-panel-log').filter({ hasText: 'Send while running' }).waitFor();
  await s.run((sim) => {
    sim.scanTicket('TKT-1');
    sim.closeInAppBrowser();
    sim.answerDialog(1);
    sim.setPlatform('ios');
    sim.back();
    sim.setPlatform('android');
  });
  const log = await panelLog();
  expect(log[0]).toMatch(/^Send while running: ignored by the page: a running page takes a link only after a resume .*"Resume with link"/);
  expect(log).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Scan: ignored: no picker on screen/),
      'Close in-app browser: ignored: nothing is open',
      'Answer dialog: ignored: no dialog on screen',
      expect.stringMatching(/^Back button: ignored: an iPhone has no back button/),
    ]),
  );
  await shot('panel-log');
  // a link right after a resume is taken, and says nothing
  await s.run((sim, url) => (sim.notes.splice(0), sim.resume(url)), `${s.sim.webAppOrigin}/mobileapp/results-hub`);
  await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
  expect((await panelLog()).filter((l) => !l.startsWith('Platform'))).toEqual([]);
  expect(s.errors).toEqual([]);
});

test('a push sample picks its own channel, and a notification nobody hears says why', async () => {
  await show('/mobileapp/play-hub');
  await s.page.click('[data-section="Push and marketing"] > summary');
  await s.page.selectOption('#sim-push-sample', 'bootstrap: with web link');
  expect(await s.page.inputValue('#sim-push-via')).toBe('campaign');
  await s.page.click('#sim-push-send');
  expect((await panelLog()).at(-1)).toMatch(/^Send notification: reached no page handler: the page shown does not run the push bootstrap/);
  await s.page.selectOption('#sim-push-sample', 'data-only: results page');
  expect(await s.page.inputValue('#sim-push-via')).toBe('firebase');
  await s.page.click('[data-section="Push and marketing"] > summary');
  expect(s.errors).toEqual([]);
});

test('the in-app browser shows a local stand-in for an outside address, with what it was given, escaped', async () => {
  const frame = await show('/mobileapp/links');
  // the launch screen, which hides itself a moment after launch, covers what is drawn and what is tapped
  await s.page.waitForFunction(() => !document.getElementById('splash')!.classList.contains('visible'));
  const address = 'https://example.com/<b>prize</b>?a="1"&b=2';
  await frame.evaluate((url) => (window as any).cordova.InAppBrowser.open(url, '_blank', 'location=no,<i>x</i>'), address);
  const inner = s.page.frameLocator('#sim-in-app-browser iframe');
  await inner.locator('#outside-address').waitFor();
  // the plugin's JS hands the native side the address made absolute, as the page's own link resolver writes it
  expect(await inner.locator('#outside-address').textContent()).toBe(new URL(address).href);
  expect(await inner.locator('#outside-target').textContent()).toBe('_blank');
  expect(await inner.locator('#outside-options').textContent()).toBe('location=no,<i>x</i>');
  expect(await inner.locator('b, i:not(td > i)').count()).toBe(0);
  await shot('in-app-browser-outside');
  await s.run((sim) => sim.closeInAppBrowser());
  // a page on the loopback is the page itself
  await frame.click('a[data-public-href="/about"]');
  await inner.locator('text=The public site').waitFor();
  await s.run((sim) => sim.closeInAppBrowser());
  expect(outside).toEqual([]);
  expect(s.errors).toEqual([]);
});

test('a page of another origin, or an error page, in the phone raises no error in the panel', async () => {
  await show('/mobileapp/play-hub');
  for (const address of [`${s.sim.publicSiteOrigin}/about`, 'http://127.0.0.1:9/nothing-listens-here']) {
    // Loaded from outside the page: config.xml's rules keep the app's own navigations from other origins.
    // (an address where nothing listens may never fire its frame's load: the commit is enough here)
    await s
      .phone()
      .goto(address, { waitUntil: 'commit', timeout: 10_000 })
      .catch(() => {});
    await s.page.waitForFunction(() => {
      try {
        return !(window as any).sim.window.location.href;
      } catch {
        return true;
      }
    });
    // what the page left behind has landed (its answers go nowhere once it is gone)
    await s.quiet();
    // what the native side would tell the page goes nowhere
    await s.run((sim) => (sim.setOnline(false), sim.setOnline(true), sim.sendLink(), sim.sendPush({ title: 'x' }, { foreground: true })));
    await s.run((sim) => (sim.pause(), sim.setCookie('BT', 'x'), sim.device.changed()));
    await s.page.locator('text=not readable from the panel').waitFor();
    expect((await panelLog()).at(-1)).toMatch(/^Pause: ignored: the phone shows a page of another origin or an error page/);
  }
  await shot('error-page');
  expect(s.errors).toEqual([]);
});

test('drawn over the phone: the biometric prompt, a foreground push on Android, the iOS notification prompt', async () => {
  const frame = await show('/mobileapp/play-hub');
  await s.run((sim) => sim.setKeychainEntry('{"username":"ada","password":"pw"}'));
  await frame.evaluate(() =>
    (window as any).plugins.touchid.verify(
      'TvwgdbbIKHchadHsVwo',
      'Log in as ada',
      () => {},
      () => {},
    ),
  );
  const prompt = s.page.locator('#sim-system-ui .sim-system-prompt');
  // each is drawn for a moment only: one wait for all that it shows
  await prompt.filter({ hasText: 'Log in as ada' }).filter({ hasText: 'Fingerprint recognised' }).waitFor();
  await shot('biometric-prompt');

  await s.run((sim) => sim.sendPush({ title: 'Draw tonight', body: '40 million', _dId: 'D1', _mId: 'B1' }, { foreground: true }));
  const banner = s.page.locator('#sim-push-banner .sim-push-banner');
  await banner
    .filter({ hasText: 'Draw tonight' })
    .filter({ hasText: 'received in the foreground, not shown (no forceShow) · handed to 1 page handler' })
    .waitFor();
  await shot('push-foreground-android');

  await s.run((sim) => {
    sim.setPlatform('ios');
    sim.setNotch(true);
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    sim.reinstall();
  });
  await prompt
    .filter({ hasText: 'Would Like to Send You Notifications' })
    .locator('.sim-system-prompt-button[style*="font-weight"]', { hasText: /^Allow$/ })
    .waitFor();
  await shot('notification-prompt-ios');
  expect(s.errors).toEqual([]);
});

test('the demo pages: labels float above typed text, and on an iPhone with a notch the title sits below the status bar', async () => {
  const login = await show('/mobileapp/login', 'ios', true);
  await login.fill('#userName', 'someone');
  await login.locator('#userName-label.mdc-floating-label--float-above').waitFor();
  // the label's move is animated: measured once its transitions have ended
  await login.evaluate(() =>
    Promise.all(
      document
        .getElementById('userName-label')!
        .getAnimations()
        .map((a) => a.finished),
    ),
  );
  const [label, input] = await login.evaluate(() =>
    ['userName-label', 'userName'].map((id) => document.getElementById(id)!.getBoundingClientRect().toJSON()),
  );
  expect(label.bottom).toBeLessThanOrEqual(input.top + 6);
  const title = await login.evaluate(() => document.getElementById('demo-title')!.getBoundingClientRect().top);
  expect(title).toBeGreaterThanOrEqual(45);
  await shot('login-ios-notch');
  expect(s.errors).toEqual([]);
});

test('after a scan the picker stays up and shows what it read, with the result in the footer below it', async () => {
  const frame = await show('/mobileapp/ticket-check', 'ios', true);
  await frame.waitForFunction(() => !!(window as any).$scanditService);
  await frame.click('#demo-scan-ticket');
  await s.page.locator('#sim-scanner').waitFor();
  expect(await s.run((sim) => sim.scanTicket('TKT-0042'))).toBe(true);
  await frame.locator('#demo-scan-out').filter({ hasText: 'Ticket: TKT-0042' }).waitFor();
  // the panel draws at its next animation frame
  await s.page.locator('#sim-scanner-read', { hasText: /^✓ PDF417 TKT-0042$/ }).waitFor();
  await s.page.locator('#sim-scanner-state', { hasText: /^running · 1 code read, the first one counts$/ }).waitFor();
  const picker = await box('#sim-scanner');
  for (const id of ['#demo-scan-out', '#demo-stop-scan']) {
    const b = await frame.locator(id).boundingBox();
    expect(b!.y).toBeGreaterThanOrEqual(picker.y + picker.height - 0.5);
  }
  await shot('scanner-after-scan');
  await frame.click('#demo-stop-scan');
  await s.page.locator('#sim-scanner').waitFor({ state: 'hidden' });
  // one back press with the picker up closes it and steps back too, as the page services do: the log says so
  await s.run((sim) => sim.setPlatform('android'));
  await frame.click('#demo-scan-ticket');
  await s.page.locator('#sim-scanner').waitFor();
  await s.run((sim) => sim.back());
  await s.page
    .locator('#sim-panel-log')
    .filter({ hasText: 'the page closed the scanner, and went on with its back step as well' })
    .waitFor();
  expect(s.errors).toEqual([]);
});

test('a push identifier that is no text, as any page can hand the SDK one, leaves the panel drawing', async () => {
  await s.page.click('[data-section="Push and marketing"] > summary');
  for (const token of [null, 42, { odd: true }]) {
    // what the SDK's stand-in keeps of a page's setPushIdentifier, as it came
    await s.run((sim, t) => ((sim.device.marketing.pushIdentifier = t), sim.device.changed()), token);
    await s.page
      .locator('#sim-push-state')
      .filter({ hasText: `push identifier ${JSON.stringify(token)}` })
      .waitFor();
  }
  await s.run((sim) => ((sim.device.marketing.pushIdentifier = undefined), sim.device.changed()));
  await s.page.locator('#sim-push-state').filter({ hasText: 'push identifier - ' }).waitFor();
  await s.page.evaluate(() => ((document.querySelector('[data-section="Push and marketing"]') as HTMLDetailsElement).open = false));
  expect(s.errors).toEqual([]);
});
