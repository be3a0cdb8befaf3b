import type { PullToRefresh, PullToRefreshControl } from '../../platform/WebView';

/**
 * The app's side of pull-to-refresh. The web view binds its control when it reports created; until then (and
 * when "pull_to_refresh" keeps it unattached) `endRefreshing` has nothing to stop and does nothing.
 */
export class PullToRefreshController implements PullToRefresh {
  readonly enabled = true;
  private control: PullToRefreshControl | null = null;

  constructor(
    readonly color: number,
    readonly backgroundColor: number,
    private readonly refresh: () => void,
  ) {}

  readonly onRefresh = (): void => {
    this.refresh();
  };

  readonly bind = (control: PullToRefreshControl): (() => void) => {
    this.control = control;
    return () => {
      if (this.control === control) this.control = null;
    };
  };

  /** Stops the spinner; harmless when no refresh is running. */
  readonly endRefreshing = (): void => {
    this.control?.endRefreshing();
  };
}
