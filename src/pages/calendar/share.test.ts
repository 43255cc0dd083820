/*
 * Checks the texts and codes a shared day is turned into, then the course of shareDay from the
 * card to its fallback. The native share call is faked per test to succeed, fail or hang, while
 * the share sheet, analytics and spinner are replaced by recorders. Each flow test then reads what
 * reached those recorders, so the setup must run before every case.
 */
import { AppConfig } from '../../conf/app_config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
} from '../../gen_l10n/app_localizations';
import { type FakeVemuNative, installFakeVemu } from '../../test_support/fake_vemu';
import { Event } from '../../platform/event';
import { Loading } from '../../utils/loading';
import { setToastSink } from '../../utils/toast';
import { cardRequest, dateCode, SHARE_TIMEOUT_MS, type SharedDay, shareDay, shareLink, shareText } from './share';
import { SHARE_THUMB_JPEG_BASE64 } from './share_thumb.gen';

let fake: FakeVemuNative;
let sheet: { text: string; title?: string }[];
let posted: [string, Record<string, string> | undefined][];

beforeEach(() => {
  // Link texts depend on the current localization, so it is fixed here; the expected strings below
  // use the two blanks of this class.
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  ({ fake } = installFakeVemu());
  sheet = [];
  posted = [];
  vi.spyOn(Event, 'postEvent').mockImplementation((name, args) => {
    posted.push([name, args]);
  });
  vi.spyOn(Loading, 'showLoading').mockImplementation(() => {});
  vi.spyOn(Loading, 'hideLoading').mockImplementation(() => {});
  // This navigator has only a share function, so openShareSheet takes its first branch and never
  // reaches the clipboard.
  vi.stubGlobal('navigator', {
    share: async (data: { text: string; title?: string }) => {
      sheet.push(data);
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const page = (over: Partial<SharedDay> = {}): SharedDay => ({ year: 2023, month: 12, day: 31, mounted: true, ...over });
/**
 * shareDay starts the link share without awaiting it; one timer turn lets that promise chain
 * finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the link and its text', () => {
  // 2023 is 7e7 in hexadecimal (7 × 256 + 14 × 16 + 7) and 31 is 1f. The separator "l" is not a
  // hexadecimal digit, so the parts can be split again without doubt.
  it.each([
    [2023, 1, 5, '7e7l1l5'],
    [2023, 12, 31, '7e7lcl1f'],
    [1, 1, 1, '1l1l1'],
    [2999, 10, 16, 'bb7lal10'],
  ])('%i-%i-%i is coded %s', (y, m, d, code) => {
    expect(dateCode(y, m, d)).toBe(code);
    expect(shareLink(y, m, d)).toBe(`${AppConfig.shareWebUrl}/share.html?d=${code}`);
  });

  it.each([
    [new AppLocalizationsZh(), '您的好友给您分享一个重要日子，点击链接:L 去看看吧'],
    [new AppLocalizationsZhHans(), '您的好友给您分享一个重要日子，点击链接:L  去看看吧'],
    [new AppLocalizationsZhHant(), '您的好友給您分享一個重要日子，點擊連結:L  去看看吧'],
  ])('%o', (l10n, text) => {
    // The localization is told apart by its exact class, which is why the two simplified ones can
    // differ by a single blank.
    expect(shareText('L', l10n)).toBe(text);
  });

  it('the card: keys in order, the mini-program path with bare numbers, the thumbnail as a data URL', () => {
    const card = cardRequest(2023, 1, 5, new AppLocalizationsZhHant());
    // toMatchObject ignores key order, so the order is asserted on its own.
    expect(Object.keys(card)).toEqual(['provider', 'type', 'miniProgram', 'title', 'imageUrl']);
    expect(card).toMatchObject({
      provider: 'webchat',
      type: 5,
      miniProgram: { appId: AppConfig.shareMiniProgramId, path: 'pages/calendar/index?day=2023-1-5' },
      title: '您的好友給您分享一個重要日子，快去看看吧！',
    });
    expect(Object.keys(card.miniProgram as object)).toEqual(['appId', 'path', 'webUrl']);
    // shareLink appends "/share.html" to the same address, and a trailing slash would double it.
    expect((card.miniProgram as { webUrl: string }).webUrl).not.toMatch(/\/$/);
    expect(card.imageUrl).toBe(`data:image/jpeg;base64,${SHARE_THUMB_JPEG_BASE64}`);
    // A JPEG of 302 × 287 pixels.
    const jpeg = Buffer.from(SHARE_THUMB_JPEG_BASE64, 'base64');
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Finds the frame header, baseline (c0) or progressive (c2). Counted from its ff byte, the
    // height sits at offset 5 and the width at 7, hence 287 before 302.
    const sof = jpeg.findIndex((b, i) => b === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2));
    expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([287, 302]);
  });
});

describe('shareDay', () => {
  it('a card that goes through needs no link', async () => {
    fake.answer('share', 'ok');
    await shareDay(page());
    await settle();
    expect(fake.argsOf('share')).toEqual([cardRequest(2023, 12, 31)]);
    expect(sheet).toEqual([]);
    expect(posted).toEqual([['event_share_day', { day: '2023-12-31', isLink: 'false' }]]);
    expect(Loading.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a failing card falls back to the link share through the share sheet', async () => {
    // An error other than a TimeoutError is what switches shareDay to the link.
    fake.fail('share', 'UNAVAILABLE', 'no WeChat');
    await shareDay(page());
    await settle();
    expect(sheet).toEqual([
      {
        text: `您的好友给您分享一个重要日子，点击链接:${AppConfig.shareWebUrl}/share.html?d=7e7lcl1f  去看看吧`,
        title: '您的好友给您分享一个重要日子，快去看看吧！',
      },
    ]);
    expect(posted).toEqual([['event_share_day', { day: '2023-12-31', isLink: 'true' }]]);
  });

  it('a card share that never answers is given up: the spinner closes, the user is told, no link follows', async () => {
    // Only these two timers are faked, so the minute passes at once while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const toasts: string[] = [];
    setToastSink((m) => toasts.push(m));
    fake.answer('share', () => new Promise(() => {}));
    const done = shareDay(page());
    // One millisecond short of the limit the spinner must still be open; the next one ends the
    // wait.
    await vi.advanceTimersByTimeAsync(SHARE_TIMEOUT_MS - 1);
    expect(Loading.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Real timers must be back before settle, whose own setTimeout would otherwise never fire.
    vi.useRealTimers();
    await settle();
    expect(Loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['分享超时，请稍后再试']);
    expect(sheet).toEqual([]);
    expect(posted).toEqual([['event_share_day', { day: '2023-12-31', isLink: 'false' }]]);
    // The sink was set by hand, and the mock clean-up after each test does not reset it.
    setToastSink(null);
  });

  it('no link share once the page has gone, but the spinner closes and the event is posted', async () => {
    fake.fail('share', 'UNAVAILABLE');
    await shareDay(page({ mounted: false }));
    await settle();
    expect(sheet).toEqual([]);
    expect(Loading.hideLoading).toHaveBeenCalledTimes(1);
    // isLink tells that the card failed over to the link path; it is true here even though no
    // sheet was opened.
    expect(posted).toEqual([['event_share_day', { day: '2023-12-31', isLink: 'true' }]]);
  });

  it('a share sheet that fails or is dismissed ends quietly', async () => {
    fake.fail('share', 'UNAVAILABLE');
    // doLinkShare catches this rejection and logs it, so neither shareDay nor the test run sees an
    // error.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('dismissed', 'AbortError')) });
    await expect(shareDay(page())).resolves.toBeUndefined();
    await settle();
    expect(posted).toHaveLength(1);
  });

  it('without a share sheet the text goes to the clipboard', async () => {
    fake.fail('share', 'UNAVAILABLE');
    const copied: string[] = [];
    // With no share function on navigator, the same link text is written to the clipboard instead.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void copied.push(t) } });
    await shareDay(page());
    await settle();
    expect(copied).toEqual([shareText(shareLink(2023, 12, 31))]);
  });
});
