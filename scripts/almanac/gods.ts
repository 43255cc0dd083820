// The day gods (吉神 and 凶煞): each one a rule of its own, as the tradition defines it.
import { type DayOfMonth, mod, monthBranch } from './cycle.ts';
import {
  byMonthBranch,
  byMonthMark,
  byMonthPillars,
  bySeasonBranch,
  bySeasonPillars,
  bySeasonPlace,
  bySeasonStem,
  byTriadMark,
  type DayTest,
  fromMonthBranch,
  onPillars,
  walking,
} from './rules.ts';

export interface God {
  name: string;
  good: boolean;
  test: DayTest;
}

/** The twelve 黄道/黑道 gods in their cycle; 青龙 stands on 子 in the 寅 month and moves two places a month. */
export const YELLOW_BLACK = '青龙 明堂 天刑 朱雀 金匮 宝光 白虎 玉堂 天牢 元武 司命 勾陈'.split(' ');
const YELLOW = new Set(['青龙', '明堂', '金匮', '宝光', '玉堂', '司命']);

export const yellowBlackIndex = (d: DayOfMonth): number => mod(d.branch - 2 * (d.month - 1), 12);

/** 月厌 (the yin month branch): 戌 in 正月, moving backwards. */
export const yanBranch = (month: number): number => mod(10 - (month - 1), 12);

// 禄 of each stem, used to place the stems on the branch circle.
const LU = [2, 3, 5, 6, 5, 6, 8, 9, 11, 0];

/**
 * 不将: 月厌 and its opposite split the circle; the day's branch lies on the yin side, two to five places after
 * 月厌, and the stem's 禄 on the yang side, so neither the yin nor the yang general is met.
 */
const buJiang: DayTest = (d) => {
  const y = yanBranch(d.month);
  const b = mod(d.branch - y, 12);
  const s = mod(LU[d.stem] - y, 12);
  return b >= 2 && b <= 5 && s >= 7 && s <= 11;
};

/** Stem of a branch's own element and polarity: 寅卯辰 甲乙甲, 巳午未 丁丙丁, 申酉戌 庚辛庚, 亥子丑 癸壬癸. */
export const ownStem = (branch: number): number => [8, 8, 0, 0, 0, 2, 2, 2, 6, 6, 6, 8][branch] + (branch % 2);

type Point = 'jian' | 'yan' | 'po' | 'dui';
const pointOf = (p: Point, month: number): number => {
  const jian = monthBranch(month);
  const yan = yanBranch(month);
  return { jian, yan, po: mod(jian + 6, 12), dui: mod(yan + 6, 12) }[p];
};

/**
 * The yin-yang gods of the two month branches: 月建 (the yang branch) and 月厌 (the yin branch) with their
 * opposites 月破 and 厌对. A god stands on one of these points with the own stem of another, in given months:
 * 阳错 is 月建's own pillar, 阴错 that of 月厌, 大会 月建's stem on 月厌. The rarer ones (三阴 … 阳破阴冲) follow
 * the same scheme in the months the list below gives them; their placing is ours, not a quoted table.
 */
function meeting(stemFrom: Point, at: Point, months: number[]): DayTest {
  const set = new Set(months);
  return (d) => set.has(d.month) && d.branch === pointOf(at, d.month) && d.stem === ownStem(pointOf(stemFrom, d.month));
}

const ALL_MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

const good = (name: string, test: DayTest): God => ({ name, good: true, test });
const bad = (name: string, test: DayTest): God => ({ name, good: false, test });
const yellowBlack = (name: string): God => {
  const i = YELLOW_BLACK.indexOf(name);
  return { name, good: YELLOW.has(name), test: (d) => yellowBlackIndex(d) === i };
};

export const GODS: God[] = [
  good('天恩', onPillars('甲子 乙丑 丙寅 丁卯 戊辰 己卯 庚辰 辛巳 壬午 癸未 己酉 庚戌 辛亥 壬子 癸丑')),
  // 母仓 of the 土王 days (巳午) is left out: the table knows the month, not the day of the season.
  good('母仓', bySeasonBranch('亥子', '寅卯', '辰戌丑未', '申酉')),
  good('时阳', walking('子', 1)),
  good('生气', walking('子', 1)),
  good('益后', byMonthBranch('子午丑未寅申卯酉辰戌巳亥')),
  bad('灾煞', byTriadMark('午', '卯', '子', '酉')),
  bad('天火', byMonthBranch('子卯午酉子卯午酉子卯午酉')),
  bad('四忌', bySeasonPillars('甲子', '丙子', '庚子', '壬子')),
  bad('八龙', bySeasonPillars('甲子 乙亥', '', '', '')),
  bad('复日', byMonthMark('甲乙戊丙丁己庚辛戊壬癸己')),
  good('续世', byMonthBranch('丑未寅申卯酉辰戌巳亥午子')),
  bad('月煞', byTriadMark('未', '辰', '丑', '戌')),
  // 月虚 keeps to 月煞's place of the season's first month (春丑 夏辰 秋未 冬戌), not 月煞's every month.
  bad('月虚', bySeasonBranch('丑', '辰', '未', '戌')),
  bad('血支', walking('丑', 1)),
  bad('天贼', walking('丑', -1)),
  bad('五虚', bySeasonBranch('巳酉丑', '申子辰', '亥卯未', '寅午戌')),
  bad('土符', byMonthBranch('丑巳酉寅午戌卯未亥辰申子')),
  bad('归忌', bySeasonPlace('丑寅子')),
  bad('血忌', byMonthBranch('丑未寅申卯酉辰戌巳亥午子')),
  good('月德', byTriadMark('壬', '庚', '丙', '甲')),
  good('月恩', byMonthMark('丙丁庚己戊辛壬癸庚乙甲辛')),
  good('四相', bySeasonStem('丙丁', '戊己', '壬癸', '甲乙')),
  good('王日', bySeasonBranch('寅', '巳', '申', '亥')),
  good('天仓', walking('寅', -1)),
  good('不将', buJiang),
  good('要安', byMonthBranch('寅申卯酉辰戌巳亥午子未丑')),
  good('五合', (d) => d.branch === 2 || d.branch === 3),
  good('鸣吠对', onPillars('丙寅 丁卯 丙子 辛卯 甲午 庚子 癸卯 壬子 甲寅 乙卯')),
  bad('月建', fromMonthBranch(0)),
  bad('小时', fromMonthBranch(0)),
  bad('土府', fromMonthBranch(0)),
  bad('往亡', byMonthBranch('寅巳申亥卯午酉子辰未戌丑')),
  good('天德', byMonthMark('丁申壬辛亥甲癸寅丙乙巳庚')),
  good('官日', bySeasonBranch('卯', '午', '酉', '子')),
  good('吉期', fromMonthBranch(1)),
  good('玉宇', byMonthBranch('卯酉辰戌巳亥午子未丑申寅')),
  bad('大时', walking('卯', -3)),
  bad('大败', walking('卯', -3)),
  bad('咸池', walking('卯', -3)),
  good('守日', bySeasonBranch('辰', '未', '戌', '丑')),
  good('天巫', fromMonthBranch(2)),
  good('福德', fromMonthBranch(2)),
  good('六仪', walking('辰', -1)),
  good('金堂', byMonthBranch('辰戌巳亥午子未丑申寅酉卯')),
  bad('厌对', walking('辰', -1)),
  bad('招摇', walking('辰', -1)),
  bad('九空', walking('辰', -3)),
  bad('九坎', byMonthBranch('辰丑戌未卯子酉午寅亥申巳')),
  bad('九焦', byMonthBranch('辰丑戌未卯子酉午寅亥申巳')),
  good('相日', bySeasonBranch('巳', '申', '亥', '寅')),
  bad('天罡', byMonthBranch('巳子未寅酉辰亥午丑申卯戌')),
  bad('死神', fromMonthBranch(3)),
  bad('月刑', byMonthBranch('巳子辰申午丑寅酉未亥卯戌')),
  bad('月害', byMonthBranch('巳辰卯寅丑子亥戌酉申未午')),
  bad('游祸', walking('巳', -3)),
  bad('重日', (d) => d.branch === 5 || d.branch === 11),
  good('时德', bySeasonBranch('午', '辰', '子', '寅')),
  good('民日', bySeasonBranch('午', '酉', '子', '卯')),
  good('三合', (d) => d.branch !== d.monthBranch && d.branch % 4 === d.monthBranch % 4),
  good('临日', byMonthBranch('午亥申丑戌卯子巳寅未辰酉')),
  good('天马', walking('午', 2)),
  // 时阴 shares 死气's place, opposite 时阳.
  good('时阴', walking('午', 1)),
  good('鸣吠', onPillars('庚午 壬申 癸酉 壬午 甲申 乙酉 己酉 丙申 丁酉 壬寅 丙午 己卯 庚申 辛酉')),
  bad('死气', walking('午', 1)),
  bad(
    '地囊',
    byMonthPillars([
      '庚子 庚午',
      '癸未 癸丑',
      '甲子 甲寅',
      '己卯 己丑',
      '戊辰 戊午',
      '癸未 癸巳',
      '丙寅 丙申',
      '丁卯 丁巳',
      '戊辰 戊子',
      '庚戌 庚子',
      '辛未 辛酉',
      '乙酉 乙未',
    ]),
  ),
  good('月德合', byTriadMark('丁', '乙', '辛', '己')),
  good('敬安', byMonthBranch('未丑申寅酉卯戌辰亥巳子午')),
  good('普护', byMonthBranch('申寅酉卯戌辰亥巳子午丑未')),
  good('解神', byMonthBranch('申申戌戌子子寅寅辰辰午午')),
  bad('小耗', fromMonthBranch(5)),
  good('天德合', byMonthMark('壬巳丁丙寅己戊亥辛庚申乙')),
  good('月空', byTriadMark('丙', '甲', '壬', '庚')),
  good('驿马', byTriadMark('寅', '亥', '申', '巳')),
  good('天后', byTriadMark('寅', '亥', '申', '巳')),
  good('除神', (d) => d.branch === 8 || d.branch === 9),
  bad('月破', fromMonthBranch(6)),
  bad('大耗', fromMonthBranch(6)),
  bad('五离', (d) => d.branch === 8 || d.branch === 9),
  good('阴德', walking('酉', -2)),
  good('福生', byMonthBranch('酉卯戌辰亥巳子午丑未寅申')),
  bad('天吏', walking('酉', -3)),
  bad('致死', walking('酉', -3)),
  good('阳德', walking('戌', 2)),
  good('天喜', fromMonthBranch(8)),
  // 天医 with 天喜 on the 成 day.
  good('天医', fromMonthBranch(8)),
  bad('月厌', walking('戌', -1)),
  bad('地火', walking('戌', -1)),
  bad('四击', bySeasonBranch('戌', '丑', '辰', '未')),
  bad('大煞', byMonthBranch('戌巳午未寅卯辰亥子丑申酉')),
  bad('大会', meeting('jian', 'yan', ALL_MONTHS)),
  good(
    '天愿',
    byMonthPillars(['乙亥', '甲戌', '乙酉', '丙申', '丁未', '戊午', '己巳', '庚辰', '辛卯', '壬寅', '癸丑', '甲子']),
  ),
  good('六合', (d) => mod(d.branch + d.monthBranch, 12) === 1),
  good('五富', walking('亥', 3)),
  good('圣心', byMonthBranch('亥巳子午丑未寅申卯酉辰戌')),
  bad('河魁', byMonthBranch('亥午丑申卯戌巳子未寅酉辰')),
  bad('劫煞', byTriadMark('巳', '寅', '亥', '申')),
  bad('四穷', bySeasonPillars('乙亥', '丁亥', '辛亥', '癸亥')),
  bad('触水龙', onPillars('丙子 癸未 癸丑')),
  bad('八风', bySeasonPillars('丁丑 己酉', '甲申 甲辰', '辛未 丁未', '甲戌 甲寅')),
  good('天赦', bySeasonPillars('戊寅', '甲午', '戊申', '甲子')),
  // 五墓 of the 土王 days (戊辰) is left out for the same reason.
  bad('五墓', bySeasonPillars('乙未', '丙戌', '辛丑', '壬辰')),
  bad('八专', onPillars('甲寅 乙卯 丁未 己未 庚申 辛酉 戊戌 癸丑')),
  bad('阴错', meeting('yan', 'yan', ALL_MONTHS)),
  bad('四耗', bySeasonPillars('壬子', '乙卯', '戊午', '辛酉')),
  bad('阳错', meeting('jian', 'jian', ALL_MONTHS)),
  bad('四废', bySeasonPillars('庚申 辛酉', '壬子 癸亥', '甲寅 乙卯', '丙午 丁巳')),
  bad('三阴', meeting('yan', 'po', [1, 7])),
  bad('小会', meeting('yan', 'jian', [2, 8])),
  bad('阴道冲阳', meeting('yan', 'dui', [2, 8])),
  bad('单阴', meeting('jian', 'jian', [2])),
  bad('孤辰', meeting('yan', 'po', [2, 8])),
  bad('阴位', meeting('jian', 'po', [3, 9])),
  bad('行狠', meeting('yan', 'jian', [3, 9])),
  bad('了戾', meeting('jian', 'yan', [3, 9])),
  bad('绝阴', meeting('yan', 'dui', [3])),
  bad('纯阳', meeting('jian', 'jian', [3])),
  bad('七鸟', bySeasonPillars('', '丙子 丁亥', '', '')),
  bad('岁薄', meeting('jian', 'dui', [4, 10])),
  bad('阴阳交破', meeting('po', 'yan', [4, 10])),
  bad('阴阳俱错', (d) => meeting('jian', 'jian', ALL_MONTHS)(d) && meeting('yan', 'yan', ALL_MONTHS)(d)),
  bad('阴阳击冲', meeting('po', 'po', [5, 11])),
  bad('逐阵', meeting('jian', 'po', [6, 12])),
  bad('阳错阴冲', meeting('po', 'jian', [6, 12])),
  bad('七符', meeting('yan', 'dui', [6, 12])),
  bad('天狗', meeting('po', 'yan', [6, 12])),
  bad('九虎', bySeasonPillars('', '', '庚子 辛亥', '')),
  good('成日', meeting('jian', 'dui', [7])),
  good('天符', meeting('po', 'po', [7])),
  bad('孤阳', meeting('jian', 'jian', [8])),
  bad('绝阳', meeting('yan', 'dui', [9])),
  bad('纯阴', meeting('jian', 'jian', [9])),
  bad('六蛇', bySeasonPillars('', '', '', '壬子 癸亥')),
  bad('阴神', meeting('yan', 'jian', [10, 12])),
  good('解除', meeting('po', 'dui', [11])),
  bad('阳破阴冲', meeting('po', 'dui', [11, 12])),
  ...YELLOW_BLACK.map(yellowBlack),
];

/** The order in which an almanac lists the gods of a day: virtues first, the 黄道/黑道 god last. */
export const GOOD_ORDER = (
  '天德 天德合 月德 月德合 天赦 天愿 月空 月恩 四相 时德 阳德 阴德 天恩 王日 官日 守日 相日 民日 三合 临日 天马 驿马 ' +
  '天后 天仓 母仓 时阳 生气 时阴 益后 续世 不将 要安 敬安 普护 解神 福生 五合 六合 五富 圣心 天喜 天医 吉期 玉宇 ' +
  '天巫 福德 六仪 金堂 除神 鸣吠 鸣吠对 成日 天符 解除 青龙 明堂 金匮 宝光 玉堂 司命'
).split(' ');

export const BAD_ORDER = (
  '月建 小时 土府 月破 大耗 月厌 地火 天吏 致死 大时 大败 咸池 天罡 河魁 死神 死气 月刑 月害 游祸 月煞 月虚 血支 ' +
  '天贼 劫煞 灾煞 天火 五虚 土符 地囊 归忌 血忌 往亡 厌对 招摇 九空 九坎 九焦 四击 大煞 五离 小耗 触水龙 八风 四忌 ' +
  '四穷 八龙 七鸟 九虎 六蛇 四耗 四废 五墓 八专 复日 重日 大会 阴错 阳错 阴阳俱错 三阴 小会 阴道冲阳 单阴 孤辰 阴位 ' +
  '行狠 了戾 绝阴 纯阳 岁薄 阴阳交破 阴阳击冲 逐阵 阳错阴冲 七符 天狗 孤阳 绝阳 纯阴 阴神 阳破阴冲 天刑 朱雀 白虎 天牢 元武 勾陈'
).split(' ');
