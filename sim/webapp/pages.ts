// Pages of the demo web app, which stands in for the lottery's mobile web
// app. Every page loads the phone bridge, the web app's own script (with its
// page event bus) and the page services, in that order.

import { deviceToolsPage, linksPage } from './links';
import { loginPage } from './login';
import { pushBootstrapPage, registrationPage } from './push';
import { ticketCheckPage } from './page-services';
import { accountSettingsPage } from './biometrics';
import { PLAY_HUB_PATH } from '../../src/common/links';

export interface DemoPage {
  title: string;
  /** Markup of the page's own content. */
  body: (url: URL) => string;
}

const hub = (name: string) => `<p>The ${name}.</p>`;

/** Demo pages by path; any other path gets a generic page. */
export const demoPages: Record<string, DemoPage> = {
  '/mobileapp/tutorial': { title: 'Tutorial', body: () => hub('tutorial for first-time players') },
  [PLAY_HUB_PATH]: { title: 'Play hub', body: () => hub('play hub: games on sale') },
  '/mobileapp/results-hub': { title: 'Results hub', body: () => hub('results hub: latest draws') },
  '/mobileapp/links': linksPage,
  '/mobileapp/device-tools': deviceToolsPage,
  '/mobileapp/login': loginPage,
  '/mobileapp/registration': registrationPage,
  '/mobileapp/push-bootstrap': pushBootstrapPage,
  '/mobileapp/ticket-check': ticketCheckPage,
  '/mobileapp/account/settings': accountSettingsPage,
};

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const NAV = [
  ['/mobileapp/tutorial', 'Tutorial'],
  [PLAY_HUB_PATH, 'Play hub'],
  ['/mobileapp/results-hub', 'Results hub'],
  ['/mobileapp/links', 'Links'],
  ['/mobileapp/device-tools', 'Device tools'],
  ['/mobileapp/login', 'Log in'],
  ['/mobileapp/account/settings', 'Account'],
  ['/mobileapp/registration', 'Register'],
  ['/mobileapp/push-bootstrap', 'Push bootstrap'],
];

/** `platform`: whose page-services script the page loads (the web app's server picks it from the MOBILEAPP cookie). */
export function renderWebAppPage(url: URL, platform: 'android' | 'ios' = 'android'): string {
  const page = demoPages[url.pathname] ?? { title: 'Web-app page', body: () => `<p>A page of the web app at ${escape(url.pathname)}.</p>` };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(page.title)} · Tarnwick Lottery</title>
<style>
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; color: #1b1b1b; }
  /* 48 high below the safe area, as the app's layout takes the web app's header (the ticket picker starts under it). */
  header { --safe-top: var(--sim-safe-area-inset-top, env(safe-area-inset-top, 0px)); background: #0b3d91; color: #fff; box-sizing: border-box; height: calc(48px + var(--safe-top)); padding: var(--safe-top) 14px 0; display: flex; align-items: center; }
  header h1 { font-size: 18px; line-height: 24px; margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  main { padding: 12px 14px; }
  nav a { margin-right: 10px; }
  .demo-where { font: 11px/1.3 ui-monospace, monospace; background: #f3f4f6; padding: 8px; word-break: break-all; white-space: pre-wrap; }
  .demo-controls button { margin: 3px 4px 3px 0; }
  .demo-out { font: 12px ui-monospace, monospace; background: #fffbe6; padding: 6px; white-space: pre-wrap; min-height: 1em; }
</style>
<script src="/cordova.js"></script>
<script src="/webapp.js"></script>
<script src="/page-services.${platform}.js"></script>
</head>
<body data-path="${escape(url.pathname)}">
<header><h1 id="demo-title">${escape(page.title)}</h1></header>
<main id="demo-main">
<nav>${NAV.map(([href, label]) => `<a href="${href}">${label}</a>`).join('')}</nav>
<div id="demo-body">${page.body(url)}</div>
<h3>Where am I</h3>
<div class="demo-where" id="demo-address"></div>
<div class="demo-where" id="demo-cookie"></div>
</main>
</body>
</html>`;
}

export function renderPublicSitePage(url: URL, webAppOrigin: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarnwick Lottery public site</title></head>
<body style="font:15px system-ui;padding:14px"><h1>Tarnwick Lottery</h1><p>The public site, at ${escape(url.pathname)}.</p>
<p><a href="${escape(webAppOrigin)}${PLAY_HUB_PATH}">Play online</a></p></body></html>`;
}
