package com.snarebook.pro;

import android.content.Intent;
import android.graphics.Color;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "Snarebook";

    /** A renderer lost again this soon after a restart is no passing fault: restarting would loop. */
    static final long RESTART_GUARD_MS = 10_000;

    /** When the activity last rebuilt itself after losing its renderer (elapsed realtime), per process. */
    private static long restartedAt = -RESTART_GUARD_MS;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Without a WebView (none installed, or one that cannot be inflated) BridgeActivity shows its
        // "no WebView" layout and returns before it makes the bridge: there is nothing to guard.
        if (bridge == null) return;
        // Android 15 and later draw every app edge to edge; up to 14 the window is asked to, so the
        // page is laid out under the bars and pads itself by the same insets everywhere (the
        // SystemBars plugin reports them). Transparent bars with light icons over the page's Slate.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
        bridge.setWebViewClient(new FrameGuard(bridge));
        // Capacitor's Cordova layer turns third-party cookies on for its web view. The one
        // third-party page here is the game frame, addressed by a token in its address; it needs no
        // cookie, and one would let the viewer tell a user's boards apart. Off, as the web view's own
        // default is.
        CookieManager.getInstance().setAcceptThirdPartyCookies(bridge.getWebView(), false);
    }

    /**
     * Capacitor hands every navigation that leaves the app's own host to another app
     * (Bridge.launchIntent: ACTION_VIEW). The web view never offers a sub-frame's http, https or
     * about navigation to the client (those load in the frame, where the page's security policy and
     * the sandbox decide), but it does offer a sub-frame's other schemes: a market:, intent: or tel:
     * link in the sandboxed game frame would open another app, which the sandbox forbids in a
     * browser. In a sub-frame such a scheme is dropped; data: and blob: load in the frame. The app's
     * own page keeps Capacitor's handling.
     *
     * A renderer that dies (the game page's, an advert's or the app's own: they share it) takes the
     * whole app with it unless the client says it is handled, and Capacitor's client does not.
     */
    final class FrameGuard extends BridgeWebViewClient {

        FrameGuard(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (request.isForMainFrame()) return super.shouldOverrideUrlLoading(view, request);
            return !loadsInWebView(request.getUrl());
        }

        @Override
        @RequiresApi(Build.VERSION_CODES.O)
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // Capacitor's listeners hear of it as ever; none of the app's plugins acts on it.
            super.onRenderProcessGone(view, detail);
            String cause = detail.didCrash() ? "crashed" : "was stopped by the system";
            long now = SystemClock.elapsedRealtime();
            if (now - restartedAt < RESTART_GUARD_MS) {
                Log.e(TAG, "The web view's renderer " + cause + " again right after a restart; the app ends");
                return false;
            }
            restartedAt = now;
            Log.w(TAG, "The web view's renderer " + cause + "; the app starts again at the openings list");
            // The dead view can never draw or load again: out of the window and destroyed before
            // anything else reaches it. Capacitor's own teardown destroys it again, which does nothing.
            if (view.getParent() instanceof ViewGroup parent) parent.removeView(view);
            view.destroy();
            // A new activity, bridge and web view, which loads the app from its start. recreate()
            // relaunches with the activity's own intent: without its address, a run an App Link
            // launched starts at the openings list too, not at the board whose page may have crashed.
            setIntent(new Intent(getIntent()).setData(null));
            if (!isFinishing()) recreate();
            return true;
        }
    }

    /** Schemes the web view loads itself; every other one would be handed to another app. */
    static boolean loadsInWebView(Uri url) {
        String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase(java.util.Locale.ROOT);
        return scheme.equals("https") || scheme.equals("http") || scheme.equals("about") || scheme.equals("data") || scheme.equals("blob");
    }
}
