import { type AppLocalizations, tr } from '../gen_l10n/app_localizations';
import {
  nanSource,
  ngz2Source,
  ngzSource,
  nianganSource,
  nianriZhiSource,
  nvSource,
  riganSource,
  type ShenShaTableSource,
  yuezhiSource,
} from './shensha_data';

const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';

/** One row of a table. `chafa` entries use the stored coding: stem n as n, branch n as 100 × n. */
export interface ShenShaRow {
  readonly name: string;
  readonly name_hant: string;
  readonly id: number;
  readonly chafa: ReadonlyMap<number, readonly number[]>;
}

/** One mark of a pillar, as `getShenSha` returns it. */
export interface ShenSha {
  name: string;
  name_hant: string;
  id: number;
}

/**
 * What a cell matches, kept apart by kind: the stored coding gives 甲 and 子 both 0, so the lookup
 * reads these instead of `chafa`.
 */
interface Cell {
  readonly stems: readonly number[];
  readonly branches: readonly number[];
  /** ngz2 only: [stem, branch] pairs. */
  readonly pairs: readonly (readonly [number, number])[];
}

interface Table {
  readonly name: string;
  readonly rows: readonly ShenShaRow[];
  readonly cells: readonly ReadonlyMap<number, Cell>[];
}

function keyIndex(table: string, source: ShenShaTableSource, ch: string): number {
  const index = (source.key === 'stem' ? TG : DZ).indexOf(ch);
  if (index < 0) throw new Error(`shensha table ${table}: bad key ${ch}`);
  return index;
}

function parseCell(table: string, text: string, pairs: boolean): { stored: number[]; cell: Cell } {
  const stored: number[] = [];
  const stems: number[] = [];
  const branches: number[] = [];
  const pairList: [number, number][] = [];
  if (pairs) {
    for (const pair of text.split(' ').filter((p) => p !== '')) {
      const stem = TG.indexOf(pair[0] ?? '');
      const branch = DZ.indexOf(pair[1] ?? '');
      if (pair.length !== 2 || stem < 0 || branch < 0) throw new Error(`shensha table ${table}: bad pair ${pair}`);
      stored.push(stem, branch * 100);
      pairList.push([stem, branch]);
    }
  } else {
    for (const ch of text) {
      const stem = TG.indexOf(ch);
      const branch = DZ.indexOf(ch);
      if (stem >= 0) {
        stored.push(stem);
        stems.push(stem);
      } else if (branch >= 0) {
        stored.push(branch * 100);
        branches.push(branch);
      } else {
        throw new Error(`shensha table ${table}: bad entry ${ch}`);
      }
    }
  }
  return {
    stored: Object.freeze(stored) as number[],
    cell: Object.freeze({
      stems: Object.freeze(stems),
      branches: Object.freeze(branches),
      pairs: Object.freeze(pairList),
    }),
  };
}

function buildTable(name: string, source: ShenShaTableSource): Table {
  const keys = [...source.columns].map((ch) => keyIndex(name, source, ch));
  const rows: ShenShaRow[] = [];
  const cells: ReadonlyMap<number, Cell>[] = [];
  for (const [rowName, nameHant, id, texts] of source.rows) {
    if (texts.length !== keys.length) throw new Error(`shensha table ${name}: row ${id} has ${texts.length} cells`);
    const chafa = new Map<number, readonly number[]>();
    const rowCells = new Map<number, Cell>();
    keys.forEach((key, i) => {
      const { stored, cell } = parseCell(name, texts[i] ?? '', name === 'ngz2');
      if (cell.stems.length > 0 && name !== 'yuezhi') throw new Error(`shensha table ${name}: row ${id} lists a stem`);
      chafa.set(key, stored);
      rowCells.set(key, cell);
    });
    rows.push(Object.freeze({ name: rowName, name_hant: nameHant, id, chafa }));
    cells.push(rowCells);
  }
  return { name, rows: Object.freeze(rows), cells };
}

const tables = {
  niangan: buildTable('niangan', nianganSource),
  rigan: buildTable('rigan', riganSource),
  yuezhi: buildTable('yuezhi', yuezhiSource),
  nianriZhi: buildTable('nianriZhi', nianriZhiSource),
  ngz: buildTable('ngz', ngzSource),
  ngz2: buildTable('ngz2', ngz2Source),
  nan: buildTable('nan', nanSource),
  nv: buildTable('nv', nvSource),
};

/** Marks of the year stem, then the day stem; the pillar is tested by its branch. */
export const niangan: readonly ShenShaRow[] = tables.niangan.rows;
/** Marks of the day stem; the pillar is tested by its branch. */
export const rigan: readonly ShenShaRow[] = tables.rigan.rows;
/** Marks of the month branch; entries are stems and branches. */
export const yuezhi: readonly ShenShaRow[] = tables.yuezhi.rows;
/** Marks of the year branch, then the day branch; the pillar is tested by its branch. */
export const nianriZhi: readonly ShenShaRow[] = tables.nianriZhi.rows;
/** Marks of the year branch; the pillar is tested by its branch. */
export const ngz: readonly ShenShaRow[] = tables.ngz.rows;
/** Marks of the year branch; entries are stem-branch pairs. */
export const ngz2: readonly ShenShaRow[] = tables.ngz2.rows;
/** Marks of the year branch for a male of a yang year or a female of a yin year. */
export const nan: readonly ShenShaRow[] = tables.nan.rows;
/** Marks of the year branch for the other charts. */
export const nv: readonly ShenShaRow[] = tables.nv.rows;

function cellOf(table: Table, row: number, key: number): Cell {
  const cell = table.cells[row]?.get(key);
  if (!cell) throw new RangeError(`shensha table ${table.name}: no list under key ${key}`);
  return cell;
}

function checkIndex(label: string, value: number, count: number): void {
  if (!Number.isInteger(value) || value < 0 || value >= count) {
    throw new RangeError(`getShenSha: ${label} ${value} is not an index 0-${count - 1}`);
  }
}

/**
 * The shensha of the pillar (pillarStem, pillarBranch) in a chart with the given year, month and day
 * facts; sex is 1 for male, -1 for female. A stem entry matches the pillar's stem only and a branch
 * entry its branch only. Each row is listed at most once, in table order.
 */
export function getShenSha(
  pillarStem: number,
  yearBranch: number,
  yearStem: number,
  dayStem: number,
  dayBranch: number,
  sex: number,
  monthBranch: number,
  pillarBranch: number,
): ShenSha[] {
  checkIndex('pillar stem', pillarStem, 10);
  checkIndex('year branch', yearBranch, 12);
  checkIndex('year stem', yearStem, 10);
  checkIndex('day stem', dayStem, 10);
  checkIndex('day branch', dayBranch, 12);
  checkIndex('month branch', monthBranch, 12);
  checkIndex('pillar branch', pillarBranch, 12);

  const result: ShenSha[] = [];
  const scan = (table: Table, matches: (row: number) => boolean) => {
    table.rows.forEach((row, i) => {
      if (matches(i)) result.push({ name: row.name, name_hant: row.name_hant, id: row.id });
    });
  };
  const hasBranch = (table: Table, row: number, key: number) => cellOf(table, row, key).branches.includes(pillarBranch);

  const { niangan: ng, rigan: rg, yuezhi: yz, nianriZhi: nrz, ngz: z, ngz2: z2 } = tables;
  scan(ng, (i) => hasBranch(ng, i, yearStem) || hasBranch(ng, i, dayStem));
  scan(rg, (i) => hasBranch(rg, i, dayStem));
  scan(yz, (i) => {
    const cell = cellOf(yz, i, monthBranch);
    return cell.stems.includes(pillarStem) || cell.branches.includes(pillarBranch);
  });
  scan(nrz, (i) => hasBranch(nrz, i, yearBranch) || hasBranch(nrz, i, dayBranch));
  scan(z, (i) => hasBranch(z, i, yearBranch));
  scan(z2, (i) => cellOf(z2, i, yearBranch).pairs.some(([s, b]) => s === pillarStem && b === pillarBranch));

  const polarity = yearStem % 2 === 0 ? 1 : -1;
  const last = sex * polarity === 1 ? tables.nan : tables.nv;
  scan(last, (i) => hasBranch(last, i, yearBranch));
  return result;
}

/** The mark's name in the script of the localization (current one by default). */
export function shenShaName(item: Pick<ShenSha, 'name' | 'name_hant'>, l10n?: AppLocalizations | null): string {
  return tr(item.name, item.name_hant, l10n);
}
