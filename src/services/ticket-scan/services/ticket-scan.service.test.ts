import { describe, expect, test } from 'vitest';
import { settle, phoneWindow } from '../../../../test/support/phone';
import { setupWebAppPage, type WebAppPageOptions } from '../../../../test/support/web-app-page';
import { DeviceInformationService } from '../../main/services/device-information.service';
import { closeScanner } from '../close-scanner';
import { TicketScanService } from './ticket-scan.service';

async function start(options: WebAppPageOptions & { height?: number; width?: number } = {}) {
  const { height = 667, width = 375, ...pageOptions } = options;
  const page = setupWebAppPage(pageOptions);
  Object.assign(phoneWindow(), { innerHeight: height, innerWidth: width });
  const service = new TicketScanService(phoneWindow(), new DeviceInformationService(phoneWindow()));
  await settle();
  const w = phoneWindow();
  return { page, service, scanner: page.device.scanner, camera: () => w.$scanditCamera, published: () => w.$scanditService };
}

describe('preparing the picker', () => {
  test.each([
    [false, 667, 375, { topMargin: 68, height: 549, width: 375 }],
    [true, 812, 375, { topMargin: 93, height: 694, width: 375 }],
    [false, 0, 0, { topMargin: 68, height: 0, width: 0 }],
  ])('notch %s, viewport %i x %i: placed at %j, PDF417 only, with a torch button', async (notch, height, width, constraints) => {
    const { scanner, camera, published, service } = await start({ notch, height, width });
    const [picker] = scanner.pickers;
    expect(picker?.constraints).toEqual(constraints);
    expect(picker?.symbologies).toEqual(['pdf417']);
    expect(picker?.torchButton).toBe(true);
    expect(published()).toBe(service);
    expect(camera().isShown).toBe(false);
  });

  test.each([
    [false, 667, { topMargin: 68, height: 549, width: 375 }],
    [true, 812, { topMargin: 93, height: 694, width: 375 }],
  ])(
    'iOS, notch %s: the picker is set up from the safe area; the notch plugin, without an iOS native side, is not called',
    async (notch, height, constraints) => {
      const page = setupWebAppPage({ platform: 'ios', notch });
      Object.assign(phoneWindow(), { innerHeight: height, innerWidth: 375 });
      const w = phoneWindow();
      const calls: string[] = [];
      for (const name of ['hasCutout', 'getInsetTop']) w.AndroidNotch[name] = () => calls.push(name);
      const service = new TicketScanService(phoneWindow(), new DeviceInformationService(phoneWindow()));
      await settle();
      expect(page.device.scanner.pickers.map((p) => p.constraints)).toEqual([constraints]);
      expect([w.$scanditCamera?.isShown, w.$scanditService]).toEqual([false, service]);
      expect(calls).toEqual([]);
    },
  );

  test('iOS without the notch plugin still sets the picker up', async () => {
    const { scanner, published, service } = await start({ platform: 'ios', absent: ['notch'] });
    expect([scanner.pickers.length, published()]).toEqual([1, service]);
  });

  test('the viewport is read at construction: a later change does not move the picker', async () => {
    const page = setupWebAppPage({ before: (d) => (d.latency = 5) });
    Object.assign(phoneWindow(), { innerHeight: 700, innerWidth: 360 });
    new TicketScanService(phoneWindow(), new DeviceInformationService(phoneWindow()));
    Object.assign(phoneWindow(), { innerHeight: 300, innerWidth: 200 });
    await settle();
    expect(page.device.scanner.pickers[0]?.constraints).toEqual({ topMargin: 68, height: 582, width: 360 });
  });

  test.each(['scanner', 'notch'] as const)('on Android, without the %s plugin construction throws to the start sequence', (kind) => {
    setupWebAppPage({ absent: [kind] });
    expect(() => new TicketScanService(phoneWindow(), new DeviceInformationService(phoneWindow()))).toThrow();
  });

  test('a failing notch query leaves the page without a scanner, and closers find nothing to close', async () => {
    const { scanner, camera, published } = await start({ before: (d) => d.outcomes.set('notch.query', 'fail') });
    expect([scanner.pickers.length, camera(), published()]).toEqual([0, undefined, undefined]);
    expect(() => closeScanner(phoneWindow())).not.toThrow();
  });

  test('a kit that throws while the picker is made leaves the page without a scanner, quietly', async () => {
    const page = setupWebAppPage();
    phoneWindow().Scandit.BarcodePicker = function () {
      throw new Error('camera unavailable');
    };
    new TicketScanService(phoneWindow(), new DeviceInformationService(phoneWindow()));
    await settle();
    expect(phoneWindow().$scanditCamera).toBeUndefined();
    expect(page.lines()).toEqual([]);
  });
});

describe('scanning', () => {
  test('scanTicket shows the picker, scans, completes with the first code; later reports leave the result', async () => {
    const { service, scanner, camera } = await start();
    const result = service.scanTicket();
    expect([camera().isShown, scanner.state]).toEqual([true, 'running']);
    scanner.scan('123');
    scanner.scan('456');
    await expect(result).resolves.toBe('123');
    expect(camera().isShown).toBe(true);
  });

  test.each([
    ['empty data', { newlyRecognizedCodes: [{ data: '' }] }, ''],
    ['missing data', { newlyRecognizedCodes: [{}] }, ''],
  ])('a code with %s completes with ""', async (_, session, want) => {
    const { service, scanner } = await start();
    const result = service.scanTicket();
    await settle();
    scanner.showing!.didScan(session);
    await expect(result).resolves.toBe(want);
  });

  test('a report without a code is passed over until one comes', async () => {
    const { service, scanner } = await start();
    const result = service.scanTicket();
    scanner.showing!.didScan({ newlyRecognizedCodes: [] });
    scanner.scan('789');
    await expect(result).resolves.toBe('789');
  });

  test('a code of another symbology is not recognised', async () => {
    const { service, scanner } = await start();
    // Left open: a code of another symbology settles nothing.
    void service.scanTicket();
    expect(scanner.scan('qr-text', 'qr')).toBe(false);
  });

  test('showCamera completes without a value at the first scan; a cancel fails it with the kit reason', async () => {
    const { service, scanner } = await start();
    const shown = service.showCamera();
    scanner.scan('x');
    await expect(shown).resolves.toBeUndefined();
    const again = service.showCamera();
    scanner.cancel();
    await expect(again).rejects.toBe('Canceled');
  });

  test('closeScanner stops an open scanner, whose pending scan then fails; a closed one is left alone', async () => {
    const { service, scanner, camera } = await start();
    closeScanner(phoneWindow());
    expect(scanner.cancels).toBe(0);
    const result = service.scanTicket();
    closeScanner(phoneWindow());
    expect(camera().isShown).toBe(false);
    await expect(result).rejects.toBe('Canceled');
    expect(scanner.cancels).toBe(1);
  });
});
