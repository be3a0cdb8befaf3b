// jsdom lays out no text and loads no font files: on the web, expo-font only records which families were
// registered, so screens that wait for a font go on as they do in a browser once it has arrived.
jest.mock('expo-font', () => {
  const loaded = new Set<string>();
  return {
    FontDisplay: { AUTO: 'auto', BLOCK: 'block', SWAP: 'swap', FALLBACK: 'fallback', OPTIONAL: 'optional' },
    isLoaded: (family: string) => loaded.has(family),
    loadAsync: async (families: string | Record<string, unknown>) => {
      for (const family of typeof families === 'string' ? [families] : Object.keys(families)) loaded.add(family);
    },
  };
});
