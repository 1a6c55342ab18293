package android.app;

public class Activity {
    public final void runOnUiThread(Runnable action) {
        action.run();
    }
}
