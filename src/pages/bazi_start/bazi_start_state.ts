import { nongliStr } from '../../bazi/nongli_str';
import { nowSeconds, uuidV4 } from '../../data/bazi';
import { charts } from '../../data/charts';
import { type InputDayResult, showInputDayDialog } from '../../dialog/input_day_dialog';
import { State } from '../../framework/state';
import { BaZi } from '../../lib/bazi';
import { EngineLease } from '../../lib/bazi/lease';
import { Day, JD2DD, siZhu2Year } from '../../lib/calendar';
import { QorApp } from '../../app_root';
import { BaziSiZhuSelectEvent, eventBus } from '../../receiver/event_bus';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';
import { type BaziListInfo, type ChartMap, netDataToBaziInfo, type Pillars } from '../bazi_list/BaZiListInfo';
import { showSelectSiZhuDayDialog } from './components/select_sizhu_day_dialog';
import { birthOfMatch, gongliStr, type SiZhuToDayDate } from './components/si_zhu_to_day_date';
import { log } from '../../utils/log';
import { clock } from '../../utils/clock';
import { addedTexts } from '../../gen_l10n/added_texts';

/** The most characters a chart's name may have (the server's limit). */
export const MAX_NAME_LENGTH = 64;

/** The first `MAX_NAME_LENGTH` characters of a text. */
const capName = (text: string): string => [...text].slice(0, MAX_NAME_LENGTH).join('');

export interface BaziStartArgs {
  /** The saved chart to edit; none for a new chart. */
  info: BaziListInfo | undefined;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The integer of a decimal part, or the fallback for a missing or malformed one. */
function partOr(parts: readonly string[], index: number, fallback: number): number {
  const text = parts[index]?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : fallback;
}

/** A birthday text rebuilt from the integers of its "-" parts: 2024-03-05 gives 2024-3-5. */
function normalBirthday(text: string): string {
  return text
    .split('-')
    .slice(0, 3)
    .map((p) => String(Number.parseInt(p, 10)))
    .join('-');
}

/** Hour and minute of an hour text, as "h:m". */
function normalHourMinute(text: string): string {
  return text
    .split(':')
    .slice(0, 2)
    .map((p) => String(Number.parseInt(p, 10)))
    .join(':');
}

/** The chart entry page: name, sex and a birth moment typed as a date or picked as four pillars. */
export class _BaziStartPageState extends State<BaziStartArgs> {
  /** 1 male, −1 female. */
  sex = 1;
  /** 0 "时间输入", 1 "干支输入". */
  tabIndex = 0;
  isSolor = true;
  year = 0;
  day = 0;
  month = 0;
  hour = 0;
  min = 0;
  isRun = false;
  isUnkownHour = false;
  isFirstInput = true;
  /** Year stem, year branch, month stem, month branch, day stem, day branch, hour stem, hour branch; −1 unpicked. */
  /** The picked pillars, −1 where nothing is picked yet. */
  readonly picks: Pillars = [-1, -1, -1, -1, -1, -1, -1, -1];
  selectDate: SiZhuToDayDate | null = null;
  /** The name field's text. */
  name = '';
  /** The chart engine; saves hold it for their reply, so it goes when the page and the last save are gone. */
  lease!: EngineLease;

  /** The dialogs; tests put their own in. */
  inputDayDialog = showInputDayDialog;
  selectSiZhuDayDialog = showSelectSiZhuDayDialog;

  private saving = false;

  get isEdit(): boolean {
    return this.widget.info !== undefined;
  }

  get mBaZi(): BaZi {
    return this.lease.engine;
  }

  override initState(): void {
    this.lease = new EngineLease(new BaZi());
    const info = this.widget.info;
    const now = clock.now();
    if (!info) {
      this.year = now.getFullYear();
      this.month = now.getMonth() + 1;
      this.day = now.getDate();
      this.hour = now.getHours();
      this.min = now.getMinutes();
    } else {
      // A record with missing date parts fills them as the record conversion reads them.
      const date = info.birthday.split('-');
      const time = info.hour.split(':');
      this.year = partOr(date, 0, now.getFullYear());
      this.month = partOr(date, 1, 1);
      this.day = partOr(date, 2, 1);
      this.hour = partOr(time, 0, 0);
      this.min = partOr(time, 1, 0);
      this.isUnkownHour = info.unkownHour;
      this.sex = info.sex;
      this.name = info.name;
    }
    this.subscribe(
      eventBus.on(BaziSiZhuSelectEvent, (e) => {
        if (this.mounted && e.index === 3 && !e.isTiangan) void this.checkBaziSelect();
      }),
    );
  }

  override dispose(): void {
    this.lease.end();
  }

  /** The typed birth moment: 公历:2024年03月05日 08时07分. */
  get dayStr(): string {
    const date =
      (this.isSolor ? '公历:' : '农历:') +
      (this.year < 0 ? 'BC' : '') +
      `${Math.abs(this.year)}年${this.isRun ? '闰' : ''}${pad2(this.month)}月${pad2(this.day)}日 `;
    return date + (this.isUnkownHour ? '时辰未知' : `${pad2(this.hour)}时${pad2(this.min)}分`);
  }

  /** The solar line of the chosen match, with the minutes of its range; empty while none is chosen. */
  gongliStr(
    solarYear: number,
    solarMonth: number,
    solarDay: number,
    startHour: number,
    endHour: number,
    startMinute = 0,
    endMinute = 0,
  ): string {
    if (!this.selectDate) return '';
    return gongliStr(solarYear, solarMonth, solarDay, startHour, endHour, startMinute, endMinute);
  }

  /** The lunar line of the chosen match; empty while none is chosen. */
  get selectDateLunarStr(): string {
    const d = this.selectDate;
    return d ? nongliStr(d.lunarYear, d.lunarMonth, d.lunarDay, d.isRun, d.hourDz) : '';
  }

  /** The name field's text, cut at the name's length limit. */
  setName(text: string): void {
    this.setState(() => {
      this.name = capName(text);
    });
  }

  /** A tap on "男" (1) or "女" (−1); the current one does nothing. */
  selectSex(sex: number): void {
    if (sex === this.sex) return;
    this.setState(() => {
      this.sex = sex;
    });
  }

  /** A tap on a half of the tab switch; the selected one does nothing. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** A tap on the typed date: the sheet opens empty until it has once given a date. */
  async openInputDay(): Promise<void> {
    const result = await this.inputDayDialog(null, {
      hasValue: !this.isFirstInput,
      year: this.year,
      month: this.month,
      day: this.day,
      isSolor: this.isSolor,
      hour: this.hour,
      min: this.min,
      isRun: this.isRun,
      isUnkownHour: this.isUnkownHour,
    });
    if (result && this.mounted) this.applyInputResult(result);
  }

  applyInputResult(r: InputDayResult): void {
    this.setState(() => {
      this.isFirstInput = false;
      this.year = r.year;
      this.month = r.month;
      this.day = r.day;
      this.isSolor = r.isSolor;
      this.isUnkownHour = r.isUnkownHour;
      this.hour = this.isUnkownHour ? 0 : r.hour;
      this.min = this.isUnkownHour ? 0 : r.min;
      this.isRun = this.isSolor ? false : r.isRun === true;
    });
  }

  /** Pillar box `index` picked a stem and branch; a date chosen for other pillars goes. */
  onPillarPicked(index: number, stem: number, branch: number): void {
    this.setState(() => {
      if (this.picks[2 * index] !== stem || this.picks[2 * index + 1] !== branch) this.selectDate = null;
      this.picks[2 * index] = stem;
      this.picks[2 * index + 1] = branch;
    });
  }

  /** Searches the dates of the four picked pillars and lets the user choose one. */
  async checkBaziSelect({ isShowTip = false }: { isShowTip?: boolean } = {}): Promise<void> {
    const p = this.picks;
    if (p.some((v) => v < 0)) {
      if (isShowTip) showToast('请先在上方输入四柱信息');
      return;
    }
    const list = siZhu2Year(p[0], p[1], p[2], p[3], p[4], p[5], p[6], p[7]);
    const count = list.getNum();
    if (count === 0) {
      showToast('未查询出匹配的时辰');
      return;
    }
    for (let i = 0; i < count; i++) {
      const t = JD2DD(list.indexOf(i));
      log.debug(`${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${Math.round(t.second)}`);
    }
    const date = await this.selectSiZhuDayDialog(null, p, list);
    if (date && this.mounted) {
      this.setState(() => {
        this.selectDate = date;
      });
    }
  }

  /** 确定 of the app bar. */
  onConfirm(): Promise<void> {
    return this.isEdit ? this.editBazi() : this.addBazi();
  }

  /**
   * Birthday and hour texts of the "时间输入" fields, a lunar date turned solar. Null, with a toast, for what
   * a chart cannot hold: a year before the common era, or the hour 24 that the keypad lets through.
   */
  timeTabBirth(): { birthday: string; hour: string } | null {
    let [y, m, d] = [this.year, this.month, this.day];
    if (!this.isSolor) {
      const day = Day.fromLunar(y, m, d, this.isRun);
      try {
        [y, m, d] = [day.getSolarYear(), day.getSolarMonth(), day.getSolarDay()];
      } finally {
        day.dispose();
      }
    }
    if (y < 1) {
      showToast(addedTexts.noBcBirth());
      return null;
    }
    if (!this.isUnkownHour && this.hour > 23) {
      showToast(addedTexts.hourRange());
      return null;
    }
    return { birthday: `${y}-${m}-${d}`, hour: `${this.hour}:${this.min}:00` };
  }

  /** Birthday and hour texts of the chosen match; null, with a toast, while none is chosen. */
  pillarTabBirth(): { birthday: string; hour: string } | null {
    if (!this.selectDate) {
      showToast('您还没有选择出生时辰');
      return null;
    }
    return birthOfMatch(this.selectDate);
  }

  /** Birthday and hour texts of the tab shown, and whether the hour is unknown; null (with a toast) when none. */
  private shownBirth(): { birthday: string; hour: string; unkownHour: boolean } | null {
    const birth = this.tabIndex === 1 ? this.pillarTabBirth() : this.timeTabBirth();
    return birth && { ...birth, unkownHour: this.tabIndex === 0 && this.isUnkownHour };
  }

  /** The name is within its limit; a toast otherwise (a name kept from an older chart may be longer). */
  private nameFits(name: string): boolean {
    if ([...name].length <= MAX_NAME_LENGTH) return true;
    showToast(addedTexts.nameTooLong(MAX_NAME_LENGTH));
    return false;
  }

  /** The record of a chart map, or null with a toast when it cannot be made. */
  private toRecord(map: ChartMap): BaziListInfo | null {
    try {
      return netDataToBaziInfo(this.mBaZi, map);
    } catch (e) {
      log.error('chart not saved:', e instanceof Error ? e.message : e);
      showToast(addedTexts.birthNotSaved());
      return null;
    }
  }

  /**
   * A new chart: stored, announced, shown in this page's place, then posted. When it cannot be stored the
   * user is told and the page stays as it is; a failed post is told too (the next sync sends the chart).
   */
  async addBazi(): Promise<void> {
    if (this.saving) return;
    const birth = this.shownBirth();
    if (!birth) return;
    const name = this.name.trim() || '未命名';
    if (!this.nameFits(name)) return;
    const map: ChartMap = {
      name,
      sex: this.sex,
      birthday: birth.birthday,
      hour: birth.hour,
      unkownHour: birth.unkownHour,
      uuid: uuidV4(),
    };
    const record = this.toRecord(map);
    if (!record) return;
    this.saving = true;
    this.lease.hold();
    try {
      let posted: Promise<void>;
      try {
        ({ posted } = await charts.add(record, map, this.lease));
      } catch (e) {
        log.error('storing the chart failed:', e);
        showActionFailure(e, 'storing the chart');
        return;
      }
      if (this.mounted) QorApp.router?.replace('/bazi_info', record);
      await posted;
    } finally {
      this.saving = false;
      this.lease.done();
    }
  }

  /**
   * An edited chart, from the tab shown: rewritten, announced, the page closed, then posted. Without a change
   * only closes. A chart that cannot be rewritten is told and the page stays with what was typed.
   */
  async editBazi(): Promise<void> {
    const info = this.widget.info;
    if (!info || this.saving) return;
    const birth = this.shownBirth();
    if (!birth) return;
    const unchanged =
      this.name === info.name &&
      this.sex === info.sex &&
      birth.birthday === normalBirthday(info.birthday) &&
      birth.unkownHour === info.unkownHour &&
      (birth.unkownHour || normalHourMinute(birth.hour) === normalHourMinute(info.hour));
    if (unchanged) {
      if (QorApp.router?.canPop()) QorApp.router.pop();
      return;
    }
    if (!this.nameFits(this.name)) return;
    const map: ChartMap = {
      name: this.name,
      sex: this.sex,
      birthday: birth.birthday,
      hour: birth.hour,
      unkownHour: birth.unkownHour,
      uuid: info.uuid,
    };
    const record = this.toRecord(map);
    if (!record) return;
    record.id = info.id;
    // 0 while the server's id is still on its way; the row keeps the id it has.
    record.serverId = info.serverId;
    record.updateTime = nowSeconds();
    this.saving = true;
    this.lease.hold();
    try {
      let posted: Promise<void>;
      try {
        ({ posted } = await charts.update(record, map, this.lease));
      } catch (e) {
        log.error('rewriting the chart failed:', e);
        showActionFailure(e, 'rewriting the chart');
        return;
      }
      if (this.mounted && QorApp.router?.canPop()) QorApp.router.pop();
      await posted;
    } finally {
      this.saving = false;
      this.lease.done();
    }
  }
}
