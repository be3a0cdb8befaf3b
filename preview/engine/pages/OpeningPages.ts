/**
 * Pages the engine opens on their first URL. A page created on its URL has that document as its first history
 * entry, with nothing behind it, as a phone's web view has; its request is held at the navigation gate, like any
 * document's, and goes on only once the page has been made a phone (emulation applies to documents that come after
 * it). A page created blank and then navigated would keep the blank document as an entry that its own
 * history.back() returns to.
 */
export class OpeningPages {
  private readonly creating = new Set<Promise<string>>();
  private readonly settingUp = new Map<string, Promise<void>>();

  /** Creates the page; its first document waits until `ready` is called. */
  async open(create: () => Promise<string>): Promise<{ readonly targetId: string; readonly ready: () => void }> {
    let ready: () => void = () => {};
    const setUp = new Promise<void>((resolve) => (ready = resolve));
    // Known by id in the same step as the id itself, so no held request can look before it is listed.
    const created = create().then((targetId) => {
      this.settingUp.set(targetId, setUp);
      void setUp.then(() => this.settingUp.delete(targetId));
      return targetId;
    });
    this.creating.add(created);
    try {
      return { targetId: await created, ready };
    } finally {
      this.creating.delete(created);
    }
  }

  /**
   * Resolves once the frame's page is ready when it is a page being opened, at once for any other frame. A request
   * can arrive before the browser has answered which page it created: then the answer is awaited first.
   */
  async setUpOf(frameId: string): Promise<void> {
    if (this.creating.size > 0) await Promise.allSettled([...this.creating]);
    await this.settingUp.get(frameId);
  }
}
