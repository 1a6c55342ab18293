// The in-app browser's stand-in for a page the simulator does not load: an
// address outside the loopback, something that is not a web address, or any
// page while the phone is offline. It shows what the browser was given.

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Hosts the simulator serves itself; every other address gets the stand-in page. */
export function isLoopback(address: string): boolean {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** The stand-in's address for what the in-app browser was given. */
export function outsideAddress(url: string, target: string, options: string | undefined, reason: 'outside' | 'offline'): string {
  const query = new URLSearchParams({ url, target, reason });
  if (options !== undefined) query.set('options', options);
  return `/sim/outside?${query}`;
}

/** The stand-in page: served at /sim/outside?url=…&target=…&options=…&reason=…. */
export function outsidePage(request: URL): string {
  const q = request.searchParams;
  const url = q.get('url') ?? '';
  const web = /^https?:\/\//i.test(url);
  const why =
    q.get('reason') === 'offline'
      ? 'Web page not available: the phone is offline.'
      : web
        ? 'This address is outside the simulator, which reaches nothing beyond 127.0.0.1. On a phone the in-app browser loads it here.'
        : 'Not a web address: the in-app browser has nothing to load.';
  const row = (name: string, value: string | null) =>
    `<tr><th>${name}</th><td id="outside-${name}">${value === null ? '<i>(none)</i>' : escape(value) || '<i>(empty)</i>'}</td></tr>`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outside the simulator</title>
<style>
  body { margin: 0; padding: 14px; font: 14px/1.4 system-ui, sans-serif; color: #1b1b1b; background: #fafafa; }
  h1 { font-size: 16px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 12px; }
  th { text-align: left; vertical-align: top; padding: 4px 8px 4px 0; color: #555; font-weight: 600; white-space: nowrap; }
  td { padding: 4px 0; font-family: ui-monospace, monospace; overflow-wrap: anywhere; }
</style></head>
<body>
<h1>In-app browser</h1>
<p id="outside-why">${escape(why)}</p>
<table>${row('address', url)}${row('target', q.get('target'))}${row('options', q.get('options'))}</table>
</body>
</html>`;
}
