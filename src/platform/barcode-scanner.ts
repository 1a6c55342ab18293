import { lookUp, withFunction } from './scope';

/**
 * The Scandit Barcode Scanner SDK's Cordova plugin (the BarcodePicker API),
 * at `window.Scandit`.
 */
export interface ScanditKit {
  License?: { setAppKey(key: string): void };
  Barcode: { Symbology: { PDF417: string } & Record<string, string> };
  ScanSettings: new () => ScanSettings;
  Constraints: new () => Constraints;
  BarcodePicker: new (settings: ScanSettings) => BarcodePicker;
}

export interface ScanSettings {
  /** Symbologies come from `Barcode.Symbology`, e.g. `Symbology.PDF417`. */
  setSymbologyEnabled(symbology: string, enabled: boolean): void;
}

/** Where the picker sits over the web view, in the web view's pixels (or percentage texts). */
export interface Constraints {
  topMargin?: number | string;
  leftMargin?: number | string;
  rightMargin?: number | string;
  bottomMargin?: number | string;
  width?: number | string;
  height?: number | string;
}

export interface ScanSession {
  /** Codes recognised in the last frame that were not recognised before. */
  newlyRecognizedCodes: Array<{ data?: string; symbology?: string }>;
}

export interface BarcodePicker {
  /** True while the picker is on screen. */
  readonly isShown: boolean;
  /** Portrait constraints, landscape constraints (optional), animation in seconds. */
  setConstraints(portrait: Constraints, landscape?: Constraints, animationDuration?: number): void;
  getOverlayView(): { setTorchEnabled(enabled: boolean): void };
  /** Shows the picker over the web view. The cancel handler gets the reason, "Canceled" when the user or `cancel` closed it. */
  show(
    didScan: (session: ScanSession) => void,
    didManualSearch: ((text: string) => void) | null,
    didCancel: (reason: unknown) => void,
  ): void;
  startScanning(startInPausedState?: boolean): void;
  resumeScanning(): void;
  /** Closes the picker; the cancel handler of the showing runs. */
  cancel(): void;
}

export function find(scope?: object): ScanditKit | undefined {
  return withFunction<ScanditKit>(lookUp(scope, 'Scandit'), 'BarcodePicker');
}
