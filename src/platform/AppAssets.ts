/** Text assets bundled with the app (the blob-reading script). */
export type AppAssets = { readonly loadText: (path: 'assets/base64.js') => Promise<string> };
