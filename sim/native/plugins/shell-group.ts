import type { NativePlugin } from '../types';

/** Native sides of the web view's shell and UI plugins. */
export const shellPlugins: NativePlugin[] = [];
