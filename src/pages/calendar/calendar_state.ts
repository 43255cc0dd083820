import { type BeiData, CalendarDb } from '../../data/calendar';
import { type UserData, userDataProvider } from '../../data/user_data';
import { State } from '../../framework/state';
import { Day, getSolarMonthDayNum } from '../../lib/calendar';
import { QorApp } from '../../app_root';
import { AddBeiEvent, CalendarSelectDay, eventBus, RemoveBeiEvent, UpdateBeiEvent } from '../../receiver/event_bus';
import { Event } from '../../platform/event';
import { HolidayUtils } from '../../data/holidayUtils';
import { whenIdle } from '../../utils/idle';
import { loadModule } from '../../utils/lazy_module';
import {
  type DayInfo,
  dayTypeKey,
  inPageSpan,
  initPageData,
  LANDING_CELL,
  MONTH_CELL,
  monthIndex,
  monthKey,
  pageSpan,
} from './day_info';
import { easeInCubic, PageController } from './page_controller';
import { log } from '../../utils/log';
import { prefersReducedMotion } from '../../utils/motion';
import { clock } from '../../utils/clock';

/** The page the pager rests on; every landing re-centres here, so there is no wall on either side. */
export const CENTRE_PAGE = 100;

export const CHINA_MAINLAND = 'china_mainland';
const FESTIVAL_ASSET = 'assets/data/china_mainland.json';
/** A move to another month glides for this long, or jumps when the user asked for less motion. */
const moveMs = () => (prefersReducedMotion() ? 0 : 300);

/** Month pages kept for a later landing (those made ahead, and those that left the pager). */
const CELL_CACHE_SIZE = 8;

/** The notes of a page without any; always the same array, so that its grid need not redraw. */
const NO_NOTES: readonly BeiData[] = Object.freeze([]);

/** A real Gregorian date (month 1-12, day within the month). */
export function isRealDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= getSolarMonthDayNum(year, month)
  );
}

/** The state of the calendar tab: selected date, month pages, notes per month, festivals, day types. */
export class _CalendarPageState extends State<Record<string, never>> {
  /** Notes of each fetched month under its month key (2023-01). */
  beiMap = new Map<string, BeiData[]>();
  holidayUtilsMap = new Map<string, HolidayUtils>();
  /** Cells of each month page by page index. */
  pageMap = new Map<number, DayInfo[]>();
  /** Official day types under "Y-M-D" without leading zeros: 1 rest day (休), 2 working day (班). */
  holidayTypeMap = new Map<string, number>();
  loadingYears: number[] = [];
  year = 2022;
  month = 1;
  day = 1;
  curPage = CENTRE_PAGE;
  pageController!: PageController;

  /** Years whose day types are in `holidayTypeMap`; they are not asked for again. */
  private readonly loadedYears = new Set<number>();
  /** Month keys whose fetch has succeeded; a bucket made by an event alone does not count. */
  private readonly fetchedMonths = new Set<string>();
  /** Ids of notes that an event placed in a bucket: that copy is newer than any fetch in flight. */
  private readonly eventNoteIds = new Set<number>();
  /** Ids of notes deleted since the notes were loaded: a fetch in flight may still list them. */
  private readonly removedNoteIds = new Set<number>();
  /** Bumped when the notes are dropped at sign-out; replies of older fetches are then ignored. */
  private beiGeneration = 0;
  /** Month pages made ahead of a landing or shown before, by month key, the least recently kept first. */
  private readonly cellCache = new Map<string, DayInfo[]>();
  private cancelIdle: (() => void) | null = null;

  override initState(): void {
    void this.initHolidayUtils();
    ({ year: this.year, month: this.month, day: this.day } = clock.today());
    this.initMonthDay();
    void this.initCalendarData(this.year);
    this.pageController = new PageController({ initialPage: this.curPage });
    this.pageController.onPageChanged = (page) => this.onPageChanged(page);
    this.subscribe(
      eventBus.on(CalendarSelectDay, (e) => this.goToMonth(e.year, e.month, e.day)),
      eventBus.on(AddBeiEvent, (e) => this.onAddBei(e)),
      eventBus.on(UpdateBeiEvent, (e) => this.onUpdateBei(e)),
      eventBus.on(RemoveBeiEvent, (e) => this.onRemoveBei(e)),
    );
    const unlisten = QorApp.ref?.listen(userDataProvider, (user) => this.onUserChanged(user));
    if (unlisten) this.subscribe(unlisten);
  }

  override dispose(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.pageController?.dispose();
  }

  /** The cells of the month page of (year, month). */
  initPageData(year: number, month: number): DayInfo[] {
    return initPageData(year, month);
  }

  /**
   * The cells of a month one of `pages` has already (the same array, so its grid need not redraw), or that was
   * made ahead, else new ones.
   */
  private monthCells(pages: readonly DayInfo[][], year: number, month: number): DayInfo[] {
    for (const cells of pages) {
      const c = cells[MONTH_CELL];
      if (c && c.year === year && c.month === month) return cells;
    }
    return this.cellCache.get(monthKey(year, month)) ?? this.initPageData(year, month);
  }

  /**
   * Once the pager has nothing to draw, the months two away from the selected one are made, so that the next
   * landing, which brings one of them onto the pager, need not make it while the page settles.
   */
  private prepareNeighbours(): void {
    this.cancelIdle?.();
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = null;
      if (!this.mounted) return;
      for (const offset of [2, -2]) {
        const index = this.year * 12 + this.month - 1 + offset;
        const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
        const key = monthKey(y, m);
        if (this.cellCache.has(key) || !inPageSpan({ year: y, month: m })) continue;
        try {
          this.keepCells(this.initPageData(y, m));
        } catch (e) {
          log.warn(`month page ${key} not made ahead:`, e);
        }
      }
    });
  }

  private keepCells(cells: DayInfo[]): void {
    const c = cells[MONTH_CELL];
    if (!c) return;
    const key = monthKey(c.year, c.month);
    this.cellCache.delete(key);
    this.cellCache.set(key, cells);
    while (this.cellCache.size > CELL_CACHE_SIZE) {
      const oldest = this.cellCache.keys().next().value;
      if (oldest === undefined) break;
      this.cellCache.delete(oldest);
    }
  }

  /** Whether the pager may move from the selected month by `step` months. */
  canPage(step: 1 | -1): boolean {
    const { first, last } = pageSpan();
    const at = monthIndex(this);
    return step < 0 ? at > monthIndex(first) : at < monthIndex(last);
  }

  /**
   * Builds the pages before, at and after `curPage` around the selected month and asks for their notes.
   * At the ends of the calendar's span there is no page beyond.
   */
  initMonthDay(): void {
    const first = Day.fromSolar(this.year, this.month, 1);
    const shown = [...this.pageMap.values()];
    for (const cells of shown) this.keepCells(cells);
    const [hasPrev, hasNext] = [this.canPage(-1), this.canPage(1)];
    try {
      let [py, pm] = [this.year, this.month];
      if (hasPrev) {
        const prev = first.before(3);
        [py, pm] = [prev.getSolarYear(), prev.getSolarMonth()];
        prev.dispose();
        this.setState(() => this.pageMap.set(this.curPage - 1, this.monthCells(shown, py, pm)));
        void this.initBeiData(py, pm);
      } else {
        this.setState(() => this.pageMap.delete(this.curPage - 1));
      }

      const [y, m] = [this.year, this.month];
      this.setState(() => this.pageMap.set(this.curPage, this.monthCells(shown, y, m)));
      void this.initBeiData(y, m);

      let [ny, nm] = [y, m];
      if (hasNext) {
        const next = first.after(33);
        [ny, nm] = [next.getSolarYear(), next.getSolarMonth()];
        next.dispose();
        this.setState(() => this.pageMap.set(this.curPage + 1, this.monthCells(shown, ny, nm)));
        void this.initBeiData(ny, nm);
      } else {
        this.setState(() => this.pageMap.delete(this.curPage + 1));
      }

      // Each year on the three pages gets its day types (December next to January).
      for (const yr of new Set([py, y, ny])) void this.initCalendarData(yr);
    } finally {
      first.dispose();
    }
    this.prepareNeighbours();
  }

  /** The pager came to rest on `page`: that page's month becomes the selected one. */
  onPageChanged(page: number): void {
    if (!this.mounted) return;
    const cells = this.pageMap.get(page);
    const landing = cells?.[LANDING_CELL];
    if (!landing) {
      // An empty page: go back to the current one.
      this.pageController.jumpToPage(this.curPage);
      return;
    }
    // Back where it was (a caught swipe): only a month changed meanwhile by goToMonth is undone.
    if (page === this.curPage && landing.year === this.year && landing.month === this.month) return;
    log.debug(`landed on page ${page}`);
    this.setState(() => {
      this.year = landing.year;
      this.month = landing.month;
      this.day = Math.min(this.day, getSolarMonthDayNum(landing.year, landing.month));
      this.curPage = CENTRE_PAGE;
      // The view re-renders the same month at the centre; the jump shows once that is drawn.
      this.pageController.jumpToPage(CENTRE_PAGE, { silent: true });
      this.initMonthDay();
    });
  }

  /** Selects a solar date; for another month the pager moves one page towards it. */
  goToMonth(year: number, month: number, day: number): void {
    if (!isRealDate(year, month, day)) {
      log.error(`goToMonth: not a date: ${year}-${month}-${day}`);
      return;
    }
    if (!inPageSpan({ year, month })) {
      log.warn(`goToMonth: ${year}-${month} lies beyond the months the calendar serves`);
      return;
    }
    const shown = this.pageMap.get(this.curPage)?.[MONTH_CELL] ?? { year: this.year, month: this.month };
    if (shown.year === year && shown.month === month) {
      if (this.mounted) {
        this.setState(() => {
          this.year = year;
          this.month = month;
          this.day = day;
        });
        // A move towards another month that is still under way goes back.
        if (this.pageController.page !== this.curPage) {
          void this.pageController.animateToPage(this.curPage, { duration: moveMs(), curve: easeInCubic });
        }
      }
      return;
    }
    const direction = year < shown.year || (year === shown.year && month < shown.month) ? -1 : 1;
    const target = this.curPage + direction;
    if (this.mounted) {
      this.setState(() => {
        const there = this.pageMap.get(target)?.[MONTH_CELL];
        if (!there || there.year !== year || there.month !== month) {
          this.pageMap.set(target, this.initPageData(year, month));
        }
        this.year = year;
        this.month = month;
        this.day = day;
      });
      void this.pageController.animateToPage(target, { duration: moveMs(), curve: easeInCubic });
    }
    void this.initCalendarData(year);
    void this.initBeiData(year, month);
  }

  /** Fetches one month's notes unless they were fetched; merges with what the bucket holds by id. */
  async initBeiData(year: number, month: number): Promise<void> {
    if (!this.mounted) return;
    if (QorApp.ref?.read(userDataProvider).isLogin !== true) return;
    const key = monthKey(year, month);
    if (this.fetchedMonths.has(key)) return;
    const generation = this.beiGeneration;
    let notes: BeiData[];
    try {
      notes = await CalendarDb.instance.getBei(year, month);
    } catch (e) {
      log.warn(`notes of ${key}: the fetch failed:`, e);
      return;
    }
    if (!this.mounted || generation !== this.beiGeneration) return;
    this.setState(() => {
      const bucket = [...(this.beiMap.get(key) ?? [])];
      for (const note of notes) {
        if (this.eventNoteIds.has(note.id) || this.removedNoteIds.has(note.id)) continue;
        const at = bucket.findIndex((b) => b.id === note.id);
        if (at >= 0) bucket[at] = note;
        else bucket.push(note);
      }
      this.beiMap.set(key, bucket);
      this.fetchedMonths.add(key);
    });
  }

  /** Loads a year's official day types (only 2010 < year ≤ next year). */
  async initCalendarData(year: number): Promise<void> {
    const thisYear = clock.today().year;
    if (!(year > 2010 && year <= thisYear + 1)) return;
    if (this.loadingYears.includes(year) || this.loadedYears.has(year)) return;
    this.loadingYears.push(year);
    try {
      const table = await CalendarDb.instance.getYearHoliday(year);
      if (!this.mounted || !table) return;
      this.setState(() => {
        // A new map, so that the grids given the old one see the change.
        const types = new Map(this.holidayTypeMap);
        for (const [key, value] of Object.entries(table)) {
          if (Number.isInteger(value)) types.set(`${year}-${key}`, value as number);
        }
        this.holidayTypeMap = types;
      });
      this.loadedYears.add(year);
    } catch (e) {
      log.warn(`day types of ${year}: the load failed:`, e);
    } finally {
      this.loadingYears = this.loadingYears.filter((y) => y !== year);
    }
  }

  /** Loads the festival table; the grids show festival names once it is there. */
  async initHolidayUtils(): Promise<void> {
    const utils = new HolidayUtils(FESTIVAL_ASSET);
    try {
      await utils.init();
    } catch (e) {
      log.warn('festival table: the load failed:', e);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.holidayUtilsMap = new Map(this.holidayUtilsMap).set(CHINA_MAINLAND, utils);
    });
  }

  /** `AddBeiEvent`: the note joins its month's bucket (by id). */
  onAddBei(event: AddBeiEvent): void {
    if (!this.mounted) return;
    Event.postEvent('event_click_bei');
    const { note } = event;
    this.setState(() => {
      this.putNote(note);
      this.eventNoteIds.add(note.id);
    });
  }

  /** `UpdateBeiEvent`: replaces the note in place, or moves it to its new month's bucket. */
  onUpdateBei(event: UpdateBeiEvent): void {
    if (!this.mounted) return;
    const { note } = event;
    this.setState(() => {
      const oldKey = monthKey(event.year, event.month);
      const old = this.beiMap.get(oldKey);
      if (note.year === event.year && note.month === event.month) {
        const at = old?.findIndex((b) => b.id === note.id) ?? -1;
        if (!old || at < 0) return;
        this.beiMap.set(
          oldKey,
          old.map((b, i) => (i === at ? note : b)),
        );
      } else {
        if (old) {
          const at = old.findIndex((b) => b.id === note.id);
          if (at >= 0)
            this.beiMap.set(
              oldKey,
              old.filter((_, i) => i !== at),
            );
        }
        this.putNote(note);
      }
      this.eventNoteIds.add(note.id);
    });
  }

  /** `RemoveBeiEvent`: the note leaves its month's bucket; a fetch under way does not bring it back. */
  onRemoveBei(event: RemoveBeiEvent): void {
    if (!this.mounted) return;
    const { data } = event;
    const key = monthKey(data.year, data.month);
    this.setState(() => {
      const bucket = this.beiMap.get(key);
      if (bucket?.some((b) => b.id === data.id)) {
        this.beiMap.set(
          key,
          bucket.filter((b) => b.id !== data.id),
        );
      }
      this.removedNoteIds.add(data.id);
    });
  }

  /** The user record changed: fetch the selected month when signed in, else drop every note. */
  onUserChanged(user: UserData): void {
    if (!this.mounted) return;
    if (user.isLogin) {
      void this.initBeiData(this.year, this.month);
      return;
    }
    this.setState(() => {
      this.beiMap = new Map();
      this.fetchedMonths.clear();
      this.eventNoteIds.clear();
      this.removedNoteIds.clear();
      this.beiGeneration++;
    });
  }

  /** The notes of the page at `page`: the bucket of its month (cell 10), or none. */
  pageNotes(page: number): readonly BeiData[] {
    const c = this.pageMap.get(page)?.[MONTH_CELL];
    return (c && this.beiMap.get(monthKey(c.year, c.month))) || NO_NOTES;
  }

  /** The day type of a date: 1 rest day, 2 working day, 0 none. */
  holidayType(year: number, month: number, day: number): number {
    return this.holidayTypeMap.get(dayTypeKey(year, month, day)) ?? 0;
  }

  /** The share action of the app bar: the selected day as a mini-program card, or as a link. */
  async shareDay(): Promise<void> {
    const share = await loadModule('share', () => import('./share'));
    if (share && this.mounted) await share.shareDay(this);
  }

  /** Appends a note to its month's bucket, or replaces the entry of the same id. */
  private putNote(note: BeiData): void {
    const key = monthKey(note.year, note.month);
    const bucket = this.beiMap.get(key) ?? [];
    const at = bucket.findIndex((b) => b.id === note.id);
    this.beiMap.set(key, at >= 0 ? bucket.map((b, i) => (i === at ? note : b)) : [...bucket, note]);
  }
}
