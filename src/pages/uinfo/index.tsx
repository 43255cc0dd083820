/*
 * Draws the personal-info page as a list of rows, each with the user's picture or nickname at its
 * right end. Labels and tap actions come from _UInfoPageState, while the values come from
 * userDataProvider, so a refresh of the provider changes what is shown without rebuilding the
 * state's items.
 */
import { ARROW_GREY } from '../../conf/palette';
import { userDataProvider } from '../../data/user_data';
import { useWatch } from '../../framework/provider';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { Avatar, ListTile, RowArrow, RowList } from '../../widget/list_tile';
import { CalendarAppBar } from '../../widget/top_widget';
import { type ItemData, _UInfoPageState } from './uinfo_state';
import { pageTitles } from '../page_titles';

/** Personal info: the avatar (replaced from the photo library) and the nickname. */
export function UInfoPage() {
  const state = useViewState(() => new _UInfoPageState(), {});
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold uinfo-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.uinfo()} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BuildListItem state={state} />
      </main>
    </div>
  );
}

function BuildListItem({ state }: { state: _UInfoPageState }) {
  const user = useWatch(userDataProvider);
  // The span has a fixed width, so a long nickname has to give way to the gap and the arrow: its
  // hidden overflow lets it shrink in the flex row and end in an ellipsis.
  const trailing = (item: ItemData) => (
    <span style={{ width: w(300), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
      {item.type === 1 ? (
        <Avatar className="uinfo-avatar" src={user.avatar} size={80} />
      ) : (
        <span
          className="uinfo-nickname"
          style={{
            fontSize: w(32),
            color: ARROW_GREY,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.nickName}
        </span>
      )}
      <span style={{ width: w(10), flex: 'none' }} />
      <RowArrow />
    </span>
  );
  // The type serves as the React key, which works because initState gives its rows different
  // types, 1 and 2.
  return (
    <RowList>
      {state.items.map((item) => (
        <ListTile
          key={item.type}
          className={item.type === 1 ? 'uinfo-row uinfo-avatar-row' : 'uinfo-row uinfo-nick-row'}
          text={item.text}
          trailing={trailing(item)}
          onTap={() => state.onRowTap(item)}
        />
      ))}
    </RowList>
  );
}
