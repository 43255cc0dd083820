import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../data/app';
import { modalHost } from '../../framework/modal_host';
import type { PageRouter } from '../../framework/router';
import {
  AppLocalizations,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
} from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { NetException } from '../../utils/http_utils';
import type { PickedAsset, PickedFile } from '../../widget/pick_images';
import { setToastSink } from '../../utils/toast';
import { _FeedbackPageState, emptyToast, imageSlots, MAX_CONTENT, remainingText } from './feedback_state';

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
const feedback = vi.hoisted(() => ({ postFeedback: vi.fn() }));
vi.mock('../../api/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/feedback')>()),
  ...feedback,
}));
const real = {
  ...(await vi.importActual<typeof import('../../api/api')>('../../api/api')),
  ...(await vi.importActual<typeof import('../../api/feedback')>('../../api/feedback')),
};

const server = serveDuringTests();
/** The file names the server gave the uploads, in order. */
let stored: string[];
let router: PageRouter;
let toasts: string[];
const flush = () => new Promise((r) => setTimeout(r, 0));

function asset(id: string, path: string | null = `/DCIM/${id}.jpg`): PickedAsset {
  const file: PickedFile | null = path === null ? null : { path, blob: new Blob([id]) };
  return { id, thumbnail: '', file: async () => file };
}

/** The feedback posts the server had since the last call. */
const posts = async () =>
  (await server.sent()).filter(([path]) => path === '/feedback/feedback/add').map(([, body]) => body);
/** How many uploads the server had since the last call. */
const uploads = async () => (await server.sent()).filter(([path]) => path === '/file/upload').length;
/** The server's copy of an uploaded file. */
const served = async (name: string) =>
  new Uint8Array(await (await fetch(`${server.url}/static/${name}`)).arrayBuffer());
const UPLOADED = /^user_header\/[0-9a-f]{24}\.jpg$/;

/** The real upload, its file name noted in `stored`. */
async function upload(...args: Parameters<typeof real.uploadImg>) {
  const reply = await real.uploadImg(...args);
  stored.push(String(reply?.fileName));
  return reply;
}

/** Holds the feedback post until `release`, then sends it. */
function holdPost(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  feedback.postFeedback.mockImplementationOnce(async (body) => {
    await gate;
    return real.postFeedback(body);
  });
  return release;
}

function open(): _FeedbackPageState {
  void router.push('/feedback');
  return new _FeedbackPageState().attach({}, () => {});
}

beforeEach(async () => {
  // Feedback needs no sign-in.
  AppData.instance.token = '';
  await server.sent();
  stored = [];
  ({ router } = freshApp());
  toasts = [];
  setToastSink((m) => toasts.push(m));
  photos.compressImage.mockImplementation(async (file: PickedFile) => new Uint8Array([0xff, 0xd8, file.path.length]));
  api.uploadImg.mockImplementation(upload);
  feedback.postFeedback.mockImplementation(real.postFeedback);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await server.control('/__control/clear');
  modalHost.closeAll();
  // The spinner's flag clears one task after it closed.
  await flush();
  vi.restoreAllMocks();
});

describe('the feedback form', () => {
  it('counts down from 100 and cuts the text at 100 characters', () => {
    const s = open();
    s.onContentChanged('一'.repeat(37));
    expect(remainingText(s.contentController.text)).toBe('您还可以输入63个字');
    s.onContentChanged('字'.repeat(150));
    expect(s.contentController.text).toHaveLength(MAX_CONTENT);
    expect(remainingText(s.contentController.text)).toBe('您还可以输入0个字');
  });

  it.each([
    [0, ['add', 'empty', 'empty', 'empty']],
    [2, ['image', 'image', 'add', 'empty']],
    [3, ['image', 'image', 'image', 'add']],
    [4, ['image', 'image', 'image', 'image']],
  ])('%i images make four slots', (n, kinds) => {
    const images = Array.from({ length: n }, (_, i) => asset(String(i)));
    expect(imageSlots(images).map((s) => s.kind)).toEqual(kinds);
  });

  it('the picker is offered the current images, and its result replaces them; nothing keeps them', async () => {
    const s = open();
    s.images = [asset('a'), asset('b')];
    const chosen = [asset('a'), asset('b'), asset('c')];
    photos.pickImages.mockResolvedValueOnce(chosen).mockResolvedValueOnce(null);
    await s.addImages();
    expect(photos.pickImages).toHaveBeenCalledWith(s, 4, [
      expect.objectContaining({ id: 'a' }),
      expect.objectContaining({ id: 'b' }),
    ]);
    expect(s.images).toEqual(chosen);
    await s.addImages();
    expect(s.images).toEqual(chosen);
    s.removeImage(0);
    expect(s.images.map((a) => a.id)).toEqual(['b', 'c']);
  });
});

describe('submitting', () => {
  it.each([
    ['empty', ''],
    ['spaces only', ' \n\t '],
  ])('%s text and no image: the toast, nothing uploaded or posted', async (_case, text) => {
    const s = open();
    s.onContentChanged(text);
    await s.submit();
    expect(toasts).toEqual(['请填写您需要反馈的内容']);
    expect(await server.sent()).toEqual([]);
    expect(modalHost.count).toBe(0);
  });

  it.each([
    [new AppLocalizationsZh(), '请填写您需要反馈的内容'],
    [new AppLocalizationsZhHans(), '请填写您需要反馈的内容'],
    [new AppLocalizationsZhHant(), '請填入您需要回饋的內容'],
  ])('the empty toast in %o', (l10n, text) => {
    AppLocalizations.setCurrent(l10n);
    expect(emptyToast()).toBe(text);
  });

  it('no text and one image: the image is compressed to 750 × 1334, uploaded by its file name, then posted', async () => {
    const s = open();
    s.images = [asset('IMG_1')];
    s.onContactChanged(' 13800000000 ');
    await s.submit();
    expect(photos.compressImage).toHaveBeenCalledWith({ path: '/DCIM/IMG_1.jpg', blob: expect.any(Blob) }, 750, 1334);
    expect(api.uploadImg).toHaveBeenCalledWith(new Uint8Array([0xff, 0xd8, 15]), 'IMG_1.jpg');
    expect(stored).toEqual([expect.stringMatching(UPLOADED)]);
    expect(await served(stored[0] ?? '')).toEqual(new Uint8Array([0xff, 0xd8, 15]));
    const sent = await posts();
    expect(sent).toEqual([{ appid: 'mv100002', contact: ' 13800000000 ', content: '', imgs: stored, systemInfo: '' }]);
    expect(Object.keys(sent[0] ?? {})).toEqual(['appid', 'contact', 'content', 'imgs', 'systemInfo']);
    expect(toasts).toEqual(['提交成功']);
    expect(router.location).toBe('/calendar');
    await flush();
    expect(modalHost.count).toBe(0);
  });

  it('a text with spaces around it goes as typed; uploads run one after another in order', async () => {
    const order: string[] = [];
    api.uploadImg.mockImplementation(async (bytes: Uint8Array, name: string) => {
      order.push(`upload ${name}`);
      const reply = await upload(bytes, name);
      order.push(`done ${name}`);
      return reply;
    });
    const s = open();
    s.onContentChanged('  好用  ');
    s.images = [asset('a'), asset('b')];
    await s.submit();
    expect(order).toEqual(['upload a.jpg', 'done a.jpg', 'upload b.jpg', 'done b.jpg']);
    expect(stored).toHaveLength(2);
    expect(await posts()).toEqual([expect.objectContaining({ content: '  好用  ', imgs: stored })]);
  });

  it('a file name with spaces around it is sent trimmed', async () => {
    api.uploadImg.mockImplementation(async (...args: Parameters<typeof real.uploadImg>) => ({
      fileName: ` ${String((await upload(...args))?.fileName)} `,
    }));
    const s = open();
    s.images = [asset('IMG_1')];
    await s.submit();
    expect(await posts()).toEqual([expect.objectContaining({ imgs: stored })]);
    expect(stored).toEqual([expect.stringMatching(UPLOADED)]);
  });

  // The server always names the file it stored; the broken second replies are written here.
  const uploadsThen = (second: unknown) => () =>
    api.uploadImg.mockImplementationOnce(upload).mockResolvedValueOnce(second);

  it.each([
    ['has no file', () => {}, null],
    ['gets an empty upload reply', uploadsThen(null), '/DCIM/b.jpg'],
    ['gets a reply without fileName', uploadsThen({ other: 1 }), '/DCIM/b.jpg'],
    ['gets a blank fileName', uploadsThen({ fileName: ' ' }), '/DCIM/b.jpg'],
  ])(
    'the second of three images %s: 图片上传失败, the third is not tried, nothing is posted, the form stays',
    async (_case, arrange, secondPath) => {
      arrange();
      const s = open();
      s.onContentChanged('x');
      const images = [asset('a'), asset('b', secondPath), asset('c')];
      s.images = images;
      await s.submit();
      expect(toasts).toEqual(['图片上传失败']);
      expect(api.uploadImg.mock.calls.map((c) => c[1])).not.toContain('c.jpg');
      expect(await uploads()).toBe(1);
      expect(await posts()).toEqual([]);
      expect(modalHost.count).toBe(0);
      expect([router.location, s.contentController.text, s.images]).toEqual(['/feedback', 'x', images]);
    },
  );

  it('after a failed image, trying again uploads every image anew and sends them all', async () => {
    api.uploadImg.mockImplementationOnce(upload).mockResolvedValueOnce({});
    const s = open();
    s.images = [asset('a'), asset('b')];
    await s.submit();
    expect(await posts()).toEqual([]);
    await s.submit();
    expect(stored).toHaveLength(3);
    expect(await posts()).toEqual([expect.objectContaining({ imgs: stored.slice(1) })]);
    expect(toasts).toEqual(['图片上传失败', '提交成功']);
  });

  it('a picture of any type is uploaded under a .jpg name', async () => {
    const s = open();
    s.images = [asset('IMG_2', '/DCIM/IMG_2.HEIC'), asset('shot', '/DCIM/shot.png')];
    await s.submit();
    expect(api.uploadImg.mock.calls.map((c) => c[1])).toEqual(['IMG_2.jpg', 'shot.jpg']);
    expect(stored).toEqual([expect.stringMatching(UPLOADED), expect.stringMatching(UPLOADED)]);
  });

  it('a compression that yields nothing: the toast, the spinner closes, nothing is posted, the page stays', async () => {
    photos.compressImage.mockResolvedValueOnce(new Uint8Array([1])).mockResolvedValueOnce(null);
    const s = open();
    s.onContentChanged('x');
    s.images = [asset('a'), asset('b')];
    await s.submit();
    expect(toasts).toEqual(['图片上传失败']);
    expect(await uploads()).toBe(1);
    expect(await posts()).toEqual([]);
    expect(modalHost.count).toBe(0);
    expect(router.location).toBe('/feedback');
  });

  // An HTML page where the envelope belongs is a failure on the way.
  it.each([
    ['the upload', '/file/upload'],
    ['the post', '/feedback/feedback/add'],
  ])('%s fails: the spinner closes, the error goes on, the form stays as it was', async (_case, path) => {
    await server.control('/__control/fail', { path, mode: 'html' });
    const s = open();
    s.onContentChanged('建议');
    s.onContactChanged('me');
    const images = [asset('a')];
    s.images = images;
    await expect(s.submit()).rejects.toBeInstanceOf(NetException);
    expect(modalHost.count).toBe(0);
    expect(router.location).toBe('/feedback');
    expect([s.contentController.text, s.contactController.text, s.images]).toEqual(['建议', 'me', images]);
    // The client told of the network; the page adds nothing.
    expect(toasts).toEqual(['您的网络异常，请稍候再试！']);
  });

  it('the spinner covers the page while the request runs', async () => {
    const release = holdPost();
    const s = open();
    s.onContentChanged('x');
    const done = s.submit();
    await flush();
    expect(modalHost.count).toBe(1);
    release();
    await done;
    expect(modalHost.count).toBe(0);
  });

  it('a page that has gone when the post returns shows no toast and closes nothing', async () => {
    const release = holdPost();
    const s = open();
    s.onContentChanged('x');
    const done = s.submit();
    await flush();
    s.detach();
    router.pop();
    release();
    await done;
    expect(toasts).toEqual([]);
    expect(router.location).toBe('/calendar');
    expect(modalHost.count).toBe(0);
    expect(await posts()).toEqual([expect.objectContaining({ content: 'x' })]);
  });
});
