/** calendar.db: the official rest and working days per year, and the day notes the server returned. */
import { listNote } from '../api/bei';
import { getHolidayList } from '../api/calendar';
import { getApplicationDocumentsDirectory } from '../platform/os';
import type { SqliteDatabase, SqlParam } from '../platform/sqlite';
import { solarMonthDays } from '../lib/checks';
import { DatabaseFile } from './database_file';
import { log } from '../utils/log';

/** A year's official days: month-day keys ("5-1") to 1 (rest day, 休) or 2 (working day, 班). */
export type HolidayMap = Record<string, unknown>;

/** One day note as the server returned it. */
export interface BeiData {
  id: number;
  year: number;
  month: number;
  day: number;
  beginTime: string;
  endTime: string;
  isPeriod: boolean;
  isTG: boolean;
  color: string;
  note: string;
  /** When the server stored the note, as its text gives it; absent in a copy the server did not date. */
  createTime?: string;
}

const INT_KEYS = ['id', 'year', 'month', 'day'] as const;
const TEXT_KEYS = ['color', 'note', 'beginTime', 'endTime'] as const;
const BOOL_KEYS = ['isPeriod', 'isTG'] as const;
/** The years a note may have, as the server takes them. */
export const NOTE_FIRST_YEAR = 1;
export const NOTE_LAST_YEAR = 9999;
const NOTE_TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const NOTE_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A time of day "H:M:S" (one or two digits each) of at most 23:59:59. */
function isNoteTime(text: string): boolean {
  const m = NOTE_TIME.exec(text);
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59 && Number(m[3]) <= 59;
}

/**
 * Reads a note map into a `BeiData`; a missing member, one of another type, or one out of range (a
 * date that is not a real date of the years 1–9999, a time past 23:59:59, a colour that is not "#" and
 * six hex digits) is an error. The message names the note by id and the member by name, never the
 * note's contents.
 */
export function parseBeiData(note: unknown): BeiData {
  if (typeof note !== 'object' || note === null || Array.isArray(note)) throw new Error('A note must be an object');
  const m = note as Record<string, unknown>;
  const which = Number.isSafeInteger(m.id) ? `note ${String(m.id)}` : 'a note';
  const bad = (key: string, kind: string) => new Error(`${which}: "${key}" must be ${kind}`);
  for (const k of INT_KEYS) if (!Number.isSafeInteger(m[k])) throw bad(k, 'an integer');
  for (const k of TEXT_KEYS) if (typeof m[k] !== 'string') throw bad(k, 'a text');
  for (const k of BOOL_KEYS) if (typeof m[k] !== 'boolean') throw bad(k, 'a boolean');
  const id = m.id as number;
  const year = m.year as number;
  const month = m.month as number;
  const day = m.day as number;
  if (id < 1) throw bad('id', 'positive');
  if (year < NOTE_FIRST_YEAR || year > NOTE_LAST_YEAR)
    throw bad('year', `from ${NOTE_FIRST_YEAR} to ${NOTE_LAST_YEAR}`);
  if (month < 1 || month > 12) throw bad('month', 'from 1 to 12');
  if (day < 1 || day > solarMonthDays(year, month)) throw bad('day', 'a day of its month');
  for (const k of ['beginTime', 'endTime'] as const) if (!isNoteTime(m[k] as string)) throw bad(k, 'a time H:M:S');
  if (!NOTE_COLOR.test(m.color as string)) throw bad('color', '"#" and six hex digits');
  const bei: BeiData = {
    id,
    year,
    month,
    day,
    beginTime: m.beginTime as string,
    endTime: m.endTime as string,
    isPeriod: m.isPeriod as boolean,
    isTG: m.isTG as boolean,
    color: m.color as string,
    note: m.note as string,
  };
  if (typeof m.createTime === 'string') bei.createTime = m.createTime;
  return bei;
}

/** The notes of a server list that read; each one that does not is skipped with a log line. */
export function readNotes(list: readonly unknown[], what: string): BeiData[] {
  const result: BeiData[] = [];
  for (const note of list) {
    try {
      result.push(parseBeiData(note));
    } catch (e) {
      log.warn(`${what}: skipped:`, e instanceof Error ? e.message : String(e));
    }
  }
  return result;
}

const CREATE_HOLIDAY =
  '      CREATE TABLE if not exists chinese_holiyday (\n' +
  '          id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '          year INT  NOT NULL UNIQUE,\n' +
  '          jsonData TEXT,\n' +
  '          updateTime TEXT\n' +
  '        );\n' +
  '    ';

const CREATE_BEI =
  '      CREATE TABLE if not exists bei (\n' +
  '         \tid INTEGER PRIMARY KEY DEFAULT 0,\n' +
  '          year INTEGER,\n' +
  '          month INTEGER,\n' +
  '          day INTEGER,\n' +
  '          color TEXT,\n' +
  '          note  TEXT,\n' +
  '          beginTime TEXT,\n' +
  '          endTime TEXT,\n' +
  '          isTG BOOLEAN,\n' +
  '          isPeriod BOOLEAN,\n' +
  '          state INTEGER  DEFAULT 0,\n' +
  '          is_update INTEGER  DEFAULT 0\n' +
  '        );\n' +
  '\n' +
  '        CREATE INDEX if not exists bei_year_IDX ON bei ("year","month","day");\n' +
  '    ';

/** The columns the statements here use, by table. */
const CALENDAR_COLUMNS = {
  chinese_holiyday: ['id', 'year', 'jsonData', 'updateTime'],
  bei: [
    'id',
    'year',
    'month',
    'day',
    'color',
    'note',
    'beginTime',
    'endTime',
    'isTG',
    'isPeriod',
    'state',
    'is_update',
  ],
};

const SELECT_HOLIDAY = 'select * from chinese_holiyday where year=?  ';

const UPSERT_HOLIDAY =
  ' insert into chinese_holiyday(year,jsonData, updateTime) values(?,?,?)\n' +
  '    ON CONFLICT(year) DO UPDATE SET jsonData=?, updateTime=?';

const UPSERT_BEI =
  ' insert into bei(id, year, month, day, color, note, beginTime,endTime,isTG,  isPeriod , state, is_update) values(?,?,?,?,?,?,?,?,?,?,?,?)\n' +
  '    ON CONFLICT (id)  DO UPDATE\n' +
  '    SET  year=?, month=?, day=?, color=?, note =?, beginTime=?,endTime=?,isTG=?,  isPeriod=?, state=?, is_update=? ';

const DELETE_BEI = 'delete from bei where id=?';

const DELETE_HOLIDAYS = 'delete from chinese_holiyday';

const BEI_COLUMNS = ['year', 'month', 'day', 'color', 'note', 'beginTime', 'endTime', 'isTG', 'isPeriod'] as const;

const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local date and time as ISO 8601 without a zone, e.g. 2024-05-01T08:30:00.123. */
export function localIsoNow(d = new Date()): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Decodes a JSON text; undefined when it does not decode. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface StoredHoliday {
  data: HolidayMap | null;
  /** Null when the stored time does not parse; such a row is never fresh. */
  updateTime: Date | null;
}

export class CalendarDb {
  static _instance: CalendarDb | null = null;

  static get instance(): CalendarDb {
    CalendarDb._instance ??= new CalendarDb();
    return CalendarDb._instance;
  }

  readonly file = new DatabaseFile(
    'calendar.db',
    async () => `${await getApplicationDocumentsDirectory()}/calendar.db`,
    async (db) => {
      await db.execute(CREATE_HOLIDAY);
      await db.execute(CREATE_BEI);
    },
    // A cache of the server's holidays and notes: a file that fails its set-up is made anew.
    { columns: CALENDAR_COLUMNS, cache: true },
  );

  /** The open calendar.db; null until it is open. */
  get db(): SqliteDatabase | null {
    return this.file.db;
  }

  set db(db: SqliteDatabase | null) {
    this.file.db = db;
  }

  // Writes on an open handle that nobody waits for; reopening waits for them first.
  private readonly pendingWrites = new Set<Promise<unknown>>();

  /**
   * Opens calendar.db once `before` has settled (closing an open handle first) and makes sure both tables
   * and the index exist; a file that is not a database is replaced by a new one. Reads and writes made
   * meanwhile wait for it.
   */
  async initDb(before: Promise<unknown> = Promise.resolve()): Promise<void> {
    await this.file.open(before, () => this.whenWritten());
  }

  /** Resolves once every write started so far has ended. */
  async whenWritten(): Promise<void> {
    while (this.pendingWrites.size > 0) await Promise.allSettled([...this.pendingWrites]);
  }

  /** The holiday object of a year: a stored copy under two days old, else the server's, else any stored copy. */
  async getYearHoliday(year: number): Promise<HolidayMap | null> {
    const local = await this._getYearHolidayByLocal(year);
    let stored: HolidayMap | null = null;
    if (local) {
      stored = isObject(local.data) ? local.data : null;
      // Whole days, rounded toward zero: a row counts as fresh for just under two days (and when it lies ahead).
      if (local.updateTime && Math.trunc((Date.now() - local.updateTime.getTime()) / DAY_MS) <= 1) return stored;
    }
    const net = await this._getYearHolidayByNet(year);
    return net ?? stored;
  }

  private async _getYearHolidayByLocal(year: number): Promise<StoredHoliday | null> {
    let row: Record<string, unknown> | undefined;
    try {
      const db = await this.file.database();
      const rs = await db.select(SELECT_HOLIDAY, [year]);
      const [first] = rs.rows;
      if (!first) return null;
      row = Object.fromEntries(rs.columnNames.map((name, i) => [name, first[i]]));
    } catch (e) {
      log.error(`calendar.db: cannot read the holidays of ${year}:`, e);
      return null;
    }
    if (typeof row.jsonData !== 'string') return null;
    const data = decode(row.jsonData);
    if (data !== null && !isObject(data)) return null;
    const time = typeof row.updateTime === 'string' ? new Date(row.updateTime) : null;
    return { data, updateTime: time && !Number.isNaN(time.getTime()) ? time : null };
  }

  private async _getYearHolidayByNet(year: number): Promise<HolidayMap | null> {
    let reply: Record<string, unknown> | null;
    try {
      reply = await getHolidayList({ year });
    } catch (e) {
      log.warn(`holidays of ${year}: the request failed:`, e);
      return null;
    }
    const text = reply?.data;
    if (typeof text !== 'string' || text === '') return null;
    // Only a text that decodes to an object may replace the stored year.
    const data = decode(text);
    if (!isObject(data)) {
      log.warn(`holidays of ${year}: the server's text is not a JSON object: ${text.slice(0, 80)}`);
      return null;
    }
    await this.saveHolidayDataToDB(text, year);
    return data;
  }

  /** Stores a year's holiday text with the current time, updating the year's row when it exists. */
  async saveHolidayDataToDB(jsonText: string, year: number): Promise<boolean> {
    const now = localIsoNow();
    return this.write((db) => db.run(UPSERT_HOLIDAY, [year, jsonText, now, jsonText, now]), `the holidays of ${year}`);
  }

  /**
   * The notes of one month from the server, each also stored; a note that does not read (see
   * `parseBeiData`) is skipped with a log line. Stored notes of that month that the server no longer
   * lists are dropped.
   */
  async getBei(year: number, month: number): Promise<BeiData[]> {
    const reply = await listNote({ year, month });
    if (!reply || reply.notes === undefined || reply.notes === null) return [];
    if (!Array.isArray(reply.notes)) throw new Error(`The note list of ${year}-${month} is not a list`);
    const result = readNotes(reply.notes, `notes of ${year}-${month}`);
    for (const bei of result) void this.saveBeiDataToDB(bei);
    void this.pruneBei(
      year,
      month,
      result.map((n) => n.id),
    );
    return result;
  }

  /** Drops the stored notes of a month whose ids are not among `kept`. */
  private async pruneBei(year: number, month: number, kept: number[]): Promise<boolean> {
    const marks = kept.map(() => '?').join(',');
    const sql = `delete from bei where year=? and month=?${kept.length > 0 ? ` and id not in (${marks})` : ''}`;
    return this.write((db) => db.run(sql, [year, month, ...kept]), `the notes of ${year}-${month}`);
  }

  /** Stores one note into `bei`, replacing the row of the same id. */
  async saveBeiDataToDB(note: BeiData): Promise<boolean> {
    const values = BEI_COLUMNS.map((k) => note[k]);
    const params = [note.id, ...values, 0, 0, ...values, 0, 0];
    return this.write((db) => db.run(UPSERT_BEI, params as SqlParam[]), `the note ${String(note.id)}`);
  }

  /**
   * Runs a write to its end once the database is open; a failure, also one of reaching the database,
   * is logged as an error and gives false.
   */
  private async write(run: (db: SqliteDatabase) => Promise<unknown>, what: string): Promise<boolean> {
    let db: SqliteDatabase;
    try {
      db = await this.file.database();
    } catch (e) {
      log.error(`calendar.db: cannot store ${what}:`, e);
      return false;
    }
    return this.track(run(db), what);
  }

  /** Empties the note mirror (at sign-out: the notes belong to the account); false when it failed. */
  async clearBei(): Promise<boolean> {
    return this.write((db) => db.run('delete from bei'), 'the removal of the notes');
  }

  /** Drops every stored year of holidays (a cache: each year is fetched again when next shown). */
  async clearHolidays(): Promise<boolean> {
    return this.write((db) => db.run(DELETE_HOLIDAYS), 'the removal of the holidays');
  }

  /** Drops the stored copy of a note the server no longer holds. */
  async deleteBeiFromDB(id: number): Promise<boolean> {
    return this.write((db) => db.run(DELETE_BEI, [id]), `the removal of note ${id}`);
  }

  /** Runs a write to its end; a failure is logged and gives false. */
  private async track(write: Promise<unknown>, what: string): Promise<boolean> {
    const done = write.then(
      () => true,
      (e: unknown) => {
        log.error(`calendar.db: cannot store ${what}:`, e);
        return false;
      },
    );
    this.pendingWrites.add(done);
    try {
      return await done;
    } finally {
      this.pendingWrites.delete(done);
    }
  }
}
