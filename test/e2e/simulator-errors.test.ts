// Errors you can read: an error of the phone's page or of the simulator page
// shows its message and stack in the Log and in a box the user dismisses.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSimulator, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openSimulator();
});
afterAll(() => s?.close());

/**
 * The panel's log holds other lines too, so the last item here is the latest page error, not
 * necessarily the latest line.
 */
const pageErrors = () => s.run((sim) => sim.panelLog().filter((line: string) => line.startsWith('Page error: ')));

test('an error made in the phone, printed by a page service or thrown, and one of the simulator page, show their message and stack', async () => {
  await s.run(async (sim) => {
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    await sim.launch();
  });
  const box = s.page.locator('#sim-page-error');
  // an error of the phone's own frame, as a page service hands it to the console
  await s.phone().evaluate(() => {
    // The function is named so that its name shows in the stack, which the box and the Log are
    // checked for. It returns the error instead of throwing it, so console.warn is the one way it
    // gets out.
    function failingStart() {
      return new Error('order 7 failed');
    }
    console.warn('WARNING!: unable to initialize mobile app codebase!', failingStart());
  });
  await box.waitFor();
  expect(await box.locator('.sim-page-error-message').textContent()).toBe('Error: order 7 failed');
  expect(await box.locator('.sim-page-error-stack').textContent()).toContain('failingStart');
  expect(await s.run((sim) => sim.console())).toContain('warn: WARNING!: unable to initialize mobile app codebase! Error: order 7 failed');
  expect((await pageErrors()).at(-1)).toMatch(
    /^Page error: the phone's page \/mobileapp\/play-hub: Error: order 7 failed\n\s*at failingStart/,
  );

  // Dismissing also starts the count afresh: of the two errors that follow, the box shows the
  // later and speaks of "1 more", not 2.
  await s.page.click('#sim-page-error-dismiss');
  await box.waitFor({ state: 'hidden' });

  await s.phone().evaluate(() => {
    // The timer lets evaluate finish first, so the rejection goes unhandled in the page instead of
    // failing this call.
    setTimeout(() => void Promise.reject(new TypeError('late boom')), 0);
  });
  // Waiting here before the next error is raised fixes the order that the last two log lines are
  // checked in.
  await box.locator('.sim-page-error-message', { hasText: 'TypeError: late boom' }).waitFor();
  await s.page.evaluate(() =>
    setTimeout(() => {
      throw new RangeError('panel boom');
    }, 0),
  );
  await box.locator('.sim-page-error-message', { hasText: 'RangeError: panel boom' }).waitFor();
  expect(await box.textContent()).toContain('An error in the simulator page (and 1 more in the Log)');
  // Just the first line of each entry is compared, which leaves out the stack.
  expect((await pageErrors()).slice(-2).map((line: string) => line.split('\n')[0])).toEqual([
    "Page error: the phone's page /mobileapp/play-hub: TypeError: late boom",
    'Page error: the simulator page: RangeError: panel boom',
  ]);
  await s.page.click('#sim-page-error-dismiss');
  await box.waitFor({ state: 'hidden' });
  // These errors were made on purpose. The session's list is emptied in place because the next
  // test shares it and expects it empty.
  s.errors.length = 0;
});

test('a native dialog of a page that is gone says so: closed at an in-place reload, noted when answered after a navigation', async () => {
  const open = (title: string) => s.phone().evaluate((t) => (navigator as any).notification.alert('message', () => {}, t, 'OK'), title);
  await s.run(async (sim) => {
    sim.device.files.write('mobileAppEntries.txt', '{"firstLaunch":false}');
    await sim.launch();
  });
  await open('Before the reload');
  await s.page.locator('.sim-dialog', { hasText: 'Before the reload' }).waitFor();
  // The comma makes the reload finish before the dialogs and the log are read, both in the same
  // call.
  const after = await s.run(async (sim) => (await sim.reloadPage(), [sim.dialogs().length, sim.panelLog().at(-1)]));
  expect(after).toEqual([0, 'Dialog: "Before the reload" of the page before the reload was closed: its answer could reach no page']);
  // The count above is the simulator's own state; the drawn dialog is waited for separately.
  await s.page.locator('.sim-dialog').waitFor({ state: 'detached' });

  await open('Before the link');
  await s.page.locator('.sim-dialog', { hasText: 'Before the link' }).waitFor();
  // Setting the frame's address is a plain navigation, not the simulator's reload, so the dialog
  // is still up to be answered. The wait needs both the new address and the landing, and leaves
  // the time limit to the test runner.
  await s.run(async (sim) => {
    sim.frame.src = '/mobileapp/results-hub';
    await sim.waitFor(() => sim.shownAddress()?.includes('/results-hub') && sim.landed(), { timeout: Infinity });
  });
  // The button still works, but the page that held the callback has been replaced, so the click
  // ends in a log line.
  await s.page.click('.sim-dialog-button');
  expect(await s.run((sim) => sim.panelLog().at(-1))).toBe(
    'Answer dialog: "Before the link" was opened by a page that is gone: its answer reaches no page',
  );
  expect(s.errors).toEqual([]);
});
