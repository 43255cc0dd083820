/*
 * Feeds the paged help list from helpList and turns a tapped item into a route.
 */
import { helpList } from '../../api/feedback';
import { QorApp } from '../../app_root';
import { locationWithQuery } from '../../framework/router';
import type { JsonMap } from '../../utils/http_utils';
import { type FetchPage, PagedListState } from '../../widget/paged_list_state';

export class _ProblemPageState extends PagedListState {
  protected fetchPage: FetchPage = (body) => helpList(body);

  /** The answer page of a tapped problem. */
  onItemClick(item: JsonMap): void {
    // String() makes query text of the id: 17 travels as "17" and is parsed back by the detail
    // page.
    if (this.mounted) void QorApp.router?.push(locationWithQuery('/problem_detail', { id: String(item.id) }));
  }
}
