// What Capacitor's Android side puts in the page before any of the page's
// own scripts (its JSInjector: the globals, then native-bridge.js, then the
// plugin headers): here the globals and the headers of the seven plugins,
// and `androidBridge`, the message port a web view hands the page, which
// posts to the bench host's stand-in for the native side
// (capacitor-native.js) and hears its answers. native-bridge.js itself comes
// next, from @capacitor/android.
(function () {
  'use strict';
  var promise = function (names) {
    return names.map(function (name) {
      return { name: name, rtype: 'promise' };
    });
  };
  // Every Android plugin has its listener calls from Plugin.java; addListener keeps its callback and is never answered.
  var plugin = function (name, methods) {
    return {
      name: name,
      methods: [{ name: 'addListener', rtype: 'callback' }].concat(promise(['removeListener', 'removeAllListeners'].concat(methods))),
    };
  };
  window.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: [
      plugin('App', ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler']),
      plugin('Browser', ['open', 'close']),
      plugin('Network', ['getStatus']),
      plugin('Preferences', ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld']),
      plugin('PushNotifications', [
        'register',
        'unregister',
        'getDeliveredNotifications',
        'removeDeliveredNotifications',
        'removeAllDeliveredNotifications',
        'createChannel',
        'deleteChannel',
        'listChannels',
        'checkPermissions',
        'requestPermissions',
      ]),
      plugin('SplashScreen', ['show', 'hide']),
      plugin('StatusBar', ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView']),
    ],
  };
  window.WEBVIEW_SERVER_URL = location.origin;
  var port = {
    onmessage: null,
    postMessage: function (text) {
      parent.__benchCapacitorNative(text, function (answer) {
        if (port.onmessage) port.onmessage({ data: answer });
      });
    },
  };
  window.androidBridge = port;
})();
