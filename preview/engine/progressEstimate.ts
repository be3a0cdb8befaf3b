/** What has happened so far in one page load. */
export type LoadMilestones = {
  readonly started: boolean;
  readonly committed: boolean;
  readonly domContentLoaded: boolean;
  readonly stopped: boolean;
  /** Requests of the page's frames seen and settled since the commit. */
  readonly requestsSeen: number;
  readonly requestsSettled: number;
};

/**
 * An honest estimate, since the DevTools protocol reports no progress: fixed steps at the milestones and, between
 * them, the share of settled requests; it reaches 100 only when the load has stopped.
 */
export function progressEstimate(m: LoadMilestones): number {
  if (m.stopped) return 100;
  if (!m.started) return 0;
  if (!m.committed) return 10;
  const share = m.requestsSeen === 0 ? 0 : Math.min(1, m.requestsSettled / m.requestsSeen);
  if (!m.domContentLoaded) return Math.round(30 + 25 * share);
  return Math.round(60 + 35 * share);
}
