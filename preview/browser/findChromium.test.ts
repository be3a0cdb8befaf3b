/*
 * Runs the search against a temporary folder holding two executable stubs and one plain file. The
 * table writes that folder as DIR, because its rows are built before beforeAll has created it;
 * each test swaps in the real path.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './findChromium';

describe('findChromium', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    for (const name of ['chromium-browser', 'google-chrome', 'not-executable']) {
      writeFileSync(join(dir, name), '#!/bin/sh\n');
      if (name !== 'not-executable') chmodSync(join(dir, name), 0o755);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The first row finds chromium-browser although google-chrome is there too, since it comes
  // earlier in the search order. A CHROME_PATH that is not executable or not absolute gives null,
  // even with usable browsers on PATH.
  it.each([
    [{ PATH: `/nonexistent:DIR` }, 'DIR/chromium-browser'],
    [{ PATH: 'DIR', CHROME_PATH: 'DIR/google-chrome' }, 'DIR/google-chrome'],
    [{ PATH: 'DIR', CHROME_PATH: 'DIR/not-executable' }, null],
    [{ PATH: 'DIR', CHROME_PATH: 'google-chrome' }, null],
    [{ PATH: '/nonexistent' }, null],
  ])('%j finds %s', (env, expected) => {
    const withDir = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replaceAll('DIR', dir)]));
    expect(findChromium(withDir)).toBe(expected === null ? null : expected.replaceAll('DIR', dir));
  });
});
