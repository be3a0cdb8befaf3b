/*
 * Tests the start command at two levels. The first group calls the argument parser and the
 * listen-error wording directly; the second spawns preview/main.ts as a child process and compares
 * its stderr lines and exit status. That second group shares one listening server, whose port
 * serves as the taken one, and one scratch folder, both made before its tests and removed after
 * them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACME_CUSTOMER, writeCustomerFolder } from '../../tools/fixtures/writeCustomerFolder';
import { explainListenError } from './listenError';
import { parsePreviewArgs, PreviewUsageError, wholeNumberArg } from './previewArgs';

const root = join(__dirname, '..', '..');

describe('npm start’s arguments', () => {
  it('reads options with their values, either way of writing them, and switches', () => {
    // The link takes the next word and the port its inline text. Values stay strings here;
    // `wholeNumberArg` turns them into numbers.
    expect(parsePreviewArgs(['--customer', '../acme', '--port=9000', '--headless', '--link', 'tovelin://x/y'])).toEqual({
      customer: '../acme',
      port: '9000',
      link: 'tovelin://x/y',
      headless: true,
      help: false,
      timings: false,
    });
    expect(parsePreviewArgs([])).toEqual({ headless: false, help: false, timings: false });
    expect(parsePreviewArgs(['--timings'])).toEqual({ headless: false, help: false, timings: true });
  });

  it.each([
    [
      ['--colour', 'red'],
      /^unknown option --colour; the options are --customer DIR, --settings FILE, --headless, .*--data-dir DIR, --help$/,
    ],
    [['--port'], /^--port needs a value: pass --port N$/],
    [['--settings', '--headless'], /^--settings needs a value: pass --settings FILE$/],
    [['--customer='], /^--customer needs a value: pass --customer DIR$/],
    [['--headless=yes'], /^--headless takes no value: pass --headless alone$/],
    [['acme'], /^unexpected argument "acme": options start with "--"/],
  ])('refuses %j with one line saying what to pass', (argv, line) => {
    // Parsed twice because one `toThrow` checks either the class or the message.
    expect(() => parsePreviewArgs(argv)).toThrow(PreviewUsageError);
    expect(() => parsePreviewArgs(argv)).toThrow(line);
  });

  it('wants whole numbers, and ports within range', () => {
    expect(wholeNumberArg('sdk-level', '28')).toBe(28);
    expect(wholeNumberArg('port', undefined)).toBeUndefined();
    expect(() => wholeNumberArg('port', '70000', 65535)).toThrow('--port wants a whole number from 0 to 65535, not "70000": pass --port N');
    expect(() => wholeNumberArg('sdk-level', 'latest')).toThrow('--sdk-level wants a whole number, not "latest": pass --sdk-level N');
  });

  it('says which option moves a server off a taken port, and lets other failures through', () => {
    // `explainListenError` decides by `code` alone, so the plain Error needs one attached; its
    // message plays no part.
    const taken = Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:8765'), { code: 'EADDRINUSE' });
    expect(String(explainListenError(taken, { what: 'the demo site', option: '--demo-port', port: 8765 }))).toBe(
      'PreviewStartError: port 8765 is taken, so the demo site cannot start there: pass --demo-port N with a free port',
    );
    const other = new Error('boom');
    // `toBe` asks for the very same object, so wrapping or copying the error would fail.
    expect(explainListenError(other, { what: 'the device server', option: '--port', port: 1 })).toBe(other);
  });
});

describe('npm start’s failures', () => {
  let busy: Server;
  let busyPort: number;
  let scratch: string;
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'appshell-start-'));
    busy = createServer();
    // Port 0 lets the system pick a free port, which `address()` can give only once the server
    // listens, hence the wait.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', () => resolve()));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => busy.close(() => resolve()));
    rmSync(scratch, { recursive: true, force: true });
  });

  // `spawnSync` blocks this process until the child ends, yet the port stays taken meanwhile: the
  // system holds the listening socket, not the event loop.
  const start = (...args: string[]) => {
    // The arguments go as an array without a shell, so paths need no quoting. A child still
    // running after 30 seconds is killed and its status is null, which fails the status checks.
    const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'preview/main.ts'), ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, INIT_CWD: root },
      timeout: 30_000,
    });
    // Empty stderr gives one empty string here, not an empty array.
    return { status: run.status, lines: run.stderr.trim().split('\n'), stdout: run.stdout };
  };

  // Each row holds the arguments, the expected line and the exit status: 2 for a command line that
  // is refused, 1 for a port that is taken. `PORT` is a placeholder because the table is built
  // before `beforeAll` has run, when `busyPort` has no value yet.
  it.each([
    [['--colour', 'red'], /^unknown option --colour; the options are /, 2],
    [['--demo-port'], /^--demo-port needs a value: pass --demo-port N$/, 2],
    [
      ['--port', 'PORT'],
      /^port PORT is taken, so the device server cannot start there: pass --port N with a free port \(or leave --port out for a free one\)$/,
      1,
    ],
    [['--demo-port', 'PORT'], /^port PORT is taken, so the demo site cannot start there: pass --demo-port N with a free port$/, 1],
  ])('%j prints one line and no stack trace', (args, line, status) => {
    // `replace` is case-sensitive, so it fills in `PORT` and leaves the option `--port` alone.
    const run = start(...args.map((arg) => arg.replace('PORT', String(busyPort))));
    // Comparing with an array of one element is what rules out a stack trace: any further line
    // would fail.
    expect(run.lines).toEqual([expect.stringMatching(new RegExp(line.source.replace('PORT', String(busyPort))))]);
    expect(run.status).toBe(status);
  });

  it('refuses a customer folder that misses a picture, naming it', () => {
    // The spread is shallow: this `pictures` object takes the place of one in the fixture and is
    // not merged with it.
    const dir = writeCustomerFolder(join(scratch, 'acme'), { ...ACME_CUSTOMER, pictures: { 'logo_drawer_nav.png': null } });
    const run = start('--customer', dir, '--headless');
    // Looks for the line among others, as a failed check may print a whole report.
    expect(run.lines).toContainEqual(
      expect.stringMatching(
        /^logo_drawer_nav.png: ".*\/acme\/logo_drawer_nav.png" — expected a PNG picture in the customer folder: the logo in the side drawer’s header \(missing\)$/,
      ),
    );
    expect(run.lines.join('\n')).not.toMatch(/\n\s+at /);
    expect(run.status).toBe(1);
    // `previewCustomer` tests for the folder before it reads any settings, so this is the only
    // line.
    expect(start('--customer', join(scratch, 'nowhere')).lines).toEqual([
      expect.stringMatching(/^--customer .*nowhere: no such folder; pass a folder laid out as customer\//),
    ]);
  });
});
