/**
 * How the preview's web bundle is exported, beside the customer: without the tree shaking that .env turns on for
 * the Android app. A settings change makes a new bundle, and the shaking runs uncached (about 30 s a build instead
 * of 4 s); the web bundle is within its size budget without it. The preview's bundle builder and the size report
 * both export the web face this way.
 */
export const WEB_EXPORT_ENV = { EXPO_OFFLINE: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' } as const;
