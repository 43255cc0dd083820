/*
 * Holds the state of the feedback page and sends what the user entered. The view hands typed text
 * and image changes to the state object, which applies them inside setState, and imageSlots turns
 * the picked images into the row of tiles. Submitting checks that there is something to send,
 * uploads the images in order, collects their stored names and posts these with the texts. Both
 * the picker and the submission check mounted after waiting, because the page may have closed
 * meanwhile.
 */
import { uploadImg } from '../../api/api';
import { postFeedback } from '../../api/feedback';
import { AppConfig } from '../../conf/app_config';
import { parseLocation } from '../../framework/router';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { DeviceInfo } from '../../utils/device_info';
import { Loading } from '../../utils/loading';
import {
  compressImage,
  type PickedAsset,
  pickImages,
  uploadFailedToast,
  uploadFileName,
} from '../../widget/pick_images';
import { log } from '../../utils/log';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';
import { TextController } from '../../widget/text_controller';

export const MAX_CONTENT = 100;
export const MAX_IMAGES = 4;
export const emptyToast = () => tr('请填写您需要反馈的内容', '請填入您需要回饋的內容');

/** The counter at the right of "反馈内容". */
export function remainingText(content: string): string {
  // Length counts UTF-16 units, so most emoji use up two; 30 units typed leave 70.
  const left = MAX_CONTENT - content.length;
  return tr(`您还可以输入${left}个字`, `您還可以輸入${left}個字`);
}

/** What one slot of the images row holds. */
export type ImageSlot = { kind: 'image'; asset: PickedAsset; index: number } | { kind: 'add' } | { kind: 'empty' };

/**
 * No images give the add tile and three empties, three images give three tiles plus the add tile,
 * and four fill the row without it.
 */
export function imageSlots(images: readonly PickedAsset[]): ImageSlot[] {
  const slots: ImageSlot[] = images.map((asset, index) => ({ kind: 'image', asset, index }));
  if (images.length <= 3) slots.push({ kind: 'add' });
  while (slots.length < 4) slots.push({ kind: 'empty' });
  return slots;
}

export class _FeedbackPageState extends State<Record<string, never>> {
  readonly contentController = new TextController(MAX_CONTENT);
  readonly contactController = new TextController();
  images: PickedAsset[] = [];

  onContentChanged(value: string): void {
    this.setState(() => this.contentController.set(value));
  }

  onContactChanged(value: string): void {
    this.setState(() => this.contactController.set(value));
  }

  async addImages(): Promise<void> {
    const picked = await pickImages(this, MAX_IMAGES, this.images);
    if (!picked || !this.mounted) return;
    this.setState(() => {
      // The picker's result replaces the list instead of being appended to it, and the slice keeps
      // it within the limit.
      this.images = picked.slice(0, MAX_IMAGES);
    });
  }

  removeImage(index: number): void {
    this.setState(() => {
      this.images = this.images.filter((_, i) => i !== index);
    });
  }

  onSubmit(): void {
    this.submit().catch((e) => showActionFailure(e, 'feedback'));
  }

  /**
   * Uploads the images one by one, then posts the feedback. An image that cannot be uploaded (no file,
   * no JPEG, no stored name) stops everything with "图片上传失败": nothing is posted until the user
   * tries again. A failed request closes the spinner and is passed on, leaving the page as it was.
   */
  async submit(): Promise<void> {
    const content = this.contentController.text;
    // Spaces alone do not count as text, but a single image is enough to send.
    if (content.trim() === '' && this.images.length === 0) {
      showToast(emptyToast());
      return;
    }
    Loading.showLoading();
    try {
      const names: string[] = [];
      // The loop walks a copy, so a change to the list during an upload does not alter what is
      // sent.
      for (const image of [...this.images]) {
        const name = await this.upload(image);
        if (name === null) {
          // This return does not pass through the catch, so the spinner has to be closed here.
          Loading.hideLoading();
          showToast(uploadFailedToast());
          return;
        }
        names.push(name);
      }
      await postFeedback({
        appid: AppConfig.instance.appid,
        contact: this.contactController.text,
        content,
        imgs: names,
        systemInfo: DeviceInfo.instance.systemInfo,
      });
    } catch (e) {
      Loading.hideLoading();
      throw e;
    }
    if (!this.mounted) {
      Loading.hideLoading();
      return;
    }
    showToast('提交成功');
    Loading.hideLoading();
    const router = QorApp.router;
    // Pop only while feedback is the current page; otherwise a different page would be closed.
    if (router && parseLocation(router.location).path === '/feedback') router.pop();
  }

  /** The name the server stored one image under, trimmed; null when it cannot be uploaded. */
  private async upload(image: PickedAsset): Promise<string | null> {
    const file = await image.file();
    if (!file) {
      log.info('feedback: a picked image has no file');
      return null;
    }
    const bytes = await compressImage(file, 750, 1334);
    if (!bytes) return null;
    const reply = await uploadImg(bytes, uploadFileName(file.path));
    const name = reply?.fileName;
    if (typeof name !== 'string' || name.trim() === '') {
      log.info('feedback: the upload reply holds no "fileName"');
      return null;
    }
    return name.trim();
  }
}
