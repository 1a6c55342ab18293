// @ts-check
// `npm start`: builds the simulator's server and runs it on the loopback
// address. It watches src/, www/, sim/ and settings/: on a change it builds
// and starts the server again on the same port, and the simulator page
// reloads itself (sim/dev-reload.ts).
import * as esbuild from 'esbuild';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { exitWith, parseFlags } from './cli.mjs';
import { root } from './settings.mjs';
import { watchSources } from './watch.mjs';

/** @typedef {import('../sim/server').RunningSimulator} RunningSimulator */

const WATCHED = ['src', 'www', 'sim', 'settings'];
const out = join(root, '.cache', 'sim-server.mjs');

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

/** @param {number} port @param {boolean} reload @param {boolean} readable @param {number} version */
async function serve(port, reload, readable, version) {
  await esbuild.build({
    entryPoints: [join(root, 'sim', 'server.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outfile: out,
    logLevel: 'silent',
  });
  /** @type {unknown} */
  const loaded = await import(`${pathToFileURL(out).href}?v=${version}`);
  const server = /** @type {typeof import('../sim/server')} */ (loaded);
  try {
    return await server.startSimulator({ port, reload, readable });
  } catch (error) {
    throw listenProblem(error, port);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  /** @type {RunningSimulator} */
  let sim;
  let port = 0;
  let watch = true;
  let readable = false;
  try {
    const flags = parseFlags('npm start --', {
      'no-watch': { type: 'boolean', default: false, help: 'do not rebuild on changes' },
      readable: { type: 'boolean', default: false, help: "serve the app's scripts unminified, for the developer tools" },
    });
    watch = !flags['no-watch'];
    readable = flags.readable;
    port = portFrom(process.env.PORT);
    sim = await serve(port, watch, readable, 0);
  } catch (error) {
    exitWith(error, 'npm start: ');
  }
  console.log(`Tarnwick Lottery simulator: ${sim.url}`);
  console.log(`  web-app origin   ${sim.webAppOrigin}`);
  console.log(`  public site      ${sim.publicSiteOrigin}`);
  if (watch) console.log(`  watching         ${WATCHED.map((d) => `${d}/`).join(', ')}: a change rebuilds, and the page reloads`);
  console.log('Press Ctrl+C to stop.');

  if (watch) {
    let version = 0;
    /** @type {RunningSimulator | undefined} */
    let running = sim;
    // one restart at a time; changes during a restart bring one more
    let restarting = Promise.resolve();
    watchSources(root, WATCHED, (changed) => {
      restarting = restarting.then(async () => {
        const started = Date.now();
        await running?.close();
        running = undefined;
        try {
          // the same port as the first start (which may have had a free one picked with PORT=0)
          running = await serve(Number(new URL(sim.url).port), true, readable, ++version);
          console.log(
            `rebuilt in ${Date.now() - started} ms after a change to ${changed.slice(0, 3).join(', ')}${changed.length > 3 ? ', ...' : ''}`,
          );
        } catch (error) {
          console.error(
            `rebuild failed, the simulator is down until the next change: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      });
    });
  }
}
