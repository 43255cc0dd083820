import { listNotePage, type NotePage, noteYears, removeNote } from '../../data/bei_store';
import type { BeiData } from '../../data/calendar';
import { addBeiDialog } from '../../dialog/add_bei_dialog';
import { showComfirmDialog } from '../../dialog/confirm_dialog';
import { showNoteSelectYearDialog } from '../../dialog/select_note_year_dialog';
import type { EditorChoice } from '../../dialog/show_edit_dialog';
import { State } from '../../framework/state';
import { Day } from '../../lib/calendar';
import { QorApp } from '../../app_root';
import { type AppliedPage, PageLoader } from '../../api/paging';
import { AddBeiEvent, eventBus, RemoveBeiEvent, UpdateBeiEvent } from '../../receiver/event_bus';
import { dzStr, tgStr } from '../../utils/l10n_str';
import { showActionFailure } from '../../utils/request_failure';
import { ScrollController } from '../../widget/paged_list_state';
import { log } from '../../utils/log';
import { clock } from '../../utils/clock';
import { openOnce } from '../../widget/opener';

/** Month → day → the notes of that day; both levels keep the order in which their keys first came. */
export type BeiMap = Map<number, Map<number, BeiData[]>>;

export interface BeiListArgs {
  /** Unused: the page takes no arguments. */
  readonly _?: never;
}

/** The years with `year` among them, in ascending order when they were. */
export function withYear(years: readonly number[], year: number): number[] {
  if (years.includes(year)) return [...years];
  const at = years.findIndex((y) => y > year);
  return at < 0 ? [...years, year] : [...years.slice(0, at), year, ...years.slice(at)];
}

/** The day pillar of a solar date as stem and branch names, e.g. 甲子; empty when it cannot be had. */
export function dayPillarName(year: number, month: number, day: number): string {
  let d: Day;
  try {
    d = Day.fromSolar(year, month, day);
  } catch (e) {
    log.warn(`no day pillar for ${year}-${month}-${day}:`, e);
    return '';
  }
  try {
    const gz = d.getDayGZ();
    return tgStr(gz.tg) + dzStr(gz.dz);
  } finally {
    d.dispose();
  }
}

/**
 * The note list: the user's notes of one year by month and day, the year choice, and the new, edit and
 * delete actions. The three note events keep the grouping in step with what was saved.
 *
 * The server pages by position, so the list counts how far into the year's notes it has read
 * (`consumed`). A note that leaves the listed part (deleted, moved) lowers the count, so the next
 * page is asked from a little earlier: a note seen twice is listed once, and none is skipped.
 */
export class _BeiListPageState extends State<BeiListArgs> {
  years: number[] = [];
  year = clock.today().year;
  beiMap: BeiMap = new Map();

  /** True while a page request is on its way. */
  loading = false;
  /** What failed to load: the years, or a page; a tap on the error line retries it. */
  loadError: 'years' | 'page' | null = null;
  /** How many of the year's notes, in the server's order, have been read (never more than are listed). */
  consumed = 0;
  readonly scrollController = new ScrollController();

  // Reset at each change of year, which drops the replies for the year before.
  private readonly pager = new PageLoader<BeiData, NotePage>(
    (pageIndex, pageSize) => listNotePage(this.year, pageIndex, pageSize),
    'notes',
  );
  // Notes added, changed (their newest copy) or deleted (null) while a page request is on its way.
  private touched: Map<number, BeiData | null> | null = null;
  private readonly onScroll = () => {
    if (this.scrollController.atEnd && this.hasMore && this.loadError === null) void this.requestData();
  };

  get pageIndex(): number {
    return this.pager.pageIndex;
  }

  get pageSize(): number {
    return this.pager.pageSize;
  }

  get totalPage(): number {
    return this.pager.totalPage;
  }

  /** Whether the server holds further pages of the shown year. */
  get hasMore(): boolean {
    return this.totalPage > 0 && this.pageIndex < this.totalPage;
  }

  override initState(): void {
    void this.initData();
    this.subscribe(
      eventBus.on(AddBeiEvent, (e) => this.onAdd(e.note)),
      eventBus.on(RemoveBeiEvent, (e) => this.onRemove(e.data)),
      eventBus.on(UpdateBeiEvent, (e) => this.onUpdate(e)),
    );
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
  }

  /** Asks for the years with notes; the list shows the current year, which joins them when missing. */
  async initData(): Promise<void> {
    let years: number[];
    try {
      years = await noteYears();
    } catch (e) {
      log.warn('note years failed:', e);
      if (this.mounted) this.setState(() => (this.loadError = 'years'));
      return;
    }
    if (!this.mounted) return;
    const current = clock.today().year;
    this.setState(() => {
      this.loadError = null;
      this.years = withYear(years, current);
      if (this.year !== current) this.showYear(current);
    });
    void this.requestData();
  }

  /** The error line's tap: asks again for what failed. */
  retry(): void {
    if (this.loadError === 'years') {
      this.setState(() => (this.loadError = null));
      void this.initData();
    } else if (this.loadError === 'page') {
      void this.requestData();
    }
  }

  /** Loads page 1 (isRefresh) or the page that follows what was read, and files its notes. */
  async requestData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // One page at a time, so a page is never filed twice.
    if (this.loading || !this.pager.due(isRefresh)) return;
    const page = isRefresh ? 1 : Math.floor(this.consumed / this.pageSize) + 1;
    const { year, pageSize } = this;
    const replaces = this.pageIndex === 0;
    this.touched = new Map();
    this.setState(() => {
      this.loading = true;
      this.loadError = null;
    });
    let data: AppliedPage<BeiData> | null;
    try {
      data = await this.pager.load(isRefresh, page);
    } catch (e) {
      log.warn(`note list of ${year} page ${page} failed:`, e);
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.loadError = 'page';
        });
      }
      return;
    }
    // A reply for a year no longer shown is dropped (the year's own request is then on its way); so is
    // one for another page than asked.
    if (!this.mounted || this.pager.busy) return;
    const touched = this.touched ?? new Map<number, BeiData | null>();
    this.touched = null;
    this.setState(() => {
      this.loading = false;
      if (data === null) return;
      const listed = replaces ? this.allNotes() : [];
      if (replaces) this.beiMap = new Map();
      for (const note of data.items) {
        const newer = touched.get(note.id);
        if (newer === null || this.findById(note.id) !== null) continue;
        const shown = newer ?? note;
        if (shown.year === this.year) this.file(shown);
      }
      // Notes added while the first page was on its way stay, after the page's.
      for (const note of listed) if (this.findById(note.id) === null) this.file(note);
      // Whether the server paged before or after the changes made meanwhile is unknown: each of them may
      // have moved the next note one place earlier.
      // The server's page counts the notes that did not read too.
      const served = this.pager.lastReply?.listed ?? data.items.length;
      this.consumed = Math.max(0, (page - 1) * pageSize + served - touched.size);
    });
  }

  // ---- actions of the page ----

  /** "新建备注": a note for today; when it belongs to another year, the list turns to that year. */
  async onNewNote(): Promise<void> {
    const note = await openOnce(() => addBeiDialog(QorApp.currentContext));
    if (note) this.followSaved(note);
  }

  async onSelectYear(): Promise<void> {
    const chosen = await openOnce(() => showNoteSelectYearDialog(QorApp.currentContext, this.year, this.years));
    if (chosen === undefined || chosen === null || chosen === this.year || !this.mounted) return;
    await this.turnTo(chosen);
  }

  async onEdit(choice: EditorChoice<BeiData>): Promise<void> {
    const old = choice.data;
    if (choice.type === 'remove') {
      const answer = await showComfirmDialog(QorApp.currentContext, '确定删除该记录?');
      if (answer !== true) return;
      try {
        await removeNote(old);
      } catch (e) {
        log.warn(`note ${old.id} not deleted:`, e);
        showActionFailure(e);
      }
      return;
    }
    const saved = await addBeiDialog(QorApp.currentContext, {
      id: old.id,
      year: old.year,
      month: old.month,
      day: old.day,
      color: old.color,
      endTime: old.endTime,
      beginTime: old.beginTime,
      note: old.note,
      isTG: old.isTG,
      isPeriod: old.isPeriod,
      createTime: old.createTime,
    });
    if (saved) this.followSaved(saved);
  }

  /** After a save from this page the list shows the note's year. */
  private followSaved(note: BeiData): void {
    if (this.mounted && note.year !== this.year) void this.turnTo(note.year);
  }

  private async turnTo(year: number): Promise<void> {
    this.setState(() => this.showYear(year));
    await this.requestData({ isRefresh: true });
  }

  /** Back to the loading values for another year; the years stay. */
  private showYear(year: number): void {
    this.pager.reset();
    this.touched = null;
    this.year = year;
    this.consumed = 0;
    this.beiMap = new Map();
    this.loading = false;
    this.loadError = null;
  }

  // ---- the note events ----

  onAdd(note: BeiData): void {
    if (!this.mounted) return;
    this.touched?.set(note.id, note);
    this.setState(() => {
      this.years = withYear(this.years, note.year);
      // Already listed, e.g. by a page that arrived after the note was saved.
      if (note.year === this.year && this.findById(note.id) === null) this.file(note);
    });
  }

  onRemove(data: BeiData): void {
    if (!this.mounted) return;
    this.touched?.set(data.id, null);
    const list = this.beiMap.get(data.month)?.get(data.day);
    const i = list ? list.findIndex((n) => n.id === data.id) : -1;
    if (i < 0) return;
    this.setState(() => {
      this.unfile(data.month, data.day, i);
      this.consumed = Math.max(0, this.consumed - 1);
    });
  }

  onUpdate(e: UpdateBeiEvent): void {
    if (!this.mounted) return;
    const { note } = e;
    this.touched?.set(note.id, note.year === this.year ? note : null);
    const sameDate = note.year === e.year && note.month === e.month && note.day === e.day;
    const list = this.beiMap.get(e.month)?.get(e.day);
    const i = e.year === this.year && list ? list.findIndex((n) => n.id === note.id) : -1;
    this.setState(() => {
      this.years = withYear(this.years, note.year);
      if (sameDate) {
        if (list && i >= 0) list[i] = note;
        return;
      }
      // A note moved into the shown year from another one is listed too, and one that left it is dropped.
      if (i >= 0) {
        this.unfile(e.month, e.day, i);
        // Its place in the server's order moved: the next page is asked from one earlier.
        this.consumed = Math.max(0, this.consumed - 1);
      }
      if (note.year === this.year && this.findById(note.id) === null) this.file(note);
    });
  }

  // ---- filing ----

  /** Appends the note to its day, adding the month and the day at the end when missing. */
  private file(note: BeiData): void {
    let days = this.beiMap.get(note.month);
    if (!days) {
      days = new Map();
      this.beiMap.set(note.month, days);
    }
    let list = days.get(note.day);
    if (!list) {
      list = [];
      days.set(note.day, list);
    }
    list.push(note);
  }

  /** Removes entry i of a day, then the day and the month when they are left empty. */
  private unfile(month: number, day: number, i: number): void {
    const days = this.beiMap.get(month);
    const list = days?.get(day);
    if (!days || !list) return;
    list.splice(i, 1);
    if (list.length === 0) days.delete(day);
    if (days.size === 0) this.beiMap.delete(month);
  }

  private allNotes(): BeiData[] {
    return [...this.beiMap.values()].flatMap((days) => [...days.values()].flat());
  }

  private findById(id: number): BeiData | null {
    for (const days of this.beiMap.values()) {
      for (const list of days.values()) {
        const hit = list.find((n) => n.id === id);
        if (hit) return hit;
      }
    }
    return null;
  }
}
