/*
 * Starts the demo site once on the loopback address, shares it between both tests and closes it
 * after them. One test follows the links of the device checks' index; the other asks for the
 * cookie report with and without the cookie.
 */
import { startDemoSite, type DemoSite } from './startDemoSite';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({ port: 0, host: '127.0.0.1', thirdPort: 0 });
});
afterAll(() => site.close());

describe('the device checks’ pages', () => {
  it('link only to pages the site serves', async () => {
    const index = await (await fetch(new URL('/device-checks', site.url))).text();
    const links = [...index.matchAll(/href="([^"]+)"/g)].map((match) => match[1] ?? '');
    // An empty list would let the status check below pass without having asked for anything.
    expect(links.length).toBeGreaterThan(10);
    // Redirects are not followed, so a link that leads off the site counts by its own 302.
    const statuses = await Promise.all(
      links.map(async (link) => [link, (await fetch(new URL(link, site.url), { redirect: 'manual' })).status]),
    );
    expect(statuses.filter(([, status]) => status !== 200 && status !== 302)).toEqual([]);
  });

  it('report in the downloaded file whether the cookie of its path came along', async () => {
    const report = (cookie?: string) =>
      fetch(new URL('/checks/files/cookie-report.txt', site.url), cookie === undefined ? {} : { headers: { cookie } }).then((r) =>
        r.text(),
      );
    await expect(report('path_cookie=sent-1')).resolves.toMatch(/^The cookie of this path came along\./);
    await expect(report()).resolves.toMatch(/MISSING/);
  });
});
