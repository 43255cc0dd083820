/*
 * Turns one birth record into what the chart view shows: title, solar and lunar lines, pillar
 * columns and strength order. Set-up parses the record's text, looks up the lunar date, pushes the
 * natal columns in the order year, month, day, hour, and then listens to the event bus. From there
 * a picked pillar adds or replaces a column after the natal ones, and a show-all event sets the
 * flag; both end in setState. Column width, divider and largest shensha count are computed from
 * the column list when read, so they need no updating of their own.
 */
import { nongliDateStr, nongliStr } from '../../bazi/nongli_str';
import { SiZhuType } from '../../bazi/si_zhu_type';
import { getDiZhiChangGan, getGanZhiNaYin } from '../../bazi/utils';
import { State } from '../../framework/state';
import { Day } from '../../lib/calendar';
import { BaZiUtils } from '../../lib/bazi';
import { QorApp } from '../../app_root';
import { tr } from '../../gen_l10n/app_localizations';
import { BaziIsShowAllShenSha, eventBus, SelectLiuItemEvent } from '../../receiver/event_bus';
import { gzIndexName, type L10n } from '../../utils/l10n_str';
import { nayinStr } from '../../utils/l10n_str_almanac';
import type { BaziListInfo } from '../bazi_list/BaZiListInfo';
import { BaiZiSiZhu, siZhuTypeIndex, siZhuTypeTitle } from './define/bai_zi_si_zhu';
import { ScrollController } from './scroll_controller';
import { pageTitles } from '../page_titles';
import { log } from '../../utils/log';

/** Design width of the table and of the title column. */
export const TABLE_WIDTH = 700;
export const TITLE_COLUMN_WIDTH = 100;

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A decimal part, or the fallback for a missing or malformed one. */
function partOr(parts: readonly string[], index: number, fallback: number): number {
  const text = parts[index];
  // Digits only: '05' gives 5, while '', 'x' and '-3' give the fallback. Number alone would turn
  // '' into 0.
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  return Number(text);
}

/** The solar birth line without its label: 1990年05月20日 08:05. */
export function gongliStr(year: number, month: number, day: number, hour: number, minute: number, l10n?: L10n): string {
  return (
    `${year}${gzIndexName(0, l10n)}${pad2(month)}${gzIndexName(1, l10n)}${pad2(day)}${gzIndexName(2, l10n)}` +
    ` ${pad2(hour)}:${pad2(minute)}`
  );
}

const unknownHourText = (): string => tr('时辰未知', '時辰未知');

export interface BaziInfoArgs {
  info: BaziListInfo;
}

/** The chart view: header lines, the table's columns, the show-all flag and the strength order. */
export class _BaziInfoPageState extends State<BaziInfoArgs> {
  title = '';
  siZhuList: BaiZiSiZhu[] = [];
  isShowAllShenSha = false;
  scrollController = new ScrollController();
  solorYear = 2000;
  solorMonth = 1;
  solorDay = 1;
  lunarYear = 0;
  lunarMonth = 1;
  lunarDay = 1;
  isRun = false;
  hour = 0;
  min = 0;
  readonly titleStyle: TextStyle = { color: '#9C9C9C', fontSize: 30, fontWeight: 400 };
  /** The strength order of the month branch, read once: the month branch never changes for a page. */
  private _wangXiang: number[] | null = null;

  get info(): BaziListInfo {
    return this.widget.info;
  }

  override initState(): void {
    this.title = pageTitles.baziInfo(this.info.name, this.info.sex);
    this.initBazi();
  }

  initBazi(): void {
    const info = this.info;
    // An empty birthday splits into one empty part, so all three fields take their defaults and
    // the date becomes 2000-1-1.
    const date = info.birthday.split('-');
    this.solorYear = partOr(date, 0, 2000);
    this.solorMonth = partOr(date, 1, 1);
    this.solorDay = partOr(date, 2, 1);
    const time = info.hour.split(':');
    this.hour = partOr(time, 0, 0);
    this.min = partOr(time, 1, 0);

    // The day object has to be released, so the lunar values are copied into fields first and the
    // finally block disposes of it even when a read throws.
    const day = Day.fromSolar(this.solorYear, this.solorMonth, this.solorDay);
    try {
      this.lunarYear = day.getLunarYear();
      this.lunarMonth = day.getLunarMonth();
      this.lunarDay = day.getLunarDay();
      this.isRun = day.isLunarLeap();
    } finally {
      day.dispose();
    }

    const l10n = QorApp.currentContext?.l10n ?? undefined;
    // Eight indices, stem before branch, for year, month, day and hour. Other members rely on this
    // layout: index 3 is the month branch, 7 the hour branch.
    const [nianTg, nianDz, monthTg, monthDz, dayTg, dayDz, hourTg, hourDz] = info.pillars;
    const natal: [string, number, number, SiZhuType, number][] = [
      ['年柱', nianTg, nianDz, SiZhuType.nian, BaZiUtils.getGanZhiNaYin(nianTg, nianDz)],
      ['月柱', monthTg, monthDz, SiZhuType.yue, getGanZhiNaYin(monthTg, monthDz)],
      ['日柱', dayTg, dayDz, SiZhuType.ri, getGanZhiNaYin(dayTg, dayDz)],
      ['时柱', hourTg, hourDz, SiZhuType.shi, getGanZhiNaYin(hourTg, hourDz)],
    ];
    for (const [title, tg, dz, type, nayin] of natal) {
      // The record has numbers in its hour pillar even without a birth hour, so the flag decides,
      // not the values. Such a column gets an empty nayin and is marked unknown.
      const unknown = type === SiZhuType.shi && info.unkownHour;
      this.siZhuList.push(this.column(title, tg, dz, unknown ? '' : nayinStr(nayin, l10n), type, unknown));
    }

    // Registered through subscribe, so detaching the state ends both subscriptions and no event
    // reaches a closed page.
    this.subscribe(eventBus.on(SelectLiuItemEvent, (e) => this.onSelectLiuItem(e)));
    this.subscribe(
      eventBus.on(BaziIsShowAllShenSha, (e) => this.setState(() => (this.isShowAllShenSha = e.isShowAll))),
    );
  }

  override dispose(): void {
    this.scrollController.dispose();
  }

  private column(title: string, tg: number, dz: number, nayin: string, type: SiZhuType, isUnknown = false) {
    // Natal and flow columns alike are set against the birth chart, so these values come from the
    // record and not from the picked pillar. The gap in the pattern skips the month stem, which a
    // column does not take.
    const [nianTg, nianDz, , monthDz, dayTg, dayDz] = this.info.pillars;
    return new BaiZiSiZhu(
      title,
      tg,
      dz,
      getDiZhiChangGan(dz),
      this.info.sex,
      nianTg,
      nianDz,
      monthDz,
      dayTg,
      dayDz,
      nayin,
      type,
      isUnknown,
    );
  }

  /** A picked luck or flow pillar takes its kind's place; deeper flow columns go. */
  onSelectLiuItem(e: SelectLiuItemEvent): void {
    const order = siZhuTypeIndex(e.type);
    // Natal kinds sort up to 时柱. A pick of such a kind is logged and dropped before any change, so
    // the first four columns stay and no rebuild follows.
    if (order <= siZhuTypeIndex(SiZhuType.shi)) {
      log.warn(`chart view: a picked pillar cannot replace the natal column ${e.type}`);
      return;
    }
    const l10n = QorApp.currentContext?.l10n ?? undefined;
    const next = this.column(
      siZhuTypeTitle(e.type),
      e.tg,
      e.dz,
      nayinStr(BaZiUtils.getGanZhiNaYin(e.tg, e.dz), l10n),
      e.type,
    );
    const luck = (t: SiZhuType) => t === SiZhuType.dayun || t === SiZhuType.xiaoyun;
    // Major and minor luck share one place, so a 小运 pick finds an existing 大运 column and the table
    // never shows both through picks.
    const at = this.siZhuList.findIndex((c) => c.type === e.type || (luck(c.type) && luck(e.type)));
    if (at < 0) {
      this.siZhuList.push(next);
    } else {
      this.siZhuList[at] = next;
      // Walks backwards because splice shifts the later entries down, and a forward walk would
      // skip one. With 大运, 流年 and 流月 shown, a new 流年 replaces the old one and removes 流月, which
      // belonged to the year before.
      for (let i = this.siZhuList.length - 1; i >= 0; i--) {
        const c = this.siZhuList[i];
        if (c && siZhuTypeIndex(c.type) > order) this.siZhuList.splice(i, 1);
      }
    }
    this.setState();
  }

  /** The largest shensha count over the columns. */
  get maxShenShaNum(): number {
    // Starts from 0, so columns without shensha give 0 and not -Infinity.
    return this.siZhuList.reduce((m, c) => Math.max(m, c.shensha.length), 0);
  }

  /** Element indices for 旺 相 休 囚 死 of the month branch. */
  get wangXiang(): number[] {
    if (!this._wangXiang) {
      const list = BaZiUtils.wangXiang(this.info.pillars[3]);
      const values: number[] = [];
      // Copies the entries out in rank order, strongest first, into a plain array that later reads
      // reuse.
      for (let i = 0; i < list.num; i++) values.push(list.indexOf(i));
      this._wangXiang = values;
    }
    return this._wangXiang;
  }

  /** Width in design units of each pillar column. */
  get columnWidth(): number {
    // Four columns get 600 / 4 = 150 units each, six get 100.
    return (TABLE_WIDTH - TITLE_COLUMN_WIDTH) / this.siZhuList.length;
  }

  /** The 时柱 column marks where the natal pillars end once luck columns follow. */
  hasDivider(column: BaiZiSiZhu): boolean {
    return column.type === SiZhuType.shi && this.siZhuList.length > 4;
  }

  /** The chart has no birth hour: its time and hour pillar are unknown. */
  get isUnknownHour(): boolean {
    return this.info.unkownHour;
  }

  get solarLine(): string {
    if (this.isUnknownHour) {
      // The zero time is only filler: gongliStr puts a single space before the time, so the split
      // keeps just the date.
      const date = gongliStr(this.solorYear, this.solorMonth, this.solorDay, 0, 0).split(' ')[0];
      return `公历：${date} ${unknownHourText()}`;
    }
    return `公历：${gongliStr(this.solorYear, this.solorMonth, this.solorDay, this.hour, this.min)}`;
  }

  get lunarLine(): string {
    if (this.isUnknownHour) {
      return `农历：${nongliDateStr(this.lunarYear, this.lunarMonth, this.lunarDay, this.isRun)} ${unknownHourText()}`;
    }
    // The hour is written from the pillar's branch, not from the clock time: branch 4 reads 辰时.
    const branch = this.info.pillars[7];
    return `农历：${nongliStr(this.lunarYear, this.lunarMonth, this.lunarDay, this.isRun, branch)}`;
  }

  get sexMark(): string {
    // Zero counts with the negative values and gives 坤.
    return this.info.sex > 0 ? '乾' : '坤';
  }
}
