// The shell work every web-app page asks of the app, written plainly, as a
// careful engineer of either platform would write it for the same page: a
// guard on the page's links and forms from the moment the script loads, a
// scan of the page's links (outside ones to the platform's browser, legacy
// hub paths rewritten), the loading overlay, the stored flags the start
// reads, and a handler on each topic of the web app's bus. None of the page
// services' own rules (their scope checks, probes, retries, records): this
// is the work itself, which the floor and the fair anchor both do.
// Loaded by URL as `/phone/shell.js`; the platform's start calls
// `benchShell.start(openOutside)`.
(function () {
  'use strict';
  var doc = document;
  var loc = location;
  // Paths and schemes that stay in the web app, and the legacy hubs with their web-app pages.
  var IN_APP = /#tab|tel:|mailto:|\/account\/|\/games\/|\/dbg\/|\/static\/|\/mobileapp\/|\/store-locator/;
  var LEGACY = [
    ['/games-hub', '/mobileapp/play-hub'],
    ['/results-hub', '/mobileapp/results-hub'],
  ];
  var LINKS = 'a[href],area[href]';
  var MAY_HOST = ':not(a,li,ul,ol,img,td,tr,br)';
  var TOPICS = [
    '@push-services_user-registration',
    '@external-links/parse',
    '@cordovaAppLaunch/setFirstLaunch',
    '@cordovaFile/setLoggedInOnce',
    '@cordovaAppLaunch/setSkippedVersion',
    '@mobileloader:show',
    '@mobileloader:hide',
    '@openDeviceSettings',
    '@cordovaAppLaunch/setFirstLaunch',
    '@secureStorage:checkForStoredCredentials',
    '@secureStorage:storeCredentials',
    '@secureStorage:clearCredentials',
    '@hardwareBack/mobileLoaded',
    '@backButton/updatePageList',
    '@touchId/verify-and-return-user',
    '@touchId/fingerprint-state',
    '@touchId/query-is-available',
    '@touchId/query-user-registration',
    '@touchId/login-incorrect',
    '@touchId/delete-key',
    '@touchId/enable-touch-id-with-credentials',
    '@touchId/enable-touch-id',
    '@touchId/disable-touch-id',
    '@touchId/show-toast-msg',
    '@touchId/show-activation-toast',
    '@touchId/post-login',
    '@touchId/pre-login',
  ];
  var STORED = ['loggedInOnce', 'firstLaunch', '@biometric_type', '@device_platform'];
  var OVERLAY = 'mobile-spinner-container';
  var anim = 'sk-bouncedelay 1.4s infinite ease-in-out both';
  var frames = function (t) {
    return '{0%,80%,100%{' + t + ':scale(0)}40%{' + t + ':scale(1.0)}}';
  };
  var STYLE =
    '.' +
    OVERLAY +
    '{position:absolute;width:100%;height:100%;z-index:9999;background:rgba(0,0,0,.8);display:none}' +
    '.' +
    OVERLAY +
    '.show{display:block}' +
    '.spinner{margin:100% auto 0;width:70px;text-align:center}' +
    '.spinner>div{width:18px;height:18px;background-color:#ffffff;border-radius:100%;display:inline-block;-webkit-animation:' +
    anim +
    ';animation:' +
    anim +
    '}' +
    '.spinner .bounce1{-webkit-animation-delay:-.32s;animation-delay:-.32s}' +
    '.spinner .bounce2{-webkit-animation-delay:-.16s;animation-delay:-.16s}' +
    '@-webkit-keyframes sk-bouncedelay' +
    frames('-webkit-transform') +
    '@keyframes sk-bouncedelay' +
    frames('transform');
  var MARKUP =
    '<div class="' +
    OVERLAY +
    '"><div class="spinner"><div class="bounce1"></div><div class="bounce2"></div><div class="bounce3"></div></div></div>';

  var openOutside = function () {};
  var stays = function (href) {
    return href === '' || href === '#' || IN_APP.test(href) || /^\s*javascript:/i.test(href);
  };
  var leavesOrigin = function (href) {
    try {
      var url = new URL(href, doc.baseURI);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== loc.origin;
    } catch {
      return false;
    }
  };

  // The guard: a tap on a link, or a submission, that would take the web view off the web app goes out instead.
  var onTap = function (event) {
    var link = event.target && event.target.closest ? event.target.closest(LINKS) : null;
    if (!link || event.defaultPrevented) return;
    var href = link.getAttribute('href');
    if (leavesOrigin(href)) {
      event.preventDefault();
      openOutside(new URL(href, doc.baseURI).href);
    }
  };
  var onKey = function (event) {
    if (event.key === 'Enter') onTap(event);
  };
  var onSubmit = function (event) {
    var form = event.target;
    if (form && form.action && leavesOrigin(form.action)) {
      event.preventDefault();
      openOutside(form.action);
    }
  };
  doc.addEventListener('click', onTap, true);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('submit', onSubmit, true);

  var outsideClick = function (event) {
    event.preventDefault();
    openOutside(event.currentTarget.href);
  };
  var scanRoot = function (root) {
    var links = root.querySelectorAll(LINKS);
    for (var i = 0; i < links.length; i++) {
      var link = links[i];
      var href = link.getAttribute('href');
      if (stays(href)) continue;
      var rewritten = false;
      for (var j = 0; j < LEGACY.length && !rewritten; j++) {
        var at = href.indexOf(LEGACY[j][0]);
        if (at < 0) continue;
        link.setAttribute('href', href.slice(0, at) + LEGACY[j][1] + href.slice(at + LEGACY[j][0].length));
        rewritten = true;
      }
      if (!rewritten) link.addEventListener('click', outsideClick);
    }
  };
  var scan = function () {
    scanRoot(doc);
    var hosts = doc.querySelectorAll(MAY_HOST);
    for (var i = 0; i < hosts.length; i++) if (hosts[i].shadowRoot) scanRoot(hosts[i].shadowRoot);
  };
  var overlay = function () {
    var style = doc.createElement('style');
    style.textContent = STYLE;
    doc.body.append(style);
    doc.body.insertAdjacentHTML('afterbegin', MARKUP);
  };

  window.benchShell = {
    /** The start's share of the shell work; `open` hands an address to the platform's browser. */
    start: function (open) {
      openOutside = open;
      var stored = {};
      for (var i = 0; i < STORED.length; i++) stored[STORED[i]] = localStorage.getItem(STORED[i]);
      var bus = window.$;
      for (var t = 0; t < TOPICS.length; t++) {
        (function (topic) {
          bus.subscribe(topic, function () {
            stored.last = topic;
          });
        })(TOPICS[t]);
      }
      overlay();
      scan();
      doc.addEventListener('turbolinks:load', function () {
        overlay();
        scan();
      });
      return stored;
    },
  };
})();
