// The biometric lever's control: the keychain plugin taken away just before
// "deviceready" (this listener comes before the page services'), so that the
// start runs every service but the biometric module.
document.addEventListener('deviceready', function () {
  'use strict';
  if (window.plugins) delete window.plugins.touchid;
});
