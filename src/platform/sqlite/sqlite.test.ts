import { afterEach, describe, expect, it } from 'vitest';
import { deleteDatabase, openDatabase, rowsOf, type SqliteDatabase, SqliteException } from './index';

const PATH = '/test/layer.db';
let db: SqliteDatabase | null = null;

afterEach(async () => {
  await db?.close();
  db = null;
  await deleteDatabase(PATH);
});

async function fresh(): Promise<SqliteDatabase> {
  db = await openDatabase(PATH);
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
    expect((await d.select("SELECT name FROM sqlite_master WHERE type = 'index'")).rows).toEqual([['t_n']]);
  });

  it('keeps the rows of a closed file for the next open', async () => {
    const d = await fresh();
    await d.run('INSERT INTO t (s) VALUES (?)', ['kept']);
    await d.close();
    db = await openDatabase(PATH);
    expect((await db.select('SELECT s FROM t')).rows).toEqual([['kept']]);
  });

  it.each([
    ['a second statement after a bound one', 'INSERT INTO t (n) VALUES (?); DELETE FROM t', [1], /one statement/],
    ['too few values', 'INSERT INTO t (n, s) VALUES (?, ?)', [1], /takes 2 values but 1/],
    ['too many values', 'INSERT INTO t (n) VALUES (?)', [1, 2], /takes 1 values but 2/],
    ['an object as a value', 'INSERT INTO t (n) VALUES (?)', [{}], /cannot be bound/],
    ['a syntax error', 'INSERT INTO nowhere VALUES (?)', [1], /no such table/],
  ])('refuses %s and changes nothing', async (_name, sql, params, message) => {
    const d = await fresh();
    await expect(d.run(sql, params as never)).rejects.toThrow(message);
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
    await d.run('INSERT INTO t (n) VALUES (?)', [2n ** 62n]);
    expect((await d.select('SELECT n FROM t')).rows).toEqual([[2n ** 62n]]);
  });
});
