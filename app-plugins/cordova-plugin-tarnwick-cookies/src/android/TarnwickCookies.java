package com.tarnwick.lottery.cookies;

import android.webkit.CookieManager;

import java.net.URI;
import java.util.regex.Pattern;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/**
 * The app's cookies on the web view's own store (CookieManager). Each call
 * answers once CookieManager has reported the change done, and after a
 * flush(), so that the next page's first request carries the cookies.
 */
public class TarnwickCookies extends CordovaPlugin {

    // RFC 6265: a name is a token; a value is cookie-octets (no blank, quote, comma, semicolon or backslash).
    private static final Pattern NAME = Pattern.compile("[!#$%&'*+\\-.^_`|~0-9A-Za-z]+");
    private static final Pattern VALUE = Pattern.compile("[\\x21\\x23-\\x2B\\x2D-\\x3A\\x3C-\\x5B\\x5D-\\x7E]*");

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callback) {
        final String url = args.optString(0, "");
        final String name = args.optString(1, "");
        final String value = args.optString(2, "");
        switch (action) {
            case "clear":
                onUiThread(() -> clear(callback));
                return true;
            case "set":
                onUiThread(() -> set(url, name, value, callback));
                return true;
            case "get":
                onUiThread(() -> get(url, name, callback));
                return true;
            default:
                return false;
        }
    }

    // CookieManager calls back on the thread that called it, which must have a Looper: the UI thread.
    private void onUiThread(Runnable task) {
        cordova.getActivity().runOnUiThread(task);
    }

    private void clear(CallbackContext callback) {
        CookieManager cookies = CookieManager.getInstance();
        cookies.removeAllCookies(removed -> {
            cookies.flush();
            callback.success();
        });
    }

    private void set(String url, String name, String value, CallbackContext callback) {
        String scheme = schemeOf(url);
        if (scheme == null) {
            callback.error("Invalid url");
            return;
        }
        if (!NAME.matcher(name).matches()) {
            callback.error("Invalid cookie name");
            return;
        }
        if (!VALUE.matcher(value).matches()) {
            callback.error("Invalid cookie value");
            return;
        }
        // Host-only (no Domain), for the whole site; Secure wherever the site is served over https.
        String cookie = name + "=" + value + "; Path=/" + ("https".equals(scheme) ? "; Secure" : "");
        CookieManager cookies = CookieManager.getInstance();
        cookies.setCookie(url, cookie, stored -> {
            if (!Boolean.TRUE.equals(stored)) {
                callback.error("Cookie not stored");
                return;
            }
            cookies.flush();
            callback.success();
        });
    }

    private void get(String url, String name, CallbackContext callback) {
        if (schemeOf(url) == null) {
            callback.error("Invalid url");
            return;
        }
        // "a=1; b=2": the cookies the web view sends to the address.
        String header = CookieManager.getInstance().getCookie(url);
        if (header != null) {
            for (String pair : header.split(";")) {
                int at = pair.indexOf('=');
                if (at > 0 && pair.substring(0, at).trim().equals(name)) {
                    callback.success(pair.substring(at + 1).trim());
                    return;
                }
            }
        }
        callback.error("No cookie " + name);
    }

    /** "http" or "https" for an address of one of those with a host, otherwise null. */
    private static String schemeOf(String url) {
        try {
            URI uri = new URI(url);
            String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase();
            boolean web = scheme.equals("http") || scheme.equals("https");
            return web && uri.getHost() != null ? scheme : null;
        } catch (Exception e) {
            return null;
        }
    }
}
