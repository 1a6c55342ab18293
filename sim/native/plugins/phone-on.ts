import { setupPhone, settle, type Phone } from '../../../test/support/phone';
import type { DeviceModel } from '../../model/device';

/** A phone of the platform after "deviceready", for the plugin contract tests. */
export async function phoneOn(platform: 'android' | 'ios', before?: (device: DeviceModel) => void): Promise<Phone> {
  const phone = setupPhone({ platform, before });
  phone.fireDeviceReady();
  await settle();
  return phone;
}

/** The calls that reached the native side for one service, as [action, args]. */
export const callsTo = (phone: Phone, service: string) => phone.calls().filter((c) => c.service === service).map((c) => [c.action, c.args]);
