import { readFileSync, writeFileSync } from 'node:fs';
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
    LocalCache.set('agreePrivacy', true);
    writeFileSync(LocalCache.pathOf('agreePrivacy'), content);
    expect(LocalCache.getBool('agreePrivacy')).toBeNull();
  });

  it('prints "Error Decode:" for content that is not JSON and gives no value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LocalCache.set('isChinaMainland', true);
    writeFileSync(LocalCache.pathOf('isChinaMainland'), '{not json');
    expect(LocalCache.getBool('isChinaMainland')).toBeNull();
    expect(log.mock.calls[0][0]).toMatch(/^Error Decode:\{not json\(/);
    log.mockRestore();
  });

  it('a value written is what the next read returns; a missing file is no value', () => {
    expect(LocalCache.getBool('agreePrivacy')).toBeNull();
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
    LocalCache.set('token', 'stored');
    expect(data.token).toBe('stored');
    data.token = 'fresh';
    expect(LocalCache.getString('token')).toBe('fresh');
    expect(new AppData().token).toBe('fresh');
  });
});
