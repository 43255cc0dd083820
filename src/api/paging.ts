import { errorText, log } from '../utils/log';

/** A page that was applied: page 1 replaces the list, a later page is appended. */
export interface AppliedPage<T> {
  page: number;
  items: T[];
  replace: boolean;
}

/** Posts one page's request ({"pageIndex", "pageSize"} plus what the list adds); null for no data. */
export type FetchPageOf<R extends object = object> = (pageIndex: number, pageSize: number) => Promise<R | null>;

/**
 * The paging of the help, notice and note lists: pages count from 1, `pageIndex` is the last page
 * applied (0 before the first), `totalPage` is −1 until a reply has been applied.
 *
 * One page is on its way at a time: a call for another page meanwhile is ignored, so a page is never
 * applied twice. A refresh always goes; the reply of a request it overtook is dropped, as is every
 * reply of a request made before `reset`.
 */
export class PageLoader<T, R extends object = object> {
  pageIndex = 0;
  pageSize: number;
  totalPage = -1;
  /** The reply of the last page applied, for what a list reads besides the rows. */
  lastReply: R | null = null;

  private generation = 0;
  private pending = false;

  /**
   * @param fetchPage posts one page's request
   * @param listKey the member of the reply holding the rows: "items" or "notes"
   */
  constructor(
    private readonly fetchPage: FetchPageOf<R>,
    private readonly listKey: string,
    pageSize = 20,
  ) {
    this.pageSize = pageSize;
  }

  /** Whether another page is due without a refresh. */
  get hasMore(): boolean {
    return this.totalPage < 0 || this.pageIndex < this.totalPage;
  }

  /** Whether the last page has been applied. */
  get atEnd(): boolean {
    return this.totalPage !== -1 && this.totalPage === this.pageIndex;
  }

  /** A request of the current paging is on its way. */
  get busy(): boolean {
    return this.pending;
  }

  /** Whether `load` would ask for a page now. */
  due(isRefresh = false): boolean {
    if (!isRefresh && !this.hasMore) {
      log.info('已经到底了');
      return false;
    }
    return isRefresh || !this.pending;
  }

  /** Back to the state before the first page; a reply still on its way is dropped. */
  reset(): void {
    this.generation++;
    this.pending = false;
    this.pageIndex = 0;
    this.totalPage = -1;
    this.lastReply = null;
  }

  /**
   * Asks for page 1 on a refresh, else for `page` (by default the one after the last applied). Null
   * when no page was due, or the reply was dropped or was not for the page asked; all of these leave
   * the numbers as they were. A failed request, no data or a reply without an integer "totalPage"
   * throw and change nothing.
   */
  async load(isRefresh = false, page = this.pageIndex + 1): Promise<AppliedPage<T> | null> {
    if (!this.due(isRefresh)) return null;
    // A refresh overtakes what is on its way.
    if (this.pending) this.generation++;
    const asked = isRefresh ? 1 : page;
    const generation = this.generation;
    this.pending = true;
    let reply: R | null;
    try {
      reply = await this.fetchPage(asked, this.pageSize);
    } catch (e) {
      if (generation !== this.generation) {
        log.info(`page ${asked} failed after it was overtaken:`, errorText(e));
        return null;
      }
      this.pending = false;
      throw e;
    }
    if (generation !== this.generation) return null;
    this.pending = false;
    if (reply === null) throw new Error(`page ${asked}: no data`);
    const fields = reply as Record<string, unknown>;
    if (fields.pageIndex !== asked) return null;
    const total = fields.totalPage;
    if (typeof total !== 'number' || !Number.isInteger(total)) {
      throw new Error(`page ${asked}: the reply has no integer "totalPage" (${JSON.stringify(total)})`);
    }
    const rows = fields[this.listKey];
    const items = Array.isArray(rows) ? (rows as T[]) : [];
    this.pageIndex = asked;
    this.totalPage = total;
    this.lastReply = reply;
    return { page: asked, items, replace: asked === 1 };
  }
}
