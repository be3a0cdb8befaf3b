/*
 * Checks that netErrorCode turns Chromium's error texts into negative codes, with or without the
 * net:: prefix or spaces around it, that an unknown name gives -2, and that isAbortedLoad accepts
 * only the abort.
 */
import { isAbortedLoad, netErrorCode } from './netErrorCodes';

describe('netErrorCode', () => {
  it.each([
    ['net::ERR_CONNECTION_REFUSED', -102],
    ['net::ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_BLOCKED_BY_RESPONSE', -27],
    ['net::ERR_CERT_AUTHORITY_INVALID', -202],
    ['ERR_TIMED_OUT', -7],
    [' net::ERR_INTERNET_DISCONNECTED ', -106],
    ['net::ERR_SOMETHING_NEW', -2],
    ['', -2],
  ])('%s → %i', (text, code) => {
    expect(netErrorCode(text)).toBe(code);
  });

  it('tells a given-up load from a failed one', () => {
    expect(isAbortedLoad('net::ERR_ABORTED')).toBe(true);
    expect(isAbortedLoad('net::ERR_CONNECTION_RESET')).toBe(false);
  });
});
