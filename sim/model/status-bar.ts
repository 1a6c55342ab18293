import type { Persisted } from './core';
import type { Changes } from './ports';

export type StatusBarStyle = 'default' | 'lightContent';

/** The native status bar: it keeps its looks across page loads, until the app starts afresh. */
export class StatusBarModel implements Persisted {
  color?: string;
  style?: StatusBarStyle;
  visible = true;
  overlaysWebView?: boolean;
  /** Calls in order, e.g. "backgroundColorByHexString #fff", for tests and the panel. */
  calls: string[] = [];

  constructor(private readonly device: Changes) {}

  record(call: string, change: () => void): void {
    this.calls.push(call);
    change();
    this.device.changed();
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.color = this.style = this.overlaysWebView = undefined;
    this.visible = true;
    this.calls = [];
  }

  wipe(): void {
    this.relaunch();
  }
}
