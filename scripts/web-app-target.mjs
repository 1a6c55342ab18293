// @ts-check
/**
 * The address given to `npm start -- --web-app` (or the panel) as the web
 * app's own development server: an http(s) address; its path, if any, goes
 * before each request's path. Throws a message a person can act on.
 * @param {string} text
 * @returns {URL}
 */
export function webAppTarget(text) {
  const example = 'e.g. --web-app http://localhost:3000';
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--web-app ${text} is no address: give the web app's development server, ${example}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`--web-app ${text} is not an http(s) address: give the web app's development server, ${example}`);
  if (url.username || url.password)
    throw new Error(`--web-app ${url.host}: a user name or password in the address is not sent; leave it out`);
  url.search = '';
  url.hash = '';
  return url;
}
