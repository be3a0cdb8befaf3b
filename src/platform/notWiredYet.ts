/** A stand-in service whose every operation fails loudly, naming the adapter that is still missing. */
export function notWiredYet<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => () => {
      throw new Error(`${name}.${String(property)} is not available on this platform yet`);
    },
  });
}
