export type DemoSite = { readonly url: string; readonly close: () => Promise<void> };

// Placeholder until the demo site is written.
export async function startDemoSite(_options: { readonly port: number; readonly host?: string }): Promise<DemoSite> {
  return { url: 'http://localhost:8765/', close: async () => {} };
}
