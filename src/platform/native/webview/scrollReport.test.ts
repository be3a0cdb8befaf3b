/*
 * Runs the scroll report script against a hand-built page and checks what it posts. Fake elements
 * linked by parentElement stand in for the DOM, and the script receives its window, document and
 * getComputedStyle as function parameters. Each simulated touch goes through the listener the
 * script registered, and its messages collect in an array.
 */
import { SCROLL_REPORT_CHANNEL, scrollReportScript } from './bridgeScripts';

type FakeElement = {
  nodeType: 1;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  overflowY: string;
  parentElement: FakeElement | null;
};

const element = (parent: FakeElement | null, own: Partial<FakeElement> = {}): FakeElement => ({
  nodeType: 1,
  scrollTop: 0,
  scrollHeight: 100,
  clientHeight: 100,
  overflowY: 'visible',
  parentElement: parent,
  ...own,
});

/** A top document with the report's channel; touches start on the elements given. */
function page() {
  // Scrolled and scrollable on purpose: if the script's walk up the parents did not stop at the
  // root, every touch would report 'scrolled'.
  const root = element(null, { scrollTop: 300, scrollHeight: 3000, overflowY: 'auto' });
  const body = element(root);
  const list = element(body, { scrollHeight: 2000, clientHeight: 400, overflowY: 'auto' });
  const item = element(list);
  const reports: string[] = [];
  let touchstart: ((event: { target: FakeElement }) => void) | undefined;
  const win: Record<string, unknown> = { [SCROLL_REPORT_CHANNEL]: { postMessage: (data: string) => reports.push(data) } };
  // The script returns early unless window is its own top, and would then register no listener.
  win['top'] = win;
  const document = {
    scrollingElement: root,
    documentElement: root,
    addEventListener: (_type: string, listener: typeof touchstart) => (touchstart = listener),
  };
  new Function('window', 'document', 'getComputedStyle', scrollReportScript())(win, document, (node: FakeElement) => ({
    overflowY: node.overflowY,
  }));
  const touch = (target: FakeElement) => touchstart?.({ target });
  return { root, body, list, item, reports, touch };
}

describe('the scroll report for pull-to-refresh', () => {
  it('tells, at each touch, whether the part under the finger is scrolled down, once per change', () => {
    const p = page();
    p.touch(p.item);
    p.list.scrollTop = 250;
    p.touch(p.item);
    // Still 'scrolled', as in the touch before, so nothing is posted: four touches give three
    // reports.
    p.touch(p.list);
    p.list.scrollTop = 0;
    p.touch(p.item);
    expect(p.reports).toEqual(['top', 'scrolled', 'top']);
  });

  it("leaves the page's own scroll to the web view, and ignores what does not scroll on its own", () => {
    const p = page();
    p.body.scrollTop = 40; // overflow visible: not a scroller of its own
    p.touch(p.item);
    expect(p.reports).toEqual(['top']);
  });
});
