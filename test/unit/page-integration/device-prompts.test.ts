/*
 * Tests three small services that reach the phone through plugins: the location prompt and the
 * status bar do their work on construction, and the settings service works on a bus topic or a
 * direct call. The fake device records what arrives, and a test reads that record after `settle`.
 * They differ when their plugin is missing: the location prompt stays silent, the status bar
 * throws, and the settings service rejects its result.
 */
import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../support/phone';
import { setupWebAppPage } from '../../support/web-app-page';
import { LocationService } from '../../../src/services/main/services/location.service';
import { StatusBarService } from '../../../src/services/main/services/status-bar.service';
import { OpenSettingsService } from '../../../src/services/main/services/open-settings.service';

const DONE = ['log', 'Successfully made request to invoke native Location Services dialog'];
const FAILED = ['error', 'Failed to invoke native Location Services dialog'];

describe('location prompt', () => {
  // The columns are the `loggedInOnce` marker (null for none), whether a request can be made, its
  // outcome, the expected requests and the console lines. Any text that is not empty counts as a
  // login, even "false".
  test.each<[string, string | null, boolean, 'ok' | 'fail', number[], string[][]]>([
    ['never logged in, a request can be made: one high-accuracy request', null, true, 'ok', [3], [DONE]],
    ['a refused request writes the error line', null, true, 'fail', [3], [FAILED]],
    ['no request can be made', null, false, 'ok', [], []],
    ['logged in once', 'true', true, 'ok', [], []],
    ['"false" is a marker too: present and not empty', 'false', true, 'ok', [], []],
    ['an empty marker counts as unset', '', true, 'ok', [3], [DONE]],
  ])('%s', async (_name, marker, canRequest, outcome, requests, lines) => {
    const phone = setupWebAppPage({
      before: (d) => {
        d.locationAccuracy.canRequest = canRequest;
        if (outcome === 'fail') d.outcomes.set('locationAccuracy.request', 'fail');
      },
    });
    if (marker !== null) phoneWindow().localStorage.setItem('loggedInOnce', marker);
    new LocationService(phoneWindow());
    await settle();
    expect(phone.device.locationAccuracy.requests).toEqual(requests);
    expect(phone.lines()).toEqual(lines);
  });

  test('the marker is read once, at construction', async () => {
    const phone = setupWebAppPage();
    new LocationService(phoneWindow());
    // The marker is written after construction but before the pending work runs. The request is
    // still made, so the value read at construction decides.
    phoneWindow().localStorage.setItem('loggedInOnce', 'true');
    await settle();
    expect(phone.device.locationAccuracy.requests).toEqual([3]);
  });

  test('without the plugin nothing is asked and nothing fails', async () => {
    const phone = setupWebAppPage({ absent: ['locationAccuracy'] });
    expect(() => new LocationService(phoneWindow())).not.toThrow();
    await settle();
    expect(phone.lines()).toEqual([]);
  });
});

describe('status bar', () => {
  test('white background, then the default style', async () => {
    const phone = setupWebAppPage();
    new StatusBarService(phoneWindow());
    await settle();
    // The plugin's JS writes "#fff" out in full before it calls.
    expect(phone.device.statusBar.calls).toEqual(['backgroundColorByHexString #ffffff', 'styleDefault']);
  });

  test('a missing plugin fails the construction', () => {
    setupWebAppPage({ absent: ['statusBar'] });
    expect(() => new StatusBarService(phoneWindow())).toThrow();
  });
});

describe('device settings', () => {
  // The second column is spread into `publish`, so an empty list publishes the topic without data.
  // An empty object is data without a page name and falls back to 'settings'.
  test.each<[string, unknown[], string[]]>([
    ['a record without settings opens the main page', [{}], ['settings']],
    ['another page name passes unchanged', [{ settings: 'location' }], ['location']],
    ['no data object is ignored', [], []],
    ['a data text is ignored', ['location'], []],
  ])('%s', async (_name, args, opened) => {
    const phone = setupWebAppPage();
    new OpenSettingsService(phoneWindow());
    phone.bus.publish('@openDeviceSettings', ...args);
    await settle();
    expect(phone.device.settings.opened).toEqual(opened);
  });

  // The plugin's JS would send such a value as the call's whole argument list.
  test.each([5, ['location', true], null, { page: 'wifi' }])(
    'a page name %j that is no text fails the result and reaches no plugin',
    async (settings) => {
      const phone = setupWebAppPage();
      const service = new OpenSettingsService(phoneWindow());
      phone.bus.publish('@openDeviceSettings', { settings });
      // The topic and the direct call are both tried with the same value. The call rejects with
      // undefined, so a caller can tell that it failed but not why.
      await expect(service.openDeviceSettings(settings)).rejects.toBeUndefined();
      await settle();
      // Looks at the calls that reached the plugin layer, because a malformed call might not show
      // up in the list of opened pages.
      expect(phone.calls().filter((c) => c.service === 'NativeSettings')).toEqual([]);
    },
  );

  test.each([
    ['the plugin fails', (d: any) => d.outcomes.set('nativeSettings.open', 'fail'), []],
    ['the plugin is missing', undefined, ['nativeSettings']],
  ] as const)('the result fails without a reason when %s, and the topic stays quiet', async (_name, before, absent) => {
    // `as const` makes the rows read-only, and the copy turns the list back into an ordinary
    // array.
    const phone = setupWebAppPage({ before, absent: [...absent] });
    const service = new OpenSettingsService(phoneWindow());
    await expect(service.openDeviceSettings()).rejects.toBeUndefined();
    // Nobody receives the result of a publish, so the topic's handler has to absorb the rejection
    // itself; vitest would report an unhandled one as an error.
    phone.bus.publish('@openDeviceSettings', {});
    await settle();
    expect(phone.lines()).toEqual([]);
  });

  test('an opened page completes the result', async () => {
    const phone = setupWebAppPage();
    // The given page name replaces the default, and the result completes without a value.
    await expect(new OpenSettingsService(phoneWindow()).openDeviceSettings('application_details')).resolves.toBeUndefined();
    expect(phone.device.settings.opened).toEqual(['application_details']);
  });
});
