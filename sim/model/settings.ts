import type { Persisted } from './core';
import type { Changes } from './ports';

/** The phone's settings app (cordova-open-native-settings): the pages it was asked to open, in order. */
export class SettingsModel implements Persisted {
  opened: string[] = [];
  /** Every name the app asked for, in order, the ones the phone has no page for included. */
  requested: string[] = [];

  constructor(private readonly device: Changes) {}

  request(setting: string): void {
    this.requested.push(setting);
    this.device.changed();
  }

  open(setting: string): void {
    this.opened.push(setting);
    this.device.changed();
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.opened = [];
    this.requested = [];
  }

  wipe(): void {
    this.relaunch();
  }
}
