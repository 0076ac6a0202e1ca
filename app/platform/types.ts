// One interface per device capability. Implementations live in web/, native/ and fake/;
// the set in use is chosen once at start-up (see platform/index.ts).

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already serialised JSON text, or none. */
  body?: string;
}

/** Either the server answered (any status) or the transport failed. */
export type HttpOutcome =
  | { kind: 'response'; status: number; body: unknown }
  | { kind: 'error'; error: string };

export type RequestHook = (request: HttpRequest) => void | Promise<void>;

export interface Http {
  /** Installs the hook that runs before every request; it may change the headers. */
  setRequestHook(hook: RequestHook): void;
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Persistent text values by key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Popups {
  /** Resolves when the user closes the popup. `text` may hold line breaks. */
  alert(title: string, text: string): Promise<void>;
  /**
   * Resolves with true for yes, false for no. The buttons are the toolkit's own unless
   * `botoes` names them (the no first, as they are laid out).
   */
  confirm(title: string, text: string, botoes?: BotoesConfirm): Promise<boolean>;
}

export interface BotoesConfirm {
  nao: string;
  sim: string;
}

export interface Loading {
  show(text?: string): Promise<void>;
  /**
   * Under the text of the overlay shown: a bar filled to `fraction` (0 to 1) and a line of
   * text. Later calls update both; they go with the overlay when it is hidden.
   */
  progress(fraction: number, line: string): void;
  hide(): Promise<void>;
}

export interface Timer {
  delay(ms: number): Promise<void>;
}

export interface Log {
  info(message: string): void;
  error(message: string): void;
}

/** A picture the gallery handed over: an address the picture views and loaders accept. */
export interface PickedPicture {
  url: string;
  /** The underlying file when the platform has one (web), for uploads without a second read. */
  file?: Blob;
}

export interface GalleryOptions {
  maximumImagesCount?: number;
  width?: number;
  height?: number;
  quality?: number;
  [option: string]: unknown;
}

export interface Gallery {
  /**
   * The most photos the system's picker hands over at once, where it stops there without a
   * word (Android 13 and later); absent where the app's own maximum holds.
   */
  readonly systemLimit?: number;
  /** A cancelled pick resolves with an empty list. */
  pick(opcoes: GalleryOptions): Promise<PickedPicture[]>;
  /**
   * Whether a pick was still open when the app was last ended (the phone may end an app
   * behind its picker); asking forgets it. Absent where the page outlives the picker (web).
   */
  interrupted?(): Promise<boolean>;
}

/**
 * The files a pick left on the device beside the gallery's own (iOS's picker copies each photo
 * into the caches folder). The cart says when it no longer needs them.
 */
export interface PickedFiles {
  /** Removes what the pick keeps for these addresses; an address with nothing behind it is passed over. */
  release(urls: readonly string[]): Promise<void>;
  /**
   * Keeps the pictures behind these addresses past the app's end, while the device has room.
   * Resolves with the addresses that a later start cannot open (none kept for them).
   */
  keep(urls: readonly string[]): Promise<string[]>;
  /**
   * After a start: brings back what keep() kept for these addresses. Resolves with those that
   * open again, each with the address it opens at now (most often itself; on Android, the
   * app's own copy of a gallery photo).
   */
  restore(urls: readonly string[]): Promise<Map<string, string>>;
  /** The picked file's name, length and date, where the platform has them: the same photo picked again has the same. */
  identity(url: string): FileIdentity | undefined;
}

export interface FileIdentity {
  nome: string;
  tamanho: number;
  data: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** A rectangle in a picture's pixels as shown (any rotation its file records applied). */
export interface PictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pictures {
  /**
   * The picture's size in pixels as shown, any rotation its file records applied; rejects when
   * it cannot be read. A picked JPEG may be measured from its header instead of being loaded.
   */
  size(url: string): Promise<PictureSize>;
  /**
   * The picture's size in pixels read from its file header, a few kilobytes, without decoding
   * it (a format without a known header is loaded as by size()). Width and height may be those
   * stored, before any rotation the file records. Rejects when the picture cannot be read.
   */
  measure(url: string): Promise<PictureSize>;
  /** A small copy for thumbnails and carousel pages, decoded at about `maxSide` pixels high. */
  thumbnail(url: string, maxSide: number): Promise<string>;
  /**
   * A copy for a view that shows the picture at `shown` px, or only the part `part.rect` of it
   * (`part.picture` the whole picture's size): made at that size times the screen's pixel
   * ratio, so the view holds no more pixels than it shows.
   */
  screenCopy(url: string, shown: PictureSize, part?: { rect: PictureRect; picture: PictureSize }): Promise<string>;
  /**
   * The part `rect` of the picture at its full resolution, as a JPEG (quality 92); white
   * where the rectangle reaches past the picture. A rectangle of more pixels than
   * `maxRenderArea` is rendered at the largest size of its proportions within it. Rejects when
   * the picture cannot be read.
   */
  render(url: string, rect: PictureRect): Promise<Blob>;
  /** The most pixels (width × height) a rendering may have here: what the device's canvas draws. */
  readonly maxRenderArea: number;
}

export interface CropRequest {
  /** Address of the picture to crop. */
  url: string;
  /** The part of it the tool shows and the customer crops from (a cropped entry's); the whole picture when absent. */
  area?: PictureRect;
  /** Size of the frame on screen; its proportions are the print's. */
  frameWidth: number;
  frameHeight: number;
}

/** The chosen part, in the picture's own pixels from the corner of the part shown. */
export interface CropResult {
  rect: PictureRect;
  /** The whole picture's size, in the same pixels. */
  picture: PictureSize;
  /** The size `Pictures.render` makes of `rect` on this device, where that is less than its own pixels. */
  output?: PictureSize;
}

export interface CropTool {
  /** Resolves with the chosen part, or null when the user gave up. */
  crop(request: CropRequest): Promise<CropResult | null>;
}

export interface UploadRequest {
  url: string;
  /** The picture's address (a blob:, data: or file URL) or its bytes. */
  file: string | Blob;
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** Bytes of the request handed to the network so far, of the request's whole length (0 when not known). */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadClient {
  /** The picture's length in bytes, when it can be had without reading the picture; else undefined. */
  size(file: string | Blob): Promise<number | undefined>;
  /** Resolves with the HTTP status, or rejects when there was no answer. Reports progress while bytes go out. */
  upload(request: UploadRequest, progress?: UploadProgress): Promise<{ status: number }>;
}

/**
 * The screen kept on while photos go out (and on iOS, background time for the photo in flight).
 * Neither call rejects: where the device refuses or lacks it, the screen sleeps as it would.
 */
export interface Awake {
  hold(): Promise<void>;
  release(): Promise<void>;
}

/** Fresh random identifiers, e.g. the idempotency keys of an order and its photos. */
export interface Ids {
  /** A new random UUID (version 4), never handed out before. */
  novo(): string;
}

export interface Browser {
  /** The phone's own browser, outside the app. */
  openSystem(url: string): Promise<void>;
  /** A browser window inside the app with its address bar. */
  openInApp(url: string): Promise<void>;
}

export interface FacebookAuthResponse {
  accessToken: string;
  userID: string;
}

/**
 * The error a Facebook login rejects with when the phone gave only a limited-login token (an
 * OpenID token the Graph API does not take) instead of an access token.
 */
export class FacebookLimitedLogin extends Error {
  constructor() { super('Facebook gave a limited-login token, not a Graph access token'); }
}

export interface FacebookLogin {
  /** Rejects when the user cancels or the login fails; with FacebookLimitedLogin when no Graph token came. */
  login(permissions: string[]): Promise<{ authResponse: FacebookAuthResponse }>;
}

export interface IdsPush {
  userId: string;
  pushToken: string;
}

export interface PushHandlers {
  /** Called with the new permission state whenever the phone's notification permission changes. */
  onPermission(state: unknown): void;
  /** Called when the user opens a notification. */
  onOpened(notification: unknown): void;
}

export interface PushClient {
  /** Sets the client up with the handlers; notifications that arrive while the app is active are not displayed. */
  start(appId: string, handlers: PushHandlers): Promise<void>;
  getIds(): Promise<IdsPush>;
}

export interface Keyboard {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBar {
  styleDefault(): Promise<void>;
}

/** The app's life on the device: the system's back, leaving, and what a restarted app gets back. */
export interface Lifecycle {
  /** The phone's back button. The web has none of its own: a history back reaches the router. */
  onBackButton(handler: () => void): void;
  /** Leaves the app for the home screen, as the phone does on a first screen's back; nothing on the web. */
  leave(): Promise<void>;
  /** A gallery pick that the system handed to the app it restarted; never on the web. */
  onRestoredPick(handler: (pictures: PickedPicture[]) => void): void;
}

export interface Platform {
  http: Http;
  store: KeyValueStore;
  popups: Popups;
  loading: Loading;
  timer: Timer;
  log: Log;
  gallery: Gallery;
  files: PickedFiles;
  pictures: Pictures;
  crop: CropTool;
  upload: UploadClient;
  browser: Browser;
  facebook: FacebookLogin;
  push: PushClient;
  map: MapView;
  ids: Ids;
  lifecycle: Lifecycle;
  awake: Awake;
  /** Optional: absent on platforms without them. */
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  /** Resolves when the device is ready for its plugins. */
  ready(): Promise<void>;
}

export interface MapView {
  /** Address of the map service's embeddable view of a place. */
  embedUrl(place: string): string;
}
