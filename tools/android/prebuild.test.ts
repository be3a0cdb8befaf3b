/*
 * Generates two Android projects with the real prebuild script and compares the written files with
 * each customer's inputs. beforeAll builds both in a scratch folder and keeps the results in demo
 * and acme; the tests only read them, so their order does not matter, and afterAll deletes the
 * folder. Exact wording is checked on the file text, while intent filters, queries and permissions
 * go through Expo's manifest reader.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { ACME_CUSTOMER, writeCustomerFolder } from '../fixtures/writeCustomerFolder';

/**
 * `npm run prebuild` for two customers, each in a project folder of its own, then the generated Android project
 * read as Gradle and Android would: manifest, resources, build script.
 */
const root = join(__dirname, '..', '..');
/**
 * Copied rather than linked, so that a prebuild which rewrites one of them changes the scratch
 * project and not the repository.
 */
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.ts'];
/**
 * Linked, so a project needs no install of its own. Anything written below these folders lands in
 * the repository.
 */
const PROJECT_LINKS = ['node_modules', 'tools', 'src', 'modules', 'customer'];

/**
 * customerDir has its symbolic links resolved, because the signing test compares it with the path
 * written to gradle.properties.
 */
type Generated = { readonly android: string; readonly customerDir: string; readonly output: string };

/**
 * Fills the project folder, runs the prebuild in it and resolves once the child ends with code 0;
 * any other ending rejects with the collected output. The folder must exist and be without these
 * links, since symlinkSync throws on a name that is taken.
 */
function prebuild(project: string, env: Record<string, string>): Promise<Generated> {
  for (const file of PROJECT_FILES) writeFileSync(join(project, file), readFileSync(join(root, file)));
  for (const link of PROJECT_LINKS) symlinkSync(join(root, link), join(project, link));
  // The arguments come from package.json, so the test follows the script when it changes. The
  // split is on single spaces, so the script has to do without quoted arguments.
  const script = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { prebuild: string } }).scripts.prebuild;
  const [command, ...args] = script.split(' ');
  expect(command).toBe('expo');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // Drops the customer variables of the surrounding shell, which would otherwise turn the demo run
  // into another customer's. What the caller passes in env is spread last below and wins.
  const { APPSHELL_CUSTOMER_DIR: _dir, APPSHELL_SETTINGS_FILE: _file, ...inherited } = process.env;
  // The child gets no standard input to wait on, and both output streams are piped so that a
  // failure can show them.
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: project,
    env: { ...inherited, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // "close" comes after both pipes have ended, unlike "exit", so the output is complete when it
    // goes into the error or the result.
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`prebuild failed (${code}):\n${output}`));
      else
        resolve({
          android: join(project, 'android'),
          customerDir: realpathSync(env['APPSHELL_CUSTOMER_DIR'] ?? join(root, 'customer')),
          output,
        });
    });
  });
}

/**
 * A missing file throws, so a test that reads one the prebuild did not write fails with its path.
 */
const read = (generated: Generated, path: string): string => readFileSync(join(generated.android, path), 'utf8');
const res = (generated: Generated, path: string): string => read(generated, join('app/src/main/res', path));

type Manifest = AndroidConfig.Manifest.AndroidManifest;
const manifestOf = (generated: Generated): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(join(generated.android, 'app/src/main/AndroidManifest.xml'));

const mainActivity = (manifest: Manifest) => AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
/**
 * Keeps the filters with a VIEW action, which leaves out the launcher's MAIN filter. An activity
 * without filters gives an empty list.
 */
const viewFilters = (manifest: Manifest) =>
  (mainActivity(manifest)['intent-filter'] ?? []).filter((filter) =>
    filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
  );

/** Every @drawable/, @mipmap/, @xml/ and @color/ reference of the app's resources and manifest, with whether it resolves. */
function danglingReferences(generated: Generated): string[] {
  const resDir = join(generated.android, 'app/src/main/res');
  const folders = readdirSync(resDir);
  const files = folders.flatMap((folder) => readdirSync(join(resDir, folder)).map((name) => ({ folder, name })));
  // Colours are entries inside values files, not files of their own, so their names are gathered
  // from the XML. Qualified folders such as values-v31 count as well.
  const colours = files
    .filter(({ folder, name }) => folder.startsWith('values') && name.endsWith('.xml'))
    .flatMap(({ folder, name }) =>
      [...readFileSync(join(resDir, folder, name), 'utf8').matchAll(/<color name="([^"]+)"/g)].map((m) => m[1]),
    );
  const texts = [
    readFileSync(join(generated.android, 'app/src/main/AndroidManifest.xml'), 'utf8'),
    ...files.filter(({ name }) => name.endsWith('.xml')).map(({ folder, name }) => readFileSync(join(resDir, folder, name), 'utf8')),
  ];
  // The quotes in the pattern limit it to attribute values. The Set keeps one copy of each
  // reference, in the form drawable/launch_splash_logo.
  const references = new Set(
    texts.flatMap((text) => [...text.matchAll(/"@(drawable|mipmap|xml|color)\/([A-Za-z0-9_]+)"/g)].map((m) => `${m[1]}/${m[2]}`)),
  );
  return [...references].filter((reference) => {
    const [type, name] = reference.split('/') as [string, string];
    // AppCompat's own drawables, which the template's text field background uses, come with the library.
    if (name.startsWith('abc_')) return false;
    if (type === 'color') return !colours.includes(name);
    // A qualified folder satisfies a reference: mipmap/ic_launcher is found as
    // mipmap-anydpi-v26/ic_launcher.xml, once the extension is cut off. What matches no file stays
    // in the result.
    return !files.some(
      (file) => (file.folder === type || file.folder.startsWith(`${type}-`)) && file.name.replace(/\.[^.]+$/, '') === name,
    );
  });
}

/**
 * Splits the entries by their tools:node mark, where "remove" tells the manifest merger to drop a
 * permission even if a library declares it. Both lists are sorted, so the order in the manifest
 * does not count. A permission outside android.permission keeps its full name.
 */
const permissionsOf = (manifest: Manifest): { declared: string[]; removed: string[] } => {
  const all = manifest.manifest['uses-permission'] ?? [];
  const name = (p: (typeof all)[number]): string => p.$['android:name'].replace('android.permission.', '');
  return {
    declared: all
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map(name)
      .sort(),
    removed: all
      .filter((p) => p.$['tools:node'] === 'remove')
      .map(name)
      .sort(),
  };
};

let scratch: string;
let demo: Generated;
let acme: Generated;
// The two prebuilds run at the same time, which their separate project folders allow. The hook
// gets 120 seconds, as generating a project takes far longer than a usual test step.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'appshell-prebuild-'));
  const acmeDir = writeCustomerFolder(join(scratch, 'acme-customer'), ACME_CUSTOMER);
  const project = (name: string): string => {
    mkdirSync(join(scratch, name));
    return join(scratch, name);
  };
  // The demo customer by default, as a plain `npm run prebuild` picks it; ACME through the variable.
  [demo, acme] = await Promise.all([prebuild(project('demo'), {}), prebuild(project('acme'), { APPSHELL_CUSTOMER_DIR: acmeDir })]);
}, 120_000);
// Removing the tree deletes the symbolic links themselves and does not follow them, so the
// repository's folders stay.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the generated Android project, one per customer', () => {
  it('takes application id, version and name from each customer’s identity', () => {
    const cases: [Generated, string, string, string, string][] = [
      [demo, 'com.tovelin.demo', '1', '1.0.0', 'Tovelin Demo'],
      [acme, 'de.acmetools.shop', '231', '2.3.1', 'ACME Werkzeug'],
    ];
    for (const [generated, id, code, version, name] of cases) {
      const gradle = read(generated, 'app/build.gradle');
      expect(gradle).toContain(`applicationId '${id}'`);
      expect(gradle).toContain(`namespace '${id}'`);
      // The line break ends the number; without it, "versionCode 1" would also match 10 or 12.
      expect(gradle).toContain(`versionCode ${code}\n`);
      expect(gradle).toContain(`versionName "${version}"`);
      expect(res(generated, 'values/strings.xml')).toContain(`<string name="app_name">${name}</string>`);
      // The application id is also the source folder: com.tovelin.demo becomes com/tovelin/demo.
      expect(existsSync(join(generated.android, 'app/src/main/java', ...id.split('.'), 'MainActivity.kt'))).toBe(true);
    }
  });

  it('gives the launcher an adaptive icon: the customer’s picture over their colour, at every density', () => {
    for (const [generated, colour] of [
      [demo, '#633AE5'],
      [acme, '#E65100'],
    ] as const) {
      expect(res(generated, 'mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
        /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
      );
      expect(res(generated, 'values/colors.xml')).toContain(`<color name="iconBackground">${colour}</color>`);
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(existsSync(join(generated.android, `app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
        expect(existsSync(join(generated.android, `app/src/main/res/mipmap-${density}/ic_launcher.webp`))).toBe(true);
      }
    }
    // The file names are the same for both customers, so only differing bytes show that each icon
    // comes from its own picture.
    expect(readFileSync(join(acme.android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))).not.toEqual(
      readFileSync(join(demo.android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    );
  });

  it('draws the launch splash in the splash screen’s colour with its logo at the splash screen’s size', () => {
    // ACME: "#004D40", a 256 px logo in a 100 dp box; the demo: white, its 512 px logo in the default 120 dp box.
    for (const [generated, colour, size, inset] of [
      [demo, '#FFFFFFFF', 120, 84],
      [acme, '#FF004D40', 100, 94],
    ] as const) {
      expect(res(generated, 'values/colors.xml')).toContain(`<color name="splashscreen_background">${colour}</color>`);
      expect(res(generated, 'drawable/launch_splash.xml')).toContain(
        `android:gravity="center" android:width="${size}dp" android:height="${size}dp" android:drawable="@drawable/launch_splash_logo"`,
      );
      // The inset centres the logo on the 288 dp icon canvas: (288 - 120) / 2 = 84 for the demo
      // and (288 - 100) / 2 = 94 for ACME.
      expect(res(generated, 'drawable/launch_splash_icon.xml')).toContain(
        `android:left="${inset}dp" android:right="${inset}dp" android:top="${inset}dp" android:bottom="${inset}dp"`,
      );
      expect(res(generated, 'values-v31/styles.xml')).toMatch(
        /<style name="Theme.App.SplashScreen" parent="AppTheme">[\s\S]*windowSplashScreenBackground">@color\/splashscreen_background<[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/launch_splash_icon</,
      );
      const styles = res(generated, 'values/styles.xml');
      // Exactly two styles must carry the launch background. With no match at all, match gives
      // null, which fails the length check too.
      expect(styles.match(/<item name="android:windowBackground">@drawable\/launch_splash<\/item>/g)).toHaveLength(2);
      // Equal bytes show that the picture is copied unscaled; its size on screen comes from the dp
      // values in the drawable.
      expect(readFileSync(join(generated.android, 'app/src/main/res/drawable-nodpi/launch_splash_logo.png'))).toEqual(
        readFileSync(join(generated.customerDir, 'logo_splash.png')),
      );
      expect(danglingReferences(generated)).toEqual([]);
    }
  });

  it('opens the customer’s schemes, and https links to their hosts as verified app links', async () => {
    for (const [generated, schemes, hosts] of [
      [demo, ['tovelin'], ['demo.tovelin.com']],
      [acme, ['acmetools', 'acme-shop'], ['shop.acme-tools.de', 'www.acme-tools.de']],
    ] as const) {
      const filters = viewFilters(await manifestOf(generated));
      expect(filters).toHaveLength(2);
      const categories = (filter: (typeof filters)[number]) => filter.category?.map((c) => c.$['android:name']).sort();
      const data = (filter: (typeof filters)[number]) => filter.data?.map((d) => d.$);
      // The cast relies on the length check above. Position matters: the filter for the customer's
      // schemes comes first, the one for https links second.
      const [schemeFilter, linkFilter] = filters as [(typeof filters)[number], (typeof filters)[number]];
      expect(categories(schemeFilter)).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
      expect(data(schemeFilter)).toEqual(schemes.map((scheme) => ({ 'android:scheme': scheme })));
      // Android verifies web links only, so the filter for custom schemes must not ask for it.
      expect(schemeFilter.$?.['android:autoVerify']).toBeUndefined();
      expect(linkFilter.$?.['android:autoVerify']).toBe('true');
      expect(categories(linkFilter)).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
      // Android combines the schemes and hosts of all data elements in one filter. As each element
      // here says https, the combinations add nothing beyond the listed hosts.
      expect(data(linkFilter)).toEqual(hosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })));
    }
  });

  it('lets the app see apps for web, mail, phone, messages, the store and its own schemes', async () => {
    for (const [generated, own] of [
      [demo, ['tovelin']],
      [acme, ['acmetools', 'acme-shop']],
    ] as const) {
      const queries = (await manifestOf(generated)).manifest.queries;
      // Each intent must hold one scheme: two data elements in one intent would join to "a,b" and
      // fail the comparison below, which also fixes the order, with the customer's own schemes
      // last.
      const schemes = queries
        .flatMap((query) => query.intent ?? [])
        .map((intent) => {
          expect(intent.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
          return intent.data?.map((d) => d.$['android:scheme']).join();
        });
      expect(schemes).toEqual(['https', 'http', 'mailto', 'tel', 'sms', 'market', ...own]);
    }
  });

  it('allows plain http only to the http host a customer’s settings name, and to the development server in debug builds', async () => {
    // The closing domain-config tag must follow the localhost entry directly, so a second allowed
    // host would fail the match.
    expect(res(demo, 'xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="false" \/>\s*<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">localhost<\/domain>\s*<\/domain-config>/,
    );
    const acmeConfig = res(acme, 'xml/network_security_config.xml');
    expect(acmeConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    // ACME's settings give no http host, so the whole exception block has to be absent, not just
    // empty.
    expect(acmeConfig).not.toContain('domain-config');
    for (const generated of [demo, acme]) {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(generated));
      expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      // Resources of a build type replace those of the same name in main, so these files open http
      // for debug builds while the main file stays strict.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        expect(read(generated, `app/src/${sourceSet}/res/xml/network_security_config.xml`)).toContain(
          '<base-config cleartextTrafficPermitted="true" />',
        );
      }
    }
  });

  it('declares the permissions the app’s features use and removes what the template and libraries add besides', async () => {
    const manifest = await manifestOf(acme);
    // The declared list must match in full, so a new permission has to be added here as well. The
    // removed list may hold more than these four.
    expect(permissionsOf(manifest)).toEqual({
      declared: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'RECORD_AUDIO',
        'WRITE_EXTERNAL_STORAGE',
      ],
      removed: expect.arrayContaining(['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']),
    });
    // API level 28 is Android 9, the last version for which the permission is requested.
    // tools:replace makes this limit win over a different one from a library's manifest.
    expect(manifest.manifest['uses-permission']?.find((p) => p.$['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'))?.$).toMatchObject({
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
    // Permissions follow the app's features and not the customer, so both projects must agree.
    expect(permissionsOf(await manifestOf(demo))).toEqual(permissionsOf(manifest));
  });

  it('signs a release with the builder’s keystore, never the debug key, and remembers whose project it is', () => {
    for (const generated of [demo, acme]) {
      const gradle = read(generated, 'app/build.gradle');
      // Starting at buildTypes skips the release block under signingConfigs, and the eight-space
      // indent finds the block's own closing brace. If nothing matches, the next expectation
      // fails, so the check against the debug key cannot pass for lack of text.
      const releaseType = /buildTypes\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
      expect(releaseType).toContain('signingConfig signingConfigs.release');
      expect(releaseType).not.toContain('signingConfigs.debug');
      expect(gradle).toMatch(/signingConfigs\s*\{\s*release\s*\{[\s\S]*storeFile appshellStoreFile/);
      expect(gradle).toContain("appshellSigning('APPSHELL_UPLOAD_STORE_PASSWORD', 'storePassword')");
      expect(gradle).toContain("tasks.matching { it.name == 'validateSigningRelease' }");
      // Split into lines, so that toContain compares whole lines and a longer path that merely
      // starts the same does not pass.
      const properties = read(generated, 'gradle.properties').split('\n');
      expect(properties).toContain(`appshell.customerDir=${generated.customerDir}`);
      expect(properties).toContain(`appshell.settingsFile=${join(generated.customerDir, 'settings.json')}`);
    }
  });
});
