import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

/** Schemes whose apps the app must see: web links, mail, phone, messages, the store, and the customer's own. */
export const QUERIED_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms', 'market'] as const;

const VIEW = 'android.intent.action.VIEW';

type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

const viewsOneOf = (intent: QueryIntent, schemes: ReadonlySet<string>): boolean =>
  (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
  (intent.data ?? []).every((data) => schemes.has(data.$['android:scheme'] ?? ''));

/**
 * On Android 11 and later an app sees only the other apps its manifest's <queries> name, so canOpenURL answers
 * false for every other link. One VIEW intent per scheme, without a category, so any app that views it counts; what
 * the template or other plugins query besides stays.
 */
export const withLinkQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    const all = [...new Set([...QUERIED_SCHEMES, ...schemes])];
    const ours = new Set(all);
    const others = (mod.modResults.manifest.queries ?? [])
      .map((query) => ({ ...query, intent: (query.intent ?? []).filter((intent) => !viewsOneOf(intent, ours)) }))
      .filter((query) => query.intent.length > 0 || (query.package ?? []).length > 0 || query.provider !== undefined);
    mod.modResults.manifest.queries = [
      ...others,
      {
        intent: all.map((scheme) => ({
          action: [{ $: { 'android:name': VIEW } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ];
    return mod;
  });
