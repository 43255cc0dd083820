import { showComfirmDialog } from '../dialog/confirm_dialog';
import { appFrame } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';
import { errorText, log } from '../utils/log';
import { showToast } from '../utils/toast';

/** The photo-library permission as the platform reports it. */
export type PhotoPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** A picked image file: its path (the browser gives only a name) and its bytes. */
export interface PickedFile {
  readonly path: string;
  readonly blob: Blob;
}

/** One picked photo: a small JPEG thumbnail (a data URL, empty when it could not be drawn) and its file. */
export interface PickedAsset {
  readonly id: string;
  readonly thumbnail: string;
  file(): Promise<PickedFile | null>;
}

export interface PickerOptions {
  maxCount: number;
  preselected: readonly PickedAsset[];
}

/** The platform side of photo picking; tests put a fake here. */
export interface PhotoPlatform {
  permissionStatus(): Promise<PhotoPermissionStatus>;
  /** The chosen assets, null when left without choosing; rejects when photo access is refused. */
  pickAssets(options: PickerOptions): Promise<PickedAsset[] | null>;
  openAppSettings(): Promise<void>;
}

/** What the caller passes so that nothing shows over a page that has gone. */
export interface PickContext {
  readonly mounted: boolean;
}

export const permissionTitle = () => tr('存储空间/照片权限说明', '儲存空間/相片權限說明');
export const permissionText = () =>
  tr(
    '用于在上传头像、上传反馈图片等场景中读取和写入相册和文件内容。',
    '用於在上傳頭像、上傳回饋圖片等場景中讀取和寫入相簿和檔案內容。',
  );
export const refusalToast = () => tr('您需要开启相簿权限才可以上传图片。', '您需要開啟相簿權限才可以上傳圖片。');
export const uploadFailedToast = () => tr('图片上传失败', '圖片上傳失敗');

/**
 * The name a compressed picture is uploaded under: the last segment of its path with the extension
 * ".jpg", since the bytes are JPEG whatever the picked file was ("IMG_1.HEIC" goes as "IMG_1.jpg").
 */
export function uploadFileName(path: string): string {
  const last = path.split('/').at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  const stem = dot > 0 ? last.slice(0, dot) : last;
  return `${stem === '' || stem === '.' ? 'image' : stem}.jpg`;
}

/**
 * Lets the user choose up to `maxCount` photos. Explains the permission first when it is not
 * granted; null when the user declined, left the picker, or photo access was refused.
 */
export async function pickImages(
  context: PickContext | null,
  maxCount: number,
  preselected: readonly PickedAsset[] = [],
  platform: PhotoPlatform = photoPlatform,
): Promise<PickedAsset[] | null> {
  const shown = () => context === null || context.mounted;
  const status = await platform.permissionStatus();
  if (status !== 'granted') {
    if (!shown()) return null;
    const answer = await showComfirmDialog(context, permissionText(), permissionTitle());
    if (answer === false) {
      if (shown()) showToast(refusalToast());
      return null;
    }
  }
  if (!shown()) return null;
  try {
    return await platform.pickAssets({ maxCount, preselected });
  } catch (e) {
    log.info('photo picker failed:', errorText(e));
    if (status === 'permanentlyDenied' && shown()) {
      showToast(refusalToast());
      await platform.openAppSettings();
    }
    return null;
  }
}

/**
 * The output size for the minimum width and height: scaled down (never up) by the smaller of the
 * two ratios, so that neither side falls under its minimum unless the image already was smaller.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

export const COMPRESS_QUALITY = 90;
const COMPRESS_RETRIES = 5;

/**
 * The image as JPEG bytes (quality 90, turned upright, no EXIF data kept), scaled to the minimum size;
 * null when it cannot be decoded or encoded.
 */
export async function compressImage(
  file: PickedFile | Blob,
  minWidth: number,
  minHeight: number,
): Promise<Uint8Array | null> {
  const blob = file instanceof Blob ? file : file.blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    log.info('compressImage: cannot decode the image:', errorText(e));
    return null;
  }
  try {
    let size = compressedSize(bitmap.width, bitmap.height, minWidth, minHeight);
    for (let attempt = 0; attempt < COMPRESS_RETRIES; attempt++) {
      try {
        const out = await encodeJpeg(bitmap, size.width, size.height);
        if (out) return out;
      } catch (e) {
        log.info('compressImage: encoding failed:', errorText(e));
      }
      // A canvas too large for the device yields nothing: try again at half the size.
      size = { width: Math.max(1, Math.round(size.width / 2)), height: Math.max(1, Math.round(size.height / 2)) };
    }
    return null;
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  // JPEG has no alpha: transparent parts become white, not black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESS_QUALITY / 100));
  return out ? new Uint8Array(await out.arrayBuffer()) : null;
}

const THUMB_SIZE = 200;

/** A 200 × 200 JPEG of the image's centre, as a data URL; empty when the file is not a readable image. */
async function thumbnailOf(blob: Blob): Promise<string> {
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const side = Math.min(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = THUMB_SIZE;
      canvas.height = THUMB_SIZE;
      const g = canvas.getContext('2d');
      if (!g) return '';
      g.fillStyle = '#fff';
      g.fillRect(0, 0, THUMB_SIZE, THUMB_SIZE);
      g.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        THUMB_SIZE,
        THUMB_SIZE,
      );
      return canvas.toDataURL('image/jpeg', 0.8);
    } finally {
      bitmap.close();
    }
  } catch (e) {
    log.info('thumbnail failed:', errorText(e));
    return '';
  }
}

let nextAssetId = 1;

async function assetOf(file: File): Promise<PickedAsset> {
  const thumbnail = await thumbnailOf(file);
  const picked: PickedFile = { path: file.name, blob: file };
  return { id: `web-${nextAssetId++}`, thumbnail, file: async () => picked };
}

/**
 * The browser's picker: a file input for images. It cannot show earlier picks as chosen, so the
 * preselected assets stay first and the new picks follow, up to `maxCount`.
 */
export const webPhotoPlatform: PhotoPlatform = {
  permissionStatus: async () => 'granted',
  openAppSettings: async () => {},
  pickAssets: ({ maxCount, preselected }) =>
    new Promise<PickedAsset[] | null>((resolve, reject) => {
      const room = maxCount - preselected.length;
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = room > 1;
      input.className = 'photo-picker-input';
      input.style.display = 'none';
      let done = false;
      const finish = (value: PickedAsset[] | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'));
        if (files.length === 0) {
          finish(null);
          return;
        }
        if (files.length > room) {
          showToast(tr(`最多只能选择${maxCount}张图片`, `最多只能選擇${maxCount}張圖片`));
        }
        Promise.all(files.slice(0, Math.max(0, room)).map(assetOf)).then(
          (picked) => finish([...preselected, ...picked].slice(0, maxCount)),
          (e) => {
            done = true;
            input.remove();
            reject(e);
          },
        );
      });
      (appFrame() ?? document.body).appendChild(input);
      input.click();
    }),
};

/** The platform in use unless the caller passes another (a native shell, a test). */
const photoPlatform: PhotoPlatform = webPhotoPlatform;
