import { type AppliedPage, PageLoader } from '../api/paging';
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
 * The pages come through `PageLoader`: one request at a time, and a refresh overtakes.
 */
export abstract class PagedListState<W = Record<string, never>> extends State<W> {
  readonly scrollController = new ScrollController();
  items: JsonMap[] = [];
  loading = false;
  /** The last page asked for failed to load. */
  failed = false;
  private failedRefresh = false;

  private readonly pager = new PageLoader<JsonMap>(
    (pageIndex, pageSize) => this.fetchPage({ pageIndex, pageSize }),
    'items',
  );
  private readonly onScroll = () => {
    if (this.scrollController.atEnd) void this.requestData();
  };

  protected abstract fetchPage: FetchPage;

  get pageIndex(): number {
    return this.pager.pageIndex;
  }

  get pageSize(): number {
    return this.pager.pageSize;
  }

  get totalPage(): number {
    return this.pager.totalPage;
  }

  override initState(): void {
    void this.requestData();
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    this.pager.reset();
  }

  async requestData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!this.pager.due(isRefresh)) return;
    const page = isRefresh ? 1 : this.pageIndex + 1;
    if (isRefresh && this.loading) this.setState(() => (this.loading = false));
    if (page !== 1 || this.failed) {
      this.setState(() => {
        if (page !== 1) this.loading = true;
        this.failed = false;
      });
    }
    this.failedRefresh = false;
    let applied: AppliedPage<JsonMap> | null;
    try {
      applied = await this.pager.load(isRefresh);
    } catch (e) {
      log.info(`page ${page} failed:`, errorText(e));
      if (this.mounted) this.fail(isRefresh);
      return;
    }
    if (!this.mounted || applied === null) return;
    const { items } = applied;
    this.setState(() => {
      if (applied.replace) {
        this.items = items;
      } else {
        this.items = [...this.items, ...items];
        this.loading = false;
      }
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
    if (this.pager.atEnd) return 'end';
    if (this.loading) return 'loading';
    return 'none';
  }
}
