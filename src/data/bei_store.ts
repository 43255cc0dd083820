/**
 * Day notes on the server. Every add, update and delete goes through here: the server's answer is
 * read into a `BeiData`, the copy in calendar.db follows it, and the note event tells the screens.
 */
import { addNote, delNote, hasNoteYears, listNote, updateNote } from '../api/bei';
import { AddBeiEvent, eventBus, RemoveBeiEvent, UpdateBeiEvent } from '../receiver/event_bus';
import { HttpException, type JsonMap, NetException, ProtocoltException } from '../utils/http_utils';
import { type BeiData, CalendarDb, parseBeiData, readNotes } from './calendar';
import { errorText, log } from '../utils/log';

/** The note record sent to the server, keys in this order; "id" only when a note is edited. */
export interface NoteRecord extends JsonMap {
  color: string;
  year: number;
  month: number;
  day: number;
  isTG: boolean;
  isPeriod: boolean;
  beginTime: string;
  endTime: string;
  note: string;
  id?: number;
}

/** The note an edit starts from: where the screens hold it, and when it was created. */
export type EditedNote = Pick<BeiData, 'year' | 'month' | 'day'> & { createTime?: string };

/** One page of a year's notes. */
export interface NotePage {
  pageIndex: number;
  totalPage: number;
  notes: BeiData[];
  /** How many notes the server's page held, those skipped included. */
  listed: number;
}

/** An edit of a note that the server no longer holds (deleted elsewhere); the screens have dropped it. */
export class NoteGone extends Error {
  constructor(readonly id: number) {
    super(`note ${id}: the server no longer holds it`);
    this.name = 'NoteGone';
  }
}

/** A failure after which the server may or may not have done what was asked (no reply, a bad status). */
export function isUnclearFailure(e: unknown): boolean {
  return e instanceof NetException || e instanceof HttpException;
}

const isInt = (v: unknown): v is number => Number.isInteger(v);

/** The reply code of a record the server does not hold. */
const NO_SUCH_RECORD = 1404;

function readNote(value: unknown, what: string): BeiData | null {
  if (value === undefined || value === null) return null;
  try {
    return parseBeiData(value);
  } catch (e) {
    log.warn(`${what}: the reply's note is unreadable:`, e instanceof Error ? e.message : e);
    return null;
  }
}

function keep(note: BeiData): void {
  void CalendarDb.instance.saveBeiDataToDB(note);
}

function announce(note: BeiData, edited: EditedNote | null): void {
  if (edited) eventBus.fire(new UpdateBeiEvent(edited.year, edited.month, edited.day, note));
  else eventBus.fire(new AddBeiEvent(note));
}

/** A note the server holds: the created time of the edited one kept, stored here, told to the screens. */
function settle(note: BeiData, record: NoteRecord, edited: EditedNote | null): BeiData {
  if (note.createTime === undefined && edited?.createTime !== undefined) note.createTime = edited.createTime;
  keep(note);
  announce(note, record.id !== undefined ? (edited ?? record) : null);
  return note;
}

const sameContent = (a: BeiData, r: NoteRecord) =>
  a.day === r.day &&
  a.note === r.note &&
  a.color.toLowerCase() === r.color.toLowerCase() &&
  a.beginTime === r.beginTime &&
  a.endTime === r.endTime &&
  a.isTG === r.isTG &&
  a.isPeriod === r.isPeriod;

/**
 * The server's copy of the record among the notes of its month, with the record's content: for an
 * edit the note of its id (only once the edit took), for a new note the newest note of that day (an
 * identical older one is taken for it, which at worst leaves out a second copy of the same text).
 */
async function findOnServer(record: NoteRecord): Promise<BeiData | null> {
  const notes = await CalendarDb.instance.getBei(record.year, record.month);
  if (record.id !== undefined) return notes.find((n) => n.id === record.id && sameContent(n, record)) ?? null;
  let found: BeiData | null = null;
  for (const n of notes) if (sameContent(n, record) && (found === null || n.id > found.id)) found = n;
  return found;
}

/**
 * Saves a new note (a record without "id") or an edit of `edited`, and resolves with the note as the
 * server stored it: the reply's note, else the record with the reply's id, else the copy found when
 * the note's month is read again. A save whose note cannot be found fails.
 */
export async function saveNote(record: NoteRecord, edited: EditedNote | null = null): Promise<BeiData> {
  let reply: JsonMap | null;
  try {
    reply = record.id !== undefined ? await updateNote({ note: record }) : await addNote({ note: record });
  } catch (e) {
    if (record.id !== undefined && e instanceof ProtocoltException && e.ret === NO_SUCH_RECORD) {
      forget({ ...record, id: record.id, ...(edited && { year: edited.year, month: edited.month, day: edited.day }) });
      throw new NoteGone(record.id);
    }
    throw e;
  }
  const what = 'saving a note';
  let note = readNote(reply?.note, what);
  if (note === null && isInt(reply?.id)) note = readNote({ ...record, id: reply.id }, what);
  if (note === null) {
    note = await findOnServer(record);
    if (note === null) throw new Error(`${what}: the server answered but does not list the note`);
  }
  return settle(note, record, edited);
}

/**
 * After an unclear failure of `saveNote`: reads the note's month again and, when the server holds the
 * note as sent, shows it (as `saveNote` would have) and gives it. Null when the server does not hold it.
 */
export async function findSavedNote(record: NoteRecord, edited: EditedNote | null = null): Promise<BeiData | null> {
  const note = await findOnServer(record);
  if (note === null) return null;
  return settle(note, record, edited);
}

/** The server no longer holds the note: its stored copy goes and the screens drop it. */
function forget(note: BeiData): void {
  void CalendarDb.instance.deleteBeiFromDB(note.id);
  eventBus.fire(new RemoveBeiEvent(note));
}

/**
 * Deletes a note on the server, then its stored copy, and tells the screens. A note the server does
 * not know (any more) is gone all the same. After an unclear failure the note's month is read again:
 * when the server no longer lists the note, the delete took; otherwise the failure stands.
 */
export async function removeNote(note: BeiData): Promise<void> {
  try {
    await delNote({ id: note.id });
  } catch (e) {
    if (e instanceof ProtocoltException && e.ret === NO_SUCH_RECORD) {
      log.info(`note ${note.id}: the server does not hold it; dropped here`);
    } else if (isUnclearFailure(e)) {
      const listed = await CalendarDb.instance.getBei(note.year, note.month).catch((again: unknown) => {
        log.info(`note ${note.id}: reading its month again failed:`, errorText(again));
        return null;
      });
      if (listed === null || listed.some((n) => n.id === note.id)) throw e;
    } else {
      throw e;
    }
  }
  forget(note);
}

/** The years that hold notes, as the server lists them; none when its reply has no data. */
export async function noteYears(): Promise<number[]> {
  const reply = await hasNoteYears({});
  const raw = reply?.years;
  return Array.isArray(raw) ? raw.filter(isInt) : [];
}

/** One page of a year's notes, each also stored; a note that does not read is skipped with a log line. */
export async function listNotePage(year: number, pageIndex: number, pageSize: number): Promise<NotePage> {
  const reply = await listNote({ year, pageIndex, pageSize });
  const bad = (why: string) => new Error(`note list of ${year} page ${pageIndex}: ${why}`);
  if (reply === null) throw bad('the reply has no data');
  const { pageIndex: page, totalPage, notes } = reply;
  if (!isInt(page) || !isInt(totalPage) || totalPage < 0 || !Array.isArray(notes)) throw bad('unexpected reply');
  const parsed = readNotes(notes, `note list of ${year} page ${pageIndex}`);
  for (const n of parsed) keep(n);
  return { pageIndex: page, totalPage, notes: parsed, listed: notes.length };
}
