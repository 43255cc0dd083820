import { log } from '../utils/log';
import { fileStore } from './file_store';

const FOLDER = '_$LocalCacheDefault';

/** The file name of a key: \ / : and . become "_", then ".json". */
export function cacheFileName(key: string): string {
  return `${key.replace(/[\\/:.]/g, '_')}.json`;
}

type Kind = 'string' | 'boolean' | 'number' | 'object';

/**
 * The key-value cache: one JSON file {"v": value} per key under `<root>/_$LocalCacheDefault/`.
 * Every read opens the file again; a write replaces it before the writer goes on.
 */
export class LocalCache {
  private static root = '/app-support/app/';

  /** Points the cache at its folder; the start page sets the support directory + "app/". */
  static setRoot(root: string): void {
    LocalCache.root = root.endsWith('/') ? root : `${root}/`;
  }

  static pathOf(key: string): string {
    return `${LocalCache.root}${FOLDER}/${cacheFileName(key)}`;
  }

  static getString(key: string): string | null {
    return LocalCache.read(key, 'string') as string | null;
  }

  static getBool(key: string): boolean | null {
    return LocalCache.read(key, 'boolean') as boolean | null;
  }

  static getNumber(key: string): number | null {
    return LocalCache.read(key, 'number') as number | null;
  }

  static set(key: string, value: string | boolean | number | object): void {
    fileStore().write(LocalCache.pathOf(key), JSON.stringify({ v: value }, null, 3));
  }

  /** Deletes the key's file; a key without one stays without. */
  static remove(key: string): void {
    fileStore().remove(LocalCache.pathOf(key));
  }

  private static read(key: string, kind: Kind): unknown {
    const content = fileStore().read(LocalCache.pathOf(key));
    if (content === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(content);
    } catch {
      // Neither the content nor the parser's message (which quotes it): a file may hold the session token.
      log.warn(`Error Decode: ${cacheFileName(key)} is not JSON (${content.length} characters)`);
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || !('v' in decoded)) return null;
    const v = (decoded as { v: unknown }).v;
    if (kind === 'object' ? typeof v === 'object' && v !== null : typeof v === kind) return v;
    return null;
  }
}
