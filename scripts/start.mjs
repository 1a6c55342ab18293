// @ts-check
// `npm start`: builds the simulator and serves it on the loopback address.
// It listens once, and watches src/, www/, sim/, settings/ and scripts/: a
// change builds the simulator again in the same process and swaps what the
// ports serve, and the open simulator page does what the change needs
// (scripts/dev-reload.mjs). A build that fails leaves the last good one
// serving, and the page shows the failure until the next good build.
import * as esbuild from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { exitWith, parseFlags } from './cli.mjs';
import { root } from './settings.mjs';
import { watchSources } from './watch.mjs';
import { requestUrl } from './request-url.mjs';
import { webAppTarget } from './web-app-target.mjs';
import { actionFor, devReload, problemsOf } from './dev-reload.mjs';
import { createBuildCache } from './build.mjs';

/** @typedef {import('../sim/server').RunningSimulator} RunningSimulator */
/** @typedef {import('../sim/server').SimulatorHandlers} SimulatorHandlers */
/** @typedef {typeof import('../sim/server')} ServerModule */

const WATCHED = ['src', 'www', 'sim', 'settings', 'scripts'];
const out = (/** @type {number} */ version) => join(root, '.cache', `sim-server.${process.pid}.${version}.mjs`);

/**
 * The port from PORT; the public site takes the next one.
 * @param {string | undefined} text
 */
export function portFrom(text) {
  if (text === undefined || text === '') return 8780;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65534)) {
    throw new Error(
      `PORT=${text} is not a port number: give one from 1024 to 65534 (the public site takes the next one), e.g. PORT=9000 npm start`,
    );
  }
  return port;
}

/**
 * What went wrong when the server could not listen, in words.
 * @param {unknown} error @param {number} port
 */
function listenProblem(error, port) {
  const { code, port: failed = port } = /** @type {{ code?: string, port?: number }} */ (error);
  const which = failed === port ? `port ${failed}` : `port ${failed} (the public site's, PORT + 1)`;
  const other = port + 10;
  if (code === 'EADDRINUSE') {
    return new Error(
      `${which} is in use (is the simulator already running?): stop what holds it, or pick another port, e.g. PORT=${other} npm start`,
    );
  }
  if (code === 'EACCES')
    return new Error(`${which} needs more rights than this user has: pick a port from 1024 up, e.g. PORT=${other} npm start`);
  return error;
}

/**
 * The simulator's server module, bundled from sim/server.ts (and what it
 * imports) by one incremental context, so that a change to the server is
 * served without a restart; a change to none of its files keeps the module
 * loaded last (`inputs`: the files it was made of).
 */
function serverLoader() {
  const context = esbuild.context({
    entryPoints: [join(root, 'sim', 'server.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outfile: out(0),
    absWorkingDir: root,
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  context.catch(() => {});
  /** @type {{ module: ServerModule, inputs: Set<string> } | undefined} */
  let last;
  return {
    /** @param {number} version @param {string[]} changed paths from the root */
    async load(version, changed) {
      if (last && !changed.some((path) => last?.inputs.has(path.split(sep).join('/')))) return last.module;
      const result = await (await context).rebuild();
      const module = await importServer(version, result.outputFiles?.[0]?.text ?? '');
      last = { module, inputs: new Set(Object.keys(result.metafile?.inputs ?? {})) };
      return module;
    },
    dispose: () =>
      context.then(
        (c) => c.dispose(),
        () => {},
      ),
  };
}

/**
 * @param {number} version @param {string} code
 * @returns {Promise<ServerModule>}
 */
async function importServer(version, code) {
  const file = out(version);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, code);
  try {
    /** @type {unknown} */
    const loaded = await import(pathToFileURL(file).href);
    return /** @type {ServerModule} */ (loaded);
  } finally {
    // loaded (or not loadable): the bundle is not needed on disk any more
    rmSync(file, { force: true });
  }
}

/**
 * Listens on the two ports once; a port that cannot be had closes the other
 * before the error goes on, so a failed start holds no port.
 * @param {number} port @param {string} host
 */
async function listenBoth(port, host) {
  const app = createServer();
  const site = createServer();
  /** @param {import('node:http').Server} server @param {number} at */
  const listen = (server, at) =>
    /** @type {Promise<number>} */ (
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(at, host, () => {
          server.off('error', reject);
          resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
        });
      })
    );
  try {
    const appPort = await listen(app, port);
    const sitePort = await listen(site, port === 0 ? 0 : appPort + 1);
    return { app, site, webAppOrigin: `http://${host}:${appPort}`, publicSiteOrigin: `http://${host}:${sitePort}` };
  } catch (error) {
    for (const server of [app, site]) if (server.listening) server.close();
    throw listenProblem(error, port);
  }
}

/**
 * The dev loop: one pair of listening ports, each build's handlers swapped in
 * when it succeeds, the channel that tells the page.
 * @param {{ port: number, readable: boolean, watch: boolean, webApp?: string, log?: (line: string) => void, fail?: (line: string) => void }} options
 */
export async function startDevServer({ port, readable, watch, webApp, log = console.log, fail = console.error }) {
  const host = '127.0.0.1';
  const { app, site, webAppOrigin, publicSiteOrigin } = await listenBoth(port, host);
  const channel = devReload();
  /** @type {SimulatorHandlers | undefined} */
  let current;
  /** The endpoints' state, kept across builds. */
  const state = {};
  let version = 0;
  const server = serverLoader();
  // what a build keeps for the next; made afresh when the build itself (scripts/) or the settings change
  let cache = createBuildCache();
  app.on('request', (req, res) => {
    if (channel.handle(req, res)) return;
    if (current) return current.app(req, res);
    // no build has been good yet: the simulator page shows why, and waits for one
    const path = requestUrl(req.url, webAppOrigin)?.pathname;
    if (path === '/' || path?.startsWith('/sim')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      return res.end(channel.fallback());
    }
    res.writeHead(503, { 'content-type': 'text/plain' }).end('the simulator has no good build yet: see the terminal or the simulator page');
  });
  site.on('request', (req, res) => {
    if (current) return current.site(req, res);
    res.writeHead(503, { 'content-type': 'text/plain' }).end('the simulator has no good build yet');
  });

  /** @param {string[]} changed */
  const build = async (changed) => {
    const started = Date.now();
    try {
      if (changed.some((path) => /^(scripts|settings)[/\\]/.test(path))) {
        void cache.dispose();
        cache = createBuildCache();
      }
      const module = await server.load(++version, changed);
      current = await module.createSimulator({
        webAppOrigin,
        publicSiteOrigin,
        readable,
        state,
        webApp,
        cache,
        inject: (html) => channel.inject(html),
      });
      if (changed.length) {
        const action = actionFor(changed);
        channel.built(action);
        log(
          `rebuilt in ${Date.now() - started} ms after a change to ${changed.slice(0, 3).join(', ')}${changed.length > 3 ? ', ...' : ''}` +
            ` (${action === 'frame' ? 'the page in the phone reloads in place' : action === 'launch' ? 'the app relaunches' : 'the simulator page reloads'})`,
        );
      }
      return true;
    } catch (error) {
      const problems = problemsOf(error, root);
      channel.failed(problems);
      fail(
        `build failed, the simulator keeps ${current ? 'the last good build' : 'waiting for a good one'}: ` +
          problems.map((p) => `${p.file ? `${p.file}${p.line ? `:${p.line}:${p.column ?? 1}` : ''}: ` : ''}${p.message}`).join('; '),
      );
      return false;
    }
  };

  if (!(await build([])) && !watch) {
    for (const server of [app, site]) server.close();
    throw new Error(`the simulator did not build (see above); without --no-watch it waits for a fix`);
  }
  /** @type {{ close(): Promise<void>, ready: Promise<void> } | undefined} */
  let watcher;
  if (watch) {
    // one build at a time; changes during a build bring one more
    let building = Promise.resolve();
    watcher = watchSources(root, WATCHED, (changed) => {
      building = building.then(() => build(changed).then(() => undefined));
    });
    await watcher.ready;
  }
  return {
    url: `${webAppOrigin}/sim/`,
    webAppOrigin,
    publicSiteOrigin,
    channel,
    get built() {
      return !!current;
    },
    close: async () => {
      await watcher?.close();
      await Promise.all([server.dispose(), cache.dispose()]);
      for (const server of [app, site]) server.closeAllConnections();
      await Promise.all([app, site].map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  /** @type {Awaited<ReturnType<typeof startDevServer>>} */
  let sim;
  let watch = true;
  /** @type {string | undefined} */
  let webApp;
  try {
    const flags = parseFlags('npm start --', {
      'no-watch': { type: 'boolean', default: false, help: 'do not rebuild on changes' },
      readable: { type: 'boolean', default: false, help: "serve the app's scripts unminified, for the developer tools" },
      'web-app': { type: 'string', help: "the web app's own development server, shown in the phone in place of the demo web app" },
    });
    watch = !flags['no-watch'];
    webApp = flags['web-app'] === undefined ? undefined : webAppTarget(flags['web-app']).href;
    sim = await startDevServer({ port: portFrom(process.env.PORT), readable: flags.readable, watch, webApp });
  } catch (error) {
    exitWith(error, 'npm start: ');
  }
  console.log(`Tarnwick Lottery simulator: ${sim.url}`);
  console.log(`  web-app origin   ${sim.webAppOrigin}`);
  console.log(`  public site      ${sim.publicSiteOrigin}`);
  if (webApp) console.log(`  web app          ${webApp} (its pages in the phone, on the web-app origin)`);
  if (watch) console.log(`  watching         ${WATCHED.map((d) => `${d}/`).join(', ')}: a change rebuilds, and the page follows`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    // a build under way is not waited for
    setTimeout(() => process.exit(0), 1000).unref();
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
