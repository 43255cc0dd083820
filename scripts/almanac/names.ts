// The two almanac index spaces: the generated tables hold indices into the simplified name lists of
// yiJiStr and dayJiShenStr.
import { DAY_JI_SHEN_STR } from '../../src/utils/l10n_str_almanac_data.ts';
import { type TableText, YI_JI_STR } from '../../src/utils/l10n_str_data.ts';

/**
 * A text held as a plain string is used as it is; otherwise the simplified variant is split, so
 * all indices refer to one script.
 */
const simplified = (t: TableText): string => (typeof t === 'string' ? t : t.simplified);

export const YI_JI_NAMES: readonly string[] = simplified(YI_JI_STR).split('|');
export const JI_SHEN_NAMES: readonly string[] = simplified(DAY_JI_SHEN_STR).split('|');

function indexer(list: readonly string[], what: string): (name: string) => number {
  const map = new Map(list.map((n, i) => [n, i]));
  return (name) => {
    const i = map.get(name);
    // Compares with undefined because index 0 is a valid result. An unlisted name throws instead
    // of putting a wrong index into a table.
    if (i === undefined) throw new Error(`unknown ${what} name: ${name}`);
    return i;
  };
}

export const yiJiIndex = indexer(YI_JI_NAMES, '宜忌');
export const jiShenIndex = indexer(JI_SHEN_NAMES, 'day god');

/**
 * Looked up while the module loads, so a name list without these entries fails at import.
 */
export const YI_JI_NONE = yiJiIndex('无');
export const YI_JI_ALL_BAD = yiJiIndex('诸事不宜');
export const YI_JI_REST_NOT = yiJiIndex('馀事勿取');
export const JI_SHEN_NONE = jiShenIndex('无');
