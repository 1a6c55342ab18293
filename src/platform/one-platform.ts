declare const __ONE_PLATFORM__: '' | 'android' | 'ios';

/**
 * The platform a script is built for alone, "android" or "ios"; empty where
 * one bundle serves both (the shared side scripts, the unit tests). The
 * bundler sets it, so a bundle made without it fails at load instead of
 * taking a platform. In a build for one platform the tests below are
 * constants, and the minifier drops the other platform's branches.
 */
const ONE_PLATFORM = __ONE_PLATFORM__;

/**
 * Whether the phone runs Android. A build for one platform knows; where one
 * bundle serves both, `runtime` tells, as the caller reads its platform.
 * Reads with an effect of their own (a missing plugin that throws, a value
 * that is kept) stay outside `runtime`, so every build still makes them.
 */
export const onAndroid = (runtime: () => boolean): boolean => (ONE_PLATFORM ? ONE_PLATFORM === 'android' : runtime());

/** Whether the phone runs iOS, told as `onAndroid` tells Android. */
export const onIos = (runtime: () => boolean): boolean => (ONE_PLATFORM ? ONE_PLATFORM === 'ios' : runtime());

/**
 * Whether this script is built for Android alone, or for iOS alone. A method
 * that only the other platform's path calls returns at once there, and the
 * minifier leaves its body out of that build.
 */
export const ANDROID_ALONE = ONE_PLATFORM === 'android';
export const IOS_ALONE = ONE_PLATFORM === 'ios';

/**
 * The phone's platform (cordova.js's `platformId`) when this script was
 * built for the other one; undefined when it runs where it belongs, where
 * one bundle serves both, and on a platform that is neither.
 */
export function strayOn(platformId: unknown): 'android' | 'ios' | undefined {
  if (!ONE_PLATFORM || (platformId !== 'android' && platformId !== 'ios')) return undefined;
  return platformId === ONE_PLATFORM ? undefined : platformId;
}

/** The file name of the page-services script for a platform, as the web app serves it. */
export const pageServicesScript = (platform: string): string => `page-services.${platform}.js`;

/** The platform this script was built for, or empty. */
export const BUILT_FOR = ONE_PLATFORM;
