// The barcode kit and navigator.app stand-ins answer as the real plugins do:
// later, through their callbacks.
import { describe, expect, test } from 'vitest';
import { setupWebAppPage } from '../../test/support/web-app-page';
import { settle, phoneWindow } from '../../test/support/phone';

describe('navigator.app', () => {
  test.each([
    ['android', 'function'],
    ['ios', 'undefined'],
  ] as const)('navigator.app on %s: exitApp is a %s', (platform, kind) => {
    setupWebAppPage({ platform });
    expect(typeof phoneWindow().navigator.app?.exitApp).toBe(kind);
  });
});

describe('barcode kit', () => {
  test('a picker reports scans and its cancel later, once shown; cancel() of a hidden picker reports nothing', async () => {
    const { device } = setupWebAppPage();
    const kit = phoneWindow().Scandit;
    const settings = new kit.ScanSettings();
    settings.setSymbologyEnabled(kit.Barcode.Symbology.PDF417, true);
    const picker = new kit.BarcodePicker(settings);
    const seen: unknown[] = [];
    picker.cancel();
    picker.show((s: any) => seen.push(s.newlyRecognizedCodes[0].data), null, (r: unknown) => seen.push(r));
    expect(picker.isShown).toBe(true);
    device.scanner.scan('A');
    picker.cancel();
    expect([picker.isShown, seen]).toEqual([false, []]);
    await settle();
    expect(seen).toEqual(['A', 'Canceled']);
    expect(device.scanner.scan('B')).toBe(false);
  });
});
