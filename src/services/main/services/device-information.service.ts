import * as deviceInfo from '../../../platform/device';
import type { Page } from '../../../platform/scope';

/** The platform string, "ios" or "android"; callers compare with "android" and take iOS for anything else. */
export class DeviceInformationService {
  constructor(private readonly scope_: Page = window) {}

  getDevicePlatform(): string {
    // A missing device plugin throws here, during construction of a caller, which the start sequence reports.
    return deviceInfo.find(this.scope_)!.platform.toLowerCase();
  }

  getEnvUrl(): string | undefined {
    return deviceInfo.find(this.scope_)?.env;
  }
}
