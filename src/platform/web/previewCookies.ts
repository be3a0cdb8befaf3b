import type { WebViewCookies } from '../WebView';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const previewCookies: WebViewCookies = notWiredYet('previewCookies');
