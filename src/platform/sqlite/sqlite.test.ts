/*
 * Runs the database layer end to end on one file path, from opening through single statements to
 * batches. `fresh` opens the file, makes the table and records the connection in `db`, which is
 * all the hook after each test knows to close. A test that reopens or replaces the file therefore
 * stores the new connection there as well. Deleting the file between tests makes row ids start
 * again at 1, and many expected values rely on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  deleteDatabase,
  openDatabase,
  rowsOf,
  type SqliteDatabase,
  SqliteException,
  sqliteRequestCount,
} from './index';
import { readMemoryFile, writeMemoryFile } from './memory';

const PATH = '/test/layer.db';
let db: SqliteDatabase | null = null;

afterEach(async () => {
  // Several tests close the database themselves, so this may be a repeated close and relies on
  // that being harmless.
  await db?.close();
  db = null;
  await deleteDatabase(PATH);
});

async function fresh(): Promise<SqliteDatabase> {
  db = await openDatabase(PATH);
  // Two statements in one text have to go through `execute`, since `run` refuses anything after
  // the first.
  await db.execute(
    'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT, b BOOLEAN);\nCREATE INDEX t_n ON t (n);',
  );
  return db;
}

describe('sqlite layer', () => {
  it('binds null, integers, texts and booleans and reads rows with column names', async () => {
    const d = await fresh();
    const r = await d.run('INSERT INTO t (n, s, b) VALUES (?, ?, ?)', [42, '八字', true]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    // SQLite has no boolean type, so true and false come back from column b as 1 and 0, and
    // undefined comes back as null.
    await d.run('INSERT INTO t (n, s, b) VALUES (?, ?, ?)', [null, undefined, false]);
    expect(await d.lastInsertRowId()).toBe(2);
    const rs = await d.select('SELECT * FROM t WHERE id >= ? ORDER BY id', [1]);
    expect(rs.columnNames).toEqual(['id', 'n', 's', 'b']);
    expect(rowsOf(rs)).toEqual([
      { id: 1, n: 42, s: '八字', b: 1 },
      { id: 2, n: null, s: null, b: 0 },
    ]);
  });

  it('runs every statement of a text without parameters', async () => {
    const d = await fresh();
    await d.execute('INSERT INTO t (n) VALUES (1);\n\n  INSERT INTO t (n) VALUES (2); -- two\n');
    expect((await d.select('SELECT count(*) AS c FROM t')).rows).toEqual([[2]]);
    // An INTEGER PRIMARY KEY is the row id itself and makes no index, so t_n is the only one. It
    // also proves that the second statement of the setup text ran.
    expect((await d.select("SELECT name FROM sqlite_master WHERE type = 'index'")).rows).toEqual([['t_n']]);
  });

  it('keeps the rows of a closed file for the next open', async () => {
    const d = await fresh();
    await d.run('INSERT INTO t (s) VALUES (?)', ['kept']);
    await d.close();
    db = await openDatabase(PATH);
    expect((await db.select('SELECT s FROM t')).rows).toEqual([['kept']]);
  });

  // Each case gives its name, the SQL, the values and a pattern for the error message.
  it.each([
    ['a second statement after a bound one', 'INSERT INTO t (n) VALUES (?); DELETE FROM t', [1], /one statement/],
    ['too few values', 'INSERT INTO t (n, s) VALUES (?, ?)', [1], /takes 2 values but 1/],
    ['too many values', 'INSERT INTO t (n) VALUES (?)', [1, 2], /takes 1 values but 2/],
    ['an object as a value', 'INSERT INTO t (n) VALUES (?)', [{}], /cannot be bound/],
    ['a syntax error', 'INSERT INTO nowhere VALUES (?)', [1], /no such table/],
  ])('refuses %s and changes nothing', async (_name, sql, params, message) => {
    const d = await fresh();
    await expect(d.run(sql, params as never)).rejects.toThrow(message);
    // For the two-statement case this shows that the leading INSERT was not kept either: the text
    // is refused as a whole.
    expect((await d.select('SELECT count(*) FROM t')).rows).toEqual([[0]]);
  });

  it('accepts trailing blanks, semicolons and comments after one statement', async () => {
    const d = await fresh();
    await d.run('INSERT INTO t (n) VALUES (?);\n\t\t/* end */ -- done', [7]);
    expect((await d.select('SELECT n FROM t;  ')).rows).toEqual([[7]]);
  });

  it('raises SQLite errors with their result code', async () => {
    const d = await fresh();
    await d.run('INSERT INTO t (id) VALUES (?)', [1]);
    // Turns the rejection into a value so that its class and its code can both be checked. Had the
    // insert succeeded, `err` would be a run result and the class check would fail.
    const err = await d.run('INSERT INTO t (id) VALUES (?)', [1]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqliteException);
    expect((err as SqliteException).code).toBe(1555); // SQLITE_CONSTRAINT_PRIMARYKEY
  });

  it('refuses a second handle on an open file, calls on a closed one, and a relative path', async () => {
    const d = await fresh();
    await expect(openDatabase(PATH)).rejects.toThrow(/already open/);
    await d.close();
    await d.close();
    await expect(d.select('SELECT 1')).rejects.toThrow(/closed/);
    await expect(openDatabase('relative.db')).rejects.toThrow(/absolute/);
  });

  it('reads integers beyond the safe range as bigint', async () => {
    const d = await fresh();
    // 2 ** 62 is above the largest safe integer, 2 ** 53 - 1, but still fits SQLite's signed
    // 64-bit integers.
    await d.run('INSERT INTO t (n) VALUES (?)', [2n ** 62n]);
    expect((await d.select('SELECT n FROM t')).rows).toEqual([[2n ** 62n]]);
  });

  describe('batch', () => {
    const INSERT = 'INSERT INTO t (n, s) VALUES (?, ?)';
    // Ordering by id gives the rows in the order they were inserted, without showing the ids.
    const all = async (d: SqliteDatabase) => (await d.select('SELECT n, s FROM t ORDER BY id')).rows;

    it('runs every row of every step in one request and gives each row its result', async () => {
      const d = await fresh();
      // Takes id 1, so the first row of the batch gets id 2.
      await d.run(INSERT, [0, 'before']);
      const rows = Array.from({ length: 500 }, (_, i) => [i + 1, `r${i + 1}`]);
      // The counter already includes the requests made by the setup, so only the difference across
      // the batch means anything.
      const before = sqliteRequestCount();
      const results = await d.batch([
        { sql: INSERT, rows },
        { sql: 'UPDATE t SET s = ? WHERE n >= ?', rows: [['big', 499]] },
        { sql: 'DELETE FROM t WHERE n = ?', rows: [[2], [999]] },
      ]);
      expect(sqliteRequestCount() - before).toBe(1);
      // Results are nested by step and then by row: 500 inserts, one update and two deletes.
      expect(results.map((r) => r.length)).toEqual([500, 1, 2]);
      expect(results[0]?.slice(0, 2)).toEqual([
        { changes: 1, lastInsertRowId: 2 },
        { changes: 1, lastInsertRowId: 3 },
      ]);
      // The update matches n = 499 and n = 500, so its one row reports 2 changes. Deleting n = 999
      // matches nothing but still yields a result, with 0 changes.
      expect([results[1]?.[0]?.changes, results[2]?.map((r) => r.changes)]).toEqual([2, [1, 0]]);
      const stored = await all(d);
      // One row before the batch, plus 500 inserted, less the one with n = 2, leaves 500.
      expect(stored.length).toBe(500);
      expect(stored.slice(-2)).toEqual([
        [499, 'big'],
        [500, 'big'],
      ]);
    });

    it('asks nothing of the worker for steps without rows', async () => {
      const d = await fresh();
      const before = sqliteRequestCount();
      // The invalid SQL shows that a step without rows is not even parsed; it only contributes an
      // empty list of results.
      expect(await d.batch([{ sql: 'not even SQL', rows: [] }])).toEqual([[]]);
      expect(sqliteRequestCount()).toBe(before);
    });

    // Each case is the second step of a batch whose first step succeeds, so the reported position
    // starts with step 2. In the first case row 3 repeats id 10 after rows 1 and 2 went in, so
    // earlier rows of the same step must be undone too.
    it.each([
      [
        'a row that breaks the primary key',
        'INSERT INTO t (id, n) VALUES (?, ?)',
        [
          [10, 1],
          [11, 2],
          [10, 3],
        ],
        /step 2, row 3: .*PRIMARYKEY/,
      ],
      ['a statement that does not parse', 'INSERT INTO nowhere VALUES (?)', [[1]], /step 2, row 1: .*no such table/],
      [
        'two statements in one step',
        'INSERT INTO t (n) VALUES (?); DELETE FROM t',
        [[1]],
        /step 2, row 1: .*one statement/,
      ],
      [
        'a row with too few values',
        'INSERT INTO t (n, s) VALUES (?, ?)',
        [[1, 'a'], [2]],
        /step 2, row 2: .*takes 2 values but 1/,
      ],
      ['a value that cannot be bound', 'INSERT INTO t (n) VALUES (?)', [[1], [{}]], /step 2, row 2: .*cannot be bound/],
    ])('writes nothing at all for %s and says where it failed', async (_name, sql, rows, message) => {
      const d = await fresh();
      await d.run(INSERT, [7, 'kept']);
      const failed = d.batch([
        { sql: INSERT, rows: [[8, 'first step']] },
        { sql, rows: rows as never },
      ]);
      await expect(failed).rejects.toThrow(message);
      // The row with 8 from the successful first step is gone as well, while the row written
      // before the batch stays.
      expect(await all(d)).toEqual([[7, 'kept']]);
      // The connection is usable again, outside any transaction.
      await d.batch([{ sql: INSERT, rows: [[9, 'next']] }]);
      expect(await all(d)).toEqual([
        [7, 'kept'],
        [9, 'next'],
      ]);
    });

    // The error message gains the step and row, but the numeric code must survive that rewording
    // because callers classify errors by it.
    it('keeps SQLite result code of the row that failed', async () => {
      const d = await fresh();
      const err = await d.batch([{ sql: 'INSERT INTO t (id) VALUES (?)', rows: [[1], [1]] }]).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(SqliteException);
      expect((err as SqliteException).code).toBe(1555);
    });

    it('refuses to run inside a transaction the caller left open', async () => {
      const d = await fresh();
      await d.execute('BEGIN');
      await expect(d.batch([{ sql: INSERT, rows: [[1, 'x']] }])).rejects.toThrow(/inside a transaction/);
      // SQLite rejects ROLLBACK when no transaction is active, so this also proves that the
      // refused batch left the caller's transaction open.
      await d.execute('ROLLBACK');
    });

    it('on a file found damaged, runs once more on the file that replaced it', async () => {
      const d = await fresh();
      await d.batch([{ sql: INSERT, rows: Array.from({ length: 300 }, (_, i) => [i, 'x'.repeat(50)]) }]);
      const [[root]] = (await d.select("SELECT rootpage FROM sqlite_master WHERE name = 't'")).rows as [[number]];
      const [[pageSize]] = (await d.select('PRAGMA page_size')).rows as [[number]];
      // The file's bytes can be read and replaced only as the image kept for a closed file, so the
      // connection goes first.
      await d.close();
      const damaged = readMemoryFile(PATH)!.slice();
      // SQLite numbers pages from 1, so page `root` begins at (root - 1) * pageSize; with root 2
      // and pages of 4096 bytes that is bytes 4096 to 8191. Page 1, with the file header and the
      // schema, stays intact, so the file still opens and the damage shows only when the table is
      // used.
      damaged.fill(0xee, (root - 1) * pageSize, root * pageSize);
      writeMemoryFile(PATH, damaged);

      const broken = await openDatabase(PATH);
      let replaced = 0;
      // The damaged connection must be closed before the path can be opened again. The returned
      // connection is the one the batch is repeated on.
      broken.onDamage = async () => {
        replaced++;
        await broken.close();
        await deleteDatabase(PATH);
        const next = await openDatabase(PATH);
        // The replacement starts empty, so the table has to exist before the batch runs again.
        await next.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT, b BOOLEAN)');
        db = next;
        return next;
      };
      const results = await broken.batch([
        {
          sql: INSERT,
          rows: [
            [1, 'a'],
            [2, 'b'],
          ],
        },
      ]);
      // The damaged table already held ids 1 to 300, so ids 1 and 2 show that the rows went into
      // the new file, after a single replacement.
      expect([replaced, results[0]?.map((r) => r.lastInsertRowId)]).toEqual([1, [1, 2]]);
      // `broken` was closed in the handler, yet it now reads from the database that replaced it.
      expect((await broken.select('SELECT n, s FROM t')).rows).toEqual([
        [1, 'a'],
        [2, 'b'],
      ]);
    });
  });
});
