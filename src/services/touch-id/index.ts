import { subscribe } from '../main/bus';
import type { Page } from '../../platform/scope';
import { DeviceInformationService } from '../main/services/device-information.service';
import { LocalStorageService } from '../main/services/local-storage.service';
import { LiteralsService } from '../main/services/literals.service';
import { $translateFilter } from '../main/services/translate-filter';
import {
  BIOMETRIC_LITERALS,
  ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS,
  TOUCH_ID_DEVICE_STATES,
  TOUCH_ID_ERRORS,
  TOUCH_ID_EVENTS,
  TOUCH_ID_KEYCHAIN_STORE,
} from './constants';
import { TouchIdApiService } from './services/touch-id-api.service';
import { TouchIdService } from './services/touch-id.service';

/** The biometric service of a page, with the helpers it is given. */
export function createTouchIdService(scope: Page = window): TouchIdService {
  const device = new DeviceInformationService(scope);
  const api = new TouchIdApiService(scope, TOUCH_ID_ERRORS, TOUCH_ID_KEYCHAIN_STORE, device);
  return new TouchIdService({
    subscribe_: subscribe,
    translateFilter_: $translateFilter,
    scope_: scope,
    TOUCH_ID_ERRORS,
    TOUCH_ID_EVENTS,
    TOUCH_ID_DEVICE_STATES,
    ENABLE_TOUCH_ID_PROMPT_MAX_DISPLAYS,
    TOUCH_ID_KEYCHAIN_STORE,
    BIOMETRIC_LITERALS,
    localStorageService_: new LocalStorageService(scope),
    literalsService_: new LiteralsService(),
    touchIdApiService_: api,
    deviceInformationService_: device,
  });
}

/** The biometric module's start: the start sequence runs it once per page, only when the keychain plugin is present. */
export function run(scope: Page = window): void {
  const service = createTouchIdService(scope);
  service.enrollOnPostLogin();
  service.enrollOnPreLogin();
}
