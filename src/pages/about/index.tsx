/*
 * Draws the about page as one scrolling column under an app bar. The page state is created through
 * useViewState and gives the version line and the two link handlers, while the publisher's lines
 * come straight from build settings. Link labels use the same title functions as the handlers, so
 * a button and the web page it opens carry the same title. A growing spacer pushes the links and
 * footer to the bottom on a tall screen, and keeps a minimum gap on a short one.
 */
import { ACTION_RED, GREY_54, GREY_9D, GREY_B9 } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { CalendarAppBar } from '../../widget/top_widget';
import { _AboutPageState, privacyPolicyTitle, userAgreementTitle } from './about_state';
import { PublisherSettings } from './publisher_settings';
import { pageTitles } from '../page_titles';

/**
 * Shared by the footer's three lines. Without as const, textAlign would widen to string and the
 * style prop would reject it.
 */
const FOOTER = { fontSize: w(29), color: GREY_B9, textAlign: 'center', lineHeight: 1.3 } as const;
const LINK = { fontSize: w(30), color: ACTION_RED } as const;

/** About: icon, name, version, the two web pages and the publisher's lines. */
export function AboutPage() {
  // The page takes no props, so the state gets an empty object.
  const state = useViewState(() => new _AboutPageState(), {});
  // The hook must run before this return, since React needs the same hooks in the same order on
  // each render.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold about-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.about()} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img
          src="/assets/imges/icon.png"
          alt=""
          style={{ marginTop: w(98), width: w(208), height: w(208), flex: 'none' }}
        />
        <div style={{ marginTop: w(106), fontSize: w(50), fontWeight: 600, color: GREY_54 }}>
          {tr('青舟万年历', '青舟萬年曆')}
        </div>
        <div className="about-version" style={{ marginTop: w(24), fontSize: w(42), color: GREY_9D }}>
          {state.versionText}
        </div>
        <div style={{ flex: 1, minHeight: w(40) }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', flex: 'none' }}>
          <button type="button" className="about-agreement" style={LINK} onClick={() => state.openUserAgreement()}>
            {userAgreementTitle()}
          </button>
          <button type="button" className="about-privacy" style={LINK} onClick={() => state.openPrivacyPolicy()}>
            {privacyPolicyTitle()}
          </button>
        </div>
        <div
          className="about-footer"
          style={{
            marginTop: w(35),
            marginBottom: w(25),
            display: 'flex',
            flexDirection: 'column',
            gap: w(8),
            flex: 'none',
          }}
        >
          <div style={FOOTER}>ICP备案号: {PublisherSettings.icpNumber}</div>
          <div style={FOOTER}>{PublisherSettings.yearsNotice}</div>
          <div style={FOOTER}>
            {PublisherSettings.companyName}
            {tr(' 版权所有', ' 版權所有')}
          </div>
        </div>
      </main>
    </div>
  );
}
