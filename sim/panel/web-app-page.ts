/**
 * The page a state link or a reload may open in the phone, as the path (with
 * query and fragment) that the frame is given: `text` resolved the way the
 * frame resolves it, against the simulator's origin (which serves the web
 * app), and kept only when it stays there and is no simulator or start-page
 * file. Judged by the parsed address, not the text: `/\host/x`, or a tab or
 * newline after the slash, is read as `//host/x`.
 */
export function webAppPage(text: unknown, origin: string): string | undefined {
  if (typeof text !== 'string' || !text.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(origin).origin) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  return /^\/(app|sim)(\/|\\|$)/.test(path) ? undefined : url.pathname + url.search + url.hash;
}
