// The app's cookies on the web view's own store, at window.tarnwickCookies.
// Every call answers once the store has done it: success, or failure with a
// text. Names and values are sent as texts; the native side refuses what a
// cookie cannot carry.
var exec = require('cordova/exec');

var SERVICE = 'TarnwickCookies';

function text(value) {
  return value === null || value === undefined ? '' : String(value);
}

module.exports = {
  /** Removes every cookie of the web view, for all sites. */
  clear: function (success, failure) {
    exec(success, failure, SERVICE, 'clear', []);
  },
  /** Stores name=value for the address's host, with Path=/ (and Secure on https). */
  set: function (url, name, value, success, failure) {
    exec(success, failure, SERVICE, 'set', [text(url), text(name), text(value)]);
  },
  /** Answers the value of the cookie of that name that the web view would send to the address; fails when there is none. */
  get: function (url, name, success, failure) {
    exec(success, failure, SERVICE, 'get', [text(url), text(name)]);
  },
};
