/**
 * Everything the preview's pages and its device say over the device channel, as one map that both ends are typed
 * by: the services the device offers (each method's arguments and answer), the events it sends, and the requests
 * it asks of the app. Types only: the app, the device frame and the Node-side device all import it.
 *
 * Who may call what is the device's to enforce (onlyFrom): the app calls the app-facing methods, the frame and
 * the test harness the user's (answering a prompt, tapping a notification). The device still checks the
 * arguments it cannot trust the shape of, since any client of the channel can send anything.
 */
import type { DownloadNotificationConfig, DownloadTask, DownloadTaskStatus, HttpHeadResponse, NotificationKind } from '../DownloadManager';
import type { PermissionStatus, PlatformPermission } from '../RuntimePermissions';
import type { StatusBarIconBrightness, SystemChrome } from '../SystemChrome';
import type {
  GeolocationResponse,
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  WebViewCookie,
  WindowRequest,
} from '../WebView';
import type { WebViewArea, WebViewEvent, WebViewInput, WebViewRegistered, WebViewRegistration } from './embedded/webViewProtocol';

/** One entry of a folder of the phone's shared storage. */
export type StorageEntry = { readonly name: string; readonly location: string };

/** A folder of the shared storage as the device's pickers show it; files only when asked for. */
export type StorageListing = {
  readonly location: string;
  readonly name: string;
  readonly parent: string | null;
  readonly folders: readonly StorageEntry[];
  readonly files?: readonly (StorageEntry & { readonly size: number })[];
};

/** A page's <input type=file> asking for files, as the device's file chooser shows it. */
export type FileChooserRequest = {
  readonly id: number;
  readonly multiple: boolean;
  /** The input's accept attribute, as the page wrote it ("" for any file). */
  readonly accept: string;
  /** The input's capture attribute, null when it has none. */
  readonly capture: string | null;
};

/** A page's alert, confirm, prompt or leave-page question, as the phone's web view shows it. */
export type JavaScriptDialog = {
  readonly id: number;
  readonly webViewId: number;
  readonly type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly title: string;
  readonly message: string;
  readonly defaultPrompt: string;
};

/** The system's runtime permission dialog on screen. */
export type PermissionPrompt = {
  readonly id: number;
  readonly permission: PlatformPermission;
  readonly question: string;
  /** null while the prompt is on screen. */
  answer: 'allow' | 'deny' | null;
};

/** A notification in the phone's shade. */
export type DeviceNotification = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** 0 to 1 for a progress bar, 'indeterminate' for a bar without a known end, null for none. */
  readonly progress: number | 'indeterminate' | null;
  readonly postedAt: number;
};

/** One task of the device's download manager. */
export type TaskInfo = {
  readonly task: DownloadTask;
  readonly status: DownloadTaskStatus;
  /** 0 to 1, or null while the length is unknown. */
  readonly progress: number | null;
  readonly bytes: number;
  /** Where the finished file is (or will be) on the host. */
  readonly path: string;
};

/** Running on screen; sent to the background by the home button; stopped once it left by the back key. */
export type AppProcessState = 'running' | 'background' | 'stopped';

/** What the app has asked of the system bars so far; the device frame draws it. */
export type SystemChromeState = {
  readonly statusBarColor: number | null;
  readonly statusBarIconBrightness: StatusBarIconBrightness;
  readonly immersive: boolean;
  readonly portraitLocked: boolean;
};

/** The services of the device, by name: each method as the function a client calls. */
export type DeviceServices = {
  readonly webview: {
    /** The component is on screen: the engine opens (or, for a pop-up, takes over) its page. */
    register(registration: WebViewRegistration): WebViewRegistered;
    /** The component is gone (a closed pop-up): its page closes. */
    unregister(id: number): void;
    /** The web view's area changed (rotation, bars, dialogs). */
    resize(id: number, area: WebViewArea): void;
    input(id: number, input: WebViewInput): void;
    /** The paint frame `seq` is on the surface. */
    painted(id: number, seq: number): void;
    reload(id: number): void;
    loadUrl(id: number, url: string): void;
    goBack(id: number): void;
    canGoBack(id: number): boolean;
    evaluate(id: number, source: string): unknown;
    getCookies(url: string): readonly WebViewCookie[];
  };
  readonly fileChooser: {
    current(): FileChooserRequest | null;
    list(location?: string): StorageListing;
    choose(id: number, locations: readonly string[]): boolean;
    cancel(id: number): boolean;
  };
  readonly jsDialogs: {
    current(): JavaScriptDialog | null;
    answer(id: number, accept: boolean, text?: string): boolean;
  };
  readonly fileDialog: {
    isDirectoryPickingSupported(): boolean;
    pickDirectory(): string | null;
    saveFile(directory: string, fileName: string, mimeType: string, base64: string): string | null;
    /** Starts a save that comes a chunk at a time; answers the save's id. */
    beginSave(directory: string, fileName: string, mimeType: string, size: number): string | null;
    /** Answers how much of the file has been written. */
    saveChunk(id: string, offset: number, base64: string): number;
    finishSave(id: string): string | null;
    abortSave(id: string): boolean;
    current(): { readonly id: number } | null;
    list(location?: string): StorageListing;
    choose(id: number, location: string): boolean;
    cancel(id: number): boolean;
  };
  readonly permissions: {
    request(permission: PlatformPermission): PermissionStatus;
    check(permission: PlatformPermission): PermissionStatus;
    current(): PermissionPrompt | null;
    answer(id: number, allow: boolean): boolean;
  };
  readonly downloads: {
    configureNotification(config: DownloadNotificationConfig): void;
    head(url: string, headers: Readonly<Record<string, string>>): HttpHeadResponse;
    createFileExclusive(task: DownloadTask, name: string): boolean;
    enqueue(task: DownloadTask): DownloadTaskStatus;
    moveToSharedStorage(task: DownloadTask): string | null;
    openFile(location: string): boolean;
    tasks(): readonly TaskInfo[];
    pause(taskId: string): boolean;
    resume(taskId: string): boolean;
    cancel(taskId: string): boolean;
  };
  readonly appProcess: {
    /** The app leaves: the device stops it and shows the home screen. */
    exit(): void;
    /** The back key; false when it reached no running app. */
    back(): boolean;
    home(): void;
    launch(): void;
    state(): { readonly state: AppProcessState; readonly name: string; readonly icon: string; readonly background: string };
  };
  readonly screenshot: {
    enable(): void;
    state(): { readonly blocked: boolean };
  };
  readonly launcher: {
    canOpen(url: string): boolean;
    open(url: string): boolean;
  };
  readonly notifications: {
    list(): readonly DeviceNotification[];
    tap(id: string): boolean;
  };
  readonly preferences: {
    getString(key: string): string | null;
    setString(key: string, value: string): void;
  };
  readonly links: {
    getInitialLink(): string | null;
    /** A link from the side panel or the harness, as if another app had opened it; false when no app runs. */
    deliver(link: string): boolean;
  };
  readonly device: {
    getAndroidSdkLevel(): number;
  };
  readonly systemChrome: {
    setSystemUIOverlayStyle(style: Parameters<SystemChrome['setSystemUIOverlayStyle']>[0]): void;
    setStatusBarIconBrightness(brightness: StatusBarIconBrightness): void;
    setImmersiveMode(): void;
    lockPortraitUp(): void;
  };
  readonly appRoutes: {
    /** The app's screen of this name is showing. */
    shown(name: string): void;
  };
};

export type ServiceName = keyof DeviceServices;
export type MethodName<S extends ServiceName> = keyof DeviceServices[S] & string;
type Method<S extends ServiceName, M extends MethodName<S>> = DeviceServices[S][M] extends (...args: infer A) => infer R
  ? { args: A; result: R }
  : never;
/** The arguments of one method, as the client passes them. */
export type MethodArgs<S extends ServiceName, M extends MethodName<S>> = Method<S, M>['args'];
/** What one method answers. */
export type MethodResult<S extends ServiceName, M extends MethodName<S>> = Method<S, M>['result'];

/** The events the device sends, by topic: their payloads. */
export type DeviceEvents = {
  readonly 'webview.event': WebViewEvent;
  readonly 'downloads.progress': { readonly taskId: string; readonly fraction: number };
  readonly 'downloads.status': { readonly taskId: string; readonly status: DownloadTaskStatus };
  readonly 'downloads.notificationTap': { readonly task: DownloadTask; readonly kind: NotificationKind };
  readonly 'downloads.tasks': { readonly tasks: readonly TaskInfo[] };
  readonly 'links.incoming': { readonly link: string };
  readonly 'systemKeys.back': Record<string, never>;
  readonly 'appProcess.stop': Record<string, never>;
  readonly 'appProcess.start': Record<string, never>;
  readonly appProcess: { readonly state: AppProcessState };
  readonly 'screenshot.state': { readonly blocked: boolean };
  readonly toast: { readonly text: string };
  readonly 'notifications.changed': { readonly notifications: readonly DeviceNotification[] };
  readonly 'permissions.prompt': { readonly prompt: PermissionPrompt | null };
  readonly 'fileDialog.picker': { readonly pick: { readonly id: number } | null };
  readonly 'fileChooser.chooser': { readonly chooser: FileChooserRequest | null };
  readonly 'jsDialogs.dialog': { readonly dialog: JavaScriptDialog | null };
  readonly systemChrome: SystemChromeState;
  readonly appRoute: { readonly name: string | null };
};
export type EventTopic = keyof DeviceEvents;

/** The requests the device asks of the app, by topic: what it sends and what the app answers. */
export type DeviceRequests = {
  readonly 'webview.decide': {
    readonly payload: { readonly id: number; readonly action: NavigationAction };
    readonly answer: NavigationDecision;
  };
  readonly 'webview.window': { readonly payload: { readonly id: number; readonly request: WindowRequest }; readonly answer: boolean };
  readonly 'webview.permission': {
    readonly payload: { readonly id: number; readonly request: PermissionRequest };
    readonly answer: PermissionResponse | null;
  };
  readonly 'webview.geolocation': {
    readonly payload: { readonly id: number; readonly origin: string };
    readonly answer: GeolocationResponse;
  };
  readonly 'webview.handler': {
    readonly payload: { readonly id: number; readonly name: string; readonly args: readonly unknown[]; readonly origin: string };
    /** The handler's answer, null for none. */
    readonly answer: unknown;
  };
};
export type RequestTopic = keyof DeviceRequests;
