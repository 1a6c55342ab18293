// @vitest-environment node
// Request paths that begin with "//" once normalised are paths on the
// server's own origin, for the redirect judge as for the request's address.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { judgeRedirects } from './redirects';
import { requestUrl } from '../scripts/request-url.mjs';

const FRAME_LOAD = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

/** Sends the request line's target exactly as given (no client normalises it). */
function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; location?: string; cookie?: string; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, location: res.headers.location, cookie: res.headers['set-cookie']?.[0], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the redirect judge', () => {
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    // every address answers a redirect to "next" beside it, relative, as a server of the web app may
    server = createServer((req, res) => {
      judgeRedirects(req, res, { allowNavigation: [], allowIntent: [], appOrigins: [origin] }, origin);
      res.writeHead(302, { location: 'next' }).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test.each(['//path/here', '//pig', '/..//path/here', '/a/..//path/here', '//y/sim/?x=1', '/mobileapp/here'])(
    'a frame load of %s redirected to "next" beside it stays on the origin and goes on',
    async (path) => {
      const answer = await get(Number(new URL(origin).port), path, FRAME_LOAD);
      expect([answer.status, answer.location, answer.cookie]).toEqual([302, 'next', undefined]);
    },
  );
});

describe('a request path', () => {
  test.each([
    ['//path', 'http://127.0.0.1:8780//path'],
    ['/..//path', 'http://127.0.0.1:8780//path'],
    ['/a/..//path?q=1', 'http://127.0.0.1:8780//path?q=1'],
    ['/\\//pig', 'http://127.0.0.1:8780////pig'],
    ['/sim/', 'http://127.0.0.1:8780/sim/'],
  ])('%s is a path on the origin', (target, href) => {
    expect(requestUrl(target, 'http://127.0.0.1:8780')?.href).toBe(href);
  });

  test.each(['*', 'http://other.example/', 'path', '\\\\//pig'])('%s is no path', (target) => {
    expect(requestUrl(target, 'http://127.0.0.1:8780')).toBeUndefined();
  });
});
