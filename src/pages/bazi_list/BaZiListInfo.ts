/** The saved chart record: conversion from chart objects, pinyin of the name, index letter and its bazi.db row. */
import { pinyin } from 'pinyin-pro';
import {
  type BaziColumnValues,
  BaziDb,
  type BaziRow,
  type ChartColumns,
  PENDING,
  timeOrNow,
  type UuidUpdate,
  uuidV4,
} from '../../data/bazi';
import { BAZI_FIRST_YEAR, BAZI_LAST_YEAR, type BaZi } from '../../lib/bazi';
import { solarMonthDays } from '../../lib/checks';
import { errorText, log, privateValue } from '../../utils/log';

/** Year, month, day and hour pillars, each stem then branch. */
export type Pillars = [number, number, number, number, number, number, number, number];

/** One saved BaZi chart. */
export class BaziListInfo {
  /** Set by the alphabetical index list on the first record of each letter group. */
  isGroupHead = false;
  /** The server refused the chart as it stands; it stays on this device until it is changed. */
  syncRefused = false;
  updateTime: number;

  constructor(
    /** Solar birth date, year, month and day joined by "-". */
    public birthday: string,
    /** Birth time, hours first, parts joined by ":". */
    public hour: string,
    /** Local row id; 0 while the record has no row. */
    public id: number,
    public name: string,
    /** Full pinyin of the name, "#" when it could not be made. */
    public namePinyin: string,
    /** Pinyin initials of the name, "#" when they could not be made. */
    public namePy: string,
    /** The chart's id at the server; 0 while the server has none. */
    public serverId: number,
    /** 1 male, −1 female. */
    public sex: number,
    public pillars: Pillars,
    /** Index letter "A" to "Z" or "#". */
    public tag: string,
    /** The birth hour is missing; the pillars were computed for 00:00. */
    public unkownHour: boolean,
    public uuid: string,
    /** Last change in whole seconds since 1970; 0 when not set. */
    updateTime = 0,
  ) {
    if (uuid === '') this.uuid = uuidV4();
    this.updateTime = updateTime;
  }

  /**
   * Inserts the record as a new row and takes its id; true once stored. A failed insert throws, `id` left 0.
   * The row holds an unsent change unless `fromServer` says it is the server's own copy.
   */
  async saveToLocalDb(fromServer = false): Promise<boolean> {
    const t = timeOrNow(this.updateTime);
    this.id = await chartStore.addRecord(this, t);
    if (fromServer) await chartStore.updateById({ pending: PENDING.none }, this.id);
    return true;
  }

  /**
   * Writes the record's columns over its row, found by UUID, or by local id when the UUID is empty. A server id
   * of 0 leaves the row's own (a later local copy never forgets the server's chart), and the row counts as not
   * refused any more: its new content is sent again. The row then holds an unsent change, unless `fromServer`
   * says this is the server's copy.
   */
  async updateToLocalDb(fromServer = false): Promise<void> {
    const columns = this.rowColumns(fromServer);
    if (this.uuid !== '') await chartStore.updateByUuid(columns, this.uuid);
    else await chartStore.updateById(columns, this.id);
  }

  /** The columns `updateToLocalDb` writes. */
  rowColumns(fromServer = false): Record<string, string | number> {
    if (this.pillars.length !== 8 || !this.pillars.every(Number.isInteger)) {
      throw new Error(`A chart needs 8 integer pillar indices, got ${privateValue(JSON.stringify(this.pillars))}`);
    }
    const [nianTg, nianDz, monthTg, monthDz, dayTg, dayDz, hourTg, hourDz] = this.pillars;
    return {
      ...(this.serverId !== 0 ? { serverId: this.serverId } : {}),
      groupId: 0,
      name: this.name,
      name_pinyin: this.namePinyin,
      name_py: this.namePy,
      sex: this.sex,
      birthday: this.birthday,
      hour: this.hour,
      unknownHour: this.unkownHour ? 1 : 0,
      nianTg,
      nianDz,
      monthTg,
      monthDz,
      dayTg,
      dayDz,
      hourTg,
      hourDz,
      isSync: 1,
      updateTime: this.updateTime,
      pending: fromServer ? PENDING.none : PENDING.unsent,
    };
  }
}

/** What `storeServerCopies` writes in one go. */
export interface ServerCopies {
  /** The server's copies of charts new here; one whose UUID is stored already is left out. */
  add?: readonly BaziListInfo[];
  /** The server's copies written over the rows of their UUIDs, unless a row took a change here meanwhile. */
  rewrite?: readonly BaziListInfo[];
  /** Other columns written over the row of a UUID. */
  columns?: readonly UuidUpdate[];
  /** Rows deleted outright. */
  removeIds?: readonly number[];
}

/**
 * Writes what the server's list says, as `saveToLocalDb(true)` and `updateToLocalDb(true)` do, in one
 * transaction of the store (one request): all of it or, when a write fails, none (the error is thrown). Each
 * added record that was stored takes its new id. Gives, per added record, whether it was stored (false when a
 * row of its UUID was there already: a chart added here meanwhile, left as it is), and per rewrite whether it
 * took (false when the row holds a change made here since it was read).
 */
export async function storeServerCopies({
  add = [],
  rewrite = [],
  columns = [],
  removeIds = [],
}: ServerCopies): Promise<{ stored: boolean[]; rewritten: boolean[] }> {
  const updates = rewrite.map((r): UuidUpdate => {
    if (r.uuid === '') throw new Error(`chart row ${r.id} has no uuid to be written by`);
    return { columns: r.rowColumns(true), uuid: r.uuid, ifPending: PENDING.none };
  });
  const { ids, updated } = await BaziDb.instance.writeCharts({
    add: add.map((r) => newChartOf(r, timeOrNow(r.updateTime))),
    updateByUuid: [...updates, ...columns],
    removeIds,
  });
  const stored = add.map((r, i) => {
    const id = ids[i] ?? null;
    if (id !== null) r.id = id;
    return id !== null;
  });
  return { stored, rewritten: updated.slice(0, updates.length) };
}

/** Sort key of an index letter: A–Z in order, "#" after them. */
const letterRank = (tag: string): string => (tag === '#' ? '\u{10FFFF}' : tag);

/** Sorts by index letter (rows of one letter keep their order) and marks the first row of each letter. */
export function sortAndMarkGroups(list: BaziListInfo[]): void {
  list.sort((a, b) => {
    const x = letterRank(a.tag);
    const y = letterRank(b.tag);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  list.forEach((info, i) => {
    info.isGroupHead = i === 0 || list[i - 1]?.tag !== info.tag;
  });
}

// ---- the chart store: every call of this module into bazi.db ----

/** A record's columns as the store inserts them. */
const newChartOf = (r: BaziListInfo, updateTime: number): ChartColumns => ({
  pillars: r.pillars,
  birthday: r.birthday,
  hour: r.hour,
  name: r.name,
  namePinyin: r.namePinyin,
  namePy: r.namePy,
  serverId: r.serverId,
  sex: r.sex,
  unkownHour: r.unkownHour,
  updateTime,
  uuid: r.uuid,
});

const chartStore = {
  addRecord: (r: BaziListInfo, updateTime: number) => {
    const c = newChartOf(r, updateTime);
    return BaziDb.instance.addRecord(
      c.pillars,
      c.birthday,
      c.hour,
      c.name,
      c.namePinyin,
      c.namePy,
      c.serverId,
      c.sex,
      c.unkownHour,
      c.updateTime,
      c.uuid,
    );
  },
  updateByUuid: (columns: BaziColumnValues, uuid: string) => BaziDb.instance.updateRecordByUUid(columns, uuid),
  updateById: (columns: BaziColumnValues, id: number) => BaziDb.instance.updateRecord(columns, id),
};

const PILLAR_COLUMNS = ['nianTg', 'nianDz', 'monthTg', 'monthDz', 'dayTg', 'dayDz', 'hourTg', 'hourDz'] as const;

/** Eight pillar indices that name four real pillars: stems 0–9, branches 0–11, each pair of one parity. */
function checkPillars(pillars: readonly number[]): void {
  for (let i = 0; i < 8; i += 2) {
    const [stem = -1, branch = -1] = [pillars[i], pillars[i + 1]];
    if (stem < 0 || stem > 9 || branch < 0 || branch > 11 || stem % 2 !== branch % 2) {
      throw new Error(`pillar ${i / 2} (${privateValue(`${stem}, ${branch}`)}) is no stem-branch pair`);
    }
  }
}

/**
 * A record from a bazi_list row, as the chart list loads it (its update time left 0). The pillars are computed
 * again from the birthday and hour with `bazi` (rows written before the minute counted hold those of the whole
 * hour). Raises for a row whose columns do not have their types, or whose pillars, sex, birthday or hour are
 * out of range.
 */
export function localRowToBaziInfo(bazi: BaZi, row: BaziRow): BaziListInfo {
  const int = (key: string): number => {
    const v = row[key];
    if (!Number.isSafeInteger(v)) throw new Error(`bazi_list row column ${key} is not an integer: ${privateValue(v)}`);
    return v as number;
  };
  const text = (key: string): string => {
    const v = row[key];
    if (typeof v !== 'string') throw new Error(`bazi_list row column ${key} is not a text: ${privateValue(v)}`);
    return v;
  };
  const stored = PILLAR_COLUMNS.map(int);
  checkPillars(stored);
  const sex = int('sex');
  if (sex !== 1 && sex !== -1) throw new Error(`sex must be 1 or -1, got ${sex}`);
  const unkownHour = row.unknownHour === 1;
  const birthday = text('birthday');
  const hour = text('hour');
  const namePinyin = text('name_pinyin');
  const info = new BaziListInfo(
    birthday,
    hour,
    int('id'),
    text('name'),
    namePinyin,
    text('name_py'),
    serverIdOf(row),
    sex,
    pillarsOf(bazi, birthMomentOf(birthday, hour, unkownHour)),
    getTagIndex(namePinyin),
    unkownHour,
    text('uuid'),
  );
  info.syncRefused = row.isSync === 0;
  return info;
}

/** A row's server id; a value that is not a non-negative integer reads as 0, a chart the server has not confirmed. */
export function serverIdOf(row: BaziRow): number {
  const v = row.serverId;
  return Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0;
}

// ---- pinyin and index letter ----

const HAN = /\p{Script=Han}/u;
const PINYIN_OPTIONS = { toneType: 'none', surname: 'head' } as const;

/** Fails on a Chinese character the dictionary has no reading for; other characters are kept as they are. */
function checkReadings(name: string): void {
  for (const item of pinyin(name, { ...PINYIN_OPTIONS, type: 'all' })) {
    if (item.pinyin === '' && HAN.test(item.origin)) throw new Error(`no reading for ${privateValue(item.origin)}`);
  }
}

/** Full pinyin: syllables in lower case without tones, other characters kept, items joined by one blank. */
export function namePinyinOf(name: string): string {
  try {
    checkReadings(name);
    return pinyin(name, PINYIN_OPTIONS);
  } catch (e) {
    log.warn('pinyin of a chart name failed:', errorText(e));
    log.debug(`the name: ${JSON.stringify(name)}`);
    return '#';
  }
}

/** Initials: the first letter of each syllable, other characters kept, nothing in between. */
export function namePyOf(name: string): string {
  try {
    checkReadings(name);
    return pinyin(name, { ...PINYIN_OPTIONS, pattern: 'first', separator: '' });
  } catch (e) {
    log.warn('pinyin initials of a chart name failed:', errorText(e));
    log.debug(`the name: ${JSON.stringify(name)}`);
    return '#';
  }
}

/** The two pinyin forms of names, each distinct name converted once (a list repeats names). */
export class NameReadings {
  private readonly known = new Map<string, { namePinyin: string; namePy: string }>();

  of(name: string): { namePinyin: string; namePy: string } {
    let r = this.known.get(name);
    if (!r) {
      r = { namePinyin: namePinyinOf(name), namePy: namePyOf(name) };
      this.known.set(name, r);
    }
    return r;
  }
}

/** The index letter of a full pinyin: its first character upper-cased when that is a Latin letter, else "#". */
export function getTagIndex(pinyin: string): string {
  const first = pinyin.charAt(0);
  return /^[a-zA-Z]$/.test(first) ? first.toUpperCase() : '#';
}

// ---- chart objects ----

/** A chart object as the server sends it or the entry page builds it. */
export type ChartMap = Record<string, unknown>;

function member(map: ChartMap, key: string, kind: 'string' | 'boolean' | 'integer'): unknown {
  const value = map[key];
  const ok = kind === 'integer' ? Number.isSafeInteger(value) : typeof value === kind;
  if (!ok) {
    const found = key in map ? privateValue(JSON.stringify(value)) : 'missing';
    throw new Error(`chart member "${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, got ${found}`);
  }
  return value;
}

function decimal(text: string | undefined, what: string): number {
  const n = text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(n))
    throw new Error(`${what} is not a decimal integer: ${privateValue(JSON.stringify(text))}`);
  return n;
}

/** Year, month and day of a birthday text; a missing month or day is 1. */
function parseBirthday(text: string): [number, number, number] {
  const parts = text.split('-');
  const year = decimal(parts[0], 'birthday year');
  const month = parts.length >= 2 ? decimal(parts[1], 'birthday month') : 1;
  const day = parts.length >= 3 ? decimal(parts[2], 'birthday day') : 1;
  const shown = privateValue(JSON.stringify(text));
  if (year < BAZI_FIRST_YEAR || year > BAZI_LAST_YEAR) {
    throw new Error(`birthday ${shown}: year must be ${BAZI_FIRST_YEAR}–${BAZI_LAST_YEAR}`);
  }
  if (month < 1 || month > 12) throw new Error(`birthday ${shown} has no month ${privateValue(month)}`);
  if (day < 1 || day > solarMonthDays(year, month))
    throw new Error(`birthday ${shown} has no day ${privateValue(day)}`);
  return [year, month, day];
}

/** Hour and minute of an hour text ("8:7:00" → 8, 7); a missing minute is 0. */
function parseClock(text: string): [number, number] {
  const parts = text.split(':');
  const hour = decimal(parts[0], 'birth hour');
  const shown = privateValue(JSON.stringify(text));
  if (hour > 23) throw new Error(`birth hour ${shown} is outside 0–23`);
  const minute = parts.length >= 2 ? decimal(parts[1], 'birth minute') : 0;
  if (minute > 59) throw new Error(`birth minute ${shown} is outside 0–59`);
  const second = parts.length >= 3 ? decimal(parts[2], 'birth second') : 0;
  if (second > 59) throw new Error(`birth second ${shown} is outside 0–59`);
  return [hour, minute];
}

/** A birth moment (Beijing clock) as the chart engine takes it. */
export interface BirthMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The moment of a birthday and hour text; 00:00 of the day when the hour is unknown (its text then unread).
 * Raises for a part that is no decimal integer, an impossible date or time, or a year the engine does not serve.
 */
export function birthMomentOf(birthday: string, hour: string, unkownHour: boolean): BirthMoment {
  const [year, month, day] = parseBirthday(birthday);
  const [h, minute] = unkownHour ? [0, 0] : parseClock(hour);
  return { year, month, day, hour: h, minute };
}

/** The eight pillar indices of a birth moment. */
export function pillarsOf(bazi: BaZi, t: BirthMoment): Pillars {
  const siZhu = bazi.getSiZhuBySolar(t.year, t.month, t.day, t.hour, t.minute);
  try {
    const { nianGanZhi: y, monthGanZhi: m, dayGanZhi: d, hourGanZhi: h } = siZhu;
    return [y.tianGan, y.diZhi, m.tianGan, m.diZhi, d.tianGan, d.diZhi, h.tianGan, h.diZhi];
  } finally {
    siZhu.dispose();
  }
}

/**
 * A new, unsaved record (id 0) from a chart object. `bazi` stays the caller's. Raises, and makes nothing, for a
 * missing or mistyped member, a date part, hour, minute or update time that is not a decimal integer, an impossible
 * date or time, a year outside the engine's range or a sex other than 1 and −1. A name without pinyin gets "#"
 * instead. The pillars are those of the exact minute.
 */
export function netDataToBaziInfo(bazi: BaZi, map: ChartMap, readings = new NameReadings()): BaziListInfo {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new Error(`a chart must be an object, got ${privateValue(JSON.stringify(map))}`);
  }
  const name = member(map, 'name', 'string') as string;
  const birthday = member(map, 'birthday', 'string') as string;
  const hour = member(map, 'hour', 'string') as string;
  const unkownHour = member(map, 'unkownHour', 'boolean') as boolean;
  const uuid = member(map, 'uuid', 'string') as string;
  const sex = member(map, 'sex', 'integer') as number;
  if (sex !== 1 && sex !== -1) throw new Error(`chart member "sex" must be 1 or -1, got ${sex}`);
  const serverId = 'id' in map ? (member(map, 'id', 'integer') as number) : 0;
  const updateTime = 'updateTime' in map ? decimal(member(map, 'updateTime', 'string') as string, 'updateTime') : 0;

  const pillars = pillarsOf(bazi, birthMomentOf(birthday, hour, unkownHour));

  const { namePinyin, namePy } = readings.of(name);
  return new BaziListInfo(
    birthday,
    hour,
    0,
    name,
    namePinyin,
    namePy,
    serverId,
    sex,
    pillars,
    getTagIndex(namePinyin),
    unkownHour,
    uuid,
    updateTime,
  );
}

/** `netDataToBaziInfo`, or null with the reason logged when the chart cannot be read. */
export function tryNetDataToBaziInfo(bazi: BaZi, map: unknown, readings?: NameReadings): BaziListInfo | null {
  try {
    return netDataToBaziInfo(bazi, map as ChartMap, readings);
  } catch (e) {
    const uuid = typeof map === 'object' && map !== null ? (map as ChartMap).uuid : undefined;
    const which = typeof uuid === 'string' && uuid !== '' ? ` ${uuid}` : '';
    log.warn(`chart${which} skipped:`, errorText(e));
    return null;
  }
}

/**
 * The records of a list of chart objects, in one pass with one engine and each distinct name read once; charts
 * that cannot be read are logged and left out.
 */
export function netDataListToBaziInfos(bazi: BaZi, list: unknown, readings = new NameReadings()): BaziListInfo[] {
  if (!Array.isArray(list)) {
    log.warn('chart list skipped: not an array');
    log.debug('the list:', JSON.stringify(list)?.slice(0, 80));
    return [];
  }
  const result: BaziListInfo[] = [];
  for (const map of list) {
    const info = tryNetDataToBaziInfo(bazi, map, readings);
    if (info) result.push(info);
  }
  return result;
}
