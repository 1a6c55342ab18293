/*
 * Checks the side script that publishes `CDVLog` on the window, which keeps messages as a JSON
 * list under `cdvlogs` and writes them to the console. `load` imitates a page load over the same
 * store, so a list written by one load has to be continued by the next. The remaining tests give
 * it an unusable list, a full store and a message without a JSON form.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { setupWebAppPage } from '../../support/web-app-page';
import { installCDVLog } from '../../../src/side-scripts/cdv-log';
import { phoneWindow } from '../../support/phone';

const PREFIX = 'CDVLog: >>>>>>>>>>>>> ';

afterEach(() => vi.restoreAllMocks());

/** A page load with the side script: the page's global scope afresh, the persistent store kept. */
function load(): void {
  // Without this, a function published by an earlier load could pass for the new one.
  delete phoneWindow().CDVLog;
  installCDVLog(phoneWindow());
}

test('messages of two page loads are kept in order; a record is stored as an object and logged unchanged', () => {
  const phone = setupWebAppPage();
  load();
  phoneWindow().CDVLog('first');
  expect(phoneWindow().localStorage.getItem('cdvlogs')).toBe('["first"]');
  load();
  const record = { event: 'push-opened', id: 7 };
  phoneWindow().CDVLog(record);
  expect(JSON.parse(phoneWindow().localStorage.getItem('cdvlogs'))).toEqual(['first', record]);
  expect(phone.lines()).toEqual([
    ['log', PREFIX, 'first'],
    ['log', PREFIX, JSON.stringify(record)],
  ]);
});

// The last two texts are valid JSON, so parsing alone is not enough; the value must also be a
// list.
test.each(['not json', '{"a":1}', '42'])('a stored %j that is no JSON list leaves CDVLog unpublished and the text as it was', (text) => {
  const phone = setupWebAppPage();
  phoneWindow().localStorage.setItem('cdvlogs', text);
  expect(() => load()).not.toThrow();
  expect(phoneWindow().CDVLog).toBeUndefined();
  expect(phoneWindow().localStorage.getItem('cdvlogs')).toBe(text);
  expect(phone.lines().map((l) => l[0])).toEqual(['warn']);
});

test('a full store: no console line, no error to the caller, and the message is written with the next call that fits', () => {
  const phone = setupWebAppPage();
  load();
  // Just the first write fails. "lost?" stays in memory and is stored together with "next".
  const setItem = vi.spyOn(phoneWindow().localStorage, 'setItem').mockImplementationOnce(() => {
    throw new DOMException('quota', 'QuotaExceededError');
  });
  expect(() => phoneWindow().CDVLog('lost?')).not.toThrow();
  expect(phone.lines()).toEqual([]);
  setItem.mockRestore();
  phoneWindow().CDVLog('next');
  expect(phoneWindow().localStorage.getItem('cdvlogs')).toBe('["lost?","next"]');
});

test('a message without a JSON form is shown but not kept, and the log stays writable', () => {
  setupWebAppPage();
  load();
  // `JSON.stringify` throws on a cycle. If the message stayed in the list, later writes would fail
  // as well.
  const cycle: any = {};
  cycle.self = cycle;
  phoneWindow().CDVLog(cycle);
  phoneWindow().CDVLog('after');
  expect(phoneWindow().localStorage.getItem('cdvlogs')).toBe('["after"]');
});
