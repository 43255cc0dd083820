// 宜 and 忌 of a day, derived from its day officer (建除) and its gods: what each favours and forbids, and how
// they rank.
import { mod } from './cycle.ts';
import { GODS } from './gods.ts';
import { godNames } from './shensha.ts';
import { YI_JI_ALL_BAD, YI_JI_NONE, YI_JI_REST_NOT, yiJiIndex } from './names.ts';

// Groups of activities, written {name} inside the lists below.
const GROUPS: Record<string, string> = {
  造: '修造 起基 动土 上梁 竖柱 定磉 作梁 造屋 合脊 安门 修门 开柱眼',
  农: '栽种 牧养 纳畜 造畜稠',
};

// A forbidden activity also rules out the works that belong to it (忌 修造 leaves no 上梁 among the 宜).
const IMPLIES: Record<string, string> = {
  修造: '{造}',
  动土: '起基 开井开池 开池 掘井 开渠 筑堤 塞穴 造桥',
  嫁娶: '纳婿',
  开市: '挂匾',
  求医: '治病',
  治病: '求医',
  乘船: '渡水',
};

function names(list: string): string[] {
  return list
    .split(/\s+/)
    .filter(Boolean)
    .flatMap((w) => (w.startsWith('{') ? names(GROUPS[w.slice(1, -1)] ?? `!${w}`) : [w]));
}

function activities(list: string): Set<number> {
  return new Set(names(list).map(yiJiIndex));
}

interface Leaning {
  yi?: string;
  ji?: string;
}

/** The twelve officers of the 建除 cycle, from 建 (the month's own branch) on. */
const OFFICERS: Leaning[] = [
  { yi: '出行 赴任 见贵 会亲友 求财 祭祀 祈福', ji: '动土 破土 开仓 乘船 安葬' }, // 建
  { yi: '祭祀 沐浴 解除 扫舍 除服 求医 治病', ji: '嫁娶 出行 赴任 移徙' }, // 除
  { yi: '祭祀 祈福 开市 交易 立券 纳财 裁衣', ji: '栽种 赴任 安葬 动土 求医' }, // 满
  { yi: '平治道涂 修饰垣墙 补垣', ji: '祈福 求嗣 嫁娶 开市 出行 栽种' }, // 平
  { yi: '祭祀 祈福 嫁娶 纳采 订盟 冠笄 裁衣 入学 交易 立券 纳畜 会亲友', ji: '出行 词讼 栽种 针灸' }, // 定
  { yi: '捕捉 畋猎 祭祀 祈福 纳采', ji: '出行 移徙 入宅 开市 开仓 出货财' }, // 执
  { yi: '破屋 坏垣', ji: '' }, // 破: handled as a day of its own kind
  { yi: '祭祀 祈福 安床 纳财', ji: '乘船 出行' }, // 危
  { yi: '祭祀 祈福 嫁娶 纳采 订盟 开市 交易 立券 入宅 入学 出行 移徙 修造 动土 上梁 栽种 纳畜', ji: '词讼' }, // 成
  { yi: '纳财 捕捉 纳畜 栽种 取渔 进人口', ji: '出行 安葬 开市 针灸 求医' }, // 收
  { yi: '祭祀 祈福 求嗣 开光 嫁娶 纳采 入学 开市 交易 出行 赴任 修造 动土 栽种 求医 治病', ji: '安葬 破土 启钻 伐木' }, // 开
  { yi: '安葬 筑堤 塞穴 补垣', ji: '开市 出行 求医 治病 开光 嫁娶' }, // 闭
];

/** What the good gods favour. */
const GOOD_YI: Record<string, string> = {
  天德: '祭祀 祈福 求嗣 嫁娶 纳采 入宅 移徙 修造 动土 上梁 安葬 开市 交易 立券 纳财 出行 赴任',
  天德合: '祭祀 祈福 求嗣 嫁娶 纳采 入宅 移徙 修造 动土 上梁 安葬 开市 交易 立券 纳财 出行 赴任',
  月德: '祭祀 祈福 求嗣 嫁娶 纳采 入宅 移徙 修造 动土 上梁 安葬 开市 交易 立券 纳财 出行 赴任',
  月德合: '祭祀 祈福 求嗣 嫁娶 纳采 入宅 移徙 修造 动土 上梁 安葬 开市 交易 立券 纳财 出行 赴任',
  天赦: '祭祀 祈福 解除 沐浴 赴任',
  天愿: '嫁娶 纳采 订盟 祭祀 祈福 出行 开市',
  月恩: '祭祀 祈福 嫁娶 修造 入宅 移徙 赴任',
  四相: '修造 动土 上梁 嫁娶 入宅 栽种',
  时德: '祭祀 祈福 会亲友 嫁娶',
  天恩: '祭祀 祈福 会亲友 进人口',
  母仓: '{农}',
  时阳: '修造 动土 栽种',
  生气: '修造 动土 栽种',
  益后: '求嗣 嫁娶',
  续世: '求嗣 嫁娶',
  王日: '赴任 见贵',
  官日: '赴任 见贵',
  相日: '赴任 见贵',
  守日: '安床',
  民日: '纳畜 栽种',
  天仓: '纳财 开仓 进人口',
  不将: '嫁娶 纳采 订盟',
  要安: '安床 入宅',
  五合: '交易 立券 纳财 订盟',
  六合: '嫁娶 纳采 订盟 会亲友 交易 立券',
  三合: '嫁娶 纳采 订盟 会亲友 交易 立券 开市 修造',
  鸣吠: '安葬 破土 启钻 成服 除服 入殓 移柩',
  鸣吠对: '破土 启钻 安葬',
  吉期: '赴任 出行 见贵',
  玉宇: '修造 入宅',
  天巫: '祭祀 祈福',
  福德: '祭祀 祈福 纳财',
  六仪: '赴任 见贵',
  金堂: '修造 入宅 安床',
  临日: '赴任',
  天马: '出行 移徙',
  敬安: '会亲友 见贵',
  普护: '祭祀 祈福 求医 治病',
  解神: '解除 沐浴 扫舍',
  月空: '修造 上梁',
  驿马: '出行 移徙 赴任',
  天后: '求医 治病',
  除神: '解除 沐浴 扫舍',
  阴德: '祭祀 祈福',
  阳德: '祭祀 祈福',
  福生: '祭祀 祈福',
  天喜: '嫁娶 纳采 订盟 会亲友',
  天医: '求医 治病',
  五富: '纳财 开仓 栽种 纳畜',
  圣心: '祭祀 祈福',
  成日: '交易 立券',
  天符: '祭祀',
  解除: '解除',
};

/** What the bad gods forbid. */
const BAD_JI: Record<string, string> = {
  月建: '动土 破土 修造',
  小时: '嫁娶',
  土府: '动土 破土 修造',
  月厌: '嫁娶 纳采 出行 移徙 入宅 会亲友',
  地火: '栽种 修造',
  天吏: '赴任 出行',
  致死: '赴任 出行',
  大时: '嫁娶 修造 出行',
  大败: '嫁娶 修造 出行',
  咸池: '嫁娶 取渔',
  死神: '求医 治病 栽种',
  死气: '求医 治病 栽种',
  月刑: '嫁娶 词讼 会亲友',
  月害: '嫁娶 词讼 会亲友',
  游祸: '祈福 求嗣 斋醮 求医 治病',
  月煞: '修造 动土 嫁娶',
  月虚: '嫁娶 开仓 纳财',
  血支: '针灸',
  血忌: '针灸',
  天贼: '开仓 纳财 出行',
  劫煞: '修造 动土 出行',
  灾煞: '修造 动土 出行',
  天火: '上梁 修造',
  五虚: '开仓 纳财',
  土符: '动土 破土',
  地囊: '动土 破土',
  归忌: '移徙 入宅 归宁 嫁娶',
  往亡: '出行 移徙 嫁娶 赴任 入宅',
  厌对: '嫁娶',
  招摇: '嫁娶 乘船',
  九空: '开市 纳财 开仓 出货财',
  九坎: '乘船 渡水 栽种',
  九焦: '乘船 渡水 栽种',
  四击: '出行',
  大煞: '修造 动土 出行',
  五离: '嫁娶 会亲友 交易 立券',
  小耗: '纳财 开仓 出货财',
  触水龙: '乘船 渡水',
  八风: '乘船 渡水',
  四忌: '嫁娶 安葬',
  四穷: '嫁娶 安葬 开仓 纳财',
  八龙: '嫁娶 安葬',
  七鸟: '嫁娶 安葬',
  九虎: '嫁娶 安葬',
  六蛇: '嫁娶 安葬',
  四耗: '开仓 纳财',
  五墓: '修造 动土 安葬 破土 嫁娶',
  八专: '嫁娶',
  复日: '安葬 破土',
  重日: '安葬 破土',
  大会: '嫁娶',
  阴错: '嫁娶 出行',
  阳错: '嫁娶 出行',
  阴阳俱错: '嫁娶 出行 安葬',
  天刑: '词讼',
  朱雀: '词讼',
  白虎: '安葬',
  天牢: '词讼',
  元武: '词讼',
  勾陈: '词讼',
};

/** The great virtues; in their presence the lesser bad gods forbid nothing. */
const VIRTUES = new Set(['天德', '天德合', '月德', '月德合', '天赦', '天愿']);
const LESSER = new Set([
  ...'月煞 月虚 劫煞 灾煞 天火 五虚 天贼 大煞 四击 小耗 九空 九坎 九焦 五离 游祸 死神 死气 天刑 朱雀 白虎 天牢 元武 勾陈'.split(
    ' ',
  ),
]);

const OFFICER_YI = OFFICERS.map((o) => activities(o.yi ?? ''));
const OFFICER_JI = OFFICERS.map((o) => activities(o.ji ?? ''));
const GOD_KIND = new Map(GODS.map((g) => [g.name, g.good]));

function checkKind(gods: Iterable<string>, good: boolean): void {
  for (const g of gods) if (GOD_KIND.get(g) !== good) throw new Error(`not a ${good ? 'good' : 'bad'} god: ${g}`);
}

function leanings(table: Record<string, string>, good: boolean): Map<string, Set<number>> {
  checkKind(Object.keys(table), good);
  return new Map(Object.entries(table).map(([g, l]) => [g, activities(l)]));
}
checkKind(VIRTUES, true);
checkKind(LESSER, false);
const implied = new Map(Object.entries(IMPLIES).map(([a, l]) => [yiJiIndex(a), activities(l)]));
const godYi = leanings(GOOD_YI, true);
const godJi = leanings(BAD_JI, false);

/** Day officer 0–11 (建 … 闭) of a day branch in a month number. */
export const officer = (month: number, dayBranch: number): number => mod(dayBranch - (month + 1), 12);

export interface YiJi {
  yi: number[];
  ji: number[];
}

const sorted = (s: Iterable<number>): number[] => [...s].sort((a, b) => a - b);

/** With only a few things left to do, the rest is not to be taken up. */
function finishYi(yi: number[]): number[] {
  if (yi.length === 0) return [YI_JI_REST_NOT];
  return yi.length <= 3 ? [...yi, YI_JI_REST_NOT] : yi;
}

/** The 宜 and 忌 of a day pillar in a month number (寅 = 1 … 丑 = 12), as indices into the activity names. */
export function dayYiJi(month: number, day: number): YiJi {
  const { good, bad } = godNames(month, day);
  const off = officer(month, day % 12);
  const virtuous = good.some((g) => VIRTUES.has(g));

  // A broken day (月破), a day of 四废, and a day of 天罡 or 河魁 that no virtue tempers suit nothing.
  if (bad.includes('月破')) return { yi: finishYi(sorted(OFFICER_YI[6])), ji: [YI_JI_ALL_BAD] };
  if (bad.includes('四废')) return { yi: [YI_JI_REST_NOT], ji: [YI_JI_ALL_BAD] };
  if (!virtuous && (bad.includes('天罡') || bad.includes('河魁'))) {
    return { yi: finishYi(sorted(activities('祭祀 解除'))), ji: [YI_JI_ALL_BAD] };
  }

  const yi = new Set(OFFICER_YI[off]);
  for (const g of good) for (const a of godYi.get(g) ?? []) yi.add(a);
  const ji = new Set(OFFICER_JI[off]);
  for (const g of bad) {
    if (virtuous && LESSER.has(g)) continue;
    for (const a of godJi.get(g) ?? []) ji.add(a);
  }
  for (const a of ji) {
    yi.delete(a);
    for (const b of implied.get(a) ?? []) yi.delete(b);
  }
  return { yi: finishYi(sorted(yi)), ji: ji.size ? sorted(ji) : [YI_JI_NONE] };
}
