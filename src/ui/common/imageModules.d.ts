// The bundler turns an imported image into an asset reference (a registry number) that <Image source> accepts.
declare module '*.png' {
  import type { ImageRequireSource } from 'react-native';
  const source: ImageRequireSource;
  export default source;
}
