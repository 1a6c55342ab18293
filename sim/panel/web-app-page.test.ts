import { expect, test } from 'vitest';
import { webAppPage } from './web-app-page';

const ORIGIN = 'http://127.0.0.1:8780';

test.each([
  '/\\other.example/login',
  '/\\\\other.example/login',
  '/\t/other.example/login',
  '/\n/other.example/login',
  '/\r\n/other.example/',
  '//other.example/login',
  '/\\\t/other.example',
  '/sim/',
  '/app/index.html',
  '/mobileapp/../app/index.html',
  '/%61pp/index.html',
  '/sim',
  'https://other.example/mobileapp/play-hub',
  'mobileapp/play-hub',
  '',
  42,
])('a state page of %j opens nothing', (page) => {
  expect(webAppPage(page, ORIGIN)).toBeUndefined();
});

test.each([
  ['/mobileapp/results-hub?draw=5#top', '/mobileapp/results-hub?draw=5#top'],
  ['/mobileapp/./login', '/mobileapp/login'],
  ['/promotions', '/promotions'],
  ['/simulator-notes', '/simulator-notes'],
])('a state page of %j opens %j', (page, path) => {
  expect(webAppPage(page, ORIGIN)).toBe(path);
});
