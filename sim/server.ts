// The simulator's server, on the loopback address: the web-app origin (the
// simulator page, the packaged app under /app/, the demo web app and its
// endpoints) and a second origin that plays the lottery's public site.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, buildAppAgain, buildSim, type BuildCache } from '../scripts/build.mjs';
import { loadSettings, root } from '../scripts/settings.mjs';
import { CONTENT_TYPES } from '../scripts/content-types.mjs';
import { panelPage } from './panel/page';
import { outsidePage } from './panel/outside';
import { renderWebAppPage, renderPublicSitePage } from './webapp/pages';
import { apiRoutes, type ApiContext, type ApiState } from './api';
import { devReload } from '../scripts/dev-reload.mjs';
import { ensureCordovaLayer, layerBundle, LAYER_FILE } from '../scripts/cordova-layer.mjs';
import { ALLOW_INTENT, allowNavigation } from '../scripts/cordova-config.mjs';
import { parsePluginList, pluginListText, type PluginList } from './native/layer';
import { servedWithout } from './native/install';
import { judgeRedirects } from './redirects';
import { requestUrl } from '../scripts/request-url.mjs';
import { proxyWebApp, servedByThePhone, webAppTarget } from './web-app-proxy';

export interface SimulatorOptions {
  port?: number;
  publicPort?: number;
  host?: string;
  /** `npm start` restarts the server on a source change: the simulator page then reloads. */
  reload?: boolean;
  /**
   * Serve the app's scripts unminified, to read and step through in the
   * browser's developer tools. By default they are served as `npm run build`
   * ships them (minified, each platform's branches only, names shortened),
   * so that the simulator and the end-to-end tests run the shipped bytes.
   */
  readable?: boolean;
  /** The web app's own development server, in place of the demo web app (`npm start -- --web-app <url>`). */
  webApp?: string;
}

/** What `createSimulator` needs: the origins it serves, and what outlives one build of it. */
export interface SimulatorBuildOptions {
  webAppOrigin: string;
  publicSiteOrigin: string;
  readable?: boolean;
  /** Adds the dev loop's script to the simulator page (`npm start`). */
  inject?: (html: string) => string;
  /** The endpoints' state (a refused login, the postbacks, the web app's server), kept across rebuilds. */
  state?: ApiState;
  /** The web app's own development server at the first build; the panel can change it later. */
  webApp?: string;
  /** What one build keeps for the next (`npm start`): the bundles' incremental contexts. */
  cache?: BuildCache;
}

/** One build of the simulator: the request handlers of its two origins. */
export interface SimulatorHandlers {
  settings: Record<string, unknown>;
  app(req: IncomingMessage, res: ServerResponse): void;
  site(req: IncomingMessage, res: ServerResponse): void;
}

export interface RunningSimulator {
  url: string;
  webAppOrigin: string;
  publicSiteOrigin: string;
  settings: Record<string, unknown>;
  close(): Promise<void>;
}

const TYPES: typeof CONTENT_TYPES & Partial<Record<string, string>> = CONTENT_TYPES;

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * GET: the web app's server the web-app origin passes pages to, or null for
 * the demo; PUT { url: string | null }: another one (the panel's "Web app").
 */
async function webAppSetting(req: IncomingMessage, res: ServerResponse, state: ApiState, origin: string): Promise<void> {
  const json = (status: number, body: unknown) => send(res, status, 'application/json', JSON.stringify(body));
  if (req.method === 'PUT') {
    // only the panel may send the phone's web app elsewhere: a page of another site could otherwise put its own
    // server under the web-app origin, with the phone's bridge and stores
    if (req.headers.origin !== origin) return json(403, { error: 'only the simulator page changes the web app' });
    try {
      const { url } = JSON.parse(await readBody(req)) as { url?: unknown };
      state.webApp = typeof url === 'string' && url.trim() ? webAppTarget(url.trim()).href : null;
    } catch (error) {
      return json(400, { error: (error as Error).message });
    }
  }
  return json(200, { url: state.webApp ?? null });
}

/** The start page's platform: the panel keeps it in a cookie that only /app/js/ requests carry (see Simulator.launch). */
const startPagePlatform = (req: IncomingMessage) => (cookie(req, 'sim-platform') === 'ios' ? 'ios' : 'android');

/**
 * The platform whose page-services script a web-app page loads, as the web
 * app's server would pick it: the "platform" of the MOBILEAPP cookie that the
 * start page wrote; without one, Android's.
 */
function webAppPagePlatform(req: IncomingMessage): 'android' | 'ios' {
  try {
    // No JSON, or JSON null, throws here; like anything but "ios", it counts as Android.
    const flags = JSON.parse(atob(decodeURIComponent(cookie(req, 'MOBILEAPP') ?? ''))) as { platform?: unknown };
    return flags.platform === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops a server and every connection it holds (the page's open event stream included). */
export function shut(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Listens on the simulator's two ports, builds it and serves it. A port that
 * is taken or a build that fails leaves no port held: what was already
 * listening is closed before the error goes to the caller.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const app = createServer();
  const site = createServer();
  try {
    const appPort = await listen(app, options.port ?? 8780, host);
    const sitePort = await listen(site, options.publicPort ?? (options.port === 0 ? 0 : appPort + 1), host);
    const webAppOrigin = `http://${host}:${appPort}`;
    const publicSiteOrigin = `http://${host}:${sitePort}`;
    const reload = options.reload ? devReload() : undefined;
    const built = await createSimulator({
      webAppOrigin,
      publicSiteOrigin,
      readable: options.readable,
      webApp: options.webApp,
      inject: reload ? (html) => reload.inject(html) : undefined,
    });
    app.on('request', (req: IncomingMessage, res: ServerResponse) => (reload?.handle(req, res) ? undefined : built.app(req, res)));
    site.on('request', (req: IncomingMessage, res: ServerResponse) => built.site(req, res));
    return {
      url: `${webAppOrigin}/sim/`,
      webAppOrigin,
      publicSiteOrigin,
      settings: built.settings,
      close: async () => void (await Promise.all([shut(app), shut(site)])),
    };
  } catch (error) {
    await Promise.all([app, site].filter((server) => server.listening).map(shut));
    throw error;
  }
}

/**
 * Builds the simulator for its two origins: the app's scripts, the panel,
 * the demo web app and the phone's bridge, and the handlers that serve them.
 * Throws what the build threw (esbuild's errors name the file and line), or
 * what a broken settings file gives.
 */
export async function createSimulator(options: SimulatorBuildOptions): Promise<SimulatorHandlers> {
  const { webAppOrigin, publicSiteOrigin } = options;
  const settings = { ...loadSettings('dev'), webAppOrigin, publicSiteOrigin };
  const minify = !options.readable;
  const { cache } = options;
  const [appFiles, simFiles] = await Promise.all([
    cache ? buildAppAgain(settings, { minify, cache }) : buildApp(settings, { minify }),
    buildSim(settings, { cache }),
  ]);
  const context: ApiContext = { settings, state: options.state ?? {} };
  if (!('webApp' in context.state)) context.state.webApp = options.webApp ? webAppTarget(options.webApp).href : null;
  const inject = options.inject ?? ((html: string) => html);
  const layer: { dir: string } = await ensureCordovaLayer();
  const pluginLists = new Map<string, PluginList>();
  const pluginList = async (platform: string) => {
    let list = pluginLists.get(platform);
    if (!list) pluginLists.set(platform, (list = parsePluginList(await readFile(join(layer.dir, platform, 'cordova_plugins.js'), 'utf8'))));
    return list;
  };
  // the one-file layer of each set of plugins left out, made once
  const bundles = new Map<string, string>();
  const bundle = async (platform: string, absent: Set<string>) => {
    const key = `${platform}/${[...absent].sort().join('+')}`;
    let made = bundles.get(key);
    if (made === undefined) {
      const dir = join(layer.dir, platform);
      made = absent.size
        ? layerBundle(dir, pluginListText(await pluginList(platform), servedWithout(absent)))
        : await readFile(join(dir, LAYER_FILE), 'utf8');
      bundles.set(key, made);
    }
    return made;
  };
  // config.xml's navigation rules for this server's origins, ahead of the phone's bridge script
  const webViewRules = { allowNavigation: allowNavigation(settings), allowIntent: ALLOW_INTENT, appOrigins: [webAppOrigin] };
  const phoneBridge = `window.__tarnwickWebViewRules = ${JSON.stringify(webViewRules)};\n${simFiles.get('cordova.js')}`;

  // The handler's own catch answers every failure, so its promise is left to run.
  const appHandler = (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      try {
        judgeRedirects(req, res, webViewRules, webAppOrigin);
        const url = requestUrl(req.url, webAppOrigin);
        if (!url) return send(res, 400, 'text/plain', 'a request names a path');
        const path = url.pathname;
        // the query goes along: `/?replay=<case>` and `/?state=` open the simulator with it
        if (path === '/') return res.writeHead(302, { location: `/sim/${url.search}` }).end();
        if (path === '/sim/' || path === '/sim') return send(res, 200, TYPES['.html'], inject(panelPage()));
        if (path === '/sim/outside') return send(res, 200, TYPES['.html'], outsidePage(url));
        if (path === '/sim/panel.js') return send(res, 200, TYPES['.js'], simFiles.get('panel.js')!);
        // a request the phone could not send while offline (sim/bridge.ts): no answer at all, as with no network
        if (path === '/sim/no-network') return void req.socket.destroy();
        if (path === '/sim/web-app') return await webAppSetting(req, res, context.state, webAppOrigin);
        // the phone's own scripts, wherever a page includes them ("cordova.js" beside the page, "/js/page-services.ios.js")
        const own = servedByThePhone(path);
        if (own === 'cordova') return send(res, 200, TYPES['.js'], phoneBridge);
        if (path === '/cordova-layer/after.js')
          return send(res, 200, TYPES['.js'], 'window.__tarnwickAfterLayer && window.__tarnwickAfterLayer();\n');
        if (path.startsWith('/cordova-layer/')) {
          // /cordova-layer/<platform>/<plugin ids left out, or ->/<file>: the prepared layer of one app build
          const [platform, without, ...rest] = path.slice('/cordova-layer/'.length).split('/');
          if (platform !== 'android' && platform !== 'ios') return send(res, 404, 'text/plain', 'not found');
          const absent = new Set(!without || without === '-' ? [] : without.split('+').map(decodeURIComponent));
          const rel = rest.join('/');
          if (rel === 'cordova_plugins.js')
            return send(res, 200, TYPES['.js'], pluginListText(await pluginList(platform), servedWithout(absent)));
          if (rel === LAYER_FILE) return send(res, 200, TYPES['.js'], await bundle(platform, absent));
          const dir = join(layer.dir, platform);
          const file = normalize(join(dir, rel));
          if (!file.startsWith(dir + '/')) return send(res, 403, 'text/plain', 'forbidden');
          try {
            return send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
          } catch {
            return send(res, 404, 'text/plain', 'not found');
          }
        }
        if (own) return send(res, 200, TYPES['.js'], (await appFiles.get(`dist/page-services.${own}.js`))!);
        if (path.startsWith('/app/')) {
          const rel = path.slice('/app/'.length) || 'index.html';
          // as `cordova prepare` lays merges/<platform>/ over www/
          const built = await (appFiles.get(`merges/${startPagePlatform(req)}/${rel}`) ?? appFiles.get(`www/${rel}`));
          if (built !== undefined) return send(res, 200, TYPES[extname(rel)] ?? 'text/plain', built);
          const file = normalize(join(root, 'www', rel));
          if (!file.startsWith(join(root, 'www'))) return send(res, 403, 'text/plain', 'forbidden');
          try {
            return send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
          } catch {
            return send(res, 404, 'text/plain', 'not found');
          }
        }
        const webApp = context.state.webApp;
        if (webApp && path !== '/api/postbacks') return proxyWebApp(req, res, url.pathname + url.search, new URL(webApp), webAppOrigin);
        if (path === '/webapp.js') return send(res, 200, TYPES['.js'], simFiles.get('webapp.js')!);
        const api = apiRoutes[path];
        if (api) {
          const body = req.method === 'POST' ? await readBody(req) : '';
          const answer = await api({ method: req.method ?? 'GET', url, body, headers: req.headers }, context);
          res.writeHead(answer.status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...(answer.headers ?? {}) });
          return res.end(JSON.stringify(answer.body ?? null));
        }
        if (path === '/favicon.ico') return send(res, 404, 'text/plain', '');
        return send(res, 200, TYPES['.html'], renderWebAppPage(url, webAppPagePlatform(req)));
      } catch (error) {
        send(res, 500, 'text/plain', String((error as Error)?.stack ?? error));
      }
    })();
  };

  return {
    settings,
    app: appHandler,
    site: (req, res) => {
      const url = requestUrl(req.url, publicSiteOrigin);
      if (!url) return send(res, 400, 'text/plain', 'a request names a path');
      send(res, 200, TYPES['.html'], renderPublicSitePage(url, webAppOrigin));
    },
  };
}
