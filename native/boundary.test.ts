// The engines stand alone: nothing under native/ imports from outside it, except packages.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

// Module names of static imports and re-exports, side-effect imports and dynamic imports.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm;

/** The module names in `source` (of the file at `path`) that reach outside `root`. */
function importsLeaving(root: string, path: string, source: string): string[] {
  const out: string[] = [];
  for (const match of source.matchAll(SPECIFIER)) {
    const name = match[2] ?? '';
    const local = name.startsWith('.') || name.startsWith('/');
    if (!local) continue; // a package
    const target = relative(root, resolve(dirname(path), name));
    if (target.startsWith('..') || isAbsolute(target)) out.push(name);
  }
  return out;
}

describe('native/ boundary', () => {
  it('has no import that leaves native/', () => {
    const leaks = sources(ROOT).flatMap((path) =>
      importsLeaving(ROOT, path, readFileSync(path, 'utf8')).map((name) => `${relative(ROOT, path)}: ${name}`),
    );
    expect(leaks).toEqual([]);
  });

  it('catches every form of import that leaves it', () => {
    // Read as if it were native/calendar/x.ts.
    const fixture = readFileSync(join(ROOT, 'boundary.fixture.txt'), 'utf8');
    expect(importsLeaving(ROOT, join(ROOT, 'calendar', 'x.ts'), fixture)).toEqual([
      '../../src/lib/calendar',
      '../../src/conf',
      '../../src/side_effect',
      '../../devserver/main',
      '/work/elsewhere/d',
      '../../src/lib/bazi',
    ]);
  });
});
