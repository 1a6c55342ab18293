// @ts-check
/**
 * A request's address on a server's own origin. The request line carries a
 * path (and query), never a host: `new URL('//path', origin)` would read
 * "path" as a host and answer for a page no one asked for, so the path is
 * put after the origin as it came. A target that is no path (`*`, an
 * absolute address, bare text) answers undefined, for a 400.
 * @param {string | undefined} target the request's `req.url`
 * @param {string} origin e.g. "http://127.0.0.1:8780"
 * @returns {URL | undefined}
 */
export function requestUrl(target, origin) {
  if (target === undefined) return new URL(`${origin}/`);
  if (!target.startsWith('/')) return undefined;
  try {
    return new URL(`${origin}${target}`);
  } catch {
    return undefined;
  }
}
