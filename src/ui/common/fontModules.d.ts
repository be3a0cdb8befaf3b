// The bundler turns an imported font file into an asset reference (a registry number) that expo-font loads.
declare module '*.otf' {
  import type { FontSource } from 'expo-font';
  const source: Extract<FontSource, number>;
  export default source;
}
