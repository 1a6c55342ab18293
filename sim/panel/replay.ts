import { PUBLIC_SITE_ORIGIN } from '../../src/config/settings';
import { ENTRIES_FILE_NAME } from '../../src/common/entries';
import { DynamicLinksModel } from '../model/dynamic-links';
import {
  caseOf,
  faultsOf,
  launchLink,
  payloadOf,
  playFaults,
  playOnline,
  resumeLinks,
  TOPIC_OF,
  type ExploredCase,
} from '../native/explored-case';
import type { Simulator } from './simulator';

/** The case of `npm run explore` a simulator link names (`?replay=<case>`), if it names a valid one. */
export function replayOf(params: URLSearchParams): ExploredCase | undefined {
  const text = params.get('replay');
  if (text === null) return undefined;
  try {
    return caseOf(text);
  } catch {
    return undefined;
  }
}

/**
 * Plays a case of `npm run explore` (`?replay=<case>`, with the scheduler
 * made from its seed and jitter): the phone it names, its entries file, its
 * faults, the flow's outside events on the scheduler's clock, and its kill:
 * at the kill point (counted over the phone's stored states, as the test
 * counts them, from the flow's start) the app is stopped with its files and
 * cookies as they were at that instant, and launched again. The invariants
 * are the test's to check; here the run is there to watch, step by step,
 * in the timeline.
 */
export async function replay(sim: Simulator, c: ExploredCase): Promise<string | undefined> {
  sim.setPlatform(c.platform);
  const d = sim.device;
  d.osVersion = c.osVersion;
  const launchFlow = c.flow === 'launch';
  const entries = launchFlow && c.entries !== undefined ? c.entries : '{"firstLaunch":false}';
  if (entries === null) d.files.delete(ENTRIES_FILE_NAME);
  else d.files.write(ENTRIES_FILE_NAME, entries);
  if (launchFlow && c.entriesNew) d.files.write(`${ENTRIES_FILE_NAME}.new`, c.entriesNew);
  localStorage.setItem('firstLaunch', 'false');
  const faults = faultsOf(c);
  sim.note(
    'Replay',
    `flow ${c.flow} on ${c.platform} ${c.osVersion}, scheduler seed ${c.seed}` +
      (faults.length ? `; faults: ${faults.map((f) => `${f.op} ${f.outcome}`).join(', ')}` : '') +
      (Array.isArray(c.kills) && c.kills.length ? `; a kill at point ${c.kills[0]}` : ''),
  );
  let killed = false;
  if (launchFlow) {
    if (c.offline) d.setOnline(false);
    playFaults(c, d);
    playOnline(c, d);
    armKill(sim, c, () => (killed = true));
  }
  const withLink = launchFlow && typeof c.linkDelay === 'number';
  const landed = await sim.launch(withLink ? { link: c.link ?? launchLink(c, PUBLIC_SITE_ORIGIN), linkDelay: c.linkDelay! } : {});
  if (launchFlow) return landed;
  playFaults(c, d);
  armKill(sim, c, () => (killed = true));
  const links = resumeLinks(PUBLIC_SITE_ORIGIN);
  if (c.flow === 'resume')
    for (const [i, link] of links.entries()) {
      const resumes = !c.oneResume || i === 0;
      const deliver = () => !killed && d.links.deliver(DynamicLinksModel.record(link));
      d.outside(
        resumes ? 'resume' : 'dynamic link',
        () => {
          if (killed) return;
          if (resumes) {
            d.fire('pause');
            d.fire('resume');
          }
          if (c.sameTurn?.[i] || !resumes) deliver();
          else d.outside('dynamic link', deliver, 1);
        },
        i * (c.gap ?? 0),
      );
    }
  if (c.flow === 'biometrics' || c.flow === 'lifecycle')
    sim.note('Replay', `the ${c.flow} flow runs in the unit test (npm run explore -- --replay); here the phone only launches`);
  if (c.flow === 'records')
    for (const p of c.publications ?? [])
      d.outside(
        p.topic,
        () =>
          !killed && (sim.window as { $?: { publish(t: string, d: unknown): void } } | null)?.$?.publish(TOPIC_OF[p.topic], payloadOf(p)),
        p.at,
      );
  return landed;
}

/**
 * A case's kill: counts the phone's stored states (files and cookies) from
 * now on, and at the one the case names stops the app there, with what was
 * stored at that instant, and launches it again.
 */
function armKill(sim: Simulator, c: ExploredCase, stopped: () => void): void {
  const at = Array.isArray(c.kills) ? c.kills[0] : undefined;
  if (at === undefined) return;
  const d = sim.device;
  let last = '';
  let count = -1;
  let off = () => {};
  const take = () => {
    const files = Object.fromEntries(d.files.files);
    const cookies = d.cookies.save();
    const key = JSON.stringify([files, cookies]);
    if (key === last) return;
    last = key;
    if (++count !== at) return;
    off();
    stopped();
    // the native step that was running goes no further: what was stored at this instant is what stays
    queueMicrotask(() => {
      d.files.load({ files });
      d.cookies.load(cookies);
      sim.note('Kill', `the app was stopped at point ${at}, and launches again`);
      void sim.relaunch();
    });
  };
  take();
  if (count < at) off = d.changes.on(take);
}
