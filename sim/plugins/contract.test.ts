// The stand-ins answer the way the real plugins do: later, through callbacks,
// with the plugin's own result shapes.
import { describe, expect, test } from 'vitest';
import { setupPhone, settle } from '../../test/support/phone';

describe('file stand-in', () => {
  test('create, write, read back, and a missing file without create fails with NOT_FOUND', async () => {
    const { device } = setupPhone();
    const w = window as any;
    const seen: unknown[] = [];
    w.requestFileSystem(1, 0, (fs: any) => {
      fs.root.getFile('a.txt', { create: false }, () => seen.push('unexpected'), (e: any) => seen.push(e.code));
      fs.root.getFile('a.txt', { create: true, exclusive: false }, (entry: any) =>
        entry.createWriter((writer: any) => {
          writer.onwriteend = () => entry.file((file: Blob) => file.text().then((t) => seen.push(t)));
          writer.write(new Blob(['{"a":1}'], { type: 'text/plain' }));
        }),
      );
    });
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, '{"a":1}']);
    expect(device.files.read('a.txt')).toBe('{"a":1}');
  });

  test('an unavailable file system fails the request', async () => {
    const { device } = setupPhone();
    device.files.unavailable = true;
    let failed = false;
    (window as any).requestFileSystem(1, 0, () => {}, () => (failed = true));
    await settle();
    expect(failed).toBe(true);
  });
});

describe('cookie stand-in', () => {
  test('set, read as { cookieValue }, a missing cookie fails, clear empties every origin', async () => {
    const { device } = setupPhone();
    const cm = (window as any).cookieMaster;
    const seen: unknown[] = [];
    cm.setCookieValue('https://a.example', 'X', 'v1');
    cm.setCookieValue('https://b.example', 'Y', 'v2');
    await settle();
    expect(device.cookies.get('https://a.example/path', 'X')).toBe('v1');
    cm.getCookieValue('https://a.example', 'X', (r: any) => seen.push(r), (e: unknown) => seen.push(['error', e]));
    cm.getCookieValue('https://a.example', 'Z', (r: any) => seen.push(r), () => seen.push('missing'));
    await settle();
    expect(seen).toEqual([{ cookieValue: 'v1' }, 'missing']);
    cm.clearCookies();
    expect(device.cookies.jar.size).toBe(0);
  });

  test('an operation set to never answer calls nothing back', async () => {
    const { device } = setupPhone();
    device.outcomes.set('cookies.get', 'never');
    device.cookies.set('https://a.example', 'X', 'v');
    let called = false;
    (window as any).cookieMaster.getCookieValue('https://a.example', 'X', () => (called = true), () => (called = true));
    await settle();
    expect(called).toBe(false);
  });
});
