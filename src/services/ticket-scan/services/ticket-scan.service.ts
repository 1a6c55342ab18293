import * as barcodeKit from '../../../platform/barcode-scanner';
import * as notchQuery from '../../../platform/notch';
import { onAndroid } from '../../../platform/one-platform';
import type { BarcodePicker, ScanSession } from '../../../platform/barcode-scanner';
import type { PageServicesGlobals, ScanditService } from '../../../app/page-api';
import { FOOTER_HEIGHT, HEADER_HEIGHT, NOTCH_HEIGHT, STATUS_BAR_HEIGHT } from '../../main/constants';
import type { DeviceInformationService } from '../../main/services/device-information.service';
import { barcodeType, licenseKey } from '../settings';

/**
 * The ticket scanner: one camera picker per page, between the web app's
 * header and footer, reading PDF417 only. The web app reaches it through the
 * page globals `$scanditCamera` (the picker) and `$scanditService` (this).
 */
export class TicketScanService implements ScanditService {
  picker?: BarcodePicker;

  constructor(
    private readonly scope_: object,
    readonly deviceInformation: DeviceInformationService,
  ) {
    this.init();
  }

  /**
   * A missing kit, or on Android a missing notch query, throws here, which
   * stops the page start. The notch query has no iOS native side and would
   * never answer there: iOS takes the notch from the web view's safe area.
   */
  init(): void {
    const s = this.scope_ as Window & PageServicesGlobals;
    const kit = barcodeKit.find(s)!;
    const platform = this.deviceInformation.getDevicePlatform();
    const android = onAndroid(() => platform === 'android');
    const height = s.innerHeight;
    const width = s.innerWidth;
    const settings = new kit.ScanSettings();
    const constraints = new kit.Constraints();
    const build = (hasNotch: unknown) => {
      // A failing kit leaves the page without a scanner, as a failed notch query does.
      try {
        constraints.topMargin = (hasNotch ? STATUS_BAR_HEIGHT + NOTCH_HEIGHT : STATUS_BAR_HEIGHT) + HEADER_HEIGHT;
        // Not below zero: a web view that is not laid out yet reports a zero viewport.
        constraints.height = Math.max(0, height - HEADER_HEIGHT - FOOTER_HEIGHT);
        constraints.width = width;
        if (licenseKey) kit.License?.setAppKey(licenseKey);
        settings.setSymbologyEnabled(kit.Barcode.Symbology[barcodeType], true);
        const picker = new kit.BarcodePicker(settings);
        picker.setConstraints(constraints);
        picker.getOverlayView().setTorchEnabled(true);
        this.picker = picker;
        s.$scanditCamera = picker;
        s.$scanditService = this;
      } catch {
        // See above: no scanner, and no word to the page.
      }
    };
    if (android) notchQuery.find(s)!.hasCutout(build, () => {});
    // A plain status bar insets the page by its own height; a notch or an island by more.
    else build(notchQuery.safeAreaInsetTop(s) > STATUS_BAR_HEIGHT);
  }

  /** Completes at the picker's first scan report; fails with the kit's reason on a cancel. */
  showCamera(): Promise<void> {
    return new Promise((ok, fail) => this.picker!.show(() => ok(), null, fail));
  }

  /** Completes with the data of the first newly recognised code; fails with the kit's reason on a cancel. */
  scanTicket(): Promise<string> {
    return new Promise((ok, fail) => {
      const picker = this.picker!;
      picker.show(
        (session: ScanSession) => {
          const code = session?.newlyRecognizedCodes?.[0];
          if (code) ok(this.getScannedBarcode(code.data));
        },
        null,
        fail,
      );
      picker.startScanning(true);
      picker.resumeScanning();
    });
  }

  stopScan(): void {
    this.picker?.cancel();
  }

  getScannedBarcode(returnedScanMessage?: string): string {
    return returnedScanMessage || '';
  }
}
