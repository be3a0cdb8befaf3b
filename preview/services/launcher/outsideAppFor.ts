import { parseIntentLink } from '../../../src/shared/intentLinks';

/** The apps the preview phone has for links that leave the app under preview. */
export type OutsideApp = 'Browser' | 'Mail' | 'Phone' | 'Messages';

export type OutsideTarget = { readonly app: OutsideApp; readonly url: string };

const APP_FOR_SCHEME: Readonly<Record<string, OutsideApp>> = {
  'http:': 'Browser',
  'https:': 'Browser',
  'mailto:': 'Mail',
  'tel:': 'Phone',
  'sms:': 'Messages',
  'smsto:': 'Messages',
};

/** Packages of the apps above; an intent that names any other package names an app this phone does not have. */
const INSTALLED_PACKAGES = new Set([
  'com.android.chrome',
  'com.google.android.gm',
  'com.google.android.dialer',
  'com.google.android.apps.messaging',
]);

/**
 * Which outside app takes a URL, and the URL it gets; null when no app on the phone can take it. Throws for a
 * text that is not a URL at all.
 *
 * intent: links are resolved the way a browser resolves them for a link click: only their browsable form (a data
 * URL of a scheme some app handles, no explicit component) is opened; when no app takes it, a web
 * browser_fallback_url is opened in the browser instead. Nothing of an intent ever loads inside the app.
 */
export function outsideAppFor(text: string): OutsideTarget | null {
  const url = new URL(text);
  if (url.protocol === 'intent:') return intentTarget(text);
  const app = APP_FOR_SCHEME[url.protocol];
  if (app === undefined) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
  return { app, url: url.href };
}

function intentTarget(text: string): OutsideTarget | null {
  const intent = parseIntentLink(text);
  if (intent === undefined) return null;
  const fallback = (): OutsideTarget | null => (intent.fallbackUrl === null ? null : outsideAppForOrNull(intent.fallbackUrl));
  // A link aimed at a component, or at a package this phone lacks, is not a browsable link: only its fallback opens.
  const namesComponent = /#Intent;(.*;)?component=/.test(text);
  const pkg = intent.packageName;
  if (namesComponent || intent.data === null || (pkg !== null && !INSTALLED_PACKAGES.has(pkg))) return fallback();
  return outsideAppForOrNull(intent.data) ?? fallback();
}

function outsideAppForOrNull(text: string): OutsideTarget | null {
  try {
    return outsideAppFor(text);
  } catch {
    return null;
  }
}
