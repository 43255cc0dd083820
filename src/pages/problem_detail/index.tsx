/*
 * Shows one help answer under an app bar titled like the help list. The route's query goes into
 * _ProblemDetailPageState, which starts the request itself; its loaded and failed flags then
 * choose between the answer, an error line whose tap calls retry, and the loading view.
 */
import { GREY_54 } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { CalendarAppBar } from '../../widget/top_widget';
import { ListErrorWidget } from '../../widget/list_error_widget';
import { ListLoadingWidget } from '../../widget/list_loading_widget';
import { _ProblemDetailPageState } from './problem_detail_state';
import { pageTitles } from '../page_titles';

/** The answer to one help problem, fetched by the "id" of the route's query. */
export function ProblemDetailPage({ query }: { query: Record<string, string> }) {
  const state = useViewState(() => new _ProblemDetailPageState(), { query });
  if (!state.mounted) return null;
  // The order of the tests matters: loaded comes first, so an answer that has arrived wins over
  // the error line. With both flags false the loading view shows, which covers a request under way
  // and also a route without an id, for which no request is made. In the content, pre-wrap keeps
  // the line breaks of the plain text.
  return (
    <div className="qor-scaffold problem-detail-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.problem()} />
      {state.loaded ? (
        <main
          className="problem-detail"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <div
            className="problem-detail-title"
            style={{
              margin: `${w(28)} ${w(30)}`,
              fontSize: w(42),
              color: GREY_54,
              fontWeight: 400,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              flex: 'none',
            }}
          >
            {state.title}
          </div>
          <div
            className="problem-detail-content"
            style={{
              padding: `0 ${w(30)} ${w(30)}`,
              fontSize: w(33),
              color: GREY_54,
              fontWeight: 400,
              lineHeight: 55 / 33,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              flex: 'none',
            }}
          >
            {state.content}
          </div>
        </main>
      ) : state.failed ? (
        <ListErrorWidget onRetry={() => state.retry()} />
      ) : (
        <ListLoadingWidget />
      )}
    </div>
  );
}
