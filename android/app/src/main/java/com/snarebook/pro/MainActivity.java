package com.snarebook.pro;

import android.graphics.Color;
import android.net.Uri;
import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 15 and later draw every app edge to edge; up to 14 the window is asked to, so the
        // page is laid out under the bars and pads itself by the same insets everywhere (the
        // SystemBars plugin reports them). Transparent bars with light icons over the page's Slate.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
        bridge.setWebViewClient(new FrameGuard(bridge));
    }

    /**
     * Capacitor hands every navigation that leaves the app's own host to another app
     * (Bridge.launchIntent: ACTION_VIEW), and the web view asks it about sub-frames too. So a link
     * in the sandboxed game frame (market:, intent:, tel:, or a page of another site) would open
     * another app, which the frame's sandbox forbids in a browser. In a sub-frame, web navigation
     * stays inside the frame (the page's security policy and the sandbox decide it) and any other
     * scheme is dropped. The app's own page keeps Capacitor's handling.
     */
    static final class FrameGuard extends BridgeWebViewClient {

        FrameGuard(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (request.isForMainFrame()) return super.shouldOverrideUrlLoading(view, request);
            return !loadsInWebView(request.getUrl());
        }
    }

    /** Schemes the web view loads itself; every other one would be handed to another app. */
    static boolean loadsInWebView(Uri url) {
        String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase(java.util.Locale.ROOT);
        return scheme.equals("https") || scheme.equals("http") || scheme.equals("about") || scheme.equals("data") || scheme.equals("blob");
    }
}
