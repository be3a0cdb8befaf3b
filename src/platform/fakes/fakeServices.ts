/**
 * Recording fakes of every platform contract, for tests of the core and of the screens. Each fake records what
 * it was asked and answers from fields the test sets.
 */
import { decodeBase64Strict } from '../../shared/base64';
import type { AppAssets } from '../AppAssets';
import type { Clock, Logger, Timer } from '../Clock';
import type {
  DownloadHandlers,
  DownloadManager,
  DownloadNotificationConfig,
  DownloadTask,
  DownloadTaskStatus,
  HttpHeadResponse,
  NotificationKind,
} from '../DownloadManager';
import type { FileDialog } from '../FileDialog';
import type { LinkListener } from '../LinkListener';
import type { OutsideAppLauncher } from '../OutsideAppLauncher';
import type { Preferences } from '../Preferences';
import type { DeviceInfo, PermissionStatus, PlatformPermission, RuntimePermissions } from '../RuntimePermissions';
import type { ScreenshotBlocker } from '../ScreenshotBlocker';
import type { SystemChrome } from '../SystemChrome';
import type { JavaScriptHandler, WebViewController, WebViewCookie, WebViewCookies } from '../WebView';

/**
 * Both methods record the call first and then answer from `openable`, so even an `open` that
 * rejects shows up in `calls`.
 */
export class FakeLauncher implements OutsideAppLauncher {
  readonly calls: string[] = [];
  /**
   * Matches a lower-case scheme at the start of the URL: `tel:1` passes, `TEL:1` and `market:x` do
   * not.
   */
  openable: (url: string) => boolean = (url) => /^(https?|mailto|tel|sms):/.test(url);
  openFails = false;
  readonly canOpen = async (url: string): Promise<boolean> => {
    this.calls.push(`canOpen ${url}`);
    return this.openable(url);
  };
  readonly open = async (url: string): Promise<boolean> => {
    this.calls.push(`open ${url}`);
    if (this.openFails) throw new Error(`cannot open ${url}`);
    return this.openable(url);
  };
}

export class FakeLinkListener implements LinkListener {
  initialLink: string | null = null;
  /**
   * Undefined means "no failure"; any other value, null included, is what `getInitialLink` rejects
   * with.
   */
  initialLinkError: unknown = undefined;
  /**
   * Being a set, it holds a function that subscribes twice only once, and one unsubscribe removes
   * it.
   */
  readonly listeners = new Set<(link: string | null) => void>();
  asked = 0;
  readonly getInitialLink = async (): Promise<string | null> => {
    this.asked += 1;
    if (this.initialLinkError !== undefined) throw this.initialLinkError;
    return this.initialLink;
  };
  readonly subscribe = (listener: (link: string | null) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Calls the listeners synchronously, in the order they subscribed; one that unsubscribes itself
   * while being called does not disturb the loop.
   */
  emit(link: string | null): void {
    for (const listener of this.listeners) listener(link);
  }
}

export class FakePermissions implements RuntimePermissions {
  readonly calls: string[] = [];
  /**
   * A permission without an entry is undecided: `check` reports it as 'denied', and `request`
   * answers it with `promptAnswer`.
   */
  statuses: Partial<Record<PlatformPermission, PermissionStatus>> = {};
  /** What a prompt answers for a permission the user has not decided yet. */
  promptAnswer: PermissionStatus = 'granted';
  checkError: unknown = undefined;
  readonly request = async (permission: PlatformPermission): Promise<PermissionStatus> => {
    this.calls.push(`request ${permission}`);
    const status = this.statuses[permission];
    // Only these two statuses are final. Any other counts as open to a prompt, so with camera at
    // 'denied' and `promptAnswer` 'granted', `request` yields 'granted' and a later `check` does
    // too.
    if (status === 'granted' || status === 'permanentlyDenied') return status;
    this.statuses[permission] = this.promptAnswer;
    return this.promptAnswer;
  };
  readonly check = async (permission: PlatformPermission): Promise<PermissionStatus> => {
    this.calls.push(`check ${permission}`);
    // Thrown after the call is recorded, so a test can still see that the status was asked for.
    if (this.checkError !== undefined) throw this.checkError;
    return this.statuses[permission] ?? 'denied';
  };
}

export class FakeDeviceInfo implements DeviceInfo {
  sdkLevel = 34;
  error: unknown = undefined;
  reads = 0;
  readonly getAndroidSdkLevel = async (): Promise<number> => {
    // Counted before the error is thrown, so failed reads count as well.
    this.reads += 1;
    if (this.error !== undefined) throw this.error;
    return this.sdkLevel;
  };
}

export class FakeScreenshotBlocker implements ScreenshotBlocker {
  /**
   * A count rather than a flag, so a test can tell one call from repeated ones.
   */
  enabled = 0;
  readonly enable = async (): Promise<void> => {
    this.enabled += 1;
  };
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * `??` replaces only a missing value, so a stored empty string comes back as it is and not as
   * null.
   */
  readonly getString = async (key: string): Promise<string | null> => this.values.get(key) ?? null;
  readonly setString = async (key: string, value: string): Promise<void> => {
    this.values.set(key, value);
  };
}

export class FakeFileDialog implements FileDialog {
  supported = true;
  /**
   * Set to null to play a pick that yields no directory.
   */
  pickedDirectory: string | null = '/picked';
  readonly saved: { directory: string; fileName: string; mimeType: string; bytes: Uint8Array }[] = [];
  picks = 0;
  readonly isDirectoryPickingSupported = async (): Promise<boolean> => this.supported;
  readonly pickDirectory = async (): Promise<string | null> => {
    this.picks += 1;
    return this.pickedDirectory;
  };
  /**
   * Keeps the caller's byte array itself, not a copy, so later changes to it would show in
   * `saved`. The answer is a plain join: '/picked' and 'a.pdf' give '/picked/a.pdf'.
   */
  readonly saveFile = async (directory: string, fileName: string, mimeType: string, bytes: Uint8Array) => {
    this.saved.push({ directory, fileName, mimeType, bytes });
    return `${directory}/${fileName}`;
  };
  /**
   * Goes through `saveFile`, so both ways of saving leave the same kind of entry in `saved`. If
   * decoding throws, the promise rejects and nothing is recorded.
   */
  readonly saveBase64File = async (directory: string, fileName: string, mimeType: string, base64: string) =>
    this.saveFile(directory, fileName, mimeType, decodeBase64Strict(base64));
}

export class FakeAssets implements AppAssets {
  constructor(public text = 'read("blobUrlPlaceholder")') {}
  /**
   * Ignores the path it is asked for, so a wrong asset path goes unnoticed with this fake.
   */
  readonly loadText = async (): Promise<string> => this.text;
}

/** A clock the test moves by hand, and timers that fire when the clock passes them. */
export class FakeClock implements Clock, Timer {
  /**
   * The one source of time, in microseconds; `nowMillis` is derived from it by rounding down, so
   * the two readings cannot drift apart.
   */
  micros = 1_700_000_000_000_000;
  private timers: { at: number; fire: () => void; cancelled: boolean }[] = [];
  /**
   * The delays asked for, in milliseconds and in order; cancelled timers stay listed.
   */
  readonly started: number[] = [];
  readonly nowMicros = (): number => this.micros;
  readonly nowMillis = (): number => Math.floor(this.micros / 1000);
  readonly start = (milliseconds: number, fire: () => void): (() => void) => {
    this.started.push(milliseconds);
    // The deadline is kept in microseconds like the clock: a 1500 ms timer falls due 1,500,000
    // after the current reading.
    const timer = { at: this.micros + milliseconds * 1000, fire, cancelled: false };
    this.timers.push(timer);
    return () => {
      // Cancelling only marks the timer; `advanceMicros` passes over marked ones when it collects
      // what is due.
      timer.cancelled = true;
    };
  };
  /**
   * Moves the time all the way first, so callbacks read the end time and not their own deadline.
   * Due timers fire in the order they were started, not by deadline: after starting 200 ms and
   * then 100 ms, an advance of 300 ms fires the 200 ms one first.
   */
  advanceMicros(micros: number): void {
    this.micros += micros;
    const due = this.timers.filter((t) => t.at <= this.micros && !t.cancelled);
    // The due timers leave the list before any of them fires, so a callback that advances the
    // clock again cannot fire them twice. A timer started inside a callback waits for another
    // advance, even with a delay of 0.
    this.timers = this.timers.filter((t) => !due.includes(t));
    for (const timer of due) timer.fire();
  }
  advanceMillis(millis: number): void {
    this.advanceMicros(millis * 1000);
  }
}

export class FakeLogger implements Logger {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  /** The context given with each error, in the same order. */
  readonly contexts: (string | undefined)[] = [];
  readonly log = (line: string): void => {
    this.lines.push(line);
  };
  readonly error = (error: unknown, context?: string): void => {
    this.errors.push(error);
    // Pushed even when undefined, which keeps each index in step with `errors`.
    this.contexts.push(context);
  };
}

export class FakeSystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  readonly setSystemUIOverlayStyle: SystemChrome['setSystemUIOverlayStyle'] = async (style) => {
    // `>>> 0` reads the colour as unsigned, since a signed 32-bit ARGB value would print with a
    // minus sign: -16777216 becomes 'ff000000'. The padding keeps eight digits when the alpha is
    // small, so 0 prints as '00000000'.
    this.calls.push(`overlay ${(style.statusBarColor >>> 0).toString(16).padStart(8, '0')} ${style.statusBarIconBrightness}`);
  };
  readonly setStatusBarIconBrightness: SystemChrome['setStatusBarIconBrightness'] = async (brightness) => {
    this.calls.push(`icons ${brightness}`);
  };
  readonly setImmersiveMode = async (): Promise<void> => {
    this.calls.push('immersive');
  };
  readonly lockPortraitUp = async (): Promise<void> => {
    this.calls.push('portraitUp');
  };
}

/** A web view controller that records every call; scripts answer from `evaluate`. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  /**
   * The last entry stands for the current page, so going back needs at least two. The test fills
   * this itself: `loadUrl` records its call but adds no entry.
   */
  history: string[] = [];
  evaluate: (source: string) => Promise<unknown> = async () => null;
  readonly reload = async (): Promise<void> => {
    this.calls.push('reload');
  };
  readonly loadUrl = async (url: string): Promise<void> => {
    this.calls.push(`loadUrl ${url}`);
  };
  readonly goBack = async (): Promise<void> => {
    this.calls.push('goBack');
    this.history.pop();
  };
  readonly canGoBack = async (): Promise<boolean> => {
    this.calls.push('canGoBack');
    return this.history.length > 1;
  };
  readonly evaluateJavascript = (source: string): Promise<unknown> => {
    // Records the script's length, not its text; a test that needs the source gets it through
    // `evaluate`.
    this.calls.push(`evaluate ${source.length}`);
    return this.evaluate(source);
  };
  readonly addJavaScriptHandler = (name: string, handler: JavaScriptHandler): void => {
    this.calls.push(`addJavaScriptHandler ${name}`);
    // A second handler under the same name replaces the first. Tests take a handler from this map
    // to play the page's call.
    this.handlers.set(name, handler);
  };
}

export class FakeCookies implements WebViewCookies {
  cookies: WebViewCookie[] = [];
  readonly asked: string[] = [];
  readonly getCookies = async (url: string): Promise<readonly WebViewCookie[]> => {
    this.asked.push(url);
    // The same list for every URL; `asked` shows which URL was used.
    return this.cookies;
  };
}

/**
 * A download manager over an in-memory documents folder. `transfer` decides each task's final status; a complete
 * task leaves its file, any other final status leaves none.
 */
export class FakeDownloadManager implements DownloadManager {
  readonly calls: string[] = [];
  readonly files = new Set<string>();
  /**
   * An Error here makes `head` reject with it; a response object is returned as it is.
   */
  headResponse: HttpHeadResponse | Error = { status: 200, headers: [] };
  transfer: (task: DownloadTask, handlers: DownloadHandlers) => Promise<DownloadTaskStatus> = async (_task, h) => {
    h.onProgress(1);
    return 'complete';
  };
  moveResult: (task: DownloadTask) => string | null = (task) => `content://downloads/${task.filename}`;
  tapHandler: ((task: DownloadTask, kind: NotificationKind) => void | Promise<void>) | undefined;
  notificationConfig: DownloadNotificationConfig | undefined;
  readonly registerNotificationTapHandler: DownloadManager['registerNotificationTapHandler'] = (handler) => {
    this.calls.push('registerNotificationTapHandler');
    this.tapHandler = handler;
  };
  readonly configureNotification = async (config: DownloadNotificationConfig): Promise<void> => {
    this.calls.push('configureNotification');
    this.notificationConfig = config;
  };
  readonly head = async (url: string, headers: Readonly<Record<string, string>>): Promise<HttpHeadResponse> => {
    this.calls.push(`head ${url} ${JSON.stringify(headers)}`);
    if (this.headResponse instanceof Error) throw this.headResponse;
    return this.headResponse;
  };
  readonly createFileExclusive = async (_task: DownloadTask, name: string): Promise<boolean> => {
    // Check and add run without an await between them, so of two calls for one name only the first
    // gets true.
    if (this.files.has(name)) return false;
    this.files.add(name);
    return true;
  };
  /**
   * Plays a task's life in order, awaiting each status handler before the next step. It does not
   * add the file itself; the name enters `files` through `createFileExclusive`. If `transfer`
   * rejects, so does this, with no final status reported.
   */
  readonly enqueue = async (task: DownloadTask, handlers: DownloadHandlers): Promise<DownloadTaskStatus> => {
    this.calls.push(`enqueue ${task.filename}`);
    await handlers.onStatus('enqueued');
    await handlers.onStatus('running');
    const status = await this.transfer(task, handlers);
    // Done before the final status goes out, so a handler that looks at `files` already finds the
    // failed file gone.
    if (status !== 'complete') this.files.delete(task.filename);
    await handlers.onStatus(status);
    return status;
  };
  readonly moveToSharedStorage = async (task: DownloadTask): Promise<string | null> => {
    this.calls.push(`move ${task.filename}`);
    const location = this.moveResult(task);
    // A null location means the move failed, and the file then stays in the documents folder.
    if (location !== null) this.files.delete(task.filename);
    return location;
  };
  readonly openFile = async (location: string): Promise<boolean> => {
    this.calls.push(`open ${location}`);
    return true;
  };
}
