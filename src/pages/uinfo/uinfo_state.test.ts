import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { userDataProvider } from '../../data/user_data';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { HttpException, NetException, ProtocoltException } from '../../utils/http_utils';
import type { PickedAsset, PickedFile } from '../../widget/pick_images';
import { setToastSink } from '../../utils/toast';
import { _UInfoPageState } from './uinfo_state';

const photos = vi.hoisted(() => ({ pickImages: vi.fn(), compressImage: vi.fn() }));
vi.mock('../../widget/pick_images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/pick_images')>()),
  ...photos,
}));
const api = vi.hoisted(() => ({ uploadImg: vi.fn() }));
vi.mock('../../api/api', () => api);
const account = vi.hoisted(() => ({ updateUinfo: vi.fn() }));
vi.mock('../../api/account', () => account);

let router: PageRouter;
let toasts: string[];
let events: string[];
const user = () => userDataProvider.get();

function asset(path: string | null): PickedAsset {
  const file: PickedFile | null = path === null ? null : { path, blob: new Blob(['x']) };
  return { id: 'a', thumbnail: '', file: async () => file };
}

function open(): _UInfoPageState {
  void router.push('/uinfo');
  return new _UInfoPageState().attach({}, () => {});
}

beforeEach(() => {
  const fresh = freshApp();
  router = fresh.router;
  Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '青舟', avatar: '' });
  events = [];
  fresh.ref.listen(userDataProvider, (u) => events.push(`refresh ${u.avatar}`));
  toasts = [];
  setToastSink((m) => toasts.push(m));
  photos.pickImages.mockResolvedValue([asset('/DCIM/Camera/IMG_1.jpg')]);
  photos.compressImage.mockResolvedValue(new Uint8Array([0xff, 0xd8]));
  api.uploadImg.mockResolvedValue({ fileName: '  user_header/abc.jpg ' });
  account.updateUinfo.mockImplementation(async (body: unknown) => {
    events.push(`update ${JSON.stringify(body)}`);
    return { uinfo: {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the personal-info rows', () => {
  it.each([
    [new AppLocalizationsZhHans(), ['头像', '昵称']],
    [new AppLocalizationsZhHant(), ['頭像', '昵稱']],
  ])('labels in %o; the nickname row opens /change_nick', async (l10n, labels) => {
    AppLocalizations.setCurrent(l10n);
    const s = open();
    expect(s.items.map((i) => [i.text, i.type])).toEqual([
      [labels[0], 1],
      [labels[1], 2],
    ]);
    await at(s.items, 1).callback();
    expect(router.location).toBe('/change_nick');
  });
});

describe('the avatar flow', () => {
  it('one photo, 132 × 132, uploaded as JPEG; shown once the account took it, trimmed in both', async () => {
    const s = open();
    await s.changeAvatar();
    expect(photos.pickImages).toHaveBeenCalledWith(s, 1, []);
    expect(photos.compressImage).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/DCIM/Camera/IMG_1.jpg' }),
      132,
      132,
    );
    expect(api.uploadImg).toHaveBeenCalledWith(new Uint8Array([0xff, 0xd8]), 'IMG_1.jpg');
    expect(events).toEqual([
      'update {"uinfo":{"avatar":"user_header/abc.jpg"}}',
      'refresh /static/user_header/abc.jpg',
    ]);
    expect(user().avatar).toBe('/static/user_header/abc.jpg');
    expect(toasts).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('the picture stays the old one while the account has not answered', async () => {
    user().avatar = '/static/user_header/old.jpg';
    let answer!: () => void;
    account.updateUinfo.mockReturnValue(new Promise((r) => (answer = () => r({ uinfo: {} }))));
    const done = open().changeAvatar();
    await vi.waitFor(() => expect(account.updateUinfo).toHaveBeenCalled());
    expect(user().avatar).toBe('/static/user_header/old.jpg');
    answer();
    await done;
    expect(user().avatar).toBe('/static/user_header/abc.jpg');
  });

  it.each([
    ['the picker gives nothing', () => photos.pickImages.mockResolvedValue(null)],
    ['the photo has no file', () => photos.pickImages.mockResolvedValue([asset(null)])],
  ])('%s: the picture stays and no update is posted', async (_case, arrange) => {
    arrange();
    await open().changeAvatar();
    expect(user().avatar).toBe('');
    expect(events).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a compression that yields nothing: the toast 图片上传失败, nothing uploaded', async () => {
    photos.compressImage.mockResolvedValue(null);
    await open().changeAvatar();
    expect(toasts).toEqual(['图片上传失败']);
    expect(api.uploadImg).not.toHaveBeenCalled();
  });

  it.each([
    ['has no fileName', () => api.uploadImg.mockResolvedValue({})],
    ['is empty', () => api.uploadImg.mockResolvedValue(null)],
    ['names a picture on another host', () => api.uploadImg.mockResolvedValue({ fileName: 'https://x.example/a.jpg' })],
    ['fails with a status', () => api.uploadImg.mockRejectedValue(new HttpException(500))],
  ])('the upload reply %s: the user is told, the picture stays and no update is posted', async (_case, arrange) => {
    arrange();
    const s = open();
    s.onRowTap(at(s.items, 0));
    await vi.waitFor(() => expect(toasts).toEqual(['操作失败，请稍后再试']));
    expect(user().avatar).toBe('');
    expect(events).toEqual([]);
  });

  it.each([
    ['on the network (the client has told)', new NetException('offline'), []],
    ['with a reply code', new ProtocoltException(1500), ['操作失败，请稍后再试']],
    ['with the avatar refused', new ProtocoltException(1400, 'bad avatar'), ['操作失败，请稍后再试']],
  ])('the account refuses the update %s: the old picture never goes, and the user is told', async (_c, error, told) => {
    user().avatar = '/static/user_header/old.jpg';
    account.updateUinfo.mockRejectedValue(error);
    const s = open();
    await expect(s.changeAvatar()).rejects.toBe(error);
    expect(user().avatar).toBe('/static/user_header/old.jpg');
    expect(events).toEqual([]);
    s.onRowTap(at(s.items, 0));
    await vi.waitFor(() => expect(account.updateUinfo).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(told);
    expect(user().avatar).toBe('/static/user_header/old.jpg');
  });

  it('a sign-out while the update runs leaves the signed-out record alone', async () => {
    let answer!: () => void;
    account.updateUinfo.mockReturnValue(new Promise((r) => (answer = () => r({ uinfo: {} }))));
    const done = open().changeAvatar();
    await vi.waitFor(() => expect(account.updateUinfo).toHaveBeenCalled());
    Object.assign(user(), { isLogin: false, isLoginOut: true, avatar: '' });
    answer();
    await done;
    expect(user().avatar).toBe('');
  });

  it('a page that has gone starts nothing', async () => {
    const s = open();
    s.detach();
    await s.changeAvatar();
    expect(photos.pickImages).not.toHaveBeenCalled();
  });
});
