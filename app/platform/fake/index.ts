// Test doubles for every device capability. Each records what was asked and answers
// when the test says, so a test can deliver backend answers in any order.
import type {
  Awake, BotoesConfirm, Browser, FileIdentity, CropRequest, CropResult, CropTool, FacebookLogin, Gallery, GalleryOptions, Http, HttpOutcome,
  HttpRequest, Ids, IdsPush, KeyValueStore, Keyboard, Lifecycle, Loading, Log, MapView, PickedFiles, PickedPicture, PictureRect, PictureSize, Pictures,
  Platform, Popups, PushClient, PushHandlers, RequestHook, StatusBar, Timer, UploadClient,
  UploadProgress, UploadRequest,
} from '../types';

/** Lets queued promise callbacks run; tests await it after acting. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

export interface SentRequest {
  request: HttpRequest;
  method: string;
  /** The URL without the API base, e.g. `/user/info`. */
  path: string;
  /** The parsed JSON body, if any. */
  json: any;
  settled: boolean;
  respond(status: number, body: unknown): void;
  /** Answers 200 with the body. */
  ok(body: unknown): void;
  fail(error?: string): void;
}

type AutoReply = (req: SentRequest) => HttpOutcome | undefined;

export class FakeHttp implements Http {
  hook: RequestHook | undefined;
  sent: SentRequest[] = [];
  private auto: Array<{ method: string; path: string | RegExp; reply: AutoReply }> = [];

  constructor(private base = 'http://api.test/api') {}

  setRequestHook(hook: RequestHook): void { this.hook = hook; }

  /** Answers every matching request at once; later rules win over earlier ones. A function body gets the request. */
  on(method: string, path: string | RegExp, body: unknown, status = 200): void {
    this.auto.unshift({
      method, path,
      reply: (req) => ({ kind: 'response', status, body: typeof body === 'function' ? (body as (req: SentRequest) => unknown)(req) : body }),
    });
  }

  onFail(method: string, path: string | RegExp): void {
    this.auto.unshift({ method, path, reply: () => ({ kind: 'error', error: 'network down' }) });
  }

  /** Records the request at once, so a test can answer it right after the call. */
  async send(request: HttpRequest): Promise<HttpOutcome> {
    const d = deferred<HttpOutcome>();
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    const entry: SentRequest = {
      request, method: request.method, path,
      json: request.body === undefined ? undefined : JSON.parse(request.body),
      settled: false,
      respond: (status, body) => { entry.settled = true; d.resolve({ kind: 'response', status, body }); },
      ok: (body) => entry.respond(200, body),
      fail: (error = 'network down') => { entry.settled = true; d.resolve({ kind: 'error', error }); },
    };
    this.sent.push(entry);
    if (this.hook) await this.hook(request);
    const rule = this.auto.find((r) => r.method === request.method &&
      (typeof r.path === 'string' ? r.path === path.split('?')[0] : r.path.test(path)));
    const outcome = entry.settled ? undefined : rule?.reply(entry);
    if (outcome) { entry.settled = true; d.resolve(outcome); }
    return d.promise;
  }

  /** Requests sent to the path (exact, query ignored), oldest first. */
  to(path: string, method?: string): SentRequest[] {
    return this.sent.filter((r) => r.path.split('?')[0] === path && (!method || r.method === method));
  }

  /** The oldest unanswered request to the path; throws when there is none. */
  pending(path: string): SentRequest {
    const found = this.sent.find((r) => !r.settled && r.path.split('?')[0] === path);
    if (!found) throw new Error(`no pending request to ${path}; sent: ${this.sent.map((r) => r.path).join(', ')}`);
    return found;
  }
}

export class FakeStore implements KeyValueStore {
  values = new Map<string, string>();
  async get(key: string) { return this.values.has(key) ? this.values.get(key)! : null; }
  async set(key: string, value: string) { this.values.set(key, value); }
  async remove(key: string) { this.values.delete(key); }
}

export interface ShownPopup {
  kind: 'alert' | 'confirm';
  title: string;
  text: string;
  open: boolean;
  /** The buttons' own labels, when the caller named them. */
  botoes?: BotoesConfirm;
  close(answer?: boolean): void;
}

export class FakePopups implements Popups {
  shown: ShownPopup[] = [];
  /** When false, alerts stay open until the test closes them. */
  autoCloseAlerts = true;
  /** Answers for coming confirms, used in order; without one a confirm stays open. */
  confirmAnswers: boolean[] = [];

  alert(title: string, text: string): Promise<void> {
    return this.add('alert', title, text).then(() => undefined);
  }

  confirm(title: string, text: string, botoes?: BotoesConfirm): Promise<boolean> {
    return this.add('confirm', title, text, botoes);
  }

  private add(kind: 'alert' | 'confirm', title: string, text: string, botoes?: BotoesConfirm): Promise<boolean> {
    const d = deferred<boolean>();
    const popup: ShownPopup = {
      kind, title, text, open: true, ...(botoes ? { botoes } : {}),
      close: (answer = false) => { popup.open = false; d.resolve(answer); },
    };
    this.shown.push(popup);
    if (kind === 'alert' && this.autoCloseAlerts) popup.close();
    if (kind === 'confirm' && this.confirmAnswers.length > 0) popup.close(this.confirmAnswers.shift());
    return d.promise;
  }

  get alerts() { return this.shown.filter((p) => p.kind === 'alert'); }
  get confirms() { return this.shown.filter((p) => p.kind === 'confirm'); }
  /** Texts of all alerts so far, oldest first. */
  get alertTexts() { return this.alerts.map((p) => p.text); }
  get open() { return this.shown.filter((p) => p.open); }
}

export class FakeLoading implements Loading {
  visible = false;
  text: string | undefined;
  /** What was shown, in order, with 'hide' for each hiding. */
  history: Array<string | undefined> = [];
  /** The bar of the overlay shown, if it has one. */
  bar: { fraction: number; line: string } | undefined;
  /** Every bar drawn, oldest first. */
  bars: Array<{ fraction: number; line: string }> = [];
  async show(text?: string) { this.visible = true; this.text = text; this.history.push(text); }
  progress(fraction: number, line: string) {
    if (!this.visible) return;
    this.bar = { fraction, line };
    this.bars.push(this.bar);
  }
  async hide() { this.visible = false; this.bar = undefined; this.history.push('hide'); }
}

export class FakeTimer implements Timer {
  /** When true, delays wait for `release()`. */
  hold = false;
  delays: number[] = [];
  private waiting: Array<() => void> = [];
  delay(ms: number): Promise<void> {
    this.delays.push(ms);
    if (!this.hold) return Promise.resolve();
    return new Promise((r) => this.waiting.push(r));
  }
  release() { const w = this.waiting; this.waiting = []; w.forEach((r) => r()); }
}

export class FakeLog implements Log {
  lines: Array<{ level: 'info' | 'error'; message: string }> = [];
  info(message: string) { this.lines.push({ level: 'info', message }); }
  error(message: string) { this.lines.push({ level: 'error', message }); }
  get text() { return this.lines.map((l) => l.message).join('\n'); }
}

export class FakeGallery implements Gallery {
  systemLimit: number | undefined;
  asked: GalleryOptions[] = [];
  next: PickedPicture[] = [];
  /** Whether the last run ended with the picker open. */
  wasInterrupted = false;
  async pick(opcoes: GalleryOptions) { this.asked.push(opcoes); const n = this.next; this.next = []; return n; }
  async interrupted() { const was = this.wasInterrupted; this.wasInterrupted = false; return was; }
}

export class FakeFiles implements PickedFiles {
  released: string[][] = [];
  kept = new Set<string>();
  /** Addresses keep() finds no room for. */
  noRoom = new Set<string>();
  /** Addresses that a start opens again only once restore() brought them back. */
  lost = new Set<string>();
  async release(urls: readonly string[]) { this.released.push([...urls]); for (const u of urls) this.kept.delete(u); }
  async keep(urls: readonly string[]) {
    for (const u of urls) if (!this.noRoom.has(u)) this.kept.add(u);
    return urls.filter((u) => this.noRoom.has(u));
  }
  /** Addresses a start brings back at another address (Android's own copies), by the address kept. */
  movedTo = new Map<string, string>();
  async restore(urls: readonly string[]) {
    const abrem = urls.filter((u) => !this.lost.has(u) || this.kept.has(u));
    return new Map(abrem.map((u) => [u, this.movedTo.get(u) ?? u]));
  }
  /** Names, lengths and dates of picked files, by address. */
  identities = new Map<string, FileIdentity>();
  identity(url: string) { return this.identities.get(url); }
}

/** The device's life as a test plays it: back presses and restored picks fire when the test says. */
export class FakeLifecycle implements Lifecycle {
  left = 0;
  private backHandlers: Array<() => void> = [];
  private restoredHandlers: Array<(pictures: PickedPicture[]) => void> = [];
  onBackButton(handler: () => void) { this.backHandlers.push(handler); }
  async leave() { this.left++; }
  onRestoredPick(handler: (pictures: PickedPicture[]) => void) { this.restoredHandlers.push(handler); }
  pressBack() { for (const h of this.backHandlers) h(); }
  restorePick(pictures: PickedPicture[]) { for (const h of this.restoredHandlers) h(pictures); }
}

export class FakePictures implements Pictures {
  /** Sizes by URL; unknown URLs are 4000 × 3000. */
  sizes = new Map<string, { width: number; height: number }>();
  broken = new Set<string>();
  async size(url: string) {
    if (this.broken.has(url)) throw new Error(`cannot decode ${url}`);
    return this.sizes.get(url) ?? { width: 4000, height: 3000 };
  }
  /** Addresses whose header was read, in order. */
  measured: string[] = [];
  async measure(url: string) { this.measured.push(url); return this.size(url); }
  async thumbnail(url: string, maxSide: number) { return `${url}#thumb${maxSide}`; }
  /** Screen copies asked for, in order. */
  copies: Array<{ url: string; shown: PictureSize; rect?: PictureRect }> = [];
  async screenCopy(url: string, shown: PictureSize, part?: { rect: PictureRect; picture: PictureSize }) {
    if (this.broken.has(url)) throw new Error(`cannot decode ${url}`);
    this.copies.push({ url, shown, ...(part ? { rect: part.rect } : {}) });
    const r = part?.rect;
    return `${url}#copy${shown.width}x${shown.height}` + (r ? `@${r.x},${r.y},${r.width}x${r.height}` : '');
  }
  /** Renders asked for, in order; `holdRenders` keeps them waiting for `releaseRenders()`. */
  rendered: Array<{ url: string; rect: PictureRect }> = [];
  holdRenders = false;
  private waitingRenders: Array<() => void> = [];
  async render(url: string, rect: PictureRect) {
    this.rendered.push({ url, rect });
    if (this.holdRenders) await new Promise<void>((r) => this.waitingRenders.push(r));
    if (this.broken.has(url)) throw new Error(`cannot decode ${url}`);
    return new Blob([`JPEG ${url} ${rect.x},${rect.y},${rect.width}x${rect.height}`], { type: 'image/jpeg' });
  }
  releaseRenders() { const w = this.waitingRenders; this.waitingRenders = []; w.forEach((r) => r()); }
  maxRenderArea = Number.MAX_SAFE_INTEGER;
}

export class FakeCrop implements CropTool {
  asked: CropRequest[] = [];
  /** The choice in the pixels of the part shown: by default a 3:2 band across a 4000 × 3000 picture. */
  result: CropResult | null = { rect: { x: 0, y: 167, width: 4000, height: 2667 }, picture: { width: 4000, height: 3000 } };
  async crop(request: CropRequest) { this.asked.push(request); return this.result; }
}

export interface SentUpload {
  request: UploadRequest;
  respond(status: number): void;
  fail(): void;
  /** Reports bytes gone out, as the real clients do while the body is sent. */
  progress(sent: number, total: number): void;
}

export class FakeUpload implements UploadClient {
  sent: SentUpload[] = [];
  /** Status for uploads answered at once; none leaves them waiting. */
  autoStatus: number | undefined = 200;
  /** Picture lengths by address; others are not known. */
  sizes = new Map<string, number>();
  async size(file: string | Blob) { return typeof file === 'string' ? this.sizes.get(file) : file.size; }
  upload(request: UploadRequest, progress?: UploadProgress) {
    const d = deferred<{ status: number }>();
    this.sent.push({
      request, respond: (status) => d.resolve({ status }), fail: () => d.reject(new Error('no answer')),
      progress: (sent, total) => progress?.(sent, total),
    });
    if (this.autoStatus !== undefined) d.resolve({ status: this.autoStatus });
    return d.promise;
  }
}

export class FakeBrowser implements Browser {
  opened: Array<{ where: 'system' | 'inApp'; url: string }> = [];
  async openSystem(url: string) { this.opened.push({ where: 'system', url }); }
  async openInApp(url: string) { this.opened.push({ where: 'inApp', url }); }
}

export class FakeFacebook implements FacebookLogin {
  asked: string[][] = [];
  answer: { accessToken: string; userID: string } | Error = new Error('cancelled');
  async login(permissions: string[]) {
    this.asked.push(permissions);
    if (this.answer instanceof Error) throw this.answer;
    return { authResponse: this.answer };
  }
}

export class FakePush implements PushClient {
  ids: IdsPush = { userId: 'push-user-1', pushToken: 'push-token-1' };
  handlers: PushHandlers | undefined;
  started: string[] = [];
  async start(appId: string, handlers: PushHandlers) { this.started.push(appId); this.handlers = handlers; }
  async getIds() { return this.ids; }
}

export class FakeKeyboard implements Keyboard {
  calls: string[] = [];
  async hideAccessoryBar() { this.calls.push('hideAccessoryBar'); }
  async disableScroll() { this.calls.push('disableScroll'); }
}

export class FakeStatusBar implements StatusBar {
  calls: string[] = [];
  async styleDefault() { this.calls.push('styleDefault'); }
}

export class FakeMap implements MapView {
  embedUrl(place: string) { return `https://maps.test/embed?q=${encodeURIComponent(place)}`; }
}

export class FakeAwake implements Awake {
  held = false;
  /** 'hold' and 'release', in the order asked. */
  history: Array<'hold' | 'release'> = [];
  async hold() { this.held = true; this.history.push('hold'); }
  async release() { this.held = false; this.history.push('release'); }
}

/** Counts instead of drawing at random, so a test can tell which key went where. */
export class FakeIds implements Ids {
  dados = 0;
  novo(): string {
    this.dados++;
    return '00000000-0000-4000-8000-' + String(this.dados).padStart(12, '0');
  }
}

export function fakePlatform() {
  const platform = {
    http: new FakeHttp(),
    store: new FakeStore(),
    popups: new FakePopups(),
    loading: new FakeLoading(),
    timer: new FakeTimer(),
    log: new FakeLog(),
    gallery: new FakeGallery(),
    files: new FakeFiles(),
    pictures: new FakePictures(),
    crop: new FakeCrop(),
    upload: new FakeUpload(),
    browser: new FakeBrowser(),
    facebook: new FakeFacebook(),
    push: new FakePush(),
    map: new FakeMap(),
    ids: new FakeIds(),
    lifecycle: new FakeLifecycle(),
    awake: new FakeAwake(),
    keyboard: new FakeKeyboard() as FakeKeyboard | undefined,
    statusBar: new FakeStatusBar() as FakeStatusBar | undefined,
    ready: () => Promise.resolve(),
  } satisfies Platform;
  return platform;
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
