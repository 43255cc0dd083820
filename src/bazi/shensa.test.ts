/*
 * Checks getShenSha and the tables behind it, mostly through charts written as text. A chart's
 * pillars become indices, marks passes them with one tested pillar to getShenSha, and ids reduces
 * the answer to row ids. One fully listed chart comes first, then the key and matching rules,
 * single stars, the shape of the exported tables, index errors and names in both scripts. The last
 * group sets the shared current localization and clears it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { at, must } from '../test_support/must';
import {
  AppLocalizations,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
} from '../gen_l10n/app_localizations';
import {
  getShenSha,
  nan,
  ngz,
  ngz2,
  niangan,
  nianriZhi,
  nv,
  rigan,
  type ShenShaRow,
  shenShaName,
  yuezhi,
} from './shensa';

const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';
/**
 * An unknown character gives -1, which getShenSha rejects as out of range, so a typo in a pillar
 * raises an error instead of just failing to match.
 */
const tg = (ch: string) => TG.indexOf(ch);
const dz = (ch: string) => DZ.indexOf(ch);
const stem = (pillar: string) => tg(at(pillar, 0));
const branch = (pillar: string) => dz(at(pillar, 1));

/** A chart by its pillars written as text, e.g. '丙寅 辛卯 甲子 己巳'. */
function chart(text: string, sex = 1) {
  const pillars = text.split(' ');
  // Only three pillars are read. An hour pillar in the text has no effect, because getShenSha
  // takes no hour facts of the chart.
  const [y, m, d] = [at(pillars, 0), at(pillars, 1), at(pillars, 2)];
  return { ys: stem(y), yb: branch(y), mb: branch(m), ds: stem(d), db: branch(d), sex };
}

function marks(c: ReturnType<typeof chart>, pillar: string) {
  // The order follows getShenSha's signature, with the year branch before the year stem. All eight
  // arguments are plain numbers, so the compiler would not notice a swap.
  return getShenSha(stem(pillar), c.yb, c.ys, c.ds, c.db, c.sex, c.mb, branch(pillar));
}

/** The entry list of row `i` under `key`. */
const chafa = (rows: readonly ShenShaRow[], i: number, key: number) =>
  must(at(rows, i).chafa.get(key), `row ${i}, key ${key}`);

const ids = (c: ReturnType<typeof chart>, pillar: string) => marks(c, pillar).map((m) => m.id);

describe('getShenSha on the chart 丙寅 辛卯 甲子 己巳', () => {
  const pillars = ['丙寅', '辛卯', '甲子', '己巳'];
  // One list per pillar, in the order the tables are scanned. Ids rise along that order, so the
  // sex table, scanned last, supplies the final 70 of 己巳.
  const male = [
    [2, 7, 8, 18, 26, 32, 40, 44, 64],
    [1, 14, 31, 34, 61],
    [1, 7, 8, 10, 16, 22, 24, 39, 43, 45],
    [3, 4, 5, 10, 21, 23, 32, 35, 36, 47, 70],
  ];

  it.each(pillars.map((p, i) => [p, male[i]] as const))('male, pillar %s', (pillar, expected) => {
    expect(ids(chart('丙寅 辛卯 甲子', 1), pillar)).toEqual(expected);
  });

  // 丙 is stem 2, an even one, so the polarity is 1. Sex 1 gives 1 × 1 = 1 and selects nan; sex -1
  // gives -1 and selects nv.
  it('female differs only in the sex table: the hour pillar ends with 71', () => {
    const c = chart('丙寅 辛卯 甲子', -1);
    expect(pillars.slice(0, 3).map((p) => ids(c, p))).toEqual(male.slice(0, 3));
    expect(ids(c, '己巳')).toEqual([...at(male, 3).slice(0, -1), 71]);
  });

  it('returns name, name_hant and id copied from the rows, in a fresh list', () => {
    const c = chart('丙寅 辛卯 甲子');
    const hour = marks(c, '己巳');
    expect(hour[0]).toEqual({ name: '天厨贵人', name_hant: '天廚貴人', id: 3 });
    expect(Object.keys(at(hour, 0))).toEqual(['name', 'name_hant', 'id']);
    // Emptying the returned array must not reach into later calls; the second lookup still finds
    // all 11 marks.
    hour.length = 0;
    expect(ids(c, '己巳')).toHaveLength(11);
  });
});

describe('niangan keys', () => {
  it('tries the day stem when the year stem misses (天印贵人 of the year pillar 丙寅 via 甲)', () => {
    // 1000 is branch 10 (戌) and 200 is branch 2 (寅). For the pillar 丙寅 the year stem 丙 therefore
    // misses, and the day stem 甲 supplies the match.
    expect(at(niangan, 2).chafa.get(tg('丙'))).toEqual([1000]);
    expect(at(niangan, 2).chafa.get(tg('甲'))).toEqual([200]);
    expect(ids(chart('丙寅 辛卯 甲子'), '丙寅')).toContain(2);
  });

  it('lists a row once when year stem and day stem are the same', () => {
    // Both stems are 甲, so both lookups hit the same row. They are joined by a logical or inside
    // one scan step, which adds the row once.
    const found = ids(chart('甲子 丙寅 甲午'), '乙丑').filter((id) => id === 0);
    expect(found).toEqual([0]);
  });
});

describe('stems and branches are matched apart', () => {
  /** The stored-number rule: a 0 in yuezhi matches both 甲 and 子. */
  function storedRule(monthBranch: number, stem: number, branch: number): number[] {
    return yuezhi
      .filter((row) => {
        const list = must(row.chafa.get(monthBranch), `key ${monthBranch}`);
        // Stems are stored as 0-9 and branches as multiples of 100, so 0 is the one number that
        // both kinds share.
        return list.includes(stem) || list.includes(branch * 100);
      })
      .map((row) => row.id);
  }
  // Year and day facts can stay 0 because ids 20-30 belong to yuezhi alone, and that table is
  // keyed by the month branch only.
  const yuezhiIds = (monthBranch: number, stem: number, branch: number) =>
    getShenSha(stem, 0, 0, 0, 0, 1, monthBranch, branch)
      .map((m) => m.id)
      .filter((id) => id >= 20 && id <= 30);

  it('changes exactly 45 month/pillar combinations, each only by dropping a cross-kind 0', () => {
    let changed = 0;
    for (let mb = 0; mb < 12; mb++) {
      for (let c = 0; c < 60; c++) {
        // Counting c from 0 to 59 walks the sixty valid pairs; c = 10, for example, is stem 0 and
        // branch 10, 甲戌.
        const stem = c % 10;
        const branch = c % 12;
        const before = storedRule(mb, stem, branch);
        const after = yuezhiIds(mb, stem, branch);
        if (before.join() === after.join()) continue;
        changed++;
        // Separating the kinds may only remove marks. An id found after but not before would mean
        // the parsed cells and the stored numbers disagree.
        expect(after.every((id) => before.includes(id))).toBe(true);
        // 甲 and 子 together would match either way, so only one of them is in the pillar.
        expect(stem === 0 && branch === 0).toBe(false);
        expect(stem === 0 || branch === 0).toBe(true);
      }
    }
    // A month and pillar count once, however many rows differ. A lone 甲 entry read as 子 can
    // wrongly catch 丙子, 戊子, 庚子 and 壬子; a lone 子 entry read as 甲 can catch five pillars, such as
    // 甲戌.
    expect(changed).toBe(45);
  });

  // Id 22 under 卯 and id 27 under 寅 are both stored as [0], but the first means 甲 and the second
  // 子. That is why 甲戌 and 丙子 give opposite answers for them.
  it.each([
    ['卯', '甲戌', 22, true],
    ['卯', '丙子', 22, false],
    ['卯', '甲子', 22, true],
    ['寅', '丙子', 27, true],
    ['寅', '甲戌', 27, false],
    ['未', '甲午', 20, true],
    ['未', '庚子', 20, false],
    ['丑', '甲子', 26, true],
    ['丑', '甲戌', 26, false],
    ['寅', '甲辰', 30, true],
    ['寅', '壬子', 30, false],
  ] as const)('%s month, pillar %s: id %i listed = %s', (month, pillar, id, listed) => {
    expect(yuezhiIds(dz(month), stem(pillar), branch(pillar)).includes(id)).toBe(listed);
  });
});

describe('a star from each table', () => {
  // The table name only labels the case; the lookup runs over all tables and the id picks out the
  // row. The chart text gives year, month and day.
  it.each([
    // niangan: 天乙贵人 of 庚 takes both the 丑未 and the 午寅 variants
    ['niangan', '庚子 戊寅 丙午', '壬寅', 0, true],
    ['niangan', '庚子 戊寅 丙午', '甲申', 0, false],
    ['niangan', '乙丑 戊寅 丙午', '壬午', 9, true],
    // rigan: 水溺煞 only on 丙 and 癸 days
    ['rigan', '甲子 丙寅 丙午', '壬子', 19, true],
    ['rigan', '甲子 丙寅 癸卯', '乙丑', 19, true],
    ['rigan', '甲子 丙寅 癸卯', '辛未', 19, true],
    ['rigan', '甲子 丙寅 甲午', '壬子', 19, false],
    ['rigan', '甲子 丙寅 甲午', '丁卯', 18, false],
    ['rigan', '甲子 丙寅 甲午', '丙寅', 18, true],
    // yuezhi: a branch entry (天德 of a 卯 month is 申) and a stem entry (月德合 of 卯 is 己)
    ['yuezhi', '甲子 丁卯 甲午', '壬申', 20, true],
    ['yuezhi', '甲子 丁卯 甲午', '己巳', 23, true],
    ['yuezhi', '甲子 乙丑 甲午', '丁巳', 30, true],
    // nianriZhi: year branch, then day branch
    ['nianriZhi', '甲戌 丙寅 甲午', '乙亥', 37, true],
    ['nianriZhi', '甲子 丙寅 乙亥', '甲戌', 37, true],
    ['nianriZhi', '甲子 丙寅 甲午', '甲戌', 37, false],
    ['nianriZhi', '丁巳 丙寅 甲午', '戊辰', 38, true],
    ['nianriZhi', '甲午 丙寅 甲子', '甲申', 33, true],
    // ngz
    ['ngz', '甲子 丙寅 甲午', '丁卯', 48, true],
    ['ngz', '甲子 丙寅 甲午', '丁酉', 49, true],
    ['ngz', '丙寅 庚寅 甲午', '甲戌', 52, true],
    ['ngz', '甲子 丙寅 甲午', '甲戌', 52, false],
    // ngz2: the whole pair must match
    ['ngz2', '丁未 丙寅 甲午', '己卯', 68, true],
    ['ngz2', '丁未 丙寅 甲午', '丁卯', 68, true],
    ['ngz2', '丁未 丙寅 甲午', '乙卯', 68, false],
    ['ngz2', '甲子 丙寅 甲午', '壬申', 68, true],
    ['ngz2', '甲子 丙寅 甲午', '甲申', 68, false],
  ] as const)('%s: chart %s, pillar %s, id %i listed = %s', (_table, facts, pillar, id, listed) => {
    expect(ids(chart(facts), pillar).includes(id)).toBe(listed);
  });

  // nan is scanned when sex times polarity equals 1. 乙 is stem 1, polarity -1, so a female gives
  // -1 × -1 = 1. Sex 0 gives 0 and falls through to nv.
  it.each([
    ['male, yang year', '甲子', 1, 'nan'],
    ['female, yin year', '乙丑', -1, 'nan'],
    ['male, yin year', '乙丑', 1, 'nv'],
    ['female, yang year', '甲子', -1, 'nv'],
    ['sex 0', '甲子', 0, 'nv'],
  ] as const)('%s scans %s', (_label, year, sex, table) => {
    const c = chart(`${year} 丙寅 甲午`, sex);
    const rows = table === 'nan' ? nan : nv;
    // Both tables start at id 70, so the id alone cannot tell which one was scanned. The branch
    // stored in row 0 under the year branch can; dividing by 100 turns the entry back into a
    // branch index.
    const branch = at(chafa(rows, 0, c.yb), 0) / 100;
    expect(ids(c, `甲${DZ[branch]}`)).toContain(70);
    // The other table's branch must not give 70, which shows that only one of the two tables is
    // scanned.
    const other = at(chafa(table === 'nan' ? nv : nan, 0, c.yb), 0) / 100;
    expect(ids(c, `甲${DZ[other]}`)).not.toContain(70);
  });

  it('lists 天德合 twice, from yuezhi and from ngz, in a 辰 year with a 卯 month', () => {
    // A row is listed at most once, but two rows may share a name. Code that needs to tell them
    // apart has to use the id.
    const found = marks(chart('戊辰 乙卯 己巳'), '己巳').filter((m) => m.name === '天德合');
    expect(found.map((m) => m.id)).toEqual([21, 49]);
  });
});

describe('the tables', () => {
  // The numbers are row count, first id and key count: 10 keys for tables keyed by stem, 12 for
  // those keyed by branch. nan and nv share ids 70-72, and 69 belongs to no table.
  const all: [string, readonly ShenShaRow[], number, number, number][] = [
    ['niangan', niangan, 12, 0, 10],
    ['rigan', rigan, 8, 12, 10],
    ['yuezhi', yuezhi, 11, 20, 12],
    ['nianriZhi', nianriZhi, 17, 31, 12],
    ['ngz', ngz, 20, 48, 12],
    ['ngz2', ngz2, 1, 68, 12],
    ['nan', nan, 3, 70, 12],
    ['nv', nv, 3, 70, 12],
  ];

  it.each(all)('%s: row count, consecutive ids, a list under every key', (_name, rows, count, firstId, keys) => {
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: count }, (_, i) => firstId + i));
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['name', 'name_hant', 'id', 'chafa']);
      // Keys are sorted by number because the default sort compares text and would put 10 before
      // 2.
      expect([...row.chafa.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: keys }, (_, i) => i));
    }
  });

  it('stores entries in the n / 100 × n coding, in the given order', () => {
    // The entries read 午, 寅, 丑, 未, so the order of the source text is kept, not sorted.
    expect(at(niangan, 0).chafa.get(tg('庚'))).toEqual([600, 200, 100, 700]);
    expect(at(yuezhi, 4).chafa.get(dz('辰'))).toEqual([8, 9, 4, 5]);
    expect(at(yuezhi, 10).chafa.get(dz('丑'))).toEqual([500]);
    expect(at(yuezhi, 2).chafa.get(dz('卯'))).toEqual([0]);
    expect(at(yuezhi, 7).chafa.get(dz('寅'))).toEqual([0]);
    // A pair takes two places, stem then branch: 5, 300 is 己卯 and 3, 300 is 丁卯.
    expect(at(ngz2, 0).chafa.get(dz('未'))).toEqual([5, 300, 3, 300]);
    expect(at(ngz2, 0).chafa.get(dz('寅'))).toEqual([]);
    // Map keys keep the column order of the source, which for this table starts at 寅 (2) and ends
    // at 丑 (1).
    expect([...at(yuezhi, 0).chafa.keys()]).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 1]);
  });

  it('keeps the two 白虎兼刃 rows under different year branches', () => {
    for (let b = 0; b < 12; b++) {
      // An empty list is a valid cell that matches nothing. At most one of the two rows has
      // entries for a year branch, so one chart cannot get the mark from both.
      const a = chafa(ngz, 4, b).length > 0;
      const c = chafa(ngz2, 0, b).length > 0;
      expect(a && c).toBe(false);
    }
  });

  it('shares its rows read-only', () => {
    // Callers all share these objects, so the row list, a row and its entry list are frozen;
    // writing to them throws in module code.
    expect(Object.isFrozen(niangan)).toBe(true);
    expect(Object.isFrozen(at(niangan, 0))).toBe(true);
    expect(Object.isFrozen(at(niangan, 0).chafa.get(0))).toBe(true);
  });
});

describe('bad indices', () => {
  // Arguments stand in getShenSha's order: pillar stem, year branch, year stem, day stem, day
  // branch, sex, month branch, pillar branch.
  it.each<[string, Parameters<typeof getShenSha>]>([
    ['year stem 10', [0, 0, 10, 0, 0, 1, 0, 0]],
    ['day stem -1', [0, 0, 0, -1, 0, 1, 0, 0]],
    ['month branch 12', [0, 0, 0, 0, 0, 1, 12, 0]],
    ['year branch 1.5', [0, 1.5, 0, 0, 0, 1, 0, 0]],
    ['day branch 12', [0, 0, 0, 0, 12, 1, 0, 0]],
    ['pillar stem -1', [-1, 0, 0, 0, 0, 1, 0, 0]],
    ['pillar branch 12', [0, 0, 0, 0, 0, 1, 0, 12]],
  ])('%s raises a RangeError', (label, args) => {
    expect(() => getShenSha(...args)).toThrow(RangeError);
    // The label doubles as a part of the message, as in "year stem 10 is not an index 0-9", so
    // this proves that the intended argument was rejected.
    expect(() => getShenSha(...args)).toThrow(label);
  });
});

describe('names in both scripts', () => {
  // The current localization is shared state; without the reset, a script set here would carry
  // over into later tests.
  afterEach(() => AppLocalizations.setCurrent(null));
  const hour = () => marks(chart('丙寅 辛卯 甲子'), '己巳');

  it.each([
    ['AppLocalizationsZh', new AppLocalizationsZh(), '天厨贵人', '勾煞'],
    ['AppLocalizationsZhHans', new AppLocalizationsZhHans(), '天厨贵人', '勾煞'],
    ['AppLocalizationsZhHant', new AppLocalizationsZhHant(), '天廚貴人', '勾煞'],
  ])('%s', (_label, l10n, first, last) => {
    // A mark carries both names, and the script is chosen only here, so the same lookup serves
    // each localization.
    const names = hour().map((m) => shenShaName(m, l10n));
    expect([names[0], names.at(-1)]).toEqual([first, last]);
  });

  it('follows the current localization by default', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    expect(hour().map((m) => shenShaName(m))).toEqual([
      '天廚貴人',
      '天官貴人',
      '文昌貴人',
      '五鬼空亡',
      '天德合',
      '月德合',
      '孤辰',
      '亡神',
      '劫煞',
      '暗金的煞',
      '勾煞',
    ]);
    AppLocalizations.setCurrent(new AppLocalizationsZh());
    expect(shenShaName(at(hour(), 0))).toBe('天厨贵人');
  });
});
