/*
 * Draws the nickname page: an app bar above a column with the input, a hint and the save button.
 * The text lives in the state object, not in the input: each keystroke goes to `onChanged`, and
 * the field shows what the controller kept. Saving, with its checks and the closing of the page,
 * is left to the state's `onSave`.
 */
import { ACTION_RED, GREY_33, GREY_B9 } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { ActionButton } from '../../widget/action_button';
import { IconFont } from '../../widget/icon_font';
import { CalendarAppBar } from '../../widget/top_widget';
import { _ChangeNickPageState, MAX_NICK } from './change_nick_state';
import { pageTitles } from '../page_titles';

/** Changing the nickname: one field and "保存". */
export function ChangeNickPage() {
  // The state object outlives single renders, so the typed text survives a rebuild.
  const state = useViewState(() => new _ChangeNickPageState(), {});
  // Nothing is drawn for a state that isn't mounted; the lines below read its controller.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold change-nick-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.changeNick()} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        {buildListItem(state)}
      </main>
    </div>
  );
}

/**
 * A plain function called during the page's render, not a component, so it must not use hooks of
 * its own. The input's `maxLength` and the state's controller share `MAX_NICK`, which keeps both
 * limits equal. The clear button exists only while there is text.
 */
function buildListItem(state: _ChangeNickPageState) {
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: w(30), flex: 'none' }} />
      {/* A white field over the grey page, so that it reads as a place to type. */}
      <div
        className="change-nick-field"
        style={{
          width: w(680),
          height: w(100),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          borderRadius: `${w(8)} ${w(8)} 0 0`,
        }}
      >
        <input
          className="change-nick-input"
          type="text"
          value={state.nickController.text}
          maxLength={MAX_NICK}
          placeholder={tr('请输入您的昵称', '請輸入您的昵稱')}
          onChange={(e) => state.onChanged(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 0,
            outline: 'none',
            padding: w(14),
            fontSize: w(28),
            fontWeight: 500,
            fontFamily: 'inherit',
            background: 'transparent',
            color: GREY_33,
          }}
        />
        {state.nickController.text !== '' && (
          <button
            type="button"
            className="change-nick-clear"
            aria-label="清除"
            onClick={(e) => {
              // Goes through the same path as typing. With the text empty, the next render leaves
              // this button out.
              state.onChanged('');
              // Puts the cursor back in the field, as the clicked button is about to vanish. The
              // input is found as the element directly before the button, so putting another
              // element between the two would break this.
              (e.currentTarget.previousElementSibling as HTMLInputElement | null)?.focus();
            }}
            style={{
              flex: 'none',
              minWidth: '44px',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconFont code={59020} size={w(36)} color={GREY_B9} />
          </button>
        )}
      </div>
      <div style={{ width: w(680), height: w(2), background: GREY_B9, flex: 'none' }} />
      <div
        style={{
          alignSelf: 'stretch',
          marginTop: w(8),
          paddingLeft: w(40),
          fontSize: w(26),
          color: ACTION_RED,
          fontWeight: 400,
        }}
      >
        {tr('好的昵称可以让网友们更容易记住您', '好的昵稱可以讓網友們更容易記住您')}
      </div>
      <div style={{ height: w(180), flex: 'none' }} />
      <ActionButton className="change-nick-save" onClick={() => state.onSave()}>
        保存
      </ActionButton>
    </div>
  );
}
