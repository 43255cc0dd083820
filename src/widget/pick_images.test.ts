/*
 * Runs `pickImages` against a fake platform and checks the file-name and size helpers with tables.
 * The fake records picker and settings calls in `calls`, the toast sink fills `toasts`, and the
 * confirm dialog is a mock whose answer a case sets beforehand. A case can therefore assert what
 * the user saw and in which order the platform was used. The setup before each test renews the two
 * arrays, the language and the mock's call record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import {
  compressedSize,
  type PhotoPermissionStatus,
  type PhotoPlatform,
  type PickedAsset,
  pickImages,
  uploadFileName,
} from './pick_images';
import { setToastSink } from '../utils/toast';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ showComfirmDialog: vi.fn() }));
vi.mock('../dialog/confirm_dialog', () => dialog);

const asset = (id: string): PickedAsset => ({ id, thumbnail: '', file: async () => null });

let toasts: string[];
let calls: string[];

/**
 * The promise from `pick` is returned as it is, so a rejection reaches the catch in `pickImages`.
 * Preselected ids are joined by commas: two assets give "pick 4 [a,b]", none give "pick 1 []".
 */
function platform(status: PhotoPermissionStatus, pick: () => Promise<PickedAsset[] | null>): PhotoPlatform {
  return {
    permissionStatus: async () => status,
    pickAssets: (o) => {
      calls.push(`pick ${o.maxCount} [${o.preselected.map((a) => a.id)}]`);
      return pick();
    },
    openAppSettings: async () => {
      calls.push('settings');
    },
  };
}

/**
 * A function, so that the rejection arises only when the picker is called and is handled there.
 */
const refused = () => Promise.reject(new Error('access refused'));

beforeEach(() => {
  vi.clearAllMocks();
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  toasts = [];
  calls = [];
  setToastSink((m) => toasts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('pickImages', () => {
  it('granted: no explanation, the picker opens with the preselected assets and its result is returned', async () => {
    const chosen = [asset('a'), asset('b'), asset('c')];
    const got = await pickImages(
      null,
      4,
      [asset('a'), asset('b')],
      platform('granted', async () => chosen),
    );
    // Identity, not equality: `pickImages` hands on the platform's own array and leaves merging
    // with the preselected assets to the platform.
    expect(got).toBe(chosen);
    expect(dialog.showComfirmDialog).not.toHaveBeenCalled();
    expect(calls).toEqual(['pick 4 [a,b]']);
  });

  it('not granted: the explanation; 取消 shows the refusal toast and no picker', async () => {
    dialog.showComfirmDialog.mockResolvedValue(false);
    const got = await pickImages(
      null,
      1,
      [],
      platform('denied', async () => [asset('x')]),
    );
    expect(got).toBeNull();
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(
      null,
      '用于在上传头像、上传反馈图片等场景中读取和写入相册和文件内容。',
      '存储空间/照片权限说明',
    );
    expect(toasts).toEqual(['您需要开启相簿权限才可以上传图片。']);
    expect(calls).toEqual([]);
  });

  // Only an explicit false counts as declining, so null goes on to the picker like true. The
  // status "limited" is explained just as "denied" is.
  it.each([
    ['确定', true],
    ['closed without an answer', null],
  ])('not granted, %s: the picker opens', async (_case, answer) => {
    dialog.showComfirmDialog.mockResolvedValue(answer);
    const got = await pickImages(
      null,
      1,
      [],
      platform('limited', async () => [asset('x')]),
    );
    expect(got?.map((a) => a.id)).toEqual(['x']);
    expect(toasts).toEqual([]);
  });

  // The picker is tried even when the status is "permanentlyDenied"; only that status turns the
  // refusal into a toast followed by the settings. The dialog is answered with true, so the toast
  // can't come from declining.
  it.each<[PhotoPermissionStatus, string[], string[]]>([
    ['permanentlyDenied', ['您需要开启相簿权限才可以上传图片。'], ['pick 1 []', 'settings']],
    ['denied', [], ['pick 1 []']],
    ['restricted', [], ['pick 1 []']],
  ])('the system refuses access with the status %s read before', async (status, shownToasts, steps) => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    expect(await pickImages(null, 1, [], platform(status, refused))).toBeNull();
    expect(toasts).toEqual(shownToasts);
    expect(calls).toEqual(steps);
  });

  it('the picker left without choosing gives nothing', async () => {
    expect(
      await pickImages(
        null,
        4,
        [],
        platform('granted', async () => null),
      ),
    ).toBeNull();
  });

  // The two statuses reach different checks: "denied" stops before the dialog, while "granted"
  // skips that branch and stops just before the picker.
  it('a page that has gone gets no dialog, picker or toast', async () => {
    const gone = { mounted: false };
    expect(
      await pickImages(
        gone,
        1,
        [],
        platform('denied', async () => [asset('x')]),
      ),
    ).toBeNull();
    expect(
      await pickImages(
        gone,
        1,
        [],
        platform('granted', async () => [asset('x')]),
      ),
    ).toBeNull();
    expect(dialog.showComfirmDialog).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    // It goes while the explanation is open: the answer 取消 shows nothing.
    const page = { mounted: true };
    dialog.showComfirmDialog.mockImplementation(async () => {
      page.mounted = false;
      return false;
    });
    expect(
      await pickImages(
        page,
        1,
        [],
        platform('denied', async () => [asset('x')]),
      ),
    ).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('the texts follow the traditional script', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    dialog.showComfirmDialog.mockResolvedValue(false);
    await pickImages(null, 1, [], platform('denied', refused));
    // The first argument, the page context, is dropped; the text and then the title remain.
    expect(at(dialog.showComfirmDialog.mock.calls, 0).slice(1)).toEqual([
      '用於在上傳頭像、上傳回饋圖片等場景中讀取和寫入相簿和檔案內容。',
      '儲存空間/相片權限說明',
    ]);
    expect(toasts).toEqual(['您需要開啟相簿權限才可以上傳圖片。']);
  });
});

describe('uploadFileName', () => {
  // The name is cut at its last dot, but not at a leading one, so ".hidden" stays whole. A path
  // ending in a slash has an empty last segment and falls back to "image".
  it.each([
    ['/storage/emulated/0/DCIM/Camera/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['/DCIM/IMG_2.HEIC', 'IMG_2.jpg'],
    ['shot.png', 'shot.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['/a/b/', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j → %j', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('compressedSize', () => {
  // The smaller ratio decides: 3000 × 4000 gives 4 and about 2.9985, so the width becomes 1000.5,
  // rounded to 1001. For 500 × 800 both ratios are under 1, the scale is held at 1 and the size
  // stays.
  it.each<[[number, number, number, number], number[]]>([
    // [width, height, minWidth, minHeight] → [width, height]
    [
      [3000, 4000, 750, 1334],
      [1001, 1334],
    ],
    [
      [4000, 3000, 750, 1334],
      [1779, 1334],
    ],
    [
      [300, 300, 132, 132],
      [132, 132],
    ],
    [
      [600, 200, 132, 132],
      [396, 132],
    ],
    [
      [500, 800, 750, 1334],
      [500, 800],
    ],
    [
      [100, 100, 132, 132],
      [100, 100],
    ],
  ])('%j → %j', ([width, height, minW, minH], expected) => {
    const out = compressedSize(width, height, minW, minH);
    expect([out.width, out.height]).toEqual(expected);
  });
});
