// Each platform's page-services script, as the build ships it, on each
// platform's phone: on its own it starts; on the other it starts nothing,
// says in one console error which script to load, and still announces
// readiness, as after any failed start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { root } from '../../scripts/settings.mjs';
import { settle, phoneWindow } from '../support/phone';
import { setupWebAppPage } from '../support/web-app-page';

const bundle = (platform: string) => readFileSync(join(root, 'dist', `page-services.${platform}.js`), 'utf8');

async function load(built: 'android' | 'ios', on: 'android' | 'ios') {
  const page = setupWebAppPage({ platform: on });
  const ready: number[] = [];
  page.window.document.addEventListener('@cordova/mobile/ready', () => ready.push(page.lines().length));
  // the shipped script, run as the page runs it: on the page's own global scope
  runInContext(bundle(built), page.window);
  page.fireDeviceReady();
  await settle();
  return { page, ready };
}

describe.each([
  ['ios', 'android'],
  ['android', 'ios'],
] as const)('the %s script on %s', (built, on) => {
  test('starts no service, names the script to load, and still dispatches the ready event', async () => {
    const { page, ready } = await load(built, on);
    expect(page.lines()).toEqual([
      [
        'error',
        `page-services.${built}.js is the page services of the ${built} app and does not start on ${on}: load page-services.${on}.js instead`,
      ],
    ]);
    expect(ready).toEqual([1]);
    // nothing reported or registered: no token, no identity, no tagging data, no topic handlers
    expect(page.device.marketing.pushIdentifier).toBeUndefined();
    expect(page.device.marketing.collected).toEqual([]);
    expect([phoneWindow().__qor_mobile_boot__, phoneWindow().mobileTaggingData]).toEqual([undefined, undefined]);
    expect(
      ['@push-services_user-registration', '@touchId/pre-login', '@hardwareBack/mobileLoaded'].map((t) => page.bus.handlers(t)),
    ).toEqual([0, 0, 0]);
    page.device.fire('resume');
    await settle();
    expect(phoneWindow().sessionStorage.getItem('resume')).toBeNull();
  });

  test(`the ${on} script there starts and registers`, async () => {
    const { page, ready } = await load(on, on);
    expect(ready).toHaveLength(1);
    expect(page.lines().filter((l) => l[0] === 'error')).toEqual([]);
    expect(page.device.marketing.pushIdentifier).toBe(on === 'ios' ? page.device.push.apnsToken : page.device.push.fcmToken);
    expect(phoneWindow().mobileTaggingData.mobileapp_platform).toBe(on);
    expect(page.bus.handlers('@push-services_user-registration')).toBe(1);
  });
});
