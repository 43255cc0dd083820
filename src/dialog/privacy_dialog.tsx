import type { ReactNode } from 'react';
import { AppConfig } from '../conf/app_config';
import { modalHost } from '../framework/modal_host';
import { locationWithQuery } from '../framework/router';
import { w } from '../framework/screen';
import { State, useViewState } from '../framework/state';
import { isSimplified, tr } from '../gen_l10n/app_localizations';
import { QorApp } from '../app_root';
import { cssColor } from '../utils/color';
import { QorDialog, type QorDialogButtonProps } from '../widget/qor_dialog';
import { hasAgreedPrivacy, storeAgreePrivacy } from './privacy_consent';

export { AGREE_PRIVACY_KEY, hasAgreedPrivacy, storeAgreePrivacy } from './privacy_consent';
export const USER_AGREEMENT_LINK = '《用户协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
export const PRIVACY_LINKS = [USER_AGREEMENT_LINK, PRIVACY_POLICY_LINK];
const USER_AGREEMENT_LINK_HANT = '《用戶協議》';
const PRIVACY_POLICY_LINK_HANT = '《隱私政策》';
export const PRIVACY_LINKS_HANT = [USER_AGREEMENT_LINK_HANT, PRIVACY_POLICY_LINK_HANT];

export const PRIVACY_TEXT =
  '　　请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n　　你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。\n';
export const PRIVACY_TEXT_HANT =
  '　　請你務必審慎閱讀、充分理解“用戶協議”和“隱私政策”各條款，包括但不限於：為了更好的向你提供服務，我們需要收集你的設備標識、操作日誌等信息用於分析、優化應用性能。\n　　你可閱讀《用戶協議》和《隱私政策》了解詳細信息。如果你同意，請點擊下面按鈕開始接受我們的服務。\n';

/** The link words of the text shown, in the script of the localization. */
export function privacyLinks(): string[] {
  return isSimplified() ? PRIVACY_LINKS : PRIVACY_LINKS_HANT;
}

const TEXT_COLOR = 0xff302f2f;
const LINK_COLOR = 0xff4b83d8;

/** The web page of a link word. */
export function privacyLinkLocation(link: string): string | null {
  // The web pages keep their simplified titles in every locale.
  if (link === USER_AGREEMENT_LINK || link === USER_AGREEMENT_LINK_HANT) {
    return locationWithQuery('/webview', { title: '用户协议', url: AppConfig.userAgreementUrl });
  }
  if (link === PRIVACY_POLICY_LINK || link === PRIVACY_POLICY_LINK_HANT) {
    return locationWithQuery('/webview', { title: '隐私政策', url: AppConfig.privacyPolicyUrl });
  }
  return null;
}

export interface PrivacyViewProps {
  text: string;
  links: string[];
  onTap: (link: string) => void;
}

export class _PrivacyViewState extends State<PrivacyViewProps> {
  pieces: string[] = [];

  override initState(): void {
    this._split();
  }

  /** Cuts the text into plain pieces and whole link words, once. */
  _split(): void {
    const { text } = this.widget;
    const pieces: string[] = [];
    let position = 0;
    for (let next = this._nextIndex(position); next !== null; next = this._nextIndex(position)) {
      if (next.index > position) pieces.push(text.slice(position, next.index));
      pieces.push(next.key);
      position = next.index + next.key.length;
    }
    pieces.push(text.slice(position));
    this.pieces = pieces;
  }

  /** The nearest link word at or after `position`; on a tie the earlier word of the list. */
  _nextIndex(position: number): { key: string; index: number } | null {
    let found: { key: string; index: number } | null = null;
    for (const key of this.widget.links) {
      if (key === '') continue;
      const index = this.widget.text.indexOf(key, position);
      if (index >= 0 && (found === null || index < found.index)) found = { key, index };
    }
    return found;
  }
}

/** A text whose link words are tappable. */
export function PrivacyView(props: PrivacyViewProps) {
  const state = useViewState(() => new _PrivacyViewState(), props);
  if (!state.mounted) return null;
  return (
    <div
      className="privacy-view"
      style={{
        whiteSpace: 'pre-wrap',
        fontFamily: 'var(--app-font)',
        fontSize: w(28),
        fontWeight: 400,
        lineHeight: 40 / 28,
        color: cssColor(TEXT_COLOR),
        // A closing line break keeps its empty line, as in a phone's text view.
        paddingBottom: props.text.endsWith('\n') ? w(40) : 0,
      }}
    >
      {state.pieces.map((piece, i) =>
        props.links.includes(piece) ? (
          <span
            key={`${i}-${piece}`}
            className="privacy-link"
            role="link"
            tabIndex={0}
            style={{ color: cssColor(LINK_COLOR), cursor: 'pointer' }}
            onClick={() => props.onTap(piece)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') props.onTap(piece);
            }}
          >
            {piece}
          </span>
        ) : (
          <span key={`${i}-${piece}`}>{piece}</span>
        ),
      )}
    </div>
  );
}

/** What a consent dialog closes with: the answer, or a link to open before it shows again. */
type DialogOutcome = { answer: boolean } | { link: string };

export interface PrivacyDialogContent {
  className: string;
  title: string;
  text: string;
  left: { text: string; onTap: (close: (o: DialogOutcome) => void) => void };
  right: { text: string; onTap: (close: (o: DialogOutcome) => void) => void };
}

const LEFT_COLORS = { textColor: 0xff4b83d8, pressTextColor: 0x7e302f2f };
const RIGHT_COLORS = { textColor: 0xff54a552, pressTextColor: 0x7e54a552 };

function PrivacyDialogView({ texts, close }: { texts: PrivacyDialogContent; close: (o: DialogOutcome) => void }) {
  const actions: QorDialogButtonProps[] = [
    { text: texts.left.text, onTap: () => texts.left.onTap(close), ...LEFT_COLORS },
    { text: texts.right.text, onTap: () => texts.right.onTap(close), ...RIGHT_COLORS },
  ];
  const title: ReactNode = (
    <div
      className="privacy-dialog-title"
      style={{
        paddingTop: w(20),
        textAlign: 'center',
        color: cssColor(TEXT_COLOR),
        fontSize: w(30),
        fontWeight: 600,
      }}
    >
      {texts.title}
    </div>
  );
  const content: ReactNode = (
    <div style={{ margin: `${w(20)} ${w(30)} 0` }}>
      <PrivacyView text={texts.text} links={privacyLinks()} onTap={(link) => close({ link })} />
    </div>
  );
  return (
    <div className={`privacy-dialog ${texts.className}`}>
      <QorDialog actions={actions} title={title} content={content} />
    </div>
  );
}

/**
 * Shows a consent dialog until it answers. A link tap opens its web page over the start page (the
 * dialog steps aside while the page is open and comes back when it is closed).
 */
export async function showPrivacyDialog(texts: PrivacyDialogContent): Promise<boolean | null> {
  for (;;) {
    const outcome = await modalHost.show<DialogOutcome>((close) => <PrivacyDialogView texts={texts} close={close} />, {
      barrierDismissible: false,
      backDismissible: false,
      label: texts.title,
    });
    if (outcome === undefined) return null;
    if ('answer' in outcome) return outcome.answer;
    const location = privacyLinkLocation(outcome.link);
    const router = QorApp.router;
    if (location !== null && router) await router.push(location);
  }
}

/** True at once when the consent is stored; otherwise asks, and stores the consent on agreement. */
export async function checkShowPrivacyDialog(_context?: unknown): Promise<boolean | null> {
  if (hasAgreedPrivacy()) return true;
  return showPrivacyDialog({
    className: 'privacy-dialog-first',
    title: tr('隐私政策和用户协议', '隱私政策和用戶協議'),
    text: tr(PRIVACY_TEXT, PRIVACY_TEXT_HANT),
    left: { text: tr('暂不同意', '暫不同意'), onTap: (close) => close({ answer: false }) },
    right: {
      text: tr('同意并接受', '同意並接受'),
      onTap: (close) => {
        storeAgreePrivacy();
        close({ answer: true });
      },
    },
  });
}
