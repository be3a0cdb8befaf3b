/*
 * Drives a screencast with a fake page session and a recording channel, and checks the binary
 * messages the app would get. Page events go in through the handlers listening on the fake target;
 * the bytes come out in the channel's list and are decoded back into header fields and image text.
 * The confirmed paint needs a second input, the surface's answer, which the test gives by calling
 * painted itself.
 */
import { FRAME_FLAG_CONFIRM, FRAME_HEADER_BYTES, FRAME_KIND_PAINT } from '../../../src/platform/web/embedded/webViewProtocol';
import { fakeSession, settle } from '../cdp/fakeSession';
import { testChannel } from '../testChannel';
import { testWebView } from '../testWebView';
import { Screencast } from './Screencast';

/** What one paint frame says in its header, and its image. */
function readFrame(bytes: Uint8Array) {
  // The view starts at the array's own offset, since a Uint8Array may cover just a part of its
  // buffer. The offsets and the little-endian reads must match what paintFrame writes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    kind: view.getUint8(0),
    flags: view.getUint8(1),
    id: view.getUint32(4, true),
    seq: view.getUint32(8, true),
    image: Buffer.from(bytes.subarray(FRAME_HEADER_BYTES)).toString(),
  };
}

function setUp(answers: Parameters<typeof fakeSession>[0] = {}) {
  const page = fakeSession(answers);
  // Id 7 differs from the sequence numbers used here, so a header with the two swapped would fail
  // the comparison.
  const { webView } = testWebView(page.target, {}, 7);
  const channel = testChannel();
  const lines: string[] = [];
  const screencast = new Screencast(channel.channel, (line) => void lines.push(line));
  page.target.listen(screencast.handlers(webView));
  // The protocol carries image data as base64; the text used as the image survives the round trip
  // and can be compared as a string.
  const frameOf = (text: string, sessionId: number) =>
    page.emit('Page.screencastFrame', { data: Buffer.from(text).toString('base64'), sessionId, metadata: {} });
  return { page, webView, channel, lines, screencast, frameOf, frames: () => channel.binaries.map(readFrame) };
}

describe('Screencast', () => {
  it('sends each frame of the page to the app as one message, in order, and acknowledges it to the page', async () => {
    const t = setUp();
    t.frameOf('first', 11);
    t.frameOf('second', 12);
    await settle();
    expect(t.frames()).toEqual([
      { kind: FRAME_KIND_PAINT, flags: 0, id: 7, seq: 1, image: 'first' },
      { kind: FRAME_KIND_PAINT, flags: 0, id: 7, seq: 2, image: 'second' },
    ]);
    // Each acknowledgement must carry the session id of its own frame, 11 and 12, not the sequence
    // numbers 1 and 2 sent to the app.
    expect(t.page.sent.filter((c) => c.method === 'Page.screencastFrameAck').map((c) => c.params.sessionId)).toEqual([11, 12]);
  });

  it('still acknowledges the frames of a web view that is gone, but sends them nowhere', async () => {
    const t = setUp();
    t.webView.dispose();
    t.frameOf('late', 3);
    await settle();
    expect(t.frames()).toEqual([]);
    expect(t.page.methods()).toContain('Page.screencastFrameAck');
  });

  it("casts at the size of the web view's area, and starts again at the new size after a resize", async () => {
    const t = setUp();
    await t.screencast.start(t.webView);
    // The fractional width checks the rounding: 640.4 is asked for as 640.
    t.webView.area = { width: 640.4, height: 300, screenWidth: 760, screenHeight: 360 };
    await t.screencast.resized(t.webView);
    // The suffix picks the start and stop calls and leaves out acknowledgements, whose method ends
    // in FrameAck.
    const casts = t.page.sent
      .filter((c) => c.method.endsWith('Screencast'))
      .map((c) => [c.method, c.params.maxWidth, c.params.maxHeight, c.params.everyNthFrame]);
    expect(casts).toEqual([
      ['Page.startScreencast', 360, 640, 1],
      ['Page.stopScreencast', undefined, undefined, undefined],
      ['Page.startScreencast', 640, 300, 1],
    ]);
  });

  it('paints a capture of the page as it is now and resolves only once the surface confirms that very frame', async () => {
    const t = setUp({ 'Page.captureScreenshot': () => ({ data: Buffer.from('now').toString('base64') }) });
    // Without a commit paintNow returns before it captures anything, and the promise below would
    // resolve with no frame sent.
    t.webView.committed('http://site/', 'L1', false);
    // This frame takes sequence number 1, so the capture gets 2 and there is an older number to
    // confirm wrongly.
    t.frameOf('older', 1);
    let done = false;
    const painted = t.screencast.paintNow(t.webView).then(() => (done = true));
    await settle();
    const capture = t.frames().at(-1);
    expect(capture).toEqual({ kind: FRAME_KIND_PAINT, flags: FRAME_FLAG_CONFIRM, id: 7, seq: 2, image: 'now' });
    // The confirmation of an older frame, or of another web view's, is not this one's.
    t.screencast.painted(7, 1);
    // Confirmations are looked up by web view id and sequence number together, so 8:2 does not
    // release the paint waiting under 7:2.
    t.screencast.painted(8, 2);
    await settle();
    expect(done).toBe(false);
    t.screencast.painted(7, 2);
    await painted;
    // An empty log shows that the paint ended through its confirmation and not through either
    // timeout, since both of those write a line.
    expect(t.lines).toEqual([]);
  });

  it('paints nothing for a page without a document yet', async () => {
    const t = setUp();
    await t.screencast.paintNow(t.webView);
    expect(t.page.methods()).not.toContain('Page.captureScreenshot');
    expect(t.frames()).toEqual([]);
  });
});
