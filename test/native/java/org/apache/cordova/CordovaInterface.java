package org.apache.cordova;

import androidx.appcompat.app.AppCompatActivity;

/** As cordova-android 15 declares it (framework/src/org/apache/cordova/CordovaInterface.java), the part the plugin uses. */
public interface CordovaInterface {
    AppCompatActivity getActivity();
}
