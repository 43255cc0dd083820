import { State } from '../framework/state';
import type { JsonMap } from '../utils/http_utils';
import { errorText, log } from '../utils/log';

export type FetchPage = (body: JsonMap) => Promise<JsonMap | null>;

/** What goes under the last row. */
export type ListFooter = 'end' | 'loading' | 'error' | 'none';

/** Where the list's scroll position is, as the scroll listener sees it. */
export class ScrollController {
  pixels = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** The view reports each scroll of its list element. */
  update(pixels: number, maxScrollExtent: number): void {
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    for (const fn of [...this.listeners]) fn();
  }

  /** At the end, allowing a pixel of rounding in the browser's scroll offsets. */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent - 1;
  }
}

/**
 * The paging of the help and notice lists: pages of 20 from 1, the next page when the list is scrolled
 * to its end, page 1 again on a pull. `totalPage` is −1 until a reply has been applied. A page that
 * fails to load (the request, or a reply without its page count) sets `failed`: the list says so in
 * place of the loading view, or under its last row, and `retry` asks for that page again.
 *
 * A call for the next page while a request is on its way is ignored, so a page is never appended
 * twice; a refresh always goes, and a reply of a request that it overtook is dropped.
 */
export abstract class PagedListState<W = Record<string, never>> extends State<W> {
  readonly scrollController = new ScrollController();
  items: JsonMap[] = [];
  loading = false;
  pageIndex = 0;
  pageSize = 20;
  totalPage = -1;
  /** The last page asked for failed to load. */
  failed = false;
  private failedRefresh = false;

  private inFlight = 0;
  private generation = 0;
  private readonly onScroll = () => {
    if (this.scrollController.atEnd) void this.requestData();
  };

  protected abstract fetchPage: FetchPage;

  override initState(): void {
    void this.requestData();
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
  }

  async requestData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!(this.totalPage < 0 || this.pageIndex < this.totalPage || isRefresh)) {
      log.info('已经到底了');
      return;
    }
    if (!isRefresh && this.inFlight > 0) return;
    const page = isRefresh ? 1 : this.pageIndex + 1;
    if (isRefresh && this.inFlight > 0) {
      // The refresh overtakes what is on its way; that reply will be dropped.
      this.generation++;
      if (this.loading) this.setState(() => (this.loading = false));
    }
    const generation = this.generation;
    if (page !== 1 || this.failed) {
      this.setState(() => {
        if (page !== 1) this.loading = true;
        this.failed = false;
      });
    }
    this.failedRefresh = false;
    this.inFlight++;
    let reply: JsonMap | null;
    try {
      reply = await this.fetchPage({ pageIndex: page, pageSize: this.pageSize });
    } catch (e) {
      log.info(`page ${page} failed:`, errorText(e));
      this.inFlight--;
      if (this.mounted && generation === this.generation) this.fail(isRefresh);
      return;
    }
    this.inFlight--;
    if (!this.mounted || generation !== this.generation) return;
    if (reply !== null && reply.pageIndex !== page) return;
    if (reply === null || !Number.isInteger(reply.totalPage)) {
      log.info(`page ${page}: the reply has no integer "totalPage"`);
      this.fail(isRefresh);
      return;
    }
    const total = reply.totalPage as number;
    const rows = Array.isArray(reply.items) ? (reply.items as JsonMap[]) : [];
    this.setState(() => {
      if (page === 1) {
        this.items = rows;
      } else {
        this.items = [...this.items, ...rows];
        this.loading = false;
      }
      this.pageIndex = page;
      this.totalPage = total;
    });
  }

  private fail(isRefresh: boolean): void {
    this.failedRefresh = isRefresh;
    this.setState(() => {
      this.loading = false;
      this.failed = true;
    });
  }

  /** A tap on the failure line: the page that failed, asked again. */
  retry(): Promise<void> {
    return this.requestData({ isRefresh: this.failedRefresh });
  }

  /** The pull: page 1 again; the indicator spins until this ends. */
  onRefresh(): Promise<void> {
    return this.requestData({ isRefresh: true });
  }

  get footer(): ListFooter {
    if (this.failed) return 'error';
    if (this.totalPage !== -1 && this.totalPage === this.pageIndex) return 'end';
    if (this.loading) return 'loading';
    return 'none';
  }
}
