import type { IncomingHttpHeaders } from 'node:http';
import { postbacksRoute } from './postbacks';
import { loginRoute } from './login-api';

/** Small endpoints of the simulator's web-app origin, by path. */
export interface ApiRequest {
  method: string;
  url: URL;
  body: string;
  headers: IncomingHttpHeaders;
}

export interface ApiAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Server-side state of the endpoints, per running simulator; each endpoint sets its own up at its first request. */
export interface ApiState {
  login?: { refuse: boolean };
  postbacks?: unknown[];
  /** The web app's own development server the web-app origin passes pages to (`--web-app`, the panel); null: the demo. */
  webApp?: string | null;
}

export interface ApiContext {
  settings: Record<string, unknown>;
  state: ApiState;
}

export type ApiRoute = (request: ApiRequest, context: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

export const apiRoutes: Record<string, ApiRoute> = {
  '/api/ping': () => ({ status: 200, body: { ok: true } }),
  '/api/postbacks': postbacksRoute,
  '/api/login': loginRoute,
  // A web-app address that sends the web view elsewhere: ?to=<address>[&status=301|302|303|307|308].
  '/mobileapp/redirect': ({ url }) => {
    const status = Number(url.searchParams.get('status') ?? 302);
    return { status: [301, 302, 303, 307, 308].includes(status) ? status : 302, headers: { location: url.searchParams.get('to') ?? '/' } };
  },
};
