// @ts-check
// A small static server on the loopback address for the benchmark pages.
// Every answer carries COOP/COEP so that the pages are cross-origin
// isolated: only then does Chromium give performance.now() 5 µs steps
// instead of 100 µs ones, and the rows are fractions of a millisecond.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { CONTENT_TYPES } from '../content-types.mjs';
import { requestUrl } from '../request-url.mjs';

/** @type {typeof CONTENT_TYPES & Partial<Record<string, string>>} */
const TYPES = CONTENT_TYPES;

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

/**
 * `routes`: path -> text (type from the extension) or () => text, answered
 * from memory; `dirs`: URL prefix -> folder on disk, for what is not in routes.
 * `cache`: answers may be kept in the HTTP cache (and so V8's code cache),
 * as a phone's web view keeps the web app's scripts between page loads.
 * @param {{ routes?: Map<string, string | (() => string)>, dirs?: Record<string, string>, cache?: boolean }} [options]
 */
export async function startBenchServer({ routes = new Map(), dirs = {}, cache = false } = {}) {
  const headers = { ...ISOLATION, 'cache-control': cache ? 'max-age=3600' : 'no-store' };
  // the handler answers every request, failures included, so its promise is left alone
  const server = createServer((req, res) => void handle(req, res));
  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  const handle = async (req, res) => {
    const path = requestUrl(req.url, 'http://127.0.0.1')?.pathname ?? '';
    /** @param {number} status @param {string} type @param {string | Buffer} body */
    const answer = (status, type, body) => {
      res.writeHead(status, { 'content-type': type, ...headers });
      res.end(body);
    };
    try {
      if (routes.has(path)) {
        const body = routes.get(path) ?? '';
        return answer(200, TYPES[extname(path)] ?? 'text/plain', typeof body === 'function' ? body() : body);
      }
      for (const [prefix, dir] of Object.entries(dirs)) {
        if (!path.startsWith(prefix)) continue;
        const file = normalize(join(dir, path.slice(prefix.length) || 'index.html'));
        if (!file.startsWith(normalize(dir))) return answer(403, 'text/plain', 'forbidden');
        try {
          return answer(200, TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
        } catch {
          return answer(404, 'text/plain', 'not found');
        }
      }
      answer(404, 'text/plain', 'not found');
    } catch (error) {
      answer(500, 'text/plain', String((error instanceof Error && error.stack) || error));
    }
  };
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const origin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  return {
    origin,
    routes,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
