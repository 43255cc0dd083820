// Holidays, help items, notices and feedback.
import type { ApiCtx, Routes } from '../api';
import { ApiError, bad, type JsonMap, Ret } from '../envelope';
import { beijingDateTime } from '../time';

const MAX_PAGE_SIZE = 100;
const MAX_FEEDBACK = 1000;
const MAX_CONTACT = 100;
const MAX_IMGS = 9;

/**
 * Both members are required here, whereas the note list may leave them out. The casts are needed
 * because Number.isInteger does not narrow the type.
 */
function readPage(body: JsonMap): { pageIndex: number; pageSize: number } {
  const { pageIndex, pageSize } = body;
  if (!Number.isInteger(pageIndex) || (pageIndex as number) < 1) throw bad('"pageIndex" must be an integer from 1');
  if (!Number.isInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > MAX_PAGE_SIZE) {
    throw bad(`"pageSize" must be an integer from 1 to ${MAX_PAGE_SIZE}`);
  }
  return { pageIndex: pageIndex as number, pageSize: pageSize as number };
}

/**
 * Table, columns and order are put into the SQL text, so callers must pass constants, as the two
 * below do; limit and offset are bound. The reply has the rows under "items".
 */
function paged(ctx: ApiCtx, table: string, columns: string, order: string) {
  const { pageIndex, pageSize } = readPage(ctx.body);
  const count = Number(ctx.store.get(`SELECT count(*) AS n FROM ${table}`)?.n ?? 0);
  const items = ctx.store.all(`SELECT ${columns} FROM ${table} ORDER BY ${order} LIMIT ? OFFSET ?`, [
    pageSize,
    (pageIndex - 1) * pageSize,
  ]);
  // 23 rows at 20 a page give ceil(1.15) = 2 pages. A page past the last is not an error but has
  // no items.
  return { pageIndex, totalPage: Math.ceil(count / pageSize), items };
}

export function registerService(routes: Routes): void {
  routes.set('/calendar/calender/holiday', {
    auth: false,
    handler: (ctx) => {
      const year = ctx.body.year;
      if (!Number.isInteger(year) || (year as number) < 1 || (year as number) > 9999) {
        throw bad('"year" must be an integer from 1 to 9999');
      }
      const row = ctx.store.get('SELECT json FROM holidays WHERE year = ?', [year as number]);
      // The table goes out as JSON text inside the envelope. A year without a row gives the text
      // of an empty object, so the caller can parse both cases alike.
      return { data: row ? String(row.json) : '{}' };
    },
  });

  routes.set('/feedback/help/list', {
    auth: false,
    // Lists titles without their content, which the detail path returns for one id.
    handler: (ctx) => paged(ctx, 'help_items', 'id, title', 'id'),
  });

  routes.set('/feedback/help/detail', {
    auth: false,
    handler: (ctx) => {
      const id = ctx.body.id;
      if (!Number.isInteger(id)) throw bad('"id" must be an integer');
      const row = ctx.store.get('SELECT title, content FROM help_items WHERE id = ?', [id as number]);
      if (!row) throw new ApiError(Ret.notFound, `no help item ${id}`);
      return { title: row.title, content: row.content };
    },
  });

  routes.set('/push/notice/list', {
    auth: false,
    // The newest come first; id settles equal times, so that the pages stay consistent with one
    // another.
    handler: (ctx) => paged(ctx, 'notices', 'title, create_time AS createTime', 'create_time DESC, id DESC'),
  });

  // Feedback needs no sign-in; a signed-in sender is recorded.
  routes.set('/feedback/feedback/add', {
    auth: false,
    handler: (ctx) => {
      const { appid, contact, content, imgs, systemInfo } = ctx.body;
      // Comes before the field checks, so a wrong app id gets its own ret even if the rest is
      // malformed.
      if (appid !== ctx.settings.appid) throw new ApiError(Ret.unknownApp, 'unknown app id');
      // The text may be empty, but the member must be there.
      if (typeof contact !== 'string' || contact.length > MAX_CONTACT) throw bad('"contact" must be a short text');
      if (typeof content !== 'string' || content.length > MAX_FEEDBACK) throw bad('"content" must be a text');
      if (!Array.isArray(imgs) || imgs.length > MAX_IMGS || !imgs.every((i) => typeof i === 'string')) {
        throw bad(`"imgs" must be a list of at most ${MAX_IMGS} file names`);
      }
      if (typeof systemInfo !== 'string') throw bad('"systemInfo" must be a text');
      // Either part alone is enough: images may come with a blank content, as long as that is a
      // text.
      if (content.trim() === '' && imgs.length === 0) throw bad('feedback holds neither text nor images');
      // The image names are kept as one JSON text in a single column; user_id is null for a sender
      // without a session.
      ctx.store.run(
        'INSERT INTO feedback (user_id, appid, contact, content, imgs, system_info, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [ctx.user?.id ?? null, appid, contact, content, JSON.stringify(imgs), systemInfo, beijingDateTime(ctx.now())],
      );
      return null;
    },
  });
}
