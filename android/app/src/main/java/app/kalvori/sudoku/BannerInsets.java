package app.kalvori.sudoku;

import android.view.View;
import android.view.ViewGroup;
import com.getcapacitor.Bridge;
import com.getcapacitor.Logger;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.plugin.SystemBars;
import java.lang.reflect.Method;

/**
 * Keeps Capacitor's inset handling (SystemBars) in charge of the window once an ad banner is up.
 *
 * On Android 15 and later the AdMob plugin's showBanner takes the decor view's one inset
 * listener for itself (its BannerExecutor.java), in place of the one SystemBars.java set: the
 * safe-area insets then stop following the bars, and where the web view sits above the
 * navigation bar (web views before 140, which SystemBars pads) the bar's height is added to the
 * banner's margin a second time. The plugin sets its listener before it adds the banner's view
 * to the bridge's layout on the UI thread; when that view arrives, SystemBars' listener is put
 * back and the banner keeps the margin the page asked for. The page measures that margin from
 * the web view's own bottom edge, where the banner's layout ends in every case.
 */
final class BannerInsets implements ViewGroup.OnHierarchyChangeListener {

    private static final String TAG = "BannerInsets";

    private final Bridge bridge;

    private BannerInsets(Bridge bridge) {
        this.bridge = bridge;
    }

    /** Watches the bridge's layout, which holds the web view and, later, the banner's view. */
    static void keep(Bridge bridge) {
        View webView = bridge.getWebView();
        if (webView != null && webView.getParent() instanceof ViewGroup) {
            ((ViewGroup) webView.getParent()).setOnHierarchyChangeListener(new BannerInsets(bridge));
        }
    }

    @Override
    public void onChildViewAdded(View parent, View child) {
        if (child == bridge.getWebView()) return;
        restoreSystemBarsListener();
        // The plugin gives a bottom banner the same margin above and below, then adds the
        // navigation bar's height below each time its listener runs.
        if (child.getLayoutParams() instanceof ViewGroup.MarginLayoutParams) {
            ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) child.getLayoutParams();
            if (params.bottomMargin != params.topMargin) {
                params.bottomMargin = params.topMargin;
                child.setLayoutParams(params);
            }
        }
        parent.getRootView().requestApplyInsets();
    }

    @Override
    public void onChildViewRemoved(View parent, View child) {}

    /** SystemBars has no public way to set its listener again; its own private method does it. */
    private void restoreSystemBarsListener() {
        try {
            PluginHandle handle = bridge.getPlugin("SystemBars");
            if (handle == null) return;
            Method install = SystemBars.class.getDeclaredMethod("initWindowInsetsListener");
            install.setAccessible(true);
            install.invoke(handle.getInstance());
        } catch (ReflectiveOperationException | RuntimeException error) {
            Logger.error(TAG, "Capacitor's inset listener could not be restored", error);
        }
    }
}
