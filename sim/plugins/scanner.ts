import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { BarcodePicker, Constraints, ScanditKit, ScanSettings } from '../../src/platform/barcode-scanner';

const SYMBOLOGY = { PDF417: 'pdf417', QR: 'qr', EAN13: 'ean13', CODE128: 'code128', DATA_MATRIX: 'data-matrix' };

/**
 * JS STAND-IN of a vendor plugin: the Scandit Cordova plugin (`window.Scandit`,
 * BarcodePicker API) comes from the Scandit account, not the npm registry, so
 * the prepared layer has no JS of it to run. This plays its documented
 * interface over the device's scanner model and is installed after the
 * shipped layer.
 */
export function installScanner(page: PageContext, device: DeviceModel): void {
  const model = device.scanner;

  class Settings implements ScanSettings {
    readonly enabled = new Set<string>();
    setSymbologyEnabled(symbology: string, enabled: boolean): void {
      if (enabled) this.enabled.add(symbology);
      else this.enabled.delete(symbology);
    }
  }

  class Picker implements BarcodePicker {
    private readonly record;
    constructor(settings: Settings) {
      this.record = model.create(page, [...settings.enabled]);
    }
    get isShown(): boolean {
      return model.showing?.picker === this.record;
    }
    setConstraints(portrait: Constraints): void {
      this.record.constraints = { ...portrait };
      device.changed();
    }
    getOverlayView() {
      return {
        setTorchEnabled: (enabled: boolean) => {
          this.record.torchButton = enabled;
          device.changed();
        },
      };
    }
    show(didScan: Parameters<BarcodePicker['show']>[0], _manual: unknown, didCancel: (reason: unknown) => void): void {
      model.show({ picker: this.record, didScan, didCancel });
    }
    startScanning(startInPausedState = false): void {
      model.setState(this.record, startInPausedState ? 'paused' : 'running');
    }
    resumeScanning(): void {
      model.setState(this.record, 'running');
    }
    pauseScanning(): void {
      model.setState(this.record, 'paused');
    }
    cancel(): void {
      if (this.isShown) model.cancel();
    }
  }

  const kit: ScanditKit = {
    License: { setAppKey: (key) => (model.licenseKey = key) },
    Barcode: { Symbology: SYMBOLOGY },
    ScanSettings: Settings,
    Constraints: class implements Constraints {},
    BarcodePicker: Picker as unknown as ScanditKit['BarcodePicker'],
  };
  Object.assign(page.window, { Scandit: kit });
}
