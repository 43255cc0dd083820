/*
 * Renders the notices as a paged list under an app bar. The page keeps no data of its own: it
 * creates a _NoticePageState and hands it to PagedListBody together with a function that draws one
 * item. A row puts the title on the left, cut with an ellipsis when it is too long, and the text
 * from noticeDate on the right; it has no tap handler.
 */
import { GREY_54, GREY_9D } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { PagedListBody } from '../../widget/paged_list';
import { CalendarAppBar } from '../../widget/top_widget';
import { _NoticePageState, noticeDate } from './notice_state';
import { pageTitles } from '../page_titles';

/** The notice list: titles with their dates. */
export function NoticePage() {
  const state = useViewState(() => new _NoticePageState(), {});
  // Stays below the hook, since hooks must run in the same order at every render; while the state
  // is not mounted the page draws nothing.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold notice-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.notice()} />
      <PagedListBody
        state={state}
        className="notice-list"
        emptyTop={300}
        row={(item) => (
          <div
            className="notice-row"
            style={{
              height: w(125),
              background: '#fff',
              padding: `0 ${w(32)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: w(20),
            }}
          >
            <span
              className="notice-title"
              style={{
                fontSize: w(33),
                color: GREY_54,
                fontWeight: 400,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {String(item.title ?? '')}
            </span>
            <span className="notice-date" style={{ fontSize: w(33), color: GREY_9D, flex: 'none' }}>
              {noticeDate(item.createTime)}
            </span>
          </div>
        )}
      />
    </div>
  );
}
