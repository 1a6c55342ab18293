// The floor: the shell work (shell.js) on our Cordova page, with the plugin
// calls our start makes, each made bare (no answer read, nothing checked),
// and the ready event at the end of "deviceready", where ours comes. What
// the page services cost above this is their own logic.
(function () {
  'use strict';
  var none = function () {};
  document.addEventListener('deviceready', function () {
    var cordova = window.cordova;
    var call = function (service, action, args) {
      cordova.exec(none, none, service, action, args || []);
    };
    call('CDVOrientation', 'screenOrientation', [3, 'portrait']);
    call('CordovaSplashScreenPlugin', 'hide');
    call('RequestLocationAccuracy', 'canRequest');
    call('Permissions', 'checkPermission', ['android.permission.POST_NOTIFICATIONS']);
    call('FirebaseMessaging', 'onMessage');
    call('FirebaseMessaging', 'onBackgroundMessage');
    call('FirebaseDynamicLinks', 'onDynamicLink');
    call('AndroidNotch', 'hasCutout');
    call('StatusBar', 'backgroundColorByHexString', ['#ffffff']);
    call('StatusBar', 'styleDefault');
    call('SecureStorage', 'init', ['tarnwickMobileApp', {}]);
    call('TouchID', 'isAvailable');
    call('RequestLocationAccuracy', 'request', [3]);
    call('TarnwickCookies', 'get', [location.origin, 'MOBILEAPP']);
    call('Idfa', 'getInfo');
    // the back button's listener is what makes cordova.js ask the native side for the button
    document.addEventListener('backbutton', none);
    document.addEventListener('resume', function () {
      sessionStorage.setItem('resume', 'true');
    });
    window.benchShell.start(function (url) {
      cordova.InAppBrowser.open(url, '_blank', 'location=yes');
    });
    document.dispatchEvent(new Event('@cordova/mobile/ready'));
  });
})();
