/*
 * Shows what deleting the account means, with two buttons whose taps go to _UnregisterPageState.
 * The page sends nothing itself: onApply leads to the question and the request, and onThinkAgain
 * leaves the page. The first button is not disabled while a request runs, since the state ignores
 * the extra taps.
 */
import { GREY_B9 } from '../../conf/palette';
import { w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { IconFont } from '../../widget/icon_font';
import { CalendarAppBar } from '../../widget/top_widget';
import { _UnregisterPageState } from './unregister_state';
import { pageTitles } from '../page_titles';

/**
 * Default colour of the notice lines; the last and smallest one passes GREY_B9 instead.
 */
const NOTICE_TEXT = '#5e5858';

/** Account deletion: what it means, and the request. */
export function UnregisterPage() {
  const state = useViewState(() => new _UnregisterPageState(), {});
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold unregister-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={pageTitles.unregister()} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body(state)}</main>
    </div>
  );
}

/**
 * Called as a plain function after the early return in UnregisterPage, so it must not use hooks:
 * they would run on some renders and not on others.
 */
function body(state: _UnregisterPageState) {
  // Builds the style of one notice line from a size in design units: line(25, GREY_B9) gives a
  // font size of w(25) in grey. A caller can spread the result and override a field, as the
  // heading does with a top margin of w(30) instead of w(24). The const assertion keeps textAlign
  // the literal 'center', which the style type asks for.
  const line = (size: number, color = NOTICE_TEXT) =>
    ({ fontSize: w(size), color, lineHeight: 1.6, marginTop: w(24), textAlign: 'center' }) as const;
  return (
    <div
      className="unregister-body"
      style={{ padding: `0 ${w(40)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ marginTop: w(38) }}>
        <IconFont code={58966} size={w(130)} color="#ffc300" />
      </div>
      <div style={{ ...line(36), marginTop: w(30) }}>{tr('您正在进行注销帐号操作', '您正在進行註銷帳號操作')}</div>
      <div style={line(29)}>
        {tr(
          '帐号一旦注销，将无法恢复。请务必仔细思考，谨慎操作。',
          '帳號一旦註銷，將無法恢復。請務必仔細思考，謹慎操作。',
        )}
      </div>
      <div style={line(29)}>
        {tr(
          '成功注销后，你将无法登录，使用该账号。你使用该账号记录的备注等信息将无法保留。',
          '成功註銷後，你將無法登入，使用該帳號。你使用該帳號記錄的備註等資訊將無法保留。',
        )}
      </div>
      <div style={line(29)}>
        {tr('如果你确认需要注销账号，您有七天时间恢复帐号。', '如果你確認需要註銷帳號，您有七天時間恢復帳號。')}
      </div>
      <div style={line(25, GREY_B9)}>
        {tr(
          '申请注销成功后，您需要七日后再次确认，即可成功注销！',
          '申請註銷成功後，您需要七日後再次確認，即可成功註銷！',
        )}
      </div>
      <div style={{ marginTop: w(60), display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <button
          type="button"
          className="unregister-apply"
          onClick={() => state.onApply()}
          style={{
            width: w(265),
            height: w(81),
            background: '#fff',
            color: '#919191',
            fontSize: w(29),
            borderRadius: w(8),
          }}
        >
          {tr('申请注销', '申請註銷')}
        </button>
        <button
          type="button"
          className="unregister-cancel"
          onClick={() => state.onThinkAgain()}
          style={{
            width: w(265),
            height: w(81),
            background: '#418de3',
            color: '#fff',
            fontSize: w(29),
            borderRadius: w(8),
          }}
        >
          我再想想
        </button>
      </div>
    </div>
  );
}
