// The fair anchor: Capacitor's core and its seven plugins on the same page,
// doing the same shell work (shell.js) as a careful Capacitor app would, with
// the plugin calls that stand for ours (splash, status bar, the launch link,
// network, push permission and listeners, the back button, a stored value),
// at DOMContentLoaded; its ready point is when those calls have settled.
(function () {
  'use strict';
  var C = window.CapacitorBench;
  var none = function () {};
  var start = function () {
    var calls = [
      C.SplashScreen.hide(),
      C.StatusBar.setBackgroundColor({ color: '#ffffff' }),
      C.StatusBar.setStyle({ style: 'LIGHT' }),
      C.App.addListener('resume', function () {
        sessionStorage.setItem('resume', 'true');
      }),
      C.App.addListener('backButton', none),
      C.App.addListener('appUrlOpen', none),
      C.App.getLaunchUrl(),
      C.Network.addListener('networkStatusChange', none),
      C.Network.getStatus(),
      C.PushNotifications.checkPermissions(),
      C.PushNotifications.addListener('pushNotificationReceived', none),
      C.PushNotifications.addListener('pushNotificationActionPerformed', none),
      C.Preferences.get({ key: 'credentials' }),
    ];
    window.benchShell.start(function (url) {
      C.Browser.open({ url: url });
    });
    Promise.allSettled(calls).then(function () {
      document.dispatchEvent(new Event('capacitor:ready'));
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
