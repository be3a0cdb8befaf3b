// Tells the app's web view, at each touch, whether the part of the page under the finger scrolls on its own and is
// not at its top: pulling down there scrolls that part, so it must not refresh the page. The web view's own scroll
// it knows itself. Plain ES5, evaluated inside a function whose `reportOptions` parameter holds the channel's
// name (scrollReportScript in bridgeScripts.ts); only the top document reports. It leaves nothing on the page: run
// twice in one document (where it goes in as the document starts loading), it only reports twice.

declare var reportOptions: { objectName: string };

type ReportChannel = { postMessage(data: string): void };

(function () {
  var page = window as unknown as Window & Record<string, unknown>;
  if (page !== page.top) return;
  var channel = page[reportOptions.objectName] as ReportChannel | undefined;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var last = '';

  function scrolledAbove(target: EventTarget | null): boolean {
    var root = document.scrollingElement || document.documentElement;
    for (var node = target as Element | null; node && node !== root && node.nodeType === 1; node = node.parentElement) {
      if (node.scrollTop > 0 && node.scrollHeight > node.clientHeight) {
        var overflow = getComputedStyle(node).overflowY;
        if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return true;
      }
    }
    return false;
  }

  document.addEventListener(
    'touchstart',
    function (event) {
      var state = scrolledAbove(event.target) ? 'scrolled' : 'top';
      if (state === last) return;
      last = state;
      channel!.postMessage(state);
    },
    { capture: true, passive: true },
  );
})();

/** This module's built text: the bundler puts it here in place of the code above (tools/babel/inlineTextAssets.js). */
export default undefined as unknown as string;
