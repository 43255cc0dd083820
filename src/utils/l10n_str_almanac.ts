// Name lookups of the 黄历 page and the charts, apart from those the calendar tab shows at start, so that
// their tables load with those screens.
import * as A from './l10n_str_almanac_data';
import { byBar, many, type NameOf, runOf, single, table } from './l10n_str';

/** Element 0–4: 金木水火土. */
export const wuxingStr: NameOf = single(table('wuxingStr', A.WUXING_STR, runOf(1)));
/** 吉 (0) or 凶 (1). */
export const jiXiongStr: NameOf = single(table('jiXiongStr', A.JI_XIONG_STR, runOf(1)));
/** Day officer 0–11, 建 to 闭. */
export const getZhiXingStr: NameOf = single(table('getZhiXingStr', A.ZHI_XING_STR, runOf(1)));
/** Direction 0–4: east, south, west, north, centre. */
export const directionStr: NameOf = single(table('directionStr', A.DIRECTION_STR, runOf(1)));
/** Ten god 0–10, one character. */
export const shishenSimple: NameOf = single(table('shishenSimple', A.SHISHEN_SIMPLE, runOf(1)));
/** Ten god 0–10, 10 = 命主. */
export const shishen: NameOf = single(table('shishen', A.SHISHEN, runOf(2)));
/** Nayin 0–29. */
export const nayinStr: NameOf = single(table('nayinStr', A.NAYIN_STR, runOf(3)));
/** Lunar mansion 0–27 (mansion i div 4 of quadrant i mod 4). */
export const xiuString: NameOf = single(table('xiuString', A.XIU_STRING, byBar));
/** Mansion animal 0–27. */
export const animalString: NameOf = single(table('animalString', A.ANIMAL_STRING, byBar));
/** Day god 0–11. */
export const tianShenStr: NameOf = single(table('tianShenStr', A.TIAN_SHEN_STR, byBar));
/** Growth stage 0–11. */
export const changShenStr: NameOf = single(table('changShenStr', A.CHANG_SHEN_STR, byBar));
/** Void-branch pair of decade 0–5. */
export const kongwangStr: NameOf = single(table('kongwangStr', A.KONGWANG_STR, byBar));
/** Pengzu taboo of day stem 0–9. */
export const pengzuGanStr: NameOf = single(table('pengzuGanStr', A.PENGZU_GAN_STR, byBar));
/** Pengzu taboo of day branch 0–11. */
export const pengzuZiStr: NameOf = single(table('pengzuZiStr', A.PENGZU_ZI_STR, byBar));
/** Fetus-god position of sexagenary day 0–59; the blank marks the line break. */
export const taiShengStr: NameOf = single(table('taiShengStr', A.TAI_SHENG_STR, byBar));
/** Names of good and bad day gods 0–147, in the order given. */
export const dayJiShenStr = many(table('dayJiShenStr', A.DAY_JI_SHEN_STR, byBar));
