// Push and marketing identity in the simulator's phone, on real Chromium.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

/**
 * This is the panel's text as drawn, line breaks included, which the pattern in the first test
 * relies on.
 */
const postbackText = () => s.page.locator('#sim-postbacks').textContent();

test('a tapped notification with a url on Android tracks the click and opens the page on top of the current one', async () => {
  // The platform and the entries file are put in place before the launch, so that the app starts
  // with them and lands on the play hub.
  await s.run((sim) => {
    sim.setPlatform('android');
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    sim.launch();
  });
  const hub = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await hub.waitForFunction(() => (window as any).mobileTaggingData);
  // the identity report at start and the counted app launch, each through the shipped configuration
  await s.page.waitForFunction(() =>
    [2, 6].every((rule) => (window as any).sim.postbacks().some((p: any) => p.rule === rule && p.status === 'sent')),
  );

  const url = `${s.sim.webAppOrigin}/mobileapp/results-hub?draw=7`;
  // a notification message: only that shows in the tray to be tapped (a data-only one reaches the app untapped)
  const notification = { title: 'Tarnwick Lottery', body: 'Draw 7 results' };
  await s.run((sim, payload) => sim.sendPush(payload), { notification, _dId: 'D7', _mId: 'B7', url });
  const results = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
  expect(results.url()).toBe(url);
  await s.page.waitForFunction(() => (window as any).sim.postbacks().some((p: any) => p.rule === 5 && p.status === 'sent'));
  // The id joins `_mId`, then `_dId`, then 2, so the payload's D7 and B7 come out as "B7,D7,2".
  // The body is matched with its line breaks and key order, so a change in its layout fails here
  // too.
  expect(await postbackText()).toMatch(
    /rule 5 \(callback\) · sent\nPOST https:\/\/[^/]+\/r\/\?id=B7,D7,2\n\{\n"pushPlatform":"gcm",\n"marketingCloudId":"\d{38}"\n\}/,
  );
  // The server's own list confirms that the request arrived, apart from what the panel shows. It
  // also holds the reports of other rules, hence `toContain`.
  const captured = await s.page.evaluate(() => fetch('/api/postbacks').then((r) => r.json()));
  expect(captured.map((p: any) => p.rule)).toContain(5);

  // Going back reaches the play hub only if the results page was added to the history rather than
  // put in the hub's place.
  await results.evaluate(() => history.back());
  await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  expect(s.errors).toEqual([]);
});

// This test does not launch the app or choose a platform: it goes on in the Android phone that the
// test before it left running.
test('the push bootstrap: a notification in front asks first, and "OPEN" opens the web link on top', async () => {
  await s.page.evaluate(() => ((document.getElementById('phone-frame') as HTMLIFrameElement).src = '/mobileapp/push-bootstrap'));
  await s.waitForPhone((u) => u.pathname === '/mobileapp/push-bootstrap');
  // The page must have initialised push before anything is sent, or the notification would find no
  // handler.
  await s.page.waitForFunction(() => (window as any).sim.device.push.inits.length > 0);
  const link = `${s.sim.webAppOrigin}/mobileapp/results-hub?promo=1`;
  // The bootstrap page listens on the campaign channel. The dialog takes its message from `_msg`,
  // and the address to open sits in `additionalData`.
  await s.run((sim, n) => sim.sendPush(n, { via: 'campaign', foreground: true }), {
    title: 'Draw tonight',
    _msg: 'Tonight: 40 million',
    additionalData: { web_link: link },
  });
  const dialog = s.page.locator('#sim-dialogs .sim-dialog');
  await dialog.waitFor();
  expect(await dialog.locator('.sim-dialog-title').textContent()).toBe('Draw tonight');
  expect(await dialog.locator('.sim-dialog-message').textContent()).toBe('Tonight: 40 million');
  await dialog.getByRole('button', { name: 'OPEN' }).click();
  await s.waitForPhone((u) => u.href === link);
  // The exact list fixes both count and order: a notification handled twice or a second navigation
  // would add a line and fail.
  expect(await s.run((sim) => sim.console().filter((l: string) => /push notification|Navigating/.test(l)))).toEqual([
    'log: Incoming push notification',
    'log: Navigating to URL',
  ]);
  await s.phone().evaluate(() => history.back());
  await s.waitForPhone((u) => u.pathname === '/mobileapp/push-bootstrap');
  expect(s.errors).toEqual([]);
});

test('iOS: a silent push received in the background is tracked and opens nothing; a tapped notification opens its page', async () => {
  await s.run((sim) => {
    sim.setPlatform('ios');
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    sim.launch();
  });
  await s.waitForPhone((u) => u.pathname === '/app/index.html');
  const hub = await s.waitForPhone((u) => u.pathname === '/mobileapp/play-hub');
  await hub.waitForFunction(() => (window as any).mobileTaggingData);
  // Both pushes below carry this same address, so what decides whether the page opens is the kind
  // of push and the tap, not a missing url.
  const url = `${s.sim.webAppOrigin}/mobileapp/results-hub?draw=8`;
  // Waits until the marketing side has recorded an action for the given `_dId`.
  const handled = (id: string) =>
    s.page.waitForFunction((d) => (window as any).sim.device.marketing.actions.some((a: any) => a.data?.deliveryId === d), id);
  // userInfo as APNs hands it over: aps with content-available only is a silent push, never shown
  await s.run((sim, u) => sim.sendPush({ aps: { 'content-available': 1 }, _dId: 'S8', _mId: 'B8', url: u }, { tapped: false }), url);
  // Without this wait the next check could pass merely because the push had not been processed
  // yet.
  await handled('S8');
  // The frame object outlives navigations and `url()` gives its current address, so this would
  // show a results page opened by the silent push.
  expect(new URL(hub.url()).pathname).toBe('/mobileapp/play-hub');
  // a notification message reaches iOS as aps.alert: shown, tapped, opened
  await s.run(
    (sim, u) => sim.sendPush({ notification: { title: 'Tarnwick Lottery', body: 'Draw 8 results' }, _dId: 'D8', _mId: 'B8', url: u }),
    url,
  );
  const results = await s.waitForPhone((u) => u.pathname === '/mobileapp/results-hub');
  expect(results.url()).toBe(url);
  expect(s.errors).toEqual([]);
});
