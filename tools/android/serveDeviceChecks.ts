/**
 * `npm run device-checks [-- --host IP|localhost] [--port N]`: serves the demo site to a phone, for the checks of
 * docs/android-device-checks.md, and writes the settings file of the app build that opens them: on the computer's
 * network address for a phone on the same Wi-Fi, or on localhost for one connected with `adb reverse`. The site's
 * second origin (for the cross-origin frames) is the same host on the next port.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoSite } from '../../preview/demo-site/startDemoSite';

const root = join(__dirname, '..', '..');

/** The machine's first IPv4 address on a network (not loopback): the one a phone on the same Wi-Fi reaches. */
const lanAddress = (): string | undefined =>
  Object.values(networkInterfaces())
    .flat()
    .find((address) => address !== undefined && address.family === 'IPv4' && !address.internal)?.address;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { host: { type: 'string' }, port: { type: 'string', default: '8765' } } });
  const host = values.host ?? lanAddress();
  const port = Number(values.port);
  if (host === undefined) throw new Error('no network address found: pass the one the phone reaches with --host');
  if (!Number.isInteger(port) || port < 1 || port > 65534) throw new Error(`--port ${values.port}: a port from 1 to 65534`);
  const site = await startDemoSite({ port, host, thirdHost: host, thirdPort: port + 1 });
  // The demo customer's settings, with every feature the checks look at switched on and the checks' page as start.
  const customer = JSON.parse(readFileSync(join(root, 'customer/settings.json'), 'utf8')) as Record<string, string>;
  const settings = {
    ...customer,
    app_url: new URL('/device-checks', site.url).href,
    module_status_drawer_nav: '1',
    pull_to_refresh: '1',
    allow_opening_popup_window: '1',
    allow_in_app_file_downloading: '1',
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '1',
    allow_in_app_location_access: '1',
  };
  mkdirSync(join(root, '.preview'), { recursive: true });
  const file = join(root, '.preview/device-check-settings.json');
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
  console.log(`The demo site is at ${site.url} (second origin ${site.thirdUrl}).`);
  console.log(`Build the app that opens its checks with: APPSHELL_SETTINGS_FILE=${file} npm run android`);
  console.log('Ctrl+C stops the site.');
  process.once('SIGINT', () => void site.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
