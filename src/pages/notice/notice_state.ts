import { noticeList } from '../../api/push';
import { TimeUtils } from '../../utils/timer_utils';
import { type FetchPage, PagedListState } from '../../widget/paged_list_state';

const two = (n: number) => String(n).padStart(2, '0');

/** A notice's date as yyyy-MM-dd; empty when "createTime" is missing or not a date-time. */
export function noticeDate(createTime: unknown): string {
  const t = TimeUtils.toDateTime(typeof createTime === 'string' ? createTime : null);
  if (!t) return '';
  return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

export class _NoticePageState extends PagedListState {
  protected fetchPage: FetchPage = (body) => noticeList(body);
}
