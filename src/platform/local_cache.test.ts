/*
 * Pins down the on-disk format of the key-value cache and how it reads damaged files, using a new
 * temporary root for each test. Several tests write through `LocalCache` and then overwrite or
 * inspect the file directly. The last group checks how `AppData` keeps its token in the same
 * cache.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test_support/temp_dir';
import { AppData } from '../data/app';
import { cacheFileName, LocalCache } from './local_cache';

let root: string;
beforeEach(() => {
  root = join(tempDir('cache-'), 'app/');
  LocalCache.setRoot(root);
});

describe('LocalCache', () => {
  it('writes {"v": …} with an indent of three into _$LocalCacheDefault/<key>.json', () => {
    LocalCache.set('token', 'abc');
    const file = join(root, '_$LocalCacheDefault', 'token.json');
    // The exact text matters: files already on a device have to stay readable.
    expect(readFileSync(file, 'utf8')).toBe('{\n   "v": "abc"\n}');
    expect(LocalCache.getString('token')).toBe('abc');
  });

  it.each([
    ['a.b', 'a_b.json'],
    ['x:y/z\\w', 'x_y_z_w.json'],
    ['isChinaMainland', 'isChinaMainland.json'],
  ])('names the file of %s %s', (key, name) => {
    expect(cacheFileName(key)).toBe(name);
  });

  it.each([
    ['a foreign type', '{"v": "yes"}'],
    ['an empty object', '{}'],
    ['a JSON value that is not an object', '[true]'],
    ['an empty file', ''],
  ])('reads no value from %s', (_what, content) => {
    // Setting a value first creates the folder and file that the raw write then replaces; the null
    // result also shows that the earlier true is not served from memory.
    LocalCache.set('agreePrivacy', true);
    writeFileSync(LocalCache.pathOf('agreePrivacy'), content);
    expect(LocalCache.getBool('agreePrivacy')).toBeNull();
  });

  it.each([
    ['token', '{"v": "secret-session-7f3a'],
    ['isChinaMainland', '{not json'],
  ])('content of %s that is not JSON gives no value, and the line names the file only', (key, content) => {
    const lines: unknown[][] = [];
    // All four console methods feed one list, so the check below holds whichever of them the
    // logger uses and fails on any extra line.
    for (const name of ['debug', 'log', 'warn', 'error'] as const) {
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => lines.push(args));
    }
    LocalCache.set(key, 'x');
    writeFileSync(LocalCache.pathOf(key), content);
    expect(LocalCache.getString(key)).toBeNull();
    // Only the file name and length may appear, since the content can be a session token; `{not
    // json` is reported as 9 characters.
    expect(lines).toEqual([[`Error Decode: ${key}.json is not JSON (${content.length} characters)`]]);
    vi.restoreAllMocks();
  });

  it('a removed key has no file and no value; removing a missing key is no failure', () => {
    LocalCache.set('token', 'abc');
    LocalCache.remove('token');
    expect(existsSync(LocalCache.pathOf('token'))).toBe(false);
    expect(LocalCache.getString('token')).toBeNull();
    expect(() => LocalCache.remove('token')).not.toThrow();
  });

  it('a value written is what the next read returns; a missing file is no value', () => {
    expect(LocalCache.getBool('agreePrivacy')).toBeNull();
    // A stored false must come back as false, distinct from the null of a missing file.
    LocalCache.set('agreePrivacy', false);
    expect(LocalCache.getBool('agreePrivacy')).toBe(false);
    LocalCache.set('agreePrivacy', true);
    expect(LocalCache.getBool('agreePrivacy')).toBe(true);
  });
});

describe('AppData.token', () => {
  it('reads the file again while no token is stored, and keeps a stored one', () => {
    const data = new AppData();
    expect(data.token).toBe('');
    // Written behind the back of `data`, which has already been read once, so the next read must
    // go to the cache again.
    LocalCache.set('token', 'stored');
    expect(data.token).toBe('stored');
    data.token = 'fresh';
    expect(LocalCache.getString('token')).toBe('fresh');
    // A second instance starts without the first one's memory, so `fresh` can only come from the
    // cache.
    expect(new AppData().token).toBe('fresh');
  });
});
