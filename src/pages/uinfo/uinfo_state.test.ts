import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { userDataProvider } from '../../data/user_data';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { NetException, ProtocoltException } from '../../utils/http_utils';
import type { PickedAsset, PickedFile } from '../../widget/pick_images';
import { setToastSink } from '../../utils/toast';
import { _UInfoPageState } from './uinfo_state';

const photos = vi.hoisted(() => ({ pickImages: vi.fn(), compressImage: vi.fn() }));
vi.mock('../../widget/pick_images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/pick_images')>()),
  ...photos,
}));
// Both requests reach the stand-in server; a test may answer or hold one itself.
const api = vi.hoisted(() => ({ uploadImg: vi.fn() }));
vi.mock('../../api/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/api')>()),
  ...api,
}));
const account = vi.hoisted(() => ({ updateUinfo: vi.fn() }));
vi.mock('../../api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/account')>()),
  ...account,
}));
const real = {
  ...(await vi.importActual<typeof import('../../api/api')>('../../api/api')),
  ...(await vi.importActual<typeof import('../../api/account')>('../../api/account')),
};

const server = serveDuringTests();
let users = 0;
let router: PageRouter;
let toasts: string[];
let events: string[];
const user = () => userDataProvider.get();
const UPLOADED = /^user_header\/[0-9a-f]{24}\.jpg$/;
/** The avatar updates the server had since the last call. */
const updates = async () =>
  (await server.sent()).filter(([path]) => path === '/account/user/updateUinfo').map(([, body]) => body);
/** The server's copy of an uploaded file. */
const served = async (name: string) => {
  const reply = await fetch(`${server.url}/static/${name}`);
  return [reply.headers.get('content-type'), new Uint8Array(await reply.arrayBuffer())];
};

function asset(path: string | null): PickedAsset {
  const file: PickedFile | null = path === null ? null : { path, blob: new Blob(['x']) };
  return { id: 'a', thumbnail: '', file: async () => file };
}

function open(): _UInfoPageState {
  void router.push('/uinfo');
  return new _UInfoPageState().attach({}, () => {});
}

/** Holds the avatar update until `release`, then sends it. */
function holdUpdate(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  account.updateUinfo.mockImplementation(async (body) => {
    await gate;
    return real.updateUinfo(body);
  });
  return release;
}

beforeEach(async () => {
  await server.signIn(`uinfo-${++users}`);
  await server.sent();
  const fresh = freshApp();
  router = fresh.router;
  Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '青舟', avatar: '' });
  events = [];
  fresh.ref.listen(userDataProvider, (u) => events.push(`refresh ${u.avatar}`));
  toasts = [];
  setToastSink((m) => toasts.push(m));
  photos.pickImages.mockResolvedValue([asset('/DCIM/Camera/IMG_1.jpg')]);
  photos.compressImage.mockResolvedValue(new Uint8Array([0xff, 0xd8]));
  api.uploadImg.mockImplementation(real.uploadImg);
  account.updateUinfo.mockImplementation(async (body) => {
    const reply = await real.updateUinfo(body);
    events.push(`update ${JSON.stringify(body)}`);
    return reply;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await server.control('/__control/clear');
  vi.restoreAllMocks();
});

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
  it('one photo, 132 × 132, uploaded as JPEG; shown once the account took it', async () => {
    const s = open();
    await s.changeAvatar();
    expect(photos.pickImages).toHaveBeenCalledWith(s, 1, []);
    expect(photos.compressImage).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/DCIM/Camera/IMG_1.jpg' }),
      132,
      132,
    );
    const [update] = await updates();
    const name = String((update?.uinfo as { avatar?: unknown } | undefined)?.avatar);
    expect(name).toMatch(UPLOADED);
    expect(await served(name)).toEqual(['image/jpeg', new Uint8Array([0xff, 0xd8])]);
    expect(events).toEqual([`update {"uinfo":{"avatar":"${name}"}}`, `refresh /static/${name}`]);
    expect(user().avatar).toBe(`/static/${name}`);
    expect((await real.getUinfo({}))?.accountInfo).toMatchObject({ avatar: name });
    expect(toasts).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('a file name with spaces around it is trimmed in the update and the picture', async () => {
    api.uploadImg.mockImplementation(async (...args: Parameters<typeof real.uploadImg>) => {
      const reply = await real.uploadImg(...args);
      return { fileName: `  ${String(reply?.fileName)} ` };
    });
    await open().changeAvatar();
    const [update] = await updates();
    const name = String((update?.uinfo as { avatar?: unknown } | undefined)?.avatar);
    expect(name).toMatch(UPLOADED);
    expect(user().avatar).toBe(`/static/${name}`);
  });

  it('the picture stays the old one while the account has not answered', async () => {
    user().avatar = '/static/user_header/old.jpg';
    const release = holdUpdate();
    const done = open().changeAvatar();
    await vi.waitFor(() => expect(account.updateUinfo).toHaveBeenCalled());
    expect(user().avatar).toBe('/static/user_header/old.jpg');
    release();
    await done;
    expect(user().avatar).toMatch(/^\/static\/user_header\/[0-9a-f]{24}\.jpg$/);
  });

  it.each([
    ['the picker gives nothing', () => photos.pickImages.mockResolvedValue(null)],
    ['the photo has no file', () => photos.pickImages.mockResolvedValue([asset(null)])],
  ])('%s: the picture stays and no update is posted', async (_case, arrange) => {
    arrange();
    await open().changeAvatar();
    expect(user().avatar).toBe('');
    expect(events).toEqual([]);
    expect(await server.sent()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a compression that yields nothing: the toast 图片上传失败, nothing uploaded', async () => {
    photos.compressImage.mockResolvedValue(null);
    await open().changeAvatar();
    expect(toasts).toEqual(['图片上传失败']);
    expect(await server.sent()).toEqual([]);
  });

  // The server always names the file it stored; the broken replies are written here.
  const FAILED = '操作失败，请稍后再试';
  it.each<[string, () => unknown, string]>([
    ['has no fileName', () => api.uploadImg.mockResolvedValue({}), FAILED],
    ['is empty', () => api.uploadImg.mockResolvedValue(null), FAILED],
    [
      'names a picture on another host',
      () => api.uploadImg.mockResolvedValue({ fileName: 'https://x.example/a.jpg' }),
      FAILED,
    ],
    ['is a refusal', () => server.control('/__control/fail', { path: '/file/upload', mode: 'ret', ret: 1500 }), FAILED],
    [
      'is an HTML page',
      () => server.control('/__control/fail', { path: '/file/upload', mode: 'html' }),
      '您的网络异常，请稍候再试！',
    ],
  ])(
    'the upload reply %s: the user is told, the picture stays and no update is posted',
    async (_case, arrange, told) => {
      await arrange();
      const s = open();
      s.onRowTap(at(s.items, 0));
      await vi.waitFor(() => expect(toasts).toEqual([told]));
      expect(user().avatar).toBe('');
      expect(events).toEqual([]);
      expect(await updates()).toEqual([]);
    },
  );

  it.each<[string, () => unknown, (e: unknown) => void, string[]]>([
    [
      // A transport failure the server cannot make.
      'on the network (the client has told)',
      () => account.updateUinfo.mockRejectedValue(new NetException('offline')),
      (e) => expect(e).toBeInstanceOf(NetException),
      [],
    ],
    [
      'with a reply code',
      () => server.control('/__control/fail', { path: '/account/user/updateUinfo', mode: 'ret', ret: 1500 }),
      (e) => expect(e).toMatchObject({ constructor: ProtocoltException, ret: 1500 }),
      ['操作失败，请稍后再试'],
    ],
    [
      // The server takes only a file this user uploaded.
      'with the avatar refused',
      () => api.uploadImg.mockResolvedValue({ fileName: 'user_header/not-uploaded.jpg' }),
      (e) => expect(e).toMatchObject({ constructor: ProtocoltException, ret: 1400 }),
      ['操作失败，请稍后再试'],
    ],
  ])(
    'the account refuses the update %s: the old picture never goes, and the user is told',
    async (_c, arrange, failure, told) => {
      user().avatar = '/static/user_header/old.jpg';
      await arrange();
      const s = open();
      failure(await s.changeAvatar().catch((e: unknown) => e));
      expect(user().avatar).toBe('/static/user_header/old.jpg');
      expect(events).toEqual([]);
      s.onRowTap(at(s.items, 0));
      await vi.waitFor(() => expect(account.updateUinfo).toHaveBeenCalledTimes(2));
      await vi.waitFor(() => expect(toasts).toEqual(told));
      expect(user().avatar).toBe('/static/user_header/old.jpg');
    },
  );

  it('a sign-out while the update runs leaves the signed-out record alone', async () => {
    const release = holdUpdate();
    const done = open().changeAvatar();
    await vi.waitFor(() => expect(account.updateUinfo).toHaveBeenCalled());
    Object.assign(user(), { isLogin: false, isLoginOut: true, avatar: '' });
    release();
    await done;
    expect(user().avatar).toBe('');
  });

  it('a page that has gone starts nothing', async () => {
    const s = open();
    s.detach();
    await s.changeAvatar();
    expect(photos.pickImages).not.toHaveBeenCalled();
    expect(await server.sent()).toEqual([]);
  });
});
