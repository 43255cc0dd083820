/*
 * Draws the settings rows from the items of _SettingPageState, whose callbacks do the work of a
 * tap. The page watches userDataProvider, so a refresh after signing out redraws it with the row
 * text and colour of the new state.
 */
import { userDataProvider } from '../../data/user_data';
import { useWatch } from '../../framework/provider';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { ListTile, RowList } from '../../widget/list_tile';
import { CalendarAppBar } from '../../widget/top_widget';
import { type ItemData, _SettingPageState } from './setting_state';
import { pageTitles } from '../page_titles';

/** Settings: account, cache, about, and the sign-in or sign-out row. */
export function SettingPage() {
  const state = useViewState(() => new _SettingPageState(), {});
  const user = useWatch(userDataProvider);
  if (!state.mounted) return null;
  // Must run before the items are read below: it changes the item's text in place, without
  // setState, so this same render shows it.
  state.checkLogoutText(user);
  // The sign-in row has a fixed key because its text changes; keyed by text, it would be mounted
  // anew at each change.
  return (
    <div className="qor-scaffold setting-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.setting()} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RowList className="setting-rows">
          {state.items.map((item) =>
            item.type === 1 ? (
              <LoginRow key="login" item={item} isLogin={user.isLogin} />
            ) : (
              <ListTile key={item.text} className="setting-row" text={item.text} onTap={item.callback} />
            ),
          )}
        </RowList>
      </main>
    </div>
  );
}

/**
 * The label comes from the item and the colour from isLogin; both follow the same user within one
 * render, so red goes with signing out and blue with signing in.
 */
function LoginRow({ item, isLogin }: { item: ItemData; isLogin: boolean }) {
  return (
    <div style={{ paddingTop: w(20) }}>
      <button
        type="button"
        className="setting-login-row"
        data-login={isLogin ? '1' : '0'}
        onClick={item.callback}
        style={{
          width: '100%',
          height: w(120),
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: w(34),
          color: isLogin ? '#ff0000' : '#5b77eb',
        }}
      >
        {item.text}
      </button>
    </div>
  );
}
