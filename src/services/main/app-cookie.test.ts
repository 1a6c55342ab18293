/*
 * Drives the skipped-version path end to end on both platforms: a payload published on the page
 * bus must reach the entries file and the MOBILEAPP cookie, or be held back with one console line.
 * Each test builds a page and its services, publishes once, lets the queued work run, then
 * compares what was stored.
 */
import { describe, expect, test } from 'vitest';
import { settle, phoneScheduler, phoneWindow } from '../../../test/support/phone';
import { LAUNCH_COOKIE, setupWebAppPage, type WebAppPageOptions } from '../../../test/support/web-app-page';
import { EntriesFileService } from './services/entries-file.service';
import { FirstLaunchService } from './services/first-launch.service';

/**
 * Holds the same skipped version as the starting cookie, so a dropped value shows as "1.11.0" in
 * both places.
 */
const ENTRIES = '{"firstLaunch":false,"skippedVersion":"1.11.0"}';

async function start(options: WebAppPageOptions = {}) {
  // The options are spread last, so a cookie or entries text given there replaces the default
  // whole.
  const page = setupWebAppPage({ cookie: { ...LAUNCH_COOKIE, skippedVersion: '1.11.0' }, entries: ENTRIES, ...options });
  new EntriesFileService(phoneWindow());
  new FirstLaunchService(phoneWindow());
  await settle();
  return page;
}

/** Lets the file and cookie steps and their answers run, the phone's clock included. */
const run = async () => {
  // Five rounds advance the phone's clock by 1000 in total; settling after each lets an answer
  // queue the next step.
  for (let i = 0; i < 5; i++) {
    await phoneScheduler().advance(200);
    await settle();
  }
};

describe.each(['android', 'ios'] as const)('a long skipped version, on %s', (platform) => {
  test('one of 256 characters is kept in the file and the cookie', async () => {
    const page = await start({ platform });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: 'v'.repeat(256) });
    await run();
    expect(JSON.parse(page.entries()!).skippedVersion).toBe('v'.repeat(256));
    expect((page.cookie() as Record<string, unknown>).skippedVersion).toBe('v'.repeat(256));
  });

  test('one of 3,500 characters is kept out of both, with a console line; the rest of the payload is merged', async () => {
    const page = await start({ platform });
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: 'v'.repeat(3500), other: 1 });
    await run();
    expect(JSON.parse(page.entries()!)).toEqual({ firstLaunch: false, skippedVersion: '1.11.0', other: 1 });
    expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, skippedVersion: '1.11.0', firstLaunch: true, other: 1 });
    expect(page.lines()).toEqual([['log', 'skipped version too long, not kept: ', '3500']]);
  });

  test('a rewrite that would pass 4096 bytes is not sent: the cookie keeps its value, and the page is told', async () => {
    const page = await start({ platform });
    // Only skippedVersion has a length bound, so the long notes get as far as the cookie's size
    // check, which counts name and encoded value together.
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0', notes: 'n'.repeat(3500) });
    await run();
    // The rewrite is all or nothing: even the short "1.12.0" is absent.
    expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, skippedVersion: '1.11.0', firstLaunch: true });
    expect(page.lines()).toEqual([['log', 'MOBILEAPP not written, kept as it was: ', '4096 bytes passed']]);
  });

  test('a set the store refuses is a failure: the cookie keeps its value, and the page is told', async () => {
    const page = await start({ platform });
    // Must be set before the publish, so that the write it triggers meets the refusal.
    page.device.outcomes.set('cookies.set', 'fail');
    page.bus.publish('@cordovaAppLaunch/setSkippedVersion', { skippedVersion: '1.12.0' });
    await run();
    expect(page.cookie()).toEqual({ ...LAUNCH_COOKIE, skippedVersion: '1.11.0', firstLaunch: true });
    expect(page.lines()).toEqual([['log', 'MOBILEAPP not written, kept as it was: ', 'Cookie not stored']]);
  });
});
