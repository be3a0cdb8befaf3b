import type { Logger } from '../../platform/Clock';
import type { ScreenshotBlocker } from '../../platform/ScreenshotBlocker';
import type {
  JavaScriptCaller,
  NavigationPolicyTable,
  WebViewConfig,
  WebViewController,
  WebViewEventHandlers,
  WebViewOptions,
} from '../../platform/WebView';
import { startUnawaited } from '../../shared/startUnawaited';
import { appBarView, type AppBarView } from '../appBar/appBarView';
import { backPressOutcome } from '../backKey/backPress';
import { bottomNavView, type BottomNavView } from '../menus/bottomNavView';
import { drawerNavView, type DrawerNavView } from '../menus/drawerNavView';
import type { DrawerTapDeps } from '../menus/menuTapHandlers';
import { hostKeepsInside } from '../navigation/hostKeepsInside';
import { navigationPolicyTable } from '../navigation/navigationPolicyTable';
import { getColorInt } from '../settings/getColorInt';
import { isExactly, readText, readWholeNumber, type Settings } from '../settings/Settings';
import { buildWebViewOptions } from './buildWebViewOptions';
import { noOpHomeBehaviours, type HomeBehaviours, type HomeContext } from './HomeBehaviours';
import type { HomeDialog, HomeDialogKind, HomeDialogKinds, OpenedDialog } from './homeDialogs';
import { PullToRefreshController } from './PullToRefreshController';
import { reuseIfEqual } from './reuseIfEqual';

/** Builds the allowed-domain list of the navigation policy from the settings and the start URL. */
export type AllowedDomainsBuilder = (settings: Settings, currentUrl: string) => readonly string[];

export type HomeScreenStateOptions = {
  readonly settings: Settings;
  readonly screenshotBlocker: ScreenshotBlocker;
  readonly logger: Logger;
  readonly buildAllowedDomains: AllowedDomainsBuilder;
  /** Missing behaviours keep their no-op defaults. */
  readonly behaviours?: Partial<HomeBehaviours>;
};

export type SnackBarMessage = { readonly id: number; readonly text: string };

/** What one build of the screen renders; a new object for every rebuild, the same one between rebuilds. */
export type HomeFrame = {
  readonly build: number;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  /**
   * The chrome of this build, worked out when the build was asked for: so the app bar's title follows
   * `currentUrl` at the next rebuild, never in between.
   */
  readonly appBar: AppBarView | null;
  readonly drawer: DrawerNavView | null;
  readonly bottomNav: BottomNavView | null;
  readonly drawerOpen: boolean;
  readonly snackBar: SnackBarMessage | null;
  readonly dialogs: readonly HomeDialog[];
};

/** The web view area: the main web view with the (empty) ad slot over it or below it. */
export type WebViewArea = { readonly adSlot: 'over' | 'below'; readonly webView: WebViewConfig };

export type BackKeyAnswer = 'leave' | 'stay';

const HANDLER_NAME = 'blobToBase64Handler';
/** The code the engine reports when a navigation was interrupted on purpose; it is not a failed page. */
const INTERRUPTED_LOAD = 102;

/**
 * The home screen's one state object: every web view event, menu tap, deep link and back press lands here, and the
 * screen renders what it holds. Changes reach React through `subscribe` / `getSnapshot`.
 */
export class HomeScreenState implements HomeContext {
  currentUrl = '';
  allowedDomains: readonly string[] = [];
  isLoading = true;
  hasError = false;
  loaderDone = false;
  private controller: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;
  readonly webViewOptions: WebViewOptions;
  /** The navigation policy as the main web view applies it by itself; made with the option set. */
  private readonly navigationPolicy: NavigationPolicyTable;
  lastBackPress: number | null = null;

  /** The side drawer is part of the screen: open from the menu button or the edge swipe until closed again. */
  drawerOpen = false;

  /**
   * Set by Try Again and cleared when a progress event reaches the threshold: the loader that Try Again brings
   * back must go again once the reloaded page is far enough, even after `loaderDone` stopped progress events from
   * touching it.
   */
  retryPending = false;

  readonly settings: Settings;
  readonly logger: Logger;
  private readonly screenshotBlocker: ScreenshotBlocker;
  private readonly behaviours: HomeBehaviours;
  private readonly listeners = new Set<() => void>();
  // Assigned by the constructor's first build; `makeFrame` reads the one before it.
  private frame!: HomeFrame;
  private snackBar: SnackBarMessage | null = null;
  private dialogs: readonly HomeDialog[] = [];
  private readonly dialogResults = new Map<number, (result: unknown) => void>();
  private nextId = 1;
  private readonly handlers: Partial<WebViewEventHandlers>;
  /** What the menus' tap handlers of every build act through; the bottom bar's ignore `closeDrawer`. */
  readonly drawerTapDeps: DrawerTapDeps;

  constructor(options: HomeScreenStateOptions) {
    this.settings = options.settings;
    this.logger = options.logger;
    this.screenshotBlocker = options.screenshotBlocker;
    this.behaviours = { ...noOpHomeBehaviours, ...options.behaviours };

    // Preparation, in this order, before the first build.
    this.currentUrl = readText(this.settings, 'app_url');
    this.allowedDomains = options.buildAllowedDomains(this.settings, this.currentUrl);
    if (isExactly(this.settings, 'enable_screenshot', '0')) this.start(() => this.disableScreenshot());
    this.webViewOptions = buildWebViewOptions(this.settings);
    this.navigationPolicy = navigationPolicyTable(this, { startUrl: this.currentUrl });
    this.pullToRefreshController = new PullToRefreshController(
      getColorInt(readText(this.settings, 'pull_to_refresh_loader_color'), 'pull_to_refresh_loader_color'),
      getColorInt(readText(this.settings, 'pull_to_refresh_bg_color'), 'pull_to_refresh_bg_color'),
      () => this.start(() => this.webViewController.reload()),
    );

    this.frame = this.makeFrame(0);
    this.drawerTapDeps = {
      webViewController: () => this.controller,
      rebuild: () => this.requestRebuild(),
      logger: this.logger,
      // The rebuild that follows every tap draws it closed.
      closeDrawer: () => {
        this.drawerOpen = false;
      },
    };
    this.handlers = {
      onCreated: (controller) => this.onCreated(controller),
      onLoadStart: (controller, url) => this.onLoadStart(controller, url),
      onLoadStop: (controller, url) => this.onLoadStop(controller, url),
      onProgress: (controller, progress) => this.onProgress(controller, progress),
      onLoadError: (controller, url, code, message) => this.onLoadError(controller, url, code, message),
      onNavigationDecision: (controller, action) => this.behaviours.decideNavigation(this, controller, action),
      onWindowRequest: (controller, request) => this.behaviours.handleWindowRequest(this, controller, request),
      onDownloadRequest: (controller, request) => this.start(() => this.behaviours.handleDownloadRequest(this, controller, request)),
      onPermissionRequest: (controller, request) => this.behaviours.handlePermissionRequest(this, controller, request),
      onGeolocationPrompt: (controller, origin) => this.behaviours.handleGeolocationPrompt(this, controller, origin),
    };
  }

  /** The main web view's controller; reading it before the web view reported created is a fault. */
  get webViewController(): WebViewController {
    if (this.controller === undefined) throw new Error('webViewController is read before the web view was created');
    return this.controller;
  }

  get hasWebViewController(): boolean {
    return this.controller !== undefined;
  }

  /** For callers that must act before the web view exists (the back key): undefined until it reported created. */
  webViewControllerIfCreated(): WebViewController | undefined {
    return this.controller;
  }

  // ----- React's view of the state

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): HomeFrame => this.frame;

  /** Runs the change first, then rebuilds the screen once. A change that throws rebuilds nothing. */
  requestRebuild(change?: () => void): void {
    change?.();
    this.frame = this.makeFrame(this.frame.build + 1);
    for (const listener of [...this.listeners]) listener();
  }

  private makeFrame(build: number): HomeFrame {
    const previous = this.frame as HomeFrame | undefined;
    return {
      build,
      isLoading: this.isLoading,
      hasError: this.hasError,
      appBar: reuseIfEqual(previous?.appBar, this.appBarView()),
      drawer: reuseIfEqual(previous?.drawer, this.drawerNavView()),
      bottomNav: reuseIfEqual(previous?.bottomNav, this.bottomNavView()),
      drawerOpen: this.drawerOpen,
      snackBar: this.snackBar,
      dialogs: this.dialogs,
    };
  }

  // ----- The chrome, made anew at every build

  /** The app bar, titled by `currentUrl` as it is now; null when "module_status_app_bar" is not "1". */
  appBarView(): AppBarView | null {
    return appBarView(this.settings, this.currentUrl);
  }

  drawerNavView(): DrawerNavView | null {
    return drawerNavView(this.settings);
  }

  bottomNavView(): BottomNavView | null {
    return bottomNavView(this.settings);
  }

  readonly openDrawer = (): void => {
    if (this.drawerOpen) return;
    this.requestRebuild(() => {
      this.drawerOpen = true;
    });
  };

  readonly closeDrawer = (): void => {
    if (!this.drawerOpen) return;
    this.requestRebuild(() => {
      this.drawerOpen = false;
    });
  };

  // ----- The page frame

  /** The web view area by "banner_ad_appearance": the ad slot below the web view for "2", over it otherwise. */
  webViewArea(): WebViewArea {
    return isExactly(this.settings, 'banner_ad_appearance', '2') ? this.adsBelowWebView() : this.adsOverWebView();
  }

  adsOverWebView(): WebViewArea {
    return { adSlot: 'over', webView: this.myWebView() };
  }

  adsBelowWebView(): WebViewArea {
    return { adSlot: 'below', webView: this.myWebView() };
  }

  /** A fresh description of the main web view; only the first one the screen renders creates it. */
  myWebView(): WebViewConfig {
    return {
      initialUrl: this.currentUrl,
      options: this.webViewOptions,
      navigationPolicy: this.navigationPolicy,
      pullToRefresh: isExactly(this.settings, 'pull_to_refresh', '1') ? this.pullToRefreshController : null,
      handlers: this.handlers,
    };
  }

  disableScreenshot(): Promise<void> {
    return this.screenshotBlocker.enable();
  }

  // ----- Web view events

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.addJavaScriptHandler(HANDLER_NAME, (args, caller) =>
      this.isTrustedCaller(caller) ? this.behaviours.blobToBase64Handler(this, args, caller) : undefined,
    );
    this.start(() => this.behaviours.checkForDeeplink(this));
  }

  onLoadStart(controller: WebViewController, url: string | null): void {
    this.currentUrl = url ?? 'null';
    this.startInjections(controller);
  }

  onLoadStop(controller: WebViewController, _url: string | null): void {
    this.startInjections(controller);
  }

  onProgress(_controller: WebViewController, progress: number): void {
    const threshold = this.loaderThreshold();
    if (progress >= threshold) this.pullToRefreshController.endRefreshing();
    if (this.loaderDone) {
      // Only a loader brought back by Try Again is still taken down, once, at the threshold.
      if (this.retryPending && progress >= threshold) {
        this.requestRebuild(() => {
          this.isLoading = false;
          this.retryPending = false;
        });
      }
      return;
    }
    this.requestRebuild(() => {
      this.isLoading = progress < this.loaderThreshold();
      if (!this.isLoading) {
        this.retryPending = false;
        if (!isExactly(this.settings, 'circle_loader_appearance', '1')) this.loaderDone = true;
      }
    });
  }

  onLoadError(_controller: WebViewController, _url: string | null, code: number, _message: string): void {
    if (code === INTERRUPTED_LOAD) return;
    this.requestRebuild(() => {
      this.hasError = true;
    });
  }

  /** Try Again: loader on, error view off, the current page reloaded. */
  readonly retry = (): void => {
    this.requestRebuild(() => {
      this.isLoading = true;
      this.hasError = false;
      this.retryPending = true;
      this.start(() => this.webViewController.reload());
    });
  };

  private loaderThreshold(): number {
    return readWholeNumber(this.settings, 'hide_loader_on_percent_loaded');
  }

  private startInjections(controller: WebViewController): void {
    this.start(() => this.behaviours.handleTextSelectionRestriction(this, controller));
    this.start(() => this.behaviours.handleModuleCustomCSSandJS(this, controller));
  }

  /**
   * The bridge answers only documents that the navigation policy keeps inside the app, judged by their origin's host
   * as well, since a caller's origin is not the page's own choice of link.
   */
  private isTrustedCaller(caller: JavaScriptCaller): boolean {
    const origin = caller.origin;
    return origin !== '' && origin !== 'null' && this.behaviours.shouldLoadURLinPopup(this, origin) && hostKeepsInside(origin, this);
  }

  /**
   * Starts an asynchronous step without waiting for it: it runs up to its first wait now, and whatever fails in it
   * ends that step alone and goes to the error log.
   */
  private start(step: () => Promise<unknown>): void {
    startUnawaited(step, this.logger);
  }

  /**
   * What the back-key guard does with a press: leave the screen (and the app) or stay. An answer to leave while
   * the drawer is open closes the drawer instead, looked at once the answer is in (after the exit confirmation).
   */
  async backKeyAnswer(): Promise<BackKeyAnswer> {
    const outcome = backPressOutcome(await this.behaviours._handleBackButton(this), this.drawerOpen);
    if (outcome === 'closeDrawer') this.closeDrawer();
    return outcome === 'leave' ? 'leave' : 'stay';
  }

  // ----- Messages and dialogs over the screen

  /** Shows a text in the screen's snack bar, replacing any one still showing. */
  showSnackBar(text: string): void {
    this.requestRebuild(() => {
      this.snackBar = { id: this.nextId++, text };
    });
  }

  readonly dismissSnackBar = (id: number): void => {
    if (this.snackBar?.id !== id) return;
    this.requestRebuild(() => {
      this.snackBar = null;
    });
  };

  /** Shows a dialog on top of any already open; resolves with the result it was closed with. */
  openDialog<K extends HomeDialogKind>(kind: K, data: HomeDialogKinds[K]['data']): OpenedDialog<K> {
    const id = this.nextId++;
    const closed = new Promise<HomeDialogKinds[K]['result'] | undefined>((resolve) =>
      this.dialogResults.set(id, resolve as (result: unknown) => void),
    );
    // The kind and its data travel together from the typed parameters; TypeScript cannot tie a generic pair to
    // one member of the union by itself.
    const dialog = { id, kind, data } as HomeDialog;
    this.requestRebuild(() => {
      this.dialogs = [...this.dialogs, dialog];
    });
    return { id, closed };
  }

  readonly closeDialog = (id: number, result?: unknown): void => {
    const resolve = this.dialogResults.get(id);
    if (resolve === undefined) return;
    this.dialogResults.delete(id);
    this.requestRebuild(() => {
      this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    });
    resolve(result);
  };

  /** Closes the topmost dialog, whichever it is (a pop-up page closing its window does this). */
  closeTopDialog(result?: unknown): void {
    const top = this.dialogs.at(-1);
    if (top !== undefined) this.closeDialog(top.id, result);
  }
}
