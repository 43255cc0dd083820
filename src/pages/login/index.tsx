/*
 * Draws the sign-in page from a state object that finds out which sign-in methods exist. The main
 * method becomes the large button, the others become a row of icons, and the agreement row below
 * reads and flips the consent flag. Taps are passed on to the state or to a method's own callback
 * without checking consent here, so that check belongs to the state. Until the available methods
 * are known the large button is drawn without a label.
 */
import { GREY_B9, INK } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { CheckBox } from '../../widget/check_box';
import { IconFont } from '../../widget/icon_font';
import { _LoginPageState, type LoginType } from './login_state';

/**
 * One red for the main button, the ticked box and the agreement links.
 */
const LOGIN_RED = '#ff5353';

/**
 * Drops any leading slashes and puts back exactly one, so both 'assets/a.png' and '/assets/a.png'
 * become '/assets/a.png'. The path then starts at the site root and does not depend on the current
 * route.
 */
const asset = (path: string) => `/${path.replace(/^\/+/, '')}`;

/** The sign-in page: the large button of the main method, the other methods, the agreement box. */
export function LoginPage() {
  const state = useViewState(() => new _LoginPageState(), {});
  // The children read the state directly, so nothing is drawn until it is mounted.
  if (!state.mounted) return null;
  return (
    <main
      className="login-page"
      style={{ background: '#eff0f1', height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flex: 'none' }} />
      <div style={{ height: w(120), flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: w(24) }}>
        <button
          type="button"
          className="login-back"
          onClick={() => QorApp.router?.pop()}
          style={{ display: 'flex', alignItems: 'center', height: '100%', color: INK, fontSize: w(30) }}
        >
          <IconFont code={58881} size={w(40)} color={INK} />
          <span>返回</span>
        </button>
      </div>
      <img
        src={asset('assets/imges/icon.png')}
        alt=""
        style={{ width: w(300), height: w(300), marginTop: w(130), alignSelf: 'center', flex: 'none' }}
      />
      <div style={{ flex: 1, minHeight: w(60) }} />
      <MainButton state={state} />
      <div style={{ height: w(100), flex: 'none' }} />
      {state.loginTypes.length > 0 && <OtherMethods types={state.loginTypes} />}
      <div style={{ height: w(30), flex: 'none' }} />
      <AgreementRow state={state} />
    </main>
  );
}

/**
 * There are three cases. With a main method the button shows its icon and text; before the answers
 * are in it is an empty red button with data-ready '0'; once they are in and no method was found,
 * a status text takes its place.
 */
function MainButton({ state }: { state: _LoginPageState }) {
  const main = state.mainLoginType;
  // Both conditions are needed: without typesKnown the page would say that no method is available
  // while the checks are still running.
  if (state.typesKnown && !main) {
    return (
      <div
        className="login-unavailable"
        role="status"
        style={{
          alignSelf: 'center',
          height: w(85),
          display: 'flex',
          alignItems: 'center',
          color: '#8a8a8a',
          fontSize: w(29),
        }}
      >
        {tr('此处暂无可用的登录方式', '此處暫無可用的登錄方式')}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="login-main"
      data-ready={main ? '1' : '0'}
      onClick={() => state.onMainButton()}
      style={{
        alignSelf: 'center',
        flex: 'none',
        width: w(519),
        height: w(85),
        borderRadius: w(85),
        background: LOGIN_RED,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: w(29),
      }}
    >
      {main && main.icon !== '' && <img src={asset(main.icon)} alt="" style={{ width: w(50), height: w(50) }} />}
      {main && <span style={{ width: w(20) }} />}
      <span>{main?.text ?? ''}</span>
    </button>
  );
}

/**
 * The caption is positioned above the line image and has the page's background colour, so it
 * covers the middle of the line and seems to interrupt it. Each icon is the React key of its
 * method, so no two methods in the list may share one. The icon's alt is empty because the
 * button's aria-label already names the method.
 */
function OtherMethods({ types }: { types: readonly LoginType[] }) {
  return (
    <div className="login-others" style={{ flex: 'none' }}>
      <div
        style={{
          position: 'relative',
          width: w(600),
          margin: '0 auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <img
          src={asset('assets/imges/login/bg.png')}
          alt=""
          style={{ position: 'absolute', left: 0, top: '50%', width: w(600), height: w(1.8), objectFit: 'cover' }}
        />
        <span
          style={{
            position: 'relative',
            background: '#eff0f1',
            padding: `0 ${w(20)}`,
            color: GREY_B9,
            fontSize: w(29),
          }}
        >
          其他登录方式
        </span>
      </div>
      <div
        style={{
          marginTop: w(20),
          padding: `0 ${w(90)}`,
          display: 'flex',
          justifyContent: 'center',
          flexWrap: 'wrap',
        }}
      >
        {types.map((t) => (
          <button
            key={t.icon}
            type="button"
            className="login-method"
            aria-label={t.text}
            onClick={() => t.callback()}
            style={{ width: w(120), height: w(120), margin: `0 ${w(30)}` }}
          >
            <img src={asset(t.icon)} alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The two links are buttons beside the check box, not inside its label, so opening a document does
 * not change the consent. The box shows isAgree and reports a tap through onAgreeChanged; it keeps
 * no copy of the flag here.
 */
function AgreementRow({ state }: { state: _LoginPageState }) {
  const link = { color: LOGIN_RED, cursor: 'pointer' } as const;
  return (
    <div
      className="login-agreement"
      style={{
        flex: 'none',
        margin: `${w(45)} 0`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        fontSize: w(28),
        color: INK,
      }}
    >
      {/* The words toggle the box too; the button reaches 44 px around the small box. */}
      <CheckBox
        className="login-agree-box"
        label={<span>我已阅读并同意</span>}
        checked={state.isAgree}
        onToggle={() => state.onAgreeChanged()}
        radius={6}
        gap={10}
        color={LOGIN_RED}
        borderColor="#9a9a9a"
        style={{ minHeight: '44px', paddingLeft: `max(0px, calc(22px - ${w(17)}))` }}
      />
      <button type="button" className="login-user-agreement" style={link} onClick={() => state.openUserAgreement()}>
        《用户协议》
      </button>
      <span>和</span>
      <button type="button" className="login-privacy" style={link} onClick={() => state.openPrivacyPolicy()}>
        《隐私政策》
      </button>
    </div>
  );
}
