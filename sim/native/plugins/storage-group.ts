import type { NativePlugin } from '../types';

/** Native sides of the storage, identity and push plugins. */
export const storagePlugins: NativePlugin[] = [];
