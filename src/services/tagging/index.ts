import * as advertisingId from '../../platform/advertising-id';
import { connectionType } from '../../platform/network';
import { within } from '../../common/within';
import type { Page } from '../../platform/scope';
import { PAGE_GLOBALS } from '../main/topics';
import { mobileapp_build, mobileapp_env_url, mobileapp_name, mobileapp_platform, mobileapp_version } from '../../arguments';

/** How long the advertising identifier may take before the record goes out without it. */
export const ADVERTISING_ID_LIMIT_MS = 3000;
export const ADVERTISING_ID_NO_ANSWER = 'Tagging: no advertising identifier after ms: ';

export type TaggingData = Record<string, string | undefined>;

/** Merges the records into a new one and publishes it as the page global, replacing any before it. */
export function mobileTaggingData(...records: TaggingData[]): TaggingData {
  return publish(window, records);
}

function publish(scope: object, records: TaggingData[]): TaggingData {
  const data: TaggingData = {};
  for (const record of records) Object.assign(data, record);
  Object.assign(scope, { [PAGE_GLOBALS.taggingData]: data });
  return data;
}

/** Publishes the tagging data of the page `scope` once the advertising identifier has answered. */
export async function run(scope: Page = window): Promise<TaggingData> {
  let advertiser: TaggingData = {};
  try {
    // Asked in a later turn, so that even a missing plugin (which fails at
    // once) publishes only after "@cordova/mobile/ready", as on every phone.
    const query = Promise.resolve().then(() => advertisingId.find(scope)!.getInfo());
    const info = await within(
      query,
      ADVERTISING_ID_LIMIT_MS,
      () => scope.console.warn(ADVERTISING_ID_NO_ANSWER, ADVERTISING_ID_LIMIT_MS),
      scope,
    );
    if (!info.limitAdTracking) advertiser = { mobileapp_advertiserId: info.idfa || info.aaid };
  } catch {
    // without an answer the record goes out without the advertiser entry
  }
  return publish(scope, [
    { mobileapp_name, mobileapp_platform, mobileapp_version, mobileapp_build, mobileapp_env_url },
    advertiser,
    { mobileapp_connectionType: connectionType(scope) },
  ]);
}
