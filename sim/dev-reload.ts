// Reloads the simulator page when `npm start` has rebuilt the simulator
// after a source change. Every server start has its own build id; the page
// keeps an event stream open, which the restart breaks, and on reconnecting
// to a server with another id it reloads. The device model survives the
// reload in the page's local storage.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const DEV_RELOAD_PATH = '/sim/dev-reload';

// An event stream that fails for good (another server took the port for a
// while), or that a server still building its bundles leaves unanswered, is
// opened again until this simulator's server answers.
const client = (path: string) => `<script>
(() => {
  let build;
  const connect = () => {
    const events = new EventSource(${JSON.stringify(path)});
    const again = () => {
      events.close();
      setTimeout(connect, 250);
    };
    let silent = setTimeout(again, 2000);
    events.onmessage = (event) => {
      clearTimeout(silent);
      if (build !== undefined && build !== event.data) location.reload();
      build = event.data;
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

export interface DevReload {
  /** Answers the page's event stream; false for any other request. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** The simulator page with the reload script. */
  inject(html: string): string;
}

export function devReload(build = `${Date.now()}`): DevReload {
  return {
    handle(req, res) {
      if (!req.url?.startsWith(DEV_RELOAD_PATH)) return false;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      // a short retry, so that the page finds the restarted server at once
      res.write(`retry: 250\ndata: ${build}\n\n`);
      return true;
    },
    inject: (html) => html.replace('</body>', `${client(DEV_RELOAD_PATH)}\n</body>`),
  };
}
