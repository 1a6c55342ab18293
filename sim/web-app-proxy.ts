// The web app's own development server, in the phone: the simulator's
// web-app origin passes every page and request of the web app to it, as
// sent (the path as it came, the phone's cookies, the body), and hands its
// answer back under the web-app origin, where the app's cookies and
// config.xml's rules apply as they do on a phone. What a phone brings
// itself stays the simulator's: its start page, the Cordova layer and the
// page services (see `servedByThePhone`).
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

export { webAppTarget } from '../scripts/web-app-target.mjs';

/** The scripts a web-app page includes that the phone's own files answer, wherever the page puts them. */
export function servedByThePhone(path: string): 'cordova' | 'android' | 'ios' | undefined {
  if (/(^|\/)cordova\.js$/.test(path)) return 'cordova';
  const services = /(^|\/)page-services\.(android|ios)\.js$/.exec(path);
  return services ? (services[2] as 'android' | 'ios') : undefined;
}

/** Response headers that would keep the answer from the phone's frame, which on a phone is no frame at all. */
const DROPPED = new Set(['x-frame-options', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * Passes one request to the web app's server and its answer back. A
 * redirect to the server's own address comes back on the web-app origin;
 * a cookie's Domain (the server's host) is left out, so that it lands on
 * the web-app origin as it would in the app.
 */
export function proxyWebApp(req: IncomingMessage, res: ServerResponse, path: string, target: URL, webAppOrigin: string): void {
  const base = target.pathname.replace(/\/$/, '');
  const onTarget = (address: string) => address.replace(webAppOrigin, target.origin + base);
  const headers: OutgoingHttpHeaders = { ...req.headers, host: target.host };
  for (const name of ['origin', 'referer'] as const) {
    const value = req.headers[name];
    if (typeof value === 'string' && value.startsWith(webAppOrigin)) headers[name] = onTarget(value);
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const out = send(
    { protocol: target.protocol, hostname: target.hostname, port: target.port, method: req.method, path: base + path, headers },
    (answer) => {
      const back: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined && !DROPPED.has(name)) back[name] = value;
      const location = answer.headers.location;
      if (location) {
        const to = new URL(location, target.origin + base + path);
        if (to.origin === target.origin && to.pathname.startsWith(base))
          back.location = webAppOrigin + to.pathname.slice(base.length) + to.search + to.hash;
      }
      if (answer.headers['set-cookie']) back['set-cookie'] = answer.headers['set-cookie'].map((c) => c.replace(/;\s*domain=[^;]*/gi, ''));
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res);
    },
  );
  out.on('error', (error: NodeJS.ErrnoException) => {
    if (res.headersSent) return void res.destroy();
    res.writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Web app not reached</title></head>` +
        `<body style="font:15px system-ui;padding:14px"><h1>The web app's server did not answer</h1>` +
        `<p>The simulator passes the web app to <code>${escapeHtml(target.href)}</code> (<code>--web-app</code>), and ${escapeHtml(
          `${req.method ?? 'GET'} ${path}`,
        )} got no answer: ${escapeHtml(error.code ?? error.message)}. Is it running?</p></body></html>`,
    );
  });
  req.pipe(out);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
