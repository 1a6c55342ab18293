/**
 * Every native side of the simulated phone: the platforms' own services and
 * cordova-plugin-device (core.ts), the shell and UI plugins (shell-group.ts)
 * and the storage, identity and push plugins (storage-group.ts).
 */
import type { NativePlugin } from '../types';
import { corePlugins } from './core';
import { shellPlugins } from './shell-group';
import { storagePlugins } from './storage-group';

export const nativePlugins: readonly NativePlugin[] = [...corePlugins, ...shellPlugins, ...storagePlugins];
