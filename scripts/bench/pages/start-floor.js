// The start page's floor: the start page's native calls, made plainly, with
// none of its logic (no checks, no limits, no retries, no fallbacks): the
// launch link asked for, the 1000 ms link window, the entries file read,
// the cookies set, the web app's page put in place. `benchWebApp` (the
// web-app origin) and `benchAppVersion` are set by the bench in front of it.
(function () {
  'use strict';
  var w = window;
  var fail = function () {};
  var show = function (id, shown) {
    var element = document.getElementById(id);
    if (element) element.style.display = shown ? 'block' : 'none';
  };
  var handOver = function (text) {
    var entries = {};
    try {
      entries = JSON.parse(text);
    } catch {
      entries = {};
    }
    var path = entries.firstLaunch === false ? '/mobileapp/play-hub' : '/mobileapp/tutorial';
    var cookie = JSON.stringify({ version: w.benchAppVersion, platform: 'android', skippedVersion: entries.skippedVersion || '' });
    var jar = w.tarnwickCookies;
    var left = 2;
    var set = function () {
      if (--left === 0) location.replace(w.benchWebApp + path + '?appLoaded=1');
    };
    jar.clear(function () {
      jar.set(w.benchWebApp, 'MOBILEAPP', btoa(cookie), set, set);
      jar.set(w.benchWebApp, 'DISPLAY_APP_VERSION', w.benchAppVersion, set, set);
    }, fail);
  };
  var readEntries = function () {
    w.requestFileSystem(
      w.LocalFileSystem.PERSISTENT,
      0,
      function (fs) {
        fs.root.getFile(
          'mobileAppEntries.txt',
          { create: false },
          function (entry) {
            entry.file(function (file) {
              var reader = new FileReader();
              reader.onloadend = function () {
                handOver(String(reader.result));
              };
              reader.readAsText(file);
            }, fail);
          },
          fail,
        );
      },
      fail,
    );
  };
  document.addEventListener('deviceready', function () {
    var links = w.cordova.plugins.firebase.dynamiclinks;
    var linked = false;
    links.onDynamicLink(function () {
      linked = true;
    });
    links.getDynamicLink().then(function (record) {
      if (record) linked = true;
    }, fail);
    setTimeout(function () {
      if (linked) return;
      show('loading', true);
      show('no-internet', false);
      readEntries();
    }, 1000);
  });
})();
