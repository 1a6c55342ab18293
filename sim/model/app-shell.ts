import type { Persisted } from './core';
import type { Changes } from './ports';

/** What the native app shell does around the web view: the orientation lock and leaving the app. */
export class AppShellModel implements Persisted {
  /** The orientation the app is locked to, as the page asked for it. */
  orientationLock?: string;
  /** Times a page asked to exit the app. */
  exits = 0;
  /** The app was left and is not on screen until it is launched again. */
  exited = false;

  constructor(private readonly device: Changes) {}

  lock(orientation: string | undefined): void {
    this.orientationLock = orientation;
    this.device.changed();
  }

  exit(): void {
    this.exits++;
    this.exited = true;
    this.device.changed();
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.orientationLock = undefined;
    this.exited = false;
  }

  wipe(): void {
    this.relaunch();
    this.exits = 0;
  }
}
