import { guarded, lookUp, withFunction } from './scope';

export interface AdvertisingInfo {
  limitAdTracking: boolean;
  /** iOS only. */
  idfa?: string;
  /** Android only. */
  aaid?: string;
}

/** cordova-plugin-idfa, at `cordova.plugins.idfa`. */
export interface AdvertisingId {
  getInfo(): Promise<AdvertisingInfo>;
}

/**
 * cordova-plugin-idfa 3 answers the flag as `trackingLimited`; 2.x called it
 * `limitAdTracking`. Unread, the new name would leave the flag missing, which
 * reads as "not limited" and lets the identifier out.
 */
/** What either version answers: the info, under one name of the flag or the other. */
type AnsweredInfo = Partial<AdvertisingInfo> & { trackingLimited?: unknown };

function withLimitFlag(plugin: { getInfo(): Promise<AnsweredInfo | null | undefined> }): AdvertisingId {
  return {
    getInfo: () =>
      plugin.getInfo().then((info) => {
        if (!info || typeof info.limitAdTracking === 'boolean' || typeof info.trackingLimited !== 'boolean') return info as AdvertisingInfo;
        return { ...info, limitAdTracking: info.trackingLimited };
      }),
  };
}

export function find(scope?: object): AdvertisingId | undefined {
  const plugin = guarded(
    withFunction<Parameters<typeof withLimitFlag>[0]>(lookUp(scope, 'cordova', 'plugins', 'idfa'), 'getInfo'),
    'idfa',
    scope,
    ['getInfo'],
  );
  return plugin ? withLimitFlag(plugin) : undefined;
}
