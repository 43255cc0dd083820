import { delNote, hasNoteYears, listNote } from '../../api/bei';
import { addBeiDialog } from '../../dialog/add_bei_dialog';
import { showComfirmDialog } from '../../dialog/confirm_dialog';
import type { EditorChoice } from '../../dialog/show_edit_dialog';
import { showNoteSelectYearDialog } from '../../dialog/select_note_year_dialog';
import { State } from '../../framework/state';
import { Day } from '../../lib/calendar';
import { QorApp } from '../../app_root';
import {
  AddBeiEvent,
  eventBus,
  type NoteMap,
  RemoveBeiEvent,
  type Subscription,
  UpdateBeiEvent,
} from '../../receiver/event_bus';
import type { JsonMap } from '../../utils/http_utils';
import { dzStr, tgStr } from '../../utils/l10n_str';
import { ScrollController } from '../problem/paged_list_state';

/** Month → day → the notes of that day; both levels keep the order in which their keys first came. */
export type BeiMap = Map<number, Map<number, NoteMap[]>>;

export interface BeiListArgs {
  /** Unused: the page takes no arguments. */
  readonly _?: never;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The listed year nearest to `current`; the first of two equally near; null for an empty list. */
export function nearestYear(years: readonly number[], current: number): number | null {
  let best: number | null = null;
  for (const y of years) {
    if (best === null || Math.abs(y - current) < Math.abs(best - current)) best = y;
  }
  return best;
}

/** The day pillar of a solar date as stem and branch names, e.g. 甲子; empty when it cannot be had. */
export function dayPillarName(year: number, month: number, day: number): string {
  let d: Day;
  try {
    d = Day.fromSolar(year, month, day);
  } catch (e) {
    console.warn(`no day pillar for ${year}-${month}-${day}:`, e);
    return '';
  }
  try {
    const gz = d.getDayGZ();
    return tgStr(gz.tg) + dzStr(gz.dz);
  } finally {
    d.dispose();
  }
}

/** A page reply checked whole before anything is filed; null when it is not of the expected shape. */
function readPage(reply: JsonMap | null): { pageIndex: number; totalPage: number; notes: NoteMap[] } | null {
  if (reply === null) return null;
  const { pageIndex, totalPage, notes } = reply;
  if (!isInt(pageIndex) || !isInt(totalPage) || totalPage < 0 || !Array.isArray(notes)) return null;
  for (const n of notes) {
    if (typeof n !== 'object' || n === null || Array.isArray(n)) return null;
    const { month, day } = n as NoteMap;
    if (!isInt(month) || !isInt(day)) return null;
  }
  return { pageIndex, totalPage, notes: notes as NoteMap[] };
}

/**
 * The note list: the user's notes of one year by month and day, the year choice, and the new, edit and
 * delete actions. The three note events keep the grouping in step with what was saved.
 */
export class _BeiListPageState extends State<BeiListArgs> {
  years: number[] = [];
  year = 2021;
  pageIndex = 0;
  pageSize = 20;
  totalPage = -1;
  beiMap: BeiMap = new Map();

  /** True while a page request is on its way. */
  loading = false;
  readonly scrollController = new ScrollController();

  private subscriptions: Subscription[] = [];
  // Each change of year starts a new generation; replies of an older one are dropped.
  private generation = 0;
  private readonly onScroll = () => {
    if (this.scrollController.atEnd && this.hasMore) void this.requestData();
  };

  /** Whether the server holds further pages of the shown year. */
  get hasMore(): boolean {
    return this.totalPage > 0 && this.pageIndex < this.totalPage;
  }

  override initState(): void {
    void this.initData();
    this.subscriptions = [
      eventBus.on(AddBeiEvent, (e) => this.onAdd(e.note)),
      eventBus.on(RemoveBeiEvent, (e) => this.onRemove(e.data)),
      eventBus.on(UpdateBeiEvent, (e) => this.onUpdate(e)),
    ];
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.scrollController.removeListener(this.onScroll);
  }

  async initData(): Promise<void> {
    let reply: JsonMap | null;
    try {
      reply = await hasNoteYears({});
    } catch (e) {
      console.warn('note years failed:', e);
      return;
    }
    if (!reply || !this.mounted) return;
    const raw = reply.years;
    const years = Array.isArray(raw) ? raw.filter(isInt) : [];
    this.years = years;
    this.year = nearestYear(years, new Date().getFullYear()) ?? this.year;
    void this.requestData();
  }

  /** Loads page 1 (isRefresh) or the page after the last one loaded, and files its notes. */
  async requestData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!(this.totalPage < 0 || this.pageIndex < this.totalPage || isRefresh)) {
      console.log('已经到底了');
      return;
    }
    // One next page at a time, so a page is never filed twice.
    if (!isRefresh && this.loading) return;
    const page = isRefresh ? 1 : this.pageIndex + 1;
    const year = this.year;
    const generation = this.generation;
    this.loading = true;
    let reply: JsonMap | null;
    try {
      reply = await listNote({ year, pageIndex: page, pageSize: this.pageSize });
    } catch (e) {
      console.warn(`note list of ${year} page ${page} failed:`, e);
      return;
    } finally {
      if (generation === this.generation) this.loading = false;
    }
    // A reply for a year no longer shown, or one that does not follow the pages held, is dropped.
    if (!this.mounted || generation !== this.generation || year !== this.year) return;
    const data = readPage(reply);
    if (data === null) {
      console.warn(`note list of ${year} page ${page}: unexpected reply`, reply);
      return;
    }
    if (data.pageIndex !== page) return;
    if (page > 1 && this.pageIndex !== page - 1) return;
    this.setState(() => {
      if (page === 1) this.beiMap = new Map();
      for (const note of data.notes) {
        // Offsets shift when notes are added meanwhile; a note already listed is not listed twice.
        if (this.findById(note.id) === null) this.file(note);
      }
      this.pageIndex = page;
      this.totalPage = data.totalPage;
    });
  }

  // ---- actions of the page ----

  async onNewNote(): Promise<void> {
    const reply = await addBeiDialog(QorApp.currentContext);
    const note = reply?.note;
    if (note && typeof note === 'object') eventBus.fire(new AddBeiEvent(note as NoteMap));
  }

  async onSelectYear(): Promise<void> {
    const chosen = await showNoteSelectYearDialog(QorApp.currentContext, this.year, this.years);
    if (chosen === undefined || chosen === null || chosen === this.year || !this.mounted) return;
    this.generation++;
    this.setState(() => {
      this.year = chosen;
      this.pageIndex = 0;
      this.pageSize = 20;
      this.totalPage = -1;
      this.beiMap = new Map();
      this.loading = false;
    });
    await this.requestData({ isRefresh: true });
  }

  async onEdit(choice: EditorChoice<NoteMap>): Promise<void> {
    const old = choice.data;
    if (choice.type === 'remove') {
      const answer = await showComfirmDialog(QorApp.currentContext, '确定删除该记录?');
      if (answer !== true) return;
      try {
        await delNote({ id: old.id as number });
      } catch (e) {
        console.warn(`note ${String(old.id)} not deleted:`, e);
        return;
      }
      eventBus.fire(new RemoveBeiEvent(old));
      return;
    }
    const reply = await addBeiDialog(QorApp.currentContext, {
      id: old.id as number,
      year: old.year as number,
      month: old.month as number,
      day: old.day as number,
      color: old.color as string,
      endTime: old.endTime as string,
      beginTime: old.beginTime as string,
      note: old.note as string,
      isTG: old.isTG as boolean,
      isPeriod: old.isPeriod as boolean,
    });
    const saved = reply?.note;
    if (!saved || typeof saved !== 'object') return;
    console.log('note saved:', reply);
    const note: NoteMap = { ...(saved as NoteMap) };
    if (old.createTime !== undefined) note.createTime = old.createTime;
    eventBus.fire(new UpdateBeiEvent(old.year as number, old.month as number, old.day as number, note));
  }

  // ---- the note events ----

  onAdd(note: NoteMap): void {
    if (!this.mounted || note.year !== this.year || !isInt(note.month) || !isInt(note.day)) return;
    // Already listed, e.g. by a page that arrived after the note was saved.
    if (this.findById(note.id) !== null) return;
    this.setState(() => this.file(note));
  }

  onRemove(data: NoteMap): void {
    if (!this.mounted) return;
    const list = this.beiMap.get(data.month as number)?.get(data.day as number);
    if (!list) return;
    const i = list.findIndex((n) => n.id === data.id);
    if (i < 0) return;
    this.setState(() => this.unfile(data.month as number, data.day as number, i));
  }

  onUpdate(e: UpdateBeiEvent): void {
    if (!this.mounted) return;
    const { note } = e;
    const sameDate = note.year === e.year && note.month === e.month && note.day === e.day;
    if (sameDate && e.year !== this.year) return;
    const list = this.beiMap.get(e.month)?.get(e.day);
    const i = list ? list.findIndex((n) => n.id === note.id) : -1;
    if (sameDate) {
      if (list && i >= 0) this.setState(() => (list[i] = note));
      return;
    }
    // A note moved into the shown year from another one is listed too, and one that left it is dropped.
    const addHere = note.year === this.year && isInt(note.month) && isInt(note.day);
    if (i < 0 && !addHere) return;
    this.setState(() => {
      if (i >= 0) this.unfile(e.month, e.day, i);
      if (addHere && this.findById(note.id) === null) this.file(note);
    });
  }

  // ---- filing ----

  /** Appends the note to its day, adding the month and the day at the end when missing. */
  private file(note: NoteMap): void {
    const month = note.month as number;
    const day = note.day as number;
    let days = this.beiMap.get(month);
    if (!days) {
      days = new Map();
      this.beiMap.set(month, days);
    }
    let list = days.get(day);
    if (!list) {
      list = [];
      days.set(day, list);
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

  private findById(id: unknown): NoteMap | null {
    if (id === undefined || id === null) return null;
    for (const days of this.beiMap.values()) {
      for (const list of days.values()) {
        const hit = list.find((n) => n.id === id);
        if (hit) return hit;
      }
    }
    return null;
  }
}
