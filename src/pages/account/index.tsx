/*
 * Draws the account page by mapping the rows its state built into list tiles under an app bar.
 */
import { useViewState } from '../../framework/state';
import { ListTile, RowList } from '../../widget/list_tile';
import { CalendarAppBar } from '../../widget/top_widget';
import { _AccountPageState } from './account_state';
import { pageTitles } from '../page_titles';

/** Account management: one row, account deletion. */
export function AccountPage() {
  const state = useViewState(() => new _AccountPageState(), {});
  // Nothing is drawn while the state is unmounted.
  if (!state.mounted) return null;
  // The row text doubles as the React key, so two rows must not share a text. A null callback
  // becomes undefined, which leaves the tile's onTap unset.
  return (
    <div className="qor-scaffold account-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.account()} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RowList>
          {state.items.map((item) => (
            <ListTile key={item.text} className="account-row" text={item.text} onTap={item.callback ?? undefined} />
          ))}
        </RowList>
      </main>
    </div>
  );
}
