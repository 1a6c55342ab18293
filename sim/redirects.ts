// The web view's rules for redirects, played by the simulator's server. A
// phone asks the same policy on every hop of a main-frame load:
// cordova-android's SystemWebViewClient.shouldOverrideUrlLoading (which the
// WebView also calls for a server redirect) and cordova-ios's
// CDVWebViewEngine decidePolicyForNavigationAction (WKWebView asks again for
// each redirect). A hop that config.xml's rules would not load never loads:
// the web view stays on its page, and the address goes to the system or is
// refused. The desktop browser follows redirects by itself, and its
// Navigation API only sees where a navigation started; so the server, which
// answers the frame's loads, judges each redirect it sends there.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUrl } from '../scripts/request-url.mjs';
import { judgeNavigation, REFUSED_REDIRECT_COOKIE, type WebViewRules } from './native/web-view-rules';

/**
 * A frame's load that would be redirected where the web view may not go
 * gets a 204 instead, which leaves the frame on the page it shows, as the
 * cancelled load does on a phone; the refused address rides in a cookie that
 * the page's bridge hears (cookieStore) and records as the platform would.
 * The top-level simulator page and everything that is no frame load are
 * left alone.
 */
export function judgeRedirects(req: IncomingMessage, res: ServerResponse, rules: WebViewRules, origin: string): void {
  if (req.headers['sec-fetch-mode'] !== 'navigate' || req.headers['sec-fetch-dest'] !== 'iframe') return;
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, string>) => ServerResponse;
  res.writeHead = (status: number, ...rest: unknown[]) => {
    const headers = rest.find((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r));
    const location = headers?.location ?? res.getHeader('location');
    if (status >= 300 && status < 400 && typeof location === 'string') {
      let to: string | undefined;
      try {
        // the hop from the address the frame asked for: its path is a path, never a host
        const from = requestUrl(req.url, origin);
        to = from && new URL(location, from).href;
      } catch {
        // no address: the browser will not follow it either
      }
      if (to !== undefined && judgeNavigation(rules, to) !== 'load') {
        res.removeHeader('location');
        return writeHead(204, {
          'cache-control': 'no-store',
          'set-cookie': `${REFUSED_REDIRECT_COOKIE}=${encodeURIComponent(to)}; Path=/; SameSite=Strict`,
        });
      }
    }
    return (writeHead as (...args: unknown[]) => ServerResponse)(status, ...rest);
  };
}
