import { getShenSha, type ShenSha } from '../../../bazi/shensa';
import { SiZhuType } from '../../../bazi/si_zhu_type';

/** The column kinds in column order. */
const ORDER: readonly SiZhuType[] = [
  SiZhuType.nian,
  SiZhuType.yue,
  SiZhuType.ri,
  SiZhuType.shi,
  SiZhuType.xiaoyun,
  SiZhuType.dayun,
  SiZhuType.liuNian,
  SiZhuType.liuYue,
  SiZhuType.liuRi,
  SiZhuType.liuShi,
];

const TITLES = ['年柱', '月柱', '日柱', '时柱', '小运', '大运', '流年', '流月', '流日', '流时'];

/** Ordinal 0–9 of a column kind. */
export function siZhuTypeIndex(type: SiZhuType): number {
  const i = ORDER.indexOf(type);
  if (i < 0) throw new Error(`not a column kind: ${String(type)}`);
  return i;
}

/** Column title of a kind (the same in both scripts). */
export function siZhuTypeTitle(type: SiZhuType): string {
  return TITLES[siZhuTypeIndex(type)] ?? '年柱';
}

/**
 * One column of the four-pillar table: a pillar, the chart facts its cells come from, and its shensha. An
 * unknown pillar (the hour of a chart without birth hour) has its place but no cells and no shensha.
 */
export class BaiZiSiZhu {
  readonly shensha: readonly ShenSha[];

  constructor(
    readonly title: string,
    readonly tg: number,
    readonly dz: number,
    readonly changGan: readonly number[],
    /** 1 male, −1 female. */
    readonly sex: number,
    readonly nianTg: number,
    readonly nianDz: number,
    readonly monthDz: number,
    /** Reference stem of the ten gods and life stages of every cell. */
    readonly dayTg: number,
    readonly dayDz: number,
    readonly nayin: string,
    readonly type: SiZhuType,
    readonly isUnknown = false,
  ) {
    this.shensha = isUnknown ? [] : getShenSha(tg, nianDz, nianTg, dayTg, dayDz, sex, monthDz, dz);
  }
}
