// Saved charts: single and list forms, matched by uuid (or by server id in update_list).
import { type ApiCtx, type Routes, signedInUser } from '../api';
import type { Row } from '../db';
import { ApiError, bad, type JsonMap, Ret } from '../envelope';
import { validDate } from './notes';

/**
 * One to four bare digits for the year, so a sign or a fourth part fails here, while leading zeros
 * pass ("1990-05-20").
 */
const BIRTHDAY_RE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;
const HOUR_RE = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const MIN_YEAR = 1;
/**
 * The year 9999 is refused here although validDate itself sets no bounds on the year.
 */
const MAX_YEAR = 9998;
/**
 * Wider than the standard UUID form: any 1 to 64 ASCII letters, digits and hyphens will do, such
 * as "u-a".
 */
const UUID_RE = /^[0-9A-Za-z-]{1,64}$/;
const MAX_NAME = 64;
const MAX_LIST = 500;

/**
 * The values that both the insert and the updates write. The key, uuid or server id, is added by
 * readByUuid or readById.
 */
interface ChartFields {
  name: string;
  sex: number;
  birthday: string;
  hour: string;
  /** "unkownHour" on the wire */
  unknownHour: boolean;
}

/**
 * The pattern settles the shape and validDate the calendar: "2023-2-29" matches the pattern, then
 * fails because that year has no such day. The text is not normalised and gets stored as it was
 * sent.
 */
function realBirthday(text: string): boolean {
  const m = BIRTHDAY_RE.exec(text);
  if (!m) return false;
  const [year = 0, month = 0, day = 0] = m.slice(1).map(Number);
  return year >= MIN_YEAR && year <= MAX_YEAR && validDate(year, month, day);
}

/**
 * Upper bounds are enough, since the pattern lets no minus sign through: "23:59:59" passes,
 * "24:00:00" does not.
 */
function realHour(text: string): boolean {
  const m = HOUR_RE.exec(text);
  if (!m) return false;
  // A comparison with NaN is false, so a part that was absent would make the hour invalid instead
  // of counting as 0.
  const [h = Number.NaN, min = Number.NaN, sec = Number.NaN] = m.slice(1).map(Number);
  return h <= 23 && min <= 59 && sec <= 59;
}

/**
 * Throws at the first member that fails. The request object goes back as "record" so that the two
 * callers can take their key from it without checking its shape again.
 */
function readChart(value: unknown): ChartFields & { record: JsonMap } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('a chart must be an object');
  const b = value as JsonMap;
  // Spreading counts code points, so a character outside the basic plane counts as one where
  // .length would give two. An empty name passes.
  if (typeof b.name !== 'string' || [...b.name].length > MAX_NAME)
    throw bad(`"name" must be a text of at most ${MAX_NAME}`);
  if (b.sex !== 1 && b.sex !== -1) throw bad('"sex" must be 1 or -1');
  if (typeof b.birthday !== 'string' || !realBirthday(b.birthday)) {
    throw bad(`"birthday" must be a real date Y-M-D of the years ${MIN_YEAR} to ${MAX_YEAR}`);
  }
  if (typeof b.hour !== 'string' || !realHour(b.hour)) throw bad('"hour" must be H:M:S of at most 23:59:59');
  if (typeof b.unkownHour !== 'boolean') throw bad('"unkownHour" must be a boolean');
  return { name: b.name, sex: b.sex, birthday: b.birthday, hour: b.hour, unknownHour: b.unkownHour, record: b };
}

/** A chart named by its uuid (add, update). */
function readByUuid(value: unknown): ChartFields & { uuid: string } {
  // Takes "record" out, so the raw request object does not travel on with the checked fields.
  const { record, ...fields } = readChart(value);
  if (typeof record.uuid !== 'string' || !UUID_RE.test(record.uuid)) throw bad('"uuid" must be a uuid text');
  return { ...fields, uuid: record.uuid };
}

/** A chart named by its server id (update_list). */
function readById(value: unknown): ChartFields & { id: number } {
  const { record, ...fields } = readChart(value);
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) throw bad('"id" must be an integer');
  return { ...fields, id: record.id };
}

/**
 * One bad element throws out of map, so the caller gets no partial list. The handlers call this
 * before they open a transaction, hence a refused list has written nothing.
 */
function readList<T>(value: unknown, read: (v: unknown) => T): T[] {
  if (!Array.isArray(value)) throw bad('"bazis" must be a list');
  if (value.length > MAX_LIST) throw bad(`at most ${MAX_LIST} charts at once`);
  return value.map(read);
}

/**
 * Turns a stored row into its wire form: the flag goes from 1 or 0 back to a boolean, the update
 * time goes out as text, and user_id stays behind.
 */
const chartOut = (r: Row): JsonMap => ({
  id: Number(r.id),
  name: r.name,
  sex: Number(r.sex),
  birthday: r.birthday,
  hour: r.hour,
  unkownHour: r.unknown_hour === 1,
  uuid: r.uuid,
  updateTime: String(r.update_time),
});

/**
 * Bound into every statement on charts here, which keeps one user's uuids and ids from reaching
 * another user's rows.
 */
const uid = (ctx: ApiCtx): number => signedInUser(ctx).id;
/**
 * Whole seconds, rounded down from the milliseconds of ctx.now(): 1999 becomes 1.
 */
const nowS = (ctx: ApiCtx): number => Math.floor(ctx.now() / 1000);

/** Adds the chart, or replaces the one with the same uuid (a retried upload). */
function upsert(ctx: ApiCtx, c: ChartFields & { uuid: string }): Row {
  // The conflict target is the pair of user and uuid, so two users may hold the same uuid. DO
  // UPDATE keeps the existing row and with it the server id, which a delete and insert would not.
  ctx.store.run(
    `INSERT INTO charts (user_id, uuid, name, sex, birthday, hour, unknown_hour, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, uuid) DO UPDATE SET name = excluded.name, sex = excluded.sex,
       birthday = excluded.birthday, hour = excluded.hour, unknown_hour = excluded.unknown_hour,
       update_time = excluded.update_time`,
    [uid(ctx), c.uuid, c.name, c.sex, c.birthday, c.hour, c.unknownHour ? 1 : 0, nowS(ctx)],
  );
  // Reads the row back by its key because the id is needed for the reply, and after a conflict no
  // new id was made.
  const row = ctx.store.get('SELECT * FROM charts WHERE user_id = ? AND uuid = ?', [uid(ctx), c.uuid]);
  if (!row) throw new ApiError(Ret.serverError, `chart ${c.uuid} was not stored`);
  return row;
}

/**
 * The column name goes into the SQL text, so its type admits just two literals; the key itself is
 * bound as a value. Gives undefined when this user has no such row.
 */
function updateWhere(ctx: ApiCtx, c: ChartFields, column: 'uuid' | 'id', key: string | number): Row | undefined {
  const { changes } = ctx.store.run(
    `UPDATE charts SET name = ?, sex = ?, birthday = ?, hour = ?, unknown_hour = ?, update_time = ?
     WHERE user_id = ? AND ${column} = ?`,
    [c.name, c.sex, c.birthday, c.hour, c.unknownHour ? 1 : 0, nowS(ctx), uid(ctx), key],
  );
  // The count covers matched rows, even if the new values equal the old ones, so 0 means that the
  // chart does not exist for this user.
  if (changes === 0) return undefined;
  return ctx.store.get(`SELECT * FROM charts WHERE user_id = ? AND ${column} = ?`, [uid(ctx), key]);
}

/**
 * A uuid without a row deletes nothing and raises no error, so repeated or stale entries do no
 * harm. The transaction makes a list go as a whole.
 */
function deleteUuids(ctx: ApiCtx, uuids: string[]): void {
  ctx.store.tx(() => {
    for (const u of uuids) ctx.store.run('DELETE FROM charts WHERE user_id = ? AND uuid = ?', [uid(ctx), u]);
  });
}

export function registerBazi(routes: Routes): void {
  routes.set('/calendar/bazi/add', {
    auth: true,
    handler: (ctx) => ({ bazi: chartOut(upsert(ctx, readByUuid(ctx.body.bazi))) }),
  });

  routes.set('/calendar/bazi/update', {
    auth: true,
    handler: (ctx) => {
      const c = readByUuid(ctx.body.bazi);
      const row = updateWhere(ctx, c, 'uuid', c.uuid);
      // Unlike add, update never creates a chart.
      if (!row) throw new ApiError(Ret.notFound, `no chart ${c.uuid}`);
      return { bazi: chartOut(row) };
    },
  });

  // Deleting a chart that is already gone succeeds: the client only wants it gone.
  routes.set('/calendar/bazi/delete', {
    auth: true,
    handler: (ctx) => {
      const u = ctx.body.uuid;
      if (typeof u !== 'string' || u === '') throw bad('"uuid" must be a text');
      deleteUuids(ctx, [u]);
      return null;
    },
  });

  routes.set('/calendar/bazi/list', {
    auth: true,
    handler: (ctx) => ({
      baziList: ctx.store.all('SELECT * FROM charts WHERE user_id = ? ORDER BY id', [uid(ctx)]).map(chartOut),
    }),
  });

  routes.set('/calendar/bazi/add_list', {
    auth: true,
    handler: (ctx) => {
      // All charts are checked before the transaction starts. The reply keeps the order of the
      // request; if a uuid comes twice, the later chart replaces the earlier and both entries
      // carry the same id.
      const list = readList(ctx.body.bazis, readByUuid);
      return { bazis: ctx.store.tx(() => list.map((c) => chartOut(upsert(ctx, c)))) };
    },
  });

  // Charts whose id this user no longer has are left out of the reply.
  routes.set('/calendar/bazi/update_list', {
    auth: true,
    handler: (ctx) => {
      const list = readList(ctx.body.bazis, readById);
      const rows = ctx.store.tx(() => list.map((c) => updateWhere(ctx, c, 'id', c.id)));
      // The reply may be shorter than the request: ids 7 and 999999, of which the user has just 7,
      // give one chart. Match the reply by id, not by position.
      return { bazis: rows.filter((r): r is Row => r !== undefined).map(chartOut) };
    },
  });

  routes.set('/calendar/bazi/delete_list', {
    auth: true,
    handler: (ctx) => {
      const uuids = ctx.body.uuids;
      // An empty list passes and deletes nothing.
      if (!Array.isArray(uuids) || !uuids.every((u) => typeof u === 'string'))
        throw bad('"uuids" must be a list of texts');
      if (uuids.length > MAX_LIST) throw bad(`at most ${MAX_LIST} uuids at once`);
      deleteUuids(ctx, uuids as string[]);
      return null;
    },
  });
}
