/**
 * One interface per platform facility. The app talks only to these; `web.ts` and
 * `android.ts` implement them, and tests install a fake (src/testing/fakePlatform.ts).
 */

export type PrefValue = string | boolean

export interface PreferencePort {
  /** Every stored value. */
  load(): Promise<Record<string, PrefValue>>
  set(key: string, value: PrefValue): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/**
 * Data the app keeps on the device between starts that is no secret and no tenant's own (the
 * last house list, its pictures): text under a name. Reads answer undefined for nothing kept;
 * a write may fail (storage full), and the caller carries on without it.
 */
export interface SavedDataPort {
  read(name: string): Promise<string | undefined>
  write(name: string, text: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface ConnectivityPort {
  /** Calls back with the connection kind as text ("wifi", "mobile", "none", ...) now and on every change. */
  watch(onKind: (kind: string) => void): void
}

export interface AppPort {
  /** The Android back key; in a browser, the browser's back button. */
  onBackKey(handler: () => void): void
  /** Ends the app (on Android, finishes the activity). */
  exit(): void
}

export interface StatusBarPort {
  /** Draws the app under a fully transparent status bar with dark icons. */
  setTransparent(): Promise<void>
}

/**
 * Where an address will be shown once a call has answered it. A browser opens a new tab only
 * inside the tap that asked for it, so the web build opens a blank tab at once and points it at
 * the address later; the app hands the address to the system then.
 */
export interface ReservedTab {
  /** Shows the address: "blocked" when the browser allowed no tab, "failed" when nothing took it. */
  show(url: string): Promise<'shown' | 'blocked' | 'failed'>
  /** Gives the tab up: the address never came. */
  close(): void
}

export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>
  /** Hands the address to the system (dialer, browser, store); false when nothing took it. */
  open(url: string): Promise<boolean>
  /** Call inside the tap: a tab for an address still to come. */
  reserveTab(): ReservedTab
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>
}

/** A picture handed to WeChat: a web address or the path of a packaged asset; the suffix is always ".jpeg". */
export interface WeChatPicture {
  location: string
  kind: 'network' | 'asset'
  suffix: '.jpeg'
}

/** Where a WeChat share goes: a chat or Moments. */
export type WeChatScene = 'chat' | 'timeline'

/**
 * The WeChat app's bridge. Each share answers true when WeChat took the message and false
 * otherwise (not installed, cancelled, refused).
 */
export interface WeChatPort {
  registerApp(o: { appId: string; iOS: boolean; android: boolean; universalLink: string }): Promise<boolean>
  isWeChatInstalled(): Promise<boolean>
  /**
   * Opens a mini-program (`miniProgramType` 0 is the released version). Resolves once WeChat has
   * taken the request; rejects when it could not be handed over. What the mini-program answers
   * later is not waited for.
   */
  launchMiniProgram(o: { userName: string; path: string; miniProgramType: number }): Promise<void>
  shareMiniProgram(o: {
    webPageUrl: string
    miniProgramType: 'release'
    userName: string
    path: string
    title: string
    description: string
    thumbnail: WeChatPicture
    withShareTicket: boolean
    compressThumbnail: boolean
    scene: 'chat'
  }): Promise<boolean>
  shareWebPage(o: { webPage: string; title: string; description: string; thumbnail?: WeChatPicture; compressThumbnail: boolean; scene: WeChatScene }): Promise<boolean>
  shareImage(o: { source: WeChatPicture; thumbnail: WeChatPicture; compressThumbnail: boolean; scene: WeChatScene }): Promise<boolean>
}

/** The Alipay app's bridge: only whether it is there; the payment link itself goes to the URL opener. */
export interface AlipayPort {
  isAliPayInstalled(): Promise<boolean>
}

/** The UnionPay app's (云闪付) bridge. `mode` and `env` "00" are the production environment. */
export interface UnionPayPort {
  installed(o: { mode: string; merchantInfo: string }): Promise<boolean>
  /** Hands the transaction number to the UnionPay app, which comes back to us through `scheme`. */
  pay(o: { tn: string; env: string; scheme: string }): Promise<void>
}

export interface WebViewEvents {
  /** A page has begun loading (also the first one), with its address. */
  onPageStart(url: string): void
  onPageFinish(): void
}

export interface WebViewSession {
  /** Removes the web content; no callbacks follow. */
  close(): void
}

/** An embedded web browser shown inside `host`, which the page reserves for it. */
export interface WebViewPort {
  open(host: HTMLElement, url: string, events: WebViewEvents): WebViewSession
}

/** Storage permission statuses, as the permission service names them. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional'

export interface PermissionsPort {
  /** Whether saving a picture to the gallery needs the storage permission (a browser's download does not). */
  readonly gallerySaveNeedsStorage: boolean
  storageStatus(): Promise<PermissionStatus>
  /** Asks the system; undefined when the request gave no status for storage. */
  requestStorage(): Promise<PermissionStatus | undefined>
}

/** Folders and files. Paths are what the folders answer, joined with "/". */
export interface FilesPort {
  /** The app's documents folder; rejects when the platform has none. */
  documentsFolder(): Promise<string>
  /** Where saved pictures go ("/storage/emulated/0/qnzf" on Android). */
  pictureFolder(): Promise<string>
  exists(path: string): Promise<boolean>
  /** Creates the folder together with any missing parents. */
  makeFolder(path: string): Promise<void>
  writeFile(path: string, data: Blob): Promise<void>
}

export interface ProgressNotice {
  id: number
  title: string
  /** 0–100, or undefined while the size is unknown (an indeterminate bar). */
  percent?: number
}

/** Local notifications, used only for download progress. */
export interface NotificationsPort {
  setUp(): Promise<void>
  showProgress(notice: ProgressNotice): Promise<void>
  cancel(id: number): Promise<void>
}

export interface FileOpenerPort {
  /**
   * Opens the file with a suitable app; answers JSON text with "message" and "type" (0 is done, 1
   * when nothing took it, with the message "blocked" when the browser allowed no tab). The web
   * build shows it in `tab` when given (one reserved in the tap).
   */
  open(path: string, tab?: ReservedTab): Promise<string>
}

export interface GalleryPort {
  /** Saves a picture to the gallery; the answer is the saver's result (absent when nothing was saved). */
  saveImage(bytes: Uint8Array, options: { quality: number; name: string; isReturnImagePathOfIOS: boolean }): Promise<unknown>
}

/** The four ways of getting a photo or a video. */
export type PickSource = 'takePhoto' | 'choosePhoto' | 'recordVideo' | 'chooseVideo'

/** A file the picker answered. The client only reads it; it never deletes it. */
export interface PickedFile {
  /** The file's name, the last segment of its path. */
  name: string
  /** The MIME type the picker reports; empty when it reports none. */
  type: string
  /** The folder holding the file on the device, where copies may be written; absent in a browser. */
  folder?: string
  read(): Promise<Blob>
}

export interface PickerPort {
  /** Answers the picked file, or undefined when the tenant cancelled. Rejects when the picker could not open. */
  pick(source: PickSource): Promise<PickedFile | undefined>
}

/** The picture compressor's settings: scaled down, never below the floor, JPEG at `quality` (0–1). */
export interface PictureSettings {
  floorWidth: number
  floorHeight: number
  quality: number
}

/** The video compressor's settings: fitted into maxLong × maxShort either way round, never enlarged. */
export interface VideoSettings {
  maxLong: number
  maxShort: number
  bitrate: number
  frameRate: number
}

export type PictureResult = { ok: true; data: Blob } | { ok: false; reason: 'unreadable' }
export type VideoResult = { ok: true; data: Blob; extension: '.mp4' | '.webm' } | { ok: false; reason: 'unsupported' | 'unreadable' }

/** Re-encodes pictures and videos on the device, off the page's thread where the platform allows. */
export interface CompressorPort {
  picture(file: Blob, settings: PictureSettings): Promise<PictureResult>
  /** `onProgress` gets fractions from 0 to 1 as the compression proceeds. */
  video(file: Blob, settings: VideoSettings, onProgress: (fraction: number) => void): Promise<VideoResult>
}

/**
 * The web build kept for offline use by a service worker. A browser only: inside the Android app
 * the code is on the device, so `start` does nothing there.
 */
export interface OfflinePort {
  /**
   * Registers the worker. `onControl` runs once when a first worker takes charge of this page
   * (answers asked before then were not kept); `onUpdate` when a new version has been fetched and
   * waits for the tenant's agreement.
   */
  start(hooks: { onControl(): void; onUpdate(): void }): void
  /** Lets the waiting version take over, then reloads the page into it. */
  update(): void
}

export interface Platform {
  readonly name: 'web' | 'android'
  prefs: PreferencePort
  saved: SavedDataPort
  connectivity: ConnectivityPort
  app: AppPort
  statusBar: StatusBarPort
  urls: UrlOpenerPort
  clipboard: ClipboardPort
  wechat: WeChatPort
  alipay: AlipayPort
  unionPay: UnionPayPort
  webView: WebViewPort
  permissions: PermissionsPort
  files: FilesPort
  notifications: NotificationsPort
  fileOpener: FileOpenerPort
  gallery: GalleryPort
  picker: PickerPort
  compressor: CompressorPort
  offline: OfflinePort
}
