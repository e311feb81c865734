package com.qilan.tenant;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.Color;
import android.net.Uri;
import android.view.KeyEvent;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;

/** The in-app browser's view: an ordinary web page, laid over the app's own web view. */
@SuppressLint("ViewConstructor")
final class OverlayWebView extends WebView {

    /**
     * Throws a RuntimeException (MissingWebViewPackageException and kin) when the device has no
     * usable WebView provider, e.g. while the system web view is being updated.
     */
    @SuppressLint("SetJavaScriptEnabled")
    OverlayWebView(Context context) {
        super(context);
        WebSettings s = getSettings();
        s.setJavaScriptEnabled(true);
        s.setDomStorageEnabled(true);
        // File access defaults to on below Android 11 (API 30): switch it off everywhere.
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        s.setSupportZoom(false);
        s.setBuiltInZoomControls(false);
        s.setDisplayZoomControls(false);
        // Without multiple windows, target=_blank links and window.open load in this same view,
        // so they too pass through PageWatcher's address rule.
        s.setSupportMultipleWindows(false);
        setBackgroundColor(Color.TRANSPARENT);
        // A WebChromeClient is needed for alert() and confirm() to show at all; this one refuses
        // file choosers. Camera, microphone and location requests keep the default: denied.
        setWebChromeClient(new NoFileChooser());
    }

    /**
     * The back key belongs to the app (its page closes), never to this view's history. Returning
     * false leaves the event unhandled, so the activity and its back dispatcher receive it.
     */
    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        if (event.getKeyCode() == KeyEvent.KEYCODE_BACK) return false;
        return super.dispatchKeyEvent(event);
    }

    private static final class NoFileChooser extends WebChromeClient {

        @Override
        public boolean onShowFileChooser(WebView view, ValueCallback<Uri[]> filePathCallback, FileChooserParams params) {
            // Answering null (and true) cancels the request, so the page's input stays usable.
            filePathCallback.onReceiveValue(null);
            return true;
        }
    }
}
