// The bench host's stand-in for Capacitor's native side: a call posted
// through `androidBridge` is answered as a task after the device model's
// latency, as the simulator answers ours (parallel calls overlap, each
// waits one trip), with what the Android plugin answers when nothing is
// wrong. addListener is kept, never answered, as on Android.
(function () {
  'use strict';
  var ANSWERS = {
    'App.getLaunchUrl': {},
    'Network.getStatus': { connected: true, connectionType: 'wifi' },
    'PushNotifications.checkPermissions': { receive: 'granted' },
    'Preferences.get': { value: null },
  };
  window.__benchCapacitorAnswers = 0;
  window.__benchCapacitorNative = function (text, reply) {
    var call = JSON.parse(text);
    if (call.methodName === 'addListener') return;
    var data = ANSWERS[call.pluginId + '.' + call.methodName] || {};
    var device = window.__benchDevice;
    setTimeout(
      function () {
        window.__benchCapacitorAnswers++;
        reply(
          JSON.stringify({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: true,
            data: data,
          }),
        );
      },
      device ? device.latency : 0,
    );
  };
})();
