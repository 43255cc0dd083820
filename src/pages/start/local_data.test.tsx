/*
 * Checks how the two local databases are opened at start-up and what the user sees when that
 * fails. The stores work on files held in memory, while the documents directory, the storage lock
 * and in one test initDb are replaced to bring about each outcome. Results are read from the
 * router's stack, the recorded problem, the number of open dialogs and the toasts. LocalData and
 * both stores are singletons, so each test starts by dropping them, and the clean-up closes the
 * databases before it deletes their files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaziDb } from '../../data/bazi';
import { CalendarDb } from '../../data/calendar';
import { modalHost } from '../../framework/modal_host';
import type { PageRouter } from '../../framework/router';
import { deleteDatabase, openDatabase, rowsOf, STORAGE_BUSY } from '../../platform/sqlite';
import { readMemoryFile, writeMemoryFile } from '../../platform/sqlite/memory';
import { type LockManagerLike, resetStorageLock, storageLock } from '../../platform/sqlite/storage_lock';
import { freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { LocalData } from './local_data';

/**
 * Created through vi.hoisted because the mock factory below is moved above ordinary declarations
 * and could not reach a plain constant.
 */
const os = vi.hoisted(() => ({ documents: vi.fn() }));
vi.mock('../../platform/os', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApplicationDocumentsDirectory: os.documents,
}));

const FILES = ['/documents/calendar.db', '/documents/bazi.db'];
const server = serveDuringTests();
let router: PageRouter;
let toasts: string[];

const stack = () => router.stack.map((e) => e.state.path);
/**
 * Needs an open store, as it reads db directly. Sorting by name keeps the expected lists
 * independent of the order in which tables were created.
 */
const tables = async (store: CalendarDb | BaziDb) =>
  rowsOf(await store.db!.select("select name from sqlite_master where type = 'table' order by name")).map(
    (r) => r.name,
  );

/** A lock manager whose lock another tab holds until `release`. */
function heldElsewhere(): LockManagerLike & { release(): void; readonly waiting: number } {
  // Callbacks of requests made before the release, in order of arrival.
  const waiting: (() => Promise<unknown>)[] = [];
  let free = false;
  return {
    request(_name, _options, callback) {
      if (free) return callback();
      // This promise stays pending even after the release; a waiting caller learns that it has the
      // lock by its callback being run.
      return new Promise(() => waiting.push(callback));
    },
    release() {
      free = true;
      // Taking the whole queue out first means each callback runs once. Since free is already
      // true, a request made from inside a callback is granted at once.
      for (const cb of waiting.splice(0)) void cb();
    },
    /** Requests waiting for the lock. */
    get waiting() {
      return waiting.length;
    },
  };
}

beforeEach(async () => {
  await server.sent();
  ({ router } = freshApp());
  router.go('/calendar');
  os.documents.mockReset().mockResolvedValue('/documents');
  // These must be dropped before the router is assigned below, which has to land on the new
  // LocalData. A fresh one also forgets an earlier problem and that the notice about a replaced
  // file was already shown.
  CalendarDb._instance = null;
  BaziDb._instance = null;
  LocalData._instance = null;
  LocalData.instance.router = router;
  resetStorageLock(null);
  toasts = [];
  setToastSink((m) => toasts.push(m));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  modalHost.closeAll();
  await CalendarDb.instance.whenWritten();
  for (const store of [CalendarDb.instance, BaziDb.instance]) await store.db?.close();
  // The .broken copies go too, otherwise a later test could find the one an earlier test left
  // behind.
  for (const path of FILES) {
    await deleteDatabase(path);
    await deleteDatabase(`${path}.broken`);
  }
  setToastSink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the local databases', () => {
  it('opens both files with their tables; the grid stays and nothing is said', async () => {
    expect(await LocalData.instance.open()).toBe(true);
    // sqlite_sequence is not created by the app: SQLite adds it once a table uses AUTOINCREMENT.
    expect(await tables(CalendarDb.instance)).toEqual(['bei', 'chinese_holiyday', 'sqlite_sequence']);
    expect(await tables(BaziDb.instance)).toEqual(['bazi_group', 'bazi_info', 'bazi_list', 'tag_list', 'user_data']);
    expect(stack()).toEqual(['/calendar']);
    expect([modalHost.count, toasts]).toEqual([0, []]);
  });

  it('reads made before the files are open wait for them, and see what is stored', async () => {
    // A year stored by an earlier launch, fresh enough not to ask the server.
    await CalendarDb.instance.initDb();
    await CalendarDb.instance.saveHolidayDataToDB('{"10-1":1}', 2024);
    await CalendarDb.instance.db!.close();
    // Dropping the closed store makes the next access start over, as a new launch would.
    CalendarDb._instance = null;

    const locks = heldElsewhere();
    resetStorageLock(locks);
    // A long grace keeps the busy screen out of this test, which is about waiting reads. The usual
    // value is put back at the end.
    storageLock.graceMs = 10_000;
    const opened = LocalData.instance.open();
    // Both reads are started without awaiting them, because neither can finish before the lock is
    // released further down.
    const holiday = CalendarDb.instance.getYearHoliday(2024);
    const charts = BaziDb.instance.queryRecord();
    await vi.waitFor(() => expect(locks.waiting).toBeGreaterThan(0));
    expect(CalendarDb.instance.db).toBeNull();
    locks.release();
    expect(await holiday).toEqual({ '10-1': 1 });
    expect(await charts).toEqual([]);
    expect(await opened).toBe(true);
    // The stored year answered the read, so no request went to the server.
    expect(await server.sent()).toEqual([]);
    storageLock.graceMs = 1500;
  });

  it('a file that cannot be opened: its own screen with the reason; 重试 opens it and the grid comes back', async () => {
    // A relative directory makes the path invalid for both stores. The problem names calendar.db
    // because run reports the first failure in its list, where the calendar store comes first.
    os.documents.mockResolvedValue('documents');
    expect(await LocalData.instance.open()).toBe(false);
    expect(stack()).toEqual(['/storage_error']);
    expect(LocalData.instance.problem).toEqual({
      kind: 'failed',
      file: 'calendar.db',
      reason: 'A database path must be absolute: documents/calendar.db',
    });
    // Meanwhile every write fails in words instead of storing nothing.
    await expect(
      BaziDb.instance.addRecord([0, 0, 0, 0, 0, 0, 0, 0], '1990-1-1', '0:0:0', 'a', 'a', 'a', 0, 1, false, 0, ''),
    ).rejects.toThrow(/could not be opened|is not open/);

    os.documents.mockResolvedValue('/documents');
    // Gives no promise to await, so the test polls the stack. The attempt before has ended, hence
    // this starts a new one instead of showing a toast.
    LocalData.instance.retry();
    await vi.waitFor(() => expect(stack()).toEqual(['/calendar']));
    expect(LocalData.instance.problem).toBeNull();
    expect(await BaziDb.instance.queryRecord()).toEqual([]);
  });

  it('a file that is not a database is moved aside and made anew, and the user is told once', async () => {
    const junk = new TextEncoder().encode('this is not an SQLite file at all, just some text '.repeat(20));
    writeMemoryFile('/documents/bazi.db', junk);
    expect(await LocalData.instance.open()).toBe(true);
    expect(stack()).toEqual(['/calendar']);
    // The original bytes survive under the new name, so replacing a file does not destroy what was
    // in it.
    expect(readMemoryFile('/documents/bazi.db.broken')).toEqual(junk);
    expect(BaziDb.instance.file.recreated).toBe(true);
    expect(CalendarDb.instance.file.recreated).toBe(false);
    expect(await BaziDb.instance.queryRecord()).toEqual([]);
    expect(modalHost.count).toBe(1);

    // The next open of the same files finds databases and says nothing more.
    modalHost.closeAll();
    // The same LocalData runs again, since a finished attempt is no longer shared. It would not
    // repeat the notice in any case, so the recreated flag is what shows that the file was
    // accepted this time.
    expect(await LocalData.instance.open()).toBe(true);
    expect([BaziDb.instance.file.recreated, modalHost.count]).toEqual([false, 0]);
  });

  it('another tab holding the storage: its message, a retry that says it is still held, then the grid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const locks = heldElsewhere();
    resetStorageLock(locks);
    const opened = LocalData.instance.open();
    await vi.advanceTimersByTimeAsync(storageLock.graceMs);
    expect(stack()).toEqual(['/storage_error']);
    expect(LocalData.instance.problem).toEqual({ kind: 'busy' });
    // The first attempt is still waiting for the lock, so this starts no second one and just says
    // that the storage is held.
    LocalData.instance.retry();
    expect(toasts).toEqual(['万年历已在其他标签页中打开']);

    locks.release();
    vi.useRealTimers();
    // The promise from before the busy screen is the one that succeeds: waiting for the lock does
    // not end an attempt, unlike a file that fails to open.
    expect(await opened).toBe(true);
    expect(stack()).toEqual(['/calendar']);
    expect(LocalData.instance.problem).toBeNull();
  });

  it('damage a query finds later takes the road of damage at open: a new file, told once, the query answered', async () => {
    await BaziDb.instance.initDb();
    for (let i = 0; i < 200; i++) {
      await BaziDb.instance.addRecord(
        [0, 0, 0, 0, 0, 0, 0, 0],
        '1990-1-1',
        '0:0:0',
        `盘${i}`,
        'p',
        'p',
        0,
        1,
        false,
        0,
        '',
      );
    }
    // SQLite records for each table the number of the page where its tree begins; together with
    // the page size this locates the bytes to damage.
    const [[root]] = (await BaziDb.instance.db!.select("select rootpage from sqlite_master where name = 'bazi_list'"))
      .rows as [[number]];
    const [[pageSize]] = (await BaziDb.instance.db!.select('PRAGMA page_size')).rows as [[number]];
    await BaziDb.instance.db!.close();
    BaziDb._instance = null;
    // The table's root page overwritten, the schema intact: the file opens, its rows cannot be read.
    const damaged = readMemoryFile('/documents/bazi.db')!.slice();
    // Pages count from 1, so with root page 3 and pages of 4096 bytes this overwrites bytes 8192
    // to 12287. Page 1, which holds the schema, stays whole.
    damaged.fill(0xee, (root - 1) * pageSize, root * pageSize);
    writeMemoryFile('/documents/bazi.db', damaged);

    expect(await LocalData.instance.open()).toBe(true);
    expect([BaziDb.instance.file.recreated, modalHost.count]).toEqual([false, 0]);
    // Two queries meet the damage together; both must be answered from the new file, with a single
    // notice between them.
    const [first, second] = await Promise.all([BaziDb.instance.queryRecord(), BaziDb.instance.queryRecord()]);
    expect([first, second]).toEqual([[], []]);
    expect(readMemoryFile('/documents/bazi.db.broken')).toEqual(damaged);
    expect([BaziDb.instance.file.recreated, modalHost.count, stack()]).toEqual([true, 1, ['/calendar']]);
    // The new file takes charts again.
    const id = await BaziDb.instance.addRecord(
      [0, 0, 0, 0, 0, 0, 0, 0],
      '1990-1-1',
      '0:0:0',
      '新',
      'x',
      'x',
      0,
      1,
      false,
      0,
      '',
    );
    expect((await BaziDb.instance.queryRecord()).map((r) => [r.id, r.name])).toEqual([[id, '新']]);
  });

  // Each statement makes a valid SQLite file whose table lacks columns or has others, so the file
  // itself opens and the mismatch lies in the schema.
  it.each([
    ['calendar.db', 'bei', 'CREATE TABLE bei (id INTEGER PRIMARY KEY, text TEXT)'],
    ['calendar.db', 'chinese_holiyday', 'CREATE TABLE chinese_holiyday (year INT, data TEXT)'],
    ['bazi.db', 'bazi_list', 'CREATE TABLE bazi_list (id INTEGER PRIMARY KEY, name TEXT)'],
    ['bazi.db', 'bazi_list', 'CREATE TABLE bazi_list (id INTEGER PRIMARY KEY, uuid TEXT, name TEXT)'],
  ])('%s whose %s has another shape is made anew without a storage screen (%s)', async (file, _table, create) => {
    const path = `/documents/${file}`;
    const odd = await openDatabase(path);
    await odd.execute(create);
    await odd.close();
    const before = readMemoryFile(path);

    expect(await LocalData.instance.open()).toBe(true);
    expect(stack()).toEqual(['/calendar']);
    expect(LocalData.instance.problem).toBeNull();
    expect(readMemoryFile(`${path}.broken`)).toEqual(before);
    const store = file === 'bazi.db' ? BaziDb.instance : CalendarDb.instance;
    expect(store.file.recreated).toBe(true);
    expect(modalHost.count).toBe(1);
    // Both stores are used at the end, so replacing one file must leave the other working too.
    expect(await BaziDb.instance.queryRecord()).toEqual([]);
    expect(await CalendarDb.instance.saveHolidayDataToDB('{}', 2024)).toBe(true);
  });

  it('files held without the lock: the busy screen tries them again by itself and goes on when they come free', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const busy = Object.assign(new Error('The database storage is held by another tab of the app'), {
      name: STORAGE_BUSY,
    });
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
    // third call would never reach the real method.
    const open = CalendarDb.instance.initDb.bind(CalendarDb.instance);
    const initDb = vi
      .spyOn(CalendarDb.instance, 'initDb')
      .mockRejectedValueOnce(busy)
      .mockRejectedValueOnce(busy)
      .mockImplementation(open);
    // Unlike waiting for the lock, this attempt ends with false and leaves a timer behind that
    // starts the next one.
    expect(await LocalData.instance.open()).toBe(false);
    expect([stack(), LocalData.instance.problem]).toEqual([['/storage_error'], { kind: 'busy' }]);
    await vi.advanceTimersByTimeAsync(LocalData.BUSY_RETRY_MS);
    // The second attempt also fails and must set the timer again, or the third would never come.
    expect([initDb.mock.calls.length, stack()]).toEqual([2, ['/storage_error']]);
    await vi.advanceTimersByTimeAsync(LocalData.BUSY_RETRY_MS);
    await vi.waitFor(() => expect(stack()).toEqual(['/calendar']));
    expect(LocalData.instance.problem).toBeNull();
    expect(initDb).toHaveBeenCalledTimes(3);
    // Once open, nothing tries again.
    await vi.advanceTimersByTimeAsync(LocalData.BUSY_RETRY_MS * 3);
    expect(initDb).toHaveBeenCalledTimes(3);
  });
});
