import * as advertisingId from '../../platform/advertising-id';
import { connectionType } from '../../platform/network';
import { PAGE_GLOBALS } from '../main/topics';
import { mobileapp_build, mobileapp_env_url, mobileapp_name, mobileapp_platform, mobileapp_version } from '../../arguments';

export type TaggingData = Record<string, string | undefined>;

/** Merges the records into a new one and publishes it as the page global, replacing any before it. */
export function mobileTaggingData(...records: TaggingData[]): TaggingData {
  const data: TaggingData = {};
  for (const record of records) Object.assign(data, record);
  Object.assign(globalThis, { [PAGE_GLOBALS.taggingData]: data });
  return data;
}

/** Publishes the tagging data of this page once the advertising identifier has answered. */
export async function run(): Promise<TaggingData> {
  let advertiser: TaggingData = {};
  try {
    // Asked in a later turn, so that even a missing plugin (which fails at
    // once) publishes only after "@cordova/mobile/ready", as on every phone.
    const info = await Promise.resolve().then(() => advertisingId.find()!.getInfo());
    if (!info.limitAdTracking) advertiser = { mobileapp_advertiserId: info.idfa || info.aaid };
  } catch {
    // without an answer the record goes out without the advertiser entry
  }
  return mobileTaggingData({ mobileapp_name, mobileapp_platform, mobileapp_version, mobileapp_build, mobileapp_env_url }, advertiser, {
    mobileapp_connectionType: connectionType(),
  });
}
