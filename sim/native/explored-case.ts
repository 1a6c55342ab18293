/**
 * One run of `npm run explore` as plain data: the flow, the phone, the
 * scheduler's seed and jitter, and the flow's own outside events. A failing
 * run prints it as one line of text (base64url of its JSON); the same text
 * replays the run in a unit test (test/explore) and in the simulator
 * (`?replay=<case>`).
 */
import type { Jitter } from '../model/scheduler';
import type { DeviceModel, Platform } from '../model/device';
import type { OperationName } from '../model/operations';
import { TOPICS } from '../../src/services/main/topics';

export type FlowName = 'launch' | 'resume' | 'records' | 'biometrics' | 'lifecycle';

export const FLOW_NAMES: readonly FlowName[] = ['launch', 'resume', 'records', 'biometrics', 'lifecycle'];

export type Publication = { topic: 'setFirstLaunch' | 'setLoggedInOnce' | 'setSkippedVersion'; value: string; at: number };

export interface ExploredCase {
  flow: FlowName;
  platform: Platform;
  osVersion: string;
  seed: number;
  jitter: Jitter;
  /** launch: when the link that opened the app resolves (ms after its request), or none. */
  linkDelay?: number | null;
  /** resume: when the second resume and its link come, ms after the first. */
  gap?: number;
  /** records: the publications, each `at` ms after the page started. */
  publications?: Publication[];
  /** A fault run: this plugin operation ("file.read", "cookies.set", ...) never answers … */
  never?: OperationName | null;
  /** … until this many ms after the flow began (for ever when absent). */
  healAt?: number | null;
  /** More faults, each from its own instant: an operation that fails or never answers, maybe for a while. */
  faults?: Fault[];
  /** launch: the entries file's text (null: no file; absent: a returning player's) … */
  entries?: string | null;
  /** … and a record left only in the temporary file of a write. */
  entriesNew?: string;
  /** launch: the link that opened the app (the flow's public-site hub link when absent). */
  link?: string;
  /** launch: the phone is offline at the start, and comes online at these instants. */
  offline?: boolean;
  onlineAt?: number[];
  /** resume: whether each link comes in the same native turn as its resume. */
  sameTurn?: boolean[];
  /** resume: one resume, then both links. */
  oneResume?: boolean;
  /** lifecycle: the app is only inactive ("resign", "active"), not in the background. */
  inactive?: boolean;
  /** lifecycle: the system ends the app's process in the background; the tap starts it afresh. */
  gone?: boolean;
  /** Kills: the app is stopped at these points of the run's stored states (or every one), and launched again. */
  kills?: 'every' | number[] | null;
}

export interface Fault {
  op: OperationName;
  outcome: 'never' | 'fail';
  /** From this many ms after the flow began (from the start when absent) … */
  at?: number;
  /** … until this many (for ever when absent). */
  healAt?: number | null;
}

/** The faults a fault run may play: operations of the record and landing steps that never answer. */
export const NEVER_OPS = [
  'file.request',
  'file.getFile',
  'file.read',
  'file.write',
  'cookies.get',
  'cookies.set',
  'cookies.clear',
] as const satisfies readonly OperationName[];

/** Every fault of a case, the one of `never` first. */
export function faultsOf(c: ExploredCase): Fault[] {
  return [...(c.never ? [{ op: c.never, outcome: 'never' as const, healAt: c.healAt }] : []), ...(c.faults ?? [])];
}

/** Starts a case's faults, and their healing, on the device's scheduler. */
export function playFaults(c: ExploredCase, device: Pick<DeviceModel, 'outcomes' | 'outside'>): void {
  for (const f of faultsOf(c)) {
    if (f.at === undefined) device.outcomes.set(f.op, f.outcome);
    else device.outside(`${f.op} ${f.outcome === 'fail' ? 'fails' : 'stops answering'}`, () => device.outcomes.set(f.op, f.outcome), f.at);
    if (typeof f.healAt === 'number') device.outside(`${f.op} answers again`, () => device.outcomes.delete(f.op), f.healAt);
  }
}

/**
 * Plays a case's "online" events: the connection comes back, or, when it is
 * there, changes its type (the network plugin fires "online" at each change
 * to a connection).
 */
export function playOnline(c: ExploredCase, device: Pick<DeviceModel, 'online' | 'setOnline' | 'outside' | 'advertising'>): void {
  for (const at of c.onlineAt ?? [])
    device.outside(
      'online',
      () => {
        if (!device.online) return device.setOnline(true);
        device.advertising.connectionType = device.advertising.connectionType === 'wifi' ? '4g' : 'wifi';
      },
      at,
    );
}

export const TOPIC_OF = {
  setFirstLaunch: TOPICS.setFirstLaunch,
  setLoggedInOnce: TOPICS.setLoggedInOnce,
  setSkippedVersion: TOPICS.setSkippedVersion,
} as const;

/** What each publication's payload is, from its value. */
export function payloadOf(p: Publication): Record<string, unknown> {
  if (p.topic === 'setFirstLaunch') return { firstLaunch: false, [`f${p.value}`]: p.value };
  if (p.topic === 'setLoggedInOnce') return { loggedInOnce: true, [`l${p.value}`]: p.value };
  return { skippedVersion: p.value };
}

/** The link of the launch flow: a public-site hub link, which the start page rewrites onto the web app. */
export const launchLink = (c: ExploredCase, publicSiteOrigin: string): string => `${publicSiteOrigin}/results-hub?draw=${c.seed % 97}`;

/** The two links of the resume flow. */
export const resumeLinks = (publicSiteOrigin: string): string[] => [
  `${publicSiteOrigin}/results-hub?first=1`,
  `${publicSiteOrigin}/results-hub?second=1`,
];

export function caseText(c: ExploredCase): string {
  const bytes = new TextEncoder().encode(JSON.stringify(c));
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The case a text names; throws on a text that is none. */
export function caseOf(text: string): ExploredCase {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const c = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (ch) => ch.charCodeAt(0)))) as ExploredCase;
  if (!c || typeof c !== 'object' || !FLOW_NAMES.includes(c.flow)) throw new Error('not a case of npm run explore');
  if (c.platform !== 'android' && c.platform !== 'ios') throw new Error('a case names its platform');
  if (!Number.isInteger(c.seed)) throw new Error('a case names its seed');
  return c;
}
