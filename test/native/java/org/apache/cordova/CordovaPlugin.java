package org.apache.cordova;

import org.json.JSONArray;
import org.json.JSONException;

/** As cordova-android 15 declares it, the part the plugin uses. */
public class CordovaPlugin {
    public CordovaInterface cordova;

    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) throws JSONException {
        return false;
    }
}
