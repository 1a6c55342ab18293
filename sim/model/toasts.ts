import type { Persisted } from './core';
import type { AppTimers, Changes } from './ports';
import type { ToastShowOptions } from '../../src/platform/toast';

export interface ShownToast {
  id: number;
  options: ToastShowOptions;
  /** Milliseconds it stays: "short" 2000, "long" 4000, or the number given. */
  duration: number;
  visible: boolean;
}

/** Toasts (cordova-plugin-x-toast): every one shown since launch, each visible for its duration. */
export class ToastsModel implements Persisted {
  shown: ShownToast[] = [];
  private nextId = 1;

  constructor(private readonly device: Changes & AppTimers) {}

  /**
   * Shows a toast for `duration` ms (by default what the options name:
   * "short" 2000, "long" 4000, or a number); `replaces` takes the toasts on
   * screen away first, as iOS does. `hidden` runs when it goes.
   */
  show(options: ToastShowOptions, duration = durationOf(options?.duration), replaces = false, hidden?: () => void): ShownToast {
    if (replaces) for (const t of this.visible) t.visible = false;
    const toast: ShownToast = {
      id: this.nextId++,
      options: { ...options, ...(options?.styling ? { styling: { ...options.styling } } : {}) },
      duration,
      visible: true,
    };
    this.shown.push(toast);
    this.device.after(
      duration,
      () => {
        toast.visible = false;
        hidden?.();
        this.device.changed();
      },
      'toast hides',
    );
    this.device.changed();
    return toast;
  }

  /** The toast plugin's hide: what is on screen goes. */
  hide(): void {
    for (const t of this.visible) t.visible = false;
    this.device.changed();
  }

  get visible(): ShownToast[] {
    return this.shown.filter((t) => t.visible);
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  relaunch(): void {
    this.shown = [];
  }

  wipe(): void {
    this.relaunch();
  }
}

function durationOf(d: unknown): number {
  return d === 'long' ? 4000 : typeof d === 'number' || /^\d+$/.test(String(d)) ? Number(d) : 2000;
}
