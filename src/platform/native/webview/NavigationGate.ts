import type { NavigationAction, NavigationDecision } from '../../WebView';

/**
 * react-native-webview asks for navigation decisions synchronously (and on Android allows the load when no answer
 * comes within 250 ms), while the app decides asynchronously, sometimes after asking an outside app. So every load
 * the engine reports is held at once, the app is asked, and a load it allows is started again by the app; that
 * second start is let through without asking twice.
 */
export class NavigationGate {
  private readonly allowedOnce = new Set<string>();

  constructor(
    private readonly decide: ((action: NavigationAction) => Promise<NavigationDecision>) | undefined,
    private readonly startLoad: (url: string) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** The engine's question: may this load go on right now? */
  shouldStart(url: string, isTopFrame: boolean | undefined): boolean {
    if (this.decide === undefined || this.allowedOnce.delete(url)) return true;
    const action: NavigationAction = {
      url: url === '' ? null : url,
      isMainFrame: isTopFrame ?? true,
      isRedirect: false,
      method: 'GET',
    };
    let decision: Promise<NavigationDecision>;
    try {
      decision = this.decide(action);
    } catch (error) {
      this.onError(error);
      return false;
    }
    decision.then(
      (answer) => {
        if (answer !== 'allow') return;
        this.allowedOnce.add(url);
        this.startLoad(url);
      },
      // A decision that fails keeps the load cancelled.
      (error: unknown) => this.onError(error),
    );
    return false;
  }

  /** A load started: a pass for that URL that was not used (the engine did not ask again) lapses. */
  loadStarted(url: string): void {
    this.allowedOnce.delete(url);
  }
}
