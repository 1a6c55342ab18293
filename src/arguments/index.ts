import { WEB_APP_ORIGIN } from '../config/settings';

declare const __BUILD_PLATFORM__: 'android' | 'ios';

/** Build identity, fixed per build; the tagging data copies these in this order. */
export const mobileapp_name = 'Tarnwick Lottery';
/** The platform the build is made for, "android" or "ios": each platform gets its own build (scripts/build.mjs). */
export const mobileapp_platform: 'android' | 'ios' = __BUILD_PLATFORM__;
export const mobileapp_version = 'full';
export const mobileapp_build = '1.11.0';
export const mobileapp_env_url = WEB_APP_ORIGIN;
