package org.apache.cordova;

/** As cordova-android 15 declares it, the part the plugin uses. */
public class CallbackContext {
    public void success() {}

    public void success(String message) {}

    public void error(String message) {}
}
