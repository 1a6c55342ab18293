// The flows `npm run explore` runs under many schedules, each with the
// invariants it must keep. A case is plain data (flow, phone, scheduler seed,
// jitter and the flow's own events), so that the one that failed replays the
// same from its text in a unit test, in `npm run explore -- --replay`, and in
// the simulator.
import { openStartPage } from '../support/start-page';
import { setupWebAppPage, LAUNCH_COOKIE } from '../support/web-app-page';
import { quietPhone } from '../quality/support';
import { startPageServices } from '../../src/app/start';
import { WEB_APP_ORIGIN as W, PUBLIC_SITE_ORIGIN as P } from '../../src/config/settings';
import { LINK_WAIT_MS } from '../../src/start-page/launch';
import { appendAppLoadedQueryParam, determineLandingUrl, ENTRIES_READ_LIMIT_MS } from '../../src/start-page/landing';
import { HAND_OVER_WAIT_MS } from '../../src/start-page/hand-over';
import type { Scheduler } from '../../sim/native/scheduler';
import { RECORD_UPDATE_DROPPED } from '../../src/services/main/record-queue';
import type { Platform } from '../../sim/model/device';
import {
  caseOf as decodeCase,
  caseText as encodeCase,
  launchLink,
  payloadOf,
  playFault,
  resumeLinks,
  TOPIC_OF as TOPIC,
  type ExploredCase,
  type FlowName,
  type Publication,
} from '../../sim/native/explored-case';
import { phoneWindow } from '../support/phone';

/** The phones each flow runs on: the OS versions where the native side behaves differently. */
export const PHONES: ReadonlyArray<{ platform: Platform; osVersion: string }> = [
  { platform: 'android', osVersion: '8.1.0' },
  { platform: 'android', osVersion: '12' },
  { platform: 'android', osVersion: '14' },
  { platform: 'ios', osVersion: '13.7' },
  { platform: 'ios', osVersion: '17.4' },
];

export type { Publication, FlowName } from '../../sim/native/explored-case';
export type Case = ExploredCase;

/** One broken invariant of a run. */
export interface Violation {
  invariant: string;
  detail: string;
}

/** Records uncaught errors and unhandled rejections while a run lasts. */
function catchUncaught(): { list: string[]; stop(): void } {
  const list: string[] = [];
  const onError = (e: unknown) => list.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  const onWindow = (e: any) => list.push(String(e.error ?? e.message ?? e.reason));
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onError);
  phoneWindow().addEventListener('error', onWindow);
  phoneWindow().addEventListener('unhandledrejection', onWindow);
  return {
    list,
    stop() {
      process.off('uncaughtException', onError);
      process.off('unhandledRejection', onError);
      phoneWindow().removeEventListener('error', onWindow);
      phoneWindow().removeEventListener('unhandledrejection', onWindow);
    },
  };
}

const offOrigin = (urls: string[]) => urls.filter((u) => new URL(u, W).origin !== new URL(W).origin);

/** Runs the scheduler until nothing is left, up to a minute of virtual time. */
async function finish(scheduler: Scheduler): Promise<void> {
  await scheduler.runUntilIdle(60000);
}

/**
 * Launch: the start page at "deviceready", a returning player, and maybe a
 * link that opened the app resolving around the end of the link window, while
 * the fallback landing is still reading the entries file.
 */
async function launch(c: Case): Promise<Violation[]> {
  const link = launchLink(c, P);
  const withLink = c.linkDelay !== null && c.linkDelay !== undefined;
  const page = openStartPage({
    clock: 'manual',
    seed: c.seed,
    entries: '{"firstLaunch":false}',
    platform: c.platform,
    ...(withLink ? { link, linkDelay: c.linkDelay! } : {}),
    before: (d) => {
      d.osVersion = c.osVersion;
      d.scheduler.jitter = c.jitter;
    },
  });
  quietPhone(page);
  const uncaught = catchUncaught();
  const runs: Array<{ deepUrl?: string; at: number }> = [];
  const landed: Array<{ url: string; at: number }> = [];
  const { scheduler } = page;
  const loadWebApp = page.app.loadWebApp.bind(page.app);
  page.app.loadWebApp = (baseUrl: string, deepUrl?: string) => {
    runs.push({ deepUrl, at: scheduler.now });
    loadWebApp(baseUrl, deepUrl);
  };
  const replace = phoneWindow().location.replace.bind(phoneWindow().location);
  Object.defineProperty(phoneWindow().location, 'replace', {
    configurable: true,
    writable: true,
    value: (url: string) => (landed.push({ url: String(url), at: scheduler.now }), replace(url)),
  });
  playFault(c, page.device);
  try {
    page.app.initialize();
    page.fireDeviceReady();
    await finish(scheduler);
  } finally {
    uncaught.stop();
  }
  const violations: Violation[] = [];
  const last = runs.at(-1);
  // a file step that never answers makes the read fail at its limit: the landing of a first launch
  const readFails = !!c.never?.startsWith('file.') && c.never !== 'file.write' && typeof c.healAt !== 'number';
  const chosen = last && appendAppLoadedQueryParam(determineLandingUrl(W, last.deepUrl, readFails));
  const final = landed.at(-1);
  if (!final) violations.push({ invariant: 'the start page hands over within its bound', detail: 'no landing at all' });
  else {
    if (final.url !== chosen)
      violations.push({
        invariant: 'the page that stays is the one the last-started run chose',
        detail: `stayed on ${final.url}, the last run chose ${chosen}`,
      });
    const bound = Math.max(LINK_WAIT_MS, last?.at ?? 0) + ENTRIES_READ_LIMIT_MS + HAND_OVER_WAIT_MS + 50;
    if (final.at > bound)
      violations.push({ invariant: 'the start page hands over within its bound', detail: `landed at ${final.at} ms, bound ${bound} ms` });
  }
  const linkRun = runs.find((r) => r.deepUrl !== undefined);
  if (linkRun) {
    const fallbackAfter = landed.filter((l) => l.at >= linkRun.at && !l.url.includes(new URL(launchLink(c, P)).search.slice(1)));
    if (fallbackAfter.length)
      violations.push({
        invariant: 'a link that opened the app is never overridden by a fallback landing',
        detail: fallbackAfter.map((l) => `${l.url} at ${l.at} ms`).join(', '),
      });
  }
  for (const url of offOrigin(landed.map((l) => l.url)))
    violations.push({ invariant: 'the web view never navigates off the web-app origin', detail: url });
  for (const e of uncaught.list) violations.push({ invariant: 'no uncaught error', detail: e });
  return violations;
}

/** A web-app page with the real start sequence run, its console kept off the output. */
async function webAppPage(c: Case) {
  const page = setupWebAppPage({
    clock: 'manual',
    seed: c.seed,
    platform: c.platform,
    osVersion: c.osVersion,
    entries: '{"firstLaunch":false}',
    cookie: { ...LAUNCH_COOKIE, platform: c.platform },
  });
  quietPhone(page);
  phoneWindow().localStorage.setItem('firstLaunch', 'false');
  const ready: number[] = [];
  phoneWindow().document.addEventListener('@cordova/mobile/ready', () => ready.push(page.scheduler.now));
  startPageServices(phoneWindow());
  await page.scheduler.runUntilIdle(10000);
  // the start is done on the unmoved schedule; what the case explores comes after it
  page.device.scheduler.jitter = c.jitter;
  return { page, ready };
}

/** Resume: two resumes, each with a link, `gap` ms apart; the reads of the entries file may answer newest first. */
async function resume(c: Case): Promise<Violation[]> {
  const { page, ready } = await webAppPage(c);
  const uncaught = catchUncaught();
  const links = resumeLinks(P);
  const targets = [`${W}/mobileapp/results-hub?first=1`, `${W}/mobileapp/results-hub?second=1`];
  const { device, scheduler } = page;
  let taken: string | undefined;
  try {
    // each link lands after its resume (the app delegate and the intent come in that order); the next
    // resume may still overtake it
    let resumed = false;
    for (const [i, link] of links.entries())
      device.outside(
        'resume',
        () => {
          resumed = true;
          device.fire('resume');
          device.outside(
            'dynamic link',
            () => {
              // the service takes the first link after each resume
              if (resumed) taken = targets[i];
              resumed = false;
              device.links.deliver({ deepLink: link });
            },
            1,
          );
        },
        i * (c.gap ?? 0),
      );
    await finish(scheduler);
  } finally {
    uncaught.stop();
  }
  const violations: Violation[] = [];
  const replaced = page.navigations.filter((n) => n.kind === 'replace').map((n) => n.url!);
  const final = replaced.at(-1);
  if (final !== taken)
    violations.push({
      invariant: 'the page that stays is the one the last-started run chose',
      detail: `ended on ${final}, the last link taken was ${taken} (replaced: ${replaced.join(', ')})`,
    });
  if (ready.length !== 1)
    violations.push({ invariant: '"@cordova/mobile/ready" comes exactly once per page', detail: `${ready.length} times` });
  for (const url of offOrigin(replaced)) violations.push({ invariant: 'the web view never navigates off the web-app origin', detail: url });
  for (const e of uncaught.list) violations.push({ invariant: 'no uncaught error', detail: e });
  return violations;
}

/** Records: publications that update the entries file and the MOBILEAPP cookie, answered late, out of order, or stalled past the queue's limit. */
async function records(c: Case): Promise<Violation[]> {
  const { page, ready } = await webAppPage(c);
  const uncaught = catchUncaught();
  const publications = c.publications ?? [];
  const { device, scheduler } = page;
  const before = JSON.parse(page.entries() ?? '{}') as Record<string, unknown>;
  const cookieBefore = page.cookie() as Record<string, unknown>;
  // in the order they reached the page, which the outside lane's jitter may change
  const published: Publication[] = [];
  playFault(c, device);
  try {
    for (const p of publications) device.outside(p.topic, () => (published.push(p), page.bus.publish(TOPIC[p.topic], payloadOf(p))), p.at);
    await finish(scheduler);
  } finally {
    uncaught.stop();
  }
  const violations: Violation[] = [];
  // an update whose answers stalled past the limit at every attempt is dropped, and says so
  const dropped = page.lines().filter(([, text]) => text === RECORD_UPDATE_DROPPED).length;
  if (dropped) return violations;
  const expected = published.reduce((file, p) => Object.assign(file, payloadOf(p)), { ...before });
  const file = page.entries();
  if (file !== JSON.stringify(expected))
    violations.push({
      invariant: 'no record update is lost, reverted or applied out of order (file)',
      detail: `file ${file}, expected ${JSON.stringify(expected)}`,
    });
  const skipped = published.filter((p) => p.topic === 'setSkippedVersion').at(-1)?.value ?? cookieBefore.skippedVersion;
  const cookie = page.cookie() as Record<string, unknown> | undefined;
  if (cookie?.skippedVersion !== skipped)
    violations.push({
      invariant: 'no record update is lost, reverted or applied out of order (cookie)',
      detail: `cookie skippedVersion ${String(cookie?.skippedVersion)}, expected ${String(skipped)}`,
    });
  if (ready.length !== 1)
    violations.push({ invariant: '"@cordova/mobile/ready" comes exactly once per page', detail: `${ready.length} times` });
  for (const e of uncaught.list) violations.push({ invariant: 'no uncaught error', detail: e });
  return violations;
}

export const FLOWS: Record<FlowName, (c: Case) => Promise<Violation[]>> = { launch, resume, records };

/** A case as one line of text, and back: what a failing run prints and a replay reads. */
export const caseText = encodeCase;

export function caseOf(text: string): Case {
  return decodeCase(text);
}

/** Runs one case and answers what it broke. */
export async function runCase(c: Case): Promise<Violation[]> {
  return FLOWS[c.flow](c);
}
