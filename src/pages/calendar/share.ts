import { AppConfig } from '../../conf/app_config';
import { log } from '../../utils/log';
/** Sharing the selected day: a WeChat mini-program card, or, when that fails, a link through the share sheet. */
import { AppLocalizations, AppLocalizationsZh, AppLocalizationsZhHans, tr } from '../../gen_l10n/app_localizations';
import { Vemu } from '../../platform/vemu/vemu';
import { Event } from '../../platform/event';
import type { JsonMap } from '../../utils/http_utils';
import { Loading } from '../../utils/loading';
import { TimeoutError, withTimeout } from '../../utils/timeout';
import { showToast } from '../../utils/toast';
import { SHARE_THUMB_JPEG_BASE64 } from './share_thumb.gen';

/** What the share needs of the calendar tab. */
export interface SharedDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly mounted: boolean;
}

type L10n = AppLocalizations | null | undefined;

export function shareTitle(l10n: L10n = AppLocalizations.of()): string {
  return tr('您的好友给您分享一个重要日子，快去看看吧！', '您的好友給您分享一個重要日子，快去看看吧！', l10n);
}

/** The card request for `Vemu.share`, keys in the order the native side reads them. */
export function cardRequest(year: number, month: number, day: number, l10n: L10n = AppLocalizations.of()): JsonMap {
  return {
    provider: 'webchat',
    type: 5,
    miniProgram: {
      appId: AppConfig.shareMiniProgramId,
      path: `pages/calendar/index?day=${year}-${month}-${day}`,
      webUrl: AppConfig.shareWebUrl,
    },
    title: shareTitle(l10n),
    imageUrl: `data:image/jpeg;base64,${SHARE_THUMB_JPEG_BASE64}`,
  };
}

/** Year, month and day in lower-case hexadecimal joined by "l": 2023-12-31 → 7e7lcl1f. */
export function dateCode(year: number, month: number, day: number): string {
  return [year, month, day].map((n) => n.toString(16)).join('l');
}

export function shareLink(year: number, month: number, day: number): string {
  return `${AppConfig.shareWebUrl}/share.html?d=${encodeURIComponent(dateCode(year, month, day))}`;
}

/** The link text; the two simplified localizations differ in the blanks before 去看看吧. */
export function shareText(link: string, l10n: L10n = AppLocalizations.of()): string {
  const cls = l10n?.constructor;
  if (cls === AppLocalizationsZh) return `您的好友给您分享一个重要日子，点击链接:${link} 去看看吧`;
  if (cls === AppLocalizationsZhHans) return `您的好友给您分享一个重要日子，点击链接:${link}  去看看吧`;
  return `您的好友給您分享一個重要日子，點擊連結:${link}  去看看吧`;
}

/**
 * The system share sheet with a text and a subject. A browser without one gets the text on its
 * clipboard and a toast saying so.
 */
export async function openShareSheet(text: string, subject: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function') {
    await nav.share({ text, title: subject });
    return;
  }
  if (!nav?.clipboard) throw new Error('no share sheet and no clipboard');
  await nav.clipboard.writeText(text);
  showToast(tr('分享链接已复制', '分享連結已複製'));
}

/** The link share of the day; a failing or cancelled share sheet ends it quietly. */
export async function doLinkShare(year: number, month: number, day: number): Promise<void> {
  const l10n = AppLocalizations.of();
  try {
    await openShareSheet(shareText(shareLink(year, month, day), l10n), shareTitle(l10n));
  } catch (e) {
    log.info('share sheet:', e instanceof Error ? e.message : e);
  }
}

/** How long the card share may take (WeChat's own screens included) before the spinner goes. */
export const SHARE_TIMEOUT_MS = 60_000;

/**
 * The "分享日期" action: the card first, the link when the card fails; one analytics event either way.
 * A card share that never answers is given up after SHARE_TIMEOUT_MS, with a word to the user.
 */
export async function shareDay(page: SharedDay): Promise<void> {
  const { year, month, day } = page;
  Loading.showLoading();
  let isLink = false;
  try {
    const result = await withTimeout(Vemu.share(cardRequest(year, month, day)), SHARE_TIMEOUT_MS, 'share');
    log.debug('card share:', result);
  } catch (e) {
    log.info('card share failed:', e instanceof Error ? e.message : e);
    if (e instanceof TimeoutError) showToast(tr('分享超时，请稍后再试', '分享超時，請稍後再試'));
    else isLink = true;
  }
  // Always: a spinner left open would cover whatever the app shows next.
  Loading.hideLoading();
  if (isLink && page.mounted) {
    log.info('分享兜底');
    void doLinkShare(year, month, day);
  }
  Event.postEvent('event_share_day', { day: `${year}-${month}-${day}`, isLink: String(isLink) });
}
