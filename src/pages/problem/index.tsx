/*
 * Draws the help problems as a paged list. PagedListBody works on the _ProblemPageState made here,
 * and a tap on a tile hands its item back to that state, which opens the answer.
 */
import { useViewState } from '../../framework/state';
import { ListTile } from '../../widget/list_tile';
import { PagedListBody } from '../../widget/paged_list';
import { CalendarAppBar } from '../../widget/top_widget';
import { _ProblemPageState } from './problem_state';
import { pageTitles } from '../page_titles';

/** The help list: problems by title, each opening its answer. */
export function ProblemPage() {
  const state = useViewState(() => new _ProblemPageState(), {});
  // Comes after the hook, so the hook runs whether or not the state is mounted.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold problem-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.problem()} />
      <PagedListBody
        state={state}
        className="problem-list"
        emptyTop={0}
        row={(item) => (
          <ListTile className="problem-row" text={String(item.title ?? '')} onTap={() => state.onItemClick(item)} />
        )}
      />
    </div>
  );
}
