/*
 * Checks which folders survive pruning, using empty folders whose modification times are set back
 * by a number of hours.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pruneBundleCache } from './buildWebBundle';

describe('bundle cache pruning', () => {
  it('keeps the current bundle, the newest others and anything used within a day; drops stale half-written exports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-cache-'));
    const hoursAgo = (hours: number): Date => new Date(Date.now() - hours * 60 * 60 * 1000);
    const entries: [string, number][] = [
      ['000000000000000a', 100],
      ['000000000000000b', 90],
      ['000000000000000c', 80],
      ['000000000000000d', 70],
      ['000000000000000e', 60],
      ['000000000000000f', 50],
      ['0000000000000010', 2],
      ['0000000000000011', 1],
      ['000000000000000a.partial-1-aa', 5],
      ['000000000000000b.partial-2-bb', 0.1],
      ['notes', 500],
    ];
    for (const [name, age] of entries) {
      mkdirSync(join(dir, name));
      // Comes after mkdirSync, which stamps the folder with the present time.
      utimesSync(join(dir, name), hoursAgo(age), hoursAgo(age));
    }
    // The current bundle is set apart, and the four newest others stay: 1, 2, 60 and 70 hours old.
    // Those of 80, 90 and 100 hours are past a day and go. Of the partial exports, 5 hours exceeds
    // the one-hour limit and 0.1 does not; "notes" matches neither pattern, so its age is
    // irrelevant.
    pruneBundleCache(dir, '000000000000000f');
    expect(readdirSync(dir).sort()).toEqual([
      '000000000000000b.partial-2-bb',
      '000000000000000d',
      '000000000000000e',
      '000000000000000f',
      '0000000000000010',
      '0000000000000011',
      'notes',
    ]);
    rmSync(dir, { recursive: true, force: true });
  });
});
