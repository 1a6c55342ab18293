import type { DeviceModel } from '../model/device';
import { fields } from '../model/core';
import { webAppPage } from './web-app-page';
import {
  loadTimeline,
  loadWebViewStores,
  timelineOf,
  webViewStores,
  type ExportOptions,
  type Timeline,
  type WebViewStores,
} from './shared-state';
import type { PhoneFrame } from './phone-frame';

/** What a shared state carries besides the device: bump when its shape changes. */
const STATE_VERSION = 2;
/** The versions a state may have: 1 carried the device model and the page only. */
const READABLE_VERSIONS = [1, 2];

/**
 * A state to share: the device model as `DeviceModel.save` writes it, the
 * web view's stores and cookies, the page the phone showed, and when asked
 * for, the parts that hold passwords and the timeline.
 */
export interface SharedState {
  version: number;
  device: Record<string, unknown>;
  /** The scheduler's seed: a simulator opened at the state orders the native side's answers the same way. */
  seed?: number;
  /** The web-app page shown (path and query), if one was. */
  page?: string;
  webView?: WebViewStores;
  /** The keychain's entries and the secure store (`DeviceModel.saveSecrets`): only in a state the user asked to carry them. */
  secrets?: Record<string, unknown>;
  timeline?: Timeline;
}

/**
 * The device state to share, as JSON: the device model, the web view's
 * stores and cookies, and the web-app page shown; with `secrets`, the
 * keychain's entries and the secure store, which hold passwords; with
 * `timeline`, the bridge timeline and the console (passwords dotted out
 * unless the secrets travel too).
 */
export function exportState(
  device: DeviceModel,
  phone: PhoneFrame,
  { secrets = false, timeline = false }: ExportOptions = {},
): SharedState {
  const shown = phone.onWebAppPage() ? new URL(phone.shownAddress()!) : undefined;
  return {
    version: STATE_VERSION,
    device: device.save(),
    seed: device.scheduler.seed,
    ...(shown ? { page: shown.pathname + shown.search + shown.hash } : {}),
    webView: webViewStores(),
    ...(secrets ? { secrets: device.saveSecrets() } : {}),
    ...(timeline ? { timeline: timelineOf(device, secrets) } : {}),
  };
}

/**
 * Takes a shared state (an `exportState` record or its JSON text) into the
 * device and the web view. Returns the page it carries, which the caller opens.
 */
export function readState(
  model: DeviceModel,
  state: SharedState | string,
  note: (control: string, text: string) => void,
): string | undefined {
  const record = fields(typeof state === 'string' ? (JSON.parse(state) as unknown) : state);
  const device = fields(record.device);
  if (!READABLE_VERSIONS.includes(record.version as number) || !Object.keys(device).length)
    throw new Error(`not a simulator state (expected { version: ${STATE_VERSION}, device: {...} })`);
  // a page of the web app only: a state link must not send the phone anywhere else
  const page = webAppPage(record.page, location.origin);
  model.load(device);
  // the same phone: what the state does not carry, it does not have (a state without the secrets empties the keychain)
  model.loadSecrets(record.secrets);
  loadWebViewStores(record.webView);
  if (record.timeline) loadTimeline(model, record.timeline);
  const seed = model.scheduler.seed;
  const otherSeed = typeof record.seed === 'number' && record.seed !== seed;
  note(
    'State',
    `loaded${page ? `, page ${page}` : ''}` +
      (record.secrets ? '' : '; it carries no keychain entry or secure store, so this phone has none now') +
      (otherSeed ? `; it was made with seed ${String(record.seed)}, this simulator runs seed ${seed} (open its link to replay that)` : ''),
  );
  return page;
}

/** A shared state in a link: its JSON in base64url, so that it survives any address bar. */
export function encodeState(state: SharedState): string {
  const bytes = new TextEncoder().encode(JSON.stringify(state));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The state of a link: base64url JSON, or the JSON itself. */
export function decodeState(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) return trimmed;
  const binary = atob(trimmed.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The scheduler's seed a simulator page opens with: `?seed=`, else the seed of its `?state=`, else 1. */
export function seedOf(params: URLSearchParams): number | undefined {
  const given = Number(params.get('seed'));
  if (params.has('seed') && Number.isInteger(given) && given >= 0) return given;
  try {
    const state = params.get('state');
    const seed = state === null ? undefined : (JSON.parse(decodeState(state)) as { seed?: unknown }).seed;
    return typeof seed === 'number' && Number.isInteger(seed) && seed >= 0 ? seed : undefined;
  } catch {
    return undefined;
  }
}
