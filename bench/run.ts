// Runs every bench/*.bench.ts and prints each figure beside its budget.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { registerEngines } from '../src/ffi/engines';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  /** Of the figure and its budget; milliseconds when absent. */
  unit?: string;
}

registerEngines();
const dir = import.meta.dirname;
/**
 * An optional part of a file name: "notes" runs notes.bench.ts alone, while "chart" matches both
 * chart_list and charts.
 */
const only = process.argv[2];
let over = 0;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<Figure[]> };
  for (const f of await mod.run()) {
    // A figure equal to its budget passes. NaN, which a median of no values gives, fails the
    // comparison and counts as over.
    const ok = f.ms <= f.budgetMs;
    if (!ok) over++;
    const unit = f.unit ?? 'ms';
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${f.name.padEnd(48)} ${f.ms.toFixed(3).padStart(10)} ${unit}   budget ${Number(f.budgetMs.toFixed(3))} ${unit}`,
    );
  }
}
// Setting exitCode lets pending output finish, which process.exit might cut off.
process.exitCode = over ? 1 : 0;
