/**
 * The oldest Chromium engine (Android System WebView, or a browser on it) the client is built
 * for: the build's syntax target, the engine index.html's first script turns away, and the
 * ECMAScript built-ins lint allows (see README, "Oldest web view").
 *
 * 84 is where the flex `gap` arrived, which the layout uses throughout. Everything newer the code
 * touches is lowered by the build (syntax), used only behind a check with a fallback (WebCodecs,
 * OffscreenCanvas, module workers, the Navigation API, `checkVisibility`), or only polish
 * (`:has()`, `inert`).
 */
export const WEBVIEW_FLOOR = 84
