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
