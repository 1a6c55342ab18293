import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { BarcodePicker, Constraints, ScanditKit, ScanSettings } from '../../src/platform/barcode-scanner';
import type { NotchQuery } from '../../src/platform/notch';

const SYMBOLOGY = { PDF417: 'pdf417', QR: 'qr', EAN13: 'ean13', CODE128: 'code128', DATA_MATRIX: 'data-matrix' };

/** The Scandit kit's BarcodePicker API over the device's scanner model. */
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
  page.window.Scandit = kit;
}

/** cordova-plugin-android-notch over the device's notch switch. */
export function installNotch(page: PageContext, device: DeviceModel): void {
  // The plugin has no iOS native side: cordova-ios finds no such plugin and never answers.
  if (device.platform === 'ios') {
    page.window.AndroidNotch = { hasCutout() {}, getInsetTop() {} } satisfies NotchQuery;
    return;
  }
  const notch: NotchQuery = {
    hasCutout: (success, error) => device.call(page, 'notch.query', () => device.notch, success, error),
    getInsetTop: (success, error) => device.call(page, 'notch.query', () => (device.notch ? 25 : 0), success, error),
  };
  page.window.AndroidNotch = notch;
}
