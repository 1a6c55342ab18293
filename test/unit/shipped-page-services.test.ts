// The page-services script as the build ships it (minified, its own members shortened), where the unit
// tests of the services run their sources: what the shortening could break only shows here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { root } from '../../scripts/settings.mjs';
import { settle } from '../support/phone';
import { setupWebAppPage } from '../support/web-app-page';

const bundle = (platform: string) => readFileSync(join(root, 'dist', `page-services.${platform}.js`), 'utf8');

test('Android 14 after the one notification prompt: the shipped script checks POST_NOTIFICATIONS and registers the token', async () => {
  const page = setupWebAppPage({ platform: 'android', osVersion: '14' });
  localStorage.setItem('@push_notification_permission', 'granted');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the shipped script, run as the page runs it
  new Function(bundle('android'))();
  page.fireDeviceReady();
  await settle();
  expect(
    page
      .calls()
      .filter((c) => c.service === 'Permissions')
      .map((c) => [c.action, c.args]),
  ).toEqual([['checkPermission', ['android.permission.POST_NOTIFICATIONS']]]);
  expect([page.device.push.prompts, page.device.marketing.pushIdentifier]).toEqual([0, page.device.push.fcmToken]);
});
