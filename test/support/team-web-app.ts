// A web app's own development server, as small as one can be: the pages a
// phone lands on, each including the phone's cordova.js beside it and the
// page-services script the MOBILEAPP cookie names, with a page event bus of
// its own. It records what reached it, as it was sent.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TeamWebApp {
  origin: string;
  /** Each request as it arrived: method, path and the cookie header. */
  seen: { method: string; path: string; cookie: string }[];
  close(): Promise<void>;
}

/** The platform of the MOBILEAPP cookie the start page wrote (base64 of JSON); Android without one. */
function platformOf(req: IncomingMessage): string {
  const value = /(?:^|;\s*)MOBILEAPP=([^;]*)/.exec(req.headers.cookie ?? '')?.[1];
  try {
    return (JSON.parse(atob(decodeURIComponent(value ?? ''))) as { platform?: string }).platform === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

export const TEAM_PAGE = (platform: string, path: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Our page</title>
<script src="cordova.js"></script>
<script>
  // the page library's event bus, as the web app brings it
  (function () {
    var topics = {};
    window.$ = {
      subscribe: function (t, h) { (topics[t] = topics[t] || []).push(h); },
      unsubscribe: function (t) { delete topics[t]; },
      publish: function (t) { var a = [].slice.call(arguments, 1); (topics[t] || []).slice().forEach(function (h) { h.apply(null, [{ type: t, timeStamp: Date.now() }].concat(a)); }); },
    };
    document.addEventListener('@cordova/mobile/ready', function () { $.publish('@hardwareBack/mobileLoaded', { isUserLoggedIn: false }); });
  })();
</script>
<script src="/js/page-services.${platform}.js"></script>
</head><body><h1 id="team">Our own page at ${path}</h1><p><a id="next" href="/mobileapp/go">go on</a></p></body></html>`;

export async function startTeamWebApp(): Promise<TeamWebApp> {
  const seen: TeamWebApp['seen'] = [];
  let origin = '';
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    seen.push({ method: req.method ?? 'GET', path, cookie: req.headers.cookie ?? '' });
    // a redirect to its own address, as a server that knows only its own host writes it
    if (path === '/mobileapp/go') return res.writeHead(302, { location: `${origin}/mobileapp/results-hub?from=go` }).end();
    if (path === '/mobileapp/out') return res.writeHead(302, { location: 'https://other.example/login' }).end();
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': `team=seen; Path=/; Domain=${new URL(origin).hostname}`,
      'x-frame-options': 'DENY',
    });
    res.end(TEAM_PAGE(platformOf(req), path));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
