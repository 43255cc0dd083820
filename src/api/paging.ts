import type { JsonMap } from '../utils/http_utils';
import { log } from '../utils/log';

/** A page that was applied: page 1 replaces the list, a later page is appended. */
export interface AppliedPage<T> {
  page: number;
  items: T[];
  replace: boolean;
}

/**
 * The paging scheme of the help, notice and note lists: pages count from 1, `pageIndex` is the last
 * page applied (0 before the first), `totalPage` is −1 until a reply has been applied.
 */
export class PageLoader<T = JsonMap> {
  pageIndex = 0;
  pageSize: number;
  totalPage = -1;

  /**
   * @param fetchPage posts one page's request ({"pageIndex", "pageSize"} plus what the list adds)
   * @param listKey the member of the reply holding the rows: "items" or "notes"
   */
  constructor(
    private readonly fetchPage: (pageIndex: number, pageSize: number) => Promise<JsonMap | null>,
    private readonly listKey: string,
    pageSize = 20,
  ) {
    this.pageSize = pageSize;
  }

  /** Whether another page is due without a refresh. */
  get hasMore(): boolean {
    return this.totalPage < 0 || this.pageIndex < this.totalPage;
  }

  /** Back to the state before the first page. */
  reset(): void {
    this.pageIndex = 0;
    this.totalPage = -1;
  }

  /**
   * Asks for the next page (page 1 on a refresh). Null when no page was due or the reply was not
   * for the page asked (both leave the state as it was). A failed request throws and changes nothing.
   */
  async load(isRefresh = false): Promise<AppliedPage<T> | null> {
    if (!isRefresh && !this.hasMore) {
      log.info('已经到底了');
      return null;
    }
    const page = isRefresh ? 1 : this.pageIndex + 1;
    const reply = await this.fetchPage(page, this.pageSize);
    if (reply === null || reply.pageIndex !== page) return null;
    const total = reply.totalPage;
    if (!Number.isInteger(total)) {
      log.info(`paged reply without an integer totalPage: ${JSON.stringify(total)}`);
      return null;
    }
    const rows = reply[this.listKey];
    const items = Array.isArray(rows) ? (rows as T[]) : [];
    this.pageIndex = page;
    this.totalPage = total as number;
    return { page, items, replace: page === 1 };
  }
}
