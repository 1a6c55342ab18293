import { whenGone, type PageContext, type Persisted } from './core';
import type { Changes, Pages } from './ports';
import type { Constraints, ScanSession } from '../../src/platform/barcode-scanner';

export type ScanState = 'stopped' | 'paused' | 'running';

/** A camera picker that a page created. */
export interface PickerRecord {
  page: PageContext;
  symbologies: string[];
  constraints?: Constraints;
  torchButton: boolean;
}

interface Showing {
  picker: PickerRecord;
  didScan: (session: ScanSession) => void;
  didCancel: (reason: unknown) => void;
}

/**
 * The barcode kit's camera picker. It is a native view over the web view, so
 * a shown picker stays on screen across page loads, with the handlers of the
 * page that showed it: only a page that closes it first gets rid of it.
 */
export class ScannerModel implements Persisted {
  pickers: PickerRecord[] = [];
  showing?: Showing;
  state: ScanState = 'stopped';
  torchOn = false;
  licenseKey?: string;
  /** Data texts handed to a scan handler, oldest first. */
  readonly scans: string[] = [];
  cancels = 0;

  constructor(private readonly device: Changes & Pages) {
    device.pageHooks.push(() => (this.pickers = this.pickers.filter((p) => p === this.showing?.picker)));
  }

  get shown(): boolean {
    return !!this.showing;
  }

  create(page: PageContext, symbologies: string[]): PickerRecord {
    // the page's array would keep the page: a copy made here
    const picker: PickerRecord = { page, symbologies: Array.from(symbologies, String), torchButton: false };
    this.pickers.push(picker);
    whenGone(page, () => (this.pickers = this.pickers.filter((p) => p !== picker || p === this.showing?.picker)));
    this.device.changed();
    return picker;
  }

  show(showing: Showing): void {
    this.showing = showing;
    this.state = 'running';
    this.device.changed();
  }

  setState(picker: PickerRecord, state: ScanState): void {
    if (this.showing?.picker !== picker) return;
    this.state = state;
    this.device.changed();
  }

  /** The camera sees a code: the picker reports it when it is running and the symbology is enabled. */
  scan(data: string, symbology = 'pdf417'): boolean {
    const showing = this.showing;
    if (!showing || this.state !== 'running' || !showing.picker.symbologies.includes(symbology)) return false;
    this.scans.push(data);
    const session: ScanSession = { newlyRecognizedCodes: [{ data, symbology }] };
    if (this.device.isCurrent(showing.picker.page)) this.device.later(showing.picker.page, () => showing.didScan(session));
    this.device.changed();
    return true;
  }

  /** The picker leaves the screen (its own cancel button, or `cancel()`); the showing page hears "Canceled". */
  cancel(): void {
    const showing = this.showing;
    if (!showing) return;
    this.showing = undefined;
    this.state = 'stopped';
    this.torchOn = false;
    this.cancels++;
    if (this.device.isCurrent(showing.picker.page)) this.device.later(showing.picker.page, () => showing.didCancel('Canceled'));
    this.device.changed();
  }

  toggleTorch(): void {
    if (!this.showing?.picker.torchButton) return;
    this.torchOn = !this.torchOn;
    this.device.changed();
  }

  save(): undefined {
    return undefined;
  }

  load(): void {}

  /** The app closes: so does its picker. */
  relaunch(): void {
    this.pickers = [];
    this.showing = undefined;
    this.state = 'stopped';
    this.torchOn = false;
  }

  wipe(): void {
    this.relaunch();
  }
}
