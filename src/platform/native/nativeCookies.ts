import type { WebViewCookies } from '../WebView';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeCookies: WebViewCookies = notWiredYet('nativeCookies');
