import { SiZhuType } from '../../../bazi/si_zhu_type';
import { State } from '../../../framework/state';
import {
  BaZi,
  type BaZiInfo,
  BaZiUtils,
  type GanZhi,
  type LiuMonthList,
  type LiuRiList,
  type LiuShiList,
  type YunItem,
  type YunItemList,
} from '../../../lib/bazi';
import { eventBus, SelectLiuItemEvent } from '../../../receiver/event_bus';
import { showToast } from '../../../utils/toast';
import type { BaziListInfo } from '../../bazi_list/BaZiListInfo';
import type { ScrollController } from '../scroll_controller';

export interface DaYunArgs {
  info: BaziListInfo;
  controller: ScrollController;
}

/** Rows of `selected`. */
export const ROW_LUCK = 0;
export const ROW_YEAR = 1;
export const ROW_MONTH = 2;
export const ROW_DAY = 3;
export const ROW_HOUR = 4;

type Disposable = { dispose(): void };

function dec(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * The luck-pillar browser: the chart's luck pillars and the flows under the chosen one. It owns the engine,
 * the chart and the four flow lists; the luck list, the minor luck and every item are lent.
 * Every change announces a `SelectLiuItemEvent`; the chart page's rebuild on it redraws the browser.
 */
export class _DaYunWidgetState extends State<DaYunArgs> {
  mBaZi!: BaZi;
  mBaZiInfo!: BaZiInfo;
  dayunList!: YunItemList;
  xiaoYun!: YunItem;
  liuNianList: YunItemList | null = null;
  liuYueList: LiuMonthList | null = null;
  liuRiList: LiuRiList | null = null;
  liuShiList: LiuShiList | null = null;
  selected: number[] = [-1, -1, -1, -1, -1];
  siLin = 0;

  override initState(): void {
    const { info } = this.widget;
    this.mBaZi = new BaZi();
    const date = info.birthday.split('-');
    const year = dec(date[0], 2000);
    const month = dec(date[1], 1);
    const day = dec(date[2], 1);
    const hour = dec(info.hour.split(':')[0], 0);
    try {
      this.mBaZiInfo = this.mBaZi.getPan(year, month, day, hour, info.sex > 0 ? 1 : -1);
    } catch (e) {
      this.mBaZi.dispose();
      throw e;
    }
    this.dayunList = this.mBaZiInfo.dayun;
    this.xiaoYun = this.mBaZiInfo.xiaoYun;
    this.siLin = BaZiUtils.getSiLin(this.mBaZiInfo.preJieLinIndex, this.mBaZiInfo.preJqDisDay);
    this.selectBestDayun({ goToSelectIfNoFound: true });
    this.selectBestLiuNianItem();
  }

  override dispose(): void {
    this.mBaZi.dispose();
    this.mBaZiInfo.dispose();
    this.liuNianList = free(this.liuNianList);
    this.liuYueList = free(this.liuYueList);
    this.liuRiList = free(this.liuRiList);
    this.liuShiList = free(this.liuShiList);
  }

  // ---- loads ----

  /** Age of luck pillar 0, the number of flow years of the minor luck (0 without pillars). */
  get firstDayunOld(): number {
    return this.dayunList.num > 0 ? this.dayunList.indexOf(0).old : 0;
  }

  private loadLiuNian(luckEntry: number): void {
    this.liuNianList = free(this.liuNianList);
    if (luckEntry === 0) {
      this.liuNianList = this.mBaZi.getLiuNian(this.xiaoYun.year, 0, this.firstDayunOld);
    } else {
      const pillar = this.dayunList.indexOf(luckEntry - 1);
      this.liuNianList = this.mBaZi.getLiuNian(pillar.year, pillar.old, 10);
    }
  }

  /** Months of flow year `i`; none when the year list has no such item. */
  private loadLiuYue(i: number): boolean {
    this.liuYueList = free(this.liuYueList);
    const years = this.liuNianList;
    if (!years || i < 0 || i >= years.num) return false;
    this.liuYueList = this.mBaZi.getLiuYue(years.indexOf(i).year);
    return true;
  }

  private loadLiuRi(i: number): boolean {
    this.liuRiList = free(this.liuRiList);
    const months = this.liuYueList;
    if (!months || i < 0 || i >= months.num) return false;
    const m = months.indexOf(i);
    this.liuRiList = this.mBaZi.getLiuRi(m.year, m.month, m.day);
    return true;
  }

  private loadLiuShi(i: number): boolean {
    this.liuShiList = free(this.liuShiList);
    const days = this.liuRiList;
    if (!days || i < 0 || i >= days.num) return false;
    this.liuShiList = this.mBaZi.getLiuShi(days.indexOf(i).ganZhi.tianGan);
    return true;
  }

  private announce(gz: GanZhi, type: SiZhuType): void {
    eventBus.fire(new SelectLiuItemEvent(gz.tianGan, gz.diZhi, type));
  }

  // ---- today rules ----

  /** Selects the luck pillar holding the current year, else the minor luck. */
  selectBestDayun({ goToSelectIfNoFound = true } = {}): boolean {
    const year = new Date().getFullYear();
    const count = this.dayunList.num;
    let found = -1;
    for (let i = 0; i < count; i++) {
      const first = this.dayunList.indexOf(i).year;
      const end = i < count - 1 ? this.dayunList.indexOf(i + 1).year : first + 10;
      if (first <= year && year < end) {
        found = i;
        break;
      }
    }
    const entry = found >= 0 ? found + 1 : 0;
    const result = found >= 0 || year >= this.xiaoYun.year;
    if (!goToSelectIfNoFound && !result) return false;
    this.selected[ROW_LUCK] = entry;
    this.loadLiuNian(entry);
    if (entry === 0) this.announce(this.xiaoYun.ganZhi, SiZhuType.xiaoyun);
    else this.announce(this.dayunList.indexOf(entry - 1).ganZhi, SiZhuType.dayun);
    return result;
  }

  /** Selects the current year among the flow years (the first when absent) and loads its months. */
  selectBestLiuNianItem(): void {
    const year = new Date().getFullYear();
    const years = this.liuNianList;
    this.selected[ROW_YEAR] = 0;
    const count = years?.num ?? 0;
    for (let i = 0; i < count; i++) if (years!.indexOf(i).year === year) this.selected[ROW_YEAR] = i;
    if (this.loadLiuYue(this.selected[ROW_YEAR])) {
      this.announce(years!.indexOf(this.selected[ROW_YEAR]).ganZhi, SiZhuType.liuNian);
    }
  }

  /** Selects the flow month whose first day lies in the current calendar month and loads its days. */
  selectTodayLiuYueItem(): void {
    const month = new Date().getMonth() + 1;
    const months = this.liuYueList;
    this.selected[ROW_MONTH] = 0;
    const count = months?.num ?? 0;
    for (let i = 0; i < count; i++) if (months!.indexOf(i).month === month) this.selected[ROW_MONTH] = i;
    if (this.loadLiuRi(this.selected[ROW_MONTH])) {
      this.announce(months!.indexOf(this.selected[ROW_MONTH]).ganZhi, SiZhuType.liuYue);
    }
  }

  /** Selects the last flow day with today's day of the month and loads its double-hours. */
  selectTodayLiuRiItem(): void {
    const day = new Date().getDate();
    const days = this.liuRiList;
    this.selected[ROW_DAY] = 0;
    const count = days?.num ?? 0;
    for (let i = 0; i < count; i++) if (days!.indexOf(i).day === day) this.selected[ROW_DAY] = i;
    if (this.loadLiuShi(this.selected[ROW_DAY])) {
      this.announce(days!.indexOf(this.selected[ROW_DAY]).ganZhi, SiZhuType.liuRi);
    }
  }

  // ---- taps; each takes the list its item was drawn from, and a tap on a list freed since is ignored ----

  onXiaoYunTap(): void {
    if (!this.mounted) return;
    this.selected[ROW_LUCK] = 0;
    this.clearBelowYear();
    this.loadLiuNian(0);
    this.announce(this.xiaoYun.ganZhi, SiZhuType.xiaoyun);
    this.selectBestLiuNianItem();
    this._scrollToBottom();
  }

  onDayunTap(i: number): void {
    if (!this.mounted || i < 0 || i >= this.dayunList.num) return;
    this.selected[ROW_LUCK] = i + 1;
    this.clearBelowYear();
    this.loadLiuNian(i + 1);
    this.announce(this.dayunList.indexOf(i).ganZhi, SiZhuType.dayun);
    this.selectBestLiuNianItem();
    this._scrollToBottom();
  }

  onLiuNianTap(i: number, drawnFrom: YunItemList | null = this.liuNianList): void {
    const years = this.liuNianList;
    if (!this.mounted || !years || drawnFrom !== years || i < 0 || i >= years.num) return;
    this.selected[ROW_YEAR] = i;
    this.liuRiList = free(this.liuRiList);
    this.liuShiList = free(this.liuShiList);
    this.loadLiuYue(i);
    this.announce(years.indexOf(i).ganZhi, SiZhuType.liuNian);
    this._scrollToBottom();
  }

  onLiuYueTap(i: number, drawnFrom: LiuMonthList | null = this.liuYueList): void {
    const months = this.liuYueList;
    if (!this.mounted || !months || drawnFrom !== months || i < 0 || i >= months.num) return;
    this.selected[ROW_MONTH] = i;
    this.loadLiuRi(i);
    this.announce(months.indexOf(i).ganZhi, SiZhuType.liuYue);
    this._scrollToBottom();
  }

  onLiuRiTap(i: number, drawnFrom: LiuRiList | null = this.liuRiList): void {
    const days = this.liuRiList;
    if (!this.mounted || !days || drawnFrom !== days || i < 0 || i >= days.num) return;
    this.selected[ROW_DAY] = i;
    this.loadLiuShi(i);
    this.announce(days.indexOf(i).ganZhi, SiZhuType.liuRi);
    this._scrollToBottom();
  }

  onLiuShiTap(i: number, drawnFrom: LiuShiList | null = this.liuShiList): void {
    const hours = this.liuShiList;
    if (!this.mounted || !hours || drawnFrom !== hours || i < 0 || i >= hours.num) return;
    this.selected[ROW_HOUR] = i;
    this.announce(hours.indexOf(i).ganZhi, SiZhuType.liuShi);
  }

  /** The today button: the luck pillar, year, month and day that hold today. */
  onTodayTap(): void {
    if (!this.mounted) return;
    if (!this.selectBestDayun({ goToSelectIfNoFound: false })) {
      showToast('超出范围了');
      return;
    }
    this.selectBestLiuNianItem();
    this.selectTodayLiuYueItem();
    this.selectTodayLiuRiItem();
  }

  private clearBelowYear(): void {
    this.liuYueList = free(this.liuYueList);
    this.liuRiList = free(this.liuRiList);
    this.liuShiList = free(this.liuShiList);
  }

  /** After the page's next frame, scrolls it to its end, where the lowest rows are. */
  _scrollToBottom(): void {
    const controller = this.widget.controller;
    controller.addPostFrameCallback(() => controller.animateTo(controller.maxScrollExtent, 300));
  }

  // ---- header values ----

  /** The hour of the start of luck: what stands before the first ":" of the time part; "" without one. */
  get startYunHour(): string {
    const time = this.mBaZiInfo.startYunStr.split(' ')[1];
    return time === undefined ? '' : time.split(':')[0];
  }

  /** Age in the selected flow year, or null when none is selected. */
  get selectedAge(): number | null {
    const years = this.liuNianList;
    const i = this.selected[ROW_YEAR];
    if (!years || i < 0 || i >= years.num) return null;
    return years.indexOf(i).old;
  }
}

function free<T extends Disposable>(list: T | null): null {
  list?.dispose();
  return null;
}
