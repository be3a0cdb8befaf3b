/*
 * Checks which headers come back when a response must be shown in a frame, and that null stands
 * for "nothing to change". The second argument is true for the web view's own document and false
 * for a frame nested inside it.
 */
import { withoutFrameBlocking } from './withoutFrameBlocking';

const h = (name: string, value: string) => ({ name, value });

describe('withoutFrameBlocking', () => {
  it('leaves a response alone that allows framing', () => {
    expect(withoutFrameBlocking([h('Content-Type', 'text/html'), h('Content-Security-Policy', "img-src *")], true)).toBeNull();
  });

  it('drops X-Frame-Options and frame-ancestors for the web view, keeps the rest of the policy, and the transport headers go', () => {
    const out = withoutFrameBlocking(
      [
        h('Content-Type', 'text/html'),
        h('X-Frame-Options', 'DENY'),
        h('Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'; img-src *"),
        h('Content-Length', '120'),
        h('Transfer-Encoding', 'chunked'),
        h('Set-Cookie', 'a=1'),
      ],
      true,
    );
    // Splitting the policy at ";" and rejoining leaves each directive its own leading space, so
    // the text closes up exactly.
    expect(out).toEqual([h('Content-Type', 'text/html'), h('Content-Security-Policy', "default-src 'self'; img-src *"), h('Set-Cookie', 'a=1')]);
  });

  it('drops a policy that only forbade framing', () => {
    // An empty list, not null: the header was removed, and null would mean the original headers
    // still apply.
    expect(withoutFrameBlocking([h('content-security-policy', "frame-ancestors 'self'")], true)).toEqual([]);
  });

  it.each([
    ['SAMEORIGIN', true],
    ['sameorigin ', true],
    ['DENY', false],
  ])('a frame inside the page with X-Frame-Options %s is unblocked: %s', (value, unblocked) => {
    // The frame-ancestors policy must survive in every row, since only the top document loses it.
    const out = withoutFrameBlocking([h('X-Frame-Options', value), h('Content-Security-Policy', "frame-ancestors 'self'")], false);
    expect(out === null).toBe(!unblocked);
    if (out !== null) expect(out).toEqual([h('Content-Security-Policy', "frame-ancestors 'self'")]);
  });
});
