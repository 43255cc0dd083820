// The folders of src/ form layers (docs/newcomers.md, "Which folder may import which"): a production file
// imports only files of its own layer or of a lower one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = normalize(join(__dirname));

/** Layer of each top-level entry of src/; higher layers may import lower ones, never the reverse. */
const LAYERS: Record<string, number> = {
  conf: 0,
  gen_l10n: 0,
  utils: 1,
  framework: 1,
  ffi: 1,
  lib: 1,
  platform: 2,
  data: 2,
  session: 2,
  api: 2,
  receiver: 2,
  bazi: 2,
  ad: 2,
  app_root: 2,
  widget: 3,
  dialog: 3,
  pages: 4,
  routes: 4,
  main: 4,
  index: 4,
  'theme.css': 4,
};

/** Files that sit where the layout puts them but belong to another layer. */
const FILE_LAYERS: Record<string, number> = {
  // The chart record lives in the chart list's folder; it is data, read and written by the chart domain.
  'pages/bazi_list/BaZiListInfo': 2,
};

/**
 * The layer of a module path relative to src/, with or without its extension; outside src/ (the engines in
 * native/) is the bottom code layer.
 */
function layerOf(path: string): number {
  if (path.startsWith('..')) return 1;
  const module = path.replace(/\.tsx?$/, '');
  const file = FILE_LAYERS[module];
  if (file !== undefined) return file;
  const top = module.split('/')[0] ?? module;
  const layer = LAYERS[top];
  if (layer === undefined) throw new Error(`src/${top} has no layer: add it to LAYERS and to docs/newcomers.md`);
  return layer;
}

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : productionFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every relative import of src/'s production files, type-only ones included, as [from, to] under src/. */
function imports(): [string, string][] {
  return productionFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m): [string, string] => {
      const specifier = m[1] ?? m[2] ?? m[3] ?? '';
      return [relative(SRC, file), relative(SRC, normalize(join(dirname(file), specifier)))];
    }),
  );
}

describe('folder layers', () => {
  it('no production file imports a file of a higher layer', () => {
    const all = imports();
    // The walk found the code base, not an empty folder.
    expect(all.length).toBeGreaterThan(500);
    const upward = all
      .filter(([from, to]) => layerOf(to) > layerOf(from))
      .map(([from, to]) => `${from} -> ${to} (layer ${layerOf(from)} -> ${layerOf(to)})`);
    expect(upward).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['utils/http_utils.ts', 'data/app', false],
    ['utils/x.ts', 'pages/bazi_list/bazi_list_state', false],
    ['conf/bazi_style.ts', 'utils/color', false],
    ['data/charts/sync.ts', 'pages/bazi_list/BaZiListInfo', true],
    ['data/charts/sync.ts', 'pages/bazi_list/bazi_list_state', false],
    ['pages/bazi_list/BaZiListInfo.ts', 'dialog/confirm_dialog', false],
    ['session/net_utils.ts', 'data/user_data', true],
    ['widget/pick_images.ts', 'dialog/confirm_dialog', true],
    ['ffi/bazi_library.ts', '../native/bazi', true],
  ])('%s importing %s is allowed: %s', (from, to, allowed) => {
    expect(layerOf(to) <= layerOf(from)).toBe(allowed);
  });
});
