// Day notes: add, update, delete, by month, by page of a year, the years that have notes.
import { type ApiCtx, type Routes, signedInUser } from '../api';
import type { Row } from '../db';
import { ApiError, bad, type JsonMap, Ret } from '../envelope';
import { beijingDateTime } from '../time';

/**
 * Checks the shape alone; validTime then sets the bounds.
 */
const TIME_RE = /^\d{1,2}:\d{1,2}:\d{1,2}$/;
/**
 * Takes hex digits of either case; noteValues lowers them before they are stored.
 */
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;
const MAX_NOTE = 2000;
const MAX_PAGE_SIZE = 100;

/**
 * What readNote vouches for. The id and the creation time are not among these, since the server
 * sets them.
 */
export interface NoteFields {
  year: number;
  month: number;
  day: number;
  color: string;
  note: string;
  beginTime: string;
  endTime: string;
  isTG: boolean;
  isPeriod: boolean;
}

/**
 * No conversion takes place: the text "2024", 2024.5 and NaN all fail.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);

/**
 * Lets Date roll an impossible day over into the next month and sees whether the day survived.
 * Sets no bounds on the year, so callers check that themselves.
 */
export function validDate(year: number, month: number, day: number): boolean {
  // Must come first: Date would turn month 13 into January of the next year with the day
  // unchanged, and the last comparison would then pass.
  if (month < 1 || month > 12 || day < 1) return false;
  // 2000 is a leap year, so 29 February holds until the real year is set. For 2023-2-29 that next
  // step moves to 1 March, and 1 is not 29. Passing the year to Date.UTC directly would map 0 to
  // 99 onto 1900 to 1999.
  const d = new Date(Date.UTC(2000, month - 1, day));
  d.setUTCFullYear(year);
  return d.getUTCDate() === day;
}

/**
 * Expects a text that TIME_RE has matched; alone it would take "-1:0:0", as it tests upper bounds
 * only.
 */
function validTime(t: string): boolean {
  const [h = Number.NaN, m = Number.NaN, s = Number.NaN] = t.split(':').map(Number);
  return h <= 23 && m <= 59 && s <= 59;
}

/** Checks a note object of a request; all members are required except "id". */
export function readNote(value: unknown): NoteFields {
  // null and arrays have the type "object" too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('"note" must be an object');
  const n = value as JsonMap;
  // Without this check the casts to number below would not hold.
  for (const k of ['year', 'month', 'day'] as const) if (!isInt(n[k])) throw bad(`"${k}" must be an integer`);
  const year = n.year as number;
  const month = n.month as number;
  const day = n.day as number;
  if (year < 1 || year > 9999 || !validDate(year, month, day)) throw bad(`no such date ${year}-${month}-${day}`);
  if (typeof n.color !== 'string' || !COLOR_RE.test(n.color)) throw bad('"color" must be "#" and six hex digits');
  // trim serves the test alone; the note keeps its outer spaces.
  if (typeof n.note !== 'string' || n.note.trim() === '') throw bad('"note" must be a non-empty text');
  // Counts UTF-16 units, unlike the name limit of charts, so a character outside the basic plane
  // takes two.
  if (n.note.length > MAX_NOTE) throw bad(`"note" longer than ${MAX_NOTE} characters`);
  for (const k of ['beginTime', 'endTime'] as const) {
    const t = n[k];
    if (typeof t !== 'string' || !TIME_RE.test(t) || !validTime(t)) throw bad(`"${k}" must be HH:MM:SS`);
  }
  for (const k of ['isTG', 'isPeriod'] as const) if (typeof n[k] !== 'boolean') throw bad(`"${k}" must be a boolean`);
  // Copies named members, so anything else in the request, such as an id or createTime, is dropped
  // here.
  return {
    year,
    month,
    day,
    color: n.color,
    note: n.note,
    beginTime: n.beginTime as string,
    endTime: n.endTime as string,
    isTG: n.isTG as boolean,
    isPeriod: n.isPeriod as boolean,
  };
}

export const noteOut = (r: Row): JsonMap => ({
  id: Number(r.id),
  year: Number(r.year),
  month: Number(r.month),
  day: Number(r.day),
  color: r.color,
  note: r.note,
  beginTime: r.begin_time,
  endTime: r.end_time,
  isTG: r.is_tg === 1,
  isPeriod: r.is_period === 1,
  createTime: r.create_time,
});

/** The stored columns year … is_period of a checked note, in that order. */
const noteValues = (n: NoteFields) => [
  n.year,
  n.month,
  n.day,
  n.color.toLowerCase(),
  n.note,
  n.beginTime,
  n.endTime,
  n.isTG ? 1 : 0,
  n.isPeriod ? 1 : 0,
];

/**
 * Shared by the month list and the pages. The id at the end breaks ties, so notes of the same
 * moment keep one order and a page boundary neither repeats nor skips one.
 */
const ORDER = 'ORDER BY year, month, day, begin_time, id';
const uid = (ctx: ApiCtx): number => signedInUser(ctx).id;

/**
 * Another user's note gives the same "not found" as a missing one. Update and delete also call
 * this just to check that the note exists before they write.
 */
function noteById(ctx: ApiCtx, id: number): Row {
  const row = ctx.store.get('SELECT * FROM notes WHERE id = ? AND user_id = ?', [id, uid(ctx)]);
  if (!row) throw new ApiError(Ret.notFound, `no note ${id}`);
  return row;
}

export function registerNotes(routes: Routes): void {
  routes.set('/calendar/note/add', {
    auth: true,
    handler: (ctx) => {
      const n = readNote(ctx.body.note);
      // The bound values follow the column list: user, the nine of noteValues, then the creation
      // time. A change to noteValues must be made in both this statement and the UPDATE.
      const { lastId } = ctx.store.run(
        `INSERT INTO notes (user_id, year, month, day, color, note, begin_time, end_time, is_tg, is_period, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [uid(ctx), ...noteValues(n), beijingDateTime(ctx.now())],
      );
      // Replies with the stored row, so the client sees what was kept: "#DA7944" comes back as
      // "#da7944".
      return { note: noteOut(noteById(ctx, lastId)) };
    },
  });

  routes.set('/calendar/note/update', {
    auth: true,
    handler: (ctx) => {
      const raw = ctx.body.note as JsonMap | undefined;
      // Runs before the id is read, so that raw is known to be an object by then.
      const n = readNote(raw);
      if (!isInt(raw?.id)) throw bad('"note" must carry an integer "id"');
      const id = raw.id as number;
      noteById(ctx, id);
      // create_time is not in the SET list, so an edited note keeps its first one.
      ctx.store.run(
        `UPDATE notes SET year = ?, month = ?, day = ?, color = ?, note = ?, begin_time = ?, end_time = ?,
         is_tg = ?, is_period = ? WHERE id = ? AND user_id = ?`,
        [...noteValues(n), id, uid(ctx)],
      );
      return { note: noteOut(noteById(ctx, id)) };
    },
  });

  routes.set('/calendar/note/delete', {
    auth: true,
    handler: (ctx) => {
      const id = ctx.body.id;
      if (!isInt(id)) throw bad('"id" must be an integer');
      noteById(ctx, id);
      ctx.store.run('DELETE FROM notes WHERE id = ? AND user_id = ?', [id, uid(ctx)]);
      return null;
    },
  });

  routes.set('/calendar/note/list', {
    auth: true,
    // Has two forms: with pageIndex it answers one page of the year and ignores month; without it,
    // all notes of one month. The year is required in both.
    handler: (ctx) => {
      const { year, month, pageIndex, pageSize } = ctx.body;
      if (!isInt(year)) throw bad('"year" must be an integer');
      // Tests for undefined alone, so a null pageIndex is refused and does not fall through to the
      // month form.
      if (pageIndex !== undefined) {
        if (!isInt(pageIndex) || pageIndex < 1) throw bad('"pageIndex" must be an integer from 1');
        if (!isInt(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
          throw bad(`"pageSize" must be an integer from 1 to ${MAX_PAGE_SIZE}`);
        }
        const count = Number(
          ctx.store.get('SELECT count(*) AS n FROM notes WHERE user_id = ? AND year = ?', [uid(ctx), year])?.n ?? 0,
        );
        const rows = ctx.store.all(`SELECT * FROM notes WHERE user_id = ? AND year = ? ${ORDER} LIMIT ? OFFSET ?`, [
          uid(ctx),
          year,
          pageSize,
          (pageIndex - 1) * pageSize,
        ]);
        // With 25 notes and a page size of 20, page 2 skips 20 rows and returns 5, and totalPage
        // is ceil(1.25) = 2. A page past the end gives an empty list; a year without notes gives
        // totalPage 0.
        return { pageIndex, totalPage: Math.ceil(count / pageSize), notes: rows.map(noteOut) };
      }
      if (!isInt(month) || month < 1 || month > 12) throw bad('"month" must be an integer from 1 to 12');
      const rows = ctx.store.all(`SELECT * FROM notes WHERE user_id = ? AND year = ? AND month = ? ${ORDER}`, [
        uid(ctx),
        year,
        month,
      ]);
      return { notes: rows.map(noteOut) };
    },
  });

  routes.set('/calendar/note/years', {
    auth: true,
    handler: (ctx) => {
      const rows = ctx.store.all('SELECT DISTINCT year FROM notes WHERE user_id = ? ORDER BY year', [uid(ctx)]);
      return { years: rows.map((r) => Number(r.year)) };
    },
  });
}
