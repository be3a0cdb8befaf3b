import { parseUrl } from './schemeOf';

/** What a report without a URL, or with a text the URL parser rejects, is treated as. */
export const NO_URL_TEXT = 'null';

/** The URL text of a reported request URL: its own text, or "null" when there is none or it does not parse. */
export const toUrlText = (url: string | null): string =>
  url === null || parseUrl(url) === undefined ? NO_URL_TEXT : url;
