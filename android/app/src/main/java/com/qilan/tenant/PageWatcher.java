package com.qilan.tenant;

import android.graphics.Bitmap;
import android.net.Uri;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/**
 * Reports the in-app browser's page starts and finishes, and keeps every address that is not
 * http(s) inside the app: such an address is reported and vetoed. A WebView never starts another
 * app by itself; only a client that calls startActivity does, and this one never does.
 */
final class PageWatcher extends WebViewClient {

    static final String PAGE_STARTED = "pageStarted";
    static final String PAGE_FINISHED = "pageFinished";

    interface Events {
        /** `view` tells whether the event still belongs to the open view. */
        void report(WebView view, String event, String url);

        /** The view's renderer died; the view can no longer be used. */
        void gone(WebView view);
    }

    private final Events events;

    PageWatcher(Events events) {
        this.events = events;
    }

    static boolean isWebAddress(String url) {
        String scheme = Uri.parse(url).getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    /**
     * Called (from API 24, our minimum, this overload only) for link taps, scripted navigations
     * and server redirects, in frames too, but not for loadUrl itself nor for POST requests.
     */
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        String url = request.getUrl().toString();
        if (isWebAddress(url)) return false;
        vetoed(events, view, url);
        return true;
    }

    /**
     * Reports a vetoed address as a page start, then, since the page shown stays, as finished:
     * the app shows its loading view from a start to a finish and would otherwise wait for ever.
     */
    static void vetoed(Events events, WebView view, String url) {
        events.report(view, PAGE_STARTED, url);
        String shown = view.getUrl();
        events.report(view, PAGE_FINISHED, shown != null ? shown : url);
    }

    /** Main frame only, also for the first loadUrl; not for same-document (hash) navigations. */
    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        events.report(view, PAGE_STARTED, url);
    }

    /** Main frame only; error pages finish too, and a page may finish more than once. */
    @Override
    public void onPageFinished(WebView view, String url) {
        events.report(view, PAGE_FINISHED, url);
    }

    /**
     * Answering false here kills the whole app when the renderer crashes or is reclaimed for
     * memory (API 26 and later). The view is dropped instead and the app carries on.
     */
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        events.gone(view);
        return true;
    }
}
