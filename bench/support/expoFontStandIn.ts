// What the home screen uses of expo-font, with the icon font already registered: the benchmark times rebuilds, and
// a font download into jsdom would only leave a timer running after it.
export const FontDisplay = { AUTO: 'auto', BLOCK: 'block', SWAP: 'swap', FALLBACK: 'fallback', OPTIONAL: 'optional' } as const;
export const isLoaded = (_family: string): boolean => true;
export const loadAsync = async (): Promise<void> => {};
