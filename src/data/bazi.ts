/** bazi.db: the user's saved BaZi charts (table bazi_list) and four tables kept for later use. */
import { getApplicationDocumentsDirectory } from '../platform/os';
import { type ResultSet, rowsOf, type SqliteDatabase, type SqlParam, type SqlValue } from '../platform/sqlite';
import { DatabaseFile } from './database_file';

/** A row read back: column name to value, in table order; NULL is null. */
export type BaziRow = Record<string, SqlValue>;

/** New values by column name, in the order they are assigned. */
export type BaziColumnValues = Record<string, SqlParam> | Map<string, SqlParam>;

const BAZI_LIST_COLUMNS: [definition: string, comment?: string][] = [
  ['id INTEGER NOT NULL'],
  ['serverId integer DEFAULT 0'],
  ['uuid TEXT NOT NULL'],
  ['groupId integer DEFAULT 0'],
  ['name TEXT NOT NULL'],
  ['name_pinyin TEXT NOT NULL'],
  ['name_py TEXT NOT NULL'],
  ['sex integer NOT NULL'],
  ['birthday TEXT NOT NULL'],
  ['hour TEXT NOT NULL'],
  ['unknownHour integer DEFAULT 0'],
  ['nianTg integer DEFAULT 0', '/*年天干*/'],
  ['nianDz integer DEFAULT 0', '/*年地支*/'],
  ['monthTg integer DEFAULT 0', '/*月天干*/'],
  ['monthDz integer DEFAULT 0', '/*月地支*/'],
  ['dayTg integer DEFAULT 0', '/*日天干*/'],
  ['dayDz integer DEFAULT 0', '/*日地支*/'],
  ['hourTg integer DEFAULT 0', '/*时天干*/'],
  ['hourDz integer DEFAULT 0', '/*时地支*/'],
  ['flag integer DEFAULT 0', '/*flag 0表示正常, 1 表示删除*/'],
  ['isSync integer DEFAULT 0', '/*flag 0表示没有同步网络, 1 表示已经同步了*/'],
  ['wuhe integer DEFAULT 0', '/*五合信息*/'],
  ['sichong integer DEFAULT 0', '/*四冲信息*/'],
  ['liuhe integer DEFAULT 0', '/*六合信息*/'],
  ['liuchong integer DEFAULT 0', '/*六冲信息*/'],
  ['tiandiehe integer DEFAULT 0', '/*天地合信息*/'],
  ['anhe   integer DEFAULT 0', '/*暗合信息*/'],
  ['anchong integer DEFAULT 0', '/*暗冲信息*/'],
  ['sanhe integer DEFAULT 0', '/*三合信息*/'],
  ['sanhui integer DEFAULT 0', '/*三会信息*/'],
  ['updateTime integer'],
];

/**
 * Whether a row holds a change made here that the server has not confirmed: 0 none (the server holds what
 * the row holds), 1 an unsent add, edit or delete, 2 an unsent change left by a session the server ended
 * (hidden until the next sign-in decides). New rows are unsent; the sync marks what the server confirmed.
 */
export const PENDING = { none: 0, unsent: 1, ended: 2 } as const;

/**
 * Adds the unsent-change mark to a bazi.db made before it: rows the server never had, rows deleted here and
 * rows it refused count as unsent; the others as confirmed.
 */
const MIGRATIONS = [
  'ALTER TABLE bazi_list ADD COLUMN pending integer DEFAULT 1',
  "UPDATE bazi_list SET pending = 0 WHERE flag = 0 AND isSync <> 0 AND typeof(serverId) = 'integer' AND serverId > 0",
];

/** The columns every bazi_list has, also one made before the unsent-change mark. */
const BASE_COLUMN_NAMES: readonly string[] = BAZI_LIST_COLUMNS.map(([def]) => def.split(/\s+/)[0] ?? def);

/** The column names of bazi_list, the only keys an update may carry. */
export const BAZI_LIST_COLUMN_NAMES: readonly string[] = [...BASE_COLUMN_NAMES, 'pending'];

function createTable(opening: string, columns: [string, string?][]): string {
  const defs = columns.map(([def, comment]) => `    ${def}${comment ? ` ${comment}` : ''},\n`).join('');
  return `${opening}\n${defs}    PRIMARY KEY (id)\n);`;
}

const CREATE_STATEMENTS = [
  createTable('CREATE TABLE if not exists bazi_list (', BAZI_LIST_COLUMNS),
  'CREATE UNIQUE INDEX IF NOT EXISTS bazi_list_uuid_unique_index on  bazi_list (uuid);',
  createTable('CREATE TABLE if not exists bazi_group (', [
    ['id INTEGER NOT NULL'],
    ['serverId integer DEFAULT 0'],
    ['name TEXT NOT NULL'],
    ['level integer DEFAULT 0'],
    ['flag integer DEFAULT 0', '/*flag 0表示正常，1 表示删除*/'],
  ]),
  createTable('CREATE TABLE if not exists  bazi_info(', [['id INTEGER NOT NULL'], ['tag TEXT'], ['discuss TEXT']]),
  createTable('CREATE TABLE if not exists  tag_list(', [
    ['id INTEGER NOT NULL'],
    ['tag TEXT'],
    ['uids TEXT'],
    ['updateTime integer'],
  ]),
  createTable('CREATE TABLE if not exists  user_data(', [
    ['id INTEGER NOT NULL'],
    ['key TEXT'],
    ['value TEXT'],
    ['updateTime integer'],
  ]),
];

const INSERT =
  'INSERT INTO bazi_list\n' +
  '(serverId, uuid, groupId, name, name_pinyin, name_py, sex, birthday, hour, unknownHour, nianTg, nianDz, monthTg, monthDz, dayTg, dayDz, hourTg, hourDz, flag,isSync, wuhe, sichong, liuhe, liuchong, tiandiehe, anhe, anchong, sanhe, sanhui, updateTime)\n' +
  'VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,?,?);\n' +
  '\t\t';
// The server's own copy of a chart: no unsent change; a chart the device stored meanwhile (same UUID) is kept.
const INSERT_SERVER_COPY = `${INSERT.replace('updateTime)\n', 'updateTime, pending)\n')
  .replace('?,?,?);', '?,?,?,?)')
  .trimEnd()}\nON CONFLICT(uuid) DO NOTHING`;
const SOFT_DELETE = 'UPDATE  bazi_list set flag=1,updateTime=?,pending=1  WHERE id = ?';
/** The rows of the account signed in (not those an ended session left). */
const ACCOUNT = `pending <> ${PENDING.ended}`;
const DELETE_ONE = 'DELETE FROM bazi_list WHERE id  = ?';
const SELECT_ALL = 'select * from  bazi_list ';

const count = (result: ResultSet): number => Number(result.rows[0]?.[0] ?? 0);

/** Whole seconds since 1970: the stamp of a chart row. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** An update time of 0 means now, so a change never loses to an older copy. */
export const timeOrNow = (t: number): number => (t === 0 ? nowSeconds() : t);

/** A version-4 UUID, also where `crypto.randomUUID` is missing (pages served without https). */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function assertInteger(value: unknown, what: string): asserts value is number {
  if (!Number.isInteger(value)) throw new Error(`${what} must be an integer: ${String(value)}`);
}

/** What an insert writes of a chart. */
export interface ChartColumns {
  pillars: readonly number[];
  birthday: string;
  hour: string;
  name: string;
  namePinyin: string;
  namePy: string;
  serverId: number;
  sex: number;
  unkownHour: boolean;
  updateTime: number;
  uuid: string;
}

/** The 30 values of the insert, in its column order. */
function insertValues(r: ChartColumns): SqlParam[] {
  return [
    r.serverId,
    r.uuid === '' ? uuidV4() : r.uuid,
    0,
    r.name,
    r.namePinyin,
    r.namePy,
    r.sex,
    r.birthday,
    r.hour,
    r.unkownHour,
    ...r.pillars,
    0,
    1,
    ...new Array<number>(9).fill(0),
    timeOrNow(r.updateTime),
  ];
}

/** Columns written over the row of a UUID; `ifPending` and `ifUpdateTime` keep a row changed meanwhile as it is. */
export interface UuidUpdate {
  columns: BaziColumnValues;
  uuid: string;
  ifPending?: number;
  ifUpdateTime?: number;
}

/** What `writeCharts` did: the new rows' ids in the order of `add` (null: left out), and which updates took. */
export interface ChartWriteResult {
  ids: (number | null)[];
  updated: boolean[];
}

/** What one `writeCharts` call writes. */
export interface ChartWrites {
  /** The server's own copies of charts new here. */
  add?: readonly ChartColumns[];
  /** Columns written over the row of each UUID; with a guard, only while the row still holds what was read. */
  updateByUuid?: readonly UuidUpdate[];
  /** Rows deleted outright. */
  removeIds?: readonly number[];
}

function checkPillarIndices(pillars: readonly number[]): void {
  if (pillars.length !== 8) throw new Error(`A chart needs 8 pillar indices, got ${pillars.length}`);
  for (const [i, p] of pillars.entries()) assertInteger(p, `Pillar index ${i}`);
}

/** The assignments of an update and their values; an update time of 0 becomes now. */
function assignmentsOf(map: BaziColumnValues): { assignments: string; values: SqlParam[] } {
  const entries = (map instanceof Map ? [...map.entries()] : Object.entries(map)).filter(
    ([k]) => k !== 'id' && k !== 'uuid',
  );
  // Keys become SQL text, so only the table's own column names pass.
  const unknown = entries.map(([k]) => k).filter((k) => !BAZI_LIST_COLUMN_NAMES.includes(k));
  if (unknown.length > 0) throw new Error(`Not a column of bazi_list: ${unknown.join(', ')}`);
  if (entries.length === 0) throw new Error('A chart update needs at least one column besides id and uuid');
  return {
    assignments: entries.map(([k]) => `${k}=?`).join(','),
    values: entries.map(([k, v]) => (k === 'updateTime' && v === 0 ? nowSeconds() : v)),
  };
}

export class BaziDb {
  static _instance: BaziDb | null = null;

  static get instance(): BaziDb {
    BaziDb._instance ??= new BaziDb();
    return BaziDb._instance;
  }

  readonly file = new DatabaseFile(
    'bazi.db',
    async () => `${await getApplicationDocumentsDirectory()}/bazi.db`,
    async (db) => {
      for (const sql of CREATE_STATEMENTS) await db.execute(sql);
      const columns = rowsOf(await db.select('PRAGMA table_info(bazi_list)')).map((c) => c.name);
      if (!columns.includes('pending')) for (const sql of MIGRATIONS) await db.execute(sql);
    },
    // The mark is added by the set-up, so a file without it is of the app's shape.
    { columns: { bazi_list: BASE_COLUMN_NAMES } },
  );

  /** The open bazi.db; null until it is open. */
  get db(): SqliteDatabase | null {
    return this.file.db;
  }

  set db(db: SqliteDatabase | null) {
    this.file.db = db;
  }

  /**
   * Opens bazi.db once `before` has settled (closing an open handle first) and creates the six objects
   * that are missing; a file that is not a database is replaced by a new one. Calls made meanwhile wait
   * for it, and every call fails with `DatabaseUnavailableError` when the file is not open.
   */
  async initDb(before: Promise<unknown> = Promise.resolve()): Promise<void> {
    await this.file.open(before, async () => {});
  }

  /** Inserts a chart; gives its new row id. */
  async addRecord(
    pillars: readonly number[],
    birthday: string,
    hour: string,
    name: string,
    namePinyin: string,
    namePy: string,
    serverId: number,
    sex: number,
    unkownHour: boolean,
    updateTime: number,
    uuid: string,
  ): Promise<number> {
    checkPillarIndices(pillars);
    const db = await this.file.database();
    const values = insertValues({
      pillars,
      birthday,
      hour,
      name,
      namePinyin,
      namePy,
      serverId,
      sex,
      unkownHour,
      updateTime,
      uuid,
    });
    return (await db.run(INSERT, values)).lastInsertRowId;
  }

  /**
   * Writes what a list reply changes, in one transaction (one request): every write or, when one fails, none.
   * New charts go in as the server's own copies (no unsent change); one whose UUID is stored already (a chart
   * added here meanwhile) is left out and its id is null. Gives the new rows' ids in the order of `add`.
   */
  async writeCharts({ add = [], updateByUuid = [], removeIds = [] }: ChartWrites): Promise<ChartWriteResult> {
    for (const c of add) checkPillarIndices(c.pillars);
    for (const id of removeIds) assertInteger(id, 'A chart id');
    // One prepared statement per set of assigned columns and guards; `at` remembers each update's place.
    const updates = new Map<string, { rows: SqlParam[][]; at: number[] }>();
    for (const [i, { columns, uuid, ifPending, ifUpdateTime }] of updateByUuid.entries()) {
      const { assignments, values } = assignmentsOf(columns);
      const guards: [string, number][] = [];
      if (ifPending !== undefined) guards.push([' and pending=?', ifPending]);
      if (ifUpdateTime !== undefined) guards.push([' and updateTime=?', ifUpdateTime]);
      const sql = `UPDATE  bazi_list set ${assignments}  WHERE uuid =?${guards.map(([g]) => g).join('')}`;
      const group = updates.get(sql) ?? { rows: [], at: [] };
      group.rows.push([...values, uuid, ...guards.map(([, v]) => v)]);
      group.at.push(i);
      updates.set(sql, group);
    }
    const db = await this.file.database();
    const [inserted = [], ...rest] = await db.batch([
      { sql: INSERT_SERVER_COPY, rows: add.map((c) => [...insertValues(c), PENDING.none]) },
      ...[...updates].map(([sql, { rows }]) => ({ sql, rows })),
      { sql: DELETE_ONE, rows: removeIds.map((id) => [id]) },
    ]);
    const updated = updateByUuid.map(() => false);
    for (const [g, { at }] of [...updates.values()].entries()) {
      for (const [k, i] of at.entries()) updated[i] = (rest[g]?.[k]?.changes ?? 0) > 0;
    }
    return { ids: inserted.map((r) => (r.changes > 0 ? r.lastInsertRowId : null)), updated };
  }

  /** Writes the given columns of the chart with this row id. */
  async updateRecord(map: BaziColumnValues, id: number): Promise<void> {
    await this.update(map, 'id', id);
  }

  /** Writes the given columns of the chart with this UUID. */
  async updateRecordByUUid(map: BaziColumnValues, uuid: string): Promise<void> {
    await this.update(map, 'uuid', uuid);
  }

  private async update(map: BaziColumnValues, key: 'id' | 'uuid', value: number | string): Promise<void> {
    const { assignments, values } = assignmentsOf(map);
    const db = await this.file.database();
    await db.run(`UPDATE  bazi_list set ${assignments}  WHERE ${key} =?`, [...values, value]);
  }

  /** Marks the chart deleted (flag 1, with its update time), or deletes its row outright. */
  async rmRecord(id: number, { isRemoveFromDb = false, updateTime = 0 } = {}): Promise<void> {
    const db = await this.file.database();
    if (isRemoveFromDb) await db.run(DELETE_ONE, [id]);
    else await db.run(SOFT_DELETE, [timeOrNow(updateTime), id]);
  }

  /** Deletes the rows of these ids. */
  async rmRecordList(ids: readonly number[]): Promise<void> {
    for (const id of ids) assertInteger(id, 'A chart id');
    const [only] = ids;
    if (ids.length === 1 && only !== undefined) return this.rmRecord(only, { isRemoveFromDb: true, updateTime: 0 });
    const db = await this.file.database();
    await db.run(`DELETE FROM bazi_list WHERE id  in (${ids.map(() => '?').join(',')})`, ids);
  }

  /**
   * What the server stored of a chart sent as `sent`: the row of that UUID learns the server id (never 0) and,
   * while it still holds what was sent, the server's update time; a row changed since keeps its own time, so
   * the change is sent again. Gives whether the row is still there.
   */
  async noteServerCopy(
    uuid: string,
    serverId: number,
    updateTime: number,
    sent: { name: string; sex: number; birthday: string; hour: string; unknownHour: boolean },
  ): Promise<boolean> {
    assertInteger(serverId, 'A server id');
    assertInteger(updateTime, 'An update time');
    const db = await this.file.database();
    if (serverId !== 0) await db.run('UPDATE  bazi_list set serverId=?,isSync=1  WHERE uuid =?', [serverId, uuid]);
    const same = await db.run(
      `UPDATE  bazi_list set updateTime=?,pending=0  WHERE uuid =? and flag=0 and ${ACCOUNT} and name=? and sex=? and birthday=? and hour=? and unknownHour=?`,
      [updateTime, uuid, sent.name, sent.sex, sent.birthday, sent.hour, sent.unknownHour ? 1 : 0],
    );
    if (same.changes > 0) return true;
    return (await db.select('select id from  bazi_list WHERE uuid =?', [uuid])).rows.length > 0;
  }

  /** The server id in the row of this id; null when there is no such row. */
  async serverIdOf(id: number): Promise<number | null> {
    const db = await this.file.database();
    const [row] = (await db.select('select serverId from  bazi_list WHERE id =?', [id])).rows;
    return row ? Number(row[0] ?? 0) : null;
  }

  /** Marks the charts of these UUIDs refused by the server (isSync 0) until they are written again. */
  async markRefused(uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) return;
    const db = await this.file.database();
    await db.run(`UPDATE  bazi_list set isSync=0  WHERE uuid in (${uuids.map(() => '?').join(',')})`, uuids);
  }

  /** Every row of the account signed in, deleted ones included. */
  async queryAccount(): Promise<BaziRow[]> {
    const db = await this.file.database();
    return rowsOf(await db.select(`${SELECT_ALL}where ${ACCOUNT}`));
  }

  /** The rows the chart list shows: the account's, not deleted. */
  async queryShown(): Promise<BaziRow[]> {
    const db = await this.file.database();
    return rowsOf(await db.select(`${SELECT_ALL}where flag=0 and ${ACCOUNT}`));
  }

  /** How many charts of the account hold a change the server has not confirmed (deletes included). */
  async unsentCount(): Promise<number> {
    const db = await this.file.database();
    return count(await db.select(`select count(*) from bazi_list where pending=${PENDING.unsent}`));
  }

  /** Every chart of the account leaves the device, unsent ones included; gives how many went. */
  async rmAccountRecords(): Promise<number> {
    const db = await this.file.database();
    return (await db.run(`DELETE FROM bazi_list WHERE ${ACCOUNT}`)).changes;
  }

  /**
   * The server ended the session: charts it holds as they are leave the device; charts with an unsent change
   * stay, hidden, and forget their server id (the next account adds them as new).
   */
  async endSession(): Promise<void> {
    const db = await this.file.database();
    await db.run(`DELETE FROM bazi_list WHERE pending=${PENDING.none}`);
    await db.run(`UPDATE bazi_list set pending=${PENDING.ended},serverId=0 WHERE pending=${PENDING.unsent}`);
  }

  /** How many charts (not deleted) an ended session left on the device. */
  async endedCount(): Promise<number> {
    const db = await this.file.database();
    return count(await db.select(`select count(*) from bazi_list where flag=0 and pending=${PENDING.ended}`));
  }

  /** The charts an ended session left become the account's unsent charts, or leave the device. */
  async settleEnded(keep: boolean): Promise<void> {
    const db = await this.file.database();
    if (keep) await db.run(`UPDATE bazi_list set pending=${PENDING.unsent} WHERE pending=${PENDING.ended}`);
    else await db.run(`DELETE FROM bazi_list WHERE pending=${PENDING.ended}`);
  }

  /** Every row, or only those with this flag when it is 0 or more. */
  async queryRecord({ flag = -1 } = {}): Promise<BaziRow[]> {
    const db = await this.file.database();
    const conditions: string[] = [];
    const values: SqlParam[] = [];
    if (flag >= 0) {
      conditions.push(' flag=? ');
      values.push(flag);
    }
    const sql = conditions.length > 0 ? `${SELECT_ALL}where ${conditions.join('and')}` : SELECT_ALL;
    return this.resultSetToList(await db.select(sql, values));
  }

  /** One map per result row, pairing each column name with the row's value. */
  resultSetToList(resultSet: ResultSet): BaziRow[] {
    return rowsOf(resultSet);
  }
}
