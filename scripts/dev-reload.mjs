// @ts-check
// The dev loop's channel to the simulator page (`npm start`). Every good
// build has its id; the page keeps an event stream open and, when a build
// with another id comes, does what that change needs: the web-app page in
// the phone reloads in place (the page services or the demo web app
// changed), the app relaunches (the start page changed), or the simulator
// page itself reloads (the panel, the device model or the server changed),
// which keeps the device and reopens the page the phone showed. A build that
// fails is drawn over the simulator page, with file, line and message,
// until the next good build; the server keeps serving the last good one.
import { relative, sep } from 'node:path';

export const DEV_RELOAD_PATH = '/sim/dev-reload';

/** @typedef {'frame' | 'launch' | 'page'} ReloadAction */
/** @typedef {{ file: string, line?: number, column?: number, message: string, lineText?: string }} BuildProblem */
/** @typedef {{ build: string, since?: string, action?: ReloadAction, problems: BuildProblem[] }} ChannelState */

const RANK = /** @type {const} */ (['frame', 'launch', 'page']);

/**
 * What a change to these paths (relative to the root) asks of the open page:
 * the strongest of what each path needs.
 * @param {string[]} changed
 * @returns {ReloadAction}
 */
export function actionFor(changed) {
  let rank = 0;
  for (const path of changed) {
    const p = path.split(sep).join('/');
    const needs = p.startsWith('sim/webapp/')
      ? 0
      : p.startsWith('src/start-page/') || p.startsWith('www/')
        ? 1
        : p.startsWith('src/')
          ? 0
          : 2;
    rank = Math.max(rank, needs);
  }
  return RANK[rank] ?? 'page';
}

/**
 * A failed build or settings file, as the overlay names it: esbuild's
 * errors with their place, a settings file's "file:line:column: text", or
 * the message alone.
 * @param {unknown} error @param {string} root
 * @returns {BuildProblem[]}
 */
export function problemsOf(error, root) {
  const { errors, message } = /** @type {{ errors?: unknown, message?: unknown }} */ (error ?? {});
  if (Array.isArray(errors) && errors.length) {
    return errors.slice(0, 5).map((/** @type {unknown} */ e) => {
      const { text, location } =
        /** @type {{ text?: string, location?: { file?: string, line?: number, column?: number, lineText?: string } | null }} */ (e);
      return {
        file: location?.file ? relative(root, location.file) || location.file : '',
        line: location?.line,
        column: location?.column === undefined ? undefined : location.column + 1,
        message: text ?? String(e),
        lineText: location?.lineText,
      };
    });
  }
  const text = typeof message === 'string' ? message : String(error);
  const placed = /^([^\s:]+):(\d+):(\d+): ([\s\S]*)$/.exec(text);
  if (placed) return [{ file: placed[1] ?? '', line: Number(placed[2]), column: Number(placed[3]), message: placed[4] ?? '' }];
  return [{ file: '', message: text }];
}

/** The page's side: the stream, the overlay and the reloads. @param {string} path @param {string} build */
const client = (path, build) => `<script>
(() => {
  let known = ${JSON.stringify(build)};
  let overlay;
  // the problems the user dismissed: the overlay comes back when they change
  let dismissed;
  const show = (problems) => {
    const key = JSON.stringify(problems);
    if (key === dismissed) return;
    if (!overlay) {
      overlay = document.createElement('div');
      overlay.id = 'sim-build-error';
      overlay.setAttribute('role', 'alert');
      overlay.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#1b1b1fe8;color:#fff;font:13px/1.45 ui-monospace,monospace;padding:32px;overflow:auto;box-sizing:border-box';
      document.body.append(overlay);
    }
    overlay.replaceChildren();
    const title = document.createElement('h2');
    title.style.cssText = 'font:600 18px system-ui;margin:0 0 6px;color:#ff8a80';
    title.textContent = 'The build failed';
    const note = document.createElement('p');
    note.style.cssText = 'font:13px system-ui;margin:0 0 16px;color:#ccc';
    note.textContent = 'The simulator keeps running the last good build. This goes away at the next good build: fix the file and save.';
    const close = document.createElement('button');
    close.type = 'button';
    close.id = 'sim-build-error-dismiss';
    close.textContent = 'Dismiss';
    close.style.cssText = 'float:right;font:13px system-ui';
    close.onclick = () => {
      dismissed = key;
      overlay.remove();
      overlay = undefined;
    };
    overlay.append(close, title, note);
    for (const p of problems) {
      const box = document.createElement('div');
      box.className = 'sim-build-problem';
      box.style.cssText = 'margin:0 0 16px;padding:12px;background:#2a2a30;border-radius:6px;white-space:pre-wrap;overflow-wrap:anywhere';
      const where = document.createElement('div');
      where.className = 'sim-build-place';
      where.style.cssText = 'color:#82b1ff;font-weight:600';
      where.textContent = p.file ? p.file + (p.line ? ':' + p.line + (p.column ? ':' + p.column : '') : '') : '(no file)';
      const message = document.createElement('div');
      message.className = 'sim-build-message';
      message.textContent = p.message;
      box.append(where, message);
      if (p.lineText !== undefined) {
        const code = document.createElement('div');
        code.style.cssText = 'margin-top:6px;color:#bbb';
        code.textContent = p.lineText + (p.column ? '\\n' + ' '.repeat(Math.max(0, p.column - 1)) + '^' : '');
        box.append(code);
      }
      overlay.append(box);
    }
  };
  const act = (action) => {
    const sim = window.sim;
    if (action === 'frame' && sim) return sim.reloadPage();
    if (action === 'launch' && sim) {
      // the saved start page is seen at once, not after the launch screen's own seconds (Launch still shows it)
      const landed = sim.launch();
      sim.device.splashVisible = false;
      sim.device.changed();
      sim.note('Dev loop', 'the start page changed: the app starts again, without its launch screen');
      return landed;
    }
    location.reload();
  };
  const connect = () => {
    const events = new EventSource(${JSON.stringify(path)});
    const again = () => {
      events.close();
      setTimeout(connect, 250);
    };
    let silent = setTimeout(again, 2000);
    events.onmessage = (event) => {
      clearTimeout(silent);
      const state = JSON.parse(event.data);
      if (state.problems.length) show(state.problems);
      else {
        dismissed = undefined;
        if (overlay) (overlay.remove(), (overlay = undefined));
      }
      if (state.build === known) return;
      // a page that missed a build (or another server took over) reloads whole
      const action = state.since === known ? state.action : 'page';
      known = state.build;
      act(action);
    };
    events.onerror = () => {
      clearTimeout(silent);
      if (events.readyState === EventSource.CLOSED) again();
      else silent = setTimeout(again, 2000);
    };
  };
  connect();
})();
</script>`;

/**
 * @typedef {object} DevReload
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean} handle answers the page's event stream; false for any other request
 * @property {(html: string) => string} inject the simulator page with the channel's script
 * @property {(action: ReloadAction) => void} built a good build is being served
 * @property {(problems: BuildProblem[]) => void} failed the last build failed; the last good one stays
 * @property {() => ChannelState} state what the page is told
 * @property {() => string} fallback a page that shows the failure while no build was ever good
 */

/** @param {string} [build] the first build's id @returns {DevReload} */
export function devReload(build = `${Date.now()}`) {
  /** @type {ChannelState} */
  let state = { build, problems: [] };
  /** @type {Set<import('node:http').ServerResponse>} */
  const streams = new Set();
  let count = 0;
  const tell = () => {
    for (const res of streams) res.write(`data: ${JSON.stringify(state)}\n\n`);
  };
  return {
    handle(req, res) {
      if (!req.url?.startsWith(DEV_RELOAD_PATH)) return false;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      // a short retry, so that the page finds a restarted server at once
      res.write(`retry: 250\ndata: ${JSON.stringify(state)}\n\n`);
      streams.add(res);
      res.on('close', () => streams.delete(res));
      return true;
    },
    inject: (html) => html.replace('</body>', `${client(DEV_RELOAD_PATH, state.build)}\n</body>`),
    built(action) {
      state = { build: `${build}.${++count}`, since: state.build, action, problems: [] };
      tell();
    },
    failed(problems) {
      state = { ...state, problems };
      tell();
    },
    state: () => state,
    fallback: () =>
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarnwick Lottery simulator</title></head><body>${client(DEV_RELOAD_PATH, state.build)}</body></html>`,
  };
}
