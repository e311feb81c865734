package com.qilan.tenant;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The in-app browser: at most one native WebView laid over the app's web view, inside the
 * rectangle the page reserves for it. Touches outside that rectangle reach the page beneath.
 */
@CapacitorPlugin(name = "QlWebView")
public class QlWebViewPlugin extends Plugin implements PageWatcher.Events {

    /** The open view, or null. Read and written on the main thread only. */
    private OverlayWebView overlay;

    // Plugin methods run on the bridge's worker thread, but views may be touched on the main
    // thread only: each method does its work there and answers from there.

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        JSObject frame = call.getObject("frame");
        if (url == null || frame == null) {
            call.reject("open needs url and frame");
            return;
        }
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        bridge.executeOnMainThread(() -> {
            removeOverlay();
            OverlayWebView view;
            try {
                view = new OverlayWebView(getActivity());
            } catch (RuntimeException e) {
                call.reject("no web view can be made", e);
                return;
            }
            view.setWebViewClient(new PageWatcher(this));
            WebView page = bridge.getWebView();
            // Added after the app's web view in the same parent, so it is drawn above it.
            ((ViewGroup) page.getParent()).addView(view, new ViewGroup.LayoutParams(0, 0));
            overlay = view;
            place(view, frame, hidden);
            if (PageWatcher.isWebAddress(url)) {
                view.loadUrl(url);
            } else {
                // loadUrl bypasses shouldOverrideUrlLoading: keep the address rule by hand.
                PageWatcher.vetoed(this, view, url);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame");
        if (frame == null) {
            call.reject("setFrame needs frame");
            return;
        }
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        bridge.executeOnMainThread(() -> {
            if (overlay != null) place(overlay, frame, hidden);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        bridge.executeOnMainThread(() -> {
            removeOverlay();
            call.resolve();
        });
    }

    @Override
    public void report(WebView view, String event, String url) {
        // A closed or replaced view may still finish a callback already under way: drop it.
        if (view != overlay) return;
        JSObject data = new JSObject();
        data.put("url", url);
        notifyListeners(event, data);
    }

    @Override
    public void gone(WebView view) {
        if (view == overlay) removeOverlay();
    }

    @Override
    protected void handleOnDestroy() {
        removeOverlay();
    }

    /**
     * The frame is in CSS pixels from the app web view's top-left. With the viewport at
     * device-width and no page zoom, one CSS pixel is `density` device pixels.
     */
    private void place(View view, JSObject frame, boolean hidden) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WebView page = bridge.getWebView();
        ViewGroup.LayoutParams size = view.getLayoutParams();
        // Negative sizes are MATCH_PARENT (-1) and WRAP_CONTENT (-2) to Android: never pass one.
        size.width = Math.max(0, Math.round((float) frame.optDouble("width", 0) * density));
        size.height = Math.max(0, Math.round((float) frame.optDouble("height", 0) * density));
        view.setLayoutParams(size);
        // setX/setY move by translation, without a new layout pass; the parent lays the view at
        // its top-left, so the page's own offset in the parent is added.
        view.setX(page.getX() + Math.round((float) frame.optDouble("x", 0) * density));
        view.setY(page.getY() + Math.round((float) frame.optDouble("y", 0) * density));
        // GONE, not INVISIBLE: a gone view takes no touches and no layout space.
        view.setVisibility(hidden ? View.GONE : View.VISIBLE);
    }

    private void removeOverlay() {
        OverlayWebView view = overlay;
        if (view == null) return;
        overlay = null;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        // destroy() only after the view has left the window, or WebView logs a leak and may crash.
        view.destroy();
    }
}
