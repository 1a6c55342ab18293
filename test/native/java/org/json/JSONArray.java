package org.json;

public class JSONArray {
    public String optString(int index, String fallback) {
        return fallback;
    }
}
