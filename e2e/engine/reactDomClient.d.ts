// react-dom ships no types here (the app renders through react-native-web); the harness needs only this.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export function createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}
