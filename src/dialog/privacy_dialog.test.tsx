// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { AppConfig } from '../conf/app_config';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { type PageRouter, parseLocation } from '../framework/router';
import { LocalCache } from '../platform/local_cache';
import { freshApp } from '../test_support/app';
import {
  _PrivacyViewState,
  AGREE_PRIVACY_KEY,
  checkShowPrivacyDialog,
  PRIVACY_LINKS,
  PRIVACY_LINKS_HANT,
  PRIVACY_TEXT,
  PRIVACY_TEXT_HANT,
  PrivacyView,
  privacyLinkLocation,
} from './privacy_dialog';
import { AppLocalizations, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import {
  PRIVACY_SECONDARY_TEXT,
  PRIVACY_SECONDARY_TEXT_HANT,
  showSecondaryPrivacyDialog,
} from './privacy_secondary_dialog';

/**
 * `vi.mock` factories are moved above the imports, so a plain `const` would not exist yet when the
 * factory reads it; `vi.hoisted` creates the spy early enough.
 */
const os = vi.hoisted(() => ({ exitApp: vi.fn() }));
// Spreading the real module first keeps its other exports working; `exitApp` alone is replaced, so
// pressing 退出应用 lands in the spy.
vi.mock('../platform/os', async (importOriginal) => ({ ...(await importOriginal<object>()), ...os }));

let router: PageRouter;
/**
 * The zero timeout lets pending promise callbacks run, and `act` flushes the React updates they
 * cause before the next expectation.
 */
const tick = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  localStorage.clear();
  // Drops both the recorded calls and the behaviour set by an earlier case, such as the `exitApp`
  // that throws.
  os.exitApp.mockReset();
  // The pages stay empty because the tests look at the router's stack, not at page content;
  // `/webview` has to be a route for the link words to lead somewhere.
  ({ router } = freshApp({
    routes: [
      { path: '/', builder: () => null },
      { path: '/webview', builder: () => null },
    ],
    location: '/',
  }));
  render(<ModalLayer />);
});
// The modal host is shared by all tests here, and some end with a dialog still open; without
// `closeAll` it would count in the next test's `modalHost.count`.
afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  vi.restoreAllMocks();
});

/**
 * Reads the cut from the view's state without rendering it, so the cases below compare plain
 * strings.
 */
function pieces(text: string, links = PRIVACY_LINKS): string[] {
  return new _PrivacyViewState().attach({ text, links, onTap: () => {} }).pieces;
}

describe('cutting the text at the link words', () => {
  it('the consent text gives five pieces; the curly-quoted words stay plain', () => {
    const p = pieces(PRIVACY_TEXT);
    expect(PRIVACY_TEXT).toHaveLength(134);
    expect(p).toHaveLength(5);
    expect(at(p, 0).endsWith('你可阅读')).toBe(true);
    // The first piece names both documents in curly quotes, which shows that a match needs the 《》
    // brackets as well as the words.
    expect(p[0]).toContain('“用户协议”和“隐私政策”');
    expect(p.slice(1, 4)).toEqual(['《用户协议》', '和', '《隐私政策》']);
    expect(at(p, 4).startsWith('了解详细信息')).toBe(true);
    // Joining the pieces must give the text back, so the cut neither loses nor repeats a
    // character.
    expect(p.join('')).toBe(PRIVACY_TEXT);
  });

  // A text ending in a link word leaves an empty last piece, but no empty piece arises before a
  // leading link or between two adjacent ones. At an equal index the list order decides: in "xab"
  // both "a" and "ab" match at 1, so `['a', 'ab']` cuts out "a" and leaves "b".
  it.each([
    [
      'the second text',
      PRIVACY_SECONDARY_TEXT,
      PRIVACY_LINKS,
      ['　　进入应用前，您需先同意', '《用户协议》', '和', '《隐私政策》', '， 否则将退出应用\n'],
    ],
    ['no link word', '没有链接', PRIVACY_LINKS, ['没有链接']],
    ['ends with a link word', '请看《隐私政策》', PRIVACY_LINKS, ['请看', '《隐私政策》', '']],
    [
      'starts with one, links side by side',
      '《隐私政策》《用户协议》',
      PRIVACY_LINKS,
      ['《隐私政策》', '《用户协议》', ''],
    ],
    ['the same word twice', '《用户协议》和《用户协议》', PRIVACY_LINKS, ['《用户协议》', '和', '《用户协议》', '']],
    ['equal index: the earlier word of the list wins', 'xab-ab', ['ab', 'a'], ['x', 'ab', '-', 'ab', '']],
    ['equal index, other order', 'xab', ['a', 'ab'], ['x', 'a', 'b']],
    ['empty text', '', PRIVACY_LINKS, ['']],
  ])('%s', (_case, text, links, expected) => {
    expect(pieces(text, links)).toEqual(expected);
  });

  it('only link words react to a tap, in their own colour', () => {
    const onTap = vi.fn();
    const view = render(<PrivacyView text={'看《用户协议》吧\n'} links={PRIVACY_LINKS} onTap={onTap} />);
    const spans = [...view.container.querySelectorAll<HTMLElement>('.privacy-view > span')];
    expect(spans.map((s) => s.textContent)).toEqual(['看', '《用户协议》', '吧\n']);
    fireEvent.click(at(spans, 0));
    fireEvent.click(at(spans, 1));
    // Comparing the whole call list covers both clicks: the plain piece added no call, and the
    // link passed its word with the brackets.
    expect(onTap.mock.calls).toEqual([['《用户协议》']]);
    expect(at(spans, 1).style.color).toBe('rgb(75, 131, 216)');
  });
});

describe('checkShowPrivacyDialog', () => {
  it('stored consent: true at once, nothing shown', async () => {
    LocalCache.set(AGREE_PRIVACY_KEY, true);
    await expect(checkShowPrivacyDialog()).resolves.toBe(true);
    expect(modalHost.count).toBe(0);
  });

  // Columns are button, answer and stored value; null for the refusal means that no boolean was
  // written.
  it.each([
    ['同意并接受', true, true],
    ['暂不同意', false, null],
  ])('%s answers %s and stores %s', async (label, answer, stored) => {
    LocalCache.set(AGREE_PRIVACY_KEY, 'yes'); // not a bool: no consent
    let result!: Promise<boolean | null>;
    // Opening inside `act` renders the dialog before the queries run. The promise is kept, not
    // awaited, because it settles after a button is pressed.
    act(() => {
      result = checkShowPrivacyDialog();
    });
    expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
    fireEvent.click(button(label));
    await expect(result).resolves.toBe(answer);
    expect(LocalCache.getBool(AGREE_PRIVACY_KEY)).toBe(stored);
    expect(modalHost.count).toBe(0);
  });

  it('neither a tap outside nor the back action closes it', async () => {
    act(() => {
      void checkShowPrivacyDialog();
    });
    fireEvent.click(document.querySelector('.qor-modal')!);
    act(() => {
      // `back()` returns true although the dialog stays open, so the action counts as handled.
      expect(modalHost.back()).toBe(true);
    });
    expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
  });

  it('agreeing while the consent cannot be stored still answers true', async () => {
    // Writing throws as a full storage would; the answer has to follow from the button, not from a
    // successful write.
    vi.spyOn(LocalCache, 'set').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let result!: Promise<boolean | null>;
    act(() => {
      result = checkShowPrivacyDialog();
    });
    fireEvent.click(button('同意并接受'));
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['《用户协议》', '用户协议', AppConfig.userAgreementUrl],
    ['《隐私政策》', '隐私政策', AppConfig.privacyPolicyUrl],
  ])('%s opens its page over the start page; closing the page brings the dialog back', async (link, title, url) => {
    let result!: Promise<boolean | null>;
    act(() => {
      result = checkShowPrivacyDialog();
    });
    fireEvent.click(screen.getByText(link));
    await tick();
    expect(router.stack.map((e) => [e.state.path, e.state.queryParameters])).toEqual([
      ['/', {}],
      ['/webview', { title, url }],
    ]);
    // While the page is open the dialog is gone, yet nothing is stored and the first promise is
    // still pending; that same promise takes the answer after the return.
    expect(modalHost.count).toBe(0);
    expect(LocalCache.getBool(AGREE_PRIVACY_KEY)).toBeNull();
    act(() => router.pop());
    await tick();
    expect(modalHost.count).toBe(1);
    fireEvent.click(button('同意并接受'));
    await expect(result).resolves.toBe(true);
  });
});

describe('privacyLinkLocation', () => {
  it('encodes a page address that holds a query and a fragment, so that it arrives whole', () => {
    const url = 'https://pages.example/p?lang=zh&v=2#part 3';
    // `AppConfig` is shared, so the setting is put back before the expectations, where a failure
    // would otherwise leave the test address behind.
    const setting = AppConfig.privacyPolicyUrl;
    AppConfig.privacyPolicyUrl = url;
    const location = privacyLinkLocation('《隐私政策》')!;
    AppConfig.privacyPolicyUrl = setting;
    // One `&` may remain, the one between `title` and `url`. Left unencoded, `&v=2` would become a
    // parameter of its own and `#part 3` would be split off as the fragment.
    expect([location.includes('#'), location.split('&').length]).toEqual([false, 2]);
    expect(parseLocation(location).queryParameters).toEqual({ title: '隐私政策', url });
    expect(privacyLinkLocation('《其他》')).toBeNull();
  });
});

describe('showSecondaryPrivacyDialog', () => {
  it('shows even with stored consent; 同意并继续 stores it and answers true', async () => {
    let result!: Promise<boolean | null>;
    act(() => {
      result = showSecondaryPrivacyDialog();
    });
    expect(screen.getByText('确认提示')).toBeTruthy();
    fireEvent.click(button('同意并继续'));
    await expect(result).resolves.toBe(true);
    expect(LocalCache.getBool(AGREE_PRIVACY_KEY)).toBe(true);
  });

  it.each([
    ['leaving works', () => {}],
    [
      'leaving fails',
      () => {
        throw new Error('cannot close');
      },
    ],
  ])('退出应用 asks to leave; the dialog stays open without an answer (%s)', async (_case, exit) => {
    os.exitApp.mockImplementation(exit);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A flag instead of an await: the promise must stay pending after 退出应用, and awaiting it would
    // hang the test.
    let answered = false;
    act(() => {
      void showSecondaryPrivacyDialog().then(() => {
        answered = true;
      });
    });
    fireEvent.click(button('退出应用'));
    await tick();
    expect(os.exitApp).toHaveBeenCalledTimes(1);
    expect(answered).toBe(false);
    expect(modalHost.count).toBe(1);
    expect(LocalCache.getBool(AGREE_PRIVACY_KEY)).toBeNull();
    // The right button still works.
    fireEvent.click(button('同意并继续'));
    await tick();
    expect(answered).toBe(true);
  });
});

describe('in traditional script', () => {
  // Runs after the outer `beforeEach`, so the language is switched once `freshApp` has set up the
  // app.
  beforeEach(() => AppLocalizations.setCurrent(new AppLocalizationsZhHant()));

  it.each([
    ['consent', PRIVACY_TEXT, PRIVACY_TEXT_HANT],
    ['second', PRIVACY_SECONDARY_TEXT, PRIVACY_SECONDARY_TEXT_HANT],
  ])('the %s text cuts at the traditional link words as the simplified one does', (_name, hans, hant) => {
    const simplified = pieces(hans);
    const traditional = pieces(hant, PRIVACY_LINKS_HANT);
    expect(hant).toHaveLength(hans.length);
    // Plain pieces map to -1 and link words to their place in the list, so the two scripts can be
    // compared by structure although their characters differ.
    expect(traditional.map((p) => PRIVACY_LINKS_HANT.indexOf(p))).toEqual(
      simplified.map((p) => PRIVACY_LINKS.indexOf(p)),
    );
  });

  // The calls are wrapped in functions so that a dialog opens inside the test's `act`, not while
  // the table is being built.
  it.each([
    [() => checkShowPrivacyDialog(), '隱私政策和用戶協議', '同意並接受', '暫不同意'],
    [() => showSecondaryPrivacyDialog(), '確認提示', '同意並繼續', '退出應用'],
  ])(
    'dialog %#: title and buttons read traditional; a link opens its page under the simplified title',
    async (show, title, agree, other) => {
      let result!: Promise<boolean | null>;
      act(() => {
        result = show();
      });
      expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
      expect(button(other)).toBeTruthy();
      fireEvent.click(screen.getByText('《隱私政策》'));
      await tick();
      // The tapped word is traditional, but the page receives the simplified title without
      // brackets.
      expect(router.stack.at(-1)?.state.queryParameters.title).toBe('隐私政策');
      act(() => router.pop());
      await tick();
      fireEvent.click(button(agree));
      await expect(result).resolves.toBe(true);
    },
  );
});
