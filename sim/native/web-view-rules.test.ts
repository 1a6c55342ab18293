import { describe, expect, test } from 'vitest';
import { ALLOW_INTENT, allowNavigation } from '../../scripts/cordova-config.mjs';
import { judgeNavigation, type WebViewRules } from './web-view-rules';

const rules: WebViewRules = {
  allowNavigation: allowNavigation({ webAppOrigin: 'https://m.tarnwick.example' }),
  allowIntent: ALLOW_INTENT,
  appOrigins: ['https://localhost'],
};

test.each([
  ['https://m.tarnwick.example/mobileapp/play-hub', 'load'],
  ['https://m.tarnwick.example:8443/x', 'load'], // the list cannot pin the default port
  ['https://localhost/index.html', 'load'],
  ['https://www.tarnwick.example/results-hub', 'system'],
  ['http://elsewhere.example/', 'system'],
  ['tel:+15550100', 'system'],
  ['mailto:help@tarnwick.example', 'system'],
  ['ftp://files.example/x', 'refused'],
  ['data:text/html,<h1>x</h1>', 'refused'],
])('config.xml sends %s to %s', (url, outcome) => {
  expect(judgeNavigation(rules, url)).toBe(outcome);
});

describe('how a navigation began', () => {
  // cordova-ios's CDVIntentAndNavigationFilter opens an <allow-intent> address only for a link tap
  // (WKNavigationTypeLinkActivated) or a main-frame navigation of no other kind (WKNavigationTypeOther); a form
  // submission there is consumed without a word. cordova-android hands every one it is asked about to an intent.
  test.each([
    ['android', 'link', 'https://www.tarnwick.example/results-hub', 'system'],
    ['android', 'form', 'https://www.tarnwick.example/results-hub', 'system'],
    ['android', 'other', 'https://www.tarnwick.example/results-hub', 'system'],
    ['ios', 'link', 'https://www.tarnwick.example/results-hub', 'system'],
    ['ios', 'other', 'https://www.tarnwick.example/results-hub', 'system'],
    ['ios', 'form', 'https://www.tarnwick.example/results-hub', 'dropped'],
    ['ios', 'form', 'https://m.tarnwick.example/mobileapp/login', 'load'],
    ['ios', 'form', 'ftp://files.example/x', 'refused'],
  ] as const)('%s, %s to %s: %s', (platform, kind, url, outcome) => {
    expect(judgeNavigation(rules, url, { platform, kind })).toBe(outcome);
  });
});
