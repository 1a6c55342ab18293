package android.webkit;

/** The members of Android's CookieManager (API 21 and later) that the plugin uses, as the SDK declares them. */
public abstract class CookieManager {
    public static CookieManager getInstance() {
        throw new UnsupportedOperationException("stub");
    }

    public abstract void setCookie(String url, String value, ValueCallback<Boolean> callback);

    public abstract String getCookie(String url);

    public abstract void removeAllCookies(ValueCallback<Boolean> callback);

    public abstract void flush();
}
