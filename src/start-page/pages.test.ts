// The packaged pages' settings and texts, as the web view reads them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const www = join(__dirname, '..', '..', 'www');
// Parsed inert, so that nothing the page names is fetched.
function parse(name: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = readFileSync(join(www, name), 'utf8');
  return template.content;
}
const meta = (doc: DocumentFragment, selector: string) => doc.querySelector(selector)?.getAttribute('content');
const scripts = (doc: DocumentFragment) => [...doc.querySelectorAll('script')].map((s) => s.getAttribute('src'));

function policy(doc: DocumentFragment): Record<string, string[]> {
  const text = meta(doc, 'meta[http-equiv="Content-Security-Policy"]') ?? '';
  return Object.fromEntries(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((p) => p[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe.each(['index.html', 'error.html'])('%s', (name) => {
  const doc = parse(name);
  test('shared page settings', () => {
    expect(doc.querySelector('title')!.textContent).toBe('Lottery App');
    const viewport = meta(doc, 'meta[name="viewport"]')!.split(/,\s*/);
    expect(viewport).toEqual(
      expect.arrayContaining([
        'width=device-width',
        'height=device-height',
        'initial-scale=1',
        'maximum-scale=1',
        'user-scalable=no',
        'viewport-fit=cover',
      ]),
    );
    expect(meta(doc, 'meta[name="format-detection"]')).toBe('telephone=no');
    expect(meta(doc, 'meta[name="msapplication-tap-highlight"]')).toBe('no');
    expect(policy(doc)).toEqual({
      'default-src': ["'self'", 'data:', 'gap:', 'cdvfile:', 'https://ssl.gstatic.com', "'unsafe-eval'"],
      'script-src': ["'self'", 'data:', 'file:', 'cdvfile:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'media-src': ['*'],
      'img-src': ["'self'", 'data:', 'content:'],
    });
    expect(doc.querySelector('link[rel="stylesheet"]')!.getAttribute('href')).toBe('styles/index.css');
  });
});

test('the start page: its two screens, and the scripts in order', () => {
  const doc = parse('index.html');
  const loading = doc.querySelector<HTMLElement>('#loading')!;
  const offline = doc.querySelector<HTMLElement>('#no-internet')!;
  expect(loading.parentElement).toBe(offline.parentElement);
  expect(loading.parentElement!.tagName).toBe('MAIN');
  expect([...loading.classList]).toEqual(['qor-mobile-static', 'qor-mobile-static--loading']);
  expect([...offline.classList]).toEqual(['qor-mobile-static', 'qor-mobile-static--offline']);
  expect(loading.querySelector('h1')!.textContent).toBe('Loading');
  expect(loading.querySelector('p')!.textContent).toBe('Please wait a few seconds.');
  expect(loading.querySelectorAll('.qor-mobile-static__dot')).toHaveLength(4);
  expect(offline.querySelector('h1')!.textContent).toBe('No internet connection!');
  expect(offline.querySelector('p')!.textContent).toBe('it seems that you are offline. Please check your internet settings and try again.');
  const retry = offline.querySelector('button')!;
  expect(retry.textContent).toBe('TRY AGAIN');
  expect([...retry.classList].sort()).toEqual(['js-try-again', 'qor-btn', 'qor-btn-full-width']);
  expect(scripts(doc)).toEqual(['cordova.js', 'js/util.js', 'js/index.js']);
});

test('the error page: its texts, and no script', () => {
  const doc = parse('error.html');
  const screen = doc.querySelector('.qor-mobile-static')!;
  expect([...screen.classList]).toEqual(['qor-mobile-static', 'qor-mobile-static--error-500']);
  expect(screen.querySelector('h1')!.textContent).toBe("Oops it's a 500");
  const lines = [...screen.querySelectorAll('p')];
  expect(lines.map((p) => p.textContent)).toEqual(['The server was unable to complete your request.', 'Please try again later']);
  // its label is an element of the page with that text, not the text itself (ids cannot hold spaces)
  const label = (lines[1]?.getAttribute('aria-labelledby') ?? '').split(/\s+/).map((id) => doc.getElementById(id)?.textContent);
  expect(label).toEqual(['Try again later']);
  expect(scripts(doc)).toEqual([]);
});

test('the stylesheet imports the reset first, and the pictures it names are packaged', () => {
  const css = readFileSync(join(www, 'styles', 'index.css'), 'utf8');
  expect(css.trimStart().startsWith('@import url("reset.css");')).toBe(true);
  for (const [, picture = ''] of css.matchAll(/url\("\.\.\/img\/([^"]+)"\)/g))
    expect(readFileSync(join(www, 'img', picture), 'utf8')).toContain('<svg');
  expect([...css.matchAll(/url\("\.\.\/img\/([^"]+)"\)/g)].map((m) => m[1])).toEqual(['wifi-connection-signal.svg', '500.svg']);
});
