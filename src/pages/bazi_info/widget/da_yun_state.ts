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
import { type BaziListInfo, birthMomentOf } from '../../bazi_list/BaZiListInfo';
import type { ScrollController } from '../scroll_controller';
import { errorText, log } from '../../../utils/log';
import { type CivilDate, clock } from '../../../utils/clock';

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

/** A date as one comparable number. */
const dateKey = (year: number, month: number, day: number): number => (year * 100 + month) * 100 + day;

/**
 * The luck-pillar browser: the chart's luck pillars and the flows under the chosen one. It owns the engine,
 * the chart and the four flow lists; the luck list, the minor luck and every item are lent.
 * Every change announces a `SelectLiuItemEvent`; the chart page's rebuild on it redraws the browser.
 * Today is a Beijing date: its flow year the one from the 立春 before it, its flow month the one from the
 * 节 before it, its flow day its own date.
 */
export class _DaYunWidgetState extends State<DaYunArgs> {
  mBaZi!: BaZi;
  mBaZiInfo!: BaZiInfo;
  dayunList!: YunItemList;
  /** The minor luck; none for a chart without a birth hour, which shows no hour pillar either. */
  xiaoYun: YunItem | null = null;
  liuNianList: YunItemList | null = null;
  liuYueList: LiuMonthList | null = null;
  liuRiList: LiuRiList | null = null;
  liuShiList: LiuShiList | null = null;
  /** The chosen entry of each row (`ROW_LUCK` … `ROW_HOUR`), −1 for none. */
  selected: [number, number, number, number, number] = [-1, -1, -1, -1, -1];
  siLin = 0;
  /** The chart could not be made (its record holds no birth moment the engine takes); nothing is shown. */
  failed = false;
  /** Bumped when the rows' selections should be brought into view: the chart opened, today chosen. */
  revealTick = 1;

  override initState(): void {
    const { info } = this.widget;
    this.mBaZi = new BaZi();
    try {
      // Without a birth hour the luck is reckoned from the start of the day.
      const t = birthMomentOf(info.birthday, info.hour, info.unkownHour);
      this.mBaZiInfo = this.mBaZi.getPan(t.year, t.month, t.day, t.hour, info.sex > 0 ? 1 : -1, t.minute);
    } catch (e) {
      log.warn(`chart row ${info.id}: no luck pillars:`, errorText(e));
      this.failed = true;
      return;
    }
    this.dayunList = this.mBaZiInfo.dayun;
    this.xiaoYun = info.unkownHour ? null : this.mBaZiInfo.xiaoYun;
    this.siLin = BaZiUtils.getSiLin(this.mBaZiInfo.preJieLinIndex, this.mBaZiInfo.preJqDisDay);
    this.selectBestDayun({ goToSelectIfNoFound: true });
    this.selectBestLiuNianItem();
  }

  override dispose(): void {
    this.mBaZi.dispose();
    if (this.failed) return;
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

  /** An engine list, or none (logged) for a year the engine does not serve. */
  private load<T>(what: string, make: () => T): T | null {
    try {
      return make();
    } catch (e) {
      log.warn(`luck browser: no ${what}:`, errorText(e));
      return null;
    }
  }

  private loadLiuNian(luckEntry: number): void {
    this.liuNianList = free(this.liuNianList);
    const minor = this.xiaoYun;
    if (luckEntry === 0) {
      if (minor) {
        this.liuNianList = this.load('minor-luck years', () =>
          this.mBaZi.getLiuNian(minor.year, 0, this.firstDayunOld),
        );
      }
    } else if (luckEntry <= this.dayunList.num) {
      const pillar = this.dayunList.indexOf(luckEntry - 1);
      this.liuNianList = this.load('flow years', () => this.mBaZi.getLiuNian(pillar.year, pillar.old, 10));
    }
  }

  /** Months of flow year `i`, nothing chosen among them; none when the year list has no such item. */
  private loadLiuYue(i: number): boolean {
    this.liuYueList = free(this.liuYueList);
    this.selected[ROW_MONTH] = -1;
    this.selected[ROW_DAY] = -1;
    this.selected[ROW_HOUR] = -1;
    const years = this.liuNianList;
    if (!years || i < 0 || i >= years.num) return false;
    const year = years.indexOf(i).year;
    this.liuYueList = this.load('flow months', () => this.mBaZi.getLiuYue(year));
    return this.liuYueList !== null;
  }

  /** Days of flow month `i`, nothing chosen among them. */
  private loadLiuRi(i: number): boolean {
    this.liuRiList = free(this.liuRiList);
    this.selected[ROW_DAY] = -1;
    this.selected[ROW_HOUR] = -1;
    const months = this.liuYueList;
    if (!months || i < 0 || i >= months.num) return false;
    const m = months.indexOf(i);
    this.liuRiList = this.load('flow days', () => this.mBaZi.getLiuRi(m.year, m.month, m.day));
    return this.liuRiList !== null;
  }

  /** Double-hours of flow day `i`, none chosen. */
  private loadLiuShi(i: number): boolean {
    this.liuShiList = free(this.liuShiList);
    this.selected[ROW_HOUR] = -1;
    const days = this.liuRiList;
    if (!days || i < 0 || i >= days.num) return false;
    this.liuShiList = this.mBaZi.getLiuShi(days.indexOf(i).ganZhi.tianGan);
    return true;
  }

  private announce(gz: GanZhi, type: SiZhuType): void {
    eventBus.fire(new SelectLiuItemEvent(gz.tianGan, gz.diZhi, type));
  }

  // ---- today rules ----

  /** Today's date (tests set the clock). */
  today(): CivilDate {
    return clock.today();
  }

  /** The flow year that holds today: the Gregorian year from the day of its 立春, else the one before. */
  todayFlowYear(): number {
    const t = this.today();
    const months = this.mBaZi.getLiuYue(t.year);
    try {
      const spring = months.indexOf(0); // the 寅 month opens on the day of 立春
      return dateKey(t.year, t.month, t.day) >= dateKey(spring.year, spring.month, spring.day) ? t.year : t.year - 1;
    } finally {
      months.dispose();
    }
  }

  /**
   * Selects the luck pillar holding today's flow year; before the first pillar the minor luck. True when the
   * selection holds today: false before the birth year and past the last pillar (counted ten years long),
   * where it selects only when `goToSelectIfNoFound` (the minor luck, respectively the last pillar).
   * Without a minor luck the years before the first pillar are out of range, and that pillar is the nearest.
   */
  selectBestDayun({ goToSelectIfNoFound = true } = {}): boolean {
    const year = this.todayFlowYear();
    const count = this.dayunList.num;
    const minor = this.xiaoYun;
    let entry = minor ? 0 : 1;
    let result = minor !== null && year >= minor.year;
    for (let i = 0; i < count; i++) {
      const first = this.dayunList.indexOf(i).year;
      const end = i < count - 1 ? this.dayunList.indexOf(i + 1).year : first + 10;
      if (first <= year && year < end) {
        entry = i + 1;
        result = true;
        break;
      }
      if (i === count - 1 && year >= end) {
        entry = count; // past the last pillar: it stays the nearest
        result = false;
      }
    }
    if (entry > count || (!goToSelectIfNoFound && !result)) return false;
    this.selected[ROW_LUCK] = entry;
    this.loadLiuNian(entry);
    if (minor && entry === 0) this.announce(minor.ganZhi, SiZhuType.xiaoyun);
    else this.announce(this.dayunList.indexOf(entry - 1).ganZhi, SiZhuType.dayun);
    return result;
  }

  /** Selects today's flow year among the flow years (the first when absent) and loads its months. */
  selectBestLiuNianItem(): void {
    const year = this.todayFlowYear();
    const years = this.liuNianList;
    this.selected[ROW_YEAR] = 0;
    let at = 0;
    if (years) for (let i = 0; i < years.num; i++) if (years.indexOf(i).year === year) at = i;
    this.selected[ROW_YEAR] = at;
    if (this.loadLiuYue(at) && years) this.announce(years.indexOf(at).ganZhi, SiZhuType.liuNian);
  }

  /** Selects the flow month whose 节-to-节 span holds today (the first when none does) and loads its days. */
  selectTodayLiuYueItem(): void {
    const t = this.today();
    const today = dateKey(t.year, t.month, t.day);
    const months = this.liuYueList;
    let at = 0;
    for (let i = 0; months && i < months.num; i++) {
      const m = months.indexOf(i);
      if (dateKey(m.year, m.month, m.day) <= today) at = i;
    }
    this.selected[ROW_MONTH] = at;
    if (this.loadLiuRi(at) && months) this.announce(months.indexOf(at).ganZhi, SiZhuType.liuYue);
  }

  /** Selects the flow day of today's date (the first when the month has none) and loads its double-hours. */
  selectTodayLiuRiItem(): void {
    const t = this.today();
    const days = this.liuRiList;
    let at = 0;
    for (let i = 0; days && i < days.num; i++) {
      const d = days.indexOf(i);
      if (d.month === t.month && d.day === t.day) at = i;
    }
    this.selected[ROW_DAY] = at;
    if (this.loadLiuShi(at) && days) this.announce(days.indexOf(at).ganZhi, SiZhuType.liuRi);
  }

  // ---- taps; each takes the list its item was drawn from, and a tap on a list freed since is ignored ----

  onXiaoYunTap(): void {
    const minor = this.xiaoYun;
    if (!this.mounted || this.failed || !minor) return;
    this.selected[ROW_LUCK] = 0;
    this.clearBelowYear();
    this.loadLiuNian(0);
    this.announce(minor.ganZhi, SiZhuType.xiaoyun);
    this.selectBestLiuNianItem();
    this._scrollToBottom();
  }

  onDayunTap(i: number): void {
    if (!this.mounted || this.failed || i < 0 || i >= this.dayunList.num) return;
    this.selected[ROW_LUCK] = i + 1;
    this.clearBelowYear();
    this.loadLiuNian(i + 1);
    this.announce(this.dayunList.indexOf(i).ganZhi, SiZhuType.dayun);
    this.selectBestLiuNianItem();
    this._scrollToBottom();
  }

  /** A flow year: its months load, and nothing below stays chosen. */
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

  /** A flow month: its days load; the double-hours of a day chosen before go. */
  onLiuYueTap(i: number, drawnFrom: LiuMonthList | null = this.liuYueList): void {
    const months = this.liuYueList;
    if (!this.mounted || !months || drawnFrom !== months || i < 0 || i >= months.num) return;
    this.selected[ROW_MONTH] = i;
    this.liuShiList = free(this.liuShiList);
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

  /** The today button: the luck pillar, year, month and day that hold today; "超出范围了" when none does. */
  onTodayTap(): void {
    if (!this.mounted || this.failed) return;
    if (!this.selectBestDayun({ goToSelectIfNoFound: false })) {
      showToast('超出范围了');
      return;
    }
    this.selectBestLiuNianItem();
    this.selectTodayLiuYueItem();
    this.selectTodayLiuRiItem();
    this.revealTick++;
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
    return time?.split(':')[0] ?? '';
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
