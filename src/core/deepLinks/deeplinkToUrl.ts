import { splitUri } from './splitUri';

/**
 * The test an address must pass, kept exactly as it has always been written. It is looser than it looks: the dot
 * before the last label is not escaped, so it stands for any one character, and "https://abcd" or
 * "https://example.travel" pass too. It does keep ports and white space out.
 */
export const DEEPLINK_PATTERN = new RegExp(String.raw`^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\S*)?$`);

/**
 * Turns an incoming link into the web address to show, or the empty text when the link is rejected. Web links stay
 * as they are, query and fragment included; any other link becomes "https://" + host + path, losing its scheme,
 * user information, port, query and fragment. A link that is not a URI at all is rejected.
 */
export function deeplinkToUrl(link: string): string {
  let url: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    url = link;
  } else {
    const parts = splitUri(link);
    if (parts === undefined) return '';
    url = `https://${parts.host ?? ''}${parts.path}`;
  }
  return DEEPLINK_PATTERN.test(url) ? url : '';
}
