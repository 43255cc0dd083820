/*
 * Draws the personal tab: a header that shows whether someone is signed in, above a scrolling list
 * of rows. The rows and their actions come from the page's state object, while the name, picture
 * and sign-in flag come from userDataProvider. The header passes the flag it was drawn with to
 * onHeaderTap, so a tap acts on what the user saw. A refresh of the provider redraws both parts.
 */
import { ACCENT } from '../../conf/palette';
import { userDataProvider } from '../../data/user_data';
import { useWatch } from '../../framework/provider';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { addedTexts } from '../../gen_l10n/added_texts';
import { pageTitles } from '../page_titles';
import { IconFont } from '../../widget/icon_font';
import { Avatar, ListTile, RowList } from '../../widget/list_tile';
import { _MyPageState } from './my_state';

/**
 * Shared by the strip over the top safe area and the header panel, so that the two look like one
 * block.
 */
const APP_BAR = 'var(--app-bar-bg)';

/** The "我的" tab: the user header and the four rows. */
export function MyPage() {
  const state = useViewState(() => new _MyPageState(), {});
  // The value is not needed here; the call makes the whole page render again when the user record
  // is refreshed, so state.items is read again too.
  useWatch(userDataProvider);
  // Must stay below both hooks: React needs the same hooks to run in each render, also in one that
  // draws nothing.
  if (!state.mounted) return null;
  return (
    <main className="qor-scaffold my-page" style={{ background: 'var(--scaffold-bg)' }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', background: APP_BAR, flex: 'none' }} />
      <TopPanelWidget onTap={(isLogin) => state.onHeaderTap(isLogin)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RowList className="my-rows">
          {state.items.map((item) => (
            <ListTile
              key={item.icon}
              className="my-row"
              text={item.text}
              onTap={item.callback}
              leading={
                <span
                  style={{
                    width: w(50),
                    height: w(50),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <IconFont code={item.icon} size={w(item.iconSize)} color={ACCENT} />
                </span>
              }
            />
          ))}
        </RowList>
      </div>
    </main>
  );
}

/** The header: avatar and nickname, or the sign-in prompt; a tap anywhere goes on. */
export function TopPanelWidget({ onTap }: { onTap: (isLogin: boolean) => void }) {
  const user = useWatch(userDataProvider);
  // Chooses the look and the label of both buttons. When signed out, the arrow is drawn
  // transparent instead of being left out, so it keeps its space and can still be tapped; its
  // aria-label then names signing in rather than personal info.
  const isLogin = user.isLogin;
  return (
    <div
      className="my-header-panel"
      style={{ height: w(223), background: APP_BAR, display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      <button
        type="button"
        className="my-header"
        data-login={isLogin ? '1' : '0'}
        onClick={() => onTap(isLogin)}
        style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', textAlign: 'left' }}
      >
        {leftWidget(isLogin, user.nickName, user.avatar)}
      </button>
      <button
        type="button"
        className="my-header-arrow"
        aria-label={isLogin ? pageTitles.uinfo() : addedTexts.signIn()}
        onClick={() => onTap(isLogin)}
        style={{ height: '100%', padding: `0 ${w(30)}`, display: 'flex', alignItems: 'center' }}
      >
        <IconFont code={58882} size={w(40)} color={isLogin ? '#fff' : 'transparent'} />
      </button>
    </div>
  );
}

/**
 * The record's name and picture are used only when isLogin is true, so values left over in it are
 * not shown to a signed-out user. The second line of the prompt also depends on isLogin and not on
 * the nickname: a signed-in user without a nickname gets a blank line, not the prompt. Returning a
 * fragment makes the two spans direct flex children of the header button.
 */
function leftWidget(isLogin: boolean, nickName: string, avatar: string) {
  return (
    <>
      <span style={{ marginLeft: w(50), flex: 'none' }}>
        <Avatar className="my-avatar" src={isLogin ? avatar : ''} size={150} />
      </span>
      <span
        style={{
          marginLeft: w(30),
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <span
          className="my-nickname"
          style={{ fontSize: w(40), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {isLogin ? nickName : tr('您还未登陆', '您還未登陸')}
        </span>
        {!isLogin && (
          <span style={{ fontSize: w(33), color: '#ffc5b8', marginTop: w(8) }}>
            {tr('点击头像登陆', '點擊頭像登入')}
          </span>
        )}
      </span>
    </>
  );
}
